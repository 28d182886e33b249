// Reply records of the workbench calls (/app/oa/...).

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
