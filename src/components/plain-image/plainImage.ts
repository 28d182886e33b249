// What the web build's plain picture needs from uni's `<image>`: its address
// rules for app paths and the way each mode fits the picture in its box.

export type ImageMode = 'scaleToFill' | 'aspectFill' | 'aspectFit' | 'widthFix'

/** An app path ("/static/...") under the router's base, as uni's picture resolves it; others as they are. */
export function webImageSrc(src: string, base: string): string {
  if (!src) return ''
  if (src.startsWith('//')) return `https:${src}`
  if (!src.startsWith('/')) return src
  const root = base || '/'
  return src.startsWith(root) && root !== '/' && root !== './' ? src : `${root.endsWith('/') ? root : `${root}/`}${src.slice(1)}`
}

/** The plain picture's fit for one of uni's modes (widthFix keeps the width and takes its own height). */
export function fitOf(mode: ImageMode | string | undefined): 'fill' | 'cover' | 'contain' | 'width' {
  if (mode === 'aspectFill') return 'cover'
  if (mode === 'aspectFit') return 'contain'
  if (mode === 'widthFix') return 'width'
  return 'fill'
}

let routerBase: string | undefined

/** `webImageSrc` under the web build's router base, read once uni's config is there. */
export function webSrc(src: string | undefined): string {
  routerBase ??= (globalThis as { __uniConfig?: { router?: { base?: string } } }).__uniConfig?.router?.base
  return webImageSrc(src ?? '', routerBase ?? '/')
}
