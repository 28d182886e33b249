// The reply envelope of the main API as the server sends it. These types are
// shared with the development backend (devserver/), which imports them by
// relative path: nothing here may import the app.

/** The main API's reply: success is code 10000 (1 and 200 count as success too). */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** some endpoints carry their text here as well */
  message?: string
}

/** One page of a paged list. */
export interface Page<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}
