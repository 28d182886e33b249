/*
 * Drives the host page by navigating the fake platform to a url and passing the options it parsed
 * to onLoad, as the platform would. The key from the url then decides the title, the form and the
 * records page, and a key outside the tool table is kept as it came rather than replaced by the
 * default.
 */
import { defineComponent } from 'vue'
import { uniFake } from '../../../tests/support/uni-fake'
import { toolForms } from './compts'
import { useToolHostPage } from './useToolHostPage'

const Form = defineComponent({ name: 'QimenStandIn', render: () => null })

async function openHost(url: string) {
  await uni.navigateTo({ url })
  const page = useToolHostPage()
  page.onLoad(uniFake.currentPage!.options)
  return page
}

describe('the tool host page', () => {
  // toolForms is one module-wide object, so an entry left behind would reach later tests.
  afterEach(() => {
    delete toolForms.qimen
  })

  it.each([
    ['without a name: bazi', '/pages/eightCharacters/eightCharacters', 'bazi', '八字排盘'],
    ['with an empty name: bazi', '/pages/eightCharacters/eightCharacters?name=', 'bazi', '八字排盘'],
    ['with a tool key', '/pages/eightCharacters/eightCharacters?name=fengshui', 'fengshui', '风水排盘'],
    ['with a key outside the table: no title', '/pages/eightCharacters/eightCharacters?name=naming', 'naming', ''],
  ])('opens %s', async (_what, url, key, title) => {
    const page = await openHost(url)
    expect([page.state.key, page.title.value]).toEqual([key, title])
  })

  it('shows the registered form of its tool and none for a key outside the table', async () => {
    toolForms.qimen = Form
    expect((await openHost('/pages/eightCharacters/eightCharacters?name=qimen')).form.value).toBe(Form)
    // The form lookup is skipped for this key because isToolKey refuses it first.
    expect((await openHost('/pages/eightCharacters/eightCharacters?name=naming')).form.value).toBeNull()
  })

  it.each([
    ['its tool', 'ziwei'],
    ['a key outside the table', 'naming'],
    ['a key with separators', 'a&b=c'],
  ])('opens the records of %s, keeping the host on the stack', async (_what, key) => {
    // Unencoded, "a&b=c" would split into name "a" and a second option b, and the records page
    // would get the wrong Title.
    const page = await openHost(`/pages/eightCharacters/eightCharacters?name=${encodeURIComponent(key)}`)
    page.openRecords()
    await vi.waitFor(() => expect(uniFake.currentPage!.route).toBe('pages/eightRecord/eightRecord'))
    expect(uniFake.currentPage!.options).toEqual({ Title: key })
    expect(uniFake.pages.map((p) => p.route).slice(-2)).toEqual(['pages/eightCharacters/eightCharacters', 'pages/eightRecord/eightRecord'])
  })
})
