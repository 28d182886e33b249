// The reviews of a package, ten at a time, under one of four filters. A
// filter tap (the selected one too) loads afresh and drops the replies of
// older loads; more remain while fewer rows are held than the total.
import { computed, reactive, watch } from 'vue'
import { listTravelComments, type TravelCommentQuery, type TravelReview } from '@/api/travel'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { reviewRow } from './reviewRules'

export const REVIEW_PAGE_SIZE = 10

const totalOf = (v: unknown): number => {
  const n = Number(v)
  return v === null || v === '' || !Number.isFinite(n) ? 0 : n
}

export function useTravelReviews(props: { travelId?: number | string | null }) {
  const travelId = () => text(props.travelId, { scalar: true })

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      if (fresh) state.rows = []
      const query: TravelCommentQuery = { travel_id: travelId(), page, limit: REVIEW_PAGE_SIZE }
      if (state.filter !== 0) query.order = state.filter
      let reply
      try {
        reply = await listTravelComments(query)
      } catch (e) {
        if (fresh && current()) state.rows = []
        throw e
      }
      if (!current()) return undefined
      const data = asRecord(reply.data)
      state.total = totalOf(data.total)
      const rows = Array.isArray(data.data) ? (data.data as Array<Partial<TravelReview>>) : []
      state.rows = fresh ? rows : [...state.rows, ...rows]
      return state.rows.length < state.total
    },
    // the request core has told the user
    () => {},
  )
  const state = reactive({
    rows: [] as Array<Partial<TravelReview>>,
    total: 0,
    filter: 0 as number,
    loading: loads.loading,
    hasMore: loads.hasMore,
    page: loads.page,
  })

  function reload(): Promise<void> {
    if (!travelId()) return Promise.resolve()
    return loads.load(true)
  }

  function selectFilter(value: number): Promise<void> {
    state.filter = value
    return reload()
  }

  function loadMore(): Promise<void> {
    if (!travelId() || loads.loading.value || !loads.hasMore.value) return Promise.resolve()
    return loads.load(false)
  }

  watch(travelId, (id) => void (id && reload()), { immediate: true })

  const rows = computed(() => state.rows.map(reviewRow))

  function preview(pictures: string[], index: number): void {
    uni.previewImage({ urls: pictures, current: index, fail: () => {} })
  }

  return { state, rows, selectFilter, loadMore, reload, preview }
}
