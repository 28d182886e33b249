// The room's goods and purchase in the production build over the backend and
// its socket emulator: the recommended card in both forms, the teacher's
// console changing the goods through pushes, the drawer with its orders
// entry, and buying: the pay-way popup with the system payment's stand-in or
// the pay mini program's, payment links in the browser, one order per press.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, framesDrawn, uniDom } from './harness/app'
import { waitForHooks, withHooks } from './harness/hooks'
import { failNext, liveGoodsConsole, requestLog } from './harness/controls'
import { openRoomAsViewer, ROOM_ROUTE, roomPagePerTest, roomSocketJoined } from './harness/room'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-goods')
mkdirSync(SHOTS, { recursive: true })
const PURCHASE = '/blade-liveroom/app/businessOrder/purchase'

let page: Page
roomPagePerTest({ name: 'room-goods', shots: SHOTS }, (p) => (page = p))

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const el = (id: string) => page.locator(`[data-testid="${id}"]`)

/** The room with its goods on the shelf. */
const openRoom = () => openRoomAsViewer(page, { ready: '[data-testid="goods-card-large"]', goodsOff: false })

const purchases = async () => (await requestLog(PURCHASE)).filter((r) => r.method === 'POST')

/**
 * Buys the drawer's first item until a purchase call goes out: a press within
 * a second of the last taken one, or while the last purchase is busy, is
 * ignored by design, and a press closes the drawer either way.
 */
async function buyFromDrawerUntilTaken(callsBefore: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!(await el('goods-drawer').isVisible()))
          await el('goods-cart')
            .click({ timeout: 1000 })
            .catch(() => {})
        else
          await el('goods-row-buy')
            .first()
            .click({ timeout: 1000 })
            .catch(() => {})
        return (await purchases()).length
      },
      { timeout: 15000, interval: 300 },
    )
    .toBeGreaterThan(callsBefore)
}

describe('room goods', () => {
  it('the recommended card in both forms follows the console; a closed card shows again when goods come onto the shelf; no goods, no cart', async () => {
    await openRoom()
    expect(await el('goods-card-large').textContent()).toContain('八字精批报告')
    expect(await el('goods-card-large').textContent()).toContain('¥99.00')
    await shot('card-large')
    await el('goods-card-close').first().click()
    await el('goods-card-large').waitFor({ state: 'detached' })

    await liveGoodsConsole.recommend('g2')
    await el('goods-card-small').waitFor()
    expect(await el('goods-card-small').textContent()).toContain('开运手串')
    await shot('card-small')

    // closed, then an item comes back onto the shelf (a push without a list: loaded again)
    await el('goods-card-close').first().click()
    await el('goods-card-small').waitFor({ state: 'detached' })
    await liveGoodsConsole.shelve({ goodsId: 'g4', shelved: true, form: 'refetch' })
    await el('goods-card-small').waitFor()

    // the drawer: every item, its orders entry
    await el('goods-cart').click()
    await el('goods-drawer').waitFor()
    expect(await el('goods-drawer').textContent()).toContain('商品列表 (4)')
    expect(await el('goods-row').allTextContents()).toEqual([
      expect.stringContaining('开运手串'),
      expect.stringContaining('八字精批报告'),
      expect.stringContaining('风水罗盘'),
      expect.stringContaining('旧款挂历'),
    ])
    await shot('drawer')

    // everything off the shelf: "暂无商品" in the open drawer, no card, then no cart button
    await liveGoodsConsole.shelve({ shelved: false, form: 'empty' })
    await page.getByText('暂无商品').waitFor()
    expect(await el('goods-card-small').count()).toBe(0)
    await shot('drawer-empty')
    await el('goods-drawer-close').click()
    await el('goods-drawer').waitFor({ state: 'detached' })
    expect(await el('goods-cart').count()).toBe(0)

    await liveGoodsConsole.shelve({ goodsId: 'g1', shelved: true })
    await el('goods-card-large').waitFor()
    await el('goods-card-close').first().click()
    await el('goods-cart').click()
    await el('goods-orders').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/allorder/allorder')
    expect(await page.evaluate(() => location.hash)).toContain('orderType=live')
  })
})

