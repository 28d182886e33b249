// @vitest-environment node
import { signedInServer } from './testServer'
import { createCourseBook, findVideo } from './courseBook'

const CLIENT = 1001
const OTHER = 1002

async function server() {
  const { app, call } = await signedInServer()
  const get = (url: string, id = CLIENT) => call(id, 'GET', url)
  const post = (url: string, payload: Record<string, unknown>, id = CLIENT) => call(id, 'POST', url, payload)
  return { app, get, post }
}
let s: Awaited<ReturnType<typeof server>>
beforeEach(async () => {
  s = await server()
})
afterEach(() => s.app.close())

type Entry = { id: number; is_locked: number; lock_reason: string; video_url?: string; watch_progress: number; progress?: number }
const videosOf = (data: { list?: Array<{ videos: Entry[] }>; video_list?: { data: Array<{ videos: Entry[] }> } }) =>
  (data.list ?? data.video_list!.data).flatMap((c) => c.videos)

describe('the play catalogue', () => {
  it("answers any video's whole collection by chapter, with addresses only for open videos and the caller's positions", async () => {
    const { data } = await s.get('/app/video/play?id=20105&page=1&pageSize=1000')
    expect(data.list.map((c: { category_name: string }) => c.category_name)).toEqual([
      '第一章 入门',
      '第二章 基础',
      '第三章 进阶',
      '第四章 实例',
      '第五章 答疑',
    ])
    const videos = videosOf(data)
    expect(videos).toHaveLength(30)
    expect(videos.slice(0, 3).map((v) => [v.id, v.is_locked, !!v.video_url, v.watch_progress])).toEqual([
      [20101, 0, true, 24],
      [20102, 0, true, 10],
      [20103, 1, false, 0],
    ])
    expect(data.video).toMatchObject({ id: 20105, is_locked: 1 })
    expect(data.video.video_url).toBeUndefined()
    expect((await s.get('/app/video/play?id=20105&page=2&pageSize=1000')).data.list).toEqual([])
    // another user has watched nothing
    expect(videosOf((await s.get('/app/video/play?id=20101&pageSize=1000', OTHER)).data)[0].watch_progress).toBe(0)
    expect(await s.get('/app/video/play?id=1')).toMatchObject({ code: 400, msg: '视频不存在' })
  })

  it('opens the next lesson once one is watched to its end; a locked lesson takes no position; positions stay within the length', async () => {
    expect(await s.post('/app/video/record-progress', { video_id: 20103, watch_progress: 5 })).toMatchObject({ code: 400, msg: '该小节已锁定' })
    expect((await s.post('/app/video/record-progress', { video_id: 20102, watch_progress: 999 })).code).toBe(10000)
    const videos = videosOf((await s.get('/app/video/play?id=20101&pageSize=1000')).data)
    expect(videos.slice(1, 4).map((v) => [v.watch_progress, v.is_locked])).toEqual([
      [24, 0],
      [0, 0],
      [0, 1],
    ])
    for (const bad of [-1, 'x', null]) expect((await s.post('/app/video/record-progress', { video_id: 20101, watch_progress: bad })).code).toBe(400)
  })

  it('gives the collection page progress in percent, the total and the last page', async () => {
    const { data } = await s.get('/app/video/detail?collection_id=201&page=1&pageSize=1000&is_group=1')
    expect([data.collection.title, data.video_list.total, data.video_list.last_page]).toEqual(['周易基础三十讲', 30, 1])
    expect(
      videosOf(data)
        .slice(0, 3)
        .map((v) => v.progress),
    ).toEqual([100, 42, 0])
    expect(videosOf(data).at(-1)).toMatchObject({ is_locked: 1, unlock_at: '2027-03-01 10:00 开放' })
    expect(
      (await s.get('/app/video/detail?collection_id=201&page=2&pageSize=20')).data.video_list.data.flatMap((c: { videos: unknown[] }) => c.videos),
    ).toHaveLength(10)
  })
})

describe('lists and history', () => {
  it('lists collections by class and by keyword, covers as stored', async () => {
    expect((await s.get('/app/video/collection-classify')).data.map((c: { class_name: string }) => c.class_name)).toEqual(['易学入门', '命理进阶', '风水实修'])
    const titles = async (q: string) => (await s.get('/app/video/index?page=1&pageSize=10' + q)).data.data.map((c: { title: string }) => c.title)
    expect(await titles('&classify_id=1')).toEqual(['周易基础三十讲', '梅花易数速成'])
    expect(await titles('&keyword=风水')).toEqual(['阳宅风水实操'])
    expect(await titles('&keyword=')).toHaveLength(5)
    const row = (await s.get('/app/video/index?page=1&pageSize=10&classify_id=3')).data.data[0]
    expect(row.cover_image).toMatch(/^` .*diamond-2\.svg `$/)
    expect([row.watch_progress, row.duration]).toEqual([0, 288])
  })

  it('answers the watched videos newest first with a forbidden one, counted without a last page', async () => {
    const { data } = await s.get('/app/video/history-list?page=1&pageSize=20')
    expect(data.list.map((r: { video_id: number; is_video: number }) => [r.video_id, r.is_video])).toEqual([
      [20102, 1],
      [90001, 0],
      [20101, 1],
      [20201, 1],
    ])
    expect([data.total, data.per_page, data.last_page]).toEqual([4, 20, undefined])
  })
})

describe('the watch task', () => {
  it('credits a reported minute only while a video plays, one per minute of wall clock, within the length', () => {
    let now = 1_000_000
    const book = createCourseBook(() => now)
    const v = findVideo(20101)!
    expect(book.reportMinute(CLIENT)).toBe(false)
    book.playing(CLIENT, v)
    now += 60_000
    expect(book.reportMinute(CLIENT)).toBe(true)
    now += 60_000
    // a 24 s video holds one minute at most
    expect(book.reportMinute(CLIENT)).toBe(false)
    book.playing(CLIENT, findVideo(20102)!)
    now += 30_000
    expect(book.reportMinute(CLIENT)).toBe(true)
    book.playing(CLIENT, findVideo(20103)!)
    now += 10_000
    // the last minute was credited 10 s ago
    expect(book.reportMinute(CLIENT)).toBe(false)
    now += 200_000
    // no play for longer than the video and its slack
    expect(book.reportMinute(CLIENT)).toBe(false)
  })

  it("answers the points centre's watch task and reports counted minutes into it; other task types are refused", async () => {
    const progress = async () => (await s.get('/app/point/tasks/progress?task_type=watch_course')).data
    expect(await progress()).toEqual({ has_unclaimed: false, ongoing_task: { progress: 12, target_value: 30, status: 0 } })
    await s.get('/app/video/play?id=20101&pageSize=1000')
    expect((await s.post('/app/point/tasks/report', { task_type: 'watch_course', progress: 1 })).data).toEqual({ counted: true })
    expect((await s.post('/app/point/tasks/report', { task_type: 'watch_course', progress: 1 })).data).toEqual({ counted: false })
    expect((await progress()).ongoing_task.progress).toBe(13)
    const center = (await s.get('/app/point/center')).data.tasks.find((t: { id: number }) => t.id === 1)
    expect(center.progress).toBe(13)
    expect((await s.post('/app/point/tasks/report', { task_type: 'sign_in' })).code).toBe(400)
  })
})
