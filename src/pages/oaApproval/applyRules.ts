// What the application form computes without state: the amount as it may be
// typed, the lists the configuration gives, the checks in their order, the
// body in its fixed key order, the request id and the business date.
import { isValidOaAmount, toOaAmountText, type OaApplication, type OaConfig, type OaFormType, type OaPreviewNode } from '@/api/oa'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

export type FormTypeCode = 'expense' | 'payment'

interface OaOptionView {
  value: string
  label: string
}

const FORM_NAMES: Record<FormTypeCode, string> = { expense: '费用申请', payment: '付款申请' }
const AMOUNT_MAX_CHARS = 11

export const isFormTypeCode = (v: unknown): v is FormTypeCode => v === 'expense' || v === 'payment'
export const formTitle = (t: FormTypeCode) => (t === 'payment' ? '付款申请' : '费用申请')

/** Digits and the first point only, two decimals at most, then 11 characters at most. */
export function sanitizeAmount(typed: unknown): string {
  const only = text(typed).replace(/[^\d.]/g, '')
  const dot = only.indexOf('.')
  const kept =
    dot < 0
      ? only
      : `${only.slice(0, dot + 1)}${only
          .slice(dot + 1)
          .replace(/\./g, '')
          .slice(0, 2)}`
  return kept.slice(0, AMOUNT_MAX_CHARS)
}

/** The configured form types that the form knows, or the two built-in ones. */
export function formTypesOf(list: readonly OaFormType[] | undefined): Array<{ code: FormTypeCode; name: string }> {
  const known = (list ?? [])
    .filter((t) => isFormTypeCode(t?.code))
    .map((t) => ({ code: t.code as FormTypeCode, name: text(t.name) || FORM_NAMES[t.code as FormTypeCode] }))
  return known.length
    ? known
    : [
        { code: 'expense', name: FORM_NAMES.expense },
        { code: 'payment', name: FORM_NAMES.payment },
      ]
}

const options = (list: unknown): OaOptionView[] =>
  (Array.isArray(list) ? list : [])
    .map((o) => asRecord(o))
    .filter((o) => text(o.value) !== '')
    .map((o) => ({ value: text(o.value), label: text(o.label) }))

export const categoriesOf = (config: OaConfig | null, formType: FormTypeCode): OaOptionView[] =>
  options(formType === 'payment' ? config?.payment_expense_types : config?.expense_types)
export const payTypesOf = (config: OaConfig | null): OaOptionView[] => options(config?.pay_types)

const stepOf = (n: Partial<OaPreviewNode>) => {
  const v = Number(n.step_no)
  return Number.isFinite(v) ? v : 0
}

/** The preview's steps by step_no; equal steps keep the server's order. */
export function sortedPreviewNodes(nodes: unknown): OaPreviewNode[] {
  const list = (Array.isArray(nodes) ? nodes : []).map((n, i) => ({ n: asRecord(n) as unknown as OaPreviewNode, i }))
  return list.sort((a, b) => stepOf(a.n) - stepOf(b.n) || a.i - b.i).map((x) => x.n)
}

export interface ApplyFields {
  amount: string
  reason: string
  title: string
  remark: string
  occurDate: string
  expenseType: string
  payType: string
  accountHolderName: string
  accountName: string
  bankCardNo: string
  bankName: string
  bankNo: string
  bankId: string
}

export interface PreviewState {
  loading: boolean
  error: string
  nodes: OaPreviewNode[]
  templateId: string
  templateRevision: string | number
}

/** The first check that fails, as its text; empty when the form may go. */
export function firstRefusal(formType: FormTypeCode, f: ApplyFields, preview: PreviewState): string {
  const blank = (v: string) => !v.trim()
  const checks: Array<[boolean, string]> = [
    [!isValidOaAmount(f.amount), '请填写正确的申请金额'],
    [blank(f.reason), '请填写申请事由'],
    [!f.expenseType, '请选择分类'],
    [formType === 'payment' && !f.payType, '请选择收款账户类型'],
    [formType === 'payment' && blank(f.accountName), '请填写收款账户名称'],
    [formType === 'expense' && blank(f.accountHolderName), '请填写收款人姓名'],
    [blank(f.bankCardNo), '请填写银行卡号'],
    [blank(f.bankName), '请填写银行名称'],
    [!preview.templateId || preview.templateRevision === '' || preview.templateRevision === null, '审批流程尚未就绪，请稍候'],
  ]
  return checks.find(([failed]) => failed)?.[1] ?? ''
}

/** Unix seconds of local midnight of "YYYY-MM-DD"; null unless it is three numbers above 0. */
export function occurDateSeconds(date: string): number | null {
  const parts = date.split('-')
  if (parts.length !== 3) return null
  const [y, m, d] = parts.map((p) => Number(p))
  if (![y, m, d].every((n) => Number.isInteger(n) && n > 0)) return null
  return Math.floor(new Date(y, m - 1, d).getTime() / 1000)
}

/** The body without its request id, in the one key order that gives the same text for the same form. */
export function buildApplication(
  formType: FormTypeCode,
  f: ApplyFields,
  preview: PreviewState,
  attachments: ReadonlyArray<{ upload_token: string }>,
): Omit<OaApplication, 'client_request_id'> {
  const t = (v: string) => v.trim()
  const form: Record<string, string> = { expense_type: f.expenseType, bank_card_no: t(f.bankCardNo), bank_name: t(f.bankName) }
  if (formType === 'payment') {
    form.pay_type = f.payType
    form.account_name = t(f.accountName)
    if (t(f.accountHolderName)) form.account_holder_name = t(f.accountHolderName)
  } else {
    form.account_holder_name = t(f.accountHolderName)
    if (t(f.accountName)) form.account_name = t(f.accountName)
  }
  if (t(f.bankNo)) form.bank_no = t(f.bankNo)
  if (f.bankId) form.bank_id = f.bankId
  const body: Omit<OaApplication, 'client_request_id'> = {
    form_type_code: formType,
    template_id: preview.templateId,
    template_revision: preview.templateRevision,
    amount: toOaAmountText(f.amount),
    reason: t(f.reason),
    form_data: form,
    attachment_list: attachments.map((a) => ({ upload_token: a.upload_token })),
  }
  if (t(f.title)) body.title = t(f.title)
  if (t(f.remark)) body.remark = t(f.remark)
  const occur = occurDateSeconds(f.occurDate)
  if (occur !== null) body.occur_date = occur
  return body
}

const two = (n: number) => String(n).padStart(2, '0')

/** How many suffixes there are: six base-36 digits. */
export const REQUEST_ID_SUFFIXES = 36 ** 6

/** "expense"/"payment", "_", the local time as YYYYMMDDhhmmss, "_", the drawn number as six base-36 digits. */
export function makeClientRequestId(formType: FormTypeCode, nowMs: number, draw: number): string {
  const d = new Date(nowMs)
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
  const digits = (Math.trunc(Math.abs(draw)) % REQUEST_ID_SUFFIXES).toString(36).padStart(6, '0')
  return `${formType === 'payment' ? 'payment' : 'expense'}_${stamp}_${digits}`
}

/** Today's local date as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
