import { kitMessages } from './kitMessages'

export { kitMessages, interfaceTexts, emojiTexts, errorTexts, type KitTextKey } from './kitMessages'

/** The kit's text for a key; an unknown key (a misspelt one, an SDK code without text) comes back as it is. */
export function kitText(key: string | number): string {
  const k = String(key)
  return Object.prototype.hasOwnProperty.call(kitMessages, k) ? kitMessages[k] : k
}
