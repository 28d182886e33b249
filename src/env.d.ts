/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '*.nvue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Every build setting, once. Read each by its own name
// (`import.meta.env.VITE_API_BASE_URL`), never the whole object: the build
// replaces a named read by its value, and gives an unset one `undefined`.
interface ImportMetaEnv {
  /** Main API server; default the development backend on 127.0.0.1:8787. */
  readonly VITE_API_BASE_URL?: string
  /** Live-room server; default the main API server. */
  readonly VITE_LIVE_BASE_URL?: string
  /** Live-room socket address; default ws(s)://<live-room server>/websocketServer (wss except on loopback). */
  readonly VITE_LIVE_WEBSOCKET_URL?: string
  /** Live-room socket: connect timeout in ms (default 8000) and auth-ack timeout in ms (default 5000). */
  readonly VITE_LIVE_SOCKET_CONNECT_TIMEOUT_MS?: string
  readonly VITE_LIVE_SOCKET_AUTH_TIMEOUT_MS?: string
  /** App key of the IM service. */
  readonly VITE_IM_APP_KEY?: string
  /** WebSocket address of the IM service; default ws(s)://<main API>/im. */
  readonly VITE_IM_SERVER_URL?: string
  /** Base of the IM service's address lookup; default the main API server. */
  readonly VITE_IM_LBS_BASE_URL?: string
  /** Chat accounts of the app's server, comma-separated; only their paid-order cards and consultation-end notices count. */
  readonly VITE_IM_SYSTEM_ACCOUNTS?: string
  /** Where the IM kit's usage reports go; empty sends none. */
  readonly VITE_IM_KIT_REPORT_URL?: string
  /** The pay mini program's id, launched to pay an order inside WeChat. */
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  /** Hosts whose https payment links may open in the system browser, comma-separated; empty: any https host. */
  readonly VITE_PAY_LINK_HOSTS?: string
  /** `1` lets a web build play the phone's WeChat with a stand-in pay mini program (the development build). */
  readonly VITE_PAY_MINI_PROGRAM_STANDIN?: string
  /** Hosts allowed to serve update packages, comma-separated; default the main API host. */
  readonly VITE_UPDATE_HOSTS?: string
  /** The app's App Store page, opened for a full update on iOS. */
  readonly VITE_APP_STORE_URL?: string
  /** Launcher activity of the Android package, for the push badge. */
  readonly VITE_ANDROID_LAUNCHER_ACTIVITY?: string
  /** Vendor push registration handed to the chat SDK. */
  readonly VITE_PUSH_MI_APP_ID?: string
  readonly VITE_PUSH_MI_APP_KEY?: string
  readonly VITE_PUSH_HW_APP_ID?: string
  readonly VITE_PUSH_OPPO_APP_ID?: string
  readonly VITE_PUSH_OPPO_APP_KEY?: string
  readonly VITE_PUSH_OPPO_SECRET?: string
  readonly VITE_PUSH_OPPO_CHANNEL_ID?: string
  readonly VITE_PUSH_VIVO_APP_ID?: string
  readonly VITE_PUSH_VIVO_APP_KEY?: string
  readonly VITE_PUSH_HONOR_APP_ID?: string
  readonly VITE_PUSH_MZ_APP_ID?: string
  readonly VITE_PUSH_MZ_APP_KEY?: string
  /** Customer-service agent that platform chats go to. */
  readonly VITE_CUSTOMER_SERVICE_AGENT_ID?: string
  /** Tenant whose goods pages open the customer-service plug-in; empty: none. */
  readonly VITE_CUSTOMER_SERVICE_PLUGIN_TENANT_ID?: string
  /** Picture of the notice banner for a sender without an avatar. */
  readonly VITE_NOTICE_DEFAULT_AVATAR?: string
  /** The picture of a team member or inviter without one; default the dev backend's /vip-files avatar. */
  readonly VITE_TEAM_DEFAULT_AVATAR?: string
  /** The history icon of the welfare goods' bar; default the dev backend's /vip-files picture. */
  readonly VITE_WELFARE_HISTORY_ICON?: string
  /** The signed-in user store's token before any sign-in. */
  readonly VITE_USER_STORE_INITIAL_TOKEN?: string
  /** Public base of the media bucket for relative media paths; default <main API>/oss. */
  readonly VITE_MEDIA_BASE_URL?: string
  /** The app's file server (a cover equal to it counts as missing); default the main API server. */
  readonly VITE_FILE_SERVER_BASE_URL?: string
  /** The course site the live list opens; default <main API>/courses. */
  readonly VITE_COURSE_SITE_URL?: string
  /** Picture of the course page's watch-task badge; default <main API>/media/course/task.svg. */
  readonly VITE_COURSE_TASK_ICON_URL?: string
  /** Coin picture before a consultant's price; default <main API>/media/course/coin.svg. */
  readonly VITE_CONSULT_COIN_ICON_URL?: string
  /** Public file host of the IM vendor that holds the preset group pictures; default <main API>/im-files. */
  readonly VITE_IM_FILE_HOST_URL?: string
  /** The kit's about page: logo picture and product site; default the dev backend's /kit-demo pages. */
  readonly VITE_KIT_ABOUT_LOGO_URL?: string
  readonly VITE_KIT_PRODUCT_URL?: string
  /** "1" turns the kit's demo sign-in pages on, "0" off; unset: on for the dev server and the test build only. */
  readonly VITE_KIT_DEMO_SIGN_IN?: string
  /** The IM vendor's demo user centre; default the main API server (the dev backend emulates it). */
  readonly VITE_KIT_DEMO_CENTER_URL?: string
  /** The demo sign-in's clause pages and the start page's pictures (comma-separated). */
  readonly VITE_KIT_DEMO_PRIVACY_URL?: string
  readonly VITE_KIT_DEMO_TERMS_URL?: string
  readonly VITE_KIT_DEMO_SLIDES?: string
  /** Membership pictures, comma-separated: the card emblems and level labels (four each), the benefit title's frames (four "left|right" pairs), and the promotion tab's invitation icon, team icon and coin; default the dev backend's /vip-files pictures. */
  readonly VITE_VIP_CARD_DIAMOND_IMAGES?: string
  readonly VITE_VIP_LEVEL_LABEL_IMAGES?: string
  readonly VITE_VIP_TITLE_DECORATIONS?: string
  readonly VITE_VIP_PROMO_IMAGES?: string
  /** The consultant centre's pictures, comma-separated: the status arrow, the four order icons and the "我的服务" icon; default the dev backend's /mine-files pictures. */
  readonly VITE_TEACHER_CENTRE_IMAGES?: string
  /** The points pages' pictures, comma-separated: the centre's header background, the task icon and the log row picture; default the dev backend's /mine-files pictures. */
  readonly VITE_POINTS_IMAGES?: string
  /** The icon of the live room's pure-mode switch (a picture address); default /static/live/pure-mode.png. */
  readonly VITE_LIVE_PURE_MODE_ICON_URL?: string
  /** "1" builds the test hooks in (end-to-end scenarios only); never in a release. */
  readonly VITE_TEST_HOOKS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
