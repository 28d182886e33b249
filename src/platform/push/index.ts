// The IM vendor's native push plug-in: present only in app packages that bundle
// it. The app asks whether it is there, listens for pushes the user opened,
// and hands it to the chat SDK's offline push set-up.
import { nativePlus } from '@/platform/device'

export type PushOpenListener = (payload: unknown) => void

export interface PushPlugin {
  /** The native module itself, for the SDK's offline push configuration. */
  readonly native: unknown
  addOpenListener(listener: PushOpenListener): void
}

/** Name under which the app package registers the vendor's push module. */
const PUSH_PLUGIN_NAME = 'NIMUniPlugin-PluginModule'

type NativeModule = { addOpenNotificationListener?: (cb: (payload: unknown) => void) => void }

let forced: PushPlugin | null | undefined

/** Tests install a fake plug-in, or null for "not present"; undefined goes back to detection. */
export function setPushPlugin(plugin: PushPlugin | null | undefined): void {
  forced = plugin
}

export function getPushPlugin(): PushPlugin | null {
  if (forced !== undefined) return forced
  if (!nativePlus()) return null
  let mod: NativeModule | null = null
  try {
    const load = (uni as unknown as { requireNativePlugin?: (name: string) => unknown }).requireNativePlugin
    mod = (load ? load(PUSH_PLUGIN_NAME) : null) as NativeModule | null
  } catch {
    mod = null
  }
  if (!mod || typeof mod.addOpenNotificationListener !== 'function') return null
  const native = mod
  return {
    native,
    addOpenListener(listener) {
      native.addOpenNotificationListener?.((payload) => listener(payload))
    },
  }
}
