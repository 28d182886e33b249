// The course video page: one collection's catalogue under one player. It
// starts the asked video where the user stopped, saves the position when a
// video is left, refreshes the locks before it opens a locked video, offers
// the next one with a countdown when a video ends, and counts watched minutes
// for the points task. The page is a bundle of its own: its calls go through
// its own request core (`api`), and it reaches the app only by storage and
// navigation.
import { computed, nextTick, reactive, shallowRef, triggerRef } from 'vue'
import type { CourseVideoApi } from '@/api/courseVideo'
import { clock, type TimerHandle } from '@/lib/clock'
import { readJsonObject } from '@/lib/json'
import { goPage } from '@/lib/openPage'
import { pageOption } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { POINTS_CENTER_PAGE } from '@/lib/routes'
import { text } from '@/lib/text'
import { deviceInfo } from '@/platform/device'
import { toast } from '@/platform/toast'
import {
  PAGE_SIZE,
  catalogueCells,
  findVideoInList,
  isLocked,
  looseSameId,
  mergeCategories,
  normalizeResumeProgress,
  playOrder,
  readCategories,
  reportedSeconds,
  ringAngles,
  ringPercent,
  taskReplyOk,
  type PageCategory,
  type PageVideo,
} from './courseVideoRules'
import { readStorage } from '@/lib/stored'

/**
 * Page option `type` with this value turns saving off: saveCurrentProgress returns at once, so
 * neither the catalogue entry nor the server gets a position.
 */
export const NO_SAVE_TYPE = 'noneedcount'
const COUNTDOWN_S = 5
const RECREATE_MS = 50
/** a step at or above this is a seek, not watching */
const MAX_STEP_S = 2
const MINUTE_S = 60
const LOCK_TOAST_MS = 2500

/** What the page calls on its player. */
export interface CourseVideoPlayerHandle {
  stopVideo(): void
  pauseVideo(): void
  exitFullScreen(): void
}

export interface CourseVideoDeps {
  api: CourseVideoApi
  player: () => CourseVideoPlayerHandle | null
  /** scrolls the catalogue so that the cell stands `offset` px from its top; nothing when the cell isn't there */
  scrollToCell: (ref: string, offset: number, animated: boolean) => void
  popup: { open(): void; close(): void }
}

/**
 * onLoad comes first and fills the catalogue; from then on onProgressUpdate keeps state.currentTT
 * current, and saveCurrentProgress sends that number whenever a video is left, ends or the page
 * hides. The catalogue entries hold the saved positions and locks, while state.item is a shallow
 * copy of the chosen entry, so a change to an entry doesn't show in state.item. onUnload ends the
 * countdown and the paging loop.
 */
