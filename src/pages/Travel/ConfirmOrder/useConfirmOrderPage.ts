// The order confirmation: the travellers and an emergency contact, checked in
// order, then one order on the server and its payment through the pay-way
// popup. The server prices the order, so the popup and the pay-success page
// show the created order's amount. While that order is unpaid and the form is
// unchanged, "提交订单" opens the popup for it again instead of making another;
// a success of the system payment is told only once the server holds the
// order as paid, else the order detail shows what the server says.
import { markRaw, reactive, ref, shallowRef, type Ref } from 'vue'
import { createTravelOrder, getTravelBookingInfo, type TravelBookingInfo } from '@/api/travel'
import { paymentState } from '@/api/orderState'
import { replyText } from '@/api/request'
import { MINI_PROGRAM_PAY_KEY, type PayKey } from '@/api/types/pay'
import { formFields } from '@/lib/formFields'
import { centsText, toCents } from '@/lib/money'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { TRAVEL_ORDER_PAGE, TRAVEL_PAY_SUCCESS_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { payBySystem, payTravelOrder } from '@/services/payJump'
import { SUMMARY_EVENT } from '../fillInformation/useBookingPage'
import { travelDateText } from '../fillInformation/bookingRules'
import { cleanImageUrl } from '../travelMedia'
import { formRefusal, orderDraft, travellerCount, type ContactForm, type TravellerForm } from './confirmRules'

export interface OpenerChannel {
  on(name: string, fn: (data: unknown) => void): void
}

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}

type TravellerField = 'name' | 'idCard' | 'phone'
interface TravellerEntry extends TravellerForm {
  fields: ReturnType<typeof formFields<TravellerField>>
}

function entry(t: TravellerForm = { name: '', idCard: '', phone: '' }): TravellerEntry {
  const e = reactive({ ...t }) as TravellerForm
  return Object.assign(e, { fields: markRaw(formFields(e, ['name', 'idCard', 'phone'])) }) as TravellerEntry
}

/** The pay-success page of a paid order. */
export function paySuccessUrl(orderNo: string, amount: string, payType: string, now: number): string {
  return pageUrl(TRAVEL_PAY_SUCCESS_PAGE, { order_no: orderNo, amount, pay_type: payType, pay_time: now })
}

/**
 * After the system payment said success: the pay-success page once the
 * server holds the order as paid, else the order detail (which shows the
 * server's state). Shared by the confirmation and the order detail.
 */
export async function afterSystemPayment(orderNo: string, amount: string, payType: string): Promise<void> {
  if ((await paymentState('travel', { orderNo })) === 'paid') {
    successToast('支付成功')
    uni.redirectTo({ url: paySuccessUrl(orderNo, amount, payType, Date.now()) })
  } else uni.redirectTo({ url: pageUrl(TRAVEL_ORDER_PAGE, { order_no: orderNo }) })
}

/** Pays an order by a way key; the mini program's key hands it over and never settles. */
export async function payTravel(orderNo: string, key: PayKey | '', amount: string): Promise<void> {
  if (!key) return
  if (key === MINI_PROGRAM_PAY_KEY) {
    void payTravelOrder({ order_no: orderNo, pay_type: key })
    return
  }
  await payBySystem(key, () => payTravelOrder({ order_no: orderNo, pay_type: key }), {
    callFailed: (e) => {
      console.warn('travel pay call failed', e)
      toast('支付发起失败')
    },
    paid: () => afterSystemPayment(orderNo, amount, key),
  })
}

export function useConfirmOrderPage(payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state = reactive({
    travelId: null as number | null,
    summary: { adults: 1 } as Record<string, unknown>,
    total: 0,
    info: {} as Partial<TravelBookingInfo>,
    dateText: '出行日期未定',
    submitting: false,
    /** the order created last, its amount and the draft it was made from */
    order: { no: '', amount: '', draft: '' },
  })
  const travellers = shallowRef<TravellerEntry[]>([entry()])
  const contact = reactive<ContactForm>({ name: '', phone: '' })
  const contactFields = formFields(contact, ['name', 'phone'])

  function receive(payload: unknown): void {
    if (!isRecord(payload) || !Object.keys(payload).length) return
    state.summary = { ...state.summary, ...payload }
    const n = travellerCount(state.summary.adults)
    const kept = travellers.value.slice(0, n)
    while (kept.length < n) kept.push(entry())
    travellers.value = kept
    if ('total' in payload) {
      const t = Number(payload.total)
      state.total = Number.isFinite(t) ? t : 0
    }
  }

  async function onLoad(query: PageQuery, channel?: OpenerChannel | null): Promise<void> {
    channel?.on(SUMMARY_EVENT, receive)
    const id = Number(pageOption(query, 'id'))
    state.travelId = Number.isFinite(id) && id > 0 ? id : null
    if (state.travelId === null) return
    try {
      const info = asRecord((await getTravelBookingInfo(state.travelId)).data) as Partial<TravelBookingInfo>
      state.info = info
      state.dateText = travelDateText(info.travel_starttime) || '出行日期未定'
    } catch (e) {
      console.warn('travel booking info failed', e)
    }
  }

  /** What the popup and the pay-success page show: the server's amount once the order is made. */
  const shownAmount = () => state.order.amount || centsText(toCents(state.total) ?? 0)

  async function submit(): Promise<void> {
    await Promise.all([contactFields.settle(), ...travellers.value.map((t) => t.fields.settle())])
    if (state.submitting) return
    if (state.travelId === null) return toast('缺少旅行ID')
    const forms = travellers.value.map((t) => ({ name: t.name, idCard: t.idCard, phone: t.phone }))
    const refusal = formRefusal(forms, contact)
    if (refusal) return toast(refusal)
    const draft = orderDraft(state.travelId, state.summary, state.info, forms, contact)
    const key = JSON.stringify(draft)
    // the kept order is still unpaid and made from this very form: pay it, make no other
    if (state.order.no && state.order.draft === key && (await paymentState('travel', { orderNo: state.order.no })) === 'unpaid') {
      await payWay.value?.openPayWayPopup()
      return
    }
    state.submitting = true
    try {
      const data = asRecord((await createTravelOrder(draft)).data)
      const orderNo = text(data.order_no, { scalar: true })
      if (!orderNo) {
        toast('订单创建失败')
        return
      }
      const amount = toCents(data.total_price)
      state.order = { no: orderNo, amount: amount === null ? '' : centsText(amount), draft: key }
      await payWay.value?.openPayWayPopup()
    } catch (e) {
      const msg = replyText(asRecord(e).msg)
      if (msg) toast(msg)
    } finally {
      state.submitting = false
    }
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    if (!state.order.no) return toast('请先提交订单')
    await payTravel(state.order.no, key, shownAmount())
  }

  return {
    state,
    travellers,
    contact,
    contactFields: contactFields.bind,
    view: () => ({
      title: text(state.info.title, { scalar: true }) || '——',
      place: `${text(state.info.assembling_place, { scalar: true }) || '集合地未定'} ${text(state.info.journey_time, { scalar: true })}`.trim(),
      cover: cleanImageUrl(state.info.image),
      total: centsText(toCents(state.total) ?? 0),
    }),
    shownAmount,
    onLoad,
    receive,
    submit,
    onSubmitOrder,
  }
}
