// The composer's text rules: English emoji codes replaced on send, the delete
// key of the emoji panel, the mention list and its extension, the input height.
import { emojiNameToIcon } from './emoji'
import { yxAitMsg, type YxAitMsg } from './extensionKeys'
import { AIT_ALL } from '@/TalkDeck/utils'

/** English codes a user may type, and the Chinese code each is sent as (case-sensitive, brackets included). */
export const ENGLISH_EMOJI_CODES: ReadonlyArray<readonly [string, string]> = Object.freeze(
  (
    [
      ['Laugh', '大笑'],
      ['Happy', '开心'],
      ['Sexy', '色'],
      ['Cool', '酷'],
      ['Mischievous', '奸笑'],
      ['Kiss', '亲'],
      ['Spit', '伸舌头'],
      ['Squint', '眯眼'],
      ['Cute', '可爱'],
      ['Grimace', '鬼脸'],
      ['Snicker', '偷笑'],
      ['Joy', '喜悦'],
      ['Ecstasy', '狂喜'],
      ['Surprise', '惊讶'],
      ['Tears', '流泪'],
      ['Sweat', '流汗'],
      ['Angle', '天使'],
      ['Funny', '笑哭'],
      ['Awkward', '尴尬'],
      ['Thrill', '惊恐'],
      ['Cry', '大哭'],
      ['Fretting', '烦躁'],
      ['Terrorist', '恐怖'],
      ['Halo', '两眼冒星'],
      ['Shame', '害羞'],
      ['Sleep', '睡着'],
      ['Tired', '睡觉'],
      ['Mask', '口罩'],
      ['Ok', 'OK'],
      ['All right', '好吧'],
      ['Despise', '鄙视'],
      ['Uncomfortable', '难受'],
      ['Disdain', '不屑'],
      ['ill', '不舒服'],
      ['Mad', '愤怒'],
      ['Ghost', '鬼怪'],
      ['Huff', '发怒'],
      ['Angry', '生气'],
      ['Unhappy', '不高兴'],
      ['Frown', '皱眉'],
      ['Broken', '心碎'],
      ['Beckoning', '心动'],
      ['Low', '低级'],
      ['Nice', '赞'],
      ['Applause', '鼓掌'],
      ['Good job', '给力'],
      ['Hit', '打你'],
      ['Please', '阿弥陀佛'],
      ['Bye', '拜拜'],
      ['First', '第一'],
      ['Fist', '拳头'],
      ['Give me five', '招手'],
      ['Knife', '剪刀'],
      ['Hi', '招手'],
      ['No', '不要'],
      ['Hold', '举着'],
      ['Think', '思考'],
      ['Pig', '猪头'],
      ['No listen', '不听'],
      ['No look', '不看'],
      ['No words', '不说'],
      ['Monkey', '猴子'],
      ['Bomb', '炸弹'],
      ['Sleeping', '睡觉'],
      ['Cloud', '筋斗云'],
      ['Rocket', '火箭'],
      ['Ambulance', '救护车'],
      ['Poop', '便便'],
    ] as const
  ).map(([en, zh]) => [`[${en}]`, `[${zh}]`] as const),
)

const englishToChinese = new Map(ENGLISH_EMOJI_CODES)
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
// longest first, so that "[No listen]" is not read as "[No" and more
const englishPattern = new RegExp(
  [...englishToChinese.keys()]
    .sort((a, b) => b.length - a.length)
    .map(escape)
    .join('|'),
  'g',
)

export function replaceEnglishEmoji(text: string): string {
  return text.replace(englishPattern, (code) => englishToChinese.get(code) ?? code)
}

const panelCodes: readonly string[] = emojiNameToIcon.map((e) => e.code)

/** The emoji panel's delete key: a whole panel code at the end goes, else the last character. */
export function deleteAtEnd(text: string, codes: readonly string[] = panelCodes): string {
  const code = codes.find((c) => text.endsWith(c))
  if (code) return text.slice(0, text.length - code.length)
  return Array.from(text).slice(0, -1).join('')
}

/** After an input, whether the mention picker opens: the text ends with "@", or "@" and a line break. */
export function endsWithMentionTrigger(text: string): boolean {
  return text.endsWith('@') || text.endsWith('@\n')
}

export interface MentionEntry {
  accountId: string
  appellation: string
}

/** The list with the entry moved to (or added at) its end. */
export function mentionAtEnd(list: readonly MentionEntry[], entry: MentionEntry): MentionEntry[] {
  return [...list.filter((m) => m.accountId !== entry.accountId), entry]
}

/**
 * The mention extension of a text as typed (before emoji codes are replaced
 * and blocked words masked: readers use only the names and texts), or
 * undefined when nobody of the list is mentioned in it.
 */
export function mentionExtension(text: string, list: readonly MentionEntry[], mayAitAll: boolean): { yxAitMsg: YxAitMsg } | undefined {
  const ait = yxAitMsg(
    text,
    list.filter((m) => mayAitAll || m.accountId !== AIT_ALL),
  )
  return ait ? { yxAitMsg: ait } : undefined
}

export const MIN_INPUT_HEIGHT = 40
const MAX_INPUT_HEIGHT = 120

/** The field's height for a line-count report: 20 px a line and 20, else the content height and 10; held in 40 to 120. */
export function inputHeight(report: { lineCount?: number; height?: number }): number {
  const raw = typeof report.lineCount === 'number' && report.lineCount > 0 ? 20 * report.lineCount + 20 : (Number(report.height) || 0) + 10
  return Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, raw))
}

/** The mention list a recalled text's extension gives back: one entry per mentioned account, "所有人" for everybody. */
export function mentionsOfExtension(serverExtension: unknown, nameOf: (account: string) => string): MentionEntry[] {
  let ext: unknown = serverExtension
  if (typeof ext === 'string') {
    try {
      ext = JSON.parse(ext || '{}')
    } catch {
      return []
    }
  }
  const ait = ext && typeof ext === 'object' ? (ext as Record<string, unknown>).yxAitMsg : undefined
  if (!ait || typeof ait !== 'object') return []
  return Object.keys(ait).map((account) => ({ accountId: account, appellation: account === AIT_ALL ? '所有人' : nameOf(account) }))
}

interface MemberLike {
  accountId: string
  memberRole?: number
  joinTime?: number
}

/** The mention picker's members: the owner, the managers, then everybody else, each by joining time; never me. */
export function mentionCandidates<M extends MemberLike>(members: readonly M[], ownerId: string, me: string, managerRole: number): M[] {
  const rank = (m: M) => (m.accountId === ownerId ? 0 : m.memberRole === managerRole ? 1 : 2)
  return members.filter((m) => m.accountId !== me).sort((a, b) => rank(a) - rank(b) || (a.joinTime ?? 0) - (b.joinTime ?? 0))
}
