/*
 * Mounts the check list and the selected bar, drives them with taps, scroll events and prop
 * changes, and then reads the drawn rows and the emitted events. Ticks are observed in two places:
 * the checked class on a row, and the change, allCheck or onChange events a host would hear. Some
 * prop changes must move ticks silently, so several cases assert that an event is absent. The
 * avatarCount table needs no mounting, as it is plain arithmetic.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PeopleCheckList from './peopleCheckList.vue'
import SelectedBtn from '../selectedBtn/selectedBtn.vue'
import { avatarCount, type PersonRow } from './peopleRows'

/**
 * The checked field is left out altogether unless a value is given, so a case can tell a row that
 * never carried a tick from one set to true or false. rows(2) yields p0/id0 and p1/id1.
 */
const rows = (n: number, checked?: boolean): PersonRow[] =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i}`, id: `id${i}`, url: '', ...(checked === undefined ? {} : { checked }) }))

describe('peopleCheckList', () => {
  it('draws a window of the rows in view, the same for 5,000 rows as for 50, and follows a scroll', async () => {
    const drawn = (n: number) => mount(PeopleCheckList, { props: { peopleList: rows(n), showCheck: true, valueCheck: 'id' } })
    const few = drawn(50)
    const many = drawn(5000)
    // Equal counts mean something only if 50 rows already overfill the window; the bound of 30 on
    // the next line proves that they do.
    expect(many.findAll('.people-row')).toHaveLength(few.findAll('.people-row').length)
    expect(many.findAll('.people-row').length).toBeLessThan(30)
    // The scroll event is emitted by hand with an offset of 65 px per row times 3000, or 195,000
    // px, which brings row 3000 to the top of the view. Emitting through vm does not wait for the
    // redraw, hence the nextTick before the keys are read.
    many.findComponent({ name: 'uni-scroll-view' }).vm.$emit('scroll', { detail: { scrollTop: 65 * 3000 } })
    await nextTick()
    const keys = many.findAll('.people-row').map((r) => r.attributes('data-key'))
    expect(keys).toContain('id3000')
    // a tick far down reports that row among the ticked, and all are not ticked
    await many.find('[data-key="id3000"]').trigger('click')
    expect(many.emitted('change')!.at(-1)![0]).toEqual([{ name: 'p3000', id: 'id3000', url: '' }])
    expect(many.emitted('allCheck')!.at(-1)).toEqual([false])
    expect(many.find('[data-key="id3000"]').classes()).toContain('people-row--checked')
  })

  it('ticks a row on a tap, reports the ticked rows without their tick, and whether all are ticked', async () => {
    // The third row arrives ticked, so one tap leaves two of three ticked and allCheck false, and
    // the second tap completes the set. It was ticked before p0 yet is reported after it: the
    // report follows list order, not tap order.
    const w = mount(PeopleCheckList, { props: { peopleList: [...rows(2), { name: 'pre', id: 'x', checked: true }], showCheck: true, valueCheck: 'id' } })
    await w.findAll('.people-row')[0].trigger('click')
    expect(w.emitted('change')![0]).toEqual([
      [
        { name: 'p0', id: 'id0', url: '' },
        { name: 'pre', id: 'x' },
      ],
    ])
    expect(w.emitted('allCheck')![0]).toEqual([false])
    await w.findAll('.people-row')[1].trigger('click')
    expect(w.emitted('allCheck')![1]).toEqual([true])
  })

  it('without boxes a tap reports the row and never a change', async () => {
    const w = mount(PeopleCheckList, { props: { peopleList: rows(1), valueCheck: 'id' } })
    await w.find('.people-row').trigger('click')
    // The reported row carries checked: false although the row passed in had no such field. Unlike
    // change, clickItem does not strip the tick.
    expect(w.emitted('clickItem')).toEqual([[{ name: 'p0', id: 'id0', url: '', checked: false }]])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('select all: a change ticks every row; the first value and the same value again do nothing', async () => {
    const w = mount(PeopleCheckList, { props: { peopleList: rows(2), showCheck: true, valueCheck: 'id', selectAll: true } })
    await nextTick()
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ selectAll: true })
    expect(w.emitted('change')).toBeUndefined()
    await w.setProps({ selectAll: false })
    await w.setProps({ selectAll: true })
    // The switch to false reports an empty list and the switch back to true reports both rows, so
    // each real change of selectAll gives one change and one allCheck event.
    expect(w.emitted('change')!.map((e) => (e[0] as PersonRow[]).length)).toEqual([0, 2])
    expect(w.emitted('allCheck')).toEqual([[false], [true]])
    expect(w.findAll('.people-row--checked')).toHaveLength(2)
  })

  it('cancel and set lists untick and tick by key without reporting; a new list is copied afresh', async () => {
    const list = rows(3)
    const w = mount(PeopleCheckList, { props: { peopleList: list, showCheck: true, valueCheck: 'id', setCheck: [{ name: '', id: 'id1' }] } })
    expect(w.findAll('.people-row--checked').map((r) => r.attributes('data-key'))).toEqual(['id1'])
    await w.setProps({ cancelPersons: [{ name: '', id: 'id1' }] })
    expect(w.findAll('.people-row--checked')).toHaveLength(0)
    await w.findAll('.people-row')[2].trigger('click')
    // Changing the host's own row must not show, because the list works on copies. Passing a new
    // array with the same row objects copies them again: id0 now arrives ticked, and the tick on
    // id2 is lost because it lived only in the old copy.
    list[0].checked = true
    await nextTick()
    expect(w.findAll('.people-row--checked').map((r) => r.attributes('data-key'))).toEqual(['id2'])
    await w.setProps({ peopleList: [...list] })
    expect(w.findAll('.people-row--checked').map((r) => r.attributes('data-key'))).toEqual(['id0'])
    // The single change event comes from the tap on the third row; setCheck, cancelPersons and the
    // new list add none.
    expect(w.emitted('change')).toHaveLength(1)
  })
})

describe('selectedBtn', () => {
  // 245 px gives (245 − 45) / 40 = 5 pictures, cut to 3 when there are 3 rows. 60 px gives 0.375,
  // which rounds down to 0 and is raised to 1. Width 0 keeps the last count, 2.
  it.each([
    [245, 8, 5],
    [245, 3, 3],
    [60, 4, 1],
    [0, 4, 2],
  ])('a centre %i px wide over %i rows shows %i pictures', (width, n, shown) => {
    expect(avatarCount(width, n, 2)).toBe(shown)
  })

  it('the button counts every row and commits; the popup unticks and selects all without closing', async () => {
    const list = rows(5, true)
    const w = mount(SelectedBtn, { props: { peosons: list, valueCheck: 'id', btnText: '下一步' } })
    expect(w.find('.selected-bar__button').text()).toBe('下一步(5)')
    await w.find('.selected-bar__button').trigger('click')
    expect(w.emitted('commitPerson')).toHaveLength(1)
    await w.find('.selected-bar__more').trigger('click')
    // Queries again on each call, since a redraw between taps can replace the elements found
    // earlier.
    const popupRows = () => w.findAll('.selected-popup .people-row')
    await popupRows()[1].trigger('click')
    await popupRows()[3].trigger('click')
    // The flag false goes with the rows now left unticked, not with the row just tapped, so the
    // second event lists both.
    expect(w.emitted('onChange')![1]).toEqual([[list[1], list[3]], false])
    await popupRows()[1].trigger('click')
    await popupRows()[3].trigger('click')
    expect(w.emitted('onChange')![3]).toEqual([[], false])
    // All five rows are ticked again by now, so this tap unticks them all and reports the full
    // list with false.
    await w.find('.selected-popup__all').trigger('click')
    expect(w.emitted('onChange')![4]).toEqual([list, false])
    // The ticks are written to the host's own row objects here, whereas the check list leaves the
    // rows it was given untouched.
    expect(list.every((r) => r.checked === false)).toBe(true)
    expect(w.findAll('.selected-popup .people-row--checked')).toHaveLength(0)
    expect(w.emitted('refreshData')).toBeUndefined()
  })
})
