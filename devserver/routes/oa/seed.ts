// The demo tenant's back office: the sales manager (the business demo user)
// approves the team's requests first, a colleague reviews as finance and
// another pays; large amounts go to the general manager, who has no app
// account. The last business colleague is not linked to any employee. The
// requests cover every status; the manager has handled more than one page holds.
import { TENANT_ID } from '../../seed/users'
import {
  actOnCurrent,
  addAttachment,
  currentNode,
  DEFAULT_OA_CONFIG,
  fileRequest,
  revoke,
  serverTime,
  type FormTypeCode,
  type OaBook,
  type RequestRow,
} from './model'

export const OA_ADMIN = { manager: 201, finance: 202, cashier: 203, director: 204 } as const

/** 2026-12-01 09:00 in the back office's zone. */
const SEED_START_MS = Date.UTC(2026, 11, 1, 1, 0, 0)

export function emptyBook(tenantId: string): OaBook {
  return {
    tenantId,
    employees: [],
    templates: [],
    requests: [],
    config: structuredClone(DEFAULT_OA_CONFIG),
    summaryOverrides: new Map(),
    files: new Map(),
    uploads: new Map(),
    linkEpoch: 0,
    nextId: { request: 1, node: 1, log: 1, attachment: 1 },
  }
}

interface SeedRequest {
  by: number
  form: FormTypeCode
  title: string
  amount: number
  /** how many steps are approved (or paid) after filing */
  steps: number
  end?: 'reject' | 'revoke'
}

const TEAM_TITLES = ['客户拜访差旅', '展会物料采购', '季度办公用品', '客户答谢晚宴', '培训场地租赁', '宣传册印刷']

function seedRequests(): SeedRequest[] {
  const out: SeedRequest[] = []
  // the colleagues' requests waiting for the manager
  for (let i = 0; i < 3; i++) {
    out.push({
      by: i % 2 ? OA_ADMIN.cashier : OA_ADMIN.finance,
      form: i % 2 ? 'payment' : 'expense',
      title: `${TEAM_TITLES[i]}`,
      amount: 180 + i * 37.5,
      steps: 0,
    })
  }
  // the colleagues' requests the manager has approved: more than one page
  for (let i = 0; i < 18; i++) {
    out.push({
      by: i % 2 ? OA_ADMIN.cashier : OA_ADMIN.finance,
      form: i % 4 < 2 ? 'expense' : 'payment',
      title: `${TEAM_TITLES[(i + 3) % TEAM_TITLES.length]} ${i + 1}`,
      amount: 260 + i * 41.5,
      steps: 1,
    })
  }
  // and some that went further, or that the manager refused
  out.push(
    { by: OA_ADMIN.finance, form: 'expense', title: '北京出差住宿费', amount: 1280, steps: 1 },
    { by: OA_ADMIN.cashier, form: 'payment', title: '印刷厂尾款', amount: 3600, steps: 2 },
    { by: OA_ADMIN.finance, form: 'payment', title: '展台搭建服务费', amount: 8800, steps: 2 },
    { by: OA_ADMIN.cashier, form: 'expense', title: '客户礼品', amount: 960, steps: 2 },
    { by: OA_ADMIN.finance, form: 'expense', title: '团建餐费', amount: 2400, steps: 0, end: 'reject' },
    { by: OA_ADMIN.cashier, form: 'payment', title: '年会设备租赁', amount: 26000, steps: 1 },
  )
  // the manager's own requests, one in each remaining state
  out.push(
    { by: OA_ADMIN.manager, form: 'expense', title: '上海客户拜访差旅', amount: 2350.5, steps: 0 },
    { by: OA_ADMIN.manager, form: 'payment', title: '宣传视频制作费', amount: 12000, steps: 1 },
    { by: OA_ADMIN.manager, form: 'expense', title: '招待客户餐费', amount: 680, steps: 1 },
    { by: OA_ADMIN.manager, form: 'payment', title: '渠道推广服务费', amount: 52000, steps: 1 },
    { by: OA_ADMIN.manager, form: 'expense', title: '办公耗材报销', amount: 320, steps: 0, end: 'reject' },
    { by: OA_ADMIN.manager, form: 'expense', title: '重复提交的报销', amount: 150, steps: 0, end: 'revoke' },
  )
  return out
}

