import { uniFake } from '../../../../tests/support/uni-fake'
import { useScheduleRecord } from './useScheduleRecord'

const pages = vi.hoisted(() => ({ replies: [] as unknown[], asked: [] as number[], cancelled: [] as unknown[] }))
vi.mock('@/api/massSend', async (orig) => ({
  ...(await orig<typeof import('@/api/massSend')>()),
  listMassSendSchedules: async (page: number) => {
    pages.asked.push(page)
    const next = pages.replies.shift()
    if (next instanceof Error) throw next
    return next
  },
  cancelMassSendSchedule: async (id: unknown) => {
    pages.cancelled.push(id)
    return { code: 10000 }
  },
}))

const jobs = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 0 }))

beforeEach(() => {
  pages.replies = []
  pages.asked = []
  pages.cancelled = []
})

it('a page of exactly 20 asks for the next; an empty one ends the list; records may sit in data.data', async () => {
  pages.replies.push({ data: { list: jobs(20) } }, { data: { data: { data: [] } } })
  const r = useScheduleRecord()
  await r.load(true)
  await r.load()
  await r.load()
  expect(pages.asked).toEqual([1, 2])
  expect([r.state.list.length, r.state.more]).toEqual([20, false])
})

it('a failed load toasts; a cancel confirmed reloads from the first page', async () => {
  pages.replies.push(new Error('down'), { data: { list: jobs(1, 9) } })
  const r = useScheduleRecord()
  await r.load(true)
  expect(uniFake.toasts.map((t) => t.title)).toEqual(['获取记录失败'])
  uniFake.modalAnswers.push({ confirm: true })
  await r.cancel({ id: 9 })
  expect(pages.cancelled).toEqual([9])
  expect(pages.asked).toEqual([1, 1])
  expect(uniFake.toasts.map((t) => t.title)).toEqual(['获取记录失败', '取消成功'])
})

it('a cancel while the next page is out reloads from page 1, and the late page changes nothing', async () => {
  let release!: () => void
  const late = new Promise((resolve) => (release = () => resolve({ data: { list: jobs(20, 21) } })))
  pages.replies.push({ data: { list: jobs(20) } }, late, { data: { list: jobs(3, 100) } })
  const r = useScheduleRecord()
  await r.load(true)
  const next = r.load()
  uniFake.modalAnswers.push({ confirm: true })
  await r.cancel({ id: 9 })
  release()
  await next
  expect(pages.asked).toEqual([1, 2, 1])
  expect([r.state.list.map((j) => j.id), r.state.page, r.state.more, r.state.loading]).toEqual([[100, 101, 102], 1, false, false])
})
