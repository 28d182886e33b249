// In the web build every `<view>` and `<text>` is one of uni's components (a
// props pass, its hover handling and an options mixin per element), where the
// apps draw them natively. A row drawn dozens of times on a screen pays that
// for each of its elements: the files named here are compiled for the web with
// plain `div` and `span` elements instead. They use neither hover classes nor
// the text component's `decode`/`space`/`selectable`, which a plain element lacks.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { fitOf } from '../src/components/plain-image/plainImage'

export const PLAIN_ON_WEB = [
  'src/TalkDeck/components/Avatar/Avatar.vue',
  'src/TalkDeck/components/Badge/Badge.vue',
  'src/TalkDeck/components/Tooltip/Tooltip.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-bubble.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-item.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-list.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-read.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-reply.vue',
  'src/TalkDeck/pages/Chat/message-parts/message-text.vue',
  'src/TalkDeck/pages/Conversation/conversation-item/conversation-item-isRead.vue',
  'src/TalkDeck/pages/Conversation/conversation-item/conversation-item-last-msg-content.vue',
  'src/TalkDeck/pages/Conversation/conversation-item/conversation-item.vue',
  'src/TalkDeck/pages/Conversation/conversation-item/conversation-rows.vue',
  'src/pages/PostThread/forumDetails/components/CommentItem.vue',
  'src/pages/PostThread/forumDetails/components/CommentSection.vue',
  'src/pages/PostThread/forumDetails/imgAndTextDetails.vue',
  'src/pages/PostThread/feed/list.vue',
  'src/pages/PostThread/liveStream/components/live-chat/live-chat-row.vue',
]

// Components that the web build takes from another file: the page bar is
// uni-nav-bar in the apps, and draws the same markup with plain elements on the
// web (one instance where uni's bar makes a dozen, and no system-info read).
export const WEB_FORMS: Readonly<Record<string, string>> = {
  'src/components/page-bar/PageBar.vue': 'src/components/page-bar/PageBarWeb.vue',
}

const UNSUPPORTED = /\shover-(class|stay-time|start-time|stop-propagation)\b|<text\b[^>]*\s:?(decode|space|selectable)\b/

/** The template with its views as divs and its texts as spans; the script and styles as they are. */
export function plainElements(source: string, file = 'the file'): string {
  const start = source.indexOf('<template')
  const script = source.search(/<script\b/)
  const end = source.lastIndexOf('</template>', script < 0 ? source.length : script)
  if (start < 0 || end < start) return source
  const template = source.slice(start, end)
  if (UNSUPPORTED.test(template)) throw new Error(`${file}: a plain element has no hover class, decode, space or selectable`)
  const plain = template
    .replace(/<view(?=[\s>/])/g, '<div')
    .replace(/<\/view\s*>/g, '</div>')
    .replace(/<text(?=[\s>/])/g, '<span')
    .replace(/<\/text\s*>/g, '</span>')
  return source.slice(0, start) + plain + source.slice(end)
}

