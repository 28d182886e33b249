// The components the room page mounts once its chat rows are drawn (players,
// the full-screen overlay, goods, the lottery panel, the pay-way popup and the
// bind modal), gathered in one place: the page loads them as one chunk of
// their own, with their styles, after the rows.
export { default as LiveVideo } from '../components/live-video/live-video.vue'
export { default as RecordingVideo } from '../components/recording-video/recording-video.vue'
export { default as LivePlayerOverlay } from '../components/live-player-overlay/live-player-overlay.vue'
export { default as LiveGoods } from '../components/live-goods/live-goods.vue'
export { default as PayWay } from '../components/payWay/payWay.vue'
export { default as LotteryPanel } from '../components/live-lottery/lottery-panel.vue'
export { default as CustomModalNvue } from '../components/CustomModalNvue/CustomModalNvue.vue'
