// Groups in the production build: a salesman creates a group from a friend
// and a business user and a discussion group; each role's settings; the chat
// ban and the mention right reach a member; a refused change; a rename's
// notice; transfer, managers and removal; leaving; the group list.
import type { Page } from 'playwright-core'
import { backend, currentRoute, openRoute, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'
import { CLIENT, MESSAGES, SALES, TEACHER, chatPhonesPerTest, shotsInto } from './harness/chatPhones'

/**
 * Picked on the salesmen tab below. The group name expected there, "晴川顾问、林间清风、赵一鸣", is the
 * creator, then the client, then this account.
 */
const COLLEAGUE = 'hv_s_1041'
const SHOTS = '/tmp/shots-i22'
/**
 * Must run at the top level of the file, since it registers the browser and reset hooks. The reset
 * comes before each test, not before each phone, so phones opened in one test see each other's
 * changes.
 */
const phoneOf = chatPhonesPerTest(MESSAGES)
const shot = shotsInto(SHOTS)

/**
 * Reads the app's own store, not the service. A store that isn't there yet counts as no teams, so
 * a poll on this keeps trying instead of throwing.
 */
const teamIds = (page: Page) => withHooks(page, ['chat'], (h) => [...(h.chat.globals().$TalkDeckStore?.teamStore.teams.keys() ?? [])] as string[])
/**
 * Looks once, without waiting, and gives undefined when no team has exactly this name. Callers
 * first wait for the toast that reports the creation.
 */
const teamNamed = (page: Page, name: string) =>
  withHooks(
    page,
    ['chat'],
    (h, n) =>
      ([...(h.chat.globals().$TalkDeckStore?.teamStore.teams.values() ?? [])] as Array<{ teamId: string; name: string }>).find((t) => t.name === n)?.teamId,
    name,
  )
/** The group as the IM service answers it now. */
const serviceTeam = (page: Page, teamId: string) =>
  withHooks(
    page,
    ['chat'],
    async (h, id) => {
      const t = await h.chat.globals().$TalkDeckNIM!.V2NIMTeamService.getTeamInfo(id, 1)
      // Only plain strings leave the page. The extension stays raw JSON text, so a test can
      // compare it character for character or parse it.
      return { serverExtension: t.serverExtension as string, ownerAccountId: t.ownerAccountId as string, name: t.name as string }
    },
    teamId,
  )
/**
 * Holds only while the user is in exactly one group, as after the backend reset. Called after a
 * test has made another group, it would time out.
 */
const demoTeam = async (page: Page) => {
  await expect.poll(() => teamIds(page), { timeout: 20000 }).toHaveLength(1)
  return (await teamIds(page))[0]
}
/**
 * One button whose label tells the role: 解散群组 for the owner, 退出群聊 for a member, 退出讨论组 in a
 * discussion group.
 */
const bottomButton = (page: Page) => page.locator('[data-test="team-bottom-button"]')
/**
 * innerText leaves out what CSS hides, so a row that is in the DOM but not displayed doesn't count
 * as shown.
 */
const settingsTexts = (page: Page) => page.locator('.team-set').innerText()
/**
 * Playwright refuses to click a locator with several matches; `:visible` leaves out rows for the
 * same account that are in the DOM but not on screen.
 */
const pickRow = (page: Page, account: string) => page.locator(`[data-test="person-row"][data-account="${account}"]:visible`)

describe('creating groups', () => {
  it('a salesman makes a group of a friend and a business user and lands in its chat; owner and member settings by role', async () => {
    const sales = await phoneOf(1002, 'TalkDeck/pages/Team/team-create/index')
    await pickRow(sales.page, CLIENT).click()
    await sales.page.locator('[data-test="create-tab-salesmen"]').click()
    await pickRow(sales.page, COLLEAGUE).click()
    // One pick from each tab makes 2: the first survives the change of tab, and the creator is not
    // counted.
    await expect.poll(() => sales.page.locator('[data-test="person-select-ok"]:visible').textContent()).toBe('创建(2)')
    await shot(sales.page, 'create-salesmen-tab')
    await sales.page.locator('[data-test="person-select-ok"]:visible').click()
    await expect.poll(() => currentRoute(sales.page), { timeout: 15000 }).toBe('TalkDeck/pages/Chat/index')
    // The reader returns every toast recorded since the last page load, so this still passes when
    // the toast has gone by the time the chat is open. For the same reason a text seen earlier
    // would match too.
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('创建群组成功')
    await shot(sales.page, 'create-landed-chat')
    const team = (await teamNamed(sales.page, '晴川顾问、林间清风、赵一鸣'))!
    expect(team).toBeTruthy()

    // the owner's settings
    await sales.page.locator('.chat__more').click()
    await bottomButton(sales.page).waitFor()
    expect(await bottomButton(sales.page).textContent()).toBe('解散群组')
    expect(await settingsTexts(sales.page)).toContain('群禁言')
    expect(await settingsTexts(sales.page)).toContain('群管理')
    await shot(sales.page, 'settings-owner')

    // a member's settings: leave, no ban or management
    const client = await phoneOf(1001, 'TalkDeck/pages/Team/team-set/index', `id=${team}`)
    // This phone signed in without another backend reset, so the group just made by the salesman
    // is there to open.
    await bottomButton(client.page).waitFor({ timeout: 15000 })
    expect(await bottomButton(client.page).textContent()).toBe('退出群聊')
    expect(await settingsTexts(client.page)).not.toContain('群禁言')
    expect(await settingsTexts(client.page)).not.toContain('群管理')
    await shot(client.page, 'settings-member')

    // the owner's chat ban reaches the member's composer; the member opens the chat from the group list
    await sales.page.locator('[data-test="team-chat-ban"] uni-switch').click()
    // The tap only starts the change. Waiting for the owner's store to show it keeps the member
    // from opening the chat before the ban is set.
    await expect
      .poll(() => withHooks(sales.page, ['chat'], (h, id) => h.chat.globals().$TalkDeckStore!.teamStore.teams.get(id)?.chatBannedMode, team), {
        timeout: 10000,
      })
      .toBe(1)
    await openRoute(client.page, 'TalkDeck/pages/Contact/contact-list/group-list')
    // Found by id because the client is also in the demo group, so the list can hold more than one
    // row.
    await client.page.locator(`[data-test="group-row"][data-team="${team}"]`).waitFor({ timeout: 15000 })
    await shot(client.page, 'group-list')
    await client.page.locator(`[data-test="group-row"][data-team="${team}"]`).click()
    await expect.poll(() => currentRoute(client.page), { timeout: 15000 }).toBe('TalkDeck/pages/Chat/index')
    // uni draws a textarea's placeholder as an element of its own, so its text is read from there
    // and not from an attribute.
    await expect.poll(() => client.page.locator('.composer .uni-textarea-placeholder').textContent(), { timeout: 15000 }).toBe('当前群主已经设置为群禁言')
    await shot(client.page, 'member-chat-banned')
  })

  it('a discussion group carries exactly its flag, and its member list shows no tags', async () => {
    const sales = await phoneOf(1002, 'TalkDeck/pages/Team/team-create/index', 'createDiscussion=true')
    await pickRow(sales.page, CLIENT).click()
    await sales.page.locator('[data-test="person-select-ok"]:visible').click()
    await expect.poll(sales.toasts, { timeout: 15000 }).toContain('创建讨论组成功')
    const team = (await teamNamed(sales.page, '晴川顾问、林间清风'))!
    // Compared as text, not parsed: one more key, or even a space, would fail it.
    expect((await serviceTeam(sales.page, team)).serverExtension).toBe('{"im_ui_kit_group":true}')
    await sales.page.locator('.chat__more').click()
    await bottomButton(sales.page).waitFor()
    // The creator gets the leaving label here too, where an ordinary group offers its owner 解散群组.
    expect(await bottomButton(sales.page).textContent()).toBe('退出讨论组')
    await shot(sales.page, 'settings-discussion')
    await sales.page.locator('[data-test="team-members-row"]').click()
    // The creator and the client make 2. Waiting for the rows gives the two zero counts below
    // their meaning, as they would also pass on a list still empty.
    await expect.poll(() => sales.page.locator('[data-test="member-row"]').count(), { timeout: 15000 }).toBe(2)
    expect(await sales.page.locator('[data-test="member-tag"]').count()).toBe(0)
    expect(await sales.page.locator('[data-test="member-remove"], [data-test="member-demote"]').count()).toBe(0)
    await shot(sales.page, 'members-discussion')
  })
})

describe('managing the demo group', () => {
  // One run on one group, where the order matters: the salesman needs the owner's rights up to the
  // transfer, and can leave as a member only after it.
  it('mention right, a refusal, a rename notice, managers, transfer and leaving', async () => {
    const sales = await phoneOf(1002)
    const team = await demoTeam(sales.page)

    // only managers may mention everybody: the member's picker loses "所有人"
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-set/team-manage', `id=${team}`)
    await sales.page.locator('[data-test="team-permission-allowAt"]').click()
    await sales.page.locator(uniDom.actionSheetItem, { hasText: '群主和管理员' }).click()
    await expect.poll(() => sales.page.locator('[data-test="team-permission-allowAt"]').innerText(), { timeout: 10000 }).toContain('群主和管理员')
    // Other keys may stand in the extension beside this one, unlike in the discussion group's
    // exact check.
    expect(JSON.parse((await serviceTeam(sales.page, team)).serverExtension)).toMatchObject({ yxAllowAt: 'manager' })
    await shot(sales.page, 'manage-owner')

    // The id has the form `hv_c_1001|2|<team>`; encoding turns each `|` into %7C for the query.
    const client = await phoneOf(1001, 'TalkDeck/pages/Chat/index', `conversationId=${encodeURIComponent(`${CLIENT}|2|${team}`)}`)
    const field = client.page.locator('.composer textarea')
    await field.click()
    await field.pressSequentially('@')
    // The teacher's row shows that the picker has loaded; without this wait, the missing "ait_all"
    // row could just mean an empty list.
    await client.page.locator(`.mention__row[data-account="${TEACHER}"]`).waitFor({ timeout: 15000 })
    expect(await client.page.locator('.mention__row[data-account="ait_all"]').count()).toBe(0)
    await shot(client.page, 'mention-no-all')
    await client.page.locator('.mention__back').click()

    // a refused change
    await backend('/__test/im/fail-next', { accountId: SALES, method: 'updateTeamInfo', code: 109432 })
    // The failure was set for this account and method before the tap, so it is in place when the
    // change is sent.
    await sales.page.locator('[data-test="team-permission-invite"]').click()
    await sales.page.locator(uniDom.actionSheetItem, { hasText: '所有人' }).click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('您暂无权限操作')

    // a rename shows as a notice in the chat
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-set/team-name-edit', `id=${team}`)
    const input = sales.page.locator('.form-input-item input')
    await input.waitFor({ timeout: 15000 })
    // Without clearing, the typed text would be added to the present name.
    await sales.page.locator('[data-test="form-input-clear"]').click()
    await input.pressSequentially('新 群名')
    await shot(sales.page, 'rename')
    await sales.page.locator('[data-test="team-edit-save"]').click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('修改成功')
    // Typed as "新 群名" and stored as "新群名": the space inside the name is dropped on the way.
    await expect.poll(() => serviceTeam(sales.page, team).then((t) => t.name)).toBe('新群名')
    // Passes when one notice contains the phrase, whatever other notices the chat shows or words
    // stand around it. The client's phone has stayed on this chat since the mention check.
    await expect
      .poll(() => client.page.locator('.msg-notice__text').allTextContents(), { timeout: 15000 })
      .toContainEqual(expect.stringContaining('更新群名称为“新群名”'))
    await shot(client.page, 'rename-notice')

    // add the teacher as manager, then demote
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-set/add-team-manager', `id=${team}`)
    await pickRow(sales.page, TEACHER).click()
    await shot(sales.page, 'add-manager')
    await sales.page.locator('[data-test="person-select-ok"]').click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('添加管理员成功')
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-set/team-manager-list', `id=${team}`)
    await sales.page.locator(`[data-test="manager-row"][data-account="${TEACHER}"]`).waitFor({ timeout: 15000 })
    await shot(sales.page, 'manager-list')
    // Not tied to an account, so the click works only while the teacher is the single manager
    // listed.
    await sales.page.locator('[data-test="manager-demote"]').click()
    await sales.page.locator(uniDom.modalConfirm).click()
    await expect.poll(() => sales.page.locator('[data-test="manager-row"]').count(), { timeout: 10000 }).toBe(0)

    // remove the teacher from the member list
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-member/index', `teamId=${team}`)
    await sales.page.locator(`[data-test="member-row"][data-account="${TEACHER}"]`).waitFor({ timeout: 15000 })
    await shot(sales.page, 'members-owner')
    // Scoped to the teacher's row, since other members' rows can carry the same button.
    await sales.page.locator(`[data-test="member-row"][data-account="${TEACHER}"] [data-test="member-remove"]`).click()
    await sales.page.locator(uniDom.modalConfirm).click()
    await expect.poll(() => sales.page.locator(`[data-test="member-row"][data-account="${TEACHER}"]`).count(), { timeout: 10000 }).toBe(0)

    // hand the group to the client; the former owner lands on its settings as a member
    await openRoute(sales.page, 'TalkDeck/pages/Team/team-set/transform-team', `id=${team}`)
    await sales.page.locator(`[data-test="transfer-row"][data-account="${CLIENT}"]`).waitFor({ timeout: 15000 })
    await shot(sales.page, 'transfer')
    await sales.page.locator(`[data-test="transfer-row"][data-account="${CLIENT}"]`).click()
    expect(await sales.page.locator(uniDom.modalContent).textContent()).toBe('确认转让群主给 林间清风 吗？')
    await sales.page.locator(uniDom.modalConfirm).click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('转让群主成功')
    await expect.poll(() => currentRoute(sales.page), { timeout: 10000 }).toBe('TalkDeck/pages/Team/team-set/index')
    // Polled, because the page may open before the new role has reached it and still show the
    // owner's label.
    await expect.poll(() => bottomButton(sales.page).textContent(), { timeout: 10000 }).toBe('退出群聊')
    expect((await serviceTeam(sales.page, team)).ownerAccountId).toBe(CLIENT)

    // the former owner leaves and lands on the messages tab
    await bottomButton(sales.page).click()
    expect(await sales.page.locator(uniDom.modalContent).textContent()).toBe('是否确认退出该群组')
    await sales.page.locator(uniDom.modalConfirm).click()
    await expect.poll(sales.toasts, { timeout: 10000 }).toContain('已成功退出此群')
    await expect.poll(() => currentRoute(sales.page), { timeout: 10000 }).toBe(MESSAGES)
  })

  // The reset before this test puts the teacher, removed in the test above, back into the group,
  // so neither test depends on the other.
  it('the teacher, an ordinary member, may not invite under the managers-only mode', async () => {
    const teacher = await phoneOf(1003)
    const team = await demoTeam(teacher.page)
    await openRoute(teacher.page, 'TalkDeck/pages/Team/team-set/index', `id=${team}`)
    await bottomButton(teacher.page).waitFor({ timeout: 15000 })
    // The button is there for a member too; the refusal comes as a toast after the tap.
    await teacher.page.locator('[data-test="team-add-member"]').click()
    await expect.poll(teacher.toasts, { timeout: 10000 }).toContain('您暂无权限操作')
    await shot(teacher.page, 'settings-teacher')
    // a member under the managers-only edit mode: the info pages show, without choosers or save
    for (const [route, name] of [
      ['team-info-edit', 'info-member'],
      ['team-name-edit', 'name-member'],
      ['team-avatar-edit', 'avatar-member'],
      ['nick-in-team', 'nick-member'],
    ]) {
      await openRoute(teacher.page, `TalkDeck/pages/Team/team-set/${route}`, `id=${team}`)
      // The title shows that the page has been drawn before its screenshot is taken.
      await teacher.page.locator('.nav-bar__title').first().waitFor({ timeout: 15000 })
      await shot(teacher.page, name)
    }
    expect(await teacher.page.locator('[data-test="team-edit-save"], [data-test="team-avatar-choose"]').count()).toBe(0)
  })
})
