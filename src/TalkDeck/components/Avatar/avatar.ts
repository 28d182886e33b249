// A person's (or group's) round picture, or the first characters of the
// display name on the account's kept colour; a tap opens the person's page.
import { computed, onUnmounted, shallowRef, watch } from 'vue'
import { apiPost } from '@/api/request'
import { readJsonObject } from '@/lib/json'
import { KIT, PERSONAL_PAGE, pageUrl } from '@/lib/routes'
import type { RootStore } from '@/chat-store/RootStore'
import type { ChatUserRecord } from '@/chat-store/UserStore'
import { kitNavigateTo, kitRedirectTo } from '@/TalkDeck/utils/navigation'
import { appellationOf } from '../Appellation/appellation'
import { currentChatStore } from '../chatStore'
import { toast } from '@/platform/toast'
import { text } from '@/lib/text'
import { registerSignOutReset } from '@/lib/session'
import { readStorage } from '@/lib/stored'

export const AVATAR_COLORS = ['#60CFA7', '#53C3F3', '#537FF4', '#854FE2', '#BE65D9', '#E9749D', '#F9B751'] as const
const DEFAULT_AVATAR_SIZE = 42
export const IM_TO_APP_MAP_KEY = '__im_to_app_map__'
/** How long after the finger lifts the tap that ends a long press is still ignored. */
export const LONG_PRESS_RELEASE_MS = 200
export const NO_PERSONAL_PAGE_TEXT = '未找到对方主页'

const AVATAR_COLOR_KEY_PREFIX = '__yx_avatar_color_'
export const avatarColorKey = (account: string) => `${AVATAR_COLOR_KEY_PREFIX}${account}__`

export interface AvatarProps {
  account: string
  teamId?: string
  avatar?: string
  size?: number | string
  gotoUserCard?: boolean
  fontSize?: number | string
  isRedirect?: boolean
  jumpToMoments?: boolean
}

/** Width and height in px: empty or 0 gives the default. */
export function avatarSize(size: number | string | undefined): number {
  const n = typeof size === 'number' ? size : typeof size === 'string' && size.trim() !== '' ? Number(size) : 0
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_AVATAR_SIZE
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> }
// made on the first name that needs it: making one costs tens of ms on a phone
let segmenter: Segmenter | null | undefined
function graphemes(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (locale?: string, o?: { granularity: 'grapheme' }) => Segmenter }).Segmenter
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null
  }
  return segmenter
}

// characters that are each a whole character and never join the one before:
// printable ASCII, Latin-1 and Latin Extended, the CJK ideographs and their
// punctuation, kana without the voicing marks, Hangul syllables, full-width forms
const STANDALONE = /^[\u0020-\u007e\u00a0-\u024f\u3000-\u3029\u3030-\u303f\u3041-\u3096\u309b-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff5e]*$/

const initialsByName = new Map<string, string>()

/**
 * The first two characters of a name. Characters, not UTF-16 code units, so
 * that an emoji (or a flag, or a skin-toned one where the runtime can tell)
 * is never cut in half.
 */
export function initialsOf(name: string): string {
  if (!name) return ''
  const known = initialsByName.get(name)
  if (known !== undefined) return known
  // the third unit decides whether the second is whole
  const head = name.slice(0, 3)
  const chars = STANDALONE.test(head) ? Array.from(head) : graphemes() ? Array.from(graphemes()!.segment(name), (s) => s.segment) : Array.from(name)
  const initials = chars.slice(0, 2).join('')
  // a list draws the same few names over and over
  if (initialsByName.size >= 500) initialsByName.clear()
  initialsByName.set(name, initials)
  return initials
}

// Each account's colour as read from (or chosen for) storage: storage is read
// at most once per account, not once per avatar drawn.
const knownColors = new Map<string, string>()
// Which accounts have a kept colour, listed once: a read of a key that isn't
// there throws inside uni's storage, which costs far more than the read.
let keptColorKeys: Set<string> | null = null

function hasKeptColor(key: string): boolean {
  if (!keptColorKeys) {
    try {
      keptColorKeys = new Set(uni.getStorageInfoSync().keys.filter((k) => k.startsWith(AVATAR_COLOR_KEY_PREFIX)))
    } catch {
      // no listing: read every key
      return true
    }
  }
  return keptColorKeys.has(key)
}
// New accounts' colours not written yet: a list that scrolls through new
// people draws them, and the writes wait for idle time or the app's hide.
const unsaved = new Map<string, string>()
let cancelSave: (() => void) | null = null
let hideHooked = false

