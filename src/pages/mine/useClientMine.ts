// The client centre: profile, membership and promotion cards, the points
// banner, courses by category, tools, order shortcuts with badges, the menu
// and the invitation dialog. Every show fetches again; the calls of a show go
// out together. Only the latest course request's answer is shown.
import { computed, reactive } from 'vue'
import { getCourseCategories, getMyCourses, getPageSetup, type CourseCategory, type MyCourseQuery } from '@/api/mine'
import { listMallOrders } from '@/api/mall'
import { getPaidMemberHome } from '@/api/user'
import { VIP_LEVEL_LABEL_IMAGES } from '@/config'
import { phoneSlice } from '@/lib/form'
import { goPage } from '@/lib/openPage'
import { asRecord, isRecord, recordOrNull, type FieldRecord } from '@/lib/record'
import { COURSE_DETAIL_PAGE, COURSES_PAGE, MEMBERSHIP_PAGE, MINE_ACCOUNT_PAGE, POINTS_CENTER_PAGE, TOOLS_ALL_PAGE, pageUrl } from '@/lib/routes'
import { firstText, text } from '@/lib/text'
import { toolList } from '@/lib/toolTable'
import { atPosition } from '@/lib/vipThemes'
import { meiqiaService } from '@/services/meiqia'
import { useUserInfoStore } from '@/store/userInfo'
import { createInvitationBinding, newInvitationState } from '@/components/invitation-dialog/invitationBinding'
import {
  ALL_MALL_ORDERS_URL,
  MINE_AVATAR_PLACEHOLDER,
  badgeText,
  memberCard,
  mineMenuItems,
  mineOrderShortcuts,
  mineToolIcon,
  pageShown,
  readCentreUser,
  truthy,
  type MenuItem,
} from './mineRules'

/**
 * Value 0 means no category filter: loadCourses sends a type only when the chosen category is not
 * 0.
 */
const ALL_CATEGORY: CourseCategory = { label: '全部', value: 0 }
const COURSE_COUNT = 3

/**
 * The optional callback is handed to the invitation dialog's binding; without it the restart
 * notice does nothing.
 */
