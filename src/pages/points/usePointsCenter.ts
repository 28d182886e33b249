// The points centre: the score, the seven-day check-in strip and the tasks.
// It loads once when mounted and again after a check-in or a claim; the
// check-in and each claim go out once while they run.
import { computed, reactive } from 'vue'
import { checkIn, getPointCenter, receiveTaskReward, type PointCenter, type PointTask } from '@/api/points'
import { replyText } from '@/api/request'
import { goPage } from '@/lib/openPage'
import { asRecord, isRecord } from '@/lib/record'
import { COURSES_PAGE, POINTS_LOG_PAGE } from '@/lib/routes'
import { successToast, toast } from '@/platform/toast'
import { accepted, dayCells, emptyCenter, taskRows } from './pointsRules'

/** The status bar height; 20 px only when the system gives none (0 is a height). */
export function statusBarHeight(): number {
  try {
    const h = uni.getSystemInfoSync().statusBarHeight
    return typeof h === 'number' && Number.isFinite(h) ? h : 20
  } catch {
    return 20
  }
}

export function usePointsCenter() {
  const state = reactive({
    statusBar: 20,
    center: emptyCenter() as PointCenter,
    checkingIn: false,
    /** ids of the claims out */
    claiming: [] as string[],
  })

  const view = computed(() => ({
    points: state.center.points || 0,
    days: dayCells(state.center),
    checkedIn: !!state.center.today_checked_in,
    tasks: taskRows(state.center.tasks),
  }))

  async function load(): Promise<void> {
    try {
      const reply = await getPointCenter()
      if (!accepted(reply, { withOne: true, withData: true })) return
      const data = reply.data ?? reply
      if (isRecord(data)) state.center = { ...emptyCenter(), ...(data as Partial<PointCenter>) }
    } catch (e) {
      console.warn('获取积分中心失败', e)
    }
  }

  function onMounted(): Promise<void> {
    state.statusBar = statusBarHeight()
    return load()
  }

  async function checkInToday(): Promise<void> {
    if (state.center.today_checked_in || state.checkingIn) return
    state.checkingIn = true
    uni.showLoading({ title: '签到中...' })
    try {
      const reply = await checkIn()
      uni.hideLoading()
      if (accepted(reply, { withOne: true })) {
        successToast('签到成功')
        await load()
      } else toast(replyText(reply.msg) || '签到失败')
    } catch (e) {
      uni.hideLoading()
      console.warn('签到失败', e)
    } finally {
      state.checkingIn = false
    }
  }

  async function claim(task: PointTask): Promise<void> {
    const key = String(task.id)
    if (state.claiming.includes(key)) return
    state.claiming.push(key)
    uni.showLoading({ title: '领取中...' })
    try {
      const reply = await receiveTaskReward(task.id)
      uni.hideLoading()
      if (accepted(reply, { withOne: true })) {
        successToast('领取成功')
        await load()
      } else toast(replyText(reply.msg) || '领取失败')
    } catch (e) {
      uni.hideLoading()
      console.warn('领取失败', e)
    } finally {
      state.claiming = state.claiming.filter((k) => k !== key)
    }
  }

  /** A task row's button by the task's status. */
  function onTask(index: number): Promise<void> | void {
    const task = asRecord(state.center.tasks?.[index]) as PointTask
    if (task.status === 1) return claim(task)
    if (task.status === 0) {
      uni.navigateTo({ url: COURSES_PAGE, fail: () => uni.switchTab({ url: COURSES_PAGE }) })
    }
  }

  return { state, view, onMounted, load, checkInToday, onTask, openLog: () => goPage(POINTS_LOG_PAGE) }
}
