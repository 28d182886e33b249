// Length and width of a voice bubble.
/** Whole seconds shown (halves up), at least 1. */
export function voiceSeconds(durationMs: unknown): number {
  const s = Math.round(Number(durationMs) / 1000)
  return Number.isFinite(s) && s > 0 ? s : 1
}

/** Width in px: 50 for one second, 8 more for each further second, at most 180. */
export function voiceWidth(seconds: number): number {
  return Math.min(50 + 8 * (seconds - 1), 180)
}
