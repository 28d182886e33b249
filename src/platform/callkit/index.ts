// The IM vendor's audio and video call kit. App packages that bundle the
// vendor's native module use it; every other build gets a stand-in that
// records what is asked of it and answers as it is told (tests make it
// answer late or never).
import { nativePlus } from '@/platform/device'

export interface CallKitInitParams {
  appKey: string
  params: { apnsCername: string; voipCerName: string }
  liveCommunicationKitConfig: { enabled: boolean; ringtoneName: string }
}

export type CallKitFail = (error: { code?: number; message?: string } | number, message?: string) => void

export interface CallKitLoginOptions {
  accountId: string
  token: string
  success?: () => void
  fail?: CallKitFail
}

export interface CallKitCallOptions {
  accountId: string
  callType: number
  params?: Record<string, unknown>
  success?: (res?: unknown) => void
  fail?: CallKitFail
}

export interface CallPageRequest {
  calledAccount: string
  type: number
  calledShowName: string
}

export interface CallKit {
  init(params: CallKitInitParams): void
  login(options: CallKitLoginOptions): void
  logout(options: { success?: () => void; fail?: CallKitFail }): void
  call(options: CallKitCallOptions): void
  toCallPage(request: CallPageRequest, done?: (res?: unknown) => void): void
}

/** How the stand-in answers a call: at once, after some ms, or never. */
export type CallKitAnswer = { result: 'success' | 'fail'; afterMs?: number; code?: number; message?: string } | 'never'

export interface CallKitRequest {
  op: 'init' | 'login' | 'logout' | 'call' | 'toCallPage'
  /** What was asked, without callbacks or the sign-in token. */
  args: Record<string, unknown>
}

/** The call state the chat screens read. */
export interface CallKitStore {
  status: 'idle' | 'calling'
  remoteAccount: string
  callType: number
}

export class CallKitStandIn implements CallKit {
  readonly requests: CallKitRequest[] = []
  answers: Record<'login' | 'logout' | 'call', CallKitAnswer> = {
    login: { result: 'success' },
    logout: { result: 'success' },
    call: { result: 'success' },
  }
  readonly store: CallKitStore = { status: 'idle', remoteAccount: '', callType: 0 }
  private account = ''

  /** The account of the latest successful sign-in, or empty text. */
  get signedInAccount(): string {
    return this.account
  }

  private answer(kind: 'login' | 'logout' | 'call', success: () => void, fail?: CallKitFail): void {
    const a = this.answers[kind]
    if (a === 'never') return
    const run = () => (a.result === 'success' ? success() : fail?.({ code: a.code ?? -1, message: a.message ?? `${kind} failed` }))
    if (a.afterMs) setTimeout(run, a.afterMs)
    else run()
  }

  init(params: CallKitInitParams): void {
    this.requests.push({ op: 'init', args: { ...params } })
  }

  login(options: CallKitLoginOptions): void {
    this.requests.push({ op: 'login', args: { accountId: options.accountId } })
    this.answer(
      'login',
      () => {
        this.account = options.accountId
        options.success?.()
      },
      options.fail,
    )
  }

  logout(options: { success?: () => void; fail?: CallKitFail }): void {
    this.requests.push({ op: 'logout', args: {} })
    this.answer(
      'logout',
      () => {
        this.account = ''
        options.success?.()
      },
      options.fail,
    )
  }

  call(options: CallKitCallOptions): void {
    const { success, fail, ...args } = options
    this.requests.push({ op: 'call', args })
    this.answer(
      'call',
      () => {
        Object.assign(this.store, { status: 'calling', remoteAccount: options.accountId, callType: options.callType })
        success?.()
      },
      fail,
    )
  }

  toCallPage(request: CallPageRequest, done?: (res?: unknown) => void): void {
    this.requests.push({ op: 'toCallPage', args: { ...request } })
    Object.assign(this.store, { status: 'calling', remoteAccount: request.calledAccount, callType: request.type })
    done?.({ ok: true })
  }
}

/** Name under which app packages register the vendor's call kit module. */
export const CALLKIT_PLUGIN_NAME = 'netease-CallKit'

function nativeCallKit(): CallKit | null {
  if (!nativePlus()) return null
  try {
    const load = (uni as unknown as { requireNativePlugin?: (name: string) => unknown }).requireNativePlugin
    const mod = (load ? load(CALLKIT_PLUGIN_NAME) : null) as Partial<CallKit> | null
    if (mod && typeof mod.login === 'function' && typeof mod.logout === 'function') return mod as CallKit
  } catch {
    // not bundled in this package
  }
  return null
}

/** The call kit singleton and its state store, created once when the program loads. */
export function createCallKit(): { callKit: CallKit; store: CallKitStore } {
  const native = nativeCallKit()
  if (native) return { callKit: native, store: { status: 'idle', remoteAccount: '', callType: 0 } }
  const standIn = new CallKitStandIn()
  return { callKit: standIn, store: standIn.store }
}
