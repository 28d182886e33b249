/*
 * Checks the route table and the app manifest as plain data, without starting the app, so that an
 * edit which drops a page file, reorders a tab or changes a runtime option fails here. Route paths
 * are turned into file paths beside this test and looked up on disk, and the style of a single
 * page is found by its path. Checks with toMatchObject tolerate further keys, while toEqual and
 * the full lists fail on any extra entry. The tests read the two JSON files and change nothing, so
 * their order does not matter.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import pages from './pages.json'
import manifest from './manifest.json'

/**
 * Resolves against the folder of this test rather than the working directory, so the result does
 * not depend on where the run was started. Paths are given without a leading slash, as pages.json
 * holds them.
 */
const src = (p: string) => fileURLToPath(new URL('./' + p, import.meta.url))
type Style = Record<string, unknown> & { 'app-plus'?: Record<string, unknown> }
/**
 * The cast hides that an unknown path yields undefined; a misspelt route then fails in the
 * assertion or throws on the property read, not at compile time.
 */
const styleOf = (path: string) => pages.pages.find((p) => p.path === path)?.style as Style

describe('route table', () => {
  // the app's 148 and the keyword page that the sorted mall page and the mall orders open
  it('registers 149 distinct routes, each with its page file, the entry first', () => {
    const paths = pages.pages.map((p) => p.path)
    expect(paths).toHaveLength(149)
    // A Set drops repeats, so a duplicated route would leave fewer than 149 entries although the
    // length check above still passed.
    expect(new Set(paths).size).toBe(149)
    // uni-app opens the first entry of pages at start, so its position matters and not just its
    // presence.
    expect(paths[0]).toBe('pages/PostThread/threadList/threadList')
    // A route counts as missing when neither extension exists; comparing the collected list with
    // [] names the missing routes in the failure message.
    const missing = paths.filter((p) => !existsSync(src(p + '.vue')) && !existsSync(src(p + '.nvue')))
    expect(missing).toEqual([])
  })

  it('has the six tabs with their texts, icons and colours', () => {
    const tb = pages.tabBar
    // The order is part of the check, since tab badges are addressed by index: the workbench is
    // the fourth entry, index 3.
    expect(tb.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/PostThread/threadList/threadList', '友圈', 'static/tabbar/tab1.png', 'static/tabbar/tab1a.png'],
      ['pages/messageList/messageList', '消息', 'static/tabbar/tab2.png', 'static/tabbar/tab2a.png'],
      ['pages/messageList/friendList', '通讯录', 'static/tabbar/tab3.png', 'static/tabbar/tab3a.png'],
      ['pages/oaApproval/oaApproval', '工作台', 'static/tabbar/tab6.png', 'static/tabbar/tab6a.png'],
      ['pages/mall/MallHome', '商城', 'static/tabbar/tab4.png', 'static/tabbar/tab4a.png'],
      ['pages/mine/mine', '我的', 'static/tabbar/tab5.png', 'static/tabbar/tab5a.png'],
    ])
    expect(tb).toMatchObject({
      color: '#888888',
      selectedColor: '#A37A3C',
      backgroundColor: '#ffffff',
      fontSize: '11px',
      iconWidth: '26px',
      spacing: '3px',
      height: '50px',
    })
    // A wrong icon path would still match the list above if both were edited together, so the
    // files themselves are looked up.
    for (const t of tb.list) expect(existsSync(src(t.iconPath)) && existsSync(src(t.selectedIconPath))).toBe(true)
  })

  it.each([
    ['pages/mall/mall', { navigationBarTitleText: '商城', enablePullDownRefresh: true }],
    ['pages/messageList/messageLists', { navigationBarTitleText: '通讯录' }],
    ['pages/PostThread/threadList/threadList', { enablePullDownRefresh: true, backgroundTextStyle: 'dark' }],
    ['pages/oaApproval/oaApproval', { navigationBarTitleText: 'OA审批', enablePullDownRefresh: true }],
    ['pages/PostThread/forumSearch/forumSearch', { onReachBottomDistance: 50, backgroundTextStyle: 'dark' }],
    ['TalkDeck/pages/Chat/message/receipt-card-create', { navigationStyle: 'default', navigationBarTitleText: '创建收款' }],
    ['pages/update/update', { navigationBarTitleText: '', backgroundColor: 'transparent' }],
    // the editors' own bars say 发布图文 and 发布视频
    ['pages/PostThread/graphicAndText', { navigationBarTitleText: '图文发布' }],
    ['pages/PostThread/postVideo', { navigationBarTitleText: '视频发布' }],
    ['pages/PostThread/liveStream/liveStream', { backgroundColor: '#000000', backgroundColorTop: '#000000', backgroundColorBottom: '#000000' }],
  ])('maps the flags of %s', (path, expected) => {
    expect(styleOf(path)).toMatchObject(expected)
  })

  it('maps the native-only flags to the app runtime options', () => {
    // Compared whole with toEqual, so an additional native flag on the chat page fails, unlike the
    // two checks below it.
    expect(styleOf('TalkDeck/pages/Chat/index')['app-plus']).toEqual({ bounce: 'none', softinputMode: 'adjustResize', softinputNavBar: 'none' })
    expect(styleOf('pages/update/update')['app-plus']).toMatchObject({ background: 'transparent', webviewBGTransparent: true, animationType: 'fade-in' })
    expect(styleOf('pages/PostThread/liveStream/liveStream')['app-plus']).toMatchObject({ titleNView: false, bounce: 'none' })
    // pull-down pages without the dark flag keep the default indicator
    expect(styleOf('pages/mall/mall').backgroundTextStyle).toBeUndefined()
  })

  it('builds the web-styled own-bundle pages as .vue pages in every build', () => {
    for (const p of [
      'pages/PostThread/forumDetails/postDetailsNVue',
      'pages/PostThread/liveStream/liveStream',
      'TalkDeck/pages/Chat/media-preview',
      'pages/videoDetail2/videoTest',
    ]) {
      // Both extensions are checked as a pair: [true, false] also rules out a leftover .nvue file
      // beside the .vue page.
      expect([existsSync(src(p + '.vue')), existsSync(src(p + '.nvue'))]).toEqual([true, false])
      expect(styleOf(p)['app-plus']).toMatchObject({ bounce: 'none' })
    }
  })

  it('draws its own header everywhere but on native-header routes', () => {
    expect(pages.globalStyle).toMatchObject({
      navigationStyle: 'custom',
      backgroundColor: '#F8F8F8',
      navigationBarBackgroundColor: '#F8F8F8',
      navigationBarTextStyle: 'black',
    })
    // Filtering the entire table catches a page that gains the native header by accident; adding
    // one on purpose means extending this list.
    expect(pages.pages.filter((p) => (p.style as Style).navigationStyle === 'default').map((p) => p.path)).toEqual([
      'TalkDeck/pages/Chat/message/receipt-card-create',
    ])
  })
})

describe('app identity', () => {
  it('carries name, version, locale and time-outs', () => {
    expect(manifest).toMatchObject({
      name: 'Halvora',
      versionName: '1.1.76',
      versionCode: '11076',
      locale: 'zh-Hans',
      fallbackLocale: 'zh-Hans',
      darkmode: false,
    })
    expect(manifest.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    // Checks just the number of orientations, so replacing one with another would not fail here.
    expect(manifest['app-plus'].screenOrientation).toHaveLength(4)
    expect(manifest['app-plus'].statusbar).toEqual({ immersed: 'supportedDevice', style: 'dark', background: '#F8F8F8' })
    expect(manifest.h5.router.mode).toBe('hash')
  })
})
