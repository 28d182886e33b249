// The course video page's progress reports against a catalogue of a thousand
// videos and against a small one: a report moves the watch time only, so the
// play order is not rebuilt, the catalogue's cells are not recomputed (the
// list is not redrawn) and a report costs the same whatever the catalogue
// holds. A measurement, not a timed test (`npm run bench`).
import { performance } from 'node:perf_hooks'
import { nextTick, watch } from 'vue'
import type { CourseVideoApi } from '../src/api/courseVideo'
import { useCourseVideoPage } from '../src/pages/videoDetail2/useCourseVideoPage'

const REPORTS = 5000
/** a report with the big catalogue may cost at most this much more than with the small one */
const COST_RATIO = 1.5

const g = globalThis as Record<string, unknown>
g.uni ??= {
  getStorageSync: (key: string) => (key === 'userInfo' ? JSON.stringify({ tenant_config: { enable_checkin_points: 1 } }) : ''),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: () => undefined,
}

function catalogue(videos: number) {
  const perChapter = 50
  return Array.from({ length: Math.ceil(videos / perChapter) }, (_, c) => ({
    category_id: c + 1,
    category_name: `第${c + 1}章`,
    videos: Array.from({ length: Math.min(perChapter, videos - c * perChapter) }, (_, i) => {
      const id = c * perChapter + i + 1
      return { id, title: `第${id}讲`, video_url: `https://v/${id}.webm`, duration: 600, watch_progress: 0, is_locked: 0, lock_reason: '', can_play: 1 }
    }),
  }))
}

async function measure(videos: number): Promise<{ msPerReport: number; rebuilds: number; redraws: number }> {
  const list = catalogue(videos)
  const api = {
    getVideoPlayList: async () => ({ code: 10000, msg: 'ok', data: { list } }),
    recordVideoProgress: async () => ({ code: 10000, msg: 'ok', data: null }),
    getTaskProgress: async () => ({ code: 10000, msg: 'ok', data: { has_unclaimed: false, ongoing_task: { progress: 0, target_value: 10, status: 0 } } }),
    reportTaskProgress: async () => ({ code: 10000, msg: 'ok', data: null }),
  } as unknown as CourseVideoApi
  const page = useCourseVideoPage({ api, player: () => null, scrollToCell: () => undefined, popup: { open: () => undefined, close: () => undefined } })
  await page.onLoad({ id: String(Math.ceil(videos / 2)) })
  let rebuilds = 0
  let redraws = 0
  const stopOrder = watch(page.flatVideoListCache, () => rebuilds++)
  const stopCells = watch(page.renderList, () => redraws++)
  // what the page's own render reads besides the catalogue
  const stopBar = watch(
    () => [page.hasPrev.value, page.hasNext.value, page.ring.value, page.widgetText.value],
    () => undefined,
  )
  const started = performance.now()
  for (let i = 1; i <= REPORTS; i++) page.onProgressUpdate({ detail: { position: i * 400 } })
  await nextTick()
  const ms = performance.now() - started
  stopOrder()
  stopCells()
  stopBar()
  page.onUnload()
  return { msPerReport: ms / REPORTS, rebuilds, redraws }
}

export async function run(): Promise<boolean> {
  // a round first, so that both sizes run warm
  await measure(10)
  const small = await measure(10)
  const big = await measure(1000)
  const ratio = big.msPerReport / small.msPerReport
  console.log(`   progress report: ${small.msPerReport.toFixed(4)} ms with 10 videos, ${big.msPerReport.toFixed(4)} ms with 1000 (x${ratio.toFixed(2)})`)
  console.log(`   play-order rebuilds ${small.rebuilds}/${big.rebuilds}, catalogue recomputes ${small.redraws}/${big.redraws}`)
  return big.rebuilds === 0 && big.redraws === 0 && small.rebuilds === 0 && small.redraws === 0 && ratio <= COST_RATIO
}
