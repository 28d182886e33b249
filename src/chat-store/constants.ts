// Constants of the chat state store.
import { createLogger, type StoreLogger } from './logger'

/** The mention key that stands for every member. */
export const AT_ALL_ACCOUNT = 'ait_all'
export const STORE_NAME = 'TalkDeckStore'
export const STORE_VERSION = '0.8.9'
/** IM version sent in the kit usage report. */
export const REPORT_SDK_VERSION = '10.9.30'

/** The store module's own log: it writes whatever the store's `debug` option says. */
export const moduleLogger: StoreLogger = createLogger(STORE_NAME, STORE_VERSION, 'debug') as StoreLogger

/** Message types the store compares with. */
export const MSG_TYPE = {
  TEXT: 0,
  IMAGE: 1,
  AUDIO: 2,
  VIDEO: 3,
  NOTIFICATION: 5,
  FILE: 6,
  TIPS: 10,
  CUSTOM: 100,
} as const

export const SENDING_STATE = { SUCCEEDED: 1, FAILED: 2, SENDING: 3 } as const

/** The upload of an attachment was cancelled. */
export const ERROR_UPLOAD_CANCELLED = 191002
/** A send the store refuses to hand on (the chat kit's text for it is 参数错误). */
export const ERROR_INVALID_PARAMETER = 191004

/** Custom payload type of a merged forward. */
export const MERGED_FORWARD_TYPE = 101
