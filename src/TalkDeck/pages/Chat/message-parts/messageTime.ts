// The time labels of the message list.
import { kitText } from '@/TalkDeck/utils/kitText'
import { V2NIM_MESSAGE_TYPE_CUSTOM } from '@/TalkDeck/utils/messageTypes'
import { V2NIMMessageSendingState } from '@/platform/nim/constants'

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
 * withTimeLabels kept up to date by the change: messages added at the newest
 * end, or a page added at the oldest end, cost only what they add; any other
 * change derives the entries again.
 */
export class TimeLabels<M extends Timed> {
  private msgs: readonly M[] = []
  entries: Array<M | TimeEntry<M>> = []

  update(next: readonly M[], now: number = Date.now()): Array<M | TimeEntry<M>> {
    const prev = this.msgs
    const n = prev.length
    const k = next.length - n
    if (n && k > 0 && next[0] === prev[0] && next[n - 1] === prev[n - 1]) {
      const added: Array<M | TimeEntry<M>> = []
      for (let i = n; i < next.length; i++) {
        if (next[i].createTime - next[i - 1].createTime > TIME_GAP_MS) added.push(withTimeLabels([next[i]], now)[0])
        added.push(next[i])
      }
      this.entries = this.entries.concat(added)
    } else if (n && k > 0 && next[k] === prev[0] && next[next.length - 1] === prev[n - 1]) {
      // the held entries start with the label of their first message, which stays only after a pause
      const keepLabel = prev[0].createTime - next[k - 1].createTime > TIME_GAP_MS
      this.entries = withTimeLabels(next.slice(0, k), now).concat(keepLabel ? this.entries : this.entries.slice(1))
    } else {
      this.entries = withTimeLabels(next, now)
    }
    this.msgs = next
    return this.entries
  }
}
