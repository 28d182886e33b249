// In the web build every `<view>` and `<text>` is one of uni's components (a
// props pass, its hover handling and an options mixin per element), where the
// apps draw them natively. A row drawn dozens of times on a screen pays that
// for each of its elements: the files named here are compiled for the web with
// plain `div` and `span` elements instead. They use neither hover classes nor
// the text component's `decode`/`space`/`selectable`, which a plain element lacks.
import type { Plugin } from 'vite'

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
  'src/pages/PostThread/liveStream/components/live-chat/live-chat-row.vue',
]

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

export function plainWebElements(files: readonly string[] = PLAIN_ON_WEB): Plugin {
  return {
    name: 'halvora:plain-web-elements',
    enforce: 'pre',
    transform(code, id) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const path = id.split('?')[0].replace(/\\/g, '/')
      if (id.includes('?') || !files.some((f) => path.endsWith(`/${f}`))) return
      return { code: plainElements(code, path), map: null }
    },
  }
}