export function useCourseVideoPage(deps: CourseVideoDeps) {
  const state = reactive({
    item: {} as PageVideo,
    videoUrl: '',
    initialPosition: 0,
    page: 1,
    pageSize: PAGE_SIZE,
    hasMore: true,
    isLoading: false,
    nextVideoRef: null as PageVideo | null,
    countdown: COUNTDOWN_S,
    currentTT: 0,
    isDestroyed: false,
    typeVideo: '',
    accumulatedWatchTime: 0,
    taskProgress: 0,
    taskTarget: 0,
    isTaskCompleted: false,
    hasUnclaimedReward: false,
    enableCheckinPoints: false,
  })
  // The catalogue is kept outside the reactive state: a progress report must
  // neither rebuild the play order nor redraw the cells.
  const videoList = shallowRef<PageCategory[]>([])
  const flatVideoListCache = shallowRef<PageVideo[]>([])
  let countdownTimer: TimerHandle | null = null
  /** whether the player reported a position of the current video: a save before that would wipe the stored one */
  let positionReported = false

  // Replacing the list goes through here so that the play order is rebuilt with it; currentIndex
  // and the neighbour lookups read the flat list, not the chapters.
  function setVideoList(list: PageCategory[]): void {
    videoList.value = list
    updateFlatVideoListCache()
  }
  function updateFlatVideoListCache(): void {
    flatVideoListCache.value = playOrder(videoList.value)
  }
  /** The catalogue changed in place (locks, a saved position, a chapter folded). */
  function catalogueTouched(rebuild: boolean): void {
    // A shallowRef doesn't notice changes inside its value, so the trigger is what makes
    // renderList compute again. Folding passes false because it leaves the play order as it was.
    triggerRef(videoList)
    if (rebuild) updateFlatVideoListCache()
  }

  const currentIndex = computed(() => {
    const id = state.item.id
    if (id === undefined) return -1
    // The comparison is strict, so state.item.id must have the same type as the catalogue's id;
    // getVideoList sees to that by copying the found entry over the item.
    return flatVideoListCache.value.findIndex((v) => v.id === id)
  })
  const hasPrev = computed(() => currentIndex.value > 0)
  // An index of -1 means the current video isn't in the loaded list. It needs its own test here,
  // since -1 is also below length - 1 and would make the first video count as the next one.
  const hasNext = computed(() => currentIndex.value !== -1 && currentIndex.value < flatVideoListCache.value.length - 1)
  const renderList = computed(() => catalogueCells(videoList.value))
  const title = computed(() => text(state.item.title, { scalar: true }) || '课程视频')
  const showWidget = computed(() => state.enableCheckinPoints && (state.taskTarget > 0 || state.hasUnclaimedReward))
  const ring = computed(() => ringAngles(ringPercent(state)))
  // With a target of 10 and 3 minutes done this reads "3/10"; without a target the text stands for
  // a reward waiting to be claimed.
  const widgetText = computed(() => (state.taskTarget > 0 ? `${state.taskProgress}/${state.taskTarget}` : '待领'))
  const widgetReady = computed(() => state.isTaskCompleted || state.hasUnclaimedReward)

  // ---- the catalogue

  async function getVideoList(id: unknown): Promise<void> {
    // One request at a time: a second one started meanwhile would ask for the same page number, as
    // page moves on after the reply.
    if (state.isLoading || !state.hasMore) return
    state.isLoading = true
    try {
      const reply = await deps.api.getVideoPlayList({ id: id as number | string, page: state.page, pageSize: state.pageSize })
      const incoming = readCategories(asRecord(reply?.data).list)
      setVideoList(state.page === 1 ? incoming : mergeCategories(videoList.value, incoming))
      // An address already set means a video was chosen, so later pages just extend the catalogue
      // and don't restart playback.
      if (!state.videoUrl) {
        const found = findVideoInList(videoList.value, id)
        if (found) {
          state.videoUrl = text(found.video_url, { scalar: true })
          // The entry is spread last so that its id replaces the one from the page query. An id
          // that came as the text "12" becomes the number 12 if the catalogue holds a number, and
          // the strict lookups then match.
          state.item = { ...state.item, ...found, title: found.title }
          state.initialPosition = normalizeResumeProgress(found.watch_progress, found.duration)
          positionReported = false
          scrollToCurrentVideo()
        }
      }
      // The end is known by an empty page: with two filled pages, the third request comes back
      // empty and stops the paging.
      if (incoming.length === 0) state.hasMore = false
      else state.page += 1
    } catch (e) {
      console.warn('获取视频列表失败:', e)
      // A failed page ends the paging until onLoad resets it. Without this, loadUntilFound would
      // ask for the same page over and over while the network is down.
      state.hasMore = false
    } finally {
      state.isLoading = false
    }
  }

  /** Pages until the video is found or no page is left. */
  async function loadUntilFound(id: unknown): Promise<void> {
    while (state.hasMore && !state.isDestroyed) {
      await getVideoList(id)
      if (findVideoInList(videoList.value, id)) return
    }
  }

  function onScrollToLower(): void {
    // Paging needs an id to send along, so a page opened without a video loads nothing on scroll.
    if (state.isLoading || !state.hasMore || state.item.id === undefined || state.item.id === '') return
    void getVideoList(state.item.id)
  }

  async function refreshVideoListStatus(): Promise<void> {
    try {
      const reply = await deps.api.getVideoPlayList({ id: state.item.id as number | string, page: 1, pageSize: PAGE_SIZE })
      for (const next of readCategories(asRecord(reply?.data).list)) {
        // Fresh locks are copied onto the entries already shown instead of replacing the list,
        // which keeps the loaded pages, the folded chapters and the positions saved during this
        // visit. Entries absent from the reply keep their old lock.
        const shown = videoList.value.find((c) => c.category_id === next.category_id)
        if (!shown) continue
        for (const v of next.videos) {
          const mine = shown.videos.find((o) => o.id === v.id)
          if (!mine) continue
          mine.is_locked = v.is_locked
          mine.lock_reason = v.lock_reason
          mine.can_play = v.can_play
          mine.unlock_at = v.unlock_at
        }
      }
      catalogueTouched(true)
    } catch (e) {
      console.warn('刷新视频列表状态失败:', e)
    }
  }

  function toggleCategory(index: number): void {
    const c = videoList.value[index]
    if (!c || c.category_name === '未分类') return
    c.isExpanded = !c.isExpanded
    catalogueTouched(false)
  }

  // Called before changeVideo, so that the chapter is already open when the delayed scroll looks
  // for the cell.
  function expandCategoryForVideo(v: PageVideo): void {
    const c = videoList.value.find((cat) => cat.videos.some((o) => o.id === v.id))
    if (c && !c.isExpanded) {
      c.isExpanded = true
      catalogueTouched(false)
    }
  }

  function scrollToCurrentVideo(): void {
    const android = deviceInfo().os === 'android'
    // The cell's name is fixed now, not when the timer fires, so a switch in between doesn't
    // redirect this scroll. Android waits 600 ms and jumps without animation; other systems wait
    // 300 ms and glide.
    const ref = `videoItem_${text(state.item.id, { scalar: true })}`
    void nextTick(() => {
      clock().setTimeout(() => deps.scrollToCell(ref, android ? -50 : -100, !android), android ? 600 : 300)
    })
  }

  // ---- saving

  async function saveCurrentProgress(): Promise<void> {
    if (state.typeVideo === NO_SAVE_TYPE) return
    const id = state.item.id
    // Skipped until the player has reported: currentTT is still 0 then, and sending it would
    // overwrite the stored position.
    if (id === undefined || id === '' || !positionReported) return
    const seconds = Math.round(state.currentTT)
    const entry = flatVideoListCache.value.find((v) => v.id === id)
    // The entry is updated before the request, so returning to this video during the visit resumes
    // at the new second even if the save fails. 83.6 is stored as 84.
    if (entry) entry.watch_progress = seconds
    try {
      await deps.api.recordVideoProgress({ video_id: id, watch_progress: seconds })
    } catch (e) {
      console.warn('保存播放进度失败:', e)
    }
  }

  // ---- switching videos

  async function changeVideo(target: PageVideo, scroll = false): Promise<void> {
    // Ids are compared loosely here, so choosing the video that is already current does nothing,
    // whether its id is text or a number.
    if (looseSameId(target.id, state.item.id)) return
    let next = target
    if (isLocked(next)) {
      uni.showLoading({ title: '' })
      try {
        // The position is sent and awaited before the locks are read again, so that the refreshed
        // locks can take it into account. A failed save is caught inside and doesn't stop the
        // refresh.
        await saveCurrentProgress()
        await refreshVideoListStatus()
      } finally {
        uni.hideLoading()
      }
      // The refresh writes to the catalogue's entries, and the target may be another object, so
      // the lock is read from the entry found by id. A video missing from the list goes on with
      // the target as given.
      const again = findVideoInList(videoList.value, next.id)
      if (again && isLocked(again)) {
        toast(text(again.lock_reason, { scalar: true }) || '当前小节已锁定', LOCK_TOAST_MS)
        return
      }
      if (again) next = again
    }
    let url = ''
    uni.showLoading({ title: '加载中...' })
    try {
      const reply = await deps.api.getVideoPlayList({ id: next.id as number | string, page: 1, pageSize: PAGE_SIZE })
      const data = asRecord(reply?.data)
      url = text(asRecord(data.video).video_url, { scalar: true })
      // The reply's own video comes first; its list is searched when that has no address.
      if (!url) {
        const fromList = readCategories(data.list)
          .flatMap((c) => c.videos)
          .find((v) => looseSameId(v.id, next.id) && text(v.video_url, { scalar: true }))
        url = text(fromList?.video_url, { scalar: true })
      }
    } catch (e) {
      console.warn('获取播放地址失败:', e)
    } finally {
      uni.hideLoading()
    }
    // A failed request also ends up here with an empty address. Nothing has been stopped or reset
    // yet, so the current video simply keeps playing.
    if (!url) {
      toast('无法获取播放地址')
      return
    }
    next.video_url = url
    // Not awaited, but it must stay above the resets: it reads the id and the position before its
    // first await, so it still saves the video being left.
    void saveCurrentProgress()
    deps.player()?.stopVideo()
    state.item = { ...state.item, ...next, id: next.id, title: next.title }
    // From 0, the new video's first report isn't measured as a step from the old position. An
    // unfinished minute of watching is dropped with the switch.
    state.currentTT = 0
    state.accumulatedWatchTime = 0
    positionReported = false
    // The address stays empty for 50 ms, which gives the view a render without a video before the
    // new address and its start position arrive together.
    state.videoUrl = ''
    const chosen = next
    clock().setTimeout(() => {
      state.initialPosition = normalizeResumeProgress(chosen.watch_progress, chosen.duration)
      state.videoUrl = url
      if (scroll) scrollToCurrentVideo()
    }, RECREATE_MS)
  }

  function playNeighbour(step: -1 | 1): void {
    // When the current video isn't in the list both flags are false, so the index below stays
    // within the list.
    if (step < 0 ? !hasPrev.value : !hasNext.value) return
    const v = flatVideoListCache.value[currentIndex.value + step]
    expandCategoryForVideo(v)
    void changeVideo(v, true)
  }

  // ---- the end of a video

  function stopCountdown(): void {
    clock().clearInterval(countdownTimer)
    countdownTimer = null
  }
  function startCountdown(): void {
    // A running countdown is cleared first, otherwise two intervals would lower the same number.
    // It starts at 5 and reaches 0 after five ticks, which opens the next video.
    stopCountdown()
    state.countdown = COUNTDOWN_S
    countdownTimer = clock().setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) {
        stopCountdown()
        void confirmPlayNext()
      }
    }, 1000)
  }

  async function onVideoEnded(): Promise<void> {
    deps.player()?.exitFullScreen()
    // Awaited so that the position has been sent before a locked next video has its lock read
    // again.
    await saveCurrentProgress()
    if (!hasNext.value) {
      toast('已播放完毕')
      return
    }
    let next = flatVideoListCache.value[currentIndex.value + 1]
    if (isLocked(next)) {
      const id = next.id
      await refreshVideoListStatus()
      // Looked up by id because the refresh rebuilt the play order. A video that is still locked
      // is offered all the same; changeVideo checks it once more and shows the reason.
      next = flatVideoListCache.value.find((v) => v.id === id) ?? next
    }
    state.nextVideoRef = next
    deps.popup.open()
    startCountdown()
  }

  async function confirmPlayNext(): Promise<void> {
    // The page can unload while onVideoEnded waits for its save, and the countdown then starts
    // afterwards; this keeps it from opening a video on a page that is gone.
    if (state.isDestroyed) return
    stopCountdown()
    const next = state.nextVideoRef
    if (!next) return
    expandCategoryForVideo(next)
    // The switch is started but not awaited until the popup is closed, so the popup doesn't stay
    // up during the requests.
    const change = changeVideo(next, true)
    deps.popup.close()
    await change
  }

  function closeNextPopup(): void {
    stopCountdown()
    deps.popup.close()
  }

  // ---- watch time and the task

  function onProgressUpdate(event: unknown): void {
    const seconds = reportedSeconds(event)
    if (seconds === null) return
    positionReported = true
    if (state.currentTT > 0 && state.enableCheckinPoints) {
      const step = seconds - state.currentTT
      // From 10 s to 10.25 s adds 0.25; a jump from 10 to 12 or back to 5 adds nothing, yet still
      // becomes the new position below.
      if (step > 0 && step < MAX_STEP_S) {
        state.accumulatedWatchTime += step
        if (state.accumulatedWatchTime >= MINUTE_S) {
          // The surplus is carried over: 59.9 plus 0.25 counts one minute and leaves 0.15 for the
          // next.
          state.accumulatedWatchTime -= MINUTE_S
          // The ring moves on at once; an accepted report then fetches the server's numbers, which
          // replace this guess.
          if (state.taskTarget > 0 && state.taskProgress < state.taskTarget) state.taskProgress += 1
          void doReportTaskProgress()
        }
      }
    }
    state.currentTT = seconds
  }

  async function doReportTaskProgress(): Promise<void> {
    try {
      const reply = await deps.api.reportTaskProgress()
      if (taskReplyOk(reply)) await fetchTaskStatus()
    } catch (e) {
      console.warn('上报任务进度失败', e)
    }
  }

  async function fetchTaskStatus(): Promise<void> {
    try {
      const reply = await deps.api.getTaskProgress()
      if (!taskReplyOk(reply)) return
      const data = asRecord(reply.data)
      state.hasUnclaimedReward = !!data.has_unclaimed
      const task = data.ongoing_task
      if (task && typeof task === 'object') {
        const t = asRecord(task)
        state.taskProgress = Number(t.progress) || 0
        state.taskTarget = Number(t.target_value) || 0
        const status = Number(t.status)
        state.isTaskCompleted = status === 2 || status === 1 || state.taskProgress >= state.taskTarget
      } else {
        // Without an ongoing task the target is 0, so the widget shows just when a reward is
        // unclaimed.
        state.taskTarget = 0
        state.taskProgress = 0
      }
    } catch (e) {
      console.warn('获取任务状态失败', e)
    }
  }

  function onPlayerError(e?: unknown): void {
    console.warn('视频加载失败', e)
    toast('视频加载失败')
  }

  // ---- the life of the page

  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    const q = query ?? {}
    try {
      const config = asRecord(readJsonObject(readStorage('userInfo'), null as unknown)).tenant_config
      state.enableCheckinPoints = !!asRecord(config).enable_checkin_points
    } catch (e) {
      console.warn('Parse userInfo error', e)
    }
    const raw = pageOption(q, 'item')
    const parsed = raw ? readJsonObject<PageVideo, null>(raw, null) : null
    const id = pageOption(q, 'id')
    // A whole video in `item` wins over a bare `id`. With neither, the item stays empty and no
    // catalogue is loaded.
    state.item = parsed ? { ...parsed } : id ? { id } : {}
    state.page = 1
    state.hasMore = true
    state.isLoading = false
    setVideoList([])
    state.typeVideo = pageOption(q, 'type')
    const wanted = state.item.id
    // Started here and awaited at the end, so the task status doesn't wait for the paging.
    const loading = wanted !== undefined && wanted !== '' ? loadUntilFound(wanted) : Promise.resolve()
    if (state.enableCheckinPoints) void fetchTaskStatus()
    await loading
  }

  function onShow(): void {
    // Task numbers may have changed while the page was hidden, for example in the points center,
    // so they are fetched again.
    if (!state.isDestroyed && state.enableCheckinPoints) void fetchTaskStatus()
  }

  function onHide(): void {
    deps.player()?.pauseVideo()
    // a page hidden may never come back (an H5 unload is unreliable): keep the position
    void saveCurrentProgress()
  }

  function onUnload(): void {
    // Set first: loadUntilFound and confirmPlayNext check it after their waits, and requests under
    // way can't be called back.
    state.isDestroyed = true
    stopCountdown()
    deps.player()?.stopVideo()
    void saveCurrentProgress()
  }

  function handleWidgetClick(): void {
    goPage(POINTS_CENTER_PAGE)
  }

  return {
    state,
    videoList,
    flatVideoListCache,
    renderList,
    currentIndex,
    hasPrev,
    hasNext,
    title,
    showWidget,
    ring,
    widgetText,
    widgetReady,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onProgressUpdate,
    onVideoEnded,
    onPlayerError,
    onScrollToLower,
    changeVideo,
    playPrev: () => playNeighbour(-1),
    playNext: () => playNeighbour(1),
    toggleCategory,
    confirmPlayNext,
    closeNextPopup,
    handleWidgetClick,
    saveCurrentProgress,
    refreshVideoListStatus,
  }
}

export type CourseVideoPage = ReturnType<typeof useCourseVideoPage>
