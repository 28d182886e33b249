// The business-user list of the contacts area: the sales staff a business
// user may put into a group.

/** One business user: `yunxin_saleid` is the chat account they are reached on. */
export interface SalesmanEntry {
  id: number
  yunxin_saleid: string
  nickname: string
  avatar: string
}

export interface SalesmenQuery {
  page: number
  limit: number
}

export interface SalesmenPage {
  list: SalesmanEntry[]
  total: number
  page: number
  limit: number
}
