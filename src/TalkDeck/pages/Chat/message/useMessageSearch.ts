// Search in one conversation's cloud history: text messages only, one page
// of at most 100 hits, the keyword marked in each hit as plain characters.
import dayjs from 'dayjs'
import { reactive } from 'vue'
import type { V2NIMMessage } from '@/platform/nim/types'
import { V2NIMMessageType } from '@/platform/nim/constants'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import { appGlobals } from '@/services/appGlobals'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { toast } from '@/platform/toast'

const CLOUD_SEARCH_DISABLED = 107334
const CLOUD_SEARCH_DISABLED_TEXT = '抱歉，当前未开通云端历史消息搜索功能，请在网易云信控制台开通'

interface Segment {
  text: string
  hit: boolean
}

/** Splits the text at every occurrence of the keyword, letter case ignored, the keyword taken literally. */
export function highlightSegments(text: string, keyword: string): Segment[] {
  if (!keyword) return text ? [{ text, hit: false }] : []
  // compared one character against one, so a character whose lower case is
  // longer ("İ") cannot move the marks off the text they cover
  const chars = Array.from(text)
  const key = Array.from(keyword)
  const out: Segment[] = []
  let plain = ''
  let at = 0
  while (at < chars.length) {
    if (at + key.length <= chars.length && key.every((k, i) => sameLetter(chars[at + i], k))) {
      if (plain) out.push({ text: plain, hit: false })
      plain = ''
      out.push({ text: chars.slice(at, at + key.length).join(''), hit: true })
      at += key.length
    } else {
      plain += chars[at]
      at += 1
    }
  }
  if (plain) out.push({ text: plain, hit: false })
  return out
}

const sameLetter = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase() || a.toUpperCase() === b.toUpperCase()

/** "HH:mm" today, else the full local date with the time. */
export function searchTimeLabel(time: number, now: number = Date.now()): string {
  const t = dayjs(time)
  return t.isSame(dayjs(now), 'day') ? t.format('HH:mm') : t.format('YYYY-MM-DD HH:mm')
}

interface NameSources {
  myAccount: string
  myName?: string
  users: { get(account: string): { name?: string; nick?: string } | undefined }
}

export function senderLabel(senderId: string | undefined, s: NameSources): string {
  if (!senderId) return '未知用户'
  if (senderId === s.myAccount) return s.myName || s.myAccount
  const u = s.users.get(senderId)
  return u?.name || u?.nick || senderId
}

export const hitText = (m: Pick<V2NIMMessage, 'messageType' | 'text'>): string =>
  m.messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT ? (m.text ?? '') : '[其他消息]'

export function useMessageSearch() {
  const state = reactive({ conversationId: '', keyword: '', results: [] as V2NIMMessage[], loading: false, searched: false, myAccount: '' })
  const fields = formFields(state, ['keyword'])

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.conversationId = pageOption(query, 'conversationId')
  }

  function onShow(): void {
    try {
      state.myAccount = appGlobals().$TalkDeckNIM?.V2NIMLoginService.getLoginUser() ?? ''
    } catch (e) {
      console.log('getLoginUser failed', e)
    }
  }

  function senderName(senderId: string | undefined): string {
    const store = currentChatStore()
    return senderLabel(senderId, {
      myAccount: state.myAccount,
      myName: store?.userStore.myUserInfo.name,
      users: store?.userStore.users ?? new Map(),
    })
  }

  async function search(): Promise<void> {
    await fields.settle()
    const keyword = state.keyword.trim()
    if (!keyword) {
      toast('请输入搜索关键字')
      return
    }
    if (state.loading) return
    state.loading = true
    state.searched = false
    state.results = []
    try {
      const nim = appGlobals().$TalkDeckNIM
      if (!nim) throw new Error('')
      const reply = await nim.V2NIMMessageService.searchCloudMessagesEx({
        conversationId: state.conversationId,
        keywordList: [keyword],
        senderAccountIds: [],
        messageTypes: [V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT],
        searchStartTime: 0,
        searchTimePeriod: 0,
        limit: 100,
      })
      state.results = reply?.messageList ?? []
      state.searched = true
    } catch (e) {
      // the service's own error text is not shown to users: it is no Chinese text of ours
      if (Number((e as { code?: unknown } | null)?.code) === CLOUD_SEARCH_DISABLED) toast(CLOUD_SEARCH_DISABLED_TEXT, 4000)
      else toast('搜索失败')
    } finally {
      state.loading = false
    }
  }

  function clear(): void {
    state.keyword = ''
    state.results = []
    state.searched = false
  }

  return { state, fields: fields.bind, onLoad, onShow, search, clear, senderName }
}
