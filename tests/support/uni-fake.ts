// The one fake of the uni runtime for unit tests. The vitest setup installs it
// as the `uni`, `getCurrentPages` and `getApp` globals and resets it before
// every test. Async callbacks go through setTimeout so vitest's fake timers
// drive them.
import pagesJson from '../../src/pages.json'

/**
 * Callback trio accepted by the asynchronous calls here. settle runs success or fail first and
 * then complete, which gets the same object as the one before it.
 */
type Callbacks<T = unknown> = {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
  complete?: (res: unknown) => void
}

/**
 * A page on the stack. route has no leading slash while $page.fullPath has one, and makePage puts
 * one shared object in both options fields, so a change to either shows in the other.
 */
export interface FakePage {
  route: string
  options: Record<string, string>
  $page: { fullPath: string; options: Record<string, string> }
  /** Listeners handed to navigateTo({ events }) by the opener. */
  openerEvents?: Record<string, (...args: unknown[]) => void>
  $vm?: unknown
}

export interface ToastRecord {
  title: string
  icon?: string
  duration?: number
  mask?: boolean
  image?: string
}

export interface ModalRecord {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  editable?: boolean
  placeholderText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface LoadingRecord {
  title: string
  mask?: boolean
}

/** How a failure names a modal. */
export function describeModal(m: ModalRecord): string {
  // JSON.stringify quotes and escapes the texts, so an empty title shows as "" and a line break in
  // the content stays on one line of the message.
  return `uni.showModal(${JSON.stringify(m.title ?? '')}, ${JSON.stringify(m.content ?? '')})`
}

/**
 * When cancel is left out, showModal sets it to the opposite of confirm; content defaults to an
 * empty string.
 */
export interface ModalAnswer {
  confirm: boolean
  cancel?: boolean
  content?: string
}

/**
 * What a request handler sees of a call. data belongs to plain requests, and filePath, name and
 * formData to uploads; timeout is only passed along, as transport starts no timer for it.
 */
export interface FakeRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  data?: unknown
  timeout?: number
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}

/**
 * The presence of statusCode is what makes a reply count as delivered: a 404 or 500 still goes to
 * success, as transport does not look at the number.
 */
export interface FakeResponse {
  statusCode: number
  data?: unknown
  header?: Record<string, string>
  /** Download replies: where the file was put. */
  tempFilePath?: string
}

/** Answers a request; throw or return { errMsg } to fail the transport. */
export type RequestHandler = (req: FakeRequest) => Promise<FakeResponse | { errMsg: string }> | FakeResponse | { errMsg: string }

/**
 * The scripted server's end of a socket. openSocket calls send and close on it directly, in the
 * same turn as the app's call, while whatever the server says back through peer arrives on a later
 * timer.
 */
