// The login screen's fields as a quick user meets them: keys typed one after
// another and a tap right after the last one, while uni's field still holds
// that key back from v-model.
import { createApp, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { createAppPinia } from '@/store'
import LoginPage from './login.vue'

// uni-ui's popup source needs the uni compiler; the stand-in of the test set draws it
vi.mock('@dcloudio/uni-ui/lib/uni-popup/uni-popup.vue', async () => ({
  default: (await import('../../../tests/support/components')).uniComponents['uni-popup'],
}))

const SMS = '246810'
const sent = (path: string) => uniFake.requests.filter((r) => r.url.includes(path)).map((r) => r.data)

beforeEach(async () => {
  const p = createAppPinia()
  createApp({}).use(p)
  setActivePinia(p)
  ;(await devBackend()).ctx.state.reset()
  uniFake.setPages('pages/login/login')
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

let wrapper: VueWrapper
afterEach(() => wrapper?.unmount())

/** Types the text as two quick keystrokes: the field passes the first on and holds the second back. */
async function typeFast(name: string, text: string): Promise<void> {
  // the stand-in field is the input itself; uni's wraps one
  const field = wrapper.find(`input.${name}, .${name} input`)
  await field.setValue(text.slice(0, -1))
  await field.setValue(text)
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}

type PageState = { agreed: boolean; mode: string }
const pageState = () => (wrapper.vm as unknown as { state: PageState }).state

describe('login screen fields', () => {
  it('the code button and the sign-in button send what the SMS form shows', async () => {
    wrapper = mount(LoginPage)
    pageState().agreed = true
    await typeFast('login__mobile', '13800000002')
    await tap('.login__code-btn')
    await vi.waitFor(() => expect(sent('/app/auth/send-sms-code')).toEqual([{ mobile: '13800000002', event: 'mobilelogin' }]))
    await typeFast('login__code', SMS)
    await tap('.login__main')
    await vi.waitFor(() => expect(sent('/app/auth/mobile-login')).toEqual([{ mobile: '13800000002', sms_code: SMS }]))
  })

  it('the password form sends what it shows', async () => {
    wrapper = mount(LoginPage)
    pageState().agreed = true
    await tap('.login__switch')
    await typeFast('login__account', '13800000001')
    await typeFast('login__password', 'halvora123')
    await tap('.login__main')
    await vi.waitFor(() => expect(sent('/app/auth/password-login')).toEqual([{ account: '13800000001', password: 'halvora123' }]))
  })

  it('the bind popup sends what it shows', async () => {
    wrapper = mount(LoginPage)
    Object.assign(pageState(), { agreed: true, mode: 'weixin' })
    await nextTick()
    await tap('.login__wechat')
    await vi.waitUntil(() => wrapper.find('.login__bind').exists())
    await typeFast('login__bind-mobile', '13900000123')
    await tap('.login__bind-code-btn')
    await vi.waitFor(() => expect(sent('/app/auth/send-sms-code')).toEqual([{ mobile: '13900000123', event: 'mobilelogin' }]))
    await typeFast('login__bind-code', SMS)
    await tap('.login__bind-save')
    await vi.waitFor(() => expect(sent('/app/auth/wechat-mobile-login')).toEqual([expect.objectContaining({ mobile: '13900000123', sms_code: SMS })]))
  })
})
