// The danmaku feed: new chat messages become the players' danmaku payload
// while a channel is full screen. The first batch is only recorded, own
// messages go out at once, the rest drain one per step and age out after 3 s.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'
import { clipText } from './roomView'

export const DRAIN_STEP_MS = 350
export const MAX_AGE_MS = 3000
export const SEEN_LIMIT = 1000

export interface DanmakuItem {
  key: string
  name: string
  text: string
  isSelf: boolean
  messageType: 0
  message_type: 0
}

type Msg = Record<string, unknown>
// firstText's pick, but as it came: the line and the key keep their own spacing
const nonEmpty = (...vs: unknown[]) => {
  for (const v of vs) if (v !== null && v !== undefined && String(v).trim() !== '') return String(v)
  return ''
}

export function messageKey(m: Msg): string {
  return nonEmpty(m.messageClientId, m.message_client_id, m.chatId, m.chat_id, m.id)
}

export interface DanmakuDeps {
  messages: Readonly<Ref<readonly Msg[]>>
  active: Readonly<Ref<boolean>>
  userInfo: Readonly<Ref<Msg>>
  clock?: () => Clock
}

export function useDanmakuFeed(deps: DanmakuDeps) {
  const clock = () => (deps.clock ?? activeClock)()
  const danmakuPayload = ref('[]')
  const queue: { item: DanmakuItem; at: number }[] = []
  let seen = new Set<string>()
  // messages already looked at, by object: one without any key is not taken for new again
  const handled = new WeakSet<Msg>()
  let timer: TimerHandle | null = null
  let seq = 0

  function toDanmakuItem(m: Msg): DanmakuItem | null {
    const text = clipText(nonEmpty(m.text, m.chatContent, m.chat_content, m.content), 42)
    if (!text) return null
    const cfg = (m.userInfoConfig ?? {}) as Msg
    const name = clipText(nonEmpty(m.senderNick, m.sender_nick, cfg.senderNick, m.displayName, m.nickname, m.virtualUserName, m.senderId), 12)
    const u = deps.userInfo.value ?? {}
    const me = nonEmpty(u.id, u.userId, u.user_id)
    const sender = nonEmpty(m.sentUser, m.senderId, m.sender_id, m.userId, m.user_id)
    const isSelf = !!m.isSelf || !!m.isOwn || (!!me && !!sender && me === sender)
    const key = messageKey(m) || `${name}_${text}_${++seq}`
    return { key, name, text, isSelf, messageType: 0, message_type: 0 }
  }

  function publish(items: DanmakuItem[]): void {
    danmakuPayload.value = JSON.stringify(items.map((item) => ({ ...item, dispatchSeq: ++seq })))
  }

  function stop(): void {
    queue.length = 0
    clock().clearInterval(timer)
    timer = null
  }

  function step(): void {
    if (!deps.active.value) return stop()
    const now = clock().now()
    while (queue.length && now - queue[0].at > MAX_AGE_MS) queue.shift()
    const next = queue.shift()
    if (next) publish([next.item])
    if (!queue.length) {
      clock().clearInterval(timer)
      timer = null
    }
  }

  function drain(immediate: boolean): void {
    if (!queue.length || timer !== null) return
    if (immediate) step()
    if (queue.length && timer === null) timer = clock().setInterval(step, DRAIN_STEP_MS)
  }

  function onMessages(list: readonly Msg[]): void {
    if (seen.size === 0) {
      for (const m of list) {
        const k = messageKey(m)
        if (k) seen.add(k)
        handled.add(m)
      }
      return
    }
    // only the tail after the newest message already seen: a push costs its own messages, not the list's
    let from = list.length
    while (from > 0) {
      const m = list[from - 1]
      if (handled.has(m)) break
      const k = messageKey(m)
      if (k && seen.has(k)) break
      from--
    }
    const own: DanmakuItem[] = []
    for (let i = from; i < list.length; i++) {
      const m = list[i]
      handled.add(m)
      const item = toDanmakuItem(m)
      if (!item || seen.has(item.key)) continue
      seen.add(item.key)
      if (!deps.active.value) continue
      if (item.isSelf) own.push(item)
      else queue.push({ item, at: clock().now() })
    }
    // rebuilt from every message the list holds, so that none of them flies again
    if (seen.size > SEEN_LIMIT) seen = new Set(list.map(messageKey).filter(Boolean))
    if (own.length) {
      publish(own)
      drain(false)
    } else drain(true)
  }

  // the room replaces its list on every change: the list itself is watched, not each message in it
  watch(deps.messages, (list) => onMessages(list ?? []))
  watch(deps.active, (on) => {
    if (!on) stop()
  })
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { danmakuPayload, toDanmakuItem, stop, /** for tests */ queueLength: () => queue.length, seenSize: () => seen.size }
}
