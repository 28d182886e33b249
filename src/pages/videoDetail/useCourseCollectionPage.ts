// One course collection: its head, the "详情" and "目录" tabs, and the
// catalogue with each video's progress, lock and length. Coming back from the
// player restores the catalogue's scroll position (one stored value for every
// collection) and refreshes progress and locks.
import { reactive } from 'vue'
import { getVideoDetail, type CourseCollection } from '@/api/course'
import { clock } from '@/lib/clock'
import { readJsonObject } from '@/lib/json'
import { goPage } from '@/lib/openPage'
import { pageOption } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { COURSE_VIDEO_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { formatDuration } from '@/lib/timeText'
import { toast } from '@/platform/toast'
import { readStorage } from '@/lib/stored'

/**
 * openVideo writes the catalogue's offset under this key and onShow reads it back as a number.
 */
export const SCROLL_KEY = 'videoDetailScrollTop'
/**
 * Load and refresh must send the same size: the refresh asks for `state.page` again, and a page
 * number names the same videos only while the size is unchanged.
 */
const PAGE_SIZE = 1000
const RESTORE_MS = 100
const NUDGE_MS = 50
const REFRESH_MS = 500
const LOCK_TOAST_MS = 2500
const UNCATEGORISED = '未分类'

export interface ShownVideo {
  id: unknown
  title: string
  /** the length as text */
  duration: string
  progress: number
  is_locked: number | string
  lock_reason: string
  unlock_at?: string
  can_play: unknown
}

export interface ShownCategory {
  category_id: unknown
  category_name: string
  videos: ShownVideo[]
  /** false: folded; absent counts as open */
  isExpanded?: boolean
}

/**
 * A missing or empty id equals nothing, so two videos without ids are not taken for one another.
 * Otherwise the text forms are compared: 12 matches '12', and 0 matches '0'.
 */
const looseSame = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
/**
 * Takes 1 and '1' alike; an absent flag becomes NaN and so reads as open.
 */
export const videoLocked = (v: { is_locked?: unknown }) => Number(v.is_locked) === 1
export const isFolded = (c: ShownCategory) => c.isExpanded === false
export const isNamed = (c: ShownCategory) => c.category_name !== UNCATEGORISED

/** A video as it arrives, as this page keeps it. */
export function normaliseVideo(raw: unknown): ShownVideo {
  const v = asRecord(raw)
  return {
    id: v.id,
    title: text(v.title, { scalar: true }),
    duration: formatDuration(Number(v.duration) || 0),
    progress: Number(v.progress) || 0,
    is_locked: (v.is_locked as number | string | undefined) ?? 0,
    lock_reason: text(v.lock_reason, { scalar: true }),
    ...(v.unlock_at !== undefined && v.unlock_at !== null && v.unlock_at !== '' ? { unlock_at: text(v.unlock_at, { scalar: true }) } : {}),
    can_play: v.can_play ?? 0,
  }
}

/** The incoming chapters over the shown ones: the same `category_id` takes the videos it lacks. */
export function mergeChapters(shown: ShownCategory[], incoming: unknown): ShownCategory[] {
  // Copies each chapter and its video array, so the pushes below leave the caller's arrays alone;
  // the video objects stay shared. The spread carries `isExpanded` along, and a folded chapter
  // stays folded when the next page arrives.
  const out = shown.map((c) => ({ ...c, videos: [...c.videos] }))
  for (const raw of Array.isArray(incoming) ? incoming.filter(isRecord) : []) {
    const videos = (Array.isArray(raw.videos) ? raw.videos : []).map(normaliseVideo)
    // Strict comparison, unlike looseSame: 1 and '1' make two chapters. Chapters pushed earlier in
    // this loop are searched too.
    const same = out.find((c) => c.category_id === raw.category_id)
    if (same) {
      // Shown 1, 2 with incoming 2, 3 gives 1, 2, 3, and the shown 2 is the one kept.
      const ids = new Set(same.videos.map((v) => v.id))
      same.videos.push(...videos.filter((v) => !ids.has(v.id)))
    } else out.push({ category_id: raw.category_id, category_name: text(raw.category_name, { scalar: true }), videos })
  }
  return out
}

export function useCourseCollectionPage() {
  const state = reactive({
    collectionId: '',
    collection: {} as Partial<CourseCollection>,
    categories: [] as ShownCategory[],
    loading: false,
    /** the last page that arrived */
    page: 1,
    lastPage: 1,
    total: 0,
    /** 1 "目录", 0 "详情" */
    tab: 1,
    /** the position handed to the scroll area */
    scrollTop: 0,
    /** where the scroll area stands */
    currentScroll: 0,
  })

  async function loadCollectionPage(page: number): Promise<void> {
    // A call during a running load is dropped, not queued. The flag is set before the await, so
    // two calls in a row send one request.
    if (state.loading) return
    state.loading = true
    try {
      const reply = await getVideoDetail({ page, pageSize: PAGE_SIZE, collection_id: state.collectionId })
      const data = asRecord(reply.data)
      // The old catalogue is cleared after the reply has come, so a failed reload leaves it on
      // screen. Page 1 starts from an empty list, which also forgets which chapters were folded.
      if (page === 1) {
        state.collection = asRecord(data.collection) as Partial<CourseCollection>
        state.categories = []
      }
      const list = asRecord(data.video_list)
      state.total = Number(list.total) || 0
      // A missing, zero or unreadable last page counts as 1, which makes onReachEnd stop.
      state.lastPage = list.last_page === undefined || list.last_page === null ? 1 : Number(list.last_page) || 1
      state.categories = mergeChapters(state.categories, list.data)
      // the page counts as read only once it has come: a failed one is asked again
      state.page = page
    } catch (e) {
      console.warn('获取视频列表失败:', e)
    } finally {
      state.loading = false
    }
  }

  function onReachEnd(): void {
    if (state.loading || state.page >= state.lastPage) return
    void loadCollectionPage(state.page + 1)
  }

  // Asks for the last page that arrived and patches the shown videos in place, so order, titles
  // and folding stay as they are. It adds no video.
  async function refreshVideoProgress(): Promise<void> {
    try {
      const reply = await getVideoDetail({ page: state.page, pageSize: PAGE_SIZE, collection_id: state.collectionId })
      const incoming = asRecord(asRecord(reply.data).video_list).data
      for (const raw of Array.isArray(incoming) ? incoming.filter(isRecord) : []) {
        for (const rv of Array.isArray(raw.videos) ? raw.videos.filter(isRecord) : []) {
          // Looks through every shown chapter, whatever chapter the reply puts the video in; an id
          // that is not shown is skipped.
          const holder = state.categories.find((c) => c.videos.some((v) => looseSame(v.id, rv.id)))
          const v = holder?.videos.find((o) => looseSame(o.id, rv.id))
          if (!v) continue
          const fresh = normaliseVideo(rv)
          v.progress = fresh.progress
          v.is_locked = fresh.is_locked
          v.lock_reason = fresh.lock_reason
          v.can_play = fresh.can_play
          // normaliseVideo leaves the key out when there is no unlock time, so this writes
          // undefined and clears an old one.
          v.unlock_at = fresh.unlock_at
        }
      }
    } catch (e) {
      console.warn('更新视频进度失败:', e)
    }
  }

  // An `id` in the query wins. Without one, `item` is parsed for its id and serves as the head
  // until page 1 replaces it. With neither, `collectionId` stays empty and nothing is requested.
  function onLoad(query: Record<string, unknown> | undefined): void {
    const q = query ?? {}
    let id = pageOption(q, 'id')
    if (!id) {
      const item = readJsonObject<CourseCollection, null>(pageOption(q, 'item'), null)
      if (item) {
        id = text(item.id, { scalar: true })
        state.collection = item
      }
    }
    state.collectionId = id
    if (!id) return
    state.page = 1
    void loadCollectionPage(1)
  }

  function onShow(): void {
    const stored = Number(readStorage(SCROLL_KEY))
    // Zero means the top, where there is nothing to restore; a value that is no number is skipped
    // too.
    if (Number.isFinite(stored) && stored !== 0) {
      clock().setTimeout(() => {
        state.scrollTop = stored
        // A scroll area reacts to a changed value, so the second step differs by one: a stored 300
        // is set as 300, then as 301.
        clock().setTimeout(() => (state.scrollTop = stored + 1), NUDGE_MS)
      }, RESTORE_MS)
    }
    if (state.collectionId) clock().setTimeout(() => void refreshVideoProgress(), REFRESH_MS)
  }

  function toggleCategory(c: ShownCategory): void {
    // An absent flag counts as open, so the first toggle sets false and the second true.
    c.isExpanded = isFolded(c)
  }

  function openVideo(v: ShownVideo): void {
    if (videoLocked(v)) {
      toast(v.lock_reason || '当前小节已锁定', LOCK_TOAST_MS)
      return
    }
    // Stored before leaving, since onShow reads it on the way back. A locked video returns earlier
    // and leaves the stored value untouched.
    uni.setStorageSync(SCROLL_KEY, state.currentScroll)
    goPage(pageUrl(COURSE_VIDEO_PAGE, { id: text(v.id, { scalar: true }), type: 1, collection_id: state.collectionId }))
  }

  return {
    state,
    onLoad,
    onShow,
    onReachEnd,
    // Kept apart from `scrollTop`: writing the live position there would feed it back to the
    // scroll area as a command.
    onScroll: (top: number) => (state.currentScroll = top),
    selectTab: (tab: number) => (state.tab = tab),
    toggleCategory,
    openVideo,
    refreshVideoProgress,
    loadCollectionPage,
  }
}
