import { uniFake } from '../../../../tests/support/uni-fake'
import { signInAs } from '../../../../tests/support/session'
import { useGroupSend } from './useGroupSend'
import { useTagsPage } from '../architecture/useTagsPage'
import { useTagDetail } from '../tagDetail/useTagDetail'
import type { MassSendDeps } from './massSend'
import { addMemberGroupUsers, createMemberGroup } from '@/api/memberGroup'

const deps = (over: Partial<MassSendDeps> = {}): MassSendDeps => ({
  store: () => null,
  appUserId: () => 1002,
  normalizeUploadPath: (p) => p,
  ossUpload: vi.fn(async () => ({ url: 'https://oss.test/x' })),
  fileSize: async () => 0,
  createSchedule: vi.fn(async () => ({ code: 10000 })),
  loadTag: async () => [],
  mask: (t) => t,
  transcodeOn: () => true,
  now: () => new Date(),
  ...over,
})

const friends = ['张三', '李四', '王五'].map((name, i) => ({ name, text: '', url: '', accountId: `a${i}`, id: `a${i}`, type: 'p2p', checked: false }))

describe('group-send selection', () => {
  function page() {
    const p = useGroupSend(deps())
    p.state.friendRows = friends.map((f) => ({ ...f }))
    p.state.teamRows = [{ name: '群一', text: '3人', url: '', id: 'a0', type: 'team', checked: false }]
    p.state.tags = [{ id: 7, name: '重点' }]
    return p
  }

  it('select all with a search adds only the rows in view; unticking in view keeps the others', () => {
    const p = page()
    p.state.selection.push({ id: 'a2', name: '王五', type: 'p2p', checked: true })
    p.state.search = '张'
    expect(p.allSelected.value).toBe(false)
    p.toggleAll()
    expect(p.state.selection.map((s) => s.id)).toEqual(['a2', 'a0'])
    expect(p.allSelected.value).toBe(true)
    p.onListChange([])
    expect(p.state.selection.map((s) => s.id)).toEqual(['a2'])
  })

  it('a team and a person with the same id are two entries; switching tabs keeps the selection; a tag counts one', () => {
    const p = page()
    p.onListChange([friends[0]])
    p.state.tab = 'groups'
    p.onListChange([p.state.teamRows[0]])
    p.state.tab = 'tags'
    p.toggleTag({ id: 7, name: '重点' })
    expect(p.state.selection.map((s) => `${s.type}:${s.id}`)).toEqual(['p2p:a0', 'team:a0', 'tag:7'])
    expect(p.state.selectedTagIds).toEqual(['7'])
    expect(p.userCount.value).toBe(3)
    p.toggleTag({ id: 7, name: '重点' })
    expect(p.state.selection.map((s) => s.type)).toEqual(['p2p', 'team'])
    // unticking the group in the bar leaves the person with the same id
    p.onBarChange([p.state.selection[1] as never], false)
    p.onBarClosed()
    expect(p.state.selection.map((s) => `${s.type}:${s.id}`)).toEqual(['p2p:a0'])
  })

  it('an entry unticked in the bar popup is dropped when it closes, and receives nothing if sent before', async () => {
    const store = {
      nim: { V2NIMMessageCreator: { createTextMessage: (t: string) => ({ t }) }, V2NIMConversationIdUtil: { p2pConversationId: (id: string) => id } },
    }
    const sendMessageActive = vi.fn(async () => ({}))
    const p = useGroupSend(deps({ store: () => ({ ...store, msgStore: { sendMessageActive } }) as never }))
    p.state.friendRows = friends.map((f) => ({ ...f }))
    p.onListChange([friends[0], friends[1]])
    p.onBarChange([p.state.selection[1] as never], false)
    await p.send({ type: 'text', text: 'hi' })
    expect(sendMessageActive.mock.calls.map((c) => (c as unknown as [{ conversationId: string }])[0].conversationId)).toEqual(['a0'])
    p.onBarClosed()
    expect(p.state.selection.map((s) => s.id)).toEqual(['a0'])
  })

  it('people handed over by a tag are added once, as people unless typed', () => {
    const p = page()
    p.onListChange([friends[0]])
    p.addUsers([
      { accountId: 'a0', name: '张三' },
      { accountId: 'z', name: 'Z' },
      { id: 't', type: 'team', name: 'T' },
    ])
    expect(p.state.selection.map((s) => `${s.type}:${s.id}`)).toEqual(['p2p:a0', 'p2p:z', 'team:t'])
  })

  it.each([
    [[], '请选择好友'],
    [[{ id: '7', type: 'tag' as const, checked: true }], '没有可发送的目标'],
  ])('with %j the page toasts %s', async (selection, toast) => {
    const p = useGroupSend(deps({ store: () => ({}) as never }))
    p.state.selection = selection
    if (!selection.length) p.openComposer()
    else await p.send({ type: 'text', text: 'hi' })
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.state.sending).toBe(false)
  })
})

