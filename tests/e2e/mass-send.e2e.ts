// Contact tags and mass sending in the production build: tags made, renamed
// by a swipe and deleted; a tag's members added and removed; one message to a
// tag's members; the group-send page sending a text, a live invitation and a
// file to friends, a group and a tag; a scheduled text as jobs with masked
// content, their record and a cancel; the send-message page by its route.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { animationsDone, apiUrl, backend, currentRoute, openRoute, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { chatConnectStatus, withHooks } from './harness/hooks'
import { clearRequestLog, requestLog } from './harness/controls'

/**
 * Chat account ids of the salesman and the client. The sign-in takes the numbers 1002 and 1001 for
 * the same two people.
 */
const SALES = 'hv_s_1002'
const CLIENT = 'hv_c_1001'
const MESSAGES = 'pages/messageList/messageList'
const TAGS = 'TalkDeck/pages/architecture/index'
const GROUP_SEND = 'TalkDeck/pages/GroupSend/index'
const SHOTS = '/tmp/shots-i26'
mkdirSync(SHOTS, { recursive: true })

/**
 * Hands out several phones within one test, since some tests need the receiver online while the
 * salesman sends.
 */
const phones = phonesPerTest({ resetBackend: true })

/** The salesman's contacts for mass sending: two more friends, and a tag holding the demo client and one of them. */
beforeEach(async () => {
  for (const a of ['hv_c_1121', 'hv_c_1122']) await backend('/__test/im/befriend', { a, b: SALES })
  const { token } = (await backend('/__test/token', { userId: 1002 })) as { token: string }
  // Calls the app's own API as the salesman, with the token in a header. The answer is not checked
  // here: a failed creation would show up at the next line that reads data.id.
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${apiUrl()}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as {
      data: { id: number }
    }
  const tag = await call('/app/member-group/create', { name: '重点客户' })
  // Needs the id of the tag just created, so the calls cannot run side by side. With these two
  // members a send to the tag reaches two people.
  await call('/app/member-group/add-users', { group_id: tag.data.id, user_ids: [CLIENT, 'hv_c_1121'] })
})

interface Phone {
  page: Page
  toasts: () => Promise<string[]>
}

/**
 * Opens a new phone, signs the user in, waits for the chat connection and then opens the route
 * over the start page. With `first` the route is the very page the sign-in opens, so there is
 * nothing below it to go back to.
 */
async function phoneOf(userId: number, route = MESSAGES, query = '', first = false): Promise<Phone> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, userId, first ? { route, query } : {})
  await expect.poll(() => chatConnectStatus(page), { timeout: 20000 }).toBe(1)
  if (userId === 1002) {
    // the group-send page reads friends and groups once, when it opens
    const held = () =>
      withHooks(page, ['chat'], (h) => {
        const store = h.chat.globals().$TalkDeckStore!
        return [store?.friendStore.friends.size ?? 0, store?.teamStore.teams.size ?? 0]
      })
    // Three friends are the demo client and the two made in beforeEach, plus one group. The
    // numbers are exact: befriending one more person there makes this wait fail.
    await expect.poll(held, { timeout: 20000 }).toEqual([3, 1])
  }
  if (route !== MESSAGES && !first) await openRoute(page, route, query)
  return { page, toasts }
}

/**
 * Waits for running animations, so that a popup is not caught halfway in.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Restricted to visible rows, so rows in a hidden page or view do not count.
 */
const tagNames = (page: Page) => page.locator('.tag-row__name:visible').allTextContents()

/** A left swipe of `dx` px on a row, as a finger makes it. */
async function swipe(page: Page, selector: string, index: number, dx: number): Promise<void> {
  await page.evaluate(
    ({ selector, index, dx }) => {
      const el = document.querySelectorAll(selector)[index] as HTMLElement
      const r = el.getBoundingClientRect()
      const y = r.top + r.height / 2
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const fire = (type: string, x: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(x)], changedTouches: [at(x)] }))
      const x0 = r.left + r.width - 20
      fire('touchstart', x0)
      fire('touchmove', x0 + dx / 2)
      fire('touchmove', x0 + dx)
      fire('touchend', x0 + dx)
    },
    { selector, index, dx },
  )
}

/**
 * Reads the scheduled jobs as the backend stores them, so a test can check how the targets were
 * split and what became of the text.
 */
async function jobs(): Promise<Array<Record<string, unknown>>> {
  return ((await (await fetch(`${apiUrl()}/__test/mass-send/jobs`)).json()) as { jobs: Array<Record<string, unknown>> }).jobs
}

