// The growth log's event icons, drawn here (the UI kit's icon set lacks some
// of them): each name's SVG in a given colour, as a picture address.

const PATHS: Record<string, string> = {
  // a filled coin with a star cut out
  'integral-fill': '<circle cx="12" cy="12" r="10"/><path fill="#fff" d="M12 6.5l1.6 3.4 3.7.4-2.8 2.5.8 3.7L12 14.6l-3.3 1.9.8-3.7-2.8-2.5 3.7-.4z"/>',
  // a circular arrow
  reload: '<path fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" d="M19 12a7 7 0 1 1-2.05-4.95"/><path d="M20 3.5v6h-6z"/>',
  'shopping-cart-fill':
    '<path d="M2 3h3l2.6 11.2a2 2 0 0 0 2 1.6h7.6a2 2 0 0 0 1.9-1.5L21 7H6.3"/><circle cx="10" cy="20" r="1.8"/><circle cx="17" cy="20" r="1.8"/>',
  'bag-fill':
    '<path d="M5 8h14l-1.2 12.2a2 2 0 0 1-2 1.8H8.2a2 2 0 0 1-2-1.8z"/><path fill="none" stroke="currentColor" stroke-width="2" d="M9 10V6.5a3 3 0 0 1 6 0V10"/>',
  'star-fill': '<path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8z"/>',
}

/** The picture of an icon name in a colour; the star for a name not drawn here. */
export function growthIconSrc(name: string, colour: string): string {
  const body = PATHS[name] ?? PATHS['star-fill']
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${colour}" color="${colour}">${body}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export const GROWTH_ICON_NAMES = Object.keys(PATHS)
