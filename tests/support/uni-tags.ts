import { isHTMLTag, isSVGTag } from '@vue/shared'

// uni's built-in tags that the uni compiler turns into components; in tests
// they resolve to the stand-ins of ./components instead of plain elements.
export const UNI_TAGS = [
  'view',
  'text',
  'image',
  'scroll-view',
  'swiper',
  'swiper-item',
  'input',
  'textarea',
  'button',
  'rich-text',
  'picker-view',
  'picker-view-column',
]

export const isNativeTag = (tag: string) => !UNI_TAGS.includes(tag) && (isHTMLTag(tag) || isSVGTag(tag))