describe('room purchase', () => {
  it('"去抢购" creates the order with its loading text, the popup pays by Alipay and the room stays; the return from the pay mini program leaves the viewer in the room', async () => {
    const toasts = await openRoom()
    // a slow purchase, so that its loading text can be seen
    await failNext({ path: PURCHASE, delayMs: 800 })
    await el('goods-card-buy').first().click()
    await page.locator(uniDom.toastMessage, { hasText: '创建订单中...' }).waitFor()
    await el('room-pay-way').waitFor()
    expect(await el('room-pay-way').textContent()).toContain('￥99.00')
    await page.click('[data-testid="room-pay-way"] [data-key="alipay"]')
    await shot('pay-way')
    await el('room-pay-submit').click()
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await page.locator(uniDom.toastMessage, { hasText: '支付成功' }).waitFor()
    expect(currentRoute(page)).toBe(ROOM_ROUTE)
    expect(await el('room-pay-way').count()).toBe(0)

    // the pay mini program's stand-in: the room only shows the outcome toast
    await backend('/__test/pay/methods', { flags: { wechat: true, pingpp: true, alipay: true } })
    await waitForHooks(page, ['share'])
    await withHooks(page, ['share'], (h) => h.share.useStandIn({ link: 'json' }))
    const before = (await toasts()).length
    await buyFromDrawerUntilTaken(1)
    await el('room-pay-way').waitFor()
    await page.click('[data-testid="room-pay-way"] [data-key="wechat_pingpp"]')
    await el('room-pay-submit').click()
    // a success of a live-room order cannot be checked against the server, so the return is silent; a cancel tells so
    await page.locator(uniDom.actionSheetItems, { hasText: '取消支付' }).first().click()
    await expect.poll(async () => (await toasts()).slice(before)).toContain('支付已取消')
    expect(currentRoute(page)).toBe(ROOM_ROUTE)
    expect(await withHooks(page, ['share'], (h) => h.share.launches().length)).toBe(1)
    await shot('after-mini-program')
  })

  it('a double press and a "商品不存在" repeat each make one order', async () => {
    await openRoom()
    await el('goods-card-buy').first().dblclick()
    await el('room-pay-way').waitFor()
    expect(await purchases()).toHaveLength(1)
    expect(await liveGoodsConsole.orders()).toHaveLength(1)
    await el('room-pay-close').click()
    await el('room-pay-way').waitFor({ state: 'detached' })

    // "商品不存在" once: the call is repeated with a fresh room token and the same key; still one order
    await liveGoodsConsole.refusePurchase(1)
    await buyFromDrawerUntilTaken(1)
    await el('room-pay-way').waitFor()
    const calls = (await purchases()).slice(1)
    expect(calls).toHaveLength(2)
    const keys = calls.map((c) => Object.entries(c.headers).find(([k]) => k.toLowerCase() === 'idempotency-key')?.[1])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(await liveGoodsConsole.orders()).toHaveLength(2)
  })

  it('a press on the large card right after a push buys the pushed item by its pushed link', async () => {
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        return window
      }
    })
    await openRoom()
    // the card comes from the goods call; pushes reach the viewer once the room socket has joined
    await roomSocketJoined(15000)
    await liveGoodsConsole.link({ goodsId: 'g2', link: 'https://pay.example.test/g2' })
    await liveGoodsConsole.recommend('g2', { fields: { tagSizeStatus: 1 } })
    await expect.poll(() => el('goods-card-large').textContent()).toContain('开运手串')
    await el('goods-card-buy').first().click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://pay.example.test/g2'])
    expect((await purchases()).map((c) => String((c.body as { goodsId?: unknown } | undefined)?.goodsId))).toEqual(['g2'])
    expect(await el('room-pay-way').count()).toBe(0)
  })

  it('an https link opens the browser stand-in; an ftp link toasts "支付链接配置无效"', async () => {
    // the system browser of the web build is a new window: record what it is asked to open
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        return window
      }
    })
    await liveGoodsConsole.link({ goodsId: 'g1', link: 'https://pay.example.test/order' })
    await liveGoodsConsole.link({ goodsId: 'g2', link: 'ftp://pay.example.test/order' })
    const toasts = await openRoom()
    await el('goods-card-buy').first().click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://pay.example.test/order'])
    expect(await el('room-pay-way').count()).toBe(0)

    // the drawer's second row is g2, with its ftp link
    await expect
      .poll(
        async () => {
          if (!(await el('goods-drawer').isVisible()))
            await el('goods-cart')
              .click({ timeout: 1000 })
              .catch(() => {})
          else
            await el('goods-row-buy')
              .nth(1)
              .click({ timeout: 1000 })
              .catch(() => {})
          return (await purchases()).length
        },
        { timeout: 15000, interval: 300 },
      )
      .toBe(2)
    await expect.poll(toasts).toContain('支付链接配置无效')
    await shot('bad-link')
    expect(await liveGoodsConsole.orders()).toHaveLength(2)
    expect(await el('room-pay-way').count()).toBe(0)
  })
})
