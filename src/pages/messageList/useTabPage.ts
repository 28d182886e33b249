// What the messages and contacts tabs do as pages: they need the chat
// credentials, hand their notice banner to the banner binder, refresh the
// tab badges on every show, and relay their shows and hides to the kit view
// they embed.
import { isBusinessEndpoint } from '@/api/oa'
import { afterContentFrame } from '@/lib/afterContentFrame'
import { KIT, LOGIN_PAGE, kitUrl } from '@/lib/routes'
import { readStoredText } from '@/lib/stored'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { messageManager } from '@/services/messageManager'
import { useUserInfoStore } from '@/store/userInfo'
// #ifndef H5
import * as oaNow from '@/store/oa'
// #endif

// the workbench store comes with the first business tab in the web build; the app build keeps one bundle
let oaModule: () => Promise<typeof import('@/store/oa')>
// #ifdef H5
oaModule = () => import('@/store/oa')
// #endif
// #ifndef H5
oaModule = () => Promise.resolve(oaNow)
// #endif

/** Wait before the banner goes to the binder after the load. */
export const BANNER_HAND_OVER_MS = 100

interface Banner {
  hide(): void
}

export function hasChatCredentials(): boolean {
  return !!readStoredText('yunxin_userid') && !!readStoredText('im_token')
}

export interface TabPageOptions {
  banner: () => Banner | null
  relay: { show(): void; hide(): void }
  workbench?: boolean
  hideBannerOnHide?: boolean
  requireChat?: boolean
  /** whether the load sends a user without chat credentials to the login page (yes unless told) */
  needsChat?: () => boolean
  /** whether a show refreshes the tab badges (yes unless told) */
  counts?: () => boolean
}

export function useTabPage(opts: TabPageOptions) {
  const user = useUserInfoStore()
  const handOver = () => inAppNotificationManager.setNotificationComponent(opts.banner())

  function onLoad(): void {
    // the mall tab works without chat; the chat tabs need it
    if (opts.requireChat !== false && (opts.needsChat?.() ?? true) && !hasChatCredentials()) {
      void uni.reLaunch({ url: LOGIN_PAGE }).catch(() => {})
      return
    }
    setTimeout(handOver, BANNER_HAND_OVER_MS)
  }

  function refresh(): void {
    if (opts.counts?.() ?? true) void messageManager.getAllMessageCount().catch(() => {})
    if (opts.workbench && isBusinessEndpoint(user)) {
      void oaModule()
        .then((m) => m.useOaStore().refreshSummary())
        .catch(() => {})
    }
  }

  function onShow(): void {
    handOver()
    // the counts are asked once the tab's content is on the screen: the tap waits for none of them
    afterContentFrame(refresh)
    opts.relay.show()
  }

  function onHide(): void {
    if (opts.hideBannerOnHide) opts.banner()?.hide()
    opts.relay.hide()
  }

  const search = () => void uni.navigateTo({ url: kitUrl(KIT.conversationSearch) }).catch(() => {})

  return { onLoad, onShow, onHide, search }
}
