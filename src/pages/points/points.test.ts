/*
 * Checks the points pages at two levels: the pure rules that turn server records into cells, rows
 * and buttons, and the two composables run against scripted replies. A composable test scripts its
 * endpoints first, then builds the page, awaits onMounted for the first load, and reads the
 * computed view, the toasts and the calls sent. Several replies listed for one endpoint answer
 * successive calls in order. Where a double tap matters, a held reply keeps the first request open
 * until release.
 */
import { flushPromises } from '@vue/test-utils'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { accepted, dayCells, logChange, logDate, taskButton, taskPercent, taskRows } from './pointsRules'
import { statusBarHeight, usePointsCenter } from './usePointsCenter'
import { usePointsLog } from './usePointsLog'

const CENTER = '/app/point/center'
const LOGS = '/app/point/logs'
/**
 * Ids count up from `from`, so rows(14, 15) continues after rows(15) without repeating an id.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, remark: `r${from + i}`, created_at: '2026-01-02T08:09:10', points: 1 }))

describe('the points rules', () => {
  // A run of 9 still marks seven days, since only DAY_COUNT cells are built and each compares its
  // own number with the run.
  it.each([
    [0, []],
    [3, [1, 2, 3]],
    [9, [1, 2, 3, 4, 5, 6, 7]],
  ])('%s days in a row mark %j', (run, marked) => {
    expect(
      dayCells({ consecutive_days: run, checkin_tasks: [] })
        .filter((d) => d.done)
        .map((d) => d.day),
    ).toEqual(marked)
  })

  // Entries 2 to 6 of the reward list are undefined here, so those cells fall back to
  // DEFAULT_DAY_REWARD.
  it('a short reward list: the missing days show +10', () => {
    expect(dayCells({ consecutive_days: 0, checkin_tasks: [{ points: 5 }, { points: 6 }] }).map((d) => d.reward)).toEqual([
      '+5',
      '+6',
      '+10',
      '+10',
      '+10',
      '+10',
      '+10',
    ])
  })

  // 12 of 30 gives 40; 45 of 30 gives 150, capped at 100. The marker needs a percent strictly
  // between 0 and 100, and a zero or missing goal returns 0 before any division.
  it.each([
    [{ target_value: 30, progress: 12 }, 40, true, true],
    [{ target_value: 30, progress: 45 }, 100, true, false],
    [{ target_value: 30, progress: 0 }, 0, true, false],
    [{ target_value: 0, progress: 5 }, 0, false, false],
    [{ progress: 5 }, 0, false, false],
  ])('%j: %s %%, bar %s, marker %s', (task, percent, bar, marker) => {
    expect(taskPercent(task)).toBe(percent)
    expect(taskRows([{ title: 'T', points: 5, status: 0, ...task }])[0]).toMatchObject({ percent, bar, marker })
  })

  // Neither task has an id, so the keys are the list positions; the missing points read as 0.
  it('the title carries the goal in minutes only with a goal', () => {
    expect(taskRows([{ title: '看课', target_value: 30 }, { title: '签到' }]).map((t) => [t.title, t.key, t.reward])).toEqual([
      ['看课(30分钟)', '0', '奖励0积分'],
      ['签到', '1', '奖励0积分'],
    ])
  })

  // Progress changes the label under status 0 alone. An unknown status such as 7 borrows the to-do
  // label but stays grey.
  it.each([
    [2, 0, '已完成', 'grey'],
    [1, 0, '领取奖励', 'solid'],
    [0, 5, '进行中', 'outline'],
    [0, 0, '去完成', 'outline'],
    [7, 0, '去完成', 'grey'],
  ])('status %s progress %s: %s (%s)', (status, progress, label, look) => {
    expect(taskButton({ status, progress })).toEqual({ label, look })
  })

  // Only a text with "T" is cut to five characters of time; one with a blank keeps its seconds.
  it.each([
    ['2026-01-02T08:09:10', '2026-01-02 08:09'],
    ['2026-01-02 08:09:10', '2026-01-02 08:09:10'],
    ['', ''],
    [undefined, ''],
  ])('date %s -> %s', (created, shown) => expect(logDate(created)).toBe(shown))

  it('changes: "+ " before a gain, a blank otherwise', () => {
    expect([10, -5, 0].map(logChange)).toEqual(['+ 10', ' -5', ' 0'])
  })

  it('code 1 counts for the centre, not for the log', () => {
    expect(accepted({ code: 1 }, { withOne: true })).toBe(true)
    expect(accepted({ code: 1 }, { withOne: false })).toBe(false)
    // Code 5 is no accepted code, so this reply counts through its truthy success field alone.
    expect(accepted({ code: 5, success: true }, { withOne: false })).toBe(true)
    // An empty object is enough as data, because withData asks only that it is neither undefined
    // nor null.
    expect(accepted({ code: 5, data: {} }, { withOne: true, withData: true })).toBe(true)
  })

  it('a status bar of 0 px stays 0; none gives 20', () => {
    uniFake.systemInfo.statusBarHeight = 0
    expect(statusBarHeight()).toBe(0)
    uniFake.systemInfo.statusBarHeight = undefined
    expect(statusBarHeight()).toBe(20)
    uniFake.systemInfo.statusBarHeight = 0
  })
})

describe('the points centre', () => {
  // Overrides are spread last, so a test names just the fields that differ from 30 points and a
  // two-day run.
  const center = (over: Record<string, unknown> = {}) => ok({ points: 30, consecutive_days: 2, today_checked_in: false, checkin_tasks: [], tasks: [], ...over })

  it('a failed load keeps the figures shown', async () => {
    scriptApi().on('GET', CENTER, center(), refused('服务繁忙', 500))
    const page = usePointsCenter()
    await page.onMounted()
    // The second load meets the refusal and leaves state.center unassigned, so the figures below
    // are still those of the first reply.
    await page.load()
    expect([page.view.value.points, page.view.value.days.filter((d) => d.done).length]).toEqual([30, 2])
  })

  it('checks in once while the first runs, then loads again; checked in, it sends nothing', async () => {
    const slow = held(ok(null))
    const api = scriptApi()
      .on('GET', CENTER, center(), center({ points: 35, today_checked_in: true, consecutive_days: 3 }))
      .on('POST', '/app/point/checkin', slow.answer)
    const page = usePointsCenter()
    await page.onMounted()
    const first = page.checkInToday()
    // The first call has set checkingIn before its first await, so this one returns without
    // sending.
    void page.checkInToday()
    await flushPromises()
    expect(uniFake.loading?.title).toBe('签到中...')
    // Release has to come before awaiting the first call, which cannot settle while its reply is
    // held.
    slow.release()
    await first
    expect(api.callsTo('/app/point/checkin')).toHaveLength(1)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '签到成功', icon: 'success' })
    // These figures exist only in the second centre reply, so they show that the check-in loaded
    // again.
    expect([page.view.value.points, page.view.value.checkedIn]).toEqual([35, true])
    // checkingIn is false again by now; this call is stopped by today_checked_in from the reloaded
    // record.
    await page.checkInToday()
    expect(api.callsTo('/app/point/checkin')).toHaveLength(1)
  })

  it('a claim goes out once for a waiting task; a task to do opens the courses; a done one does nothing', async () => {
    const slow = held(ok(null))
    const tasks = [
      { id: 7, title: 'a', status: 1, points: 15 },
      { id: 8, title: 'b', status: 0 },
      { id: 9, title: 'c', status: 2 },
    ]
    const api = scriptApi().on('GET', CENTER, center({ tasks })).on('POST', '/app/point/tasks/receive', slow.answer)
    const page = usePointsCenter()
    await page.onMounted()
    const first = page.onTask(0)
    // The claim's id is already in the claiming list, which blocks the same task but would let
    // another one through.
    void page.onTask(0)
    await flushPromises()
    slow.release()
    await first
    expect(api.callsTo('/app/point/tasks/receive').map((c) => c.data)).toEqual([{ task_id: 7 }])
    expect(uniFake.toasts.at(-1)?.title).toBe('领取成功')
    // One load came from mounting and one from the accepted claim.
    expect(api.callsTo(CENTER)).toHaveLength(2)
    // Status 2 matches neither branch of onTask, so the navigation checked below comes from the
    // task at index 1.
    page.onTask(2)
    page.onTask(1)
    await flushPromises()
    expect(uniFake.navigations.map((n) => n.url)).toContain('/pages/course/course')
  })

  it("a refused claim is the core's toast alone and the loading goes", async () => {
    scriptApi()
      .on('GET', CENTER, center({ tasks: [{ id: 7, status: 1 }] }))
      .on('POST', '/app/point/tasks/receive', refused('奖励已领取'))
    const page = usePointsCenter()
    await page.onMounted()
    await page.onTask(0)
    // Reading the last toast would expose a generic failure text added after the refusal's own;
    // null shows that the loading is hidden on the failing path too.
    expect([uniFake.toasts.at(-1)?.title, uniFake.loading]).toEqual(['奖励已领取', null])
  })
})

describe('the points log', () => {
  // Paging goes on only with both a next page address and a full page of 15. The second page still
  // has an address, but its 14 rows end the list.
  it('pages on: 15 rows with a next page keep paging, 14 finish; the score comes beside', async () => {
    const api = scriptApi()
      .on('GET', CENTER, ok({ points: 120 }))
      .on('GET', LOGS, (d) => ok(d.page === 1 ? { data: rows(15), next_page_url: '/next' } : { data: rows(14, 15), next_page_url: '/next' }))
    const page = usePointsLog()
    await page.onMounted()
    expect([page.view.value.points, page.view.value.rows.length, page.view.value.footer]).toEqual(['120', 15, '加载中...'])
    await page.onReachBottom()
    expect(api.callsTo(LOGS).map((c) => c.data)).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect([page.view.value.rows.length, page.view.value.footer, page.view.value.rows[0].date]).toEqual([29, '— 没有更多记录了 —', '2026-01-02 08:09'])
    // hasMore is false now, so this reach of the bottom resolves without a request.
    await page.onReachBottom()
    expect(api.callsTo(LOGS)).toHaveLength(2)
  })

  // The three log replies serve page 1, the refused page 2 and its retry. The retry is empty, so
  // the 15 rows stay as they were.
  it('a failed page is asked again (the page number moves only when a page arrives); no rows: the empty state', async () => {
    const api = scriptApi()
      .on('GET', CENTER, { code: 1, data: { points: 9 } })
      .on('GET', LOGS, ok({ data: rows(15), next_page_url: '/next' }), refused('服务繁忙', 500), ok({ data: [], next_page_url: null }))
    const page = usePointsLog()
    await page.onMounted()
    // code 1 is not taken by the log's score load
    expect(page.view.value.points).toBe('0')
    await page.onReachBottom()
    expect(uniFake.loading).toBeNull()
    await page.onReachBottom()
    // The repeated 2 is the retry: failureEnds is false, so the failure neither ends paging nor
    // skips the page.
    expect(api.callsTo(LOGS).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(page.view.value.rows).toHaveLength(15)

    scriptApi()
      .on('GET', CENTER, ok({ points: 0 }))
      .on('GET', LOGS, ok({ data: [], next_page_url: null }))
    const empty = usePointsLog()
    await empty.onMounted()
    // The empty state needs no rows and no load running, hence the check after mounting has
    // finished; without rows the footer is blank.
    expect([empty.view.value.empty, empty.view.value.footer]).toEqual([true, ''])
  })
})
