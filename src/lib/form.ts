// Form helpers every page shares.

const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined

/**
 * Required-field check of a form: the first field, in the values' order, that
 * has a message and no value stops it with that message. 0 and false count as
 * filled. Answers 1 when a field is missing.
 */
export function formTest(values: Record<string, unknown>, messages: Record<string, string | undefined>, toast = true): 1 | undefined {
  for (const key of Object.keys(values ?? {})) {
    const message = messages?.[key]
    if (typeof message !== 'string' || message === '') continue
    if (!isEmptyValue(values[key])) continue
    if (toast) uni.showToast({ title: message, icon: 'none' })
    return 1
  }
  return undefined
}

/** An 11-digit phone number in groups of 3, 4 and 4; anything else unchanged. */
export function phoneSlice(text: string, separator = '-'): string {
  if (!text) return text ?? ''
  const digits = String(text).replace(/\D/g, '')
  if (digits.length !== 11) return text
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].join(separator)
}
