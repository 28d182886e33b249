// The add menu of the messages tab, the contacts tab and the combined contacts
// page: which entries each page offers to whom, and where each leads.
import { KIT, MY_QRCODE_PAGE, kitUrl } from '@/lib/routes'

export type MenuAction = 'scan' | 'myQrcode' | 'addFriend' | 'createGroup' | 'blacklist'
export type MenuPage = 'messages' | 'contacts' | 'messageLists'

interface MenuEntry {
  action: MenuAction
  text: string
}

const ALL: MenuEntry[] = [
  { action: 'scan', text: '扫一扫' },
  { action: 'myQrcode', text: '我的二维码' },
  { action: 'addFriend', text: '添加好友' },
  { action: 'createGroup', text: '创建群聊' },
  { action: 'blacklist', text: '黑名单' },
]

/** The routes the entries open; the QR code page is the app's own. */
export const MENU_ROUTES: Record<Exclude<MenuAction, 'scan'>, string> = {
  myQrcode: MY_QRCODE_PAGE,
  addFriend: kitUrl(KIT.addFriend),
  createGroup: kitUrl(KIT.teamCreate),
  blacklist: kitUrl(KIT.blackList),
}

type Rule = (side: string, teacher: boolean) => boolean
const everyone: Rule = () => true
const notTeachers: Rule = (_, teacher) => !teacher
const business: Rule = (side) => side === 'business'

const RULES: Record<MenuPage, Record<MenuAction, Rule>> = {
  messages: {
    scan: notTeachers,
    myQrcode: (side, teacher) => side === 'business' && !teacher,
    addFriend: notTeachers,
    createGroup: notTeachers,
    blacklist: everyone,
  },
  contacts: { scan: everyone, myQrcode: business, addFriend: everyone, createGroup: everyone, blacklist: everyone },
  messageLists: { scan: () => false, myQrcode: everyone, addFriend: everyone, createGroup: everyone, blacklist: everyone },
}

/** The page's entries for the side, in the menu's one order. */
export function menuEntries(page: MenuPage, side: string, teacher: boolean): MenuEntry[] {
  return ALL.filter((e) => RULES[page][e.action](side, teacher))
}
