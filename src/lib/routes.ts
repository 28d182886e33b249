// Every page the code opens, declared once, as navigation takes it: a leading
// slash, no query. The route table itself is pages.json; routes.test.ts holds
// the two together. Chat kit pages are named by their kit path (`KIT`):
// kitNavigateTo and kitRedirectTo put KIT_ROOT before it.

// ---- tab pages, in the tab bar's order (switchTab only)

export const FEED_TAB = '/pages/PostThread/threadList/threadList'
export const MESSAGES_TAB = '/pages/messageList/messageList'
export const CONTACTS_TAB = '/pages/messageList/friendList'
export const WORKBENCH_TAB = '/pages/oaApproval/oaApproval'
export const MALL_TAB = '/pages/mall/MallHome'
export const MINE_TAB = '/pages/mine/mine'
export const TABS = [FEED_TAB, MESSAGES_TAB, CONTACTS_TAB, WORKBENCH_TAB, MALL_TAB, MINE_TAB] as const

// ---- app pages

export const LOGIN_PAGE = '/pages/login/login'
/** Agreements and policies, by `type`. */
export const CONTENT_PAGE = '/pages/contract/contract'
export const UPDATE_PAGE = '/pages/update/update'
export const SYSTEM_MESSAGE_PAGE = '/pages/systemMessage/systemMessage'
export const MY_QRCODE_PAGE = '/pages/mineAccount/myQrcode'
export const EDIT_PROFILE_PAGE = '/pages/mine/EditProfile'
export const CONSULTATION_PAGE = '/pages/consultation/index'
export const MALL_ORDER_PAGE = '/pages/mallDetail/mallDetail'
export const TRAVEL_ORDER_PAGE = '/pages/Travel/OrderDetails/OrderDetails'
export const ORDER_PAYMENT_PAGE = '/pages/orderPayment/orderPayment'
export const ORDERS_PAGE = '/pages/allorder/allorder'
export const ORDER_SEARCH_PAGE = '/pages/OrderSearch/OrderSearch'
export const MEMBERSHIP_PAGE = '/pages/buyVip/buyVip'
// the me tab's centres
export const MINE_ACCOUNT_PAGE = '/pages/mineAccount/mineAccount'
export const CONTRACT_LIST_PAGE = '/pages/contract/list'
export const FEEDBACK_PAGE = '/pages/feedback/feedback'
export const ADDRESS_LIST_PAGE = '/pages/addrList/addrList'
export const SETTINGS_PAGE = '/pages/settingPage/setting'
export const POINTS_CENTER_PAGE = '/pages/points/center/center'
export const POINTS_LOG_PAGE = '/pages/points/detail/detail'
export const COURSES_PAGE = '/pages/course/course'
export const SET_PASSWORD_PAGE = '/pages/setPwd/setPwd'
export const BIRTHDAY_PAGE = '/pages/birthday/birthday'
export const COURSE_DETAIL_PAGE = '/pages/videoDetail/videoDetail'
export const TEACHER_ORDERS_PAGE = '/pages/consultation/teacherOrders'
export const COURSE_VIDEO_PAGE = '/pages/videoDetail2/videoTest'
export const COURSE_SEARCH_PAGE = '/pages/course/search'
export const COURSE_HISTORY_PAGE = '/pages/courseHistory/courseHistory'
export const CONSULTANT_PAGE = '/pages/consultation/teacherDetail'
export const MEMBER_TEAM_PAGE = '/pages/buyVip/team'
export const COMMISSIONS_PAGE = '/pages/buyVip/commission'
export const WITHDRAW_PAGE = '/pages/buyVip/withdraw'
export const GROWTH_LOG_PAGE = '/pages/buyVip/growthLogs'
export const MEMBER_AGREEMENT_PAGE = '/pages/buyVip/agreement'
export const MEMBER_GIFT_PAGE = '/pages/buyVip/monthlyGift'
export const WITHDRAW_HISTORY_PAGE = '/pages/buyVip/withdrawHistory'
export const WELFARE_ORDERS_PAGE = '/pages/buyVip/welfareOrders'
export const WELFARE_LOGISTICS_PAGE = '/pages/buyVip/welfareLogistics'
export const FEEDBACK_LIST_PAGE = '/pages/feedback/list'
export const FEEDBACK_DETAIL_PAGE = '/pages/feedback/detail'
export const CONTRACT_DETAIL_PAGE = '/pages/contract/detail'
export const CONTRACT_SIGN_PAGE = '/pages/contract/sign'

