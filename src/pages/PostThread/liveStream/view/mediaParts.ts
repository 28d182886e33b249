// The media and sales components the room page places (players, the
// full-screen overlay, goods and the pay-way popup), gathered in one place so
// that the page names each once.
export { default as LiveVideo } from '../components/live-video/live-video.vue'
export { default as RecordingVideo } from '../components/recording-video/recording-video.vue'
export { default as LivePlayerOverlay } from '../components/live-player-overlay/live-player-overlay.vue'
export { default as LiveGoods } from '../components/live-goods/live-goods.vue'
export { default as PayWay } from '../components/payWay/payWay.vue'
