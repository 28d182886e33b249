import { mount } from '@vue/test-utils'
import TeamPeople, { type TeamPerson } from './TeamPeople.vue'

const people: TeamPerson[] = [
  { accountId: 'owner', tag: '群主', canDemote: false, canRemove: false },
  { accountId: 'boss', tag: '管理员', canDemote: true, canRemove: true },
  { accountId: 'plain', canDemote: false, canRemove: true },
]
const make = (props: Partial<InstanceType<typeof TeamPeople>['$props']>) =>
  mount(TeamPeople, { props: { kind: 'member', teamId: 't1', people, canAdd: true, ...props }, global: { stubs: { Avatar: true, Appellation: true } } })
const tests = (w: ReturnType<typeof make>) => w.findAll('[data-test]').map((e) => e.attributes('data-test'))

describe('TeamPeople', () => {
  it.each([
    ['member', '添加成员', 'members-add'],
    ['manager', '添加管理员', 'add-manager'],
  ] as const)('names the %s rows and their buttons after the list', (kind, addText, addTest) => {
    const w = make({ kind })
    expect(w.find(`[data-test="${addTest}"]`).text()).toBe(addText)
    expect(w.findAll(`[data-test="${kind}-row"]`).map((r) => r.attributes('data-account'))).toEqual(['owner', 'boss', 'plain'])
    expect(tests(w).filter((t) => t !== `${kind}-row`)).toEqual([addTest, `${kind}-tag`, `${kind}-tag`, `${kind}-demote`, `${kind}-remove`, `${kind}-remove`])
  })

  it("each row's buttons act on that row's person", async () => {
    const w = make({})
    await w.find('[data-account="plain"] [data-test="member-remove"]').trigger('click')
    await w.find('[data-account="boss"] [data-test="member-demote"]').trigger('click')
    await w.find('[data-test="members-add"]').trigger('click')
    expect([w.emitted('remove'), w.emitted('demote'), w.emitted('add')]).toEqual([[['plain']], [['boss']], [[]]])
  })

  it.each<['member' | 'manager', { teamId?: string; people?: TeamPerson[] }, string]>([
    ['member', { teamId: undefined }, '暂无群成员'],
    ['manager', { people: [] }, '暂无群管理员'],
  ])('a %s list without its group or people shows only the empty text', (kind, props, empty) => {
    const w = make({ kind, canAdd: false, ...props })
    expect(w.text()).toBe(empty)
  })
})
