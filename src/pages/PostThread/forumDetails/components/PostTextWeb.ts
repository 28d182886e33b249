// A post's or a comment's text in the web build, drawn as uni's rich-text view
// draws it (its element, a div, the mention and the link in the accent colour,
// a <br> for each break) without its component and deep watcher. A link tap is
// swallowed, as the view's own item tap is.
import { h, type FunctionalComponent, type PropType } from 'vue'
import { ACCENT, type TextPart } from '../postText'

function swallow(e: Event): void {
  e.stopPropagation()
  e.preventDefault()
}

function partOf(part: TextPart) {
  if (part.kind === 'break') return h('br')
  if (part.kind === 'link') return h('a', { href: part.text, style: ACCENT, onClickCapture: swallow }, part.text)
  if (part.kind === 'mention') return h('span', { style: ACCENT }, part.text)
  return part.text
}

export const PostTextWeb: FunctionalComponent<{ parts: TextPart[] }> = (props) => h('uni-rich-text', null, [h('div', null, props.parts.map(partOf))])
PostTextWeb.props = { parts: { type: Array as PropType<TextPart[]>, required: true } }
