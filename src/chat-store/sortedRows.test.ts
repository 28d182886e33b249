// The kept-in-order rows and the conversation map against a full sort after
// every step of seeded random sequences.
import { computed } from 'vue'
import type { ConversationRecord } from './ConversationStore'
import { ConversationMap, compareOrder, conversationTime } from './conversationOrder'
import { observableMap, runInAction } from './reactivity'
import { SortedRows } from './sortedRows'
import { rng } from '../../tests/support/random'

interface Row {
  id: string
  v: number
}
type Key = { a: number; seq: number }
/**
 * Ties on `a` fall through to `seq`: for keys {a: 2, seq: 5} and {a: 2, seq: 1} the result is 0 ||
 * 4, so the second comes first. As no two held rows share a `seq`, the order is total.
 */
const byKey = (x: Key, y: Key) => x.a - y.a || x.seq - y.seq

describe('rows kept in order', () => {
  it.each([1, 2, 3, 4, 5])('equal a full sort after every step of a random sequence (seed %i)', (seed) => {
    const r = rng(seed)
    const rows = new SortedRows<Row, Key>(byKey)
    // The plain reference: one entry per id with the row and key it should have, changed in step
    // with `rows` and sorted anew for each comparison.
    const model = new Map<string, { row: Row; key: Key }>()
    let seq = 0
    const expected = () => [...model.values()].sort((x, y) => byKey(x.key, y.key)).map((x) => x.row)
    for (let step = 0; step < 400; step++) {
      // Picks the operation: below 0.45 a set, below 0.6 a delete, below 0.7 a replace, otherwise
      // a batch.
      const op = r()
      const id = `c${Math.floor(r() * 60)}`
      // few distinct values, so that ties are the rule and the sequence number decides
      const key = () => ({ a: Math.floor(r() * 6), seq: model.get(id)?.key.seq ?? seq++ })
      if (op < 0.45) {
        const k = key()
        const row = { id, v: step }
        rows.set(id, row, k)
        model.set(id, { row, key: k })
      } else if (op < 0.6) {
        rows.delete(id)
        model.delete(id)
      } else if (op < 0.7) {
        const held = model.get(id)
        const row = { id, v: -step }
        // `replace` must report false for an id that is not held, and must not add it.
        expect(rows.replace(id, row)).toBe(!!held)
        if (held) model.set(id, { row, key: held.key })
      } else {
        // a batch, small or large, with ids that come twice and removals among them
        const size = r() < 0.5 ? 1 + Math.floor(r() * 10) : 25 + Math.floor(r() * 40)
        const batch: Array<[string, Row | undefined, Key | undefined]> = []
        for (let i = 0; i < size; i++) {
          // With 60 possible ids, ids often repeat within a batch. The model is updated inside the
          // loop, so the last change to an id wins, and `apply` must settle repeats the same way.
          const bid = `c${Math.floor(r() * 60)}`
          if (r() < 0.2) {
            batch.push([bid, undefined, undefined])
            model.delete(bid)
          } else {
            const k = { a: Math.floor(r() * 6), seq: model.get(bid)?.key.seq ?? seq++ }
            const row = { id: bid, v: step * 100 + i }
            batch.push([bid, row, k])
            model.set(bid, { row, key: k })
          }
        }
        rows.apply(batch)
      }
      expect(rows.raw()).toEqual(expected())
      expect(rows.length).toBe(model.size)
    }
  })

  it('gives a read-only view of its own list, not a copy', () => {
    const rows = new SortedRows<Row, Key>(byKey)
    rows.set('a', { id: 'a', v: 1 }, { a: 1, seq: 0 })
    // The cast drops `readonly` so that the writes below compile; the refusal has to come from the
    // proxy at run time.
    const view = rows.list() as Row[]
    rows.set('b', { id: 'b', v: 2 }, { a: 0, seq: 1 })
    // The view was taken before 'b' existed, yet shows it, and first, since its `a` of 0 sorts
    // before 1.
    expect(view.map((x) => x.id)).toEqual(['b', 'a'])
    expect(() => view.push({ id: 'x', v: 0 })).toThrow(TypeError)
    // The proxy's set trap returns false, which becomes a TypeError for a plain assignment because
    // module code runs in strict mode.
    expect(() => {
      view[0] = { id: 'x', v: 0 }
    }).toThrow(TypeError)
    expect(rows.raw().map((x) => x.id)).toEqual(['b', 'a'])
    expect(rows.list(true)).not.toBe(view)
  })
})

// ------------------------------------------------------------ conversation order

const P2P = 1
/** The messages tab's rule, from scratch: by sort order, then pinned first and newest first, both stable. */
function fullSort(map: Map<string, ConversationRecord>): string[] {
  // The second sort is stable, so `sortOrder` only decides between records equal in pin and time,
  // and the map's insertion order decides what is still tied.
  return [...map.values()]
    .sort((a, b) => (Number(b.sortOrder) || 0) - (Number(a.sortOrder) || 0))
    .sort((a, b) => Number(!!b.stickTop) - Number(!!a.stickTop) || conversationTime(b) - conversationTime(a))
    .map((c) => c.conversationId)
}

