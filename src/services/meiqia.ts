// The one wrapper around the customer-service plug-in: it prepares and opens
// the plug-in's chat view with the user's data, an optional product card and
// pre-set text, and reports the unread count and new messages. Nothing here
// throws: every operation answers false, 0 or nothing and logs a line.
import { CUSTOMER_SERVICE_AGENT_ID } from '@/config'
import {
  loadCustomerServicePlugin,
  pluginMethodNames,
  type ClientInfo,
  type CustomerServicePlugin,
  type MessageHandler,
  type ProductCardMessage,
} from '@/platform/customer-service'
import { LOGIN_PAGE } from '@/lib/routes'
import { readStoredText } from '@/lib/stored'
import { sessionToken, storedUserText } from '@/lib/session'
import { parseJson, readJsonObject } from '@/lib/json'
import { toast } from '@/platform/toast'

/**
 * Part of the contract with listeners elsewhere in the app: whoever wants new messages subscribes
 * to this name through `uni.$on`.
 */
export const MEIQIA_MESSAGE_EVENT = 'meiqiaMessageReceived'

/**
 * The index signature lets style keys pass that are not named here; they reach the plug-in
 * unchanged.
 */
interface ChatViewStyle {
  navBarColor?: string
  navBarTitleColor?: string
  enableVoiceMessage?: boolean
  enablePhotoLibraryEdit?: boolean
  [key: string]: unknown
}

interface ProductCard {
  pictureUrl?: string
  title?: string
  description?: string
  salesCount?: number | string
}

interface ChatViewOptions {
  /** JSON text of a user record to send. */
  userInfo?: string
  productInfo?: ProductCard
  /** Without `userInfo`, send the stored user record (default true). */
  autoSetUser?: boolean
  pageSource?: string
  preText?: string
}

interface ConsultGoods {
  id?: unknown
  title?: string
  images?: string[]
  sales?: number | string
  [field: string]: unknown
}

interface ConsultSpec {
  spec_name?: string
  price?: number | string
  vip_price?: number | string
  [field: string]: unknown
}

type Listener = (message: Record<string, unknown>) => void

/**
 * Names under which the plug-in may offer the same operation, here and in the two lists below. The
 * order is the preference: the first name that is a function is used and the rest are left alone,
 * so moving an entry can change which method gets called.
 */
const LISTENERS = ['setMessageListener', 'setOnMessageListener', 'addMessageListener', 'onMessageReceived'] as const
const REMOVERS = ['removeMessageListener', 'removeOnMessageListener', 'clearMessageListener', 'offMessageReceived'] as const
const MARKERS = ['markAllMessagesAsRead', 'markAllAsRead', 'clearUnreadCount', 'readAllMessages'] as const

/**
 * Zero and false count as present. A plain truth test would lose gender 0, which means "男" in this
 * code, and a price of 0.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Agent by the page the chat is opened from; any other page takes the messages tab's. */
function agentTable(agentId = CUSTOMER_SERVICE_AGENT_ID): Record<string, string> {
  return { goodsDetail: agentId, messageList: agentId }
}

/** What the agent sees of the user: gender only when the record knows it. */
export function clientInfoOf(user: Record<string, unknown>): ClientInfo {
  // Name, picture and phone always become text, with a default when absent; id and nickname go
  // through as they are, undefined included.
  const info: ClientInfo = {
    name: present(user.realname) ? String(user.realname) : '未知姓名',
    avatar: present(user.avatar) ? String(user.avatar) : '',
    tel: present(user.mobile) ? String(user.mobile) : '',
    userid: user.id,
    nickname: user.nickname,
  }
  // The presence test has to come before `Number`, since both `Number(null)` and `Number('')` are
  // 0 and would report "男" for a user whose gender is unknown. Text such as "1" is accepted and
  // gives "女"; any other number leaves the field out.
  const gender = present(user.gender) ? Number(user.gender) : NaN
  if (gender === 0) info.gender = '男'
  else if (gender === 1) info.gender = '女'
  return info
}

/**
 * Holds the plug-in, or null, for its whole life; the plug-in is looked up once, in the
 * constructor. Each operation checks for null by itself, so callers need not ask `isAvailable`
 * first.
 */