export interface SocketLike {
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type SocketHandler = (
  opts: { url: string; header?: Record<string, string>; protocols?: string[] },
  peer: { open(): void; message(data: string): void; close(code?: number, reason?: string): void; error(msg: string): void },
) => SocketLike

export type PickerApi = 'chooseImage' | 'chooseVideo' | 'chooseMedia'
/** A picker's success result, or `{ errMsg: 'xxx:fail ...' }` for a failure. */
export type PickerAnswer = Record<string, unknown> & { errMsg?: string }

interface RouteInfo {
  path: string
  isTab: boolean
}

/**
 * Computed once when the module loads. A page is a tab when its exact path also stands in the tab
 * bar list, and this flag decides which of navigateTo, redirectTo and switchTab will accept it.
 */
const routes: RouteInfo[] = (() => {
  const tabs = new Set((pagesJson.tabBar?.list ?? []).map((t: { pagePath: string }) => t.pagePath))
  return pagesJson.pages.map((p: { path: string }) => ({ path: p.path, isTab: tabs.has(p.path) }))
})()
/**
 * Keeps the order of the tab bar list, because the index passed to setTabBarItem and the badge
 * calls is a position in this order.
 */
const tabPaths: string[] = (pagesJson.tabBar?.list ?? []).map((t: { pagePath: string }) => t.pagePath)

function later(fn: () => void): void {
  setTimeout(fn, 0)
}

/**
 * Common end of nearly every asynchronous call: one timer runs the callbacks and then settles the
 * promise, so code awaiting the call resumes after success, fail and complete have run. Callers
 * change the fake's state before calling this, so that state is already visible when a callback
 * runs.
 */
function settle<T>(opts: Callbacks<T> | undefined, ok: boolean, res: T | { errMsg: string }): Promise<T> {
  const p = new Promise<T>((resolve, reject) => {
    later(() => {
      if (ok) opts?.success?.(res as T)
      else opts?.fail?.(res as { errMsg: string })
      opts?.complete?.(res)
      if (ok) resolve(res as T)
      else reject(res)
    })
  })
  // uni hands no promise back to callers that pass callbacks: their failure is not unhandled
  if (opts?.fail || opts?.complete) p.catch(() => {})
  return p
}

// Page options as onLoad receives them, measured in the builds: the app
// runtime and the web build's in-app navigation decode each key and value
// once ("+" as a space); a web page opened by its address is decoded twice,
// by the router and again by uni. A step that fails keeps the text it had.
function decodeStep(v: string): string {
  try {
    // Throws on a malformed escape, such as the lone percent sign in "100%"; that text is then
    // returned as it came.
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * Splits on "&" and on the first "=" before decoding, so encoded separators remain part of a key
 * or value. "a=1%262&b=x=y&c" gives a "1&2", b "x=y" and c an empty string. When a key is
 * repeated, the last one wins.
 */
function parseQuery(rawQuery: string, decodes: number): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    // Must come before decoding: a "+" in the raw text becomes a space, while an encoded "%2B"
    // decodes to a real "+" afterwards and is kept.
    const plain = pair.replace(/\+/g, ' ')
    const i = plain.indexOf('=')
    let k = i < 0 ? plain : plain.slice(0, i)
    let v = i < 0 ? '' : plain.slice(i + 1)
    // Two rounds turn "%2541" into "%41" and then "A"; one round stops at "%41". Key and value are
    // decoded separately, so a bad escape in one does not hold back the other.
    for (let n = 0; n < decodes; n++) {
      k = decodeStep(k)
      v = decodeStep(v)
    }
    query[k] = v
  }
  return query
}

/**
 * Strips leading slashes so the path can be compared with the page list. For "/pages/a?x=1?y=2"
 * one decode yields x as "1", while two decodes yield x as "1?y=2".
 */
export function parseUrl(url: string, decodes = 1): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  // the runtime's own split drops text after a second "?"; the router of a web address keeps it
  const rawQuery = at < 0 ? '' : decodes === 1 ? url.slice(at + 1).split('?')[0] : url.slice(at + 1)
  return { path: rawPath.replace(/^\/+/, ''), query: parseQuery(rawQuery, decodes) }
}

export class UniFake {
  /**
   * Values are held as JSON text, so each read parses a new object: changing what was read, or
   * what was stored earlier, does not alter the storage.
   */
  storage = new Map<string, string>()
  pages: FakePage[] = []
  toasts: ToastRecord[] = []
  /**
   * The one view uni draws toasts and the loading indicator in: showing one
   * replaces the other, a toast goes after its duration, and hideToast or
   * hideLoading closes only its own kind (the other call does nothing).
   */
  popup: { kind: 'toast'; toast: ToastRecord } | { kind: 'loading'; loading: LoadingRecord } | null = null
  /**
   * Counts every showLoading call; hiding does not lower it, so a test can tell one long indicator
   * from several short ones.
   */
  loadingShows = 0
  modals: ModalRecord[] = []
  /** Answers of the coming modals, in order; a modal with none left fails the test. */
  modalAnswers: ModalAnswer[] = []
  /** Modals shown with no answer scripted (the setup fails the test that showed one). */
  unscriptedModals: ModalRecord[] = []
  actionSheets: Array<{ itemList: string[]; title?: string }> = []
  actionSheetAnswers: Array<number | 'cancel'> = []
  /**
   * The item objects live as long as the fake: reset puts their values back in place. Hidden items
   * keep their position, so indexes do not shift.
   */
  tabBar = {
    visible: true,
    items: tabPaths.map((pagePath) => ({ pagePath, visible: true, badge: '' as string, redDot: false })),
  }
  requests: FakeRequest[] = []
  /**
   * Until a test sets its own handler, each transport call fails with this message.
   */
  handler: RequestHandler = () => ({ errMsg: 'request:fail no handler' })
  socketHandler: SocketHandler | null = null
  files = new Map<string, { data: Uint8Array | string; type?: string }>()
  /** Scripted answers of the image, video and media pickers, taken in order; none left is a cancel. */
  pickerAnswers: Record<PickerApi, PickerAnswer[]> = { chooseImage: [], chooseVideo: [], chooseMedia: [] }
  /**
   * Options are stored without the callbacks, so a test can compare them with a plain object.
   */
  pickerCalls: Array<{ api: PickerApi; options: Record<string, unknown> }> = []
  /**
   * Attempts, including those that failed. For navigateBack the url field holds the delta as text,
   * "1" when none was given.
   */
  navigations: Array<{ kind: string; url: string }> = []
  clipboard = ''
  /** Sizes getImageInfo answers, by address; an address not here fails. */
  imageSizes = new Map<string, { width: number; height: number }>()
  previews: Array<{ urls: string[]; current?: string | number }> = []
  /** What was asked of each video context, by its id: "play", "pause", "stop". */
  videoCalls: Array<{ id: string; call: string }> = []
  systemInfo: Record<string, unknown> = {
    platform: 'h5',
    uniPlatform: 'web',
    osName: 'web',
    system: 'Web',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 0,
    pixelRatio: 2,
    appName: 'Halvora',
    appVersion: '1.1.76',
    appVersionCode: 11076,
  }
  /**
   * Listeners of the $on, $once and $emit bus by event name, in the order they were added.
   */
  private listeners = new Map<string, Array<{ fn: (...a: unknown[]) => void; once: boolean }>>()
  /** What uni.onAppHide registered. */
  appHideHooks: Array<() => void> = []

