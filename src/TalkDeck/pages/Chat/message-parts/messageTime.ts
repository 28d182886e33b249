// The time labels of the message list.
import { kitText } from '@/TalkDeck/utils/kitText'
import { V2NIM_MESSAGE_TYPE_CUSTOM } from '@/TalkDeck/utils/messageTypes'
import { V2NIMMessageSendingState } from '@/platform/nim/constants'
import { changeBetween, spliceIn } from './listChanges'

const TIME_GAP_MS = 300000

const two = (n: number) => String(n).padStart(2, '0')

/** A message time as the list labels it: "刚刚" for a future time, else by how much of the date is today's. */
export function formatMessageTime(time: number, now: number = Date.now()): string {
  if (time > now) return kitText('nowText')
  const d = new Date(time)
  const n = new Date(now)
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (d.getFullYear() !== n.getFullYear()) return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}`
  if (d.getMonth() === n.getMonth() && d.getDate() === n.getDate()) return hm
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}`
}

type Timed = { messageClientId: string; createTime: number }
type TimeEntry<M> = M & { timeValue: string }

/** The list's entries: a time entry before the first message and before each that follows a pause of more than five minutes. */
export function withTimeLabels<M extends Timed>(msgs: readonly M[], now: number = Date.now()): Array<M | TimeEntry<M>> {
  const out: Array<M | TimeEntry<M>> = []
  msgs.forEach((m, i) => {
    if (i === 0 || m.createTime - msgs[i - 1].createTime > TIME_GAP_MS) {
      out.push({
        ...m,
        messageClientId: `time-${m.createTime}`,
        messageType: V2NIM_MESSAGE_TYPE_CUSTOM,
        sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
        timeValue: formatMessageTime(m.createTime, now),
      })
    }
    out.push(m)
  })
  return out
}

/**
 * withTimeLabels kept up to date by what changed, in place: only the changed
 * stretch of messages and the label right after it are derived again, so one
 * received message or one older page costs what it adds, not what is loaded.
 * `entries` stays the same list; `version` moves with every change.
 */
export class TimeLabels<M extends Timed> {
  private msgs: M[] = []
  private labels = new WeakSet<object>()
  entries: Array<M | TimeEntry<M>> = []
  version = 0

  update(next: readonly M[], now: number = Date.now()): Array<M | TimeEntry<M>> {
    const change = changeBetween(this.msgs, next)
    if (!change) return this.entries
    this.version++
    const { head, tail } = change
    const n = this.msgs.length
    const m = next.length
    if (head === 0 && tail === 0) {
      this.entries = this.derive(next, 0, m, now)
      this.msgs = next.slice()
      return this.entries
    }
    const removedEnd = n - tail
    // from the first changed message (with its label) up to the first kept one after, whose label is derived again
    const start = head < n ? this.labelledStart(head) : this.entries.length
    const end = removedEnd < n ? this.entryOf(removedEnd) : this.entries.length
    const fresh = this.derive(next, head, m - tail, now)
    const after = m - tail
    if (after < m && this.pauseBefore(next, after)) fresh.push(this.label(next[after], now))
    spliceIn(this.entries, start, end - start, fresh)
    spliceIn(this.msgs, head, removedEnd - head, next.slice(head, m - tail))
    return this.entries
  }

  private pauseBefore(list: readonly M[], i: number): boolean {
    return i === 0 || list[i].createTime - list[i - 1].createTime > TIME_GAP_MS
  }

  private label(m: M, now: number): TimeEntry<M> {
    const entry = withTimeLabels([m], now)[0] as TimeEntry<M>
    this.labels.add(entry)
    return entry
  }

  /** The entries of list[from, to): each message after its label where one belongs. */
  private derive(list: readonly M[], from: number, to: number, now: number): Array<M | TimeEntry<M>> {
    const out: Array<M | TimeEntry<M>> = []
    for (let i = from; i < to; i++) {
      if (this.pauseBefore(list, i)) out.push(this.label(list[i], now))
      out.push(list[i])
    }
    return out
  }

  /** Where the held message i stands among the entries, looked for from the nearer end. */
  private entryOf(i: number): number {
    const m = this.msgs[i]
    const e = this.entries
    if (i < this.msgs.length / 2) {
      for (let j = i; j < e.length; j++) if (e[j] === m) return j
    } else {
      for (let j = e.length - 1; j >= 0; j--) if (e[j] === m) return j
    }
    return e.length
  }

  /** The entry of the held message i, or of its label when it has one. */
  private labelledStart(i: number): number {
    const at = this.entryOf(i)
    return at > 0 && this.labels.has(this.entries[at - 1] as object) ? at - 1 : at
  }
}