export class MeiqiaService {
  mqModule: CustomerServicePlugin | null
  isInitialized = false
  defaultConfig: ChatViewStyle = {
    navBarColor: '#caaa57',
    navBarTitleColor: '#FFFFFF',
    enableVoiceMessage: true,
    enablePhotoLibraryEdit: true,
  }

  /**
   * The loader is a parameter so that another plug-in, or none, can be put in. A loader that
   * throws counts as no plug-in; otherwise creating the app's one instance would break the import
   * of this module.
   */
  constructor(load: () => CustomerServicePlugin | null = loadCustomerServicePlugin) {
    let mod: CustomerServicePlugin | null = null
    try {
      mod = load()
    } catch {
      mod = null
    }
    this.mqModule = mod
    if (mod) console.log('美洽SDK模块加载成功')
    else console.warn('美洽SDK模块加载失败，请检查插件配置')
  }

  /**
   * May run again on every opening of the chat, so a changed customer id is picked up each time.
   * `isInitialized` turns true on the first success and is not taken back by a later failure.
   */
  initSDK(styleOverrides: ChatViewStyle = {}, _pageSource = ''): boolean {
    const mq = this.mqModule
    if (!mq) {
      console.log('美洽SDK模块未加载，无法初始化')
      return false
    }
    try {
      mq.initChatViewManger()
      // Overrides are spread last and win over the defaults key by key; keys they do not name keep
      // the default.
      mq.configChatViewStyle({ ...this.defaultConfig, ...styleOverrides })
      mq.setLoginCustomizedId(readStoredText('im_userid'))
      this.isInitialized = true
      return true
    } catch (e) {
      console.error('美洽SDK初始化失败:', e)
      return false
    }
  }

  getAgentIdByPageSource(pageSource = ''): string {
    const table = agentTable()
    // An unknown or empty page source falls back to the agent of the messages tab.
    return table[pageSource] ?? table.messageList
  }

  setAgentIdByPageSource(pageSource = ''): boolean {
    const mq = this.mqModule
    if (!mq) {
      console.log('美洽SDK模块未加载，无法设置客服ID')
      return false
    }
    const agentId = this.getAgentIdByPageSource(pageSource)
    mq.setScheduledAgentId(agentId)
    console.log('设置客服:', agentId, '页面来源:', pageSource || '默认')
    return true
  }

  /**
   * Takes the record as JSON text, the form in which it is stored. Empty text and text that is not
   * JSON are refused before the plug-in is called, so the client information it already has stays
   * untouched.
   */
  setUserInfo(userInfo: string, override = true): boolean {
    const mq = this.mqModule
    if (!mq) return false
    if (!userInfo) {
      console.log('用户信息为空，跳过设置')
      return false
    }
    const user = parseJson(userInfo)
    if (user === undefined) {
      console.error('设置用户信息失败:', '用户信息不是 JSON')
      return false
    }
    try {
      mq.setClientInfo({ clientInfo: clientInfoOf(readJsonObject(user)), override })
      return true
    } catch (e) {
      console.error('设置用户信息失败:', e)
      return false
    }
  }

  setProductCard(card?: ProductCard | null): boolean {
    const mq = this.mqModule
    if (!mq) return false
    if (!card) {
      console.log('商品信息为空，跳过设置')
      return false
    }
    // The defaults fill only null and undefined: an empty title given by the caller stays empty,
    // and a sales count of 0 stays 0.
    const message: ProductCardMessage = {
      pictureUrl: card.pictureUrl ?? '',
      title: card.title ?? '商品咨询',
      description: card.description ?? '',
      salesCount: card.salesCount ?? 0,
    }
    mq.setPreSendProductCardMessage(message)
    return true
  }

  setPreSendTextMessage(text: unknown): boolean {
    const mq = this.mqModule
    if (!mq) return false
    // Anything that is not a string is treated like blank text and skipped.
    const trimmed = typeof text === 'string' ? text.trim() : ''
    if (!trimmed) {
      console.log('预发送文本为空，已跳过')
      return false
    }
    // This method is optional in the plug-in; lacking it, the text is dropped and the chat opens
    // without it.
    if (typeof mq.setPreSendTextMessage !== 'function') {
      console.log('美洽SDK不支持 setPreSendTextMessage 方法')
      return false
    }
    mq.setPreSendTextMessage(trimmed)
    return true
  }

