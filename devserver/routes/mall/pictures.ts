// The catalogue's pictures, drawn as small SVGs: a coloured ground with a
// vessel shape, the colour taken from the picture's name.
export const MALL_MEDIA_PATH = '/mall-media'

function hue(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

/** The SVG of a picture name such as "goods-1001-2.svg" or "category-3.svg", or null for another name. */
export function pictureSvg(name: string): string | null {
  const m = /^(goods|category)-(\d{1,6})(?:-(\d))?\.svg$/.exec(name)
  if (!m) return null
  const h = hue(name)
  const ground = `hsl(${h},55%,86%)`
  const ink = `hsl(${h},45%,42%)`
  if (m[1] === 'category') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${ground}"/><rect x="28" y="30" width="40" height="36" rx="8" fill="${ink}"/><circle cx="48" cy="26" r="8" fill="${ink}"/></svg>`
  }
  const n = Number(m[3] ?? 1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" fill="${ground}"/><ellipse cx="240" cy="${300 - n * 10}" rx="${110 + n * 12}" ry="90" fill="${ink}"/><rect x="190" y="120" width="100" height="90" rx="20" fill="${ink}" opacity="0.8"/><circle cx="${120 + n * 60}" cy="90" r="26" fill="#ffffff" opacity="0.7"/></svg>`
}
