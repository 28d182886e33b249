// Travel records of the main API, as the travel screens read them. Shared with
// the development backend, which imports them by relative path: nothing here
// may import the app.

/** One package, as a list row carries it; the detail adds the fields marked so. */
export interface TravelPackage {
  id: number
  title: string
  /** cover picture address (the server may wrap it in backquotes) */
  image: string
  /** group size */
  people: number | string
  assembling_place: string
  /** average review score */
  comment?: number | string
  tag?: string[]
  /** meeting date, shown as it comes */
  travel_starttime: string
  journey_time: string
  /** end of sale in the list: Unix seconds; the detail shows it as text (the end of the trip) */
  travel_endtime: number | string
  price: string
  remain_people?: number | string | null
  /** detail: carousel pictures */
  images?: string[]
  /** detail */
  description?: string
  /** detail: booking closes then; Unix seconds (number or digits) or a date-time text */
  clusteringtime?: number | string
  /** detail: the route by day */
  link?: TravelRouteDay[]
  /** detail: 1, "1" or true when the caller has collected it */
  collect_status?: number | string | boolean
}

export interface TravelCategory {
  id: number
  name: string
}

/** One day of a package's route; the four texts are HTML. */
export interface TravelRouteDay {
  id: number
  day_number?: number
  day_title: string
  day_summary: string
  notes: string
  accommodation: string
  meals: string
}

/** One review of a package. */
export interface TravelReview {
  id: number
  avatar: string
  user_nickname: string
  /** Unix seconds */
  createtime: number
  rating: number
  content: string
  images_arr?: string[]
  /** the pictures as one text separated by "," */
  images?: string
}

/** One row of the caller's collection. */
export interface TravelCollectionEntry {
  id: number
  travel_id: number
  title: string
  image: string
  people: number | string
  price: string
}

/** The notice types, by key. */
export type TravelNoticeType = 'restrictions' | 'travel' | 'cover' | 'policy'
