/*
 * Mounts the app form and the web form of the page bar and holds them to the same behaviour. The
 * drawing cases give both forms equal props and slots, reduce the HTML of each to what should
 * match, and compare the two strings. The arrow cases tap the back button in one form at a time
 * and read the result off uniFake's route stack, which has to be set before the tap.
 */
import { createApp, h, type FunctionalComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { uniFake } from '../../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { FEED_TAB } from '@/lib/routes'
import PageBar from './PageBar.vue'
import PageBarWeb from './PageBarWeb.vue'

// Pinia holds back plugins added with use() until it is installed on an app, hence the throwaway
// app. Making the store active then lets stores resolve outside a component too, and a new one per
// test keeps state from leaking.
beforeEach(() => {
  const p = createAppPinia()
  createApp({}).use(p)
  setActivePinia(p)
})

type Props = Record<string, unknown>
type Slots = Record<string, () => unknown>

// uni's compiler turns a tap into a click on the web
const FORMS = [
  ['the apps (uni-nav-bar)', PageBar, 'tap'],
  ['the web (plain elements)', PageBarWeb, 'click'],
] as const

// uni-icons as it draws outside nvue (its own file holds nvue-only code that can't load here)
const UniIcons: FunctionalComponent<{ type: string; color: string; size: number | string }> = (props) =>
  h('span', { class: ['uni-icons', `uniui-${props.type}`], style: `color: ${props.color}; font-size: ${props.size}px;` })
// Declaring the props gives the stub its defaults: an icon drawn without a size comes out as 16px
// instead of "undefinedpx".
UniIcons.props = { type: { type: String, default: '' }, color: { type: String, default: '#333333' }, size: { type: [Number, String], default: 16 } }
const global = { components: { UniIcons } }

/** The bar's markup without the stand-ins' own classes, the scope ids and the status bar's inset (which happy-dom can't hold). */
function markup(form: typeof PageBar | typeof PageBarWeb, props: Props, slots: Slots = {}): string {
  // The order matters for classes: dropping uni-view from class="uni-view" leaves class="", which
  // the next step removes. Taken the other way round, an empty attribute would stay in one form
  // and break the comparison.
  return mount(form, { props, slots, global })
    .html()
    .replace(/\s*data-v-[0-9a-f]+(="")?/g, '')
    .replace(/\buni-(view|text)\b ?/g, '')
    .replace(/ class=""/g, '')
    .replace(/<!--[^>]*-->/g, '')
    .replace(/(class="uni-status-bar")( style="[^"]*")?/g, '$1 style="inset"')
    .replace(/>\s+</g, '><')
    .trim()
}

describe('the page bar', () => {
  // The defaults stand in only for props left undefined, so the last row's empty backgroundColor
  // reaches the bar as an empty string.
  it.each<[string, Props, Slots?]>([
    ['a title', { title: '设置' }],
    [
      'fixed, wide sides, a right slot',
      { title: '明远老师', fixed: true, sideWidth: '110px', backgroundColor: '#ffffff' },
      { right: () => h('i', { class: 'more' }) },
    ],
    [
      'a field in the middle beside the arrow',
      { leftWidth: '44px', sideWidth: '12px', backgroundColor: '#ffffff' },
      { default: () => h('input', { class: 'field' }) },
    ],
    ['its own colours', { title: '任务中心', backgroundColor: 'transparent', color: '#ffffff' }],
    ['empty colours and no title', { backgroundColor: '' }],
  ])('draws on the web what uni-nav-bar draws in the apps: %s', (_, props, slots) => {
    const web = markup(PageBarWeb, props, slots)
    expect(web).toBe(markup(PageBar, props, slots))
    // Equality alone would also hold if both forms drew nothing, so the arrow's container must be
    // there.
    expect(web).toContain('uni-navbar__header-btns-left')
  })

  // With a single page in the stack nothing lies below, so goBack switches to the feed tab. Routes
  // in the stack carry no leading slash, hence slice(1).
  it.each(FORMS)('in %s, the arrow goes back through goBack, or through the page’s own back', async (_, form, tap) => {
    uniFake.setPages('pages/settingPage/setting')
    const plain = mount(form, { props: { title: '设置' }, global })
    await plain.find('.uni-navbar__header-btns-left').trigger(tap)
    await vi.waitFor(() => expect(uniFake.routeStack).toEqual([FEED_TAB.slice(1)]))

    uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/setPwd/setPwd')
    // This back is a mock that navigates nowhere: one call and an untouched two-page stack show
    // that the arrow handed over to it instead of calling goBack.
    const back = vi.fn()
    const held = mount(form, { props: { title: '修改密码', back }, global })
    await held.find('.uni-navbar__header-btns-left').trigger(tap)
    expect([back.mock.calls.length, uniFake.routeStack]).toEqual([1, ['pages/PostThread/threadList/threadList', 'pages/setPwd/setPwd']])
  })
})
