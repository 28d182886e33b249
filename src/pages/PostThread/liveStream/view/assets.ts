// The chat toggle's two pictures, by theme. They are addresses so that a
// remote asset can stand in for the bundled ones.
export const CHAT_TOGGLE_IMAGES = {
  light: '/static/live/chat-toggle-light.svg',
  dark: '/static/live/chat-toggle-dark.svg',
} as const

// The co-host entry's and media panel's pictures (scripts/cohost-icons.ts draws them).
export const COHOST_ICONS = {
  entry: '/static/live/cohost/mic-entry.png',
  hangup: '/static/live/cohost/hangup.png',
  cameraOn: '/static/live/cohost/camera-on.png',
  cameraOff: '/static/live/cohost/camera-off.png',
  cameraSwitch: '/static/live/cohost/camera-switch.png',
  micOn: '/static/live/cohost/mic-on.png',
  micOff: '/static/live/cohost/mic-off.png',
} as const
