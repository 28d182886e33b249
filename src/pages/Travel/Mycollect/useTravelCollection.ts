// The caller's collected packages, ten at a time. The page moves on only when
// its rows have come, so a failed page is asked again at the next reach of
// the bottom; removing a package takes its rows off without a reload.
import { computed, reactive } from 'vue'
import { listTravelCollection, removeTravelCollection, type TravelCollectionEntry } from '@/api/travel'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { TRAVEL_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { cleanImageUrl } from '../travelMedia'

/**
 * This size is both sent to the server and used as the end test: a page of fewer than ten rows is
 * taken as the last. When exactly ten rows remain, one further request brings an empty page and
 * ends the list.
 */
export const COLLECTION_PAGE_SIZE = 10
export const COLLECTION_PLACEHOLDER = '/static/Travel/shoucangtu.png'

export interface CollectionCard {
  key: string
  id: string
  travelId: string
  cover: string
  people: string
  title: string
  price: string
}

/**
 * An entry without an id takes its key from its position, so the third such row gets "entry-2".
 * The id itself stays empty then, because removal compares it with the row's own id.
 */
export function collectionCard(raw: unknown, index: number): CollectionCard {
  const r = asRecord(raw) as Partial<TravelCollectionEntry>
  const id = text(r.id, { scalar: true })
  return {
    key: id || `entry-${index}`,
    id,
    travelId: text(r.travel_id, { scalar: true }),
    cover: cleanImageUrl(r.image) || COLLECTION_PLACEHOLDER,
    people: text(r.people, { scalar: true }) || '0',
    title: text(r.title, { scalar: true }) || '——',
    price: text(r.price, { scalar: true }),
  }
}

export function useTravelCollection() {
  // The loader writes to state, which is declared further down because it needs loads first; the
  // loader may therefore run only after that declaration.
  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await listTravelCollection(page, COLLECTION_PAGE_SIZE)
      // A load that has been overtaken must leave before it touches the rows, or an older reply
      // would replace or lengthen the newer list.
      if (!current()) return undefined
      const data = asRecord(reply.data)
      const rows = Array.isArray(data.data) ? (data.data as Array<Partial<TravelCollectionEntry>>) : []
      // A fresh load or page 1 replaces the rows, so reopening the list does not show them twice;
      // later pages are appended.
      state.rows = fresh || page === 1 ? rows : [...state.rows, ...rows]
      return rows.length >= COLLECTION_PAGE_SIZE
    },
    (e) => {
      console.warn('travel collection failed', e)
      toast('加载失败')
    },
    { failureEnds: false },
  )
  const state = reactive({
    rows: [] as Array<Partial<TravelCollectionEntry>>,
    page: loads.page,
    loading: loads.loading,
    /** no page follows */
    ended: computed(() => !loads.hasMore.value),
  })
  const cards = computed(() => state.rows.map(collectionCard))

  const open = (): Promise<void> => loads.load(true)
  const loadMore = (): Promise<void> => loads.load(false)

  function openCard(card: CollectionCard): void {
    // Opening falls back to the entry's own id, while removal below insists on the travel id,
    // which is what the server call takes.
    const id = card.travelId || card.id
    if (!id) return toast('缺少ID')
    goPage(pageUrl(TRAVEL_DETAIL_PAGE, { id }))
  }

  async function remove(card: CollectionCard): Promise<void> {
    if (!card.travelId) return toast('缺少ID')
    try {
      await removeTravelCollection(card.travelId)
    } catch (e) {
      console.warn('travel uncollect failed', e)
      toast('操作失败')
      return
    }
    // The rows are filtered only after the server has agreed, so a failed removal leaves the card
    // in place.
    state.rows = state.rows.filter((r) => text(r.id, { scalar: true }) !== card.id)
    toast('已取消收藏')
  }

  return { state, cards, open, loadMore, openCard, remove }
}
