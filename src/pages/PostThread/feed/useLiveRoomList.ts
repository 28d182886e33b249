// One list of live rooms, as the feed's live tab and the live list page show
// it: its pages (loaded by the paged-list rule), the category it is filtered
// by and the categories to choose from. The fields are refs, so that a page's
// state can hold them under its own names.
import { ref } from 'vue'
import { getLiveRoomCategories, getLiveRoomPage } from '@/api/liveRoom'
import { replyText } from '@/api/request'
import type { FeedLiveRoom } from '@/api/post'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { toast } from '@/platform/toast'
import { asRecord } from '@/lib/record'

export interface LiveCategory {
  id: string
  name: string
}

interface LiveRoomListOptions {
  size: number
  /** Told of a load that failed (after its console line): the feed shows a toast. */
  onFailure?(e: unknown): void
}

export function useLiveRoomList(options: LiveRoomListOptions) {
  const rooms = ref<FeedLiveRoom[]>([])
  const categories = ref<LiveCategory[]>([])
  const selectedCategory = ref('')

  const pages = usePagedLoads(
    async (page, fresh, current) => {
      const category = selectedCategory.value
      const reply = await getLiveRoomPage({ current: page, size: options.size, ...(category ? { playbackVideoGroup: category } : {}) })
      if (!current()) return undefined
      if (reply.code !== 200) {
        toast(replyText(reply.msg) || '加载失败')
        return false
      }
      const data = asRecord(reply.data)
      const records = (data.records as FeedLiveRoom[] | undefined) ?? []
      rooms.value = fresh ? records : [...rooms.value, ...records]
      return rooms.value.length < Number(data.total ?? 0)
    },
    (e) => {
      console.error('加载直播数据失败:', e)
      options.onFailure?.(e)
    },
  )

  /** "全部" in front of the server's categories; none at all when it has none. */
  async function loadCategories(): Promise<void> {
    try {
      const reply = await getLiveRoomCategories()
      if (!reply.success || !reply.data) return
      const groups = Array.isArray(reply.data) ? reply.data : []
      const entries = groups.flatMap((g) => (Array.isArray(g?.groupList) ? g.groupList : [])).map((c) => ({ id: String(c.id), name: String(c.name) }))
      categories.value = entries.length ? [{ id: '', name: '全部' }, ...entries] : []
    } catch (e) {
      console.error('加载直播分类失败:', e)
    }
  }

  return { ...pages, rooms, categories, selectedCategory, loadCategories }
}
