// The emoji codes a chat text carries and their pictures: one table for every
// chat screen. The icon numbers skip 69.
import { emojiTexts } from '@/TalkDeck/utils/kitMessages'

const CODES = [
  '[大笑]',
  '[开心]',
  '[色]',
  '[酷]',
  '[奸笑]',
  '[亲]',
  '[伸舌头]',
  '[眯眼]',
  '[可爱]',
  '[鬼脸]',
  '[偷笑]',
  '[喜悦]',
  '[狂喜]',
  '[惊讶]',
  '[流泪]',
  '[流汗]',
  '[天使]',
  '[笑哭]',
  '[尴尬]',
  '[惊恐]',
  '[大哭]',
  '[烦躁]',
  '[恐怖]',
  '[两眼冒星]',
  '[害羞]',
  '[睡着]',
  '[冒星]',
  '[口罩]',
  '[OK]',
  '[好吧]',
  '[鄙视]',
  '[难受]',
  '[不屑]',
  '[不舒服]',
  '[愤怒]',
  '[鬼怪]',
  '[发怒]',
  '[生气]',
  '[不高兴]',
  '[皱眉]',
  '[心碎]',
  '[心动]',
  '[好的]',
  '[低级]',
  '[赞]',
  '[鼓掌]',
  '[给力]',
  '[打你]',
  '[阿弥陀佛]',
  '[拜拜]',
  '[第一]',
  '[拳头]',
  '[手掌]',
  '[剪刀]',
  '[招手]',
  '[不要]',
  '[举着]',
  '[思考]',
  '[猪头]',
  '[不听]',
  '[不看]',
  '[不说]',
  '[猴子]',
  '[炸弹]',
  '[睡觉]',
  '[筋斗云]',
  '[火箭]',
  '[救护车]',
  '[便便]',
]

/** Code -> icon name, in table order. */
export const emojiTextToIcon: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(CODES.map((code, i) => [code, `icon-a-${i + 1 < 69 ? i + 1 : i + 2}`])),
)

/** The panel's codes (those with a name key in the kit table), in table order, with their icons. */
export const emojiNameToIcon: ReadonlyArray<{ key: string; code: string; icon: string }> = Object.freeze(
  CODES.flatMap((code) => {
    const key = Object.keys(emojiTexts).find((k) => emojiTexts[k as keyof typeof emojiTexts] === code)
    return key ? [{ key, code, icon: emojiTextToIcon[code] }] : []
  }),
)

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Any code, literally and case-sensitively, as one captured group over the whole text. */
export const emojiPattern = new RegExp(`(${CODES.map(escape).join('|')})`, 'g')