// `<PlainImage>` is a component per picture (an instance, its props and
// computeds) for what the web build draws as one `<img>`. Every template that
// uses it gets that `<img>` in its place, its address and fit worked out
// inline by plainImage.ts, and the picture's styles in the file's own scope.
const PICTURE = /<PlainImage((?:\s+[^\s"'=<>/]+(?:\s*=\s*"[^"]*")?)*)\s*(\/?)>(?:\s*<\/PlainImage\s*>)?/g
const ATTRIBUTE = /\s+([^\s"'=<>/]+)(?:\s*=\s*"([^"]*)")?/g
const HELPERS = 'plainPicture'
// what the lowering writes itself, or can't carry over to a plain element
const REFUSED = /^(v-bind|v-model|v-slot|#.*|(v-bind)?:?(alt|loading|decoding|draggable)|v-bind:(src|mode|class|lazy-load|lazyLoad))$/
const PICTURE_FILE = 'src/components/plain-image/PlainImage.vue'

const literal = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`

function plainPicture(attributes: string, file: string): string {
  const kept: string[] = []
  let src = "''"
  let fit: string | undefined = 'fill'
  let fitExpression = ''
  let lazy: string | undefined
  let staticClass = ''
  let boundClass = ''
  for (const [, name, value] of attributes.matchAll(ATTRIBUTE)) {
    if (REFUSED.test(name)) throw new Error(`${file}: <PlainImage ${name}> has no plain form`)
    if (name === 'src') src = literal(value ?? '')
    else if (name === ':src') src = value ?? "''"
    else if (name === 'mode') fit = fitOf(value ?? '')
    else if (name === ':mode') [fit, fitExpression] = [undefined, `'plain-image--' + ${HELPERS}.fitOf(${value})`]
    else if (name === 'lazy-load' || name === 'lazyLoad') {
      if (value !== undefined && value !== '' && value !== 'true') throw new Error(`${file}: <PlainImage lazy-load="${value}"> reads as set`)
      lazy = 'loading="lazy"'
    } else if (name === ':lazy-load' || name === ':lazyLoad') lazy = `:loading="(${value}) ? 'lazy' : undefined"`
    else if (name === 'class') staticClass = ` ${value ?? ''}`
    else if (name === ':class') boundClass = value ?? ''
    else kept.push(value === undefined ? name : `${name}="${value}"`)
  }
  const bound = [fitExpression, boundClass].filter(Boolean)
  return [
    '<img',
    `class="plain-image${fit ? ` plain-image--${fit}` : ''}${staticClass}"`,
    ...(bound.length ? [`:class="[${bound.join(', ')}]"`] : []),
    ...kept,
    `:src="${HELPERS}.webSrc(${src})"`,
    ...(lazy ? [lazy] : []),
    'decoding="async" alt="" draggable="false" />',
  ].join(' ')
}

/** The file with each `<PlainImage>` of its template drawn as the plain `<img>` it renders on the web. */
export function plainPictures(
  source: string,
  file = 'the file',
  pictureStyle = pictureStyleOf(readFileSync(join(process.cwd(), PICTURE_FILE), 'utf8')),
): string {
  const start = source.indexOf('<template')
  const script = source.search(/<script\b/)
  const end = source.lastIndexOf('</template>', script < 0 ? source.length : script)
  if (start < 0 || end < start || !source.slice(start, end).includes('<PlainImage')) return source
  const setup = /<script\b[^>]*\bsetup\b[^>]*>/.exec(source)
  if (!setup) throw new Error(`${file}: a plain picture needs a <script setup> for its helpers`)
  if (new RegExp(`\\b${HELPERS}\\b`).test(source)) throw new Error(`${file}: already names ${HELPERS}`)
  const template = source.slice(start, end).replace(PICTURE, (_, attributes: string) => plainPicture(attributes, file))
  if (/<\/?PlainImage\b/.test(template)) throw new Error(`${file}: a <PlainImage> the plain form can't read (slot content or an unquoted value)`)
  const helpers = `\nimport * as ${HELPERS} from '@/components/plain-image/plainImage'`
  let out = source.slice(0, start) + template + source.slice(end)
  const at = out.indexOf(setup[0]) + setup[0].length
  out = out.slice(0, at) + helpers + out.slice(at)
  // before the file's own styles, where the component's styles came: the file's rules still win a tie
  const style = out.search(/<style\b/)
  return style < 0 ? `${out}\n${pictureStyle}\n` : `${out.slice(0, style)}${pictureStyle}\n${out.slice(style)}`
}

/** The picture component's scoped style block, as it is. */
export function pictureStyleOf(component: string): string {
  const block = /<style scoped>[\s\S]*?<\/style>/.exec(component)
  if (!block) throw new Error('PlainImage.vue: no scoped style block')
  return block[0]
}

export function plainWebElements(files: readonly string[] = PLAIN_ON_WEB, forms: Readonly<Record<string, string>> = WEB_FORMS): Plugin {
  let pictureStyle: string | undefined
  let root = process.cwd()
  return {
    name: 'halvora:plain-web-elements',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const path = id.split('?')[0].replace(/\\/g, '/')
      if (id.includes('?') || !path.endsWith('.vue')) return
      const form = Object.keys(forms).find((f) => path.endsWith(`/${f}`))
      if (form) {
        const file = join(root, forms[form])
        this.addWatchFile(file)
        code = readFileSync(file, 'utf8')
      }
      const plain = files.some((f) => path.endsWith(`/${f}`))
      const pictures = code.includes('<PlainImage')
      if (!plain && !pictures) return form ? { code, map: null } : undefined
      pictureStyle ??= pictureStyleOf(readFileSync(join(root, PICTURE_FILE), 'utf8'))
      const out = pictures ? plainPictures(code, path, pictureStyle) : code
      return { code: plain ? plainElements(out, path) : out, map: null }
    },
  }
}
