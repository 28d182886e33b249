// Who may see one of the user's posts: everybody, only the author, or chosen
// mutual friends. The friends come in pages of 20; the selection is a set of
// ids as text that outlives a switch to another choice. A save tells the
// detail page through storage and the event bus, then goes back.
import { computed, reactive } from 'vue'
import { getMutualFriends, setPostVisibility, type PostVisibility } from '@/api/post'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { toast } from '@/platform/toast'

const FRIENDS_PAGE_SIZE = 20
const VISIBILITY_KEY_PREFIX = 'post_visibility_'
const POST_VISIBILITY_CHANGED = 'postVisibilityChanged'
const BACK_AFTER_SAVE_MS = 800
const VISIBILITIES: readonly PostVisibility[] = ['public', 'private', 'partial']

interface FriendRow {
  id: number | string
  avatar?: string
  nickname?: string
  name?: string
  is_visible?: unknown
  [field: string]: unknown
}

export const VISIBILITY_CHOICES: ReadonlyArray<{ value: PostVisibility; label: string }> = [
  { value: 'public', label: '公开（全部可见）' },
  { value: 'private', label: '私密（仅自己可见）' },
  { value: 'partial', label: '部分可见（选择好友）' },
]

/** A visibility value in any letter case, or null. */
function readVisibilityOption(value: unknown): PostVisibility | null {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : ''
  return (VISIBILITIES as readonly string[]).includes(v) ? (v as PostVisibility) : null
}

export const friendName = (f: FriendRow): string => String(f.nickname || f.name || `用户${f.id}`)
export const friendAvatar = (f: FriendRow): string => String(f.avatar || '/static/common/user.png')

export function useThreadPermissionPage() {
  const state = reactive({
    postId: '',
    visibility: 'public' as PostVisibility,
    friends: [] as FriendRow[],
    page: 1,
    hasMore: true,
    loading: false,
    selected: new Set<string>(),
    saving: false,
  })
  // saved and on the way back: a second save would go back twice
  let leaving = false
  let cancelBack = () => {}
  const saveBlocked = computed(() => state.saving || (state.visibility === 'partial' && state.selected.size === 0))

  async function loadFriends(reset = false): Promise<void> {
    if (state.loading) return
    if (reset) {
      state.page = 1
      state.hasMore = true
      state.friends = []
    }
    if (!state.hasMore) return
    state.loading = true
    try {
      const reply = await getMutualFriends({ page: state.page, limit: FRIENDS_PAGE_SIZE, post_id: state.postId })
      if (reply.code === 10000) {
        const data = (reply.data ?? {}) as { list?: unknown; data?: unknown }
        const rows = (Array.isArray(data.list) ? data.list : Array.isArray(data.data) ? data.data : []) as FriendRow[]
        state.friends = [...state.friends, ...rows]
        for (const row of rows) if (row.is_visible === true) state.selected.add(String(row.id))
        state.hasMore = rows.length >= FRIENDS_PAGE_SIZE
        if (state.hasMore) state.page += 1
      } else state.hasMore = false
    } catch {
      state.hasMore = false
    } finally {
      state.loading = false
    }
  }

  function onLoad(query: PageQuery): void {
    state.postId = pageOption(query, 'postId', 'post_id')
    const v = readVisibilityOption(pageOption(query, 'visibility'))
    if (v) state.visibility = v
    if (state.visibility === 'partial') void loadFriends(true)
  }

  function choose(value: unknown): void {
    state.visibility = readVisibilityOption(value) ?? 'public'
    if (state.visibility === 'partial') void loadFriends(state.friends.length === 0)
  }

  /** A tick or an untick: the selection is exactly the ids ticked. */
  function toggleFriend(id: number | string): void {
    const next = new Set(state.selected)
    const key = String(id)
    if (!next.delete(key)) next.add(key)
    state.selected = next
  }

  function loadMore(): void {
    if (state.visibility === 'partial') void loadFriends(false)
  }

  async function save(): Promise<void> {
    if (saveBlocked.value || leaving) return
    state.saving = true
    const visibility = state.visibility
    try {
      const body: Parameters<typeof setPostVisibility>[0] = { post_id: state.postId, visibility }
      if (visibility === 'partial') body.visible_user_ids = [...state.selected]
      const reply = await setPostVisibility(body)
      if (reply.code === 10000) {
        toast('保存成功')
        try {
          uni.setStorageSync(VISIBILITY_KEY_PREFIX + state.postId, visibility)
        } catch {
          // the event below carries the change as well
        }
        eventBus.emit(POST_VISIBILITY_CHANGED, { postId: state.postId, visibility })
        leaving = true
        cancelBack = leaveAfterPause(BACK_AFTER_SAVE_MS)
      } else toast(typeof reply.message === 'string' && reply.message.trim() ? reply.message : '保存失败')
    } catch {
      // the request core has said why; the choices stay for another try
    } finally {
      state.saving = false
    }
  }

  function onUnload(): void {
    cancelBack()
  }

  return { state, saveBlocked, onUnload, onLoad, choose, toggleFriend, loadMore, loadFriends, save }
}