  /**
   * More than a query: when it answers false for a missing token it has already shown a toast and
   * set the timer for the login page. Calling it just to learn the state would send the user away.
   */
  checkLoginStatus(): boolean {
    try {
      // A token of blanks only counts as signed out.
      if (sessionToken().trim()) return true
      toast('请先登录后使用客服功能', 2000)
      setTimeout(() => {
        // `navigateTo` can fail, for example when the page stack is full; `reLaunch` closes the
        // open pages and still reaches the login page.
        uni.navigateTo({ url: LOGIN_PAGE, fail: () => void uni.reLaunch({ url: LOGIN_PAGE }) })
      }, 500)
      return false
    } catch (e) {
      console.error('检查登录状态时发生错误:', e)
      toast('登录状态验证失败，请重新登录')
      return false
    }
  }

  /**
   * Sign-in is checked before the plug-in, so a signed-out user is asked to sign in even where the
   * service is missing. The preparing steps then run in a fixed order, and `showMeiQiaChatView`
   * comes last because the agent, user, card and text have to be in place when the view appears.
   * The steps answer false when they skip something, and that does not stop the opening: blank
   * pre-set text, for instance, still leads to an open view and true.
   */
  openChatView(options: ChatViewOptions = {}): boolean {
    try {
      if (!this.checkLoginStatus()) return false
      const mq = this.mqModule
      if (!mq) {
        toast('客服功能暂不可用')
        return false
      }
      const { userInfo, productInfo, autoSetUser = true, pageSource = '', preText = '' } = options
      // Without a page source no agent is set here; the fallback agent serves page sources that
      // are given but unknown.
      if (pageSource) this.setAgentIdByPageSource(pageSource)
      this.initSDK({}, pageSource)
      // A record passed by the caller wins over the stored one, which is not even read then,
      // whatever `autoSetUser` says.
      if (userInfo) this.setUserInfo(userInfo)
      else if (autoSetUser) {
        const stored = storedUserText()
        if (stored) this.setUserInfo(stored)
      }
      if (productInfo) this.setProductCard(productInfo)
      if (preText) this.setPreSendTextMessage(preText)
      mq.showMeiQiaChatView()
      return true
    } catch (e) {
      console.error('打开客服聊天失败:', e)
      toast('客服功能异常，请稍后重试')
      return false
    }
  }

  /**
   * Builds a product card and leaves the opening to `openChatView`. Whatever keeps the card from
   * being built, the chat is still tried without it, so the result tells whether the view opened,
   * not whether a card was sent.
   */
  openProductConsult(
    goods: ConsultGoods | null | undefined,
    spec: ConsultSpec | null | undefined,
    quantity = 1,
    user: Record<string, unknown> = {},
    pageSource = 'goodsDetail',
  ): boolean {
    // Asked first, so that a signed-out user gets one toast and one trip to the login page;
    // `openChatView` asks again only when this passed.
    if (!this.checkLoginStatus()) return false
    try {
      // An id of 0 counts as present; null, undefined and empty text do not.
      if (!goods || !present(goods.id)) {
        console.log('商品信息不完整，无法发送商品卡片')
        return this.openChatView({ pageSource })
      }
      // The flag may be a number or text. The text "0" is truthy in JavaScript, hence the separate
      // comparison.
      const isVip = !!user?.is_vip && user.is_vip !== '0'
      // A member pays the member price only where the spec has one. With price 99.00 and vip_price
      // 79.00 a member sees 79.00 and others 99.00; with an empty vip_price both see 99.00.
      const price = isVip && present(spec?.vip_price) ? spec?.vip_price : spec?.price
      const card: ProductCard = {
        pictureUrl: Array.isArray(goods.images) && goods.images.length ? String(goods.images[0]) : '',
        title: goods.title || '商品咨询',
        description: `规格：${spec?.spec_name || '默认'} | 数量：${quantity} | 价格：¥${present(price) ? price : '0.00'}`,
        salesCount: goods.sales ?? 0,
      }
      return this.openChatView({ productInfo: card, pageSource })
    } catch (e) {
      console.error('打开商品咨询客服失败:', e)
      return this.openChatView({ pageSource })
    }
  }

