// The travel home: destinations and sort order for the list below, the way
// to search, to customer service and to the collection. A choice applies at
// once (the list reloads while the panel is open); "确定" only closes it.
import { reactive } from 'vue'
import { listTravelCategories, type TravelCategory } from '@/api/travel'
import { goPage } from '@/lib/openPage'
import { isRecord } from '@/lib/record'
import { TRAVEL_COLLECTION_PAGE, TRAVEL_SEARCH_PAGE } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { meiqiaService } from '@/services/meiqia'
import type { TravelSortKey } from './components/travelList'

export interface Destination {
  /** none for "全部" */
  id: number | null
  name: string
}

export const ALL_DESTINATIONS: Destination = { id: null, name: '全部' }

/** "全部", then the server's destinations that have an id and a name, in its order. */
export function destinationsOf(reply: unknown): Destination[] {
  const rows = Array.isArray(reply) ? reply : []
  const kept = rows
    .filter((r): r is Partial<TravelCategory> => isRecord(r))
    .filter((r) => r.id !== undefined && r.id !== null && text(r.id, { scalar: true }) !== '' && text(r.name, { scalar: true }) !== '')
    .map((r) => ({ id: Number(r.id), name: text(r.name, { scalar: true }) }))
  return [ALL_DESTINATIONS, ...kept]
}

/** Opens customer service about travel; false when it is not there. */
export function consultTravelService(): boolean {
  const opened = meiqiaService.openChatView({ pageSource: 'messageList', preText: '咨询文旅' })
  if (!opened) toast('客服暂不可用')
  return opened
}

export function useTravelHome() {
  const state = reactive({
    panelOpen: false,
    destinations: [ALL_DESTINATIONS] as Destination[],
    categoryId: null as number | null,
    sortKey: 'default' as TravelSortKey,
  })

  async function loadDestinations(): Promise<void> {
    try {
      const reply = await listTravelCategories()
      state.destinations = destinationsOf(reply.data)
    } catch (e) {
      // only "全部" stays; the request core has told the user
      console.warn('travel destinations failed', e)
    }
  }

  return {
    state,
    loadDestinations,
    openPanel: () => (state.panelOpen = true),
    closePanel: () => (state.panelOpen = false),
    selectDestination: (d: Destination) => (state.categoryId = d.id),
    selectSort: (key: TravelSortKey) => (state.sortKey = key),
    reset(): void {
      state.categoryId = null
      state.sortKey = 'default'
    },
    openSearch: () => goPage(TRAVEL_SEARCH_PAGE),
    openCollection: () => goPage(TRAVEL_COLLECTION_PAGE),
    consult: () => void consultTravelService(),
  }
}
