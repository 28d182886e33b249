// The platform's share services, of which the app uses one thing: the
// "weixin" service launching a WeChat mini program (the pay mini program).
// An app package asks the native runtime; a browser has no bridge at all. A
// stand-in, turned on by a build setting or a test, plays the phone's WeChat
// with its pay mini program: it records the launch, sends the app to the
// background, lets the user answer as the mini program would, hands the
// answer back as the app's launch argument and brings the app back.
import { getBuildPlatform, nativePlus } from '@/platform/device'
import { setLaunchArguments } from '@/platform/launch'

export interface MiniProgramLaunch {
  /** the mini program's id */
  id: string
  /** its page with the query */
  path: string
  /** 0: the released version */
  type: number
}

export interface ShareService {
  id: string
  /** Rejects when the mini program could not be launched. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
}

export interface ShareLayer {
  /** False outside an app runtime: there is nothing to ask. */
  hasBridge(): boolean
  /** Rejects when the list cannot be had. */
  getShareServices(): Promise<ShareService[]>
}

type NativeService = { id: string; launchMiniProgram?: (o: MiniProgramLaunch, ok: () => void, fail: (e: unknown) => void) => void }
type NativeShare = { getServices(ok: (list: NativeService[]) => void, fail: (e: unknown) => void): void }

const nativeLayer: ShareLayer = {
  hasBridge: () => getBuildPlatform() === 'app',
  getShareServices() {
    return new Promise((resolve, reject) => {
      const share = (nativePlus() as unknown as { share?: NativeShare } | undefined)?.share
      // an app runtime without the share module offers no service
      if (!share) return resolve([])
      share.getServices(
        (list) =>
          resolve(
            (list ?? []).map((s) => ({
              id: String(s.id ?? ''),
              launchMiniProgram: (launch) =>
                new Promise<void>((ok, fail) => {
                  if (typeof s.launchMiniProgram !== 'function') return fail(new Error('launchMiniProgram missing'))
                  s.launchMiniProgram(launch, ok, fail)
                }),
            })),
          ),
        reject,
      )
    })
  },
}

// ------------------------------------------------------------ the stand-in

/** What the stand-in's pay mini program does with an order once the user answered. */
export type StandInPayer = (order: { order_no: string; order_type: string; token: string; status: string }) => Promise<void>

export interface StandInOptions {
  /** the launch argument's form: JSON text or a "hlvr://" link */
  link?: 'json' | 'hlvr'
  /** answers the sheet by itself with this status instead of waiting for a tap */
  answer?: string
  /** the faults of the phone: no WeChat, no list, a launch that fails */
  noWeixin?: boolean
  listFails?: boolean
  launchFails?: boolean
}

export const STAND_IN_CHOICES: ReadonlyArray<{ label: string; status: string }> = [
  { label: '支付成功', status: 'success' },
  { label: '取消支付', status: 'cancel' },
  { label: '支付失败', status: 'fail' },
]

let payer: StandInPayer | null = null
/** The API layer hands in how the stand-in mini program pays at the development backend. */
export function provideStandInPayer(next: StandInPayer | null): void {
  payer = next
}

const launches: MiniProgramLaunch[] = []

function queryOf(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of (path.split('?')[1] ?? '').split('&')) {
    if (!pair) continue
    const [k, v = ''] = pair.split('=')
    try {
      out[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      out[k] = v
    }
  }
  return out
}

/** The browser's page visibility, as the runtime reads it for the app's hide and show. */
function setPageVisible(visible: boolean): void {
  if (typeof document === 'undefined') return
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
  document.dispatchEvent(new Event('visibilitychange'))
}

function askStatus(answer: string | undefined): Promise<string> {
  if (answer) return Promise.resolve(answer)
  return new Promise((resolve) => {
    uni.showActionSheet({
      title: '支付小程序（模拟）',
      itemList: STAND_IN_CHOICES.map((c) => c.label),
      success: (res) => resolve(STAND_IN_CHOICES[res.tapIndex]?.status ?? 'cancel'),
      fail: () => resolve('cancel'),
    })
  })
}

async function runMiniProgram(launch: MiniProgramLaunch, opts: StandInOptions): Promise<void> {
  const order = queryOf(launch.path)
  setPageVisible(false)
  const status = await askStatus(opts.answer)
  if (status === 'success') {
    try {
      await (payer ?? (() => Promise.reject(new Error('no payer'))))({
        order_no: order.order_no ?? '',
        order_type: order.order_type ?? '',
        token: order.token ?? '',
        status,
      })
    } catch (e) {
      console.warn('stand-in mini program could not pay', e)
    }
  }
  const result = { action: 'wechat_pay_result', status, order_no: order.order_no ?? '' }
  setLaunchArguments(
    opts.link === 'hlvr'
      ? `hlvr://pay?action=${result.action}&status=${encodeURIComponent(status)}&order_no=${encodeURIComponent(result.order_no)}`
      : JSON.stringify(result),
  )
  setPageVisible(true)
}

export function createStandInShare(opts: StandInOptions = {}): ShareLayer {
  return {
    hasBridge: () => true,
    async getShareServices() {
      if (opts.listFails) throw new Error('getServices failed')
      if (opts.noWeixin) return [{ id: 'qq', launchMiniProgram: () => Promise.reject(new Error('not weixin')) }]
      return [
        {
          id: 'weixin',
          async launchMiniProgram(launch) {
            launches.push({ ...launch })
            if (opts.launchFails) throw new Error('launch failed')
            // the app leaves first; the mini program answers afterwards
            setTimeout(() => void runMiniProgram(launch, opts), 0)
          },
        },
      ]
    },
  }
}

let layer: ShareLayer | null = null

export function shareLayer(): ShareLayer {
  layer ??= import.meta.env.VITE_PAY_MINI_PROGRAM_STANDIN === '1' && getBuildPlatform() !== 'app' ? createStandInShare() : nativeLayer
  return layer
}

/** Tests and the development build put in a layer of their own; null goes back to the build's own. */
export function setShareLayer(next: ShareLayer | null): void {
  layer = next
}

/** What the scenarios drive: the stand-in on (with its answers and faults) or off, and the launches it saw. */
export const shareStandIn = {
  useStandIn: (opts: StandInOptions = {}) => setShareLayer(createStandInShare(opts)),
  useNative: () => setShareLayer(null),
  launches: (): MiniProgramLaunch[] => launches.map((l) => ({ ...l })),
}
