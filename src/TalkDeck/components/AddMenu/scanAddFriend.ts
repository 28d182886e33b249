// "扫一扫" of the add menu: scans a friend code, finds the person on the app
// server and hands them to the verification dialog. A friend code is JSON
// text {type: "add_friend", mobile}: the mobile travels in the clear, as the
// codes already printed carry it; the lookup behind it is the server's
// guarded search. A code of digits only is an app user id.
import { searchFriendByMobile, type FriendSearchResult } from '@/api/friend'
import { readJsonObject } from '@/lib/json'
import { PERSONAL_PAGE, pageUrl } from '@/lib/routes'
import { currentSide } from '@/lib/session'
import { ensurePermissionFor } from '@/platform/permission'
import { scanQrCode } from '@/platform/scan'
import { toast } from '@/platform/toast'
import { isRecord } from '@/lib/record'

type ScanOutcome = { kind: 'dialog'; entry: FriendSearchResult } | { kind: 'toast'; text: string } | { kind: 'personal'; userId: string }

/** The mobile of an add-friend code, or "" for any other text. */
export function friendCodeMobile(text: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return ''
  }
  if (!isRecord(parsed)) return ''
  const code = readJsonObject(parsed) as { type?: unknown; mobile?: unknown }
  if (code.type !== 'add_friend' || code.mobile === undefined || code.mobile === null) return ''
  return String(code.mobile).trim()
}

/** Which found person the code stands for: the one with the scanned mobile, else the first kept. */
export function chooseEntry(list: unknown, mobile: string, side: string): FriendSearchResult | null {
  const entries = (Array.isArray(list) ? list : []) as FriendSearchResult[]
  const kept = side === 'business' ? entries : entries.filter((e) => e?.is_salesman === 1)
  return kept.find((e) => String(e?.mobile ?? '') === mobile) ?? kept[0] ?? null
}

/** What a scanned text leads to; the search goes through the request core (its own toast on failure). */
async function outcomeOf(scanned: string, side: string = currentSide()): Promise<ScanOutcome> {
  const text = scanned.trim()
  const mobile = friendCodeMobile(text)
  if (mobile) {
    let found = false
    let entry: FriendSearchResult | null = null
    try {
      const reply = await searchFriendByMobile(mobile)
      entry = chooseEntry((reply?.data as { list?: unknown } | undefined)?.list, mobile, side)
      found = true
    } catch {
      // the core has toasted; the text is looked at as any other
    }
    if (found) {
      if (!entry || entry.id === undefined || entry.id === null || (entry.id as unknown) === '') return { kind: 'toast', text: '未找到可添加用户' }
      if (entry.is_friend) return { kind: 'toast', text: '该用户已是好友' }
      if (!entry.yunxin_userid) return { kind: 'toast', text: '该用户暂无法添加' }
      return { kind: 'dialog', entry }
    }
  }
  if (/^\d+$/.test(text)) return { kind: 'personal', userId: text }
  return { kind: 'toast', text: '无效二维码' }
}

/** Scans and acts: a toast, the personal page, or the dialog through `openDialog`. */
export async function scanAddFriend(openDialog: (entry: FriendSearchResult) => void): Promise<void> {
  let scanned: string
  try {
    if (!(await ensurePermissionFor('scanCode'))) throw new Error('scanCode:fail auth deny')
    scanned = await scanQrCode()
  } catch {
    toast('扫码失败')
    return
  }
  try {
    const outcome = await outcomeOf(scanned)
    if (outcome.kind === 'toast') toast(outcome.text)
    else if (outcome.kind === 'personal') await uni.navigateTo({ url: pageUrl(PERSONAL_PAGE, { user_id: outcome.userId }) })
    else openDialog(outcome.entry)
  } catch (e) {
    console.error('扫码添加失败', e)
    toast('扫码添加失败')
  }
}
