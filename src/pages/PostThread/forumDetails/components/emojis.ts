// The emoji panel's categories and its list of recent picks. Emojis written
// with the variation selector U+FE0F keep it, as stored and as inserted.
import { readStorage } from '@/lib/stored'
export const RECENT_EMOJIS_KEY = 'recent_emojis'
const RECENT_LIMIT = 24

const split = (s: string) => s.split(' ')

export const EMOJI_CATEGORIES: ReadonlyArray<{ icon: string; emojis: readonly string[] }> = [
  { icon: '😀', emojis: split('😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 ☺️ 😚 😙 🥲 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔') },
  { icon: '❤️', emojis: split('❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ♥️ 💌 💋 💍 💎') },
  { icon: '👍', emojis: split('👍 👎 👌 🤌 🤏 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝️ 👋 🤚 🖐️ ✋ 🖖 👏 🙌 🤲') },
  { icon: '🎉', emojis: split('🎉 🎊 🎈 🎁 🎀 🎂 🍰 🧁 🥳 🎆 🎇 ✨ 🎄 🎃 🎭 🎪 🎨 🎬 🎤 🎧 🎼 🎵 🎶 🎯') },
  // ⭐ and ❄️ stand twice in this one, as they always have
  { icon: '🌟', emojis: split('⭐ 🌟 💫 ⚡ 💥 💢 💨 💦 💤 🔥 ❄️ ☀️ 🌙 ⭐ 🌈 ☁️ ⛅ 🌤️ ⛈️ 🌩️ 🌨️ ❄️ ☃️ ⛄') },
]

/** The stored recent emojis when they are a list of texts, else none. */
export function readRecentEmojis(): string[] {
  let stored: unknown
  try {
    stored = readStorage(RECENT_EMOJIS_KEY)
  } catch {
    return []
  }
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === 'string').slice(0, RECENT_LIMIT) : []
}

/** The emoji moved to the front (out of where it stood), the list cut to the limit. */
export function withRecent(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, RECENT_LIMIT)
}
