// The chat toggle's two pictures, by theme. They are addresses so that a
// remote asset can stand in for the bundled ones.
export const CHAT_TOGGLE_IMAGES = {
  light: '/static/live/chat-toggle-light.svg',
  dark: '/static/live/chat-toggle-dark.svg',
} as const
