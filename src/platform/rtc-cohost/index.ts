// The RTC co-hosting plug-in. App packages load the native plug-in by its
// module name; the web build (development backend, test builds) gets the
// stand-in engine, whose fault switches the test hooks and the backend's
// co-host console set. Unit tests put a module of their own in place.
import { RtcCoHostStandIn, type RtcReport, type RtcStandInFaults } from './standIn'
import { checkRtcCoHostModule } from './surface'
import { RTC_COHOST_PLUGIN_NAME, type RtcCoHostModule } from './types'

export * from './types'
export * from './surface'
export { RtcCoHostStandIn, authForLog, defaultRtcFaults, STAND_IN_READY_MS } from './standIn'
export type { RtcCall, RtcStandInFaults, RtcReport } from './standIn'

/** The backend's RTC emulation: where the stand-in reports and reads the console's faults. */
export const RTC_EMULATION_PATH = '/__rtc-cohost'

/** The live-room server's calls, which carry the viewer's token; the room hands them over. */
export interface RtcEmulationTransport {
  get(path: string): Promise<{ code?: number; data?: unknown }>
  post(path: string, body: Record<string, unknown>): Promise<{ code?: number; data?: unknown }>
}
let transport: RtcEmulationTransport | null = null
/** Where the stand-in reports and reads the console's faults (nothing is sent without one). */
export function setRtcEmulationTransport(t: RtcEmulationTransport | null): void {
  transport = t
}

const reportToBackend: RtcReport = async (event, body) => {
  await transport?.post(`${RTC_EMULATION_PATH}/report`, { event, ...body })
}

let standIn: RtcCoHostStandIn | null = null
/** The web build's one stand-in engine. */
export function rtcCoHostStandIn(): RtcCoHostStandIn {
  standIn ??= new RtcCoHostStandIn(reportToBackend)
  return standIn
}

/** The console's faults, when the backend has an RTC emulation (none otherwise); the test hooks' own switches come on top. */
async function consoleFaults(): Promise<Partial<RtcStandInFaults>> {
  if (!transport) return {}
  try {
    const data = (await transport.get(`${RTC_EMULATION_PATH}/faults`))?.data
    return data && typeof data === 'object' ? (data as Partial<RtcStandInFaults>) : {}
  } catch {
    return {}
  }
}

type PluginLoader = () => unknown | Promise<unknown>
let forcedLoader: PluginLoader | null = null
/** Tests hand their own plug-in module (or a loader that throws); null goes back to the build's. */
export function setRtcCoHostPluginLoader(loader: PluginLoader | null): void {
  forcedLoader = loader
}

/** The plug-in module as the build has it, unchecked; null when the package carries none. */
export async function requireRtcCoHostPlugin(): Promise<unknown> {
  if (forcedLoader) return forcedLoader()
  // #ifdef H5
  const s = rtcCoHostStandIn()
  s.setConsoleFaults(await consoleFaults())
  return s.module()
  // #endif
  // #ifndef H5
  return nativePlugin()
  // #endif
}

function nativePlugin(): unknown {
  const host = uni as unknown as { requireNativePlugin?: (name: string) => unknown }
  return host.requireNativePlugin ? (host.requireNativePlugin(RTC_COHOST_PLUGIN_NAME) ?? null) : null
}

/** Loads and checks the plug-in: it fails with the text that says why it cannot serve. */
export async function loadLiveCoHostRtcModule(): Promise<RtcCoHostModule> {
  return checkRtcCoHostModule(await requireRtcCoHostPlugin())
}

/** Every build of the app carries this layer: the native plug-in or the stand-in. */
export function supportsLiveCoHostRuntime(): boolean {
  return true
}
