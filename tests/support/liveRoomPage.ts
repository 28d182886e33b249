// Test-only: the room page controller driven through its page hooks against
// the in-process backend and its room socket, on fake timers (the backend's
// own replies are real I/O, waited for with `until`).
import { ref } from 'vue'
import { vi } from 'vitest'
import { createAppPinia } from '@/store'
import { setActivePinia } from 'pinia'
import { useLiveRoomPage, type LiveRoomPageOptions } from '@/pages/PostThread/liveStream/composables/useLiveRoomPage'
import type { RoomPlayer } from '@/pages/PostThread/liveStream/media/contract'
import { liveSocketOf, liveUniSocketHandler } from '../../devserver/live/socket'
import { TENANT_ID } from '../../devserver/seed/users'
import { devBackend } from './backend'
import { fireHook } from './page-hooks'
import { signInAs } from './session'
import { uniFake } from './uni-fake'

export const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
export { TENANT_ID }

/**
 * Waits until the condition holds: the backend answers on real I/O and the
 * uni fake hands replies over on timers, so each round lets 1 ms of the fake
 * clock pass (at most a second in all).
 */
export async function until(cond: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await cond()) return
    await vi.advanceTimersByTimeAsync(1)
    await new Promise((r) => setImmediate(r))
  }
  throw new Error(`not reached: ${what}`)
}

/** Fake timers for the room's clock; the backend's I/O stays real. */
export function useRoomTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: Date.now() })
}

export async function backendState() {
  return (await devBackend()).ctx
}

export async function signedInViewer() {
  setActivePinia(createAppPinia())
  const { ctx } = await devBackend()
  ctx.state.reset()
  uniFake.socketHandler = liveUniSocketHandler(liveSocketOf(ctx))
  // the room socket reports every step on the console
  vi.spyOn(console, 'info').mockImplementation(() => {})
  return signInAs('client')
}

export function pageOptions(over: Partial<LiveRoomPageOptions> = {}): LiveRoomPageOptions {
  return {
    teacherVideoRef: ref<RoomPlayer | null>(null),
    coursewareVideoRef: ref<RoomPlayer | null>(null),
    coHostLocalRtcView: ref(null),
    coHostRemoteRtcView: ref(null),
    payWayPopup: ref(null),
    wechatBindModal: ref(null),
    appNavbarTop: ref(44),
    teacherVideoIsLandscape: ref(true),
    coursewareVideoIsLandscape: ref(true),
    isLivePlayerOverlayFullscreen: ref(false),
    liveGoodsLandscape: ref(false),
    log: { info() {}, warn() {} },
    ...over,
  }
}

/** Opens a room page as the app does: the page on the stack, then its load hook with the query. */
export async function openRoom(id: string, over: Partial<LiveRoomPageOptions> = {}, query: Record<string, unknown> = { id, tenantId: TENANT_ID }) {
  uniFake.setPages('pages/PostThread/threadList/threadList', `${ROOM_ROUTE}?id=${id}&tenantId=${TENANT_ID}`)
  const page = useLiveRoomPage(pageOptions(over))
  const loaded = fireHook('onLoad', query)
  return { page, loaded }
}

/** Lets queued background work and in-flight replies finish. */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(1)
    await new Promise((r) => setImmediate(r))
  }
}

/** Opens a room and waits for its load to end. */
export async function loadRoom(id: string, over: Partial<LiveRoomPageOptions> = {}, query?: Record<string, unknown>) {
  const { page, loaded } = await openRoom(id, over, query)
  let done = false
  void loaded.then(() => (done = true))
  await until(() => done, 'room loaded')
  return page
}

/** A call of the backend's test controls. */
export async function control(url: string, payload?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { app } = await devBackend()
  const res = await app.inject({ method: payload === undefined ? 'GET' : 'POST', url, payload })
  return res.json() as Record<string, unknown>
}

/** Changes a seeded room's fields (and layout). */
export const setRoom = (id: string, fields: Record<string, unknown>, layout?: Record<string, unknown>) =>
  control('/__test/live/room', { id, fields, ...(layout ? { layout } : {}) })

/** Fails or delays the next calls of a path. */
export const fault = (path: string, f: Record<string, unknown>) => control('/__test/fault', { path, ...f })

/** The paths of the requests the backend received, whose path begins so. */
export async function requested(prefix: string): Promise<string[]> {
  const out = await control(`/__test/requests?path=${encodeURIComponent(prefix)}`)
  return (out.requests as Array<{ path: string }>).map((r) => r.path)
}

/** Unloads the rooms a test opened and lets their exits settle, so that nothing of them reaches the next test. */
export async function closeRooms(): Promise<void> {
  await fireHook('onUnload')
  await settle(20)
  const { ctx } = await devBackend()
  ctx.state.reset()
}

/** Awaits a promise while the fake clock moves on by the millisecond (replies of the uni fake come on timers). */
export async function drive<T>(promise: Promise<T>): Promise<T> {
  let settled: { ok: boolean; value: unknown } | null = null
  promise.then(
    (value) => (settled = { ok: true, value }),
    (value) => (settled = { ok: false, value }),
  )
  await until(() => settled !== null, 'promise settled')
  const s = settled as unknown as { ok: boolean; value: unknown }
  if (!s.ok) throw s.value
  return s.value as T
}
