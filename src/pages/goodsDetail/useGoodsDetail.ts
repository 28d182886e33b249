// The goods detail: the goods and its specs, the chosen spec's price for a
// member or not, the quantity within stock, the cart addition, the buy-now
// hand-over and customer service by the tenant setting.
import { computed, reactive } from 'vue'
import { addToCart, getGoodsDetail, type GoodsSpec, type MallGoods } from '@/api/mall'
import { specMemberMark, specPrice } from '@/api/mallPrices'
import { getVipStatus } from '@/api/user'
import { CUSTOMER_SERVICE_PLUGIN_TENANT_ID } from '@/config'
import { eventBus } from '@/lib/eventBus'
import { priceParts } from '@/lib/money'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { handleRich } from '@/lib/richText'
import { CART_PAGE, GOODS_CHECKOUT_PAGE, KIT, kitUrl, pageUrl } from '@/lib/routes'
import { storedUser, storedUserText } from '@/lib/session'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { addToCartNum } from '@/services/cartNum'
import { meiqiaService } from '@/services/meiqia'

export const MAX_STOCK_TEXT = '已经是最大库存了'

type Goods = Partial<MallGoods> & Record<string, unknown>

/** The pictures of the carousel: a text entry as it is, else its `url`, else its `image`. */
export function pictureList(images: unknown): string[] {
  if (!Array.isArray(images)) return []
  return images.map((p) => (typeof p === 'string' ? p : text(asRecord(p).url) || text(asRecord(p).image))).filter(Boolean)
}

/** The buy-now hand-over: every field but `content`, the chosen spec as the server gave it, and the quantity. */
export function handOverRecord(goods: Goods, spec: GoodsSpec, quantity: number): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(goods)) as Record<string, unknown>
  delete copy.content
  return { ...copy, goodsSpec: JSON.parse(JSON.stringify(spec)), quantity }
}

/**
 * Whether "客服" opens the customer-service list: a stored user record of
 * another tenant (or one that does not read) does; no record, or one of the
 * plug-in's tenant, gets the plug-in's product consultation.
 */
export function consultsByList(pluginTenant: string = CUSTOMER_SERVICE_PLUGIN_TENANT_ID): boolean {
  if (!storedUserText()) return false
  let unreadable = false
  const user = storedUser<Record<string, unknown>>(() => (unreadable = true))
  if (unreadable) return true
  const tenant = text(user.tenant_id ?? user.tenantId, { trim: true })
  return !pluginTenant || tenant !== pluginTenant
}

const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

export function useGoodsDetail() {
  const state = reactive({ goods: { specs: [] } as Goods, specIndex: 0, quantity: 1, vip: {} as Record<string, unknown> })

  const specs = computed((): GoodsSpec[] => (Array.isArray(state.goods.specs) ? state.goods.specs : []))
  const spec = computed((): GoodsSpec | null => specs.value[state.specIndex] ?? null)
  const member = computed(() => !!state.vip.is_vip)
  const price = computed(() => {
    const shown = specPrice(spec.value, member.value)
    return { ...priceParts(shown), mark: specMemberMark(spec.value, member.value) }
  })
  const pictures = computed(() => pictureList(state.goods.images))
  const content = computed(() => handleRich(text(state.goods.content)))

  async function onLoad(query: PageQuery): Promise<void> {
    meiqiaService.initSDK()
    const id = pageOption(query, 'id')
    if (!id) return
    try {
      const data = (await getGoodsDetail(id)).data
      if (data && typeof data === 'object') state.goods = { ...data, specs: Array.isArray(data.specs) ? data.specs : [] }
    } catch {
      // the request core has said why; the page stays without goods
    }
  }

  async function onShow(): Promise<void> {
    // the checkouts add a listener each time they open and never remove it
    eventBus.off('selectAddress')
    try {
      state.vip = asRecord((await getVipStatus()).data)
    } catch {
      // the previous answer stands
    }
  }

  function minus(): void {
    if (state.quantity > 1) state.quantity -= 1
  }

  function plus(): void {
    const stock = spec.value?.stock
    if (stock !== undefined && stock !== null && state.quantity >= Number(stock)) {
      toast(MAX_STOCK_TEXT)
      return
    }
    state.quantity += 1
  }

  async function addCart(): Promise<void> {
    const s = spec.value
    if (!s || state.goods.id === undefined) return
    try {
      await addToCart({ goods_id: state.goods.id, spec_id: s.id, quantity: state.quantity })
    } catch {
      return
    }
    addToCartNum(state.quantity)
    toast('加入购物车成功')
  }

  function buyNow(): void {
    const s = spec.value
    if (!s) return
    open(pageUrl(GOODS_CHECKOUT_PAGE, { item: JSON.stringify(handOverRecord(state.goods, s, state.quantity)) }))
  }

  function service(): void {
    if (consultsByList()) {
      open(kitUrl(KIT.customerServiceList))
      return
    }
    meiqiaService.openProductConsult(
      state.goods as Parameters<typeof meiqiaService.openProductConsult>[0],
      spec.value as Parameters<typeof meiqiaService.openProductConsult>[1],
      state.quantity,
      state.vip,
      'goodsDetail',
    )
  }

  return {
    state,
    specs,
    spec,
    price,
    pictures,
    content,
    onLoad,
    onShow,
    minus,
    plus,
    chooseSpec: (i: number) => (state.specIndex = i),
    preview: (i: number) => uni.previewImage({ urls: pictures.value, current: pictures.value[i] }),
    addCart,
    buyNow,
    service,
    openCart: () => open(CART_PAGE),
  }
}