export function useClientMine(ui: { openRestartNotice(): void } = { openRestartNotice: () => {} }) {
  const store = useUserInfoStore()
  // The names fa and shou must match the badge values in mineOrderShortcuts, since the view reads
  // the counts as state[o.badge].
  const state = reactive({
    user: readCentreUser(store.userInfo) as FieldRecord,
    home: {} as FieldRecord,
    fa: 0,
    shou: 0,
    categories: [ALL_CATEGORY] as CourseCategory[],
    category: 0,
    recent: false,
    courses: [] as FieldRecord[],
    toolsShown: false,
    invitation: newInvitationState(),
  })
  const invitation = createInvitationBinding(state.invitation, () => ui.openRestartNotice())
  // Number of the latest course request; loadCourses compares against it to drop late answers.
  let courseSeq = 0

  // Decides both whether show() fetches the member home and whether the view draws membership. It
  // is a function so that each call reads the current user.
  const paidMembership = () => truthy(asRecord(state.user.tenant_config).enable_paid_membership)

  const view = computed(() => {
    const u = state.user
    const config = asRecord(u.tenant_config)
    // With no member home loaded, the empty record gives the non-member card and a label index of
    // -1.
    const card = memberCard(state.home)
    const mobile = text(u.mobile, { scalar: true })
    const membership = paidMembership()
    return {
      avatar: firstText(u.avatar) || MINE_AVATAR_PLACEHOLDER,
      nickname: firstText(u.nickname) || '用户',
      mobile: mobile ? phoneSlice(mobile) : '',
      membership,
      card,
      label: membership && card.member ? atPosition(VIP_LEVEL_LABEL_IMAGES, card.labelIndex) : '',
      points: truthy(config.enable_checkin_points),
      tools: truthy(u.is_tool) && state.toolsShown ? toolList.slice(0, 4).map((t, i) => ({ ...t, icon: mineToolIcon(i) })) : [],
      orders: mineOrderShortcuts.map((o) => ({ ...o, badgeText: o.badge ? badgeText(state[o.badge]) : '' })),
      menu: mineMenuItems.filter((m) => m.show(u)),
      courses: state.courses.map((c) => ({
        id: c.id,
        title: text(c.title),
        cover: firstText(c.landscape_cover_image, c.cover_image),
        count: `共${text(c.video_count, { scalar: true }) || 0}集`,
      })),
      tenantName: firstText(u.tenant_name),
    }
  })

  // Status 1 fills the "待发货" badge and 2 the "待收货" badge, the same numbers the shortcuts open.
  // Only the reply's total is used.
  async function loadCount(status: 1 | 2): Promise<void> {
    try {
      const reply = await listMallOrders({ page: 1, limit: 20, status })
      const total = Number(asRecord(reply.data).total)
      // A total that is no number counts as 0, which draws no badge; a failed request leaves the
      // former count.
      state[status === 1 ? 'fa' : 'shou'] = Number.isFinite(total) ? total : 0
    } catch {
      // the request core has told the user
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await getCourseCategories()
      // Any other code, or data that is no list, keeps the categories already shown.
      if (reply.code !== 10000 || !Array.isArray(reply.data)) return
      // The whole list is replaced, so "全部" has to be put in front again.
      state.categories = [ALL_CATEGORY, ...(reply.data.filter(isRecord) as unknown as CourseCategory[])]
    } catch (e) {
      console.warn('获取课程分类失败', e)
    }
  }

  async function loadCourses(): Promise<void> {
    // If request 1 is answered after request 2 has gone out, its number 1 no longer equals
    // courseSeq 2 and the answer is dropped.
    const mine = ++courseSeq
    const query: MyCourseQuery = { page: 1, pageSize: COURSE_COUNT }
    // Both filters are left out of the query when they are off.
    if (state.recent) query.filter_type = 'recent'
    if (state.category !== 0) query.type = state.category
    try {
      const reply = await getMyCourses(query)
      // an answer to an older request would show the wrong category
      if (mine !== courseSeq || reply.code !== 10000 || reply.data === undefined || reply.data === null) return
      // The list is nested one level down, at reply.data.data.
      const list = asRecord(reply.data).data
      // An accepted answer without a list empties the courses, while a failure keeps them. The
      // slice holds the limit of three even if more come back.
      state.courses = Array.isArray(list) ? list.filter(isRecord).slice(0, COURSE_COUNT) : []
    } catch (e) {
      console.warn('获取课程失败', e)
    }
  }

  async function loadHome(): Promise<void> {
    try {
      const data = recordOrNull((await getPaidMemberHome()).data)
      // Anything but a record leaves the former home, and so the former card, in place.
      if (data) state.home = data
    } catch (e) {
      console.warn('获取会员信息失败', e)
    }
  }

  async function loadPageSetup(): Promise<void> {
    try {
      state.toolsShown = pageShown((await getPageSetup()).data)
    } catch {
      // A failed setup request does not hide the tools; the view still requires the user's is_tool
      // flag.
      state.toolsShown = true
    }
  }

  /** Everything again; the calls go out together. */
  function show(): Promise<void> {
    // Must come first, because paidMembership() below reads the tenant settings from this user.
    state.user = readCentreUser(store.userInfo)
    // Each call starts as the array is built, so none waits for another.
    const loads = [loadCount(1), loadCount(2), loadCategories(), loadCourses()]
    if (paidMembership()) loads.push(loadHome())
    loads.push(loadPageSetup())
    // Each load catches its own failure, so one failed request neither rejects this promise nor
    // cuts the others short.
    return Promise.all(loads).then(() => undefined)
  }

  function selectCategory(value: number): Promise<void> {
    // Tapping the chosen category again sends no request.
    if (value === state.category) return Promise.resolve()
    state.category = value
    return loadCourses()
  }

  function toggleRecent(): Promise<void> {
    state.recent = !state.recent
    return loadCourses()
  }

  function openMenu(item: MenuItem): void {
    // The invitation entry opens the dialog; other entries do something only when they have a url.
    if (item.type === 'event' && item.eventName === 'invitation') invitation.open()
    else if (item.url) goPage(item.url)
  }

  return {
    state,
    view,
    show,
    selectCategory,
    toggleRecent,
    openMenu,
    invitation,
    openAccount: () => goPage(MINE_ACCOUNT_PAGE),
    openMembership: (tab: 'vip' | 'promo') => goPage(pageUrl(MEMBERSHIP_PAGE, { tab })),
    openService: () => meiqiaService.openChatView({ pageSource: 'messageList' }),
    openPoints: () => goPage(POINTS_CENTER_PAGE),
    openCourses: () => goPage(COURSES_PAGE),
    openCourse: (id: unknown) => goPage(pageUrl(COURSE_DETAIL_PAGE, { id: text(id, { scalar: true }) })),
    openTools: () => goPage(TOOLS_ALL_PAGE),
    openAllOrders: () => goPage(ALL_MALL_ORDERS_URL),
    goPage,
  }
}