/** How long the writes may wait for idle time, in ms. */
export const AVATAR_COLOR_SAVE_WAIT_MS = 1000

type IdleDeadline = { didTimeout: boolean; timeRemaining(): number }
type IdleScheduler = {
  requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

function scheduleSave(): void {
  if (!hideHooked) {
    // nothing waiting is lost when the app is put away or closed
    uni.onAppHide(saveAvatarColors)
    hideHooked = true
  }
  if (cancelSave) return
  const idle = globalThis as IdleScheduler
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(saveSome, { timeout: AVATAR_COLOR_SAVE_WAIT_MS })
    cancelSave = () => idle.cancelIdleCallback?.(handle)
  } else {
    const timer = setTimeout(() => saveSome(null), AVATAR_COLOR_SAVE_WAIT_MS)
    cancelSave = () => clearTimeout(timer)
  }
}

function stopSaving(): void {
  cancelSave?.()
  cancelSave = null
  if (hideHooked) uni.offAppHide(saveAvatarColors)
  hideHooked = false
}

function writeColor(account: string, color: string): void {
  unsaved.delete(account)
  try {
    const key = avatarColorKey(account)
    uni.setStorageSync(key, color)
    keptColorKeys?.add(key)
  } catch {
    // the colour only lives this run
  }
}

/** Writes what the idle time allows (at least one), and waits for more idle time for the rest. */
function saveSome(deadline: IdleDeadline | null): void {
  cancelSave = null
  let first = true
  for (const [account, color] of unsaved) {
    if (!first && deadline && !deadline.didTimeout && deadline.timeRemaining() < 1) break
    writeColor(account, color)
    first = false
  }
  if (unsaved.size) scheduleSave()
  else stopSaving()
}

/** Writes every new account's colour now (the app goes to the background). */
export function saveAvatarColors(): void {
  stopSaving()
  for (const [account, color] of unsaved) writeColor(account, color)
}

// a sign-out clears storage: a write still waiting would put the last user's
// people back, and the colours read are gone with it
registerSignOutReset(() => {
  stopSaving()
  unsaved.clear()
  knownColors.clear()
  keptColorKeys = null
})

/**
 * A number in [0, 1) fixed by the account: a colour picked by it is the same
 * on every phone and after every sign-in (which clears the kept colours), so
 * one person never shows in two colours.
 */
export function accountFraction(account: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < account.length; i++) {
    h ^= account.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  // spread ids that differ in their last digit only
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return (h >>> 0) / 0x100000000
}

/** The account's kept colour; a new account gets the one its id picks, written soon after (see `saveAvatarColors`). */
export function avatarColorOf(account: string, random: () => number = () => accountFraction(account)): string {
  const known = knownColors.get(account)
  if (known) return known
  const key = avatarColorKey(account)
  let color = ''
  try {
    const stored = hasKeptColor(key) ? readStorage(key) : ''
    if (typeof stored === 'string' && stored) color = stored
  } catch {
    // unreadable: choose anew
  }
  if (!color) {
    const index = Math.min(AVATAR_COLORS.length - 1, Math.floor(AVATAR_COLORS.length * random()))
    color = AVATAR_COLORS[Math.max(0, index)]
    unsaved.set(account, color)
    scheduleSave()
  }
  knownColors.set(account, color)
  return color
}

function readAppUserMap(): Record<string, unknown> {
  return readJsonObject(readStorage(IM_TO_APP_MAP_KEY))
}

/** The app user id an earlier lookup left for the account. */
function storedAppUserId(account: string): string {
  try {
    return text(readAppUserMap()[account])
  } catch {
    return ''
  }
}

function rememberAppUserId(account: string, id: string): void {
  try {
    const map = readAppUserMap()
    map[account] = id
    uni.setStorageSync(IM_TO_APP_MAP_KEY, JSON.stringify(map))
  } catch {
    // the map is a fallback only
  }
}

interface FriendExtensionHolder {
  serverExtension?: unknown
  customerExtension?: unknown
  extension?: unknown
}

/** The friend's extension text: `serverExtension`, else `customerExtension`, else `extension`. */
function friendExtensionText(friend: FriendExtensionHolder | undefined): string {
  for (const field of [friend?.serverExtension, friend?.customerExtension, friend?.extension]) {
    if (typeof field === 'string' && field) return field
  }
  return ''
}

function friendAppUserId(store: RootStore | null, account: string): string {
  const friend = store?.friendStore.friends.get(account)
  return friend ? text(readJsonObject(friendExtensionText(friend)).appUserId) : ''
}

