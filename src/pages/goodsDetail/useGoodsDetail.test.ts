/*
 * Runs the goods-detail composable against scripted server replies and a fake uni platform, and
 * checks what it shows, stores, sends and opens. A shared opener signs a client in, scripts the
 * goods and membership replies and takes the page through load and show. The failure case builds
 * the page itself so that it can refuse the goods. The customer-service cases set or remove the
 * stored user record, because that record helps decide between the list page and the consultation.
 */
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { pageOption } from '@/lib/pageOptions'
import { meiqiaService } from '@/services/meiqia'
import { CART_NUM_KEY } from '@/services/cartNum'
import { consultsByList, useGoodsDetail } from './useGoodsDetail'

const DETAIL = '/app/goods/detail'
const VIP = '/app/vip/status'
const goods = (specs: unknown[], fields: Record<string, unknown> = {}) =>
  ok({ id: 7, title: '茶', images: ['a.png', { url: 'b.png' }, { image: 'c.png' }], content: '<p>x</p>', sales: 3, specs, ...fields })

async function open(specs: unknown[], vip = false) {
  await signInAs('client')
  const api = scriptApi()
    .on('GET', DETAIL, goods(specs))
    .on('GET', VIP, ok({ is_vip: vip }))
  const page = useGoodsDetail()
  await page.onLoad({ id: '7' })
  // Load brings the goods and show brings the membership; without this step `vip` would stay empty
  // and a member would see the non-member price.
  await page.onShow()
  return { api, page }
}

describe('the goods detail', () => {
  // A member gets the mark with 88.00 against 100.00, but not with an equal 100.00 or no VIP
  // price. A number is split as it prints, so 12.5 gives '12' and '5', while '12' gets '00'.
  it.each([
    // member, price, vip_price, mark, whole, fraction
    [true, '100.00', '88.00', true, '88', '00'],
    [true, '100.00', '100.00', false, '100', '00'],
    [false, '100.00', '88.00', false, '100', '00'],
    [false, 12.5, 10, false, '12', '5'],
    [false, '12', '10', false, '12', '00'],
    [true, '30', undefined, false, '30', '00'],
  ])('member %s on %j / %j: mark %s, ¥%s.%s', async (vip, price, vip_price, mark, whole, fraction) => {
    const { page } = await open([{ id: 1, spec_name: 'a', price, vip_price, stock: 9 }], vip)
    expect(page.price.value).toEqual({ mark, whole, fraction })
  })

  it('keeps the quantity within stock, keeps it on another spec and toasts at the top', async () => {
    const { page } = await open([
      { id: 1, spec_name: 'a', price: '1', stock: 3 },
      { id: 2, spec_name: 'b', price: '1', stock: 1 },
    ])
    page.minus()
    expect(page.state.quantity).toBe(1)
    // From 1, two steps reach 3; the third meets the stock of 3 and only toasts.
    for (let i = 0; i < 3; i++) page.plus()
    expect(page.state.quantity).toBe(3)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['已经是最大库存了'])
    page.chooseSpec(1)
    expect(page.state.quantity).toBe(3)
    // The second spec has a stock of 1, so the kept 3 is already past it: no step, and a second
    // toast.
    page.plus()
    expect(uniFake.toasts).toHaveLength(2)
    expect(page.pictures.value).toEqual(['a.png', 'b.png', 'c.png'])
  })

  it('adds to the cart and raises the stored count; a refusal changes nothing', async () => {
    const { api, page } = await open([{ id: 1, spec_name: 'a', price: '1', stock: 9 }])
    // The answers are used in order, one accepted and one refused. The stored count goes from 4 to
    // 6 by the quantity 2, then stays, since it is raised only after the request succeeds.
    api.on('POST', '/app/cart/add', ok({ cart_id: 5 }), refused('库存不足'))
    uni.setStorageSync(CART_NUM_KEY, 4)
    page.plus()
    await page.addCart()
    expect(uni.getStorageSync(CART_NUM_KEY)).toBe(6)
    expect(api.callsTo('/app/cart/add')[0].data).toEqual({ goods_id: 7, spec_id: 1, quantity: 2 })
    await page.addCart()
    expect(uni.getStorageSync(CART_NUM_KEY)).toBe(6)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['加入购物车成功', '库存不足'])
  })

  it('hands the goods over without content, with the spec as given and the quantity, through one encoded query value', async () => {
    // Unencoded, the `&` and `=` in this name would split the query and cut the JSON short.
    const spec = { id: 1, spec_name: 'a&b=c', price: '100.00', vip_price: '88.00', stock: 9 }
    const { page } = await open([spec])
    page.buyNow()
    const opened = uniFake.navigations.at(-1)!
    expect(opened.url.startsWith('/pages/goodsSubmit/goodsSubmit?item=')).toBe(true)
    const item = JSON.parse(pageOption(uniFake.currentPage!.options, 'item')) as Record<string, unknown>
    expect(item).not.toHaveProperty('content')
    expect(item).toMatchObject({ id: 7, title: '茶', goodsSpec: spec, quantity: 1 })
  })

  it('a failed or missing goods leaves ¥0.00 and buttons that do nothing', async () => {
    scriptApi().on('GET', DETAIL, refused('商品不存在'))
    const page = useGoodsDetail()
    await page.onLoad({ id: '7' })
    expect(page.price.value).toEqual({ mark: false, whole: '0', fraction: '00' })
    // Without goods there is no spec, so both actions return before they navigate or send.
    page.buyNow()
    await page.addCart()
    expect(uniFake.navigations).toHaveLength(0)
  })
})

describe('customer service', () => {
  it.each([
    ['no stored user', null, '100001', false],
    ['a user of the plug-in tenant', { tenant_id: '100001' }, '100001', false],
    ['a user of the plug-in tenant under tenantId', { tenantId: 100001 }, '100001', false],
    ['a user of another tenant', { tenant_id: '9' }, '100001', true],
    ['a record that does not read', '{broken', '100001', true],
    ['any user without a plug-in tenant', { tenant_id: '100001' }, '', true],
  ])('%s opens the list: %s', (_name, record, tenant, list) => {
    // A string is stored raw so that '{broken' reaches the reader as it is; null leaves storage
    // without a record.
    if (record !== null) uni.setStorageSync('userInfo', typeof record === 'string' ? record : JSON.stringify(record))
    expect(consultsByList(tenant)).toBe(list)
  })

  it('opens the list page for another tenant, the product consultation otherwise', async () => {
    const { page } = await open([{ id: 1, spec_name: 'a', price: '1', vip_price: '0.5', stock: 9 }], true)
    page.service()
    expect(uniFake.navigations.at(-1)?.url).toBe('/TalkDeck/pages/Contact/contact-list/CustomerServiceList')
    // With the record gone `consultsByList` returns false, which leads to the consultation.
    uni.removeStorageSync('userInfo')
    const consult = vi.spyOn(meiqiaService, 'openProductConsult').mockReturnValue(true)
    page.service()
    expect(consult).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 1 }), 1, { is_vip: true }, 'goodsDetail')
    consult.mockRestore()
  })
})
