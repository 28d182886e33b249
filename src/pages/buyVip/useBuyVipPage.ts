// The membership centre: the member home with its levels and purchase on the
// first tab, earnings and the promotion code on the second. Every load kind
// keeps a sequence number, so an older reply never overwrites a newer one.
import { computed, reactive, ref, type Ref } from 'vue'
import { getCommissionAccount, getCommissions, getPaidMemberHome, getPromoCode, type CommissionAccount } from '@/api/user'
import type { PayKey } from '@/api/types/pay'
import { VIP_CARD_DIAMOND_IMAGES, VIP_LEVEL_LABEL_IMAGES, VIP_PROMO_IMAGES, VIP_TITLE_DECORATIONS } from '@/config'
import { goPage } from '@/lib/openPage'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, recordOrNull, type FieldRecord } from '@/lib/record'
import { COMMISSIONS_PAGE, GROWTH_LOG_PAGE, MEMBER_AGREEMENT_PAGE, MEMBER_GIFT_PAGE, MEMBER_TEAM_PAGE, WITHDRAW_PAGE, pageUrl } from '@/lib/routes'
import { firstText, text } from '@/lib/text'
import { atPosition, themeStyle, vipLevelThemes } from '@/lib/vipThemes'
import { setClipboardText } from '@/platform/clipboard'
import { successToast, toast } from '@/platform/toast'
import { createMemberPurchase } from './memberPurchase'
import {
  DEFAULT_BENEFIT_TITLE,
  FALLBACK_PLAN_PRICE,
  benefitsOf,
  commissionLine,
  commissionList,
  comparisonCell,
  comparisonRows,
  initialLevelId,
  levelsOf,
  memberCard,
  plansOf,
  positionOf,
} from './memberRules'

/**
 * Global uni event: whoever emits it makes an open page load the member home again, as happens
 * after a payment finished outside the page.
 */
export const REFRESH_VIP_EVENT = 'refresh_vip_info'

export type CentreTab = 'vip' | 'promo'

/**
 * The part of the pay way popup this page uses. The ref is null while the component is not
 * mounted, and opening then does nothing.
 */
export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}
/**
 * The page calls open without a value; the window's text travels through state.successText.
 */
export interface ModalHandle {
  open(value?: string): void | Promise<void>
}

/**
 * Shown until an account arrives, and copied into the state so this constant stays unchanged.
 */
const EMPTY_ACCOUNT = { available_amount: '0.00', frozen_amount: '0.00', withdrawing_amount: '0.00', total_earned: '0.00', total_withdrawn: '0.00' }

/**
 * Holds the state and derives from it a view the template can print as is. Both handles may be
 * left out; loading and purchasing still run, only the popup and the success window do not open.
 */
