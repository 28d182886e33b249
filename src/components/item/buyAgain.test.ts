/*
 * Replays an old order through buyAgain with scripted goods replies and reads the outcome from the
 * pages it opened. The signed-in user's member flag decides the expected price, and the number of
 * order lines decides which kind of address is expected. Since the result travels as JSON inside
 * the page address, the tests decode the query and compare the parsed values. Failures are checked
 * by the absence of a navigation.
 */
import { later, ok, refused, scriptApi, type Reply } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { buyAgain } from './buyAgain'

/**
 * A goods detail reply; the content field is there so that a test can see it being left out of the
 * address.
 */
const goods = (id: number, specs: Array<{ id: number; spec_name: string; price: string; vip_price?: string }>) => ({
  id,
  title: `goods ${id}`,
  cover_image: 'c',
  content: '<p>long</p>',
  freight_price: '6.00',
  specs: specs.map((s) => ({ stock: 9, ...s })),
})
/**
 * An order line names its spec by text only, so buying again has to find the spec id in the
 * fetched goods.
 */
const line = (id: number, spec_name: string, quantity = 1) => ({ id, title: 't', cover_image: `cover${id}`, spec_name, quantity, price: '1.00' })

async function signedIn(vip: boolean) {
  await signInAs('client')
  // Membership is read from the stored user, so the flag is written into that record after signing
  // in.
  const user = JSON.parse(uni.getStorageSync('userInfo') as string) as Record<string, unknown>
  uni.setStorageSync('userInfo', JSON.stringify({ ...user, is_vip: vip }))
}

const opened = () => uniFake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)
/**
 * Reading the parameter already undoes the percent-encoding, so the value can be parsed directly.
 */
const queryJson = (url: string, key: string) => JSON.parse(new URLSearchParams(url.split('?')[1]).get(key)!) as unknown

describe('buying an order again', () => {
  it('one line: the buy-now checkout with the ordered spec at the member price, without the content', async () => {
    await signedIn(true)
    scriptApi().on(
      'GET',
      '/app/goods/detail',
      ok(
        goods(5, [
          { id: 51, spec_name: 'A', price: '10', vip_price: '8.5' },
          { id: 52, spec_name: 'B', price: '12' },
        ]),
      ),
    )
    await buyAgain({ goods_list: [line(5, 'A', 3)] as never })
    const [url] = opened()
    expect(url.startsWith('/pages/goodsSubmit/goodsSubmit?item=')).toBe(true)
    const item = queryJson(url, 'item') as Record<string, unknown>
    expect(item).not.toHaveProperty('content')
    // The member price 8.5 replaces 10 and is written with two decimals, and the quantity of 3
    // comes from the order line.
    expect(item).toMatchObject({ id: 5, quantity: 3, goodsSpec: { id: 51, price: '8.50' } })
  })

  it('one line whose spec is gone opens the goods page; a failed fetch opens nothing', async () => {
    await signedIn(false)
    // Two replies in order: the first call gets the goods, the second is refused.
    const api = scriptApi().on('GET', '/app/goods/detail', ok(goods(5, [{ id: 51, spec_name: 'A', price: '10' }])), refused('商品不存在'))
    await buyAgain({ goods_list: [line(5, 'Z')] as never })
    expect(opened()).toEqual(['/pages/goodsDetail/goodsDetail?id=5'])
    await buyAgain({ goods_list: [line(5, 'A')] as never })
    // Still one page from the first run, although the second run did make its request.
    expect([opened().length, api.callsTo('/app/goods/detail').length]).toEqual([1, 2])
  })

  it('several lines: fetched together, each line put in front as its reply comes, ordinary prices for a non-member', async () => {
    await signedIn(false)
    const slow = later(30, ok(goods(1, [{ id: 11, spec_name: 'A', price: '10', vip_price: '8' }]))) as (d: Record<string, unknown>) => Promise<Reply>
    scriptApi().on('GET', '/app/goods/detail', (d) => (Number(d.id) === 1 ? slow(d) : ok(goods(2, [{ id: 21, spec_name: 'B', price: '20' }]))))
    await buyAgain({ goods_list: [line(1, 'A', 2), line(2, 'B')] as never })
    const [url] = opened()
    expect(new URLSearchParams(url.split('?')[1]).get('from')).toBe('mallOrders')
    // For a non-member the price stays 10 although this spec has a member price of 8.
    const list = queryJson(url, 'list') as Array<Record<string, unknown>>
    // line 2 answered first, line 1 last: the last reply stands in front
    expect(list.map((l) => [l.id, l.quantity, (l.goods as Record<string, unknown>).id, (l.goods as Record<string, unknown>).price])).toEqual([
      [1, 2, 11, '10'],
      [2, 1, 21, '20'],
    ])
    expect(list[0]).not.toHaveProperty('specs')
    // The cover comes from the order line, while the title and the freight come from the fetched
    // goods.
    expect(list[0].goods).toMatchObject({ freight_price: '6.00', cover_image: 'cover1', title: 'goods 1' })
  })

  it('several lines with a spec gone or a failed fetch open nothing', async () => {
    await signedIn(false)
    scriptApi().on('GET', '/app/goods/detail', (d) => (Number(d.id) === 1 ? ok(goods(1, [{ id: 11, spec_name: 'A', price: '1' }])) : refused('商品不存在')))
    // One good line does not rescue the order: goods 2 is refused, so no checkout with goods 1
    // alone may open.
    await buyAgain({ goods_list: [line(1, 'A'), line(2, 'B')] as never })
    // Here both fetches succeed, but spec Z does not exist among the goods' specs.
    await buyAgain({ goods_list: [line(1, 'Z'), line(1, 'A')] as never })
    // Checked once after both runs, so neither may have opened a page, not even the goods page a
    // single line falls back to.
    expect(opened()).toEqual([])
  })
})