/** The last message of the client's chat with the salesman, as the client's chat holds it. */
const lastFromSales = (page: Page) =>
  withHooks(
    page,
    ['chat'],
    (h, id) => {
      const last = h.chat.globals().$TalkDeckStore?.conversationStore?.conversations?.get(id)?.lastMessage
      return last ? { type: last.messageType, text: last.text } : null
    },
    `${CLIENT}|1|${SALES}`,
  )

describe('tags', () => {
  it('"新建" makes a tag, a swipe renames one and deletes one, and "暂无分组" shows when none is left', async () => {
    const sales = await phoneOf(1002, TAGS)
    const p = sales.page
    await expect.poll(() => tagNames(p), { timeout: 15000 }).toEqual(['重点客户'])
    await p.locator('.tags-page__create').click()
    const field = p.locator('.field-popup__input input:visible')
    await field.pressSequentially('新客户')
    await p.locator('.field-popup__done:visible').click()
    await expect.poll(() => tagNames(p)).toEqual(['重点客户', '新客户'])
    expect(await sales.toasts()).toContain('创建成功')
    await shot(p, 'tags-page')

    // The new tag stands second, hence index 1 for both the swipe and the button it uncovers.
    await swipe(p, '.tag-row__body', 1, -150)
    await p.locator('.tag-row__action--top').nth(1).click()
    const rename = p.locator('.field-popup__input input:visible')
    // Empties the field first; typing alone would add the new name to the old one.
    await rename.fill('')
    await rename.pressSequentially('老客户')
    await p.locator('.field-popup__done:visible').click()
    await expect.poll(() => tagNames(p)).toEqual(['重点客户', '老客户'])

    for (const name of ['老客户', '重点客户']) {
      // The position is looked up in each round, because deleting a tag moves up the ones after
      // it: "老客户" is at 1, then "重点客户" at 0.
      const i = (await tagNames(p)).indexOf(name)
      await swipe(p, '.tag-row__body', i, -150)
      await p.locator('.tag-row__action--delete').nth(i).click()
      await p.waitForSelector(uniDom.modal)
      expect(await p.locator(uniDom.modalContent).textContent()).toBe('删除后无法恢复，确定要删除这条标签吗？')
      await p.locator(uniDom.modalConfirm).click()
      await expect.poll(() => tagNames(p)).not.toContain(name)
    }
    await p.waitForSelector('.empty-comm__text')
    expect(await p.locator('.empty-comm__text').textContent()).toBe('暂无分组')
    await shot(p, 'tags-empty')
  })

  it('the tag detail adds friends and removes members', async () => {
    const sales = await phoneOf(1002, TAGS)
    const p = sales.page
    await p.locator('.tag-row', { hasText: '重点客户' }).click()
    const members = () => p.locator('.people-row:visible .people-row__name').allTextContents()
    // The two members given to the tag in beforeEach; "冯子墨" is a friend outside the tag and so can
    // be added.
    await expect.poll(members, { timeout: 15000 }).toEqual(['林间清风', '郑雨桐'])
    await shot(p, 'tag-detail')
    await p.locator('.tag-detail__button', { hasText: '添加' }).click()
    await p.locator('.people-row', { hasText: '冯子墨' }).click()
    await shot(p, 'tag-append')
    // The count in the button's text is part of the match, so the click also proves that one
    // person is selected.
    await p.locator('.selected-bar__button', { hasText: '完成(1)' }).click()
    await expect.poll(sales.toasts).toContain('添加成功')
    await expect.poll(members, { timeout: 10000 }).toEqual(['林间清风', '郑雨桐', '冯子墨'])

    await p.locator('.tag-detail__button--remove').click()
    await p.locator('.people-row:visible', { hasText: '林间清风' }).click()
    await shot(p, 'tag-remove')
    await p.locator('.selected-bar__button', { hasText: '移除(1)' }).click()
    await expect.poll(members, { timeout: 10000 }).toEqual(['郑雨桐', '冯子墨'])
    // The two usual buttons show that the page has left its removing mode.
    expect(await p.locator('.tag-detail__button').allTextContents()).toEqual(['添加', '移除'])
  })

  it('the tags page in select mode sends a text that each member receives', async () => {
    // The client is connected before the salesman sends, so the message has to arrive live in an
    // open chat.
    const client = await phoneOf(1001)
    const sales = await phoneOf(1002, TAGS, 'selectMode=1')
    const p = sales.page
    await p.locator('.tag-row__box').first().click()
    await p.locator('.tags-page__next').click()
    await p.waitForSelector('.mass-popup__kind')
    // One tag is ticked, but its two members are what the popup counts.
    expect(await p.locator('.mass-popup__count').textContent()).toBe('已选对象: 共 2 个')
    await p.locator('.mass-popup__kind[data-kind="text"]').click()
    await p.locator('.mass-popup__textarea textarea').pressSequentially('标签群发你好')
    await shot(p, 'tags-composer')
    await p.locator('.mass-popup__button--send').click()
    await expect.poll(sales.toasts, { timeout: 15000 }).toContain('发送成功')
    await expect.poll(() => lastFromSales(client.page), { timeout: 15000 }).toMatchObject({ text: '标签群发你好' })
  })
})

