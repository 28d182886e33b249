// The withdrawal form: amount, channel, payee and collection code, checked in
// order against the account. The amount is digits with at most two decimals
// and is compared in cents. The request number is kept until the request
// succeeds or the form changes, so a resend after a lost reply is the same
// request to the server.
import { computed, reactive } from 'vue'
import { getCommissionAccount, type CommissionAccount } from '@/api/user'
import { submitWithdrawal, type WithdrawalChannel } from '@/api/promotion'
import { formFields } from '@/lib/formFields'
import { centsText, toCents } from '@/lib/money'
import { randomBelow, clock } from '@/lib/clock'
import { text } from '@/lib/text'
import { uploadImage } from '@/services/upload'
import { successToast, toast } from '@/platform/toast'

const AMOUNT = /^\d+(\.\d{0,2})?$/

/** Cents of a typed amount: digits with at most two decimals; null for anything else. */
export function amountCents(typed: string): number | null {
  const t = typed.trim()
  return AMOUNT.test(t) ? toCents(t) : null
}

/** A minimum as a plain number: 10.00 is 10, 10.50 is 10.5. */
export function plainAmount(cents: number): string {
  return centsText(cents).replace(/\.?0+$/, '')
}

export interface WithdrawForm {
  amount: string
  channel: WithdrawalChannel
  accountName: string
  qrCodeUrl: string
}

/** The first refusal of the form, in the order the form checks; '' when it may be sent. */
export function withdrawRefusal(form: WithdrawForm, minimumCents: number, availableAmount: unknown): string {
  const cents = amountCents(form.amount)
  if (cents === null || cents <= 0) return '请输入有效的提现金额'
  if (minimumCents > 0 && cents < minimumCents) return `提现金额不能低于 ¥${plainAmount(minimumCents)}`
  if (cents > (toCents(availableAmount) ?? 0)) return '可提现金额不足'
  if (!form.accountName.trim()) return '请输入收款人姓名'
  if (!form.qrCodeUrl) return '请上传收款二维码'
  return ''
}

/** "WD-", the time in ms, "-" and a random 0 to 99999. */
export const newRequestNo = (): string => `WD-${clock().now()}-${randomBelow(100000)}`

export function useWithdrawPage(deps: { openSuccess: () => void; pickAndUpload?: () => Promise<string> }) {
  const state = reactive({
    form: { amount: '', channel: 'wechat', accountName: '', qrCodeUrl: '' } as WithdrawForm,
    account: null as Partial<CommissionAccount> | null,
    minimumCents: 0,
    busy: false,
  })
  const fields = formFields(state.form, ['amount', 'accountName'])
  let pending: { requestNo: string; sent: string } | null = null

  const view = computed(() => {
    const available = text(state.account?.available_amount) || '0.00'
    return {
      available: `可提现 ¥${available}`,
      minimum: state.minimumCents > 0 ? `，最低提现 ¥${plainAmount(state.minimumCents)}` : '',
    }
  })

  async function loadAccount(): Promise<void> {
    try {
      const reply = await getCommissionAccount()
      state.account = reply.data ?? null
      const min = reply.data?.min_withdraw_amount
      state.minimumCents = min !== undefined && min !== null ? Math.max(0, toCents(min) ?? 0) : 0
    } catch (e) {
      console.warn('获取佣金账户失败', e)
    }
  }

  function takeAll(): void {
    const all = state.account?.available_amount
    if (all !== undefined && all !== null && text(all)) state.form.amount = text(all)
  }

  function chooseChannel(channel: WithdrawalChannel): void {
    state.form.channel = channel
  }

  async function uploadCode(): Promise<void> {
    try {
      state.form.qrCodeUrl = await (deps.pickAndUpload ?? uploadImage)()
      successToast('上传成功')
    } catch (e) {
      console.warn('上传收款码失败', e)
      toast('图片上传失败，请重试')
    }
  }

  async function submit(): Promise<void> {
    await fields.settle()
    if (state.busy) return
    const refusal = withdrawRefusal(state.form, state.minimumCents, state.account?.available_amount)
    if (refusal) {
      toast(refusal)
      return
    }
    const body = { amount: state.form.amount.trim(), channel: state.form.channel, account_name: state.form.accountName, qr_code_url: state.form.qrCodeUrl }
    const sent = JSON.stringify(body)
    if (!pending || pending.sent !== sent) pending = { requestNo: newRequestNo(), sent }
    state.busy = true
    try {
      await submitWithdrawal({ request_no: pending.requestNo, ...body })
      pending = null
      state.busy = false
      state.form.amount = ''
      state.form.qrCodeUrl = ''
      void loadAccount()
      deps.openSuccess()
    } catch (e) {
      state.busy = false
      console.warn('提现申请失败', e)
    }
  }

  return { state, fields: fields.bind, view, loadAccount, takeAll, chooseChannel, uploadCode, submit }
}