/** Writes the id into the friend's extension when it differs; failures are only logged. */
async function keepFriendAppUserId(store: RootStore | null, account: string, id: string): Promise<void> {
  const friend = store?.friendStore.friends.get(account)
  if (!store || !friend) return
  const ext = readJsonObject(friendExtensionText(friend))
  if (text(ext.appUserId) === id) return
  ext.appUserId = id
  try {
    await store.friendStore.setFriendInfoActive(account, { extension: JSON.stringify(ext) })
  } catch (e) {
    console.warn('avatar: keeping the app user id on the friend failed', e)
  }
}

/**
 * The app user id of a chat account: the server's answer (kept in the map
 * and on the friend), else the friend's extension, else the map.
 */
async function findAppUserId(account: string, store: RootStore | null = currentChatStore()): Promise<string> {
  let id = ''
  try {
    const res = await apiPost('/app/user/get-im-user', { yunxin_userid: account })
    const data = (res?.data ?? null) as { id?: unknown; user_id?: unknown } | null
    id = text(data?.id) || text(data?.user_id)
  } catch {
    // the request core has told the user; fall back on what is known here
  }
  if (id) {
    rememberAppUserId(account, id)
    await keepFriendAppUserId(store, account, id)
    return id
  }
  return friendAppUserId(store, account) || storedAppUserId(account)
}

/** What a tap on the avatar opens; nothing when the flags ask for nothing. */
export async function openForAvatar(props: AvatarProps, store: RootStore | null = currentChatStore()): Promise<void> {
  const account = props.account
  const me = store?.userStore.myUserInfo.accountId ?? ''
  const isMe = !!account && account === me
  if (props.teamId && !isMe) return
  if (props.jumpToMoments) {
    if (isMe) {
      await uni.navigateTo({ url: PERSONAL_PAGE })
      return
    }
    const id = await findAppUserId(account, store)
    if (id) await uni.navigateTo({ url: pageUrl(PERSONAL_PAGE, { user_id: id }) })
    else toast(NO_PERSONAL_PAGE_TEXT)
    return
  }
  if (!props.gotoUserCard) return
  // the account is outside input to the query: encoded, so "&" or "=" in it cannot add parameters
  const url = isMe ? KIT.myDetail : pageUrl(KIT.friendCard, { account })
  if (props.isRedirect) await kitRedirectTo({ url })
  else await kitNavigateTo({ url })
}

/** State and handlers of one avatar. */
export function useAvatar(props: Readonly<AvatarProps>, onLongpress: () => void) {
  const size = computed(() => avatarSize(props.size))
  // no group: a member's group nickname never counts here
  const name = computed(() => appellationOf({ account: props.account, ignoreAlias: false }))
  const initials = computed(() => initialsOf(name.value))
  // read once per account: the colour lives in storage, not in the store
  const color = computed(() => avatarColorOf(props.account))

  // a record the store holds already is drawn at once: the lookup below answers with the same one
  // and leaves the avatar as it is, instead of drawing it a second time
  const profile = shallowRef<ChatUserRecord | undefined>(props.account ? currentChatStore()?.userStore.users.get(props.account) : undefined)
  let asked = 0
  watch(
    () => ({ store: currentChatStore(), account: props.account, record: currentChatStore()?.userStore.users.get(props.account) }),
    ({ store, account }, before) => {
      // another person in the same component: the last one's picture must not linger
      if (before && before.account !== account) profile.value = undefined
      if (!store || !account) return
      const mine = ++asked
      store.userStore.getUserActive(account).then(
        (user) => {
          if (mine === asked && user) profile.value = user
        },
        () => {
          // the picture stays as it was
        },
      )
    },
    { immediate: true },
  )
  const picture = computed(() => props.avatar || profile.value?.avatar || '')

  let pressing = false
  let busy = false
  let releaseTimer: ReturnType<typeof setTimeout> | null = null
  const clearRelease = () => {
    if (releaseTimer) clearTimeout(releaseTimer)
    releaseTimer = null
  }
  onUnmounted(clearRelease)

  function longpress(): void {
    pressing = true
    clearRelease()
    onLongpress()
  }

  function release(): void {
    if (!pressing) return
    clearRelease()
    releaseTimer = setTimeout(() => {
      releaseTimer = null
      pressing = false
    }, LONG_PRESS_RELEASE_MS)
  }

  async function tap(): Promise<void> {
    // one page per tap: a second tap while the lookup runs opens nothing more
    if (pressing || busy) return
    busy = true
    try {
      await openForAvatar(props)
    } catch (e) {
      console.warn('avatar: opening the page failed', e)
    } finally {
      busy = false
    }
  }

  return { size, initials, color, picture, longpress, release, tap }
}
