// The consultant centre: figures and balance, the online switch (asked
// through a confirm modal), the order desk's entries and the settings.
import { computed, reactive } from 'vue'
import { getTeacherInfo, switchOnlineStatus } from '@/api/mine'
import { goPage } from '@/lib/openPage'
import { recordOrNull, type FieldRecord } from '@/lib/record'
import { MINE_ACCOUNT_PAGE, SETTINGS_PAGE, TEACHER_ORDERS_PAGE, pageUrl } from '@/lib/routes'
import { replyText } from '@/api/request'
import { firstText } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { useUserInfoStore } from '@/store/userInfo'
import { MINE_AVATAR_PLACEHOLDER, figure, incomeParts, readCentreUser, statusTag, switchTarget } from './mineRules'

/**
 * The status goes into the order page's query when openOrders is called with it, so these numbers
 * must match what that page reads.
 */
export const TEACHER_ORDER_ENTRIES = [
  { name: '待接单', status: 1 },
  { name: '进行中', status: 2 },
  { name: '已完成', status: 3 },
  { name: '退款售后', status: 4 },
] as const

/**
 * Loads the figures with show(), then switches in two steps: askSwitch() prepares the target and
 * the question and calls `ui.openConfirm`, and confirmSwitch() sends the target. Without a `ui`
 * argument the question is prepared but no modal opens.
 */
export function useTeacherMine(ui: { openConfirm(): void } = { openConfirm: () => {} }) {
  const store = useUserInfoStore()
  // `info` stays null until a load succeeds, and askSwitch relies on that. `target` and `question`
  // are set together, so the modal's text and the value sent agree.
  const state = reactive({
    user: readCentreUser(store.userInfo) as FieldRecord,
    info: null as FieldRecord | null,
    target: 1 as 0 | 1,
    question: '',
    switching: false,
  })

  const view = computed(() => {
    const info = state.info ?? {}
    const status = info.online_status
    return {
      avatar: firstText(state.user.avatar) || MINE_AVATAR_PLACEHOLDER,
      nickname: firstText(state.user.nickname) || '咨询师',
      tag: statusTag(status),
      resting: status === 0,
      rate: `${figure(info.positive_rate)}%`,
      services: figure(info.service_count),
      income: incomeParts(info.total_income),
    }
  })

  async function loadInfo(): Promise<void> {
    try {
      const reply = await getTeacherInfo()
      const data = recordOrNull(reply.data)
      // Both the code and a record are required. Otherwise the figures already shown stay, as they
      // do after a failed request.
      if (reply.code === 10000 && data) state.info = data
    } catch (e) {
      console.warn('获取咨询师信息失败', e)
    }
  }

  // The user is read again before the request starts, so a changed name or avatar shows without
  // waiting for the figures.
  function show(): Promise<void> {
    state.user = readCentreUser(store.userInfo)
    return loadInfo()
  }

  /** A tap on the status tag: asks before switching; nothing until the figures came. */
  function askSwitch(): void {
    if (!state.info) return
    const { target, label } = switchTarget(state.info.online_status)
    state.target = target
    state.question = `确定要切换为“${label}”状态吗？`
    ui.openConfirm()
  }

  async function confirmSwitch(): Promise<void> {
    if (state.switching) return
    state.switching = true
    // Copied before the await, so the value sent is also the value written back, even if askSwitch
    // changes `state.target` meanwhile.
    const target = state.target
    uni.showLoading({ title: '切换中...' })
    try {
      const reply = await switchOnlineStatus(target)
      if (reply.code === 10000) {
        successToast('切换成功')
        // Only the status changes; rate, services and income are kept without another request.
        state.info = { ...(state.info ?? {}), online_status: target }
      } else toast(replyText(reply.message) || '切换失败')
    } catch {
      toast('网络错误')
    } finally {
      // Runs after success, refusal and error alike; without it a failed switch would leave the
      // loading mask up and block later attempts.
      uni.hideLoading()
      state.switching = false
    }
  }

  return {
    state,
    view,
    show,
    loadInfo,
    askSwitch,
    confirmSwitch,
    openAccount: () => goPage(MINE_ACCOUNT_PAGE),
    openOrders: (status: number) => goPage(pageUrl(TEACHER_ORDERS_PAGE, { status })),
    openService: () => toast('功能建设中'),
    openSettings: () => goPage(SETTINGS_PAGE),
  }
}
