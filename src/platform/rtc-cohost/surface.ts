// Reaching the plug-in's operations under the names its builds use, the
// support check of a loaded module, obtaining an engine and the constants.
import type { RtcCoHostEngine, RtcCoHostModule } from './types'
import { RTC_DEFAULT_CHANNEL_PROFILE, RTC_DEFAULT_CLIENT_ROLE, RTC_DEFAULT_VIDEO_TRACK_NO } from './types'

type Fn = (...args: unknown[]) => unknown

const isObject = (v: unknown): v is Record<string, unknown> => (typeof v === 'object' || typeof v === 'function') && v !== null

/** The operation under its name, else "<name>ByJs", else "s_<name>ByJs"; bound to the engine. */
export function rtcOperation(engine: unknown, name: string): Fn | null {
  if (!isObject(engine)) return null
  for (const key of [name, `${name}ByJs`, `s_${name}ByJs`]) {
    const op = engine[key]
    if (typeof op === 'function') return (op as Fn).bind(engine)
  }
  return null
}

export const hasRtcOperation = (engine: unknown, name: string) => rtcOperation(engine, name) !== null

/** Calls an operation and awaits its result; a missing one is logged and yields nothing. */
export async function callRtc(engine: unknown, name: string, ...args: unknown[]): Promise<unknown> {
  const op = rtcOperation(engine, name)
  if (!op) {
    console.warn('[live-cohost] RTC method missing: ' + name)
    return undefined
  }
  return await op(...args)
}

/** Calls an operation only when the engine offers it, without a log. */
export async function callRtcIfOffered(engine: unknown, name: string, ...args: unknown[]): Promise<unknown> {
  const op = rtcOperation(engine, name)
  return op ? await op(...args) : undefined
}

/** The text of whatever was thrown, trimmed. */
export function thrownText(e: unknown): string {
  if (typeof e === 'string') return e.trim()
  if (isObject(e)) {
    for (const k of ['msg', 'message']) if (typeof e[k] === 'string' && (e[k] as string).trim()) return (e[k] as string).trim()
  }
  return ''
}

export const RTC_NOT_PACKAGED = 'RTC 连麦模块未打进 App 包，请重新云打包或重新打自定义基座'
export const RTC_CHECK_FAILED = 'RTC 连麦 SDK 检测失败：'
export const RTC_SDK_MISSING = '当前 App 基座未包含阿里云 RTC 连麦 SDK，请重新云打包或重新打自定义基座'

/** The plug-in's own check: a module without it, one whose check throws or answers false is refused. */
export async function checkRtcCoHostModule(raw: unknown): Promise<RtcCoHostModule> {
  const inner = isObject(raw) && isObject(raw.default) ? raw.default : raw
  const isSupported = rtcOperation(raw, 'isSupported') ?? rtcOperation(inner, 'isSupported')
  if (!isSupported) throw new Error(RTC_NOT_PACKAGED)
  let answer: unknown
  try {
    answer = await isSupported('sendrecv')
  } catch (e) {
    throw new Error(RTC_CHECK_FAILED + (thrownText(e) || '请重新打自定义基座'))
  }
  if (answer === false) throw new Error(RTC_SDK_MISSING)
  return inner as RtcCoHostModule
}

/** The engine of a module: the module itself, its factories in order, or a new engine of its class. */
export function obtainRtcEngine(mod: RtcCoHostModule | null | undefined): RtcCoHostEngine | null {
  if (!mod) return null
  const candidates: Array<() => unknown> = [
    () => (typeof mod.joinChannel === 'function' ? mod : null),
    () => (typeof mod.getInstance === 'function' ? mod.getInstance() : null),
    () => (typeof mod.getInstanceByJs === 'function' ? mod.getInstanceByJs() : null),
    () => (typeof mod.s_getInstanceByJs === 'function' ? mod.s_getInstanceByJs() : null),
    () => (typeof mod.AliyunRtcCoHostEngine === 'function' ? new mod.AliyunRtcCoHostEngine() : null),
  ]
  for (const make of candidates) {
    try {
      const engine = make()
      if (engine) return engine as RtcCoHostEngine
    } catch (e) {
      console.warn('[live-cohost] RTC engine factory failed', thrownText(e))
    }
  }
  console.warn('[live-cohost] RTC engine unavailable; module exports:', Object.keys(mod))
  return null
}

const group = (mod: RtcCoHostModule | null | undefined, name: string): Record<string, unknown> => {
  const g = mod ? (mod as Record<string, unknown>)[name] : undefined
  return isObject(g) ? g : {}
}
const firstDefined = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null)

/** The interactive live profile, the interactive role and the value meaning no video track. */
export function rtcConstants(mod: RtcCoHostModule | null | undefined): { channelProfile: unknown; clientRole: unknown; videoTrackNo: unknown } {
  const profile = group(mod, 'AliRtcSdkChannelProfile')
  const role = group(mod, 'AliRtcSdkClientRole')
  const track = group(mod, 'AliRtcVideoTrack')
  return {
    channelProfile: firstDefined(profile.AliRtcSdkInteractiveLive, profile.AliRTCSdkInteractiveLive, RTC_DEFAULT_CHANNEL_PROFILE),
    clientRole: firstDefined(role.AliRtcSdkInteractive, role.AliRTCSdkInteractive, RTC_DEFAULT_CLIENT_ROLE),
    videoTrackNo: firstDefined(track.AliRtcVideoTrackNo, RTC_DEFAULT_VIDEO_TRACK_NO),
  }
}
