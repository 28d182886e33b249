// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import pagesJson from '../pages.json'
import * as routes from './routes'
import { KIT, kitUrl, openGuard, pageUrl, routeName, TABS } from './routes'

const registered = new Set(pagesJson.pages.map((p) => p.path))
const tabs = pagesJson.tabBar.list.map((t) => t.pagePath)
/**
 * The filter keeps string exports only, so TABS, KIT, PEER_PAGES and the functions drop out.
 * KIT_ROOT is a string too but only a prefix, so it is excluded by name. A string constant added
 * to routes.ts is checked here with no further work.
 */
const named = Object.entries(routes).filter((e): e is [string, string] => typeof e[1] === 'string' && e[0] !== 'KIT_ROOT')

describe('the route constants', () => {
  it('name registered pages, as navigation takes them; the tab constants name tab pages and only they do', () => {
    // An empty list would make the check below pass for nothing, so the size is held first.
    expect(named.length).toBeGreaterThan(20)
    const wrong = named.filter(([name, url]) => {
      const path = routeName(url)
      // With a query, '/pages/mine/mine?x=1' becomes 'pages/mine/mine' and fails the first
      // comparison. The last one works both ways: a _TAB name off the tab bar and a tab page
      // without the suffix are both wrong.
      return url !== '/' + path || !registered.has(path) || name.endsWith('_TAB') !== tabs.includes(path)
    })
    expect(wrong).toEqual([])
  })

  it('list the tab bar in its order', () => {
    expect(TABS.map(routeName)).toEqual(tabs)
  })

  it('name every kit page by a kit path that is registered under the kit root', () => {
    const wrong = Object.entries(KIT).filter(([, path]) => !path.startsWith('/pages/') || !registered.has(routeName(kitUrl(path))))
    expect(wrong).toEqual([])
    // Two keys with the same path would shrink the set below the number of values.
    expect(new Set(Object.values(KIT)).size).toBe(Object.values(KIT).length)
  })
})

describe('pageUrl', () => {
  it.each([
    ['no query', {}, '/pages/a/a'],
    ['each value encoded once, in order', { id: 'a&b=c', title: '标 签%' }, '/pages/a/a?id=a%26b%3Dc&title=%E6%A0%87%20%E7%AD%BE%25'],
    ['numbers and flags as text', { page: 2, showModal: 1, on: true }, '/pages/a/a?page=2&showModal=1&on=true'],
    ['undefined and null left out, an empty text kept', { a: undefined, b: null, status: '' }, '/pages/a/a?status='],
  ])('%s', (_what, query, url) => {
    expect(pageUrl('/pages/a/a', query)).toBe(url)
  })

  it('a conversation id in the chat address comes back whole', () => {
    const url = routes.chatPageUrl('me|2|g&1')
    expect(url).toBe('/TalkDeck/pages/Chat/index?conversationId=me%7C2%7Cg%261')
    expect(decodeURIComponent(url.split('=')[1])).toBe('me|2|g&1')
  })

  it('routeName drops the slash and the query', () => {
    expect(routeName('/TalkDeck/pages/Chat/index?conversationId=x')).toBe('TalkDeck/pages/Chat/index')
    expect(routeName('pages/login/login')).toBe('pages/login/login')
  })
})

describe('openGuard', () => {
  it('drops the same open within the window; another open, or the same after the window, goes ahead', () => {
    const guard = openGuard()
    const asked: Array<[string, number]> = [
      ['a', 0],
      ['a', 499],
      ['b', 500],
      ['a', 600],
      ['a', 1099],
      ['a', 1100],
    ]
    // 'a' at 1099 is 499 ms after its opening at 600, so it is refused. The refusal leaves the
    // record at 600, so 1100 is exactly 500 ms later and passes. 'a' at 600 passes because 'b' had
    // replaced the record.
    expect(asked.map(([key, at]) => guard.admit(key, 500, at))).toEqual([true, false, true, true, false, true])
    guard.reset()
    // Without the reset this would be 1 ms after the opening at 1100, and refused.
    expect(guard.admit('a', 500, 1101)).toBe(true)
  })
})

// The next screens copy what they find: a route spelled in place is a route
// that pages.json can lose without a test noticing.
describe('route spellings', () => {
  const root = fileURLToPath(new URL('../', import.meta.url))
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = join(dir, e.name)
      if (e.isDirectory()) return e.name === 'testing' || e.name === 'static' ? [] : files(p)
      return /\.(ts|vue|nvue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
    })
  // The quote must stand directly before the route, so an import of '../pages.json' does not
  // match. There is no g flag, so test() carries no position from one line to the next.
  const spelled = /['"`]\/?(TalkDeck\/)?pages\/[A-Za-z]/

  it('are in routes.ts only', () => {
    const found: string[] = []
    for (const file of files(root)) {
      const rel = relative(root, file)
      // join gives the platform's separator, as relative does, so the comparison holds on Windows
      // too.
      if (rel === join('lib', 'routes.ts')) continue
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // a page that is not built yet names its own route
          if (spelled.test(line) && !line.includes('<page-stub')) found.push(`${rel}:${i + 1}: ${line.trim()}`)
        })
    }
    expect(found).toEqual([])
  })
})
