// The settings screen: three device switches kept in storage with their own
// types, the password, content and update pages, a salesman's side switch,
// sign-out and account deletion. Sign-out and deletion both end in a relaunch
// on the login page, 1500 ms after their toast.
import { reactive } from 'vue'
import { deactivateAccount } from '@/api/mine'
import { replyText } from '@/api/request'
import { readJsonObject } from '@/lib/json'
import { goPage } from '@/lib/openPage'
import { asRecord } from '@/lib/record'
import { CONTENT_PAGE, FEED_TAB, LOGIN_PAGE, MESSAGES_TAB, SET_PASSWORD_PAGE, pageUrl } from '@/lib/routes'
import { clock } from '@/lib/clock'
import { endSession } from '@/lib/session'
import { successToast, toast } from '@/platform/toast'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { signOut } from '@/services/signOut'
import { checkUpdate, getAppInfo } from '@/services/update'
import { useUserInfoStore } from '@/store/userInfo'
import { readStorage } from '@/lib/stored'

export const TRANSCODE_KEY = 'isVideoTranscodeEnabled'
export const CLOUD_KEY = 'enableV2CloudConversation'
export const RELAUNCH_DELAY_MS = 1500
/**
 * Compared exactly with what the user typed; a space around it is enough to refuse.
 */
export const DEACTIVATE_ANSWER = '是'

export type ContentType = 'user_agreement' | 'privacy_policy' | 'about_us'

/**
 * Anything but "business" is named as the client side.
 */
const sideName = (side: string) => (side === 'business' ? '业务端' : '客户端')

type AppWithLogout = { logout?: () => unknown } | undefined
/**
 * The typeof test keeps this from throwing where getApp is not defined at all, such as outside the
 * uni runtime.
 */
const runningApp = (): AppWithLogout => (typeof getApp === 'function' ? (getApp() as AppWithLogout) : undefined)

/** Off only for boolean false; absent is on. */
export const transcodeOn = (stored: unknown) => stored !== false
/** Off only for the text "off"; absent or anything else is on. */
export const cloudOn = (stored: unknown) => stored !== 'off'

/**
 * Without a ui the questions are still recorded but no modal opens. The app is a function, called
 * at sign-out or deletion and not when the page is built.
 */
