/*
 * Runs the suggestions page against scripted replies for one endpoint and compares the state after
 * opening and turning pages. The replies differ in their name tag and total, so the state shows
 * which one was applied. The cases cover missing params, a normal page turn, a failed page and
 * replies arriving out of order.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useNamingResult } from './useNamingResult'

const QIMING = '/app/qiming/index'
const RECORD = { surname: '王', sex: 1, namewords: 2, fix_mid_name: '' }
/**
 * names(3, 'a') gives 王a0, 王a1 and 王a2.
 */
const names = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `王${tag}${i}`)

describe('the name suggestions', () => {
  it('without params asks nothing and shows a total of 0', async () => {
    const api = scriptApi().on('POST', QIMING, ok({ list: names(3, 'a'), total: 3 }))
    const result = useNamingResult()
    // Without a record load() returns before the request, so the scripted reply of 3 names stays
    // unused.
    await result.open({})
    expect(api.calls).toEqual([])
    expect(result.state).toMatchObject({ total: 0, names: [], page: 1 })
  })

  it('asks page 1 with the record, then each page again with the same record; a reply replaces names and total', async () => {
    const api = scriptApi().on('POST', QIMING, ok({ list: names(120, 'a'), total: 250 }), ok({ list: names(10, 'c'), total: 249 }))
    const result = useNamingResult()
    await result.open({ params: JSON.stringify(RECORD) })
    expect(result.state.names).toEqual(names(120, 'a'))
    expect(result.state.total).toBe(250)
    await result.turn(3)
    expect(api.callsTo(QIMING).map((c) => c.data)).toEqual([
      { ...RECORD, page: 1, limit: 120 },
      { ...RECORD, page: 3, limit: 120 },
    ])
    expect(result.state).toMatchObject({ page: 3, total: 249, names: names(10, 'c') })
  })

  it('a failed page keeps the names and total shown and the page moved to', async () => {
    scriptApi().on('POST', QIMING, ok({ list: names(120, 'a'), total: 250 }), refused('起名服务繁忙', 500))
    const result = useNamingResult()
    await result.open({ params: JSON.stringify(RECORD) })
    // turn() sets the page before it asks, and the catch leaves the state alone: page 2 stands
    // beside page 1's names.
    await result.turn(2)
    expect(uniFake.toasts.map((t) => t.title)).toContain('起名服务繁忙')
    expect(result.state).toMatchObject({ page: 2, total: 250, names: names(120, 'a') })
  })

  it('shows the page asked last when an earlier one answers late', async () => {
    const slow = held(ok({ list: names(120, 'b'), total: 250 }))
    scriptApi().on('POST', QIMING, ok({ list: names(120, 'a'), total: 250 }), slow.answer, ok({ list: names(10, 'c'), total: 250 }))
    const result = useNamingResult()
    await result.open({ params: JSON.stringify(RECORD) })
    // Not awaited here, since its reply is held until release() and the test would hang.
    const second = result.turn(2)
    await result.turn(3)
    // Page 2 was request 2 and page 3 request 3, so when the held reply arrives its number no
    // longer equals the latest and it is dropped.
    slow.release()
    await second
    expect(result.state).toMatchObject({ page: 3, names: names(10, 'c') })
  })
})