function record(id: string, r: () => number, fields: Partial<ConversationRecord> = {}): ConversationRecord {
  // Only eight distinct times, so many records tie and the later rules of the order get tested.
  const time = Math.floor(r() * 8)
  const c = {
    conversationId: id,
    type: P2P,
    stickTop: r() < 0.2,
    unreadCount: Math.floor(r() * 3),
    sortOrder: Math.floor(r() * 4),
    updateTime: time,
    ...fields,
  } as ConversationRecord
  // some records carry their last message, some only an update time
  if (r() < 0.7) c.lastMessage = { messageRefer: { createTime: time + Math.floor(r() * 3) } } as ConversationRecord['lastMessage']
  return c
}

describe('the conversation map', () => {
  it.each([11, 12, 13, 14])('keeps the order of the messages tab through random writes (seed %i)', (seed) => {
    const r = rng(seed)
    const raw = new ConversationMap()
    const map = observableMap<string, ConversationRecord>(raw)
    for (let step = 0; step < 300; step++) {
      const op = r()
      const id = `me|1|p${Math.floor(r() * 40)}`
      // When the id is not held, a draw between 0.65 and 0.85 fails both `has` checks below and
      // falls through to the batch branch.
      if (op < 0.5) map.set(id, record(id, r))
      else if (op < 0.65) map.delete(id)
      else if (op < 0.75 && map.has(id)) map.set(id, { ...map.get(id)!, stickTop: !map.get(id)!.stickTop })
      else if (op < 0.85 && map.has(id)) map.set(id, { ...map.get(id)!, unreadCount: 0, msgReceiptTime: step })
      else if (op < 0.98) {
        // many writes before the next read: settled as one batch
        runInAction(() => {
          for (let i = 0; i < 30; i++) {
            const bid = `me|1|p${Math.floor(r() * 40)}`
            if (r() < 0.15) map.delete(bid)
            else map.set(bid, record(bid, r))
          }
        })
      } else map.clear()
      // Read after every step, so an error in incremental upkeep shows at the write that caused
      // it. The expected order comes from the same map's contents.
      expect(raw.sorted().map((c) => c.conversationId)).toEqual(fullSort(raw))
    }
  })

  it('takes the first place in the map again for a record deleted and added back', () => {
    const map = new ConversationMap()
    const c = (id: string) => ({ conversationId: id, type: P2P, stickTop: false, sortOrder: 0, updateTime: 5 }) as ConversationRecord
    map.set('a', c('a')).set('b', c('b')).set('c', c('c'))
    expect(map.sorted().map((x) => x.conversationId)).toEqual(['a', 'b', 'c'])
    map.delete('a')
    map.set('a', c('a'))
    // Rewriting a held record keeps its place: 'b' stays ahead of 'c', while 'a', deleted and
    // added again, goes to the end.
    map.set('b', { ...c('b'), unreadCount: 3 })
    expect(map.sorted().map((x) => x.conversationId)).toEqual(['b', 'c', 'a'])
    expect(compareOrder({ top: 0, time: 5, sortOrder: 0, seq: 1 }, { top: 0, time: 5, sortOrder: 0, seq: 2 })).toBeLessThan(0)
  })

  it('tells each reader which records changed, everything first and after a clear', () => {
    const raw = new ConversationMap()
    const map = observableMap<string, ConversationRecord>(raw)
    const cursor = raw.changes()
    expect(cursor.take().all).toBe(true)
    map.set('a', { conversationId: 'a', type: P2P } as ConversationRecord)
    map.set('b', { conversationId: 'b', type: P2P } as ConversationRecord)
    map.delete('a')
    // 'a' was added and deleted between two takes and is still reported: an id means "look again",
    // not that the record exists.
    expect(cursor.take()).toEqual({ all: false, ids: new Set(['a', 'b']) })
    // Taking empties the cursor, so a second take with no writes between has nothing to tell.
    expect(cursor.take()).toEqual({ all: false, ids: new Set() })
    map.clear()
    expect(cursor.take().all).toBe(true)
    cursor.close()
    map.set('c', { conversationId: 'c', type: P2P } as ConversationRecord)
    // A closed cursor no longer collects: the write of 'c' leaves it empty.
    expect(cursor.take()).toEqual({ all: false, ids: new Set() })
  })

  it('gives a Vue computed over the sorted list one change per action, and a list that is never copied', () => {
    const raw = new ConversationMap()
    const map = observableMap<string, ConversationRecord>(raw)
    let runs = 0
    const top = computed(() => {
      runs++
      return raw.sorted()[0]?.conversationId
    })
    const whole = computed(() => raw.sorted())
    expect(top.value).toBeUndefined()
    // Kept across the writes, to show further down that an old view still follows the list.
    const first = whole.value
    runInAction(() => {
      for (let i = 0; i < 500; i++) map.set(`c${i}`, { conversationId: `c${i}`, type: P2P, updateTime: i } as ConversationRecord)
    })
    expect(top.value).toBe('c499')
    // One run for the first read and one after the action, although the action made 500 writes.
    expect(runs).toBe(2)
    // a new answer for each change, over the same list
    expect(whole.value).not.toBe(first)
    expect(first[0].conversationId).toBe('c499')
    expect(whole.value).toHaveLength(500)
  })
})
