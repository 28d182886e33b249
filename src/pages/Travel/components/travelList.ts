// The travel list that the travel home and the search page place: pages of
// packages by destination, sort order and keyword, and one clock for every
// card's sale countdown. A changed filter starts again at page 1 and the
// replies of older loads are dropped, so the newest choice is what shows; the
// page moves on only when its rows have come, so a failed page is asked again.
import { computed, onScopeDispose, reactive, watch } from 'vue'
import { listTravelPackages, type TravelListQuery, type TravelPackage } from '@/api/travel'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { clock, type TimerHandle } from '@/lib/clock'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { TRAVEL_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { text, trimmedText } from '@/lib/text'
import { saleCountdownText, saleEnded } from '@/lib/timeText'
import { cleanImageUrl } from '../travelMedia'

export const TRAVEL_PAGE_SIZE = 10
export const COUNTDOWN_TICK_MS = 1000
export const TRAVEL_COVER_PLACEHOLDER = '/static/Travel/zhanweitu.png'

export type TravelSortKey = 'default' | 'time_desc' | 'time_asc' | 'price_desc' | 'price_asc'

type SortFields = Pick<TravelListQuery, 'order_field' | 'order_type'>

/** The sort orders in display order, with what each adds to the list request. */
export const travelSortOptions: ReadonlyArray<{ label: string; key: TravelSortKey; fields: SortFields }> = [
  { label: '综合排序', key: 'default', fields: {} },
  { label: '时间倒序', key: 'time_desc', fields: { order_field: 'time', order_type: 'desc' } },
  { label: '时间升序', key: 'time_asc', fields: { order_field: 'time', order_type: 'asc' } },
  { label: '价格倒序', key: 'price_desc', fields: { order_field: 'price', order_type: 'desc' } },
  { label: '价格升序', key: 'price_asc', fields: { order_field: 'price', order_type: 'asc' } },
]

/** The request fields of a sort key; none for any other key. */
export function sortFields(key: string): SortFields {
  return { ...(travelSortOptions.find((o) => o.key === key)?.fields ?? {}) }
}

/** The list request of a page. */
export function travelListQuery(page: number, filter: { categoryId?: number | null; sortKey?: string; keyword?: string }): TravelListQuery {
  const query: TravelListQuery = { page, per_page: TRAVEL_PAGE_SIZE, keyword: trimmedText(filter.keyword), ...sortFields(filter.sortKey ?? 'default') }
  if (filter.categoryId !== undefined && filter.categoryId !== null) query.category_id = filter.categoryId
  return query
}

export interface TravelCard {
  key: string
  id: string
  cover: string
  people: string
  place: string
  title: string
  stars: number
  tags: string[]
  startDate: string
  journey: string
  countdown: string
  price: string
  ended: boolean
  seats: string
}

const numberOr0 = (v: unknown): number => {
  const n = Number(v)
  return v === null || v === '' || !Number.isFinite(n) ? 0 : n
}

/** A row as its card shows it at `nowMs`. */
export function travelCard(raw: Partial<TravelPackage> | Record<string, unknown>, nowMs: number, index = 0): TravelCard {
  const r = asRecord(raw)
  const id = text(r.id, { scalar: true })
  const tags = Array.isArray(r.tag) ? r.tag.map((t) => text(t, { scalar: true })).filter((t) => t !== '') : []
  return {
    key: id || `row-${index}`,
    id,
    cover: cleanImageUrl(r.image) || TRAVEL_COVER_PLACEHOLDER,
    people: text(r.people, { scalar: true }),
    place: text(r.assembling_place, { scalar: true }),
    title: text(r.title, { scalar: true }),
    stars: numberOr0(r.comment),
    tags,
    startDate: text(r.travel_starttime, { scalar: true }) || '待定',
    journey: text(r.journey_time, { scalar: true }) || '—',
    countdown: saleCountdownText(r.travel_endtime, nowMs),
    price: text(r.price, { scalar: true }),
    ended: saleEnded(r.travel_endtime, nowMs),
    seats: text(r.remain_people, { scalar: true }),
  }
}

/** The last page of a reply: a number, 1 when it is 0 or none. */
const lastPageOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 1
}

export interface TravelListProps {
  categoryId?: number | null
  sortKey?: string
  keyword?: string
}

export function useTravelList(props: TravelListProps) {
  const loads = usePagedLoads(
    async (page, fresh, current) => {
      let reply
      try {
        reply = await listTravelPackages(travelListQuery(page, props))
      } catch (e) {
        // a failed first page leaves nothing shown and nothing to page on; a failed next page keeps the rows
        if (fresh && current()) {
          state.rows = []
          state.lastPage = 1
          loads.hasMore.value = false
        }
        throw e
      }
      if (!current()) return undefined
      const data = asRecord(reply.data)
      state.lastPage = lastPageOf(data.last_page)
      const rows = Array.isArray(data.data) ? (data.data as Array<Partial<TravelPackage>>) : []
      state.rows = fresh ? rows : [...state.rows, ...rows]
      return page < state.lastPage
    },
    // the request core has told the user
    () => {},
    { failureEnds: false },
  )
  const state = reactive({
    rows: [] as Array<Partial<TravelPackage>>,
    loading: loads.loading,
    /** the page the next load asks */
    page: loads.page,
    lastPage: 1,
    now: clock().now(),
  })

  const reload = (): Promise<void> => loads.load(true)
  /** The next page, appended; nothing while a load is out or after the last page. */
  const loadMore = (): Promise<void> => loads.load(false)
  const cards = computed(() => state.rows.map((r, i) => travelCard(r, state.now, i)))

  // one change of several filters (a reset) is one load
  watch(
    () => [props.categoryId, props.sortKey, trimmedText(props.keyword)],
    () => void reload(),
  )

  let timer: TimerHandle | null = clock().setInterval(() => (state.now = clock().now()), COUNTDOWN_TICK_MS)
  function stop(): void {
    clock().clearInterval(timer)
    timer = null
  }
  onScopeDispose(stop)

  function open(card: TravelCard): void {
    goPage(pageUrl(TRAVEL_DETAIL_PAGE, { id: card.id }))
  }

  void reload()

  return { state, cards, loads, reload, loadMore, open, stop }
}
