/*
 * Drives the set-password logic without its template, mostly against the dev backend, with a
 * stubbed handler for refusals. Each test fills the state directly, queues the dialog answers
 * before submit needs them, then reads toasts, requests and the route stack. Resetting the backend
 * before each test keeps a password changed in one from reaching the next.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { useSetPwdPage } from './useSetPwdPage'

const toastTitles = () => uniFake.toasts.map((t) => t.title)
const changes = () => uniFake.requests.filter((r) => r.url.endsWith('/app/user/change-password'))

beforeEach(async () => {
  const { ctx } = await devBackend()
  ctx.state.reset()
  uni.setStorageSync('token', ctx.state.issueToken(1001))
  // The settings page lies underneath so that going back has somewhere to land.
  uniFake.setPages('pages/settingPage/setting', 'pages/setPwd/setPwd')
})

describe('set-password page', () => {
  // Five characters get the same message as an empty field. The 21-character pair is the one row
  // where formReady is true, so there the length limit is reported by submit alone.
  it.each([
    ['12345', '12345', '请填写完整信息', false],
    ['abcdef', '', '请填写完整信息', false],
    ['a'.repeat(21), 'a'.repeat(21), '密码长度需要在6-20位之间', true],
    ['abcdef1', 'abcdef2', '两次输入的密码不一致', false],
  ])('%j and %j toast %s and send nothing', async (newPassword, confirmPassword, message, ready) => {
    const page = useSetPwdPage()
    Object.assign(page.state, { newPassword, confirmPassword })
    expect(page.formReady.value).toBe(ready)
    await page.submit()
    expect(toastTitles()).toEqual([message])
    expect(uniFake.modals).toHaveLength(0)
    expect(changes()).toHaveLength(0)
  })

  it('cancelling "确认修改" sends nothing and keeps the inputs', async () => {
    const page = useSetPwdPage()
    Object.assign(page.state, { newPassword: 'newpass1', confirmPassword: 'newpass1' })
    expect(page.formReady.value).toBe(true)
    uniFake.modalAnswers.push({ confirm: false })
    await page.submit()
    expect(uniFake.modals).toEqual([expect.objectContaining({ title: '确认修改', content: '确定要设置新密码吗？' })])
    expect(changes()).toHaveLength(0)
    expect([page.state.newPassword, page.state.confirmPassword]).toEqual(['newpass1', 'newpass1'])
  })

  it('sets the password, toasts success and goes back after 2000 ms; the new password signs in', async () => {
    // Only the timeout functions are faked; other timers and the clock stay real for the backend.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = useSetPwdPage()
    Object.assign(page.state, { newPassword: 'newpass1', confirmPassword: 'newpass1' })
    uniFake.modalAnswers.push({ confirm: true })
    // Submit is started without awaiting, because a timeout it waits on moves only when the test
    // advances it.
    const done = page.submit()
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(changes()[0].data).toEqual({ password: 'newpass1' })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '密码设置成功', icon: 'success', duration: 2000 })
    expect(uniFake.loading).toBeNull()
    // The go-back timer starts within the first 50 ms, so at most 1950 ms of it have run here; the
    // next 100 ms bring it to at least 2000.
    await vi.advanceTimersByTimeAsync(1900)
    expect(uniFake.routeStack).toEqual(['pages/settingPage/setting', 'pages/setPwd/setPwd'])
    await vi.advanceTimersByTimeAsync(100)
    expect(uniFake.routeStack).toEqual(['pages/settingPage/setting'])
    vi.useRealTimers()
    const { app } = await devBackend()
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/app/auth/password-login', payload: { account: '13800000001', password } }).then((r) => r.json().code)
    // Signing in through the backend itself shows that the new password took effect and the old
    // one stopped working.
    expect([await login('newpass1'), await login('halvora123')]).toEqual([10000, 400])
  })

  it("a session signed in over 10 minutes ago is sent to sign in again, with the server's reason shown", async () => {
    const { ctx, app } = await devBackend()
    // The extra millisecond puts the sign-in just past the 10 minutes.
    uni.setStorageSync('token', ctx.state.issueToken(1001, Date.now() - 10 * 60_000 - 1))
    const page = useSetPwdPage()
    Object.assign(page.state, { newPassword: 'newpass1', confirmPassword: 'newpass1' })
    uniFake.modalAnswers.push({ confirm: true })
    await page.submit()
    expect(toastTitles()).toContain('为了账号安全，请重新登录后再设置密码')
    // No second toast with a different text may cover the server's reason.
    expect(toastTitles().every((t) => t === '为了账号安全，请重新登录后再设置密码')).toBe(true)
    await vi.waitFor(() => expect(uniFake.routeStack).toEqual(['pages/login/login']))
    expect(uni.getStorageSync('token')).toBe('')
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/app/auth/password-login', payload: { account: '13800000001', password } }).then((r) => r.json().code)
    // The codes are the reverse of the successful case: the stored password is unchanged.
    expect([await login('newpass1'), await login('halvora123')]).toEqual([400, 10000])
  })

  it('a refused request toasts the reply message, keeps the inputs and allows another try', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 400, msg: '新密码不能与旧密码相同' } })
    const page = useSetPwdPage()
    Object.assign(page.state, { newPassword: 'newpass1', confirmPassword: 'newpass1' })
    // Two answers are queued because each submit asks for confirmation again.
    uniFake.modalAnswers.push({ confirm: true }, { confirm: true })
    await page.submit()
    uniFake.handler = () => ({ statusCode: 200, data: { code: 500 } })
    await page.submit()
    // Each refused try leaves two toasts. With a msg both carry it; without one they are two
    // different fallback texts.
    expect(toastTitles()).toEqual(['新密码不能与旧密码相同', '新密码不能与旧密码相同', '服务异常，请稍后再试', '设置失败，请稍后重试'])
    expect(page.state.newPassword).toBe('newpass1')
    // Both routes are still stacked, so a refusal does not go back.
    expect(uniFake.routeStack).toHaveLength(2)
  })
})
