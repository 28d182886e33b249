// What the agreement screens show of an agreement: its state label, its id,
// the footer of the list and the button of the detail.
import { text, trimmedText } from '@/lib/text'

export interface AgreementState {
  label: string
  colour: string
}

/** The state is compared as a number: a text "1" is not signed. */
export function agreementState(status: unknown): AgreementState {
  if (status === 1) return { label: '已签署', colour: '#52c41a' }
  if (status === 2) return { label: '已作废', colour: '#999' }
  return { label: '待签署', colour: '#faad14' }
}

/** A row's id: `id`, else `contract_id` when `id` is 0 or empty. */
export function agreementId(row: { id?: unknown; contract_id?: unknown }): string {
  const id = row.id
  if (id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0') return text(id)
  return trimmedText(row.contract_id)
}

export const agreementTitle = (title: unknown): string => trimmedText(title) || '未命名合同'

/** The line under the list, in the order of its tests. */
export function agreementListFooter(loading: boolean, count: number, more: boolean): string {
  if (loading) return '加载中...'
  if (!count) return '暂无合同'
  if (!more) return ' 没有更多了 '
  return ''
}

export type AgreementAction = 'sign' | 'save' | null

/** The foot button: signing for a waiting agreement, saving for a signed one with its image. */
export function agreementAction(record: { status?: unknown; contract_image_url?: unknown }): AgreementAction {
  if (record.status === 0) return 'sign'
  if (record.status === 1 && trimmedText(record.contract_image_url)) return 'save'
  return null
}