  /**
   * Works in place, so the exported instance and its api object stay valid between tests. Several
   * lists are replaced by new arrays, however, so a reference to one taken before the reset no
   * longer follows the fake. Timers already queued are not cancelled here.
   */
  reset(): void {
    this.storage.clear()
    this.pages = []
    this.toasts = []
    this.popup = null
    this.loadingShows = 0
    this.modals = []
    this.modalAnswers = []
    this.unscriptedModals = []
    this.actionSheets = []
    this.actionSheetAnswers = []
    this.tabBar.visible = true
    for (const item of this.tabBar.items) Object.assign(item, { visible: true, badge: '', redDot: false })
    this.requests = []
    this.handler = () => ({ errMsg: 'request:fail no handler' })
    this.socketHandler = null
    this.files.clear()
    this.pickerAnswers = { chooseImage: [], chooseVideo: [], chooseMedia: [] }
    this.pickerCalls = []
    this.navigations = []
    this.clipboard = ''
    this.imageSizes.clear()
    this.previews = []
    this.videoCalls = []
    this.listeners.clear()
    this.appHideHooks = []
    // These are the three fields setPlatform writes.
    this.systemInfo.platform = 'h5'
    this.systemInfo.uniPlatform = 'web'
    this.systemInfo.osName = 'web'
  }

  /** The toast shown now, or null. */
  get toast(): ToastRecord | null {
    return this.popup?.kind === 'toast' ? this.popup.toast : null
  }

  /** The loading indicator shown now, or null. */
  get loading(): LoadingRecord | null {
    return this.popup?.kind === 'loading' ? this.popup.loading : null
  }

  /** The app goes to the background: its hide hooks run. */
  hideApp(): void {
    // Runs over a copy, because a hook may take itself off with offAppHide; splicing the live
    // array during the loop would skip the next hook.
    for (const hook of [...this.appHideHooks]) hook()
  }

  /** Pretends the app runs on another platform ("android", "ios", "harmonyos", "h5"). */
  setPlatform(platform: string): void {
    // "android" gives platform and osName "android" with uniPlatform "app"; "h5" is the one value
    // that maps to "web" in the other two fields.
    this.systemInfo.platform = platform
    this.systemInfo.osName = platform === 'h5' ? 'web' : platform
    this.systemInfo.uniPlatform = platform === 'h5' ? 'web' : 'app'
  }

  /** Puts pages on the stack directly, as if the user had opened them. */
  setPages(...urls: string[]): void {
    // The last address becomes the current page. Nothing is checked against the page list or added
    // to navigations, so a test's starting stack does not mix with the moves it wants to assert.
    this.pages = urls.map((u) => this.makePage(u))
  }

  /** The web build opened at a page's address (typed, reloaded, a link from outside): that page alone, its options decoded twice. */
  openAddress(url: string): FakePage {
    const page = this.makePage(url, 2)
    this.pages = [page]
    return page
  }

  get currentPage(): FakePage | undefined {
    return this.pages[this.pages.length - 1]
  }

  get routeStack(): string[] {
    return this.pages.map((p) => p.route)
  }

  /**
   * fullPath keeps the query as it was written, while options hold the decoded values:
   * "pages/a?x=%20" gives fullPath "/pages/a?x=%20" and x as one space.
   */
  private makePage(url: string, decodes = 1): FakePage {
    const { path, query } = parseUrl(url, decodes)
    const fullPath = '/' + path + (url.includes('?') ? '?' + url.split('?')[1] : '')
    return { route: path, options: query, $page: { fullPath, options: query } }
  }

  /**
   * Compares the path alone; the query plays no part. Undefined means the page is not declared,
   * which nav turns into a "not found" failure.
   */
  private findRoute(url: string): RouteInfo | undefined {
    const { path } = parseUrl(url)
    return routes.find((r) => r.path === path)
  }

  // ---- the `uni` API object
  readonly api = this.buildApi()

