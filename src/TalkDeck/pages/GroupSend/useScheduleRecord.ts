// The record of scheduled mass-send jobs: pages of 20, and cancelling a pending job.
import { reactive } from 'vue'
import { JOB_PAGE_SIZE, cancelMassSendSchedule, listMassSendSchedules, scheduleRecordsOf, type MassSendJob } from '@/api/massSend'
import { successToast, toast } from '@/platform/toast'

export function useScheduleRecord() {
  const state = reactive({ list: [] as MassSendJob[], page: 1, more: true, loading: false })

  async function load(reload = false): Promise<void> {
    if (state.loading) return
    if (!reload && !state.more) return
    if (reload) {
      state.page = 1
      state.more = true
    }
    state.loading = true
    try {
      const records = scheduleRecordsOf(await listMassSendSchedules(state.page))
      state.list = reload ? records : [...state.list, ...records]
      if (records.length < JOB_PAGE_SIZE) state.more = false
      else state.page += 1
    } catch {
      toast('获取记录失败')
    } finally {
      state.loading = false
    }
  }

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
