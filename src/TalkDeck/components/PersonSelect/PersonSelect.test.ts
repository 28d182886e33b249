/*
 * Mounts the picker with made-up people and checks what it draws, which rows it locks and what it
 * emits. Taps go to the row elements, and the emitted events show the resulting selection: a list
 * of accounts in checkbox mode, a single account in radio mode. Accounts are numbered from u0, so
 * a row's index also names its account.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PersonSelect from './PersonSelect.vue'
import type { PersonSelectItem } from './personSelect'

/**
 * The result of fields is spread last, so a test can mark single rows by index or override the
 * generated account and name.
 */
const items = (n: number, fields: (i: number) => Partial<PersonSelectItem> = () => ({})): PersonSelectItem[] =>
  Array.from({ length: n }, (_, i) => ({ accountId: `u${i}`, name: `人${i}`, ...fields(i) }))
const make = (props: Record<string, unknown>) => mount(PersonSelect, { props: { personList: [], ...props } })
const rows = (w: ReturnType<typeof make>) => w.findAll('[data-test="person-row"]')
/**
 * Gives one boolean per drawn row, in list order; a list longer than the drawn window would give
 * only the rows in view.
 */
const locked = (w: ReturnType<typeof make>) => rows(w).map((r) => r.find('[data-disabled]').attributes('data-disabled') === 'true')

describe('PersonSelect', () => {
  it('draws a window of the rows in view, the same for 5,000 people as for 50, and follows a scroll', async () => {
    const few = make({ personList: items(50) })
    const many = make({ personList: items(5000) })
    // Equal counts for both lengths show that the number of drawn rows does not grow with the
    // list.
    expect(rows(many)).toHaveLength(rows(few).length)
    expect(rows(many).length).toBeLessThan(30)
    // The scroll is emitted by hand with its offset: at 56 px a row, 56 * 4000 = 224000 px brings
    // the row of u4000 into view.
    many.findComponent({ name: 'uni-scroll-view' }).vm.$emit('scroll', { detail: { scrollTop: 56 * 4000 } })
    await nextTick()
    expect(rows(many).map((r) => r.attributes('data-account'))).toContain('u4000')
    await many.find('[data-account="u4000"]').trigger('click')
    expect(many.emitted('checkboxChange')!.at(-1)).toEqual([['u4000']])
  })

  it('an empty list shows only "暂无好友"', () => {
    const w = make({ personList: [] })
    expect(w.text()).toBe('暂无好友')
    expect(w.find('[data-test="person-select-ok"]').exists()).toBe(false)
  })

  it('at its maximum every box not chosen is disabled; the chosen stay changeable', async () => {
    // nine current managers come checked and disabled, as on the add-managers page
    const w = make({ personList: items(12, (i) => (i < 9 ? { checked: true, disabled: true } : {})), max: 10 })
    // Nine are chosen and the maximum is 10, so the three unchosen rows are still open.
    expect(locked(w)).toEqual([...Array(9).fill(true), false, false, false])
    await rows(w)[9].trigger('click')
    expect(w.emitted('checkboxChange')?.at(-1)).toEqual([[...items(10).map((i) => i.accountId)]])
    // The tenth choice fills the maximum: rows 10 and 11 lock, while row 9 stays open because it
    // is itself chosen.
    expect(locked(w)).toEqual([...Array(9).fill(true), false, true, true])
    await rows(w)[10].trigger('click')
    // The tap on a locked row emits nothing, so the count stays at the one event of row 9.
    expect(w.emitted('checkboxChange')).toHaveLength(1)
    await rows(w)[9].trigger('click')
    expect(locked(w)).toEqual([...Array(9).fill(true), false, false, false])
  })

  it('a disabled row never changes; radio mode hands over the chosen account', async () => {
    const w = make({ personList: items(3, (i) => ({ disabled: i === 0 })), radio: true })
    await rows(w)[0].trigger('click')
    expect(w.emitted('checkboxChange')).toBeUndefined()
    await rows(w)[1].trigger('click')
    await rows(w)[2].trigger('click')
    expect(w.emitted('checkboxChange')).toEqual([['u1'], ['u2']])
  })

  it('the ok button tells the app, then its host; its text defaults to "确定"', async () => {
    const order: string[] = []
    const heard = () => order.push('friendSelect')
    uni.$on('friendSelect', heard)
    const w = make({ personList: items(1), onOnBtnClick: () => order.push('onBtnClick') })
    expect(w.find('[data-test="person-select-ok"]').text()).toBe('确定')
    await w.find('[data-test="person-select-ok"]').trigger('click')
    // The listener is app-wide, so it must be removed with the same function, or it would go on
    // hearing later tests.
    uni.$off('friendSelect', heard)
    expect(order).toEqual(['friendSelect', 'onBtnClick'])
    expect(
      make({ personList: items(1), btnText: '创建(1)' })
        .find('[data-test="person-select-ok"]')
        .text(),
    ).toBe('创建(1)')
    expect(
      make({ personList: items(1), showBtn: false })
        .find('[data-test="person-select-ok"]')
        .exists(),
    ).toBe(false)
  })
})
