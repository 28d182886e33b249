// One travel package: pictures, texts, the five tabs, the collect toggle and
// booking. Booking is refused for a closed or sold-out package and asks the
// server whether the caller may join; a refusal (or no answer) shows the
// eligibility popup with customer service.
import { computed, reactive } from 'vue'
import { addTravelCollection, getTravelDetail, getTravelJurisdiction, removeTravelCollection, type TravelPackage } from '@/api/travel'
import { clock } from '@/lib/clock'
import { goPage } from '@/lib/openPage'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { TRAVEL_BOOKING_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { consultTravelService } from '../useTravelHome'
import { bookingButton, isClosed, isCollected, isLongDescription, isSoldOut, packagePictures, packageView } from './travelDetail'

export const DETAIL_TABS = ['优势', '路线', '费用', '须知', '评价'] as const
/**
 * The position of 评价 in `DETAIL_TABS`, counted from 0. Reordering the tabs means changing this
 * number as well.
 */
export const REVIEWS_TAB = 4

/**
 * `onLoad` puts the package into `state`, `view` derives what is shown, and the actions check
 * `view` before they call the server. The actions use the id of the loaded package, not the one
 * from the page address, so a failed first load leaves nothing to book or collect.
 */
export function useTravelDetailPage() {
  const state = reactive({
    id: '',
    pkg: {} as Partial<TravelPackage>,
    collected: false,
    expanded: false,
    tab: 0,
    popupOpen: false,
    /** closed for booking, as of the package's arrival */
    ended: false,
    collecting: false,
    booking: false,
  })

  // Sold-out follows the package, but `ended` is read from `state`: the closing time is compared
  // with the clock once, in `onLoad`, and the button doesn't change by itself while the page stays
  // open.
  const view = computed(() => {
    const soldOut = isSoldOut(state.pkg)
    return {
      ...packageView(state.pkg),
      pictures: packagePictures(state.pkg),
      long: isLongDescription(state.pkg.description),
      soldOut,
      button: bookingButton(state.ended, soldOut),
      links: Array.isArray(state.pkg.link) ? state.pkg.link : [],
      packageId: text(state.pkg.id, { scalar: true }),
    }
  })

  async function onLoad(query: PageQuery): Promise<void> {
    state.id = pageOption(query, 'id')
    // Without an id no request is sent and the package stays empty.
    if (!state.id) return
    try {
      const reply = await getTravelDetail(state.id)
      const pkg = asRecord(reply.data) as Partial<TravelPackage>
      state.pkg = pkg
      state.collected = isCollected(pkg.collect_status)
      state.ended = isClosed(pkg, clock().now())
    } catch (e) {
      console.warn('travel detail failed', e)
      toast('加载失败')
    }
  }

  async function book(): Promise<void> {
    // The order decides which message is shown: a package both closed and sold out is reported as
    // ended. None of these refusals costs a request.
    if (state.ended) return toast('已结束，暂不可预订')
    if (view.value.soldOut) return toast('已售罄，暂不可预订')
    const id = view.value.packageId
    if (!id) return toast('缺少ID，无法预订')
    // Nothing is awaited between this check and the next line, so a second tap during the question
    // to the server is dropped.
    if (state.booking) return
    state.booking = true
    let may = false
    try {
      const reply = await getTravelJurisdiction(id)
      // The answer may come as a number or as text. Any other value leaves `may` false and opens
      // the popup.
      may = reply.data === 1 || reply.data === '1'
    } catch (e) {
      // no answer counts as no
      console.warn('travel jurisdiction failed', e)
    } finally {
      // Runs on failure too; otherwise one failed question would block booking for as long as the
      // page lives.
      state.booking = false
    }
    if (may) goPage(pageUrl(TRAVEL_BOOKING_PAGE, { id }))
    else state.popupOpen = true
  }

  async function toggleCollect(): Promise<void> {
    const id = view.value.packageId
    if (!id) return toast('缺少ID，无法操作')
    if (state.collecting) return
    state.collecting = true
    // The wanted state is fixed before the wait, so the request, the flag and the toast all speak
    // of the same change.
    const collect = !state.collected
    try {
      await (collect ? addTravelCollection(id) : removeTravelCollection(id))
      // Reached after the server has accepted, so a failure leaves the flag as it was and needs no
      // undoing.
      state.collected = collect
      // Keeps the package's own field in step with `collected`, as 1 or 0, by replacing the object
      // with a changed copy.
      state.pkg = { ...state.pkg, collect_status: collect ? 1 : 0 }
      toast(collect ? '收藏成功' : '已取消收藏')
    } catch (e) {
      console.warn('travel collect failed', e)
      toast('操作失败，请稍后重试')
    } finally {
      state.collecting = false
    }
  }

  function consult(): void {
    // The popup closes when the service reports that it opened; otherwise it stays, and the user
    // can try again.
    if (consultTravelService()) state.popupOpen = false
  }

  function preview(index: number): void {
    const urls = view.value.pictures
    // With no pictures there is nothing to preview, so the platform isn't called.
    if (!urls.length) return
    uni.previewImage({ urls, current: index, fail: () => {} })
  }

  return {
    state,
    view,
    onLoad,
    book,
    toggleCollect,
    consult,
    later: () => (state.popupOpen = false),
    selectTab: (i: number) => (state.tab = i),
    toggleDescription: () => (state.expanded = !state.expanded),
    preview,
  }
}
