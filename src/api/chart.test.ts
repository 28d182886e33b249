import { ok, refused, scriptApi } from '../../tests/support/scriptedApi'
import { uniFake } from '../../tests/support/uni-fake'
import { chartCall, chartRecord, fetchChart } from './chart'

describe('chartCall', () => {
  it.each([
    ['nothing', undefined, null],
    ['an empty record', {}, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{name:', null],
    ['JSON that is not a record', '[1,2]', null],
    ['a record with HistoryId', { HistoryId: 42 }, { kind: 'stored', id: '42' }],
    ['params text', '{"name":"a&b=c#%","sex":1}', { kind: 'new', params: { name: 'a&b=c#%', sex: 1 } }],
    ['a parsed record', { name: '张三', year: null }, { kind: 'new', params: { name: '张三', year: null } }],
  ])('%s', (_what, input, call) => {
    expect(chartCall(input)).toEqual(call)
  })
})

describe('chartRecord', () => {
  const chart = { a: 1 }
  it.each([
    ['bazi new', 'bazi', 'new', { data: chart }, chart],
    ['bazi stored reads data itself', 'bazi', 'stored', { data: { ...chart, response_data: { b: 2 } } }, { ...chart, response_data: { b: 2 } }],
    ['bazi without data changes nothing', 'bazi', 'new', { data: null }, null],
    ['qimen new', 'qimen', 'new', { data: chart }, chart],
    ['qimen stored', 'qimen', 'stored', { data: { response_data: chart } }, chart],
    ['ziwei stored without response_data is empty', 'ziwei', 'stored', { data: { id: 3 } }, {}],
    ['liuyao new without data is empty', 'liuyao', 'new', { data: null }, {}],
    ['meihua stored without data is empty', 'meihua', 'stored', {}, {}],
  ] as const)('%s', (_what, key, kind, reply, record) => {
    expect(chartRecord(key, kind, { code: 10000, msg: 'ok', ...reply })).toEqual(record)
  })
})

describe('fetchChart', () => {
  beforeEach(() => uni.setStorageSync('token', 'signed-in'))

  it('posts a new reading to the tool’s index with the parsed record, and asks a stored one by id', async () => {
    const api = scriptApi()
      .on('POST', '/app/qimen-dunjia/index', ok({ pan: 1 }))
      .on('GET', '/app/bazi-paipan/detail', ok({ baseinfo: { name: '张三' } }))
    expect(await fetchChart('qimen', '{"name":"李四","ju_model":0}')).toEqual({ kind: 'new', chart: { pan: 1 } })
    expect(await fetchChart('bazi', { HistoryId: '7' })).toEqual({ kind: 'stored', chart: { baseinfo: { name: '张三' } } })
    expect(api.calls).toEqual([
      { method: 'POST', path: '/app/qimen-dunjia/index', data: { name: '李四', ju_model: 0 } },
      { method: 'GET', path: '/app/bazi-paipan/detail', data: { id: '7' } },
    ])
  })

  it('makes no call for an input that asks for nothing', async () => {
    const api = scriptApi()
    expect(await Promise.all([fetchChart('bazi', {}), fetchChart('meihua', 'oops')])).toEqual([null, null])
    expect(api.calls).toEqual([])
  })

  it('rejects a refused reading after the request core’s toast', async () => {
    scriptApi().on('POST', '/app/bazi-paipan/index', refused('参数错误'))
    await expect(fetchChart('bazi', { sex: 1 })).rejects.toMatchObject({ msg: '参数错误' })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['参数错误'])
  })
})