// feed and posts
export const POST_DETAIL_PAGE = '/pages/PostThread/forumDetails/imgAndTextDetails'
export const FEED_SEARCH_PAGE = '/pages/PostThread/forumSearch/forumSearch'
export const NEW_POST_PAGE = '/pages/PostThread/graphicAndText'
export const NEW_VIDEO_POST_PAGE = '/pages/PostThread/postVideo'
export const POST_PERMISSION_PAGE = '/pages/PostThread/ThreadPermission/ThreadPermission'
export const REPORT_PAGE = '/pages/PostThread/report/report'
/** A person's posts: the own page without `user_id`. */
export const PERSONAL_PAGE = '/pages/PostThread/myActivity/myActivity'
export const BACKGROUND_PAGE = '/pages/PostThread/myActivity/Changebg'
export const FOLLOW_LIST_PAGE = '/pages/PostThread/FollowORfans/FollowORfans'

// workbench
export const APPROVAL_LIST_PAGE = '/pages/oaApproval/approvalList'
export const OA_DETAIL_PAGE = '/pages/oaApproval/detail'
export const OA_APPLY_PAGE = '/pages/oaApproval/apply'
export const OA_FILES_PAGE = '/pages/oaApproval/files'

// live rooms
export const LIVE_ROOM_PAGE = '/pages/PostThread/liveStream/liveStream'
export const LIVE_TRANSFER_PAGE = '/pages/PostThread/liveStream/pages/transfer'

// divination tools
export const TOOL_HOST_PAGE = '/pages/eightCharacters/eightCharacters'
export const READING_RESULT_PAGE = '/pages/eightResult/eightResult'
export const READING_RECORDS_PAGE = '/pages/eightRecord/eightRecord'
export const NAMING_PAGE = '/pages/naming/naming'
export const NAMING_RESULT_PAGE = '/pages/namingResult/namingResult'
export const ALMANAC_PAGE = '/pages/perpetualCalendar/perpetualCalendar'
export const FORTUNE_PAGE = '/pages/mine/fortune/fortune'
export const TOOLS_ALL_PAGE = '/pages/mine/toolsAll/toolsAll'
export const TRAVEL_PAGE = '/pages/Travel/Travel'
// the mall
export const MALL_CATEGORY_PAGE = '/pages/mall/CategoryList'
export const MALL_SEARCH_PAGE = '/pages/mall/Search'
export const GOODS_DETAIL_PAGE = '/pages/goodsDetail/goodsDetail'
export const CART_PAGE = '/pages/cart/cart'
export const GOODS_CHECKOUT_PAGE = '/pages/goodsSubmit/goodsSubmit'
export const CART_CHECKOUT_PAGE = '/pages/cartSubmit/cartSubmit'
export const ADDRESS_EDIT_PAGE = '/pages/editAddr/editAddr'
export const LOGISTICS_PAGE = '/pages/logistics/logistics'
/** the keyword page of the sorted mall page and the mall orders */
export const KEYWORD_SEARCH_PAGE = '/pages/search/search'

// travel
export const TRAVEL_SEARCH_PAGE = '/pages/Travel/Search/Search'
export const TRAVEL_DETAIL_PAGE = '/pages/Travel/TravelDetails/TravelDetails'
export const TRAVEL_NOTICE_PAGE = '/pages/Travel/NoticeDetail/NoticeDetail'
export const TRAVEL_COLLECTION_PAGE = '/pages/Travel/Mycollect/Mycollect'
export const TRAVEL_BOOKING_PAGE = '/pages/Travel/fillInformation/fillInformation'
export const TRAVEL_CONFIRM_PAGE = '/pages/Travel/ConfirmOrder/ConfirmOrder'
export const TRAVEL_PAY_SUCCESS_PAGE = '/pages/Travel/PaySuccessful/PaySuccessful'
export const TRAVEL_REFUND_PAGE = '/pages/Travel/RequestRefund/RequestRefund'
export const TRAVEL_REVIEW_PAGE = '/pages/Travel/evaluate/evaluate'

// ---- chat kit pages

export const KIT_ROOT = '/TalkDeck'

