// One list of live rooms, as the feed's live tab and the live list page show
// it: its pages, the category it is filtered by and the categories to choose
// from. The fields are refs, so that a page's state can hold them under its
// own names. A fresh load makes every reply of an older load stale.
import { ref } from 'vue'
import { getLiveRoomCategories, getLiveRoomPage } from '@/api/liveRoom'
import { isStaleReply, replyText } from '@/api/request'
import type { FeedLiveRoom } from '@/api/post'

export interface LiveCategory {
  id: string
  name: string
}

export interface LiveRoomListOptions {
  size: number
  /** Told of a load that failed (after its console line): the feed shows a toast. */
  onFailure?(e: unknown): void
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export function useLiveRoomList(options: LiveRoomListOptions) {
  const rooms = ref<FeedLiveRoom[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const categories = ref<LiveCategory[]>([])
  const selectedCategory = ref('')
  let gen = 0

  /** A fresh load starts again at page 1; a next-page load does nothing once all have come. */
  async function load(fresh: boolean): Promise<void> {
    if (fresh) {
      page.value = 1
      hasMore.value = true
    } else if (!hasMore.value) return
    const mine = fresh ? ++gen : gen
    const current = () => mine === gen
    const asked = page.value
    const category = selectedCategory.value
    loading.value = true
    try {
      const reply = await getLiveRoomPage({ current: asked, size: options.size, ...(category ? { playbackVideoGroup: category } : {}) })
      if (!current()) return
      if (reply.code === 200) {
        const data = record(reply.data)
        const records = (data.records as FeedLiveRoom[] | undefined) ?? []
        rooms.value = fresh ? records : [...rooms.value, ...records]
        hasMore.value = rooms.value.length < Number(data.total ?? 0)
        if (hasMore.value) page.value = asked + 1
      } else {
        uni.showToast({ title: replyText(reply.msg) || '加载失败', icon: 'none' })
        hasMore.value = false
      }
    } catch (e) {
      if (!current() || isStaleReply(e)) return
      console.error('加载直播数据失败:', e)
      options.onFailure?.(e)
      hasMore.value = false
    } finally {
      if (current()) {
        loading.value = false
        if (fresh) uni.stopPullDownRefresh()
      }
    }
  }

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

  return {
    rooms,
    page,
    hasMore,
    loading,
    categories,
    selectedCategory,
    load,
    loadCategories,
    /** Makes the replies of every load so far stale. */
    invalidate: () => {
      gen++
    },
  }
}
