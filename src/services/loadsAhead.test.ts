/*
 * Checks that a request sent ahead is handed over once, for equal arguments, and only while fresh.
 * A hand-moved clock replaces real time, and numbered answers show whether a result came from the
 * early request or from a new one. All requests share one module-wide map of held answers, so it
 * is emptied after each test.
 */
import { AHEAD_HELD_MS, aheadRequest, resetLoadsAhead } from './loadsAhead'

afterEach(resetLoadsAhead)

function request(fail = false) {
  let clock = 1000
  const sent: string[] = []
  const r = aheadRequest(
    'thing',
    (id: string) => {
      // The id is pushed before the answer is built, so the first request answers "#1" and a
      // repeat "#2".
      sent.push(id)
      return fail ? Promise.reject(new Error(`no ${id}`)) : Promise.resolve(`answer ${id} #${sent.length}`)
    },
    () => clock,
  )
  return { r, sent, later: (ms: number) => (clock += ms) }
}

describe('a request sent ahead', () => {
  // Freshness ends exactly at the limit: an age of 4999 ms is still taken, 5000 ms is not. For "b"
  // the held "a" does not match, so "b" goes out as the second request.
  it.each([
    { what: 'taken for the same request', takes: ['a'], wait: 0, answers: ['answer a #1'], sent: ['a'] },
    { what: 'not taken for another', takes: ['b'], wait: 0, answers: ['answer b #2'], sent: ['a', 'b'] },
    { what: 'taken once only', takes: ['a', 'a'], wait: 0, answers: ['answer a #1', 'answer a #2'], sent: ['a', 'a'] },
    { what: 'still taken just before it goes stale', takes: ['a'], wait: AHEAD_HELD_MS - 1, answers: ['answer a #1'], sent: ['a'] },
    { what: 'sent again once stale', takes: ['a'], wait: AHEAD_HELD_MS, answers: ['answer a #2'], sent: ['a', 'a'] },
  ])('is $what', async ({ takes, wait, answers, sent }) => {
    const t = request()
    t.r.ahead('a')
    t.later(wait)
    const got: string[] = []
    // The takes run one after another; the first removes the held answer, which is why a second
    // "a" must be sent again.
    for (const id of takes) got.push(await t.r.take(id))
    expect({ got, sent: t.sent }).toEqual({ got: answers, sent })
  })

  it('hands its failure to the page that takes it, and one never taken raises nothing', async () => {
    const t = request(true)
    t.r.ahead('a')
    t.r.ahead('b')
    await expect(t.r.take('a')).rejects.toThrow('no a')
    // "b" stays untaken: an unhandled rejection fails the run
    expect(t.sent).toEqual(['a', 'b'])
  })

  // Both requests use the id "a", so only the name in the key separates them. The other one calls
  // just `take`: its clock is the real one, and an `ahead` from it would sweep out the entry
  // stamped 1000 by the test clock.
  it('leaves the requests of another name alone', async () => {
    const t = request()
    const other = aheadRequest('other', (id: string) => Promise.resolve(`other ${id}`))
    t.r.ahead('a')
    expect(await other.take('a')).toBe('other a')
    expect(await t.r.take('a')).toBe('answer a #1')
  })
})
