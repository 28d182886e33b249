// The native video player layer: its surface and the component.
export * from './types'
export { default as NativePlayer } from './native-player.vue'
