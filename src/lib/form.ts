// Form helpers every page shares.

const isEmptyValue = (v: unknown) => v === '' || v === null || v === undefined

/**
 * Required-field check of a form: the message of the first field, in the
 * values' order, that has a message and no value. 0 and false count as filled.
 */
export function missingFieldMessage(values: Record<string, unknown>, messages: Record<string, string | undefined>): string | undefined {
  for (const key of Object.keys(values ?? {})) {
    const message = messages?.[key]
    if (typeof message !== 'string' || message === '') continue
    if (!isEmptyValue(values[key])) continue
    return message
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