describe('group send', () => {
  // Picks one target from each of the three tabs and goes on to the popup. The chosen friend is
  // also a member of the tag on purpose: the tests can then see that the overlap is sent to once.
  async function pickAll(p: Page): Promise<void> {
    // The three friends have to be listed before one is picked.
    await expect.poll(() => p.locator('.people-row:visible').count(), { timeout: 15000 }).toBe(3)
    await p.locator('.people-row:visible', { hasText: '林间清风' }).click()
    await p.locator('.group-send__tab', { hasText: '群组' }).click()
    await p.locator('.people-row:visible').first().click()
    await p.locator('.group-send__tab', { hasText: '标签' }).click()
    await p.locator('.tag-row__box').first().click()
    // The 3 in the button proves that the choices survive a change of tab.
    await p.locator('.selected-bar__button', { hasText: '下一步(3)' }).click()
    await p.waitForSelector('.mass-popup__kind')
  }

  it('sends a text to friends, a group and a tag once per conversation', async () => {
    const client = await phoneOf(1001)
    const sales = await phoneOf(1002, GROUP_SEND)
    const p = sales.page
    await shot(p, 'group-send')
    await pickAll(p)
    expect(await p.locator('.mass-popup__count').textContent()).toBe('已选对象: 共 3 个')
    await p.locator('.mass-popup__kind[data-kind="text"]').click()
    await p.locator('.mass-popup__textarea textarea').pressSequentially('群发一次')
    await p.locator('.mass-popup__button--send').click()
    await expect.poll(sales.toasts, { timeout: 20000 }).toContain('发送成功')
    await expect.poll(() => lastFromSales(client.page), { timeout: 15000 }).toMatchObject({ text: '群发一次' })
    // Looks in the sender's own store for the conversations that end with the text, which also
    // covers targets that have no phone in this test.
    const sent = await withHooks(p, ['chat'], (h) => {
      const store = h.chat.globals().$TalkDeckStore!
      return [...store.conversationStore!.conversations.values()]
        .filter((c: { lastMessage?: { text?: string } }) => c.lastMessage?.text === '群发一次')
        .map((c: { conversationId: string }) => c.conversationId)
        .sort()
    })
    // the client once (a friend and a tag member), the other tag member and the group
    expect(sent).toHaveLength(3)
    // "|1|" marks a chat between two people, which leaves the group out. The ids were sorted in
    // the page, so the client comes before hv_c_1121.
    expect(sent.filter((id: string) => id.includes('|1|'))).toEqual([`${SALES}|1|${CLIENT}`, `${SALES}|1|hv_c_1121`])
    await expect.poll(() => currentRoute(p), { timeout: 5000 }).not.toBe(GROUP_SEND)
  })

  it('sends a live invitation to every target', async () => {
    const client = await phoneOf(1001)
    const sales = await phoneOf(1002, GROUP_SEND)
    const p = sales.page
    await pickAll(p)
    await p.locator('.mass-popup__kind[data-kind="live_stream"]').click()
    await p.locator('.mass-popup__room').first().click()
    await shot(p, 'composer-live')
    await p.locator('.mass-popup__button--send').click()
    await expect.poll(sales.toasts, { timeout: 20000 }).toContain('发送成功')
    // The receiving side shows the invitation under this fixed text, whichever room was picked.
    await expect.poll(async () => (await lastFromSales(client.page))?.text, { timeout: 15000 }).toBe('直播邀请')
  })

  it('sends a file uploaded once and forwarded to the others', async () => {
    const client = await phoneOf(1001)
    const sales = await phoneOf(1002, GROUP_SEND)
    const p = sales.page
    await pickAll(p)
    await p.locator('.mass-popup__kind[data-kind="file"]').click()
    // Cleared before the file is picked, so an upload is counted whether it starts at the picking
    // or at the sending.
    await clearRequestLog()
    // The wait for the file chooser has to be running before the click, or the event could pass
    // unseen.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), p.locator('.mass-popup__pick').click()])
    await chooser.setFiles({ name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('plan') })
    await expect.poll(() => p.locator('.mass-popup__file').textContent()).toBe('plan.txt')
    await shot(p, 'composer-file')
    await p.locator('.mass-popup__button--send').click()
    await expect.poll(sales.toasts, { timeout: 20000 }).toContain('发送成功')
    await expect.poll(async () => (await lastFromSales(client.page))?.type, { timeout: 15000 }).toBe(6)
    const uploads = (await requestLog()).filter((r) => r.method === 'POST' && /upload/.test(r.path))
    // One upload for three conversations: the file must not go up again for every target.
    expect(uploads).toHaveLength(1)
  })

  it('a scheduled text leaves masked jobs; the record shows them pending, cancels one, and reads empty before', async () => {
    // a week on, at 09:30 China time: within the 30 days a job may be set ahead
    const day = new Date(Date.now() + 7 * 24 * 3_600_000 + 8 * 3_600_000).toISOString().slice(0, 10)
    const when = `${day} 09:30:00`
    // The record is opened before any job exists, since the empty hint can be seen only then.
    const sales = await phoneOf(1002, 'TalkDeck/pages/GroupSend/schedule-record')
    const p = sales.page
    // the hint reads "加载中..." until the first page answers
    await expect.poll(() => p.locator('.schedule-record__hint').textContent(), { timeout: 10000 }).toBe('暂无群发记录')
    await openRoute(p, GROUP_SEND)
    await pickAll(p)
    await p.locator('.mass-popup__kind[data-kind="text"]').click()
    await p.locator('.mass-popup__textarea textarea').pressSequentially('定时违禁词通知')
    await p.locator('.mass-popup__mode-item', { hasText: '定时发送' }).click()
    // The date and time are handed to the picker's hook beforehand; the tap that follows then
    // takes them without any wheels being turned.
    await withHooks(p, ['dateTimePicker'], (h, w) => h.dateTimePicker.scriptDateTimePick(w), when)
    await p.locator('.datetime-picker').click()
    await shot(p, 'composer-scheduled')
    await p.locator('.mass-popup__button--send').click()
    await expect.poll(sales.toasts, { timeout: 15000 }).toContain('定时任务创建成功')
    const made = await jobs()
    // One send becomes two jobs: the group gets its own, with a team_id, and the friend and the
    // tag share the other. The three characters of "违禁词" are stored as three stars.
    expect(made.map((j) => [j.team_id ? 'team' : 'shared', j.content, j.scheduled_at])).toEqual([
      ['team', '定时***通知', when],
      ['shared', '定时***通知', when],
    ])
    // The shared job keeps the tag as a tag id, in text form, and does not spell out its members:
    // the second one, hv_c_1121, is missing from user_ids.
    expect(made[1]).toMatchObject({ user_ids: [CLIENT], group_ids: ['1'] })

    await openRoute(p, GROUP_SEND)
    await p.locator('.group-send__record').click()
    await expect.poll(() => p.locator('.job__status').allTextContents(), { timeout: 10000 }).toEqual(['待发送', '待发送'])
    await shot(p, 'schedule-record')
    await p.locator('.job__cancel').first().click()
    await p.waitForSelector(uniDom.modal)
    expect(await p.locator(uniDom.modalContent).textContent()).toBe('确定要取消该定时群发任务吗？')
    await p.locator(uniDom.modalConfirm).click()
    await expect.poll(() => p.locator('.job__status').allTextContents(), { timeout: 10000 }).toEqual(['已取消', '待发送'])
    // A cancelled job loses its cancel button, so of the two jobs one button is left.
    expect(await p.locator('.job__cancel').count()).toBe(1)
  })

  it('the send-message page opened by its route sends a text and, with nothing below it, lands on the contacts tab', async () => {
    // The last argument makes this the page the sign-in opens, so no page lies below it.
    const sales = await phoneOf(1002, 'TalkDeck/pages/GroupSend/sendMessage', '', true)
    const p = sales.page
    await p.locator('.send-message__text textarea').pressSequentially('路由群发')
    await shot(p, 'send-message')
    await p.locator('.send-message__button--text').click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('发送成功')
    // Usually the page would go back after sending. With nothing to go back to it must open the
    // contacts tab instead of staying where it is.
    await expect.poll(() => p.url(), { timeout: 10000 }).toContain('pages/messageList/friendList')
  })
})
