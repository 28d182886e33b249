// The record of scheduled mass-send jobs: pages of 20, and cancelling a pending job.
import { reactive } from 'vue'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { JOB_PAGE_SIZE, cancelMassSendSchedule, listMassSendSchedules, scheduleRecordsOf, type MassSendJob } from '@/api/massSend'
import { successToast, toast } from '@/platform/toast'

export function useScheduleRecord() {
  const jobs = usePagedLoads(
    async (page, fresh, current) => {
      const records = scheduleRecordsOf(await listMassSendSchedules(page))
      if (!current()) return undefined
      state.list = fresh ? records : [...state.list, ...records]
      return records.length >= JOB_PAGE_SIZE
    },
    () => toast('获取记录失败'),
    // a failed page is asked again at the next scroll to the bottom
    { failureEnds: false },
  )
  const state = reactive({ list: [] as MassSendJob[], page: jobs.page, more: jobs.hasMore, loading: jobs.loading })

  /**
   * A next page while a load is out asks nothing; a reload (the first load,
   * and the one after a cancel) starts again at page 1 even then, and the
   * late page changes nothing.
   */
  const load = (reload = false): Promise<void> => jobs.load(reload)

  async function cancel(job: MassSendJob): Promise<void> {
    const { confirm } = await new Promise<{ confirm: boolean }>((resolve) =>
      uni.showModal({
        title: '提示',
        content: '确定要取消该定时群发任务吗？',
        success: (r) => resolve({ confirm: !!r.confirm }),
        fail: () => resolve({ confirm: false }),
      }),
    )
    if (!confirm) return
    uni.showLoading({ title: '取消中...', mask: true })
    try {
      await cancelMassSendSchedule(job.id)
      uni.hideLoading()
      successToast('取消成功')
      await load(true)
    } catch {
      uni.hideLoading()
      toast('取消失败')
    }
  }

  return { state, load, cancel }
}
