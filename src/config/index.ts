// Build settings. Each comes from the build environment (VITE_*), falling back
// to the development backend that `npm run dev` starts on loopback. Each is
// read by its own name, so that the bundle holds its value and nothing else.
const DEV_BACKEND = 'http://127.0.0.1:8787'

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Main API server: paths under /app/ (one under /api/). */
export const API_BASE_URL = trimSlash(setting(import.meta.env.VITE_API_BASE_URL, DEV_BACKEND))

/** Live-room server: paths under /blade-liveroom/ and its WebSocket. */
export const LIVE_BASE_URL = trimSlash(setting(import.meta.env.VITE_LIVE_BASE_URL, API_BASE_URL))

/** The live-room socket; empty: the live-room server's address with ws(s) and "/websocketServer". */
export const LIVE_WEBSOCKET_URL = (import.meta.env.VITE_LIVE_WEBSOCKET_URL ?? '').trim()

function positiveMs(value: string | undefined, fallback: number): number {
  const n = Number((value ?? '').trim())
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** How long the live-room socket may take to open. */
export const LIVE_SOCKET_CONNECT_TIMEOUT_MS = positiveMs(import.meta.env.VITE_LIVE_SOCKET_CONNECT_TIMEOUT_MS, 8000)

/** How long the live-room server may take to answer the socket's auth frame. */
export const LIVE_SOCKET_AUTH_TIMEOUT_MS = positiveMs(import.meta.env.VITE_LIVE_SOCKET_AUTH_TIMEOUT_MS, 5000)

/** App key of the IM service. */
export const IM_APP_KEY = setting(import.meta.env.VITE_IM_APP_KEY, 'halvora-dev-app-key')

/** WebSocket address of the IM service. */
export const IM_SERVER_URL = setting(import.meta.env.VITE_IM_SERVER_URL, API_BASE_URL.replace(/^http/, 'ws') + '/im')

export const APP_NAME = 'Halvora'
export const APP_VERSION = '1.1.76'
export const APP_VERSION_CODE = 11076

function hostOf(url: string): string {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#:]+)/.exec(url)
  return m ? m[1].toLowerCase() : ''
}

/**
 * Hosts that may serve update packages (comma-separated, "host" or
 * "host:port"); by default the main API host.
 */
export const UPDATE_HOSTS: string[] = setting(import.meta.env.VITE_UPDATE_HOSTS, hostOf(API_BASE_URL))
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean)

/** The pay mini program's id (the setting `payMiniProgramId`). */
export const PAY_MINI_PROGRAM_ID = setting(import.meta.env.VITE_PAY_MINI_PROGRAM_ID, 'gh_halvora_pay')

