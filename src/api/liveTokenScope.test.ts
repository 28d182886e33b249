// Credentials go only to the servers they belong to, and a repeated purchase is the same purchase.
import { API_BASE as API, LIVE_BASE as LIVE, liveRequestRig, storeLiveSession } from '../../tests/support/liveRequest'
import type { TransportRequest } from '@/platform/transport'

const PURCHASE = '/blade-liveroom/app/businessOrder/purchase'

const setup = liveRequestRig

const names = (req: TransportRequest) => Object.keys(req.header).map((h) => h.toLowerCase())

beforeEach(storeLiveSession)

describe('where the tokens go', () => {
  it.each([
    ['another host', 'https://evil.test/blade-liveroom/app/goods/liveroom-goods'],
    ['another scheme of the live host', 'http://live.test/blade-liveroom/app/goods/liveroom-goods'],
    ['a host that begins like the live host', 'https://live.test.evil.test/blade-liveroom/app/goods/liveroom-goods'],
    ['no host of its own', '//evil.test/blade-liveroom/app/goods/liveroom-goods'],
  ])('%s holding "/blade-liveroom/" gets neither live-room token nor app token', async (_name, url) => {
    const s = setup()
    await s.mod.liveRequest({ url })
    expect(s.calls).toHaveLength(1)
    expect(names(s.calls[0])).not.toContain('blade-auth')
    expect([s.calls[0].header.token ?? '', s.calls[0].header.Authorization ?? '', s.calls[0].header.uid ?? '']).toEqual(['', '', ''])
  })

  it('a foreign address refused with 401 asks for no new token', async () => {
    const s = setup(() => ({ statusCode: 401, data: { code: 401 } }))
    await expect(s.mod.liveRequest({ url: 'https://evil.test/blade-liveroom/app/goods/liveroom-goods' })).rejects.toBeDefined()
    expect(s.calls.map((c) => c.url)).toEqual(['https://evil.test/blade-liveroom/app/goods/liveroom-goods'])
  })

  it('the live host and the main API get theirs; a path under the live host outside "/blade-liveroom/" gets no live-room token', async () => {
    const s = setup()
    await s.mod.liveRequest({ url: '/blade-liveroom/app/goods/liveroom-goods' })
    await s.mod.liveRequest({ url: LIVE + '/other/?next=/blade-liveroom/x' })
    await s.core.apiGet('/app/user/profile')
    expect(s.calls[0].header).toMatchObject({ 'Blade-Auth': 'Bearer stored-bt', uid: '1001' })
    expect(names(s.calls[1])).not.toContain('blade-auth')
    expect(s.calls[2].header).toMatchObject({ token: 'app-token-1', Authorization: 'Bearer app-token-1', uid: '1001', platform: 'miniapp' })
  })

  it('the request core sends its app token and uid to its own servers only', async () => {
    const s = setup()
    await s.core.apiGet('https://elsewhere.test/app/user/profile')
    await s.core.apiGet(API + '/app/user/profile')
    expect(s.calls[0].header).toEqual({ platform: 'miniapp' })
    expect(s.calls[1].header.token).toBe('app-token-1')
  })
})

describe('a purchase', () => {
  it('carries an idempotency key, and its repeat after "商品不存在" carries the same one', async () => {
    let n = 0
    const s = setup((req) => {
      if (req.url.includes('/chat-token/ensure')) return { statusCode: 200, data: { code: 200, data: { bladeToken: 'fresh-bt', tenantId: '100001' } } }
      if (req.url.includes(PURCHASE) && n++ === 0) return { statusCode: 200, data: { code: 500, msg: '商品不存在' } }
      return { statusCode: 200, data: { code: 200, data: { orderId: 1 } } }
    })
    await s.mod.liveRequest({ url: PURCHASE, method: 'POST', data: { goodsId: 1 } })
    await s.mod.liveRequest({ url: PURCHASE, method: 'POST', data: { goodsId: 1 } })
    const keys = s.calls.filter((c) => c.url.includes(PURCHASE)).map((c) => c.header['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/\S{8,}/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})
