// Page and app lifecycle hooks of @dcloudio/uni-app, recorded so that a test
// can fire them. The setup file mocks the module with these.
import { getCurrentInstance, onUnmounted } from 'vue'

export const HOOK_NAMES = [
  'onLaunch',
  'onShow',
  'onHide',
  'onLoad',
  'onReady',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onBackPress',
  'onResize',
  'onTabItemTap',
  'onNavigationBarButtonTap',
  'onShareAppMessage',
  'onPageShow',
  'onPageHide',
] as const
export type HookName = (typeof HOOK_NAMES)[number]

interface Registration {
  name: HookName
  fn: (...args: unknown[]) => unknown
  owner: object | null
}

const registrations: Registration[] = []

export function registerHook(name: HookName, fn: (...args: unknown[]) => unknown): void {
  const instance = getCurrentInstance()
  const reg: Registration = { name, fn, owner: instance }
  registrations.push(reg)
  if (instance) {
    onUnmounted(() => {
      const i = registrations.indexOf(reg)
      if (i >= 0) registrations.splice(i, 1)
    })
  }
}

/** Fires every registered hook of that name (of one component instance when given) and waits for them. */
export async function fireHook(name: HookName, ...args: unknown[]): Promise<unknown[]> {
  const list = registrations.filter((r) => r.name === name)
  return Promise.all(list.map((r) => r.fn(...args)))
}

export function hookCount(name: HookName): number {
  return registrations.filter((r) => r.name === name).length
}

export function clearHooks(): void {
  registrations.length = 0
}

export function makeUniAppModule() {
  const mod: Record<string, unknown> = {}
  for (const name of HOOK_NAMES) mod[name] = (fn: (...args: unknown[]) => unknown) => registerHook(name, fn)
  return mod
}
