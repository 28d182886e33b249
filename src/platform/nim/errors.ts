// The error every failed call rejects with. `code` is one of V2NIMErrorCode
// (or a code the service sent); the chat kit looks texts up by it.
import { V2NIMErrorCode } from './constants'
import type { V2NIMErrorShape } from './types'

export class V2NIMError extends Error implements V2NIMErrorShape {
  readonly code: number
  readonly desc: string
  readonly detail?: Record<string, unknown>

  constructor(code: number, desc: string, detail?: Record<string, unknown>) {
    super(desc)
    this.name = 'V2NIMError'
    this.code = code
    this.desc = desc
    if (detail) this.detail = detail
  }

  toJSON(): V2NIMErrorShape {
    return this.detail ? { code: this.code, desc: this.desc, detail: this.detail } : { code: this.code, desc: this.desc }
  }
}

/** Rebuilds an error that crossed the wire. */
export function toNimError(shape: Partial<V2NIMErrorShape> | undefined): V2NIMError {
  const code = typeof shape?.code === 'number' ? shape.code : V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE
  return new V2NIMError(code, String(shape?.desc ?? 'unknown error'), shape?.detail)
}

export const invalidParameter = (desc: string) => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_PARAMETER, desc)
export const illegalState = (desc: string) => new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, desc)

/** Tokens in logs: the app's one masking rule. */
export { maskToken as maskSecret } from '../../lib/mask'