export function useBuyVipPage(payWay: Ref<PayWayHandle | null> = ref(null), successModal: Ref<ModalHandle | null> = ref(null)) {
  const state = reactive({
    tab: 'vip' as CentreTab,
    home: {} as FieldRecord,
    loaded: false,
    levelId: undefined as number | undefined,
    plan: null as { id: number; price: string } | null,
    agreed: true,
    account: { ...EMPTY_ACCOUNT } as Partial<CommissionAccount> & FieldRecord,
    commissions: [] as FieldRecord[],
    promoCode: '',
    explainOpen: false,
    promoOpen: false,
    successText: '',
  })
  // One counter per kind, so starting an account load does not make a running home load stale.
  const seq = { home: 0, account: 0, commissions: 0 }

  const levels = computed(() => levelsOf(state.home))
  const position = computed(() => positionOf(levels.value, state.levelId))
  // Undefined while there are no levels; the view then uses the default benefit title and an empty
  // benefit list.
  const selectedLevel = computed(() => levels.value[position.value])
  const card = computed(() => memberCard(state.home, state.loaded))
  const rows = computed(() => comparisonRows(levels.value))

  // Theme and images are picked by the level's position in the list, not by its id. The promotion
  // tab fixes the theme at position 0, but the images keep following the level. Without a plan
  // barPrice shows the fallback price while payPrice is empty, so no invented amount reaches the
  // payment step.
  const view = computed(() => {
    const pos = position.value
    const h = state.home
    return {
      themeStyle: themeStyle(atPosition(vipLevelThemes, state.tab === 'promo' ? 0 : pos)),
      diamond: atPosition(VIP_CARD_DIAMOND_IMAGES, pos),
      label: atPosition(VIP_LEVEL_LABEL_IMAGES, pos),
      decoration: atPosition(VIP_TITLE_DECORATIONS, pos),
      promoImages: VIP_PROMO_IMAGES,
      card: card.value,
      levels: levels.value.map((l) => ({ id: l.id, name: text(l.name), description: text(l.description) })),
      showBar: card.value.showBar && state.tab === 'vip',
      barPrice: state.plan ? text(state.plan.price) : FALLBACK_PLAN_PRICE,
      payPrice: state.plan ? text(state.plan.price) : '',
      agreementTitle: firstText(h.agreement_title) || '会员服务协议',
      benefitDescription: firstText(h.benefit_description) ? text(h.benefit_description) : '暂无说明',
      benefitTitle: `${selectedLevel.value ? text(selectedLevel.value.name) : DEFAULT_BENEFIT_TITLE}权益`,
      benefits: selectedLevel.value ? benefitsOf(selectedLevel.value) : [],
      comparison:
        levels.value.length && rows.value.length
          ? {
              heads: levels.value.map((l, i) => ({
                id: l.id,
                name: text(l.name),
                description: text(l.description),
                style: themeStyle(atPosition(vipLevelThemes, i)),
              })),
              rows: rows.value.map((title) => ({ title, cells: levels.value.map((l) => comparisonCell(l, title)) })),
            }
          : null,
      earnings: {
        total: firstText(state.account.total_earned) || '0',
        available: firstText(state.account.available_amount) || '0',
        frozen: firstText(state.account.frozen_amount) || '0',
      },
      commissions: state.commissions.map(commissionLine),
    }
  })

  // Never rejects: a failure is logged and leaves the last good data on screen, so callers may
  // drop the promise.
  async function loadMemberHome(): Promise<void> {
    const mine = ++seq.home
    let data: FieldRecord | null
    try {
      data = recordOrNull((await getPaidMemberHome()).data)
    } catch (e) {
      console.warn('获取会员信息失败', e)
      return
    }
    // Checked after the wait: if load 2 starts while load 1 is out, load 1 returns with mine 1
    // against a counter of 2 and stops here. A reply without a record also changes nothing.
    if (mine !== seq.home || !data) return
    state.home = data
    state.loaded = true
    const ls = levelsOf(data)
    // Chosen only while no level is set, so a refresh does not undo the user's tap. An empty list
    // leaves it unset for a later reply to fill.
    if (ls.length && state.levelId === undefined) state.levelId = initialLevelId(ls, data.current_level)
    const plans = plansOf(data)
    // The first plan is kept through later loads, together with the price it had then.
    if (plans.length && !state.plan) state.plan = plans[0]
  }

  async function loadAccount(): Promise<void> {
    const mine = ++seq.account
    try {
      const data = recordOrNull((await getCommissionAccount()).data)
      // Replaces the whole account without merging; an amount missing from the reply shows as "0"
      // in the view, not as the starting "0.00".
      if (mine === seq.account && data) state.account = data
    } catch (e) {
      console.warn('获取佣金账户失败', e)
    }
  }

  // Fetches only the first ten entries; the full list has its own page, reached through the
  // "detail" action.
  async function loadCommissions(): Promise<void> {
    const mine = ++seq.commissions
    try {
      const reply = await getCommissions({ page: 1, per_page: 10 })
      if (mine === seq.commissions && reply.data !== undefined && reply.data !== null) state.commissions = commissionList(reply.data)
    } catch (e) {
      console.warn('获取收益明细失败', e)
    }
  }

  // Both loaders catch their own errors, so this settles once both are done and one failure does
  // not hide the other's result.
  const loadPromoData = () => Promise.all([loadAccount(), loadCommissions()]).then(() => undefined)

  // Anything but "promo" counts as the member tab. Each call loads that tab's data again, even if
  // the tab was already open.
  function selectCentreTab(tab: string): Promise<void> {
    state.tab = tab === 'promo' ? 'promo' : 'vip'
    return tab === 'promo' ? loadPromoData() : loadMemberHome()
  }

  // Kept as one function, because $off must be given the same reference that $on received.
  const onRefresh = () => void loadMemberHome()

  // The tab is set first because it decides what is loaded; an unknown value leaves the member
  // tab. The home is loaded on either tab, the promotion data only when the page opens there.
  function onLoad(query: PageQuery): Promise<void> {
    const tab = pageOption(query, 'tab')
    if (tab === 'vip' || tab === 'promo') state.tab = tab
    uni.$on(REFRESH_VIP_EVENT, onRefresh)
    const loads = [loadMemberHome()]
    if (state.tab === 'promo') loads.push(loadPromoData())
    return Promise.all(loads).then(() => undefined)
  }

  // Without this the event would go on triggering loads for a closed page.
  function onUnload(): void {
    uni.$off(REFRESH_VIP_EVENT, onRefresh)
  }

  // Changes only what is shown; a purchase sends the plan's id and does not look at the level.
  function selectLevel(id: number): void {
    state.levelId = id
  }

  // hadMembership is a function so that the purchase reads the membership from the current home
  // data and not from the empty state at setup.
  const purchase = createMemberPurchase({
    hadMembership: () => !!recordOrNull(state.home.membership),
    onPaid: (successText) => {
      // Set before the window opens, so that it opens with the right text.
      state.successText = successText
      void successModal.value?.open()
    },
  })

  // Shared by the bar and renew, so neither can open the popup without a plan to buy.
  function openPayWay(): void {
    if (!state.plan) {
      toast('暂无可购买的套餐')
      return
    }
    void payWay.value?.openPayWayPopup()
  }

  // Ticks the agreement itself, so unlike the purchase bar it cannot be stopped by an unticked
  // box.
  function renew(): void {
    state.agreed = true
    openPayWay()
  }

  function submitPurchaseBar(): void {
    if (!state.agreed) {
      toast('请先阅读并勾选协议')
      return
    }
    openPayWay()
  }

  // An empty key means no pay way was chosen; that case and a missing plan end quietly, with no
  // request and no toast.
  function onSubmitOrder(key: PayKey | ''): Promise<void> {
    if (!key || !state.plan) return Promise.resolve()
    return purchase.purchasePlan(key, state.plan.id)
  }

  function onSuccessConfirm(): Promise<void> {
    return loadMemberHome()
  }

  async function onPromoAction(action: 'poster' | 'team' | 'detail'): Promise<void> {
    if (action === 'team') return goPage(MEMBER_TEAM_PAGE)
    if (action === 'detail') return goPage(COMMISSIONS_PAGE)
    uni.showLoading({ title: '加载中...' })
    try {
      const reply = await getPromoCode()
      // Hidden before a toast may follow, because on some platforms uni's loading sign and toast
      // share one slot and hiding the one removes the other.
      uni.hideLoading()
      const data = recordOrNull(reply.data)
      if (!data) {
        toast('获取推广码失败')
        return
      }
      state.promoCode = text(data.code)
      // Opens even when the code is empty; copyPromoCode then does nothing.
      state.promoOpen = true
    } catch {
      uni.hideLoading()
      toast('获取推广码失败')
    }
  }

  async function copyPromoCode(): Promise<void> {
    if (!state.promoCode) return
    // On failure the window stays open, so the user can try again or read the code off.
    if (!(await setClipboardText(state.promoCode))) {
      toast('复制失败')
      return
    }
    successToast('复制成功')
    state.promoOpen = false
  }

  function openGrowthLog(): void {
    goPage(pageUrl(GROWTH_LOG_PAGE, { current: firstText(asRecord(state.home.membership).total_growth) || '0.00' }))
  }

  return {
    state,
    view,
    onLoad,
    onUnload,
    loadMemberHome,
    loadPromoData,
    selectCentreTab,
    selectLevel,
    renew,
    submitPurchaseBar,
    onSubmitOrder,
    onSuccessConfirm,
    onPromoAction,
    copyPromoCode,
    toggleAgreement: () => void (state.agreed = !state.agreed),
    openAgreement: () => goPage(MEMBER_AGREEMENT_PAGE),
    openGift: () => goPage(MEMBER_GIFT_PAGE),
    openWithdraw: () => goPage(WITHDRAW_PAGE),
    openGrowthLog,
    purchaseBusy: purchase.busy,
  }
}
