// Imports nothing, so the devserver tests and the end-to-end scenarios can share it with the unit tests.

/** The fields of a signed storage upload form, in the order the store reads them (the file comes after). */
export const OSS_FORM_FIELD_ORDER = [
  'key',
  'policy',
  'x-oss-signature-version',
  'x-oss-credential',
  'x-oss-date',
  'signature',
  'x-oss-security-token',
  'x-oss-signature',
  'success_action_status',
  'Content-Type',
]