/** Hosts whose https payment links open in the system browser ("host" or "host:port"); empty: any https host. */
export const PAY_LINK_HOSTS: string[] = setting(import.meta.env.VITE_PAY_LINK_HOSTS, '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean)

/** The app's page in the App Store, opened for a full update on iOS. */
export const APP_STORE_URL = setting(import.meta.env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000')

// ---- chat service: address lookup and vendor push registration
// The push keys and secrets are the build's own (VITE_*); the defaults are the
// values registered for the app. They go to the SDK only and are never logged.

/** Base of the IM service's address lookup (LBS) endpoint. */
export const IM_LBS_BASE_URL = trimSlash(setting(import.meta.env.VITE_IM_LBS_BASE_URL, API_BASE_URL))

/** Fully qualified class of the Android launcher activity, for the push badge. */
export const ANDROID_LAUNCHER_ACTIVITY = setting(import.meta.env.VITE_ANDROID_LAUNCHER_ACTIVITY, 'io.dcloud.PandoraEntry')

/** Where the IM kit usage reports go; empty sends none. */
export const IM_KIT_REPORT_URL = setting(import.meta.env.VITE_IM_KIT_REPORT_URL, '')

export interface OfflinePushEntry {
  appId?: string
  appKey?: string
  secret?: string
  certificateName: string
}

export type OfflinePushConfig = Record<'miPush' | 'hwPush' | 'oppoPush' | 'vivoPush' | 'honorPush' | 'mzPush' | 'apns', OfflinePushEntry>

/**
 * Vendor push registration handed to the chat SDK with the native push
 * plug-in. Only the app builds carry the keys and the secret: the web build
 * runs no push and answers null.
 */
export function offlinePushConfig(): OfflinePushConfig | null {
  // #ifdef APP-PLUS || APP-HARMONY
  return {
    miPush: {
      appId: setting(import.meta.env.VITE_PUSH_MI_APP_ID, ''),
      appKey: setting(import.meta.env.VITE_PUSH_MI_APP_KEY, '9081736450918'),
      certificateName: '小米IM推送',
    },
    hwPush: { appId: setting(import.meta.env.VITE_PUSH_HW_APP_ID, ''), certificateName: '华为IM推送' },
    oppoPush: {
      appId: setting(import.meta.env.VITE_PUSH_OPPO_APP_ID, ''),
      appKey: setting(import.meta.env.VITE_PUSH_OPPO_APP_KEY, 'e5c0d9f2a6b14e8d9c3f70a2b5d6e1c8'),
      secret: setting(import.meta.env.VITE_PUSH_OPPO_SECRET, 'f2a9e6c1b8d04e7fa3c5d2b9e1c0a7d4'),
      certificateName: 'OPPOIM推送',
    },
    vivoPush: {
      appId: setting(import.meta.env.VITE_PUSH_VIVO_APP_ID, ''),
      appKey: setting(import.meta.env.VITE_PUSH_VIVO_APP_KEY, 'c4e8b2f6a0d94c1e7b3f5a8d2c6e0b9f'),
      certificateName: 'VIVOIM推送',
    },
    honorPush: { appId: setting(import.meta.env.VITE_PUSH_HONOR_APP_ID, ''), certificateName: '荣耀IM推送' },
    mzPush: {
      appId: setting(import.meta.env.VITE_PUSH_MZ_APP_ID, ''),
      appKey: setting(import.meta.env.VITE_PUSH_MZ_APP_KEY, 'a7f3c9e1b5d84f2a6c0e9b3d7f1a5c8e'),
      certificateName: '魅族IM推送',
    },
    apns: { certificateName: 'hlvr' },
  }
  // #endif
  return null
}

/** The customer-service agent that platform chats are routed to (32 lowercase hexadecimal characters). */
export const CUSTOMER_SERVICE_AGENT_ID = setting(import.meta.env.VITE_CUSTOMER_SERVICE_AGENT_ID, '00000000000000000000000000000000')

/** The tenant whose goods pages open the customer-service plug-in instead of the tenant service list; empty: none. */
export const CUSTOMER_SERVICE_PLUGIN_TENANT_ID = import.meta.env.VITE_CUSTOMER_SERVICE_PLUGIN_TENANT_ID?.trim() ?? ''

/** The picture the page-level notice banner shows for a sender without an avatar. */
export const NOTICE_DEFAULT_AVATAR = setting(import.meta.env.VITE_NOTICE_DEFAULT_AVATAR, '/static/message/default-avatar.png')

// ---- feed media and pictures

/** Public base of the object-storage bucket that prefixes relative media paths (no trailing "/"). */
export const MEDIA_BASE_URL = trimSlash(setting(import.meta.env.VITE_MEDIA_BASE_URL, API_BASE_URL + '/oss'))

/** The app's file server; a cover equal to this bare address counts as missing. */
export const FILE_SERVER_BASE_URL = trimSlash(setting(import.meta.env.VITE_FILE_SERVER_BASE_URL, API_BASE_URL))

/** Cover of a card without a picture (300 by 200). */
export const COVER_PLACEHOLDER_URL = '/static/PostThread/cover-placeholder.png'

/** Cover of a card whose picture failed to load (300 by 200). */
export const COVER_ERROR_PLACEHOLDER_URL = '/static/PostThread/cover-error.png'

/** Avatar of an author without one (40 by 40). */
export const AVATAR_PLACEHOLDER_URL = '/static/PostThread/avatar-placeholder.png'

/** The course site the live list's "系列课" opens in the system browser. */
export const COURSE_SITE_URL = setting(import.meta.env.VITE_COURSE_SITE_URL, API_BASE_URL + '/courses')

/** The picture on the course page's watch-task badge. */
export const COURSE_TASK_ICON_URL = setting(import.meta.env.VITE_COURSE_TASK_ICON_URL, API_BASE_URL + '/media/course/task.svg')

/** The coin picture before a consultant's price. */
export const CONSULT_COIN_ICON_URL = setting(import.meta.env.VITE_CONSULT_COIN_ICON_URL, API_BASE_URL + '/media/course/coin.svg')

/** The IM vendor's public file host, base of the preset group pictures (no trailing "/"). */
export const IM_FILE_HOST_URL = trimSlash(setting(import.meta.env.VITE_IM_FILE_HOST_URL, API_BASE_URL + '/im-files'))
/**
 * Chat accounts of the app's server (comma-separated): only their paid-order
 * cards and consultation-end notices count; the same card from anyone else is
 * drawn as an unknown message.
 */
export const IM_SYSTEM_ACCOUNTS: string[] = setting(import.meta.env.VITE_IM_SYSTEM_ACCOUNTS, 'hv_system')
  .split(',')
  .map((a) => a.trim())
  .filter(Boolean)

/** The OPPO push channel the call invitations name. */
export const PUSH_OPPO_CHANNEL_ID = setting(import.meta.env.VITE_PUSH_OPPO_CHANNEL_ID, 'im_call')

// ---- chat kit pages

/** The kit's about page: the IM vendor's logo and product site. */
export const KIT_ABOUT_LOGO_URL = setting(import.meta.env.VITE_KIT_ABOUT_LOGO_URL, API_BASE_URL + '/kit-demo/logo.svg')
export const KIT_PRODUCT_URL = setting(import.meta.env.VITE_KIT_PRODUCT_URL, API_BASE_URL + '/kit-demo/product')

/**
 * The kit's demo sign-in pages are a second way into chat that nothing else
 * guards: they work only where a build turns them on. "1" on, "0" off; unset,
 * on for the dev server and the test build, off in every release.
 */
export const KIT_DEMO_SIGN_IN: boolean = ((): boolean => {
  const v = (import.meta.env.VITE_KIT_DEMO_SIGN_IN ?? '').trim()
  if (v) return v === '1'
  return import.meta.env.DEV === true || import.meta.env.VITE_TEST_HOOKS === '1'
})()

/** The IM vendor's demo user centre and its clause pages. */
export const KIT_DEMO_CENTER_URL = trimSlash(setting(import.meta.env.VITE_KIT_DEMO_CENTER_URL, API_BASE_URL))
export const KIT_DEMO_PRIVACY_URL = setting(import.meta.env.VITE_KIT_DEMO_PRIVACY_URL, API_BASE_URL + '/kit-demo/privacy')
export const KIT_DEMO_TERMS_URL = setting(import.meta.env.VITE_KIT_DEMO_TERMS_URL, API_BASE_URL + '/kit-demo/terms')
/** The start page's three pictures, comma-separated. */
export const KIT_DEMO_SLIDES: string[] = setting(
  import.meta.env.VITE_KIT_DEMO_SLIDES,
  [1, 2, 3].map((n) => `${API_BASE_URL}/kit-demo/slide-${n}.svg`).join(','),
)
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

// ---- membership pictures

const VIP_FILES = API_BASE_URL + '/vip-files'
const pictureList = (value: string | undefined, fallback: string[]) =>
  setting(value, fallback.join(','))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
const four = (name: string) => [0, 1, 2, 3].map((i) => `${VIP_FILES}/${name}-${i}.svg`)

/** The status card's emblem of each level position. */
export const VIP_CARD_DIAMOND_IMAGES = pictureList(import.meta.env.VITE_VIP_CARD_DIAMOND_IMAGES, four('diamond'))
/** The label before the card title of each level position (the client centre's too). */
export const VIP_LEVEL_LABEL_IMAGES = pictureList(import.meta.env.VITE_VIP_LEVEL_LABEL_IMAGES, four('label'))
/** The pictures left and right of the benefit title, as "left|right" of each level position. */
export const VIP_TITLE_DECORATIONS: Array<{ left: string; right: string }> = pictureList(
  import.meta.env.VITE_VIP_TITLE_DECORATIONS,
  [0, 1, 2, 3].map((i) => `${VIP_FILES}/deco-left-${i}.svg|${VIP_FILES}/deco-right-${i}.svg`),
).map((pair) => {
  const [left = '', right = left] = pair.split('|').map((s) => s.trim())
  return { left, right }
})
/** The promotion tab's invitation icon, team icon and coin picture. */
export const VIP_PROMO_IMAGES = ((list: string[]) => ({ invite: list[0] ?? '', team: list[1] ?? '', coin: list[2] ?? '' }))(
  pictureList(
    import.meta.env.VITE_VIP_PROMO_IMAGES,
    ['invite', 'team', 'coin'].map((n) => `${VIP_FILES}/${n}.svg`),
  ),
)

// ---- me tab and points pictures

const MINE_FILES = API_BASE_URL + '/mine-files'

/** The consultant centre's status arrow, its four order icons and the "我的服务" icon. */
export const TEACHER_CENTRE_IMAGES = ((list: string[]) => ({ arrow: list[0] ?? '', orders: list.slice(1, 5), service: list[5] ?? '' }))(
  pictureList(
    import.meta.env.VITE_TEACHER_CENTRE_IMAGES,
    ['status-arrow', 'order-1', 'order-2', 'order-3', 'order-4', 'service'].map((n) => `${MINE_FILES}/${n}.svg`),
  ),
)

/** The points centre's header background, its task icon and the log row picture. */
export const POINTS_IMAGES = ((list: string[]) => ({ header: list[0] ?? '', task: list[1] ?? '', row: list[2] ?? '' }))(
  pictureList(
    import.meta.env.VITE_POINTS_IMAGES,
    ['points-header', 'points-task', 'points-coin'].map((n) => `${MINE_FILES}/${n}.svg`),
  ),
)

/** The history icon of the welfare goods' bar (a remote file). */
export const WELFARE_HISTORY_ICON = setting(import.meta.env.VITE_WELFARE_HISTORY_ICON, `${VIP_FILES}/history.svg`)

/** The picture of a team member or inviter without one. */
export const TEAM_DEFAULT_AVATAR = setting(import.meta.env.VITE_TEAM_DEFAULT_AVATAR, `${VIP_FILES}/avatar.svg`)

/** The live room's pure-mode switch icon (a picture address); default our own drawing. */
export const LIVE_PURE_MODE_ICON_URL = setting(import.meta.env.VITE_LIVE_PURE_MODE_ICON_URL, '/static/live/pure-mode.png')
