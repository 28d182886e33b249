// What follows a sign-in, step by step: the profile is loaded, the live-room
// user synced and the live token merged in, and the record stored; the chat
// sign-in is handed to App with "loginsucess"; "imready" is awaited (8 s at
// most); then the side's landing tab opens. Without a profile the user still
// gets in, as a client with the stored chat account.
import { getUserProfile, type UserRecord } from '@/api/user'
import { mergeLiveToken, syncLiveRoomUser } from '@/api/live'
import { liveStorage } from '@/lib/liveStorage'
import { FEED_TAB, MESSAGES_TAB } from '@/lib/routes'
import { chatCredentials, currentSide, isTeacher } from '@/lib/session'
import { log, replyMsg } from './loginText'
import { firstText } from '@/lib/text'

export const IMREADY_WAIT_MS = 8000

/** The landing tab: the messages tab for a business user or a teacher, the feed for everybody else. */
export const landingTabOf = (side: string, record: UserRecord): string => (side === 'business' || isTeacher(record) ? MESSAGES_TAB : FEED_TAB)

/** What App signs the chat in with: the profile's chat account, else the one the sign-in stored. */
export function chatSignInPayload(side: string, record: UserRecord, stored: { account: string; token: string }) {
  return {
    endpointType: side,
    yunxin_userid: firstText(record.yunxin_userid) || stored.account,
    im_token: firstText(record.im_token) || stored.token,
    yunxin_saleid: record.yunxin_saleid,
    im_token_saleid: record.im_token_saleid,
  }
}

/**
 * The signed-in user's record: the profile, the live-room user synced (a
 * failed sync is only logged), the live token merged in, handed to the
 * store's writer. Throws when there is no profile.
 */
export async function loadSignedInUser(setUserInfo: (record: UserRecord) => void): Promise<UserRecord> {
  const res = await getUserProfile()
  if (!res?.data || typeof res.data !== 'object') throw new Error('profile reply without data')
  let record = res.data
  const liveUserId = firstText(record.chatUserId, liveStorage.get('chatUserId'), record.id)
  if (liveUserId) {
    try {
      await syncLiveRoomUser({ userId: liveUserId })
    } catch (e) {
      console.warn('同步直播间系统用户失败', replyMsg(e))
    }
  }
  record = mergeLiveToken(record)
  // the store keeps the stored record equal to its own
  setUserInfo(record)
  return record
}

/** Resolves with the "imready" payload, or none after 8000 ms. */
export function waitForImReady(): Promise<unknown> {
  return new Promise((resolve) => {
    let done = false
    const onReady = (payload: unknown) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(payload)
    }
    const timer = setTimeout(() => {
      if (done) return
      done = true
      uni.$off('imready', onReady)
      resolve(undefined)
    }, IMREADY_WAIT_MS)
    uni.$once('imready', onReady)
  })
}

function relaunch(url: string): void {
  uni.reLaunch({ url, fail: (err: { errMsg?: string }) => console.error('[pages/login/login] relaunch failed', url, err?.errMsg) })
}

/** Without a profile: the chat signs in as a client with the stored account, and the feed opens. */
function enterWithoutProfile(): void {
  const { account, token: imToken } = chatCredentials('client')
  if (imToken && account) uni.$emit('loginsucess', { endpointType: 'client', yunxin_userid: account, im_token: imToken })
  uni.hideLoading()
  relaunch(FEED_TAB)
}

/** With the record stored: the chat signs in on the side the store now holds, and its landing tab opens once the chat is ready. */
async function enterSignedIn(record: UserRecord): Promise<void> {
  // the side is what the user store now holds: chat, the tabs and the landing tab agree
  const side = currentSide()
  const target = landingTabOf(side, record)
  const wait = waitForImReady()
  const payload = chatSignInPayload(side, record, chatCredentials('client'))
  log('loginsucess', { endpointType: side, yunxin_userid: payload.yunxin_userid, im_token: payload.im_token })
  uni.$emit('loginsucess', payload)
  const ready = await wait
  log('imready', { answered: ready !== undefined, success: (ready as { success?: unknown } | undefined)?.success === true, target })
  uni.hideLoading()
  relaunch(target)
}

/** The steps after a sign-in, the user store's writer given. */
export async function afterSignIn(setUserInfo: (record: UserRecord) => void): Promise<void> {
  let record: UserRecord
  try {
    record = await loadSignedInUser(setUserInfo)
  } catch (e) {
    log('profile not loaded', { msg: replyMsg(e) || String((e as Error)?.message ?? '') })
    enterWithoutProfile()
    return
  }
  await enterSignedIn(record)
}
