// @vitest-environment node
import { signedInServer } from './testServer'

let s: Awaited<ReturnType<typeof signedInServer>>
beforeEach(async () => {
  s = await signedInServer()
})
afterEach(async () => {
  await s.app.close()
})

const detail = (as: number, target: string) => s.call(as, 'GET', `/app/user-remark/detail?target_accid=${target}`)

it('keeps remark and postscript per caller and target, trimmed; empty clears', async () => {
  expect((await detail(1002, 'hv_c_1001')).data).toEqual({ target_accid: 'hv_c_1001', remark: '', postscript: '' })
  await s.call(1002, 'POST', '/app/user-remark/sync', { target_accid: 'hv_c_1001', remark: ' 老李 ' })
  await s.call(1002, 'POST', '/app/user-remark/postscript', { target_accid: 'hv_c_1001', postscript: '喜欢看盘\n周末有空' })
  expect((await detail(1002, 'hv_c_1001')).data).toMatchObject({ remark: '老李', postscript: '喜欢看盘\n周末有空' })
  expect((await detail(1003, 'hv_c_1001')).data).toMatchObject({ remark: '', postscript: '' })
  expect((await detail(1002, 'hv_c_1004')).data).toMatchObject({ remark: '', postscript: '' })
  await s.call(1002, 'POST', '/app/user-remark/sync', { target_accid: 'hv_c_1001', remark: '' })
  expect((await detail(1002, 'hv_c_1001')).data).toMatchObject({ remark: '', postscript: '喜欢看盘\n周末有空' })
})

it.each([
  ['sync', { target_accid: 'hv_c_1001', remark: '字'.repeat(16) }],
  ['sync', { remark: '老李' }],
  ['postscript', { target_accid: '', postscript: 'x' }],
  ['postscript', { target_accid: 'hv_c_1001', postscript: 12 }],
])('refuses a bad %s body %j', async (what, body) => {
  expect((await s.call(1002, 'POST', `/app/user-remark/${what}`, body)).code).toBe(400)
})