describe('tags page', () => {
  it('one tag at most: toggling the chosen one clears the choice', () => {
    const p = useTagsPage(deps())
    p.toggleChosen({ id: 1, name: 'a' })
    p.toggleChosen({ id: 2, name: 'b' })
    expect(p.selectedIds.value).toEqual(['2'])
    p.toggleChosen({ id: 2, name: 'b' })
    expect(p.selectedIds.value).toEqual([])
  })

  it('synced users come first and keep their fields; members without an account are left out', () => {
    const p = useTagsPage(deps())
    let sync: (d: unknown) => void = () => {}
    p.onLoad({ selectMode: '1' }, { on: (_n, fn) => (sync = fn) })
    sync({ users: [{ accountId: 'b', name: '同步的B', avatar: 's.png' }] })
    expect(p.state.selectMode).toBe(true)
    const list = p.recipientsOf([{ accid: 'a', nickname: 'A' }, { yunxin_userid: 'b', nickname: 'B' }, { nickname: 'none' }])
    expect(list.map((r) => [r.accountId, r.name])).toEqual([
      ['b', '同步的B'],
      ['a', 'A'],
    ])
  })

  it('a scheduled message from the tags page becomes one job for the recipients and is not sent now', async () => {
    const sendMessageActive = vi.fn()
    const d = deps({ store: () => ({ msgStore: { sendMessageActive } }) as never })
    const p = useTagsPage(d)
    p.state.recipients = [
      { accountId: 'a', name: 'A', avatar: '' },
      { accountId: 'b', name: 'B', avatar: '' },
    ]
    await p.sendToTagMembers({ type: 'text', text: 'hi', scheduledAt: '2099-01-01 10:00:00' })
    expect((d.createSchedule as ReturnType<typeof vi.fn>).mock.calls).toEqual([[{ scheduled_at: '2099-01-01 10:00:00', content: 'hi', user_ids: ['a', 'b'] }]])
    expect(sendMessageActive).not.toHaveBeenCalled()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['定时任务创建成功'])
  })
})

describe('tag detail modes', () => {
  /** A tag of the salesman's with his friend the demo client in it. */
  let made = 0
  async function tagWithClient(): Promise<string> {
    await signInAs('business')
    made += 1
    const id = String((await createMemberGroup(`重点客户${made}`)).data?.id)
    await addMemberGroupUsers({ group_id: id, user_ids: ['hv_c_1001'] })
    return id
  }

  it('select mode ticks every member, and "确定" hands them to the group-send page', async () => {
    const p = useTagDetail()
    p.onLoad({ tagId: await tagWithClient(), title: '重点客户', selectMode: '1' })
    await p.loadTagMembers()
    expect(p.state.rows.map((r) => [r.accountId, r.name, r.text])).toEqual([['hv_c_1001', '林间清风', '13800000001']])
    expect(p.rightText.value).toBe('取消全选')
    expect(p.rowsInView.value.every((r) => r.checked)).toBe(true)
    const handed = vi.fn()
    uni.$on('groupSendAddUsers', handed)
    await p.commitMemberSelection()
    expect(handed.mock.calls[0][0]).toEqual([{ name: '林间清风', text: '13800000001', url: '', accountId: 'hv_c_1001' }])
    uni.$off('groupSendAddUsers', handed)
  })

  it('removal removes the ticked members and returns to normal mode', async () => {
    const p = useTagDetail()
    p.onLoad({ id: await tagWithClient(), title: '重点客户' })
    await p.loadTagMembers()
    expect([p.state.mode, p.rightText.value, p.showChecks.value]).toEqual(['normal', '...', false])
    p.enterRemoval()
    expect([p.rightText.value, p.showChecks.value]).toEqual(['全选', true])
    await p.commitMemberSelection()
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['请选择成员'])
    p.onListChange([p.state.rows[0]])
    await p.commitMemberSelection()
    expect(p.state.rows).toEqual([])
    expect([p.state.mode, p.state.selection, p.state.search]).toEqual(['normal', [], ''])
  })
})