/** Chat kit pages by kit path; the address navigation takes is `kitUrl(path)`. */
export const KIT = {
  chat: '/pages/Chat/index',
  mediaGallery: '/pages/Chat/media-gallery',
  mediaPreview: '/pages/Chat/media-preview',
  videoPlay: '/pages/Chat/video-play',
  forward: '/pages/Chat/forward',
  messageReadInfo: '/pages/Chat/message-read-info',
  p2pSet: '/pages/Chat/message/p2p-set',
  receiptCardCreate: '/pages/Chat/message/receipt-card-create',
  goodsList: '/pages/Chat/message/goods-list',
  strangerList: '/pages/Conversation/stranger-list/index',
  conversationSearch: '/pages/Conversation/conversation-search/index',
  validList: '/pages/Contact/contact-list/valid-list',
  groupList: '/pages/Contact/contact-list/group-list',
  blackList: '/pages/Contact/contact-list/black-list',
  customerServiceList: '/pages/Contact/contact-list/CustomerServiceList',
  tags: '/pages/architecture/index',
  tagDetail: '/pages/tagDetail/index',
  tagAppendPerson: '/pages/tagDetail/appendPerson',
  groupSend: '/pages/GroupSend/index',
  scheduleRecord: '/pages/GroupSend/schedule-record',
  teamCreate: '/pages/Team/team-create/index',
  teamSet: '/pages/Team/team-set/index',
  teamInfoEdit: '/pages/Team/team-set/team-info-edit',
  teamNameEdit: '/pages/Team/team-set/team-name-edit',
  teamIntroEdit: '/pages/Team/team-set/team-intro-edit',
  teamAvatarEdit: '/pages/Team/team-set/team-avatar-edit',
  nickInTeam: '/pages/Team/team-set/nick-in-team',
  teamManage: '/pages/Team/team-set/team-manage',
  teamManagerList: '/pages/Team/team-set/team-manager-list',
  addTeamManager: '/pages/Team/team-set/add-team-manager',
  transferTeam: '/pages/Team/team-set/transform-team',
  teamMembers: '/pages/Team/team-member/index',
  teamAdd: '/pages/Team/team-add/index',
  friendCard: '/pages/User/friend/index',
  friendEdit: '/pages/User/friend/friend-edit',
  addFriend: '/pages/User/friend/add-friend',
  mySetting: '/pages/User/my/setting',
  collectionList: '/pages/User/my/collection-list',
  about: '/pages/User/my/about',
  myDetail: '/pages/User/my-detail/index',
  detailItem: '/pages/User/detail-item/index',
  demoLogin: '/pages/Login/index',
} as const

/** The app address of a kit path. */
export const kitUrl = (path: string): string => KIT_ROOT + path

/** The chat page; it shows the conversation selected in the chat state store. */
export const CHAT_PAGE = kitUrl(KIT.chat)

// ---- addresses with a query

type QueryValue = string | number | boolean | null | undefined

/**
 * A page's address with its query: each value URI-encoded once, in the order
 * given; an undefined or null value is left out, an empty text stays.
 */
export function pageUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${key}=${encodeURIComponent(String(value))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** The chat page naming its conversation, as openers that pass the id write it. */
export const chatPageUrl = (conversationId: string): string => pageUrl(CHAT_PAGE, { conversationId })

/** A route as the page stack names it (`getCurrentPages()[i].route`): no leading slash, no query. */
export function routeName(url: string): string {
  return url.replace(/^\//, '').split('?')[0]
}

// ---- double taps

/**
 * Remembers the last page open, so that the same open asked again right
 * after (a double tap, a repeated notification) happens once. One record
 * for the whole app: an open of another page starts afresh.
 */
export function openGuard() {
  let last = { key: '', at: 0 }
  return {
    /** Whether this open goes ahead; it does unless the last one had this key less than windowMs ago. */
    admit(key: string, windowMs: number, now: number = Date.now()): boolean {
      if (key === last.key && now - last.at < windowMs) return false
      last = { key, at: now }
      return true
    },
    reset(): void {
      last = { key: '', at: 0 }
    },
  }
}

/** The app's one guard of page opens. */
export const pageOpens = openGuard()

/** Pages of other programs the app opens, named as those programs take them: the pay mini program's payment page (in WeChat). */
export const PEER_PAGES = { payMiniProgram: 'pages/pay/pay' } as const
