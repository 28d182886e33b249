// Records of the consultation calls (/app/consultation/...), shared with the development backend.

/** A consultant as the list and the detail give them. */
export interface Consultant {
  id: number
  nickname: string
  avatar: string
  /** 1 online, 2 in a call, anything else offline */
  online_status: number
  price: string
  services: string[]
  rating: string
  service_count: number
  intro?: string
}

/** A row of the consultant's order desk. */
export interface TeacherOrder {
  id: number
  order_sn: string
  /** 1 待接单, 2 进行中, 3 已完成, 4 退款售后 */
  status: number | string
  user: { avatar: string; nickname: string; yunxin_userid: string }
  service_name: string
  pay_price: string
  created_at: string
  updated_at: string
}