  /**
   * Builds the api once, as a field initialiser. Its functions must reach state through fake at
   * call time and not hold on to a list or handler, because reset and the tests replace those
   * fields.
   */
  private buildApi() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const fake = this
    // Shared course of the four calls that open a page: record the attempt, look the page up, then
    // let apply change the stack. apply returns an error text, or null for success, and must leave
    // the stack untouched when it refuses. The stack changes at once; only the callbacks and the
    // promise wait for the timer.
    const nav = (kind: string, opts: { url: string } & Callbacks, apply: (route: RouteInfo) => string | null) => {
      fake.navigations.push({ kind, url: opts.url })
      const route = fake.findRoute(opts.url)
      const err = route ? apply(route) : `${kind}:fail page "${parseUrl(opts.url).path}" is not found`
      return err ? settle(opts, false, { errMsg: err }) : settle(opts, true, { errMsg: `${kind}:ok` })
    }
    return {
      // app events
      onAppHide: (hook: () => void): void => {
        fake.appHideHooks.push(hook)
      },
      offAppHide: (hook: () => void): void => {
        // Matches by identity and removes one registration, so a hook added twice still runs once
        // after a single call. An unknown hook is ignored.
        const at = fake.appHideHooks.indexOf(hook)
        if (at >= 0) fake.appHideHooks.splice(at, 1)
      },
      // storage
      getStorageSync: (key: string): unknown => {
        const raw = fake.storage.get(key)
        // A missing key reads as an empty string, so this call cannot tell it from a stored empty
        // string; getStorage reports a missing key as a failure.
        return raw === undefined ? '' : JSON.parse(raw)
      },
      setStorageSync: (key: string, value: unknown): void => {
        // JSON.stringify(undefined) returns undefined instead of text, which the later JSON.parse
        // could not read, so an empty string is stored in its place.
        fake.storage.set(key, JSON.stringify(value === undefined ? '' : value))
      },
      removeStorageSync: (key: string): void => {
        fake.storage.delete(key)
      },
      clearStorageSync: (): void => {
        fake.storage.clear()
      },
      getStorageInfoSync: () => ({ keys: [...fake.storage.keys()], currentSize: 0, limitSize: 10240 }),
      getStorage: (opts: { key: string } & Callbacks<{ data: unknown }>) => {
        const raw = fake.storage.get(opts.key)
        return raw === undefined
          ? settle(opts, false, { errMsg: 'getStorage:fail data not found' })
          : settle(opts, true, { data: JSON.parse(raw), errMsg: 'getStorage:ok' })
      },
      setStorage: (opts: { key: string; data: unknown } & Callbacks) => {
        fake.storage.set(opts.key, JSON.stringify(opts.data))
        return settle(opts, true, { errMsg: 'setStorage:ok' })
      },
      removeStorage: (opts: { key: string } & Callbacks) => {
        fake.storage.delete(opts.key)
        return settle(opts, true, { errMsg: 'removeStorage:ok' })
      },
      clearStorage: (opts?: Callbacks) => {
        fake.storage.clear()
        return settle(opts, true, { errMsg: 'clearStorage:ok' })
      },

      // navigation
      navigateTo: (opts: { url: string; events?: FakePage['openerEvents'] } & Callbacks) =>
        nav('navigateTo', opts, (route) => {
          if (route.isTab) return 'navigateTo:fail can not navigateTo a tabbar page'
          const page = fake.makePage(opts.url)
          // Keeps the opener's listeners on the new page, so a test can call them as the opened
          // page would.
          page.openerEvents = opts.events
          fake.pages.push(page)
          return null
        }),
      redirectTo: (opts: { url: string } & Callbacks) =>
        nav('redirectTo', opts, (route) => {
          if (route.isTab) return 'redirectTo:fail can not redirectTo a tabbar page'
          // Replaces only the top page; those below stay. On an empty stack pop does nothing and
          // the new page becomes the first.
          fake.pages.pop()
          fake.pages.push(fake.makePage(opts.url))
          return null
        }),
      reLaunch: (opts: { url: string } & Callbacks) =>
        nav('reLaunch', opts, () => {
          // Drops the whole stack, and takes tab pages and ordinary pages alike.
          fake.pages = [fake.makePage(opts.url)]
          return null
        }),
      switchTab: (opts: { url: string } & Callbacks) =>
        nav('switchTab', opts, (route) => {
          if (!route.isTab) return 'switchTab:fail can not switch to no-tabBar page'
          // The page is built from the path alone, so a query given to switchTab does not reach
          // its options. All pages open before are dropped.
          fake.pages = [fake.makePage(parseUrl(opts.url).path)]
          return null
        }),
      navigateBack: (opts: { delta?: number } & Callbacks = {}) => {
        fake.navigations.push({ kind: 'navigateBack', url: String(opts.delta ?? 1) })
        if (fake.pages.length <= 1) return settle(opts, false, { errMsg: 'navigateBack:fail cannot navigate back at first page.' })
        // A delta of 0 or less counts as 1. The splice below starts no lower than index 1, so the
        // bottom page survives: with 4 pages, delta 2 leaves 2 and delta 9 leaves 1.
        const delta = Math.max(1, opts.delta ?? 1)
        fake.pages.splice(Math.max(1, fake.pages.length - delta))
        return settle(opts, true, { errMsg: 'navigateBack:ok' })
      },

      // tab bar
      setTabBarItem: (opts: { index: number; visible?: boolean; text?: string } & Callbacks) => {
        const item = fake.tabBar.items[opts.index]
        if (!item) return settle(opts, false, { errMsg: 'setTabBarItem:fail tabbar item not found' })
        if (typeof opts.visible === 'boolean') item.visible = opts.visible
        return settle(opts, true, { errMsg: 'setTabBarItem:ok' })
      },
      setTabBarBadge: (opts: { index: number; text: string } & Callbacks) => {
        const item = fake.tabBar.items[opts.index]
        if (!item) return settle(opts, false, { errMsg: 'setTabBarBadge:fail tabbar item not found' })
        item.badge = String(opts.text)
        return settle(opts, true, { errMsg: 'setTabBarBadge:ok' })
      },
      removeTabBarBadge: (opts: { index: number } & Callbacks) => {
        const item = fake.tabBar.items[opts.index]
        if (!item) return settle(opts, false, { errMsg: 'removeTabBarBadge:fail tabbar item not found' })
        item.badge = ''
        return settle(opts, true, { errMsg: 'removeTabBarBadge:ok' })
      },
      showTabBarRedDot: (opts: { index: number } & Callbacks) => {
        const item = fake.tabBar.items[opts.index]
        if (item) item.redDot = true
        return settle(opts, !!item, { errMsg: 'showTabBarRedDot:ok' })
      },
      hideTabBarRedDot: (opts: { index: number } & Callbacks) => {
        const item = fake.tabBar.items[opts.index]
        if (item) item.redDot = false
        return settle(opts, !!item, { errMsg: 'hideTabBarRedDot:ok' })
      },
      showTabBar: (opts?: Callbacks) => {
        fake.tabBar.visible = true
        return settle(opts, true, { errMsg: 'showTabBar:ok' })
      },
      hideTabBar: (opts?: Callbacks) => {
        fake.tabBar.visible = false
        return settle(opts, true, { errMsg: 'hideTabBar:ok' })
      },

      // feedback
      showToast: (opts: ToastRecord & Callbacks) => {
        const rec: ToastRecord = { title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500, mask: opts.mask }
        if (opts.image) rec.image = opts.image
        // toasts keeps the full history, while popup holds only what is on screen; replacing or
        // hiding a toast does not remove it from the history.
        fake.toasts.push(rec)
        // A new wrapper for each call gives the timer below something to compare by identity. If
        // toast A is shown at 0 ms and B at 1000 ms, both for 1500 ms, A's timer finds B in popup
        // and leaves it, and B goes at 2500 ms. A loading indicator that replaced the toast is
        // spared in the same way.
        const shown = { kind: 'toast' as const, toast: rec }
        fake.popup = shown
        setTimeout(() => {
          if (fake.popup === shown) fake.popup = null
        }, rec.duration)
        return settle(opts, true, { errMsg: 'showToast:ok' })
      },
      hideToast: (opts?: Callbacks) => {
        if (fake.popup?.kind === 'toast') fake.popup = null
        return settle(opts, true, { errMsg: 'hideToast:ok' })
      },
      showLoading: (opts: { title?: string; mask?: boolean } & Callbacks = {}) => {
        // Puts the indicator in place of a toast that is showing; that toast's timer will then
        // find another object and do nothing.
        fake.popup = { kind: 'loading', loading: { title: opts.title ?? '', mask: opts.mask } }
        fake.loadingShows += 1
        return settle(opts, true, { errMsg: 'showLoading:ok' })
      },
      hideLoading: (opts?: Callbacks) => {
        if (fake.popup?.kind === 'loading') fake.popup = null
        return settle(opts, true, { errMsg: 'hideLoading:ok' })
      },
      showModal: (opts: ModalRecord & Callbacks<ModalAnswer & { errMsg: string }>) => {
        // Takes the callbacks out, so the record holds only the modal's own options and can be
        // compared with a plain object.
        const { success: _s, fail: _f, complete: _c, ...rec } = opts
        fake.modals.push(rec)
        const answer = fake.modalAnswers.shift()
        if (!answer) {
          // Recorded before the throw, because the code under test may catch the error; the list
          // still shows that the modal had no answer.
          fake.unscriptedModals.push(rec)
          throw new Error(`${describeModal(rec)} was not scripted: push its answer to uniFake.modalAnswers before it opens`)
        }
        // A dismissed modal is still a success with confirm false. The answer { confirm: true }
        // becomes confirm true, cancel false and empty content.
        const res = { confirm: answer.confirm, cancel: answer.cancel ?? !answer.confirm, content: answer.content ?? '', errMsg: 'showModal:ok' }
        return settle(opts, true, res)
      },
      showActionSheet: (opts: { itemList: string[]; title?: string } & Callbacks<{ tapIndex: number; errMsg: string }>) => {
        fake.actionSheets.push({ itemList: opts.itemList, title: opts.title })
        // Unlike a modal, a sheet with no scripted answer counts as cancelled and goes to fail.
        // The ?? operator matters: index 0 is a valid choice, which || would turn into a cancel.
        const answer = fake.actionSheetAnswers.shift() ?? 'cancel'
        return answer === 'cancel'
          ? settle(opts, false, { errMsg: 'showActionSheet:fail cancel' })
          : settle(opts, true, { tapIndex: answer, errMsg: 'showActionSheet:ok' })
      },

      // events
      $on: (name: string, fn: (...a: unknown[]) => void) => fake.addListener(name, fn, false),
      $once: (name: string, fn: (...a: unknown[]) => void) => fake.addListener(name, fn, true),
      // Without a name it clears every event; with a name alone it removes all listeners of that
      // event; with a function as well it removes each registration of that function, matched by
      // identity.
      $off: (name?: string | string[], fn?: (...a: unknown[]) => void) => {
        if (name === undefined) return fake.listeners.clear()
        for (const n of Array.isArray(name) ? name : [name]) {
          if (!fn) fake.listeners.delete(n)
          else
            fake.listeners.set(
              n,
              (fake.listeners.get(n) ?? []).filter((l) => l.fn !== fn),
            )
        }
      },
      $emit: (name: string, ...args: unknown[]) => {
        // Works from a copy taken before any listener runs, so listeners added or removed
        // meanwhile do not affect this round. One-time listeners are dropped before the calls, so
        // an $emit of the same event from inside a listener does not run them again. Calls are
        // synchronous, and a listener that throws stops the rest.
        const list = [...(fake.listeners.get(name) ?? [])]
        fake.listeners.set(
          name,
          (fake.listeners.get(name) ?? []).filter((l) => !l.once),
        )
        for (const l of list) l.fn(...args)
      },

      // network
      request: (opts: { url: string; method?: string; header?: Record<string, string>; data?: unknown; timeout?: number } & Callbacks) => {
        const p = fake.transport(
          { kind: 'request', url: opts.url, method: (opts.method ?? 'GET').toUpperCase(), header: opts.header ?? {}, data: opts.data, timeout: opts.timeout },
          opts,
        )
        // a caller with callbacks gets its failure there, not as an unhandled rejection
        if (opts.fail || opts.complete) p.catch(() => {})
        return p
      },
      uploadFile: (
        opts: {
          url: string
          filePath: string
          name: string
          header?: Record<string, string>
          formData?: Record<string, unknown>
          timeout?: number
        } & Callbacks,
      ) => {
        const progress: Array<(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void> = []
        const file = fake.files.get(opts.filePath)
        // The length of a string counts UTF-16 units, not encoded bytes. An unknown file path
        // counts as size 0 and does not fail the upload.
        const size = file ? (typeof file.data === 'string' ? file.data.length : file.data.byteLength) : 0
        const task = {
          onProgressUpdate: (cb: (typeof progress)[number]) => progress.push(cb),
          abort: () => {},
        }
        const req: FakeRequest = {
          kind: 'upload',
          url: opts.url,
          method: 'POST',
          header: opts.header ?? {},
          filePath: opts.filePath,
          name: opts.name,
          formData: opts.formData,
          timeout: opts.timeout,
        }
        // Queued before transport starts, whose own timer is set only after the handler has been
        // awaited, so the single 100 percent report comes before success or fail. Callbacks must
        // be added before this timer fires, and the report comes even if the upload then fails.
        later(() => {
          for (const cb of progress) cb({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size })
        })
        // The caller gets the task and not this promise, so the outcome reaches it only through
        // the callbacks in opts; the catch keeps a failure from surfacing as an unhandled
        // rejection.
        void fake.transport(req, opts).catch(() => {})
        return task
      },
      downloadFile: (opts: { url: string; header?: Record<string, string>; timeout?: number } & Callbacks) => {
        const progress: Array<(p: { progress: number }) => void> = []
        const task = { onProgressUpdate: (cb: (p: { progress: number }) => void) => progress.push(cb), abort: () => {} }
        // As for uploads, progress is queued ahead of the result, and the task is returned first
        // so that the caller can register its callback.
        later(() => progress.forEach((cb) => cb({ progress: 100 })))
        void fake.transport({ kind: 'download', url: opts.url, method: 'GET', header: opts.header ?? {}, timeout: opts.timeout }, opts).catch(() => {})
        return task
      },
      connectSocket: (opts: { url: string; header?: Record<string, string>; protocols?: string[] } & Callbacks) => fake.openSocket(opts),

      // pickers and local files
      chooseImage: (opts: Record<string, unknown> & Callbacks) => fake.pick('chooseImage', opts),
      chooseVideo: (opts: Record<string, unknown> & Callbacks) => fake.pick('chooseVideo', opts),
      chooseMedia: (opts: Record<string, unknown> & Callbacks) => fake.pick('chooseMedia', opts),
      getFileInfo: (opts: { filePath: string } & Callbacks<{ size: number; errMsg: string }>) => {
        const file = fake.files.get(opts.filePath)
        if (!file) return settle(opts, false, { errMsg: 'getFileInfo:fail file not found' })
        const size = typeof file.data === 'string' ? file.data.length : file.data.byteLength
        return settle(opts, true, { size, errMsg: 'getFileInfo:ok' })
      },

      // device and system
      getSystemInfoSync: () => ({ ...fake.systemInfo }),
      // Hands out a shallow copy, so a caller that changes the result does not change the fake's
      // settings.
      getSystemInfo: (opts: Callbacks) => settle(opts, true, { ...fake.systemInfo }),
      getAppBaseInfo: () => ({ appName: fake.systemInfo.appName, appVersion: fake.systemInfo.appVersion, appVersionCode: fake.systemInfo.appVersionCode }),
      getWindowInfo: () => ({
        windowWidth: fake.systemInfo.windowWidth,
        windowHeight: fake.systemInfo.windowHeight,
        statusBarHeight: fake.systemInfo.statusBarHeight,
      }),
      // Scales from a 750 unit wide design to the window without rounding: with the default width
      // of 375, 100 becomes 50.
      upx2px: (n: number) => (n * Number(fake.systemInfo.windowWidth)) / 750,
      setClipboardData: (opts: { data: string } & Callbacks) => {
        fake.clipboard = opts.data
        return settle(opts, true, { errMsg: 'setClipboardData:ok' })
      },
      getImageInfo: (opts: { src: string } & Callbacks<{ width: number; height: number; errMsg: string }>) => {
        const size = fake.imageSizes.get(opts.src)
        return size ? settle(opts, true, { ...size, errMsg: 'getImageInfo:ok' }) : settle(opts, false, { errMsg: 'getImageInfo:fail' })
      },
      previewImage: (opts: { urls: string[]; current?: string | number } & Callbacks) => {
        fake.previews.push({ urls: opts.urls, current: opts.current })
        return settle(opts, true, { errMsg: 'previewImage:ok' })
      },
      createVideoContext: (id: string) => {
        // Builds a function that logs its call at each use: play() on the context "v1" adds { id:
        // "v1", call: "play" }. Arguments, such as the position given to seek, are not kept.
        const record = (call: string) => () => void fake.videoCalls.push({ id, call })
        return { play: record('play'), pause: record('pause'), stop: record('stop'), seek: record('seek') }
      },
      getClipboardData: (opts: Callbacks<{ data: string }>) => settle(opts, true, { data: fake.clipboard }),
      vibrateShort: (opts?: Callbacks) => settle(opts, true, { errMsg: 'vibrateShort:ok' }),
      hideKeyboard: () => {},
      stopPullDownRefresh: () => {},
      startPullDownRefresh: () => {},
      pageScrollTo: (opts: Callbacks) => settle(opts, true, { errMsg: 'pageScrollTo:ok' }),
    }
  }

