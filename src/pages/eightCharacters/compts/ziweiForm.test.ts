/*
 * Runs the form's composable against the fake uni platform, from a filled state through start to
 * either a toast or a navigation. A sent record is read back through the result page's own loader,
 * so both ends of the handover are checked. The event bus is shared, so a form made here must be
 * left again.
 */
import { mount } from '@vue/test-utils'
import { eventBus } from '@/lib/eventBus'
import { uniFake } from '../../../../tests/support/uni-fake'
import { ZIWEI_READING } from '../../../../tests/fixtures/divination'
import { useReadingResultPage } from '../../eightResult/useReadingResultPage'
import Ziwei from './ziwei.vue'
import { useZiweiForm } from './ziweiForm'

/**
 * Polls for the route because start calls goPage without waiting for it.
 */
async function handedOver(): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(uniFake.currentPage!.route).toBe('pages/eightResult/eightResult'))
  const page = useReadingResultPage()
  page.onLoad(uniFake.currentPage!.options)
  expect(page.state.key).toBe('ziwei')
  return JSON.parse(page.state.input as string) as Record<string, unknown>
}

describe('the ziwei form', () => {
  beforeEach(() => uniFake.setPages('pages/eightCharacters/eightCharacters'))

  it.each([
    ['an empty name first', '', '', '姓名不能为空'],
    ['an empty name with a birthday', '', '1990-05-12 08:30:00', '姓名不能为空'],
    ['then the birthday', '李四', '', '出生日期不能为空'],
  ])('checks %s', async (_what, name, birthday, message) => {
    const form = useZiweiForm()
    Object.assign(form.state, { name, birthday })
    await form.start()
    expect([uniFake.toasts.map((t) => t.title), uniFake.navigations]).toEqual([[message], []])
    // Outside a component no unmount hook is registered, so the listener has to be removed by
    // hand.
    form.leave()
  })

  // choose takes positions, while the expected record holds the values sent: position 2 of
  // pros_cons, numbered from 1, becomes 3. For sect, position 9 is out of range and ignored, so
  // position 0 stands and 1 is sent.
  it.each([
    ['only a name and a birthday: the options’ start values', () => {}, {}],
    ['不考虑真太阳时 and 流时盘', (f: ReturnType<typeof useZiweiForm>) => (f.choose('pan_model', 4), (f.state.zhen = 2)), { zhen: 2, pan_model: 4 }],
    [
      'every other option',
      (f: ReturnType<typeof useZiweiForm>) => (
        f.choose('leap_bound', 1),
        f.choose('pros_cons', 2),
        f.choose('dx_model', 1),
        f.choose('sect', 0),
        f.choose('sect', 9)
      ),
      { leap_bound: 1, pros_cons: 3, dx_model: 2, sect: 1 },
    ],
    ['a place', () => eventBus.emit('areaChange', { province: '广东省', provinceInd: 22, city: '南澳', cityInd: 3 }), { province: '广东省', city: '南澳' }],
  ])('sends %s', async (_what, change, expected) => {
    const form = useZiweiForm()
    Object.assign(form.state, { name: '李四', birthday: '1990-05-12 08:30:00' })
    // Has to follow useZiweiForm, since an area emitted before the form listens would be lost.
    change(form)
    await form.start()
    expect(await handedOver()).toEqual({ ...ZIWEI_READING, ...expected })
    form.leave()
  })

  it('shows the start labels of its selectors and leaves "areaChange" when destroyed', () => {
    const before = eventBus.all.get('areaChange')?.length ?? 0
    const w = mount(Ziwei)
    expect(w.findAll('.ziwei-form__choice').map((c) => c.text())).toEqual([
      '月中分界',
      '全部顺排',
      '先天盘+大限盘',
      '阳男阴女顺,阳女阴男逆',
      '晚子时日柱算当天',
    ])
    expect(eventBus.all.get('areaChange')).toHaveLength(before + 1)
    w.unmount()
    expect(eventBus.all.get('areaChange')?.length ?? 0).toBe(before)
  })
})
