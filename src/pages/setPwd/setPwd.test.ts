// The set-password page's fields as a quick user meets them: the button tapped
// right after the last key, while uni's field still holds that key back.
import { flushPromises, mount } from '@vue/test-utils'
import { uniFake } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import SetPwdPage from './setPwd.vue'

beforeEach(async () => {
  const { ctx } = await devBackend()
  ctx.state.reset()
  uni.setStorageSync('token', ctx.state.issueToken(1001))
  uniFake.setPages('pages/settingPage/setting', 'pages/setPwd/setPwd')
})

it('asks to set the password both fields show, not the one v-model has yet', async () => {
  const wrapper = mount(SetPwdPage)
  const field = (name: string) => wrapper.find(`input.${name}, .${name} input`)
  await field('set-pwd__new').setValue('newpass1')
  await field('set-pwd__confirm').setValue('newpass')
  await field('set-pwd__confirm').setValue('newpass1')
  uniFake.modalAnswers.push({ confirm: false })
  await wrapper.find('.set-pwd__submit').trigger('click')
  await flushPromises()
  await vi.waitFor(() => expect(uniFake.modals).toEqual([expect.objectContaining({ title: '确认修改' })]))
  expect(uniFake.toasts).toEqual([])
  wrapper.unmount()
})
