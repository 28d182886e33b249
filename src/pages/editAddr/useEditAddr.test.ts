/*
 * Runs the address editor from page opening to save, with a scripted server and fake navigation.
 * Each editor test opens the page through the same helper, which also records what the editor
 * announces on the event bus. The tests then compare the toasts, the posted body, the announced
 * number and the navigation. The phone rule is tested directly, without a page.
 */
import { eventBus } from '@/lib/eventBus'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { isMobileNumber, useEditAddr } from './useEditAddr'

const SAVE = '/app/address/save'
const ROUTE = '/pages/editAddr/editAddr'
const FULL = { contact: '王小明', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园8栋' }

/**
 * With a record the page opens for editing, the record travelling as encoded JSON in the address;
 * without one it opens for adding. The list page is put underneath first, so going back has
 * somewhere to go.
 */
async function open(params?: Record<string, unknown>) {
  await signInAs('client')
  const api = scriptApi().on('POST', SAVE, ok())
  uniFake.setPages('pages/addrList/addrList')
  await uni.navigateTo({ url: params ? `${ROUTE}?params=${encodeURIComponent(JSON.stringify(params))}` : ROUTE })
  const page = useEditAddr()
  page.onLoad(uniFake.currentPage!.options)
  const heard: unknown[] = []
  eventBus.on('addressSuccess', (p) => heard.push(p))
  return { api, page, heard }
}

const titles = () => uniFake.toasts.map((t) => t.title)

// The listeners that open() adds are not removed one by one; without this they would stay on the
// bus into the next test.
afterEach(() => eventBus.all.clear())

describe('the address editor', () => {
  it.each([
    [{}, '请填写联系人'],
    [{ ...FULL, phone: '' }, '请填写手机号'],
    [{ contact: 'a', phone: '1' }, '请选择省'],
    [{ ...FULL, city: '' }, '请选择市'],
    [{ ...FULL, district: '' }, '请选择区'],
    [{ ...FULL, address: '' }, '请填写详细地址'],
    [{ ...FULL, phone: '12912345678' }, '请输入正确的手机号'],
  ])('%j is refused with "%s" and sends nothing', async (fields, message) => {
    const { api, page } = await open()
    Object.assign(page.state, fields)
    // The button state looks at empty fields alone, so it counts as complete just in the wrong
    // number case. The third case shows the order: phone '1' is malformed too, but the missing
    // province is reported first.
    expect(page.complete.value).toBe(message === '请输入正确的手机号')
    await page.save()
    expect(titles()).toEqual([message])
    expect(api.callsTo(SAVE)).toEqual([])
  })

  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['10912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['2391234567a', false],
  ])('phone %s passes: %s', (phone, passes) => {
    // The second digit must be 3 to 9, and the length exactly 11: the cases with 10 and 12 digits
    // fail, as does one with a letter.
    expect(isMobileNumber(phone)).toBe(passes)
  })

  it('adds with the picker\'s three names (one holding "-" stays whole), tells "1" and goes back', async () => {
    const { api, page, heard } = await open()
    Object.assign(page.state, { contact: FULL.contact, phone: FULL.phone, address: FULL.address })
    page.openPicker()
    expect(page.state.pickerShow).toBe(true)
    page.onRegionConfirm({ provinceName: '新疆维吾尔自治区', cityName: '伊犁哈萨克自治州', areaName: '霍尔果斯-口岸' })
    // Splitting this text at "-" would give four parts for three names, which is why the saved
    // body below must come from the names themselves.
    expect([page.state.regionText, page.state.pickerShow]).toEqual(['新疆维吾尔自治区-伊犁哈萨克自治州-霍尔果斯-口岸', false])
    await page.save()
    expect(api.callsTo(SAVE).map((c) => c.data)).toEqual([
      { id: '', ...FULL, province: '新疆维吾尔自治区', city: '伊犁哈萨克自治州', district: '霍尔果斯-口岸', is_default: 0 },
    ])
    // 1 stands for an added address, told by the empty id in the body.
    expect(heard).toEqual([1])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('edits a record without touching the region: its id and three names go back, the switch off sends 0, and it tells "2"', async () => {
    const { api, page, heard } = await open({ id: 7, ...FULL, is_default: 1 })
    expect([page.state.title, page.state.regionText, page.state.isDefault]).toEqual(['编辑收货地址', '广东省-深圳市-南山区', true])
    expect(page.state.regionDefault).toEqual(['广东省', '深圳市', '南山区'])
    page.state.isDefault = false
    await page.save()
    // The region came from the opened record and the picker was not used, so the names must have
    // been filled in on load.
    expect(api.callsTo(SAVE).map((c) => c.data)).toEqual([{ id: 7, ...FULL, is_default: 0 }])
    expect(heard).toEqual([2])
  })

  it('a refused save keeps the editor open with its input; a second tap while saving sends nothing more', async () => {
    const { api, page, heard } = await open({ id: 7, ...FULL, is_default: 0 })
    // The first save takes the refusal, the next one the success.
    api.on('POST', SAVE, refused('地址信息过长'), ok())
    await page.save()
    expect([heard, page.state.contact, uniFake.navigations.some((n) => n.kind === 'navigateBack')]).toEqual([[], FULL.contact, false])
    // Both calls start together, but the first marks the editor as saving before the second
    // checks. With the refused attempt that makes two requests in all. It also shows that a
    // refusal lifts the mark again, or neither call would send.
    await Promise.all([page.save(), page.save()])
    expect(api.callsTo(SAVE)).toHaveLength(2)
    expect(heard).toEqual([2])
  })
})
