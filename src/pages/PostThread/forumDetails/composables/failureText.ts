/** The failed reply's own text for the user (its `message`, else `msg`), else the action's fixed text; never an exception's. */
export function failureText(error: unknown, fallback: string): string {
  if (error && typeof error === 'object' && !(error instanceof Error)) {
    const { message, msg } = error as { message?: unknown; msg?: unknown }
    for (const v of [message, msg]) if (typeof v === 'string' && v.trim()) return v
  }
  return fallback
}