  isAvailable(): boolean {
    return !!this.mqModule
  }

  getInitStatus(): boolean {
    return this.isInitialized
  }

  /** The unread count is asked every few seconds: a missing plug-in or query is told once a launch, then 0 comes quietly. */
  private unreadWarned = false

  /**
   * Resolves to 0 when the plug-in is missing, has no query or throws. A plug-in that never calls
   * back leaves the promise pending, so a caller that must go on has to limit its own wait.
   */
  getUnreadMessageCount(): Promise<number> {
    const mq = this.mqModule
    const lacking = !mq ? 'module' : typeof mq.getUnreadMessages !== 'function' ? 'query' : ''
    if (!mq || lacking) {
      if (!this.unreadWarned) {
        this.unreadWarned = true
        if (lacking === 'module') console.warn('美洽SDK模块未加载，无法获取未读消息数')
        else console.warn('美洽SDK不支持 getUnreadMessages，可用方法:', pluginMethodNames(mq))
      }
      return Promise.resolve(0)
    }
    return new Promise<number>((resolve) => {
      // The first outcome counts: a callback that comes again, or a throw after the callback has
      // run, changes nothing.
      let done = false
      const finish = (n: number) => {
        if (done) return
        done = true
        resolve(n)
      }
      try {
        mq.getUnreadMessages!((answer) => finish(MeiqiaService.countOf(answer)))
      } catch (e) {
        console.warn('获取美洽未读消息失败:', e)
        finish(0)
      }
    })
  }

  /** A list gives its length, JSON text of a list its length, a number itself; anything else 0. */
  static countOf(answer: unknown): number {
    if (Array.isArray(answer)) return answer.length
    // NaN and the infinities become 0, so they cannot spoil a sum made from this count.
    if (typeof answer === 'number') return Number.isFinite(answer) ? answer : 0
    if (typeof answer === 'string') {
      // Only text holding a list counts: "[1,2,3]" gives 3, while "5" and an object give 0 without
      // an error line. The error is logged only for text that is not JSON.
      const parsed = parseJson(answer)
      if (parsed === undefined) console.error('解析美洽未读消息结果失败:', answer)
      return Array.isArray(parsed) ? parsed.length : 0
    }
    return 0
  }

  setMessageListener(callback: Listener): void {
    const mq = this.mqModule
    if (!mq) {
      console.warn('美洽SDK模块未加载，无法设置消息监听')
      return
    }
    if (typeof callback !== 'function') {
      console.log('消息监听器回调必须是函数')
      return
    }
    const name = LISTENERS.find((n) => typeof mq[n] === 'function')
    if (!name) {
      console.warn('美洽SDK不支持消息监听，可用方法:', pluginMethodNames(mq))
      return
    }
    // The app-wide event goes out before the callback, so its subscribers have already run when
    // the callback starts. Both receive the same message object.
    const handler: MessageHandler = (message) => {
      console.log('收到美洽消息:', message)
      uni.$emit(MEIQIA_MESSAGE_EVENT, message)
      callback(message)
    }
    // Called on the plug-in object itself, which keeps `this` intact for the method.
    mq[name]!(handler)
  }

  removeMessageListener(): void {
    const mq = this.mqModule
    const name = mq ? REMOVERS.find((n) => typeof mq[n] === 'function') : undefined
    if (!mq || !name) {
      console.warn('美洽SDK不支持移除消息监听')
      return
    }
    mq[name]!()
  }

  /**
   * True means that the plug-in called back, whatever it answered. False means that it has no such
   * method or threw. As with the unread count, a plug-in that stays silent leaves the promise
   * open.
   */
  markAllMessagesAsRead(): Promise<boolean> {
    const mq = this.mqModule
    const name = mq ? MARKERS.find((n) => typeof mq[n] === 'function') : undefined
    if (!mq || !name) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      try {
        mq[name]!((answer) => {
          console.log('美洽消息已全部标记为已读:', answer)
          resolve(true)
        })
      } catch (e) {
        console.warn('标记美洽消息已读失败:', e)
        resolve(false)
      }
    })
  }
}

/** The app's one customer-service wrapper; it loads the plug-in when the program loads. */
export const meiqiaService = new MeiqiaService()
