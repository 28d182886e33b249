// The system payment (WeChat Pay, Alipay). An app package hands the order
// information to the runtime; a browser has none, so there a stand-in sheet
// asks 成功/失败/取消 and its 成功 settles the pay session at the development
// backend, as the payment service would. Tests script the outcome and read
// what was asked.
import { getBuildPlatform } from '@/platform/device'

export interface PaymentRequest {
  /** "wxpay" or "alipay" */
  provider: string
  orderInfo: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** How a payment that did not go through fails. */
export interface PaymentFailure {
  errMsg: string
}

export interface PaymentLayer {
  /** Resolves when paid; rejects with a `PaymentFailure` on failure or cancel. */
  requestPayment(req: PaymentRequest): Promise<void>
}

const FAIL: PaymentFailure = { errMsg: 'requestPayment:fail' }
const CANCEL: PaymentFailure = { errMsg: 'requestPayment:fail cancel' }

const nativeLayer: PaymentLayer = {
  requestPayment(req) {
    return new Promise((resolve, reject) => {
      uni.requestPayment({
        ...req,
        orderInfo: req.orderInfo as string,
        success: () => resolve(),
        fail: (e: { errMsg?: string }) => reject({ errMsg: String(e?.errMsg ?? FAIL.errMsg) }),
      } as UniApp.RequestPaymentOptions)
    })
  },
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

/** Settles the pay session an order information names (the development backend's); rejects when it refuses. */
export type PaymentSettler = (orderInfo: unknown) => Promise<void>

let settler: PaymentSettler | null = null
/** The API layer hands in how the stand-in settles a session. */
export function providePaymentSettler(next: PaymentSettler | null): void {
  settler = next
}

export const STAND_IN_OUTCOMES: ReadonlyArray<{ label: string; outcome: PaymentOutcome }> = [
  { label: '成功', outcome: 'success' },
  { label: '失败', outcome: 'fail' },
  { label: '取消', outcome: 'cancel' },
]

const asked: PaymentRequest[] = []
const scripted: PaymentOutcome[] = []

function askOutcome(): Promise<PaymentOutcome> {
  const next = scripted.shift()
  if (next) return Promise.resolve(next)
  return new Promise((resolve) => {
    uni.showActionSheet({
      title: '模拟支付',
      itemList: STAND_IN_OUTCOMES.map((o) => o.label),
      success: (res) => resolve(STAND_IN_OUTCOMES[res.tapIndex]?.outcome ?? 'cancel'),
      fail: () => resolve('cancel'),
    })
  })
}

export const standInPayment: PaymentLayer = {
  async requestPayment(req) {
    asked.push({ ...req })
    const outcome = await askOutcome()
    if (outcome === 'cancel') throw CANCEL
    if (outcome === 'fail' || !settler) throw FAIL
    try {
      await settler(req.orderInfo)
    } catch {
      throw FAIL
    }
  },
}

let layer: PaymentLayer | null = null

function current(): PaymentLayer {
  layer ??= getBuildPlatform() === 'app' ? nativeLayer : standInPayment
  return layer
}

export function requestPayment(req: PaymentRequest): Promise<void> {
  return current().requestPayment(req)
}

/** Tests put in a layer of their own; null goes back to the build's own. */
export function setPaymentLayer(next: PaymentLayer | null): void {
  layer = next
}

/** The stand-in's record: what it was asked, and the outcomes it gives next instead of asking. */
export const paymentStandIn = {
  asked: () => asked.map((r) => ({ ...r })),
  script: (...outcomes: PaymentOutcome[]) => void scripted.push(...outcomes),
  reset: () => {
    asked.length = 0
    scripted.length = 0
  },
}
