// Test-only: the live-room request module over a recording fake transport, and the stored session it reads.
import { uniFake } from './uni-fake'
import { createRequestCore } from '@/api/request'
import { createLiveRequestModule } from '@/api/live'
import type { Transport, TransportReply, TransportRequest } from '@/platform/transport'

export const API_BASE = 'https://api.test'
export const LIVE_BASE = 'https://live.test'

export type Answer = (req: TransportRequest, n: number) => TransportReply | Promise<TransportReply>

/** A transport that records every request and answers through `answer` (n counts from 1). */
export function fakeTransport(answer: Answer) {
  const calls: TransportRequest[] = []
  const transport: Transport = {
    request: async (req) => {
      calls.push(req)
      return answer(req, calls.length)
    },
    upload: async () => ({ statusCode: 200, data: {} }),
    download: async () => ({ statusCode: 200, data: {} }),
  }
  return { transport, calls }
}

/** The request core on API_BASE with the live-room module on LIVE_BASE hooked in. */
export function liveRequestRig(answer: Answer = () => ({ statusCode: 200, data: { code: 200, data: {} } })) {
  const t = fakeTransport(answer)
  const core = createRequestCore({ transport: t.transport, baseUrl: API_BASE, getApp: () => ({ logout: () => undefined }) })
  const mod = createLiveRequestModule({ core, baseUrl: LIVE_BASE })
  core.setResponseHook(mod.liveResponseHook)
  return { ...t, core, mod }
}

/** A signed-in user of tenant 100001 with a stored live-room token, on the feed. */
export function storeLiveSession() {
  uni.setStorageSync('token', 'app-token-1')
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, tenantId: '100001' }))
  uni.setStorageSync('live:bladeToken', 'stored-bt')
  uni.setStorageSync('live:bladeTokenTenantId', '100001')
  uniFake.setPages('pages/PostThread/threadList/threadList')
}
