// Course agreements, shared by the app and the development backend.

export interface CourseAgreement {
  id: number | string
  contract_id?: number | string
  title: string
  created_at: string
  /** 0 waiting for signature, 1 signed, 2 voided */
  status: number
  content?: string
  rendered_content?: string
  sign_image_url?: string
  /** Unix time: ten digits are seconds, anything else milliseconds */
  sign_time?: number | string | null
  contract_image_url?: string
}

export interface ContractListData {
  list: CourseAgreement[]
  total: number
}

export const CONTRACT_PAGE_SIZE = 10
