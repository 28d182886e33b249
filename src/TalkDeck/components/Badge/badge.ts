/** The badge's text: "max+" above max, the number above 0, else nothing. */
export function badgeText(num: unknown, max = 99): string {
  const n = Number(num) || 0
  if (n > max) return `${max}+`
  if (n > 0) return String(n)
  return ''
}