export function useSettingPage(ui: { openConfirm(): void } = { openConfirm: () => {} }, app: () => AppWithLogout = runningApp) {
  const store = useUserInfoStore()
  const state = reactive({
    transcode: true,
    banner: true,
    cloud: true,
    version: getAppInfo().version,
    pending: '' as '' | 'logout' | 'switch',
    question: '',
    busy: false,
  })

  /** The record the side rules read: the store's, else the stored text. */
  function sideUser(): Record<string, unknown> {
    // The store's record counts only if it has an id; a partly filled one gives way to the stored
    // text.
    const own = asRecord(store.userInfo)
    if (Object.keys(own).length && own.id !== undefined) return own
    let raw: unknown = ''
    try {
      raw = readStorage('userInfo')
    } catch {
      // unreadable storage reads as no record
    }
    return readJsonObject(raw)
  }

  // Strictly the number 1: the text "1" is no salesman.
  const isSalesman = () => sideUser().is_salesman === 1
  const sideCardShown = () => store.endpointType === 'business' || isSalesman()

  /** Every show: the three switches as storage and the notice manager hold them. */
  function onShow(): void {
    state.banner = inAppNotificationManager.getShowInAppBanner()
    state.cloud = cloudOn(readStorage(CLOUD_KEY))
    state.transcode = transcodeOn(readStorage(TRANSCODE_KEY))
  }

  function setTranscode(on: boolean): void {
    state.transcode = on
    // Stored as a boolean on purpose: transcodeOn takes only boolean false as off, so the text
    // "false" would read back as on.
    uni.setStorageSync(TRANSCODE_KEY, on)
    successToast(on ? '已开启发送转码' : '已关闭发送转码', 1500)
  }

  function setBanner(on: boolean): void {
    state.banner = on
    inAppNotificationManager.setShowInAppBanner(on)
    successToast(on ? '已开启横幅通知' : '已关闭横幅通知', 1500)
  }

  function setCloud(on: boolean): void {
    state.cloud = on
    // read only when chat starts: written in the background
    uni.setStorage({ key: CLOUD_KEY, data: on ? 'on' : 'off', fail: (e: unknown) => console.warn('云端会话开关保存失败', e) })
    toast('切换后杀进程重启应用后生效')
  }

  const openPassword = () => goPage(SET_PASSWORD_PAGE)
  const openContent = (type: ContentType) => goPage(pageUrl(CONTENT_PAGE, { type }))
  const runUpdateCheck = () => checkUpdate(true)

  function relaunchLater(url: string): void {
    clock().setTimeout(() => uni.reLaunch({ url }), RELAUNCH_DELAY_MS)
  }

  // ---- side switch

  const targetSide = () => (store.endpointType === 'business' ? 'client' : 'business')

  function askSwitch(): void {
    const target = targetSide()
    // The flag is needed only on the way to the business side; going back to the client side is
    // open to everyone.
    if (target === 'business' && !isSalesman()) {
      toast('当前账号未开通业务端权限', 2000)
      return
    }
    // One modal serves both questions; pending tells confirm() which action to run.
    state.pending = 'switch'
    state.question = `确定要切换到${sideName(target)}吗？`
    ui.openConfirm()
  }

  async function switchSide(): Promise<void> {
    uni.showLoading({ title: '切换中...' })
    let switched = false
    try {
      // A throw still closes the loading in the finally, then goes on to the caller; a false
      // result ends quietly below.
      switched = await store.switchEndpoint()
    } finally {
      uni.hideLoading()
    }
    if (!switched) return
    // Read after the switch, so this is the new side: it names the toast and picks the messages
    // tab for business, the feed tab for client.
    const side = store.endpointType
    successToast(`已切换到${sideName(side)}`)
    relaunchLater(side === 'business' ? MESSAGES_TAB : FEED_TAB)
  }

  // ---- sign-out

  function askSignOut(): void {
    state.pending = 'logout'
    state.question = '确定要退出登录吗？'
    ui.openConfirm()
  }

  async function runSignOut(): Promise<void> {
    if (state.busy) return
    // Not reset afterwards, so a second sign-out during the 1500 ms before the relaunch does
    // nothing.
    state.busy = true
    uni.showLoading({ title: '正在退出...' })
    // Stays null if signOut throws. The user then still gets "退出成功" and the login page, so an
    // error can't keep anyone on this screen.
    let outcome: Awaited<ReturnType<typeof signOut>> | null = null
    try {
      outcome = await signOut(app)
    } catch (e) {
      console.error('退出登录失败:', e)
    }
    uni.hideLoading()
    if (outcome?.revoked) successToast('已安全退出', 1500)
    else toast(outcome?.message || '退出成功')
    relaunchLater(LOGIN_PAGE)
  }

  /** The confirmation modal's "确定" runs whichever was asked. */
  function confirm(): Promise<void> {
    const pending = state.pending
    // Cleared before the action starts, so a repeated confirm without a new question resolves
    // without doing anything.
    state.pending = ''
    if (pending === 'switch') return switchSide()
    if (pending === 'logout') return runSignOut()
    return Promise.resolve()
  }

  // ---- account deletion

  function askDeactivate(): Promise<void> {
    // Each way out of the modal resolves, whether cancelled, wrongly answered or failed to open,
    // so a caller waiting on it isn't left hanging.
    return new Promise((resolve) => {
      uni.showModal({
        title: '\u26a0\ufe0f 请注意，此操作将永久删除您的所有数据，请谨慎操作',
        editable: true,
        placeholderText: '确认注销请输入“是”',
        confirmText: '确认注销',
        confirmColor: '#ff6b6b',
        cancelText: '取消',
        success: (res: { confirm?: boolean; content?: string }) => {
          console.log('注销确认', { confirm: !!res.confirm, content: res.content })
          if (!res.confirm) return resolve()
          if (res.content !== DEACTIVATE_ANSWER) {
            toast('请先输入“是”')
            return resolve()
          }
          // The promise settles only when the deletion and its local cleanup have run.
          void deactivate().then(resolve)
        },
        fail: () => resolve(),
      })
    })
  }

  async function deactivate(): Promise<void> {
    let reply: Awaited<ReturnType<typeof deactivateAccount>>
    try {
      reply = await deactivateAccount()
    } catch (e) {
      console.error('注销失败:', e)
      // Returning here keeps storage, session and chat as they were when the server did not delete
      // the account.
      return
    }
    toast(replyText(reply.msg) || '注销成功')
    endSession()
    try {
      uni.clearStorageSync()
    } catch (e) {
      console.error('clearStorageSync error', e)
    }
    // Sent after the storage was cleared, so listeners find it empty; a failed clear is only
    // logged and doesn't hold this back.
    uni.$emit('logout')
    try {
      // Not awaited, so a slow chat logout can't delay the relaunch. Promise.resolve also takes a
      // plain return value; the catch on it handles a rejection, the outer one a direct throw.
      void Promise.resolve(app()?.logout?.()).catch((e: unknown) => console.error('IM logout error', e))
    } catch (e) {
      console.error('IM logout error', e)
    }
    relaunchLater(LOGIN_PAGE)
  }

  return {
    state,
    sideCardShown,
    // Names the side to switch to, while the badge below names the current one.
    sideLabel: () => (store.endpointType === 'business' ? '切换到客户端' : '切换到业务端'),
    sideBadge: () => sideName(store.endpointType),
    onShow,
    setTranscode,
    setBanner,
    setCloud,
    openPassword,
    openContent,
    runUpdateCheck,
    askSwitch,
    askSignOut,
    confirm,
    askDeactivate,
  }
}