  /**
   * Logs the call, then takes the next scripted answer for that picker. An errMsg containing
   * ":fail" goes to fail with nothing but that message; any other answer goes to success, with an
   * "ok" message added unless it brings its own.
   */
  private pick(api: PickerApi, opts: Record<string, unknown> & Callbacks) {
    const { success: _s, fail: _f, complete: _c, ...options } = opts
    this.pickerCalls.push({ api, options })
    const answer = this.pickerAnswers[api].shift() ?? { errMsg: `${api}:fail cancel` }
    const failed = typeof answer.errMsg === 'string' && answer.errMsg.includes(':fail')
    return settle(opts, !failed, failed ? { errMsg: String(answer.errMsg) } : { errMsg: `${api}:ok`, ...answer })
  }

  /**
   * Does not look for duplicates: a function added twice is called twice for each event.
   */
  private addListener(name: string, fn: (...a: unknown[]) => void, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  /**
   * Shared by request, uploadFile and downloadFile. The part before the await runs synchronously,
   * so requests already holds the new entry when the api call returns.
   */
  private async transport(req: FakeRequest, opts: Callbacks): Promise<unknown> {
    this.requests.push(req)
    let res: FakeResponse | { errMsg: string }
    try {
      // The await takes plain and promised replies alike. A throw or a rejection lands in the
      // catch and becomes a failure named after the api: new Error("timeout") for an upload gives
      // "uploadFile:fail timeout".
      res = await this.handler(req)
    } catch (e) {
      res = { errMsg: `${req.kind === 'request' ? 'request' : req.kind === 'upload' ? 'uploadFile' : 'downloadFile'}:fail ${(e as Error).message}` }
    }
    // Only a reply with errMsg and no statusCode is a transport failure; one that carries both is
    // treated as delivered.
    if ('errMsg' in res && !('statusCode' in res)) return settle(opts, false, res)
    return settle(opts, true, { ...res, errMsg: `${req.kind}:ok` })
  }

  /**
   * Joins two ends over one shared state: task is what the app holds, and peer is how the scripted
   * server raises events. State moves from connecting to open to closed, or straight to closed,
   * and changes only inside peer's timers.
   */
  private openSocket(opts: { url: string; header?: Record<string, string>; protocols?: string[] } & Callbacks) {
    const handlers = {
      open: [] as Array<(r: unknown) => void>,
      message: [] as Array<(r: { data: string }) => void>,
      close: [] as Array<(r: unknown) => void>,
      error: [] as Array<(r: unknown) => void>,
    }
    let state: 'connecting' | 'open' | 'closed' = 'connecting'
    let server: SocketLike | null = null
    const task = {
      get readyState() {
        // Uses the WebSocket numbers for connecting, open and closed; the closing value 2 is not
        // produced, so a socket being closed still reports its former state until the timer runs.
        return state === 'connecting' ? 0 : state === 'open' ? 1 : 3
      },
      send: (o: { data: string } & Callbacks) => {
        // server is still null while the socket handler is running and when none is set. Sending
        // before the open event fails and the data is not queued.
        if (state !== 'open' || !server) return settle(o, false, { errMsg: 'sendSocketMessage:fail socket not open' })
        server.send(o.data)
        return settle(o, true, { errMsg: 'sendSocketMessage:ok' })
      },
      close: (o: { code?: number; reason?: string } & Callbacks = {}) => {
        if (state !== 'closed') {
          // The server hears of the close first. If it answers with peer.close(4000), that timer
          // is queued ahead of the one set on the next line, so onClose reports 4000 and the
          // second close is ignored.
          server?.close(o.code, o.reason)
          peer.close(o.code ?? 1000, o.reason ?? '')
        }
        return settle(o, true, { errMsg: 'closeSocket:ok' })
      },
      onOpen: (cb: (r: unknown) => void) => handlers.open.push(cb),
      onMessage: (cb: (r: { data: string }) => void) => handlers.message.push(cb),
      onClose: (cb: (r: unknown) => void) => handlers.close.push(cb),
      onError: (cb: (r: unknown) => void) => handlers.error.push(cb),
    }
    // Every event waits for a timer because the handler may call peer before connectSocket has
    // returned the task, when no onOpen or onMessage callback can be registered yet.
    const peer = {
      open: () =>
        later(() => {
          // Checked when the timer fires, not when open is called, so a socket closed in the
          // meantime does not open again.
          if (state !== 'connecting') return
          state = 'open'
          handlers.open.forEach((cb) => cb({}))
        }),
      message: (data: string) =>
        later(() => {
          // Timers run in order, so peer.open() followed at once by peer.message("hi") delivers
          // both, whereas a message sent ahead of the open is dropped.
          if (state === 'open') handlers.message.forEach((cb) => cb({ data }))
        }),
      close: (code = 1000, reason = '') =>
        later(() => {
          // Lets only the first close through, so onClose callbacks run once even when both ends
          // close the socket.
          if (state === 'closed') return
          state = 'closed'
          handlers.close.forEach((cb) => cb({ code, reason }))
        }),
      error: (errMsg: string) => later(() => handlers.error.forEach((cb) => cb({ errMsg }))),
    }
    if (!this.socketHandler) {
      // With no handler the app sees onError, then onClose with code 1006, then the fail callback,
      // in the order they are queued here.
      peer.error('connectSocket:fail no socket handler')
      peer.close(1006, 'no handler')
      void settle(opts, false, { errMsg: 'connectSocket:fail no socket handler' })
    } else {
      server = this.socketHandler({ url: opts.url, header: opts.header, protocols: opts.protocols }, peer)
      // Success only says that the connection attempt was started; whether the socket opens
      // depends on the handler calling peer.open.
      void settle(opts, true, { errMsg: 'connectSocket:ok' })
    }
    return task
  }
}

/**
 * One instance for the whole test run of a module graph: tests script and inspect the same object
 * whose api the code under test calls.
 */
export const uniFake = new UniFake()
