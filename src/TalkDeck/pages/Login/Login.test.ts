import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { fireHook } from '../../../../tests/support/page-hooks'
import { uniFake } from '../../../../tests/support/uni-fake'
import LoginPage from './index.vue'
import StartPage from '../index/index.vue'

const demo = vi.hoisted(() => ({ on: true }))
vi.mock('@/config', async (original) => {
  const real = await original<typeof import('@/config')>()
  return {
    ...real,
    get KIT_DEMO_SIGN_IN() {
      return demo.on
    },
  }
})

afterEach(() => {
  demo.on = true
})

describe('demo sign-in pages', () => {
  it('turned off by the build, both pages show the notice, listen to nothing and lead nowhere', async () => {
    demo.on = false
    const start = mount(StartPage)
    expect(start.text()).toBe('此版本未开放演示登录')
    const page = mount(LoginPage)
    await fireHook('onLoad', {})
    expect(page.text()).toBe('此版本未开放演示登录')
    uni.$emit('login')
    await page.vm.$nextTick()
    expect(page.find('.kit-login__form').exists()).toBe(false)
    expect(uniFake.navigations).toEqual([])
  })

  it('shows the form once "login" is heard, and removes every "login" listener when it unloads', async () => {
    const page = mount(LoginPage)
    await fireHook('onLoad', {})
    const other = vi.fn()
    uni.$on('login', other)
    await page.find('.kit-login__start').trigger('click')
    expect(page.find('.kit-login__form').exists()).toBe(true)
    expect(other).toHaveBeenCalledTimes(1)
    await fireHook('onUnload')
    uni.$emit('login')
    expect(other).toHaveBeenCalledTimes(1)
    page.unmount()
  })
})