const FORM_DATA: Record<FormTypeCode, Record<string, string>> = {
  expense: {
    expense_type: 'travel',
    expense_type_label: '差旅费',
    account_holder_name: '王销售',
    bank_card_no: '6222020202020208888',
    bank_name: '中国工商银行',
  },
  payment: {
    expense_type: 'supplier',
    expense_type_label: '供应商货款',
    pay_type: 'public',
    pay_type_label: '对公账户',
    account_name: '杭州示例印务有限公司',
    bank_card_no: '3301040160000012345',
    bank_name: '招商银行',
    bank_branch_name: '招商银行杭州分行',
    bank_no: '308331012345',
  },
}

const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** A voucher picture and a spreadsheet-like document on a request, as its applicant attached them. */
function seedVouchers(book: OaBook, r: RequestRow): void {
  const put = (name: string, ext: string, contentType: string, data: Buffer) => {
    const storageKey = `seed/${r.id}/${name}`
    book.files.set(storageKey, { data, contentType })
    addAttachment(book, r, { fileName: name, fileExt: ext, fileSize: data.length, type: 'voucher', storageKey })
  }
  put('发票.png', 'png', 'image/png', PNG_1PX)
  put('费用明细.docx', 'docx', DOCX, Buffer.from(`PK\u0003\u0004 ${r.title} 明细`))
}

export function seedBook(): OaBook {
  const book = emptyBook(TENANT_ID)
  book.employees = [
    { adminId: OA_ADMIN.manager, name: '王销售', userId: 1002 },
    { adminId: OA_ADMIN.finance, name: '赵一鸣', userId: 1041 },
    { adminId: OA_ADMIN.cashier, name: '钱思远', userId: 1042 },
    { adminId: OA_ADMIN.director, name: '刘总', userId: null },
  ]
  const step = (templateNodeId: number, name: string, kind: 'approve' | 'finance' | 'pay', approverId: number, minAmount = 0) => ({
    templateNodeId,
    name,
    kind,
    approverId,
    minAmount,
  })
  book.templates = [
    {
      id: 1,
      formType: 'expense',
      revision: 1,
      nodes: [
        step(11, '部门主管审批', 'approve', OA_ADMIN.manager),
        step(12, '总经理审批', 'approve', OA_ADMIN.director, 5000),
        step(13, '财务审核', 'finance', OA_ADMIN.finance),
      ],
    },
    {
      id: 2,
      formType: 'payment',
      revision: 1,
      nodes: [
        step(21, '部门主管审批', 'approve', OA_ADMIN.manager),
        step(22, '总经理审批', 'approve', OA_ADMIN.director, 20000),
        step(23, '财务审核', 'finance', OA_ADMIN.finance),
        step(24, '出纳打款', 'pay', OA_ADMIN.cashier),
      ],
    },
  ]
  seedRequests().forEach((s, i) => {
    const at = (minutes: number) => serverTime(SEED_START_MS + i * 3600_000 + minutes * 60_000)
    const r = fileRequest(book, {
      formType: s.form,
      applicantId: s.by,
      title: s.title,
      amount: s.amount,
      reason: `${s.title}，请审批`,
      occurDate: at(-24 * 60).slice(0, 10),
      formData: FORM_DATA[s.form],
      submittedAt: at(0),
    })
    for (let k = 0; k < s.steps; k++) {
      const node = currentNode(r)
      if (!node) break
      actOnCurrent(book, r, node.kind === 'pay' ? 'pay' : 'approve', at(10 + k))
    }
    seedVouchers(book, r)
    if (s.end === 'reject') actOnCurrent(book, r, 'reject', at(30), '票据不全')
    if (s.end === 'revoke') revoke(book, r, at(30), '重复提交')
  })
  return book
}
