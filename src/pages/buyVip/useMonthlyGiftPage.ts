// The member welfare goods and the claim sheet. The chosen address comes from
// the address list by the "selectAddress" event, heard from the page's
// creation until it unloads; a claim is sent once while it runs.
import { computed, reactive } from 'vue'
import { claimWelfare, listWelfareGoods } from '@/api/promotion'
import { listAddresses, type ShippingAddress } from '@/api/mall'
import { eventBus } from '@/lib/eventBus'
import { goPage } from '@/lib/openPage'
import { ADDRESS_LIST_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { addressLine, useWelfarePaging, welfareFooter, welfareMoney } from './welfareRules'

export const SELECT_ADDRESS = 'selectAddress'

/**
 * A non-empty string in message wins over msg, and an empty or non-string one falls through: {
 * msg: '库存不足' } gives that text, while null or a thrown plain string gives the fallback.
 */
const reasonOf = (e: unknown, fallback: string): string => {
  const r = (e ?? {}) as { msg?: unknown; message?: unknown }
  return (typeof r.message === 'string' && r.message) || (typeof r.msg === 'string' && r.msg) || fallback
}

export function useMonthlyGiftPage(deps: { openSheet: () => void; closeSheet: () => void }) {
  const list = useWelfarePaging(listWelfareGoods, '获取福利商品失败')
  const state = reactive({ selected: null as Record<string, unknown> | null, address: null as ShippingAddress | null, claiming: false })

  // An event without an address keeps the earlier choice. The handler has a name because onUnload
  // must pass this same function to take it off the bus.
  const onAddress = (a?: ShippingAddress) => {
    if (a) state.address = a
  }
  eventBus.on(SELECT_ADDRESS, onAddress)

  // Only an exact true in can_claim offers the claim; any other value shows the goods' reason, or
  // '不可领取' when that is blank. The empty mark waits for 'nomore', which a failed load sets as
  // well, so it stays off while the first page is loading.
  const view = computed(() => ({
    goods: list.state.rows.map((g) => ({
      id: Number(g.id),
      title: text(g.title),
      cover: text(g.cover_image),
      value: `价值 ¥${welfareMoney(g.original_price)}`,
      canClaim: g.can_claim === true,
      button: g.can_claim === true ? '免费领取' : text(g.reason) || '不可领取',
    })),
    footer: welfareFooter(list.state.rows.length, list.state.load),
    empty: !list.state.rows.length && list.state.load === 'nomore',
    address: state.address ? { who: `${text(state.address.contact)} ${text(state.address.phone)}`, line: addressLine(state.address) } : null,
    selected: state.selected
      ? { title: text(state.selected.title), cover: text(state.selected.cover_image), value: `价值 ¥${welfareMoney(state.selected.original_price)}` }
      : null,
  }))

  async function chooseDefaultAddress(): Promise<void> {
    try {
      const reply = await listAddresses()
      const all = Array.isArray(reply.data) ? reply.data : []
      // Tested again after the await, so an address picked by event while the list was on its way
      // is not overwritten. With no default the first address is taken, and an empty list leaves
      // null.
      if (!state.address) state.address = all.find((a) => Number(a.is_default) === 1) ?? all[0] ?? null
    } catch (e) {
      console.warn('获取收货地址失败', e)
    }
  }

  function tapClaim(id: number): void {
    const goods = list.state.rows.find((g) => Number(g.id) === id)
    if (!goods) return
    if (goods.can_claim !== true) {
      toast(text(goods.reason) || '暂不可领取')
      return
    }
    state.selected = goods
    // Not awaited: the sheet opens at once and the address appears in the view when the reply
    // arrives.
    if (!state.address) void chooseDefaultAddress()
    deps.openSheet()
  }

  function chooseAddress(): void {
    goPage(pageUrl(ADDRESS_LIST_PAGE, { from: 'goods' }))
  }

  async function confirmClaim(): Promise<void> {
    // The flag is set further down with no await in between, so a second tap during the request
    // ends here and sends nothing.
    if (state.claiming || !state.selected) return
    const a = state.address
    if (!a) {
      toast('请先选择收货地址')
      return
    }
    state.claiming = true
    uni.showLoading({ title: '提交中...' })
    try {
      await claimWelfare({
        goods_id: Number(state.selected.id),
        receiver_name: text(a.contact),
        receiver_mobile: text(a.phone),
        receiver_address: addressLine(a),
        address_id: Number(a.id),
      })
      // Hidden before the toast on both paths, because on some platforms the loading box and the
      // toast share one popup and a later hide would close the toast too.
      uni.hideLoading()
      successToast('领取成功')
      deps.closeSheet()
      // Reads page 1 again so the buttons follow the server's new can_claim. It is not awaited, so
      // claiming is released without waiting for the list.
      void list.load(true)
    } catch (e) {
      uni.hideLoading()
      toast(reasonOf(e, '领取失败'))
    } finally {
      state.claiming = false
    }
  }

  function onUnload(): void {
    eventBus.off(SELECT_ADDRESS, onAddress)
  }

  return { state, list, view, load: () => list.load(true), onReachBottom: () => list.load(false), tapClaim, chooseAddress, confirmClaim, onUnload }
}
