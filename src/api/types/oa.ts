// Reply records of the workbench calls (/app/oa/...). Shared with the
// development backend, which imports them by relative path.

/** GET /app/oa/summary: the user's three OA counts. */
export interface OaSummary {
  todo_count: number
  handled_count: number
  created_count: number
}

export interface OaFormType {
  code: string
  name: string
}

export interface OaOption {
  value: string
  label: string
}

/** GET /app/oa/config */
export interface OaConfig {
  form_types: OaFormType[]
  expense_types: OaOption[]
  payment_expense_types: OaOption[]
  pay_types: OaOption[]
}

export type OaId = string | number

/** The three lists of the approval centre. */
export type OaTabKey = 'todo' | 'handled' | 'created'

export type OaRequestStatus = 'pending' | 'processing' | 'finance_pending' | 'pay_pending' | 'approved' | 'rejected' | 'paid' | 'revoked'

export type OaNodeStatus = 'pending' | 'processing' | 'approved' | 'rejected' | 'skipped'

export type OaActionKey = 'submit' | 'approve' | 'reject' | 'pay' | 'transfer' | 'revoke'

export interface OaPerson {
  name: string
}

/** One row of the three lists. */
export interface OaRequestListItem {
  id: OaId
  title: string
  status: string
  status_text: string
  request_no: string
  /** the viewer's own latest action on it (the handled list) */
  my_action?: string | null
  applicant: OaPerson
  submitted_at: string
  amount: string
}

/** A page of one of the lists (or of the documents). */
export interface OaPage<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page?: number
  total?: number
}

export interface OaFlowNode {
  id: OaId
  step_no: number
  node_name: string
  status: string
  action: string | null
  approver_name: string
  action_at: string | null
  action_remark: string | null
}

export interface OaAttachment {
  id: OaId
  file_name: string
  file_ext: string
  file_size: number
  /** a short-lived download address */
  file_url: string
  /** "receipt" for a payment receipt, anything else a voucher of the application */
  attachment_type: string
}

export interface OaLogEntry {
  id: OaId
  operator_name: string
  action: string
  created_at: string
  content: string
}

/** The fields of an application as the server keeps them. */
export type OaFormData = Record<string, string | number | null | undefined>

export interface OaRequest {
  id: OaId
  request_no: string
  title: string
  status: string
  status_text: string
  amount: string
  applicant: OaPerson
  submitted_at: string
  finished_at: string | null
  occur_date: string | null
  reason: string
  remark: string
  current_node_id: OaId | null
  current_node_name: string | null
  form_data: OaFormData
  nodes: OaFlowNode[]
  attachments: OaAttachment[]
  logs: OaLogEntry[]
  allowed_actions: string[]
}

export interface OaTransferCandidate {
  admin_id: OaId
  name: string
}

export interface OaUploadedFile {
  upload_token: string
  file_name: string
  file_size: number
  file_ext: string
}

export interface OaActionResult {
  request: OaRequest
  summary: OaSummary
}

export interface OaPreviewNode {
  template_node_id: OaId
  step_no: number
  node_name: string
  /** "pay" for a payment step, anything else an approval step */
  node_type: string
  default_approver: OaPerson | null
}

/** GET /app/oa/requests/preview-template */
export interface OaFlowPreview {
  nodes: OaPreviewNode[]
  template_id: OaId
  template_revision: number | string
}

export interface OaBank {
  id: OaId
  name: string
  bank_no: string
}

/** The body of a new application (POST /app/oa/requests). */
export interface OaApplication {
  form_type_code: string
  template_id: string
  template_revision: number | string
  amount: string
  reason: string
  form_data: OaFormData
  attachment_list: Array<{ upload_token: string }>
  title?: string
  remark?: string
  occur_date?: number
  client_request_id: string
}

/** One personal document. */
export interface OaDocument {
  id: OaId
  original_name: string
  extension: string
  size_bytes: number
  /** Unix seconds */
  created_at: number
}

// Upload limits the app offers and the backend checks again.
/** 40 MB per uploaded file. */
export const oaMaxFileBytes = 41943040

export const oaDocumentExtensions: readonly string[] = [
  'xls',
  'xlsx',
  'xlsm',
  'xlsb',
  'xlt',
  'xltx',
  'xltm',
  'et',
  'ett',
  'doc',
  'docx',
  'docm',
  'dot',
  'dotx',
  'dotm',
  'rtf',
  'wps',
  'wpt',
]
