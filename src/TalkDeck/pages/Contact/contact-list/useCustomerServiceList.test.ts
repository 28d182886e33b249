/*
 * Tests the customer-service page in two ways: mounted, with onLoad fired by hand, and as the bare
 * composable. The loading tests sign in to the dev backend first, and some then replace
 * uniFake.handler to script a reply the backend would not give. The opening tests put fakes into
 * appGlobals instead, which afterEach clears so that the next test starts without chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { devBackend } from '../../../../../tests/support/backend'
import { fireHook } from '../../../../../tests/support/page-hooks'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import CustomerServiceList from './CustomerServiceList.vue'
import { useCustomerServiceList } from './useCustomerServiceList'

/**
 * Resets the backend's state before asking for a token, so changes made by an earlier test do not
 * show up in the tenants. The token goes into storage under "token".
 */
async function signIn(userId = 1001) {
  const { app, ctx } = await devBackend()
  ctx.state.reset()
  const res = await app.inject({ method: 'POST', url: '/__test/token', payload: { userId } })
  uni.setStorageSync('token', res.json().token)
  return app
}

afterEach(() => {
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
})

describe('the customer-service list page', () => {
  beforeEach(async () => {
    await signIn()
  })

  it('shows "加载中..." while loading, then one card per tenant with its services', async () => {
    const wrapper = mount(CustomerServiceList)
    // Left pending so that the page can be looked at while the request is still out.
    const loading = fireHook('onLoad', {})
    // Vue renders in a microtask; this turn lets the loading flag reach the text before the reply
    // does.
    await Promise.resolve()
    expect(wrapper.text()).toContain('加载中...')
    await loading
    await flushPromises()
    const cards = wrapper.findAll('.cs-list__tenant')
    expect(cards.map((c) => c.find('.cs-list__tenant-name').text())).toEqual(['明德国学馆', 'Halvora 平台'])
    expect(cards[0].find('.cs-list__count').text()).toBe('共 2 个客服')
    expect(cards[0].findAll('.cs-list__name').map((n) => n.text())).toEqual(['售前客服小禾', '售后客服小沃'])
    // a service without a name
    expect(cards[1].find('.cs-list__name').text()).toBe('专属客服')
    expect(wrapper.text()).not.toContain('其他租户')
  })

  // The second reply does carry a tenant: with a code other than 10000 its data must be ignored,
  // not drawn.
  it.each([
    { name: 'no tenants', reply: { code: 10000, msg: 'ok', data: { tenants: [] } } },
    { name: 'another code', reply: { code: 20001, msg: 'x', data: { tenants: [{ tenant_id: 1, services: [] }] } } },
  ])('shows "暂无客服数据" for $name', async ({ reply }) => {
    uniFake.handler = () => ({ statusCode: 200, data: reply })
    const wrapper = mount(CustomerServiceList)
    await fireHook('onLoad', {})
    await flushPromises()
    expect(wrapper.text()).toContain('暂无客服数据')
  })

  // Without total the count falls back to the length of services, here 3.
  it('counts the services of a tenant without a total', async () => {
    uniFake.handler = () => ({
      statusCode: 200,
      data: {
        code: 10000,
        data: { tenants: [{ tenant_id: 9, tenant_name: 'T', services: [{ yunxin_service_id: 'a' }, { yunxin_service_id: 'b' }, { yunxin_service_id: 'c' }] }] },
      },
    })
    const wrapper = mount(CustomerServiceList)
    await fireHook('onLoad', {})
    await flushPromises()
    expect(wrapper.find('.cs-list__count').text()).toBe('共 3 个客服')
  })

  it('toasts "获取客服列表失败" when the request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    uniFake.handler = () => ({ errMsg: 'request:fail' })
    const page = useCustomerServiceList()
    await page.load()
    // The first toast comes from the request layer below apiGet, the second from the catch in
    // load, so a failed connection shows both in this order.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['与服务器连接失败', '获取客服列表失败'])
    expect(page.state.loading).toBe(false)
  })
})

describe('opening a service', () => {
  it('selects the one-to-one conversation and opens the chat page without a query', async () => {
    const selectConversation = vi.fn(async () => {})
    // fakes of the two parts the opener reads
    appGlobals().$TalkDeckNIM = {
      V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}`, teamConversationId: (t: string) => `me|2|${t}` },
    } as unknown as NIM
    // The fake ids differ only in the middle part, 1 for a person and 2 for a team, so the
    // expected "me|1|…" proves that the one-to-one form was used.
    appGlobals().$TalkDeckStore = { uiStore: { selectConversation } } as unknown as RootStore
    uniFake.setPages('pages/messageList/friendList')
    await useCustomerServiceList().openService({ yunxin_service_id: 'hv_cs_100001_1' })
    expect(selectConversation).toHaveBeenCalledWith('me|1|hv_cs_100001_1')
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }])
  })

  // The first service is stopped by openService itself, before openChat is called. The second has
  // an account and gets that far, but no chat globals are set, so the failToast passed along is
  // shown.
  it.each([
    { name: 'without an account', service: {}, toast: '客服账号异常' },
    { name: 'while chat is not signed in', service: { yunxin_service_id: 'hv_cs_100001_1' }, toast: '进入聊天失败' },
  ])('toasts $toast $name', async ({ service, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await useCustomerServiceList().openService(service)
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
    expect(uniFake.navigations).toEqual([])
  })
})
