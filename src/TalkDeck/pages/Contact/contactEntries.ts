// The entries above the friend list, by side.
type ContactEntryId = 'valid' | 'groups' | 'service' | 'tags' | 'groupSend'

export interface ContactEntry {
  id: ContactEntryId
  text: string
  icon: string
  route: string
}

const ENTRIES: Array<ContactEntry & { shownTo: 'everyone' | 'client' | 'business' }> = [
  { id: 'valid', text: '验证消息', icon: '/static/message/moshengren.png', route: '/TalkDeck/pages/Contact/contact-list/valid-list', shownTo: 'everyone' },
  { id: 'groups', text: '我的群组', icon: '/static/message/qunzu.png', route: '/TalkDeck/pages/Contact/contact-list/group-list', shownTo: 'everyone' },
  { id: 'service', text: '我的客服', icon: '/static/mine/kefu.png', route: '/TalkDeck/pages/Contact/contact-list/CustomerServiceList', shownTo: 'client' },
  { id: 'tags', text: '标签', icon: '/static/architecture/companyTag.png', route: '/TalkDeck/pages/architecture/index', shownTo: 'business' },
  { id: 'groupSend', text: '群发助手', icon: '/static/message/qunfaxiaoxi.png', route: '/TalkDeck/pages/GroupSend/index', shownTo: 'business' },
]

export function contactEntries(side: string): ContactEntry[] {
  return ENTRIES.filter((e) => e.shownTo === 'everyone' || e.shownTo === side).map(({ shownTo: _, ...e }) => e)
}
