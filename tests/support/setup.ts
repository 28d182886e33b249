// Installed by vitest before every test file: the uni fake as globals, the
// mocked lifecycle hooks, the built-in tag stand-ins, and a clean slate per test.
import { afterEach, beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { describeModal, uniFake } from './uni-fake'
import { backendHandler } from './backend'
import { clearHooks } from './page-hooks'
import { uniComponents } from './components'

vi.mock('@dcloudio/uni-app', async () => (await import('./page-hooks')).makeUniAppModule())

const g = globalThis as Record<string, unknown>
g.uni = uniFake.api
g.getCurrentPages = () => uniFake.pages
g.getApp = () => (g.__halvoraApp as object | undefined) ?? { globalData: {} }

config.global.components = { ...(config.global.components ?? {}), ...uniComponents }
// The stand-ins carry uni's tag names, which Vue reserves for HTML elements.
config.global.config.warnHandler = (msg, _vm, trace) => {
  if (msg.startsWith('Do not use built-in or reserved HTML elements as component id')) return
  console.warn(`[Vue warn]: ${msg}${trace}`)
}

beforeEach(() => {
  uniFake.reset()
  uniFake.handler = backendHandler
})

afterEach(() => {
  clearHooks()
  vi.useRealTimers()
  // a modal no test scripted is a fault, even where the code under test swallowed the error
  const unscripted = uniFake.unscriptedModals.splice(0)
  if (unscripted.length) throw new Error(`unscripted modal: ${unscripted.map(describeModal).join(', ')}`)
})
