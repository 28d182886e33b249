// The entries above the friend list, by side.
import { KIT, kitUrl } from '@/lib/routes'

type ContactEntryId = 'valid' | 'groups' | 'service' | 'tags' | 'groupSend'

export interface ContactEntry {
  id: ContactEntryId
  text: string
  icon: string
  route: string
}

/**
 * The array order is the display order, since filtering keeps it. An entry marked 'everyone' goes
 * to both sides, the others to the side they name.
 */
const ENTRIES: Array<ContactEntry & { shownTo: 'everyone' | 'client' | 'business' }> = [
  { id: 'valid', text: '验证消息', icon: '/static/message/moshengren.png', route: kitUrl(KIT.validList), shownTo: 'everyone' },
  { id: 'groups', text: '我的群组', icon: '/static/message/qunzu.png', route: kitUrl(KIT.groupList), shownTo: 'everyone' },
  { id: 'service', text: '我的客服', icon: '/static/mine/kefu.png', route: kitUrl(KIT.customerServiceList), shownTo: 'client' },
  { id: 'tags', text: '标签', icon: '/static/architecture/companyTag.png', route: kitUrl(KIT.tags), shownTo: 'business' },
  { id: 'groupSend', text: '群发助手', icon: '/static/message/qunfaxiaoxi.png', route: kitUrl(KIT.groupSend), shownTo: 'business' },
]

export function contactEntries(side: string): ContactEntry[] {
  // A side other than 'client' or 'business' gets just the two shared entries. The rest pattern
  // drops shownTo and builds new objects, so a caller who changes an entry leaves this table
  // alone.
  return ENTRIES.filter((e) => e.shownTo === 'everyone' || e.shownTo === side).map(({ shownTo: _, ...e }) => e)
}
