// Videos whose upload failed, by message client id: a re-send uploads them
// again before sending, as the composer did the first time.
const pending = new Map<string, () => Promise<void>>()

export function rememberVideoResend(messageClientId: string, again: () => Promise<void>): void {
  pending.set(messageClientId, again)
}

/** Starts the upload again when the message is such a video; false for any other message. */
export function resendFailedVideo(messageClientId: string): boolean {
  const again = pending.get(messageClientId)
  if (!again) return false
  pending.delete(messageClientId)
  void again()
  return true
}
