/*
 * Checks that computed values built on PinMsgCache lookups follow later writes, through get as
 * well as peek. Both are read between the writes, so a change inside a conversation's inner map
 * must invalidate them.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { PinMsgCache, type PinEntry } from './pinCache'

const pin = (id: string, pinState = 1): PinEntry => ({ pinState, messageRefer: { messageClientId: id } as never })

describe('pin cache', () => {
  it("a reader of a conversation's entries follows an unpin and a new pin", () => {
    const cache = new PinMsgCache(20)
    cache.set('c', [pin('1'), pin('2')])
    const ids = computed(() => [...(cache.get('c')?.values() ?? [])].map((e) => e.messageRefer.messageClientId))
    const peeked = computed(() => cache.peek('c')?.size ?? 0)
    expect([ids.value, peeked.value]).toEqual([['1', '2'], 2])
    // The entry with pinState 0 takes message 2 out and leaves 1.
    cache.set('c', [pin('2', 0)])
    expect([ids.value, peeked.value]).toEqual([['1'], 1])
    cache.set('c', [pin('3')])
    cache.delete('c', ['1'])
    expect([ids.value, peeked.value]).toEqual([['3'], 1])
  })
})
