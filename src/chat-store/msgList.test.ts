// The in-place merge against the plain rule (replace or append each, then
// one stable sort of the whole list) on seeded random sequences, across the
// length at which a list gets its index.
import { forgetMessages, mergeMessages, pickMessages } from './msgList'
import { rng } from '../../tests/support/random'

interface Msg {
  messageClientId: string
  createTime: number
  sendingState?: number
  n: number
  carried?: number
}

/** The rule as written: a copy, each incoming one replaces its twin or is appended, then a stable sort. */
function plainMerge(list: Msg[], incoming: Msg[]): Msg[] {
  const out = list.slice()
  const index = new Map<string, number>()
  out.forEach((m, i) => index.set(m.messageClientId, i))
  for (const m of incoming) {
    const at = index.get(m.messageClientId)
    if (at === undefined) {
      index.set(m.messageClientId, out.length)
      out.push(m)
    } else if (out[at].createTime <= m.createTime || out[at].sendingState === 3) {
      m.carried = out[at].n
      out[at] = m
    }
  }
  return out.sort((a, b) => a.createTime - b.createTime)
}

const carry = (cached: Msg, next: Msg) => {
  next.carried = cached.n
}

describe('merging into a sorted message list in place', () => {
  it.each([21, 22, 23, 24, 25, 26])('gives what the plain rule gives, step after step (seed %i)', (seed) => {
    const r = rng(seed)
    const list: Msg[] = []
    let reference: Msg[] = []
    let n = 0
    let clock = 1000
    for (let step = 0; step < 600; step++) {
      const size = r() < 0.7 ? 1 : 2 + Math.floor(r() * 4)
      const batch: Msg[] = []
      for (let i = 0; i < size; i++) {
        const roll = r()
        let m: Msg
        if (roll < 0.5 || !list.length) {
          // new, mostly in order, sometimes older than what is held, often on a time already held
          const t = r() < 0.7 ? clock + Math.floor(r() * 3) : clock - Math.floor(r() * 50)
          clock = Math.max(clock, t)
          m = { messageClientId: `m${n}`, createTime: t, sendingState: r() < 0.2 ? 3 : 1, n: n++ }
        } else {
          // a twin of a held one: same time, later, earlier (a sending twin takes the service's time)
          const twin = list[Math.floor(r() * list.length)]
          const shift = r() < 0.5 ? 0 : Math.floor(r() * 20) - 10
          m = { messageClientId: twin.messageClientId, createTime: twin.createTime + shift, sendingState: r() < 0.3 ? 3 : 1, n: n++ }
        }
        if (r() < 0.05 && batch.length) m = { ...batch[0], createTime: batch[0].createTime + Math.floor(r() * 5) - 2, n: n++ }
        batch.push(m)
      }
      const copies = batch.map((m) => ({ ...m }))
      mergeMessages(list, batch, carry)
      reference = plainMerge(reference, copies)
      expect(list.map((m) => [m.messageClientId, m.n, m.carried])).toEqual(reference.map((m) => [m.messageClientId, m.n, m.carried]))
      // now and then the bound cuts the oldest, as a conversation that is not open is cut
      if (r() < 0.03 && list.length > 20) {
        const removed = list.splice(0, list.length - 20)
        forgetMessages(list, removed)
        reference = reference.slice(-20)
      }
    }
  })

  it('keeps a list whose times are not all numbers to the plain rule', () => {
    const list: Msg[] = [
      { messageClientId: 'a', createTime: 5, n: 0 },
      { messageClientId: 'b', createTime: NaN, n: 1 },
    ]
    const incoming = [{ messageClientId: 'c', createTime: 3, n: 2 }]
    const expected = plainMerge(
      list,
      incoming.map((m) => ({ ...m })),
    )
    mergeMessages(list, incoming, carry)
    expect(list.map((m) => m.messageClientId)).toEqual(expected.map((m) => m.messageClientId))
  })

  it('finds the records of given ids in list order, indexed or not', () => {
    for (const length of [10, 200]) {
      const list: Msg[] = []
      mergeMessages(
        list,
        Array.from({ length }, (_, i) => ({ messageClientId: `m${i}`, createTime: Math.floor(i / 3), n: i })),
        carry,
      )
      expect(pickMessages(list, ['m7', 'm2', 'missing', 'm7']).map((m) => m.n)).toEqual([2, 7])
    }
  })
})
