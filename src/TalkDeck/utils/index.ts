// The chat kit's constant data and pure helpers.
export * from './kitText'
export * from './constants'
// the message type values come from the IM client: '@/platform/nim/constants'
export * from './navigation'
export * from './copy'
