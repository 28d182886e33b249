/*
 * Runs the address list's page logic against a scripted API and a fake uni platform, with no
 * component mounted. The helper signs in, lines up the list replies in the order they are served,
 * navigates to the page and passes its query to onLoad. The cases then act through page methods or
 * the shared event bus and read back state, requests, navigations and toasts.
 */
import { eventBus } from '@/lib/eventBus'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { useAddrList } from './useAddrList'

const LIST = '/app/address/'
const address = (id: number, isDefault: 0 | 1 = 0) => ({
  id,
  contact: `联系人${id}`,
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: `科技园${id}号`,
  is_default: isDefault,
})

async function open(from: string, ...lists: unknown[][]) {
  await signInAs('client')
  const api = scriptApi().on('GET', LIST, ...lists.map((l) => ok(l)))
  uniFake.setPages('pages/goodsSubmit/goodsSubmit')
  await uni.navigateTo({ url: `/pages/addrList/addrList${from ? `?from=${from}` : ''}` })
  const page = useAddrList()
  // Waiting here means the first reply is applied, and for an empty one the editor opened, before
  // a case goes on.
  await page.onLoad(uniFake.currentPage!.options)
  return { api, page }
}

const pushed = () => uniFake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

// onLoad subscribes to the bus and only onUnload unsubscribes, so a page left loaded by one case
// would otherwise reload on a later case's event.
afterEach(() => eventBus.all.clear())

describe('the address list', () => {
  it('opens the editor over itself when there is no address, and again after the last one is deleted', async () => {
    const { api, page } = await open('', [], [address(1)], [])
    expect(pushed()).toEqual(['/pages/addrList/addrList', '/pages/editAddr/editAddr'])
    eventBus.emit('addressSuccess', 1)
    await vi.waitFor(() => expect(page.state.list).toHaveLength(1))
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['新增成功'])
    expect(page.rowText(page.state.list[0])).toBe('广东省 深圳市 科技园1号')

    api.on('POST', '/app/address/delete', ok())
    // The answers are used in order: the first remove is cancelled and sends nothing, the second
    // deletes id 1 and reloads. That third reply is empty, hence the second push of the editor
    // below.
    uniFake.modalAnswers.push({ confirm: false }, { confirm: true })
    await page.remove(page.state.list[0])
    expect(api.callsTo('/app/address/delete')).toEqual([])
    await page.remove(page.state.list[0])
    expect(uniFake.modals.map((m) => m.content)).toEqual(['确定要删除吗？', '确定要删除吗？'])
    expect(api.callsTo('/app/address/delete').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(pushed().filter((u) => u === '/pages/editAddr/editAddr')).toHaveLength(2)
  })

  // A refusal returns before the empty-list check, so it is not mistaken for a user without
  // addresses, for whom the editor would open.
  it('a failed load keeps the list and opens nothing', async () => {
    await signInAs('client')
    scriptApi().on('GET', LIST, refused('服务异常'))
    const page = useAddrList()
    await page.onLoad({})
    expect([page.state.list, pushed()]).toEqual([[], []])
  })

  it.each([
    [1, '新增成功'],
    [2, '编辑成功'],
    [3, undefined],
  ])('"addressSuccess" %j toasts %s and reloads; after the page is gone it changes nothing', async (payload, said) => {
    const { api, page } = await open('', [address(1)])
    eventBus.emit('addressSuccess', payload)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(said ? [said] : [])
    await vi.waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2))
    page.onUnload()
    eventBus.emit('addressSuccess', payload)
    expect(api.callsTo(LIST)).toHaveLength(2)
  })

  it('sets the default, the default one too, and reloads; edit hands the record over', async () => {
    const { api, page } = await open('', [address(1, 1), address(2)])
    api.on('POST', '/app/address/set-default', ok())
    expect(page.state.list.map(page.isDefault)).toEqual([true, false])
    // This row is the default already; makeDefault does not check that and sends the request
    // anyway.
    await page.makeDefault(page.state.list[0])
    expect(api.callsTo('/app/address/set-default').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(api.callsTo(LIST)).toHaveLength(2)
    page.edit(page.state.list[1])
    expect(JSON.parse(decodeURIComponent(pushed().at(-1)!.split('params=')[1]))).toEqual(address(2))
  })

  it('in pick mode a row goes back and hands the address over; outside it a row does nothing', async () => {
    const picked: unknown[] = []
    eventBus.on('selectAddress', (a) => picked.push(a))
    const { page } = await open('goods', [address(1), address(2)])
    page.pick(page.state.list[1])
    expect(picked).toEqual([address(2)])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')

    const other = await open('', [address(1)])
    // Counted after the second open, which navigates too. The listener from the first half is
    // still on the bus, so a stray hand-over would make picked.length 2.
    const before = uniFake.navigations.length
    other.page.pick(other.page.state.list[0])
    expect([picked.length, uniFake.navigations.length]).toEqual([1, before])
  })
})
