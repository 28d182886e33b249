/*
 * Tests the alias rule as a pure function, then the alias page against a simulated IM core and a
 * fresh store. Before each page case the store goes into the app globals and two pages are opened,
 * so that a successful save has a page to return to. The cases load the page, change the text,
 * save, and compare the stored alias with the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { aliasToSave, useFriendEdit } from './useFriendEdit'

// Blanks around a name survive, while a text of blanks alone is refused. Null stands for a cleared
// field and becomes the empty alias.
it.each([
  ['a name', '老王', { ok: true, alias: '老王' }],
  ['the empty text clears', '', { ok: true, alias: '' }],
  ['a cleared field clears', null, { ok: true, alias: '' }],
  ['a name with blanks around is kept as typed', ' 老王 ', { ok: true, alias: ' 老王 ' }],
  ['blanks only are refused', '   ', { ok: false }],
])('%s', (_, text, verdict) => {
  expect(aliasToSave(text)).toEqual(verdict)
})

describe('the alias page', () => {
  let core: ImCore
  let store: RootStore
  beforeEach(async () => {
    core = await freshCore()
    ;({ store } = await storeFor(core, A))
    appGlobals().$TalkDeckStore = store
    await uni.navigateTo({ url: '/TalkDeck/pages/User/friend/index' })
    await uni.navigateTo({ url: `/TalkDeck/pages/User/friend/friend-edit?id=${B}` })
  })
  afterEach(async () => {
    appGlobals().$TalkDeckStore = null
    await closeAll()
  })

  it('starts from the display name without alias; saving it unchanged makes it the alias and goes back', async () => {
    const page = useFriendEdit()
    // The options come from the page opened in the setup, so the id passes through a real query.
    page.onLoad(uniFake.currentPage!.options)
    expect(page.state.alias).toBe('晴川顾问')
    // No alias is stored, so the field starts with the display name, whose four characters give
    // 4/15.
    expect(page.counter.value).toBe('4/15')
    await page.save()
    await settleFully()
    expect(store.friendStore.friends.get(B)?.alias).toBe('晴川顾问')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['修改成功'])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('blanks only are refused; a cleared field removes the alias; a refusal stays on the page', async () => {
    await store.friendStore.setFriendInfoActive(B, { alias: '王总' })
    const page = useFriendEdit()
    page.onLoad({ id: B })
    expect(page.state.alias).toBe('王总')
    page.state.alias = '   '
    // Refused by the alias rule before the store is called, so the failure staged further down is
    // still unused by then.
    await page.save()
    page.clear()
    expect(page.counter.value).toBe('0/15')
    core.control.failNext({ method: 'setFriendInfo', code: 500 })
    // This save meets the staged failure and the next one succeeds with the same empty text, which
    // needs the saving flag to be released after a failure.
    await page.save()
    await page.save()
    await settleFully()
    expect(store.friendStore.friends.get(B)?.alias ?? '').toBe('')
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['备注名不能为空', 'error'],
      ['修改失败', 'error'],
      ['修改成功', 'none'],
    ])
  })
})
