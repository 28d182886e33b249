// Builds the production H5 app twice (the test build with its hooks, and the
// build as shipped, side by side) against a placeholder origin, then starts one
// slot per scenario worker: a development backend of its own on a free port and
// both builds served on loopback with the placeholder turned into that backend.
// Files running side by side never share backend state. Stops everything at the end.
import type { TestProject } from 'vitest/node'
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import { startDevServer } from '../../../devserver/main'
import { buildH5, ROOT } from './build'
import { serveStatic } from './static-server'
import { findChromium } from './chromium'
import { checkBuilds } from '../../../scripts/checkBuild'
import { PLACEHOLDER_ORIGIN, e2eWorkers } from './workers'

export interface Slot {
  appUrl: string
  plainAppUrl: string
  apiUrl: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One per scenario worker: its builds and its backend. */
    slots: Slot[]
    /** Where the build as shipped lies, for checks of the built files. */
    plainDistDir: string
    chromium: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  // one folder per run, so that runs side by side do not overwrite each other's build
  const outDir = join(ROOT, 'dist', `e2e-h5-${process.pid}`)
  const plainDir = join(ROOT, 'dist', `e2e-h5-plain-${process.pid}`)
  const started = Date.now()
  const env = { VITE_API_BASE_URL: PLACEHOLDER_ORIGIN, VITE_LIVE_BASE_URL: PLACEHOLDER_ORIGIN }
  await Promise.all([buildH5(outDir, { ...env, VITE_TEST_HOOKS: '1' }), buildH5(plainDir, { ...env, VITE_TEST_HOOKS: '' })])
  console.log(`[e2e] both H5 builds took ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const removeBuilds = () => Promise.all([outDir, plainDir].map((dir) => rm(dir, { recursive: true, force: true })))
  // the hooks may be in the test build, a path of this machine in neither
  if (!checkBuilds([`h5-test:${outDir}`, `h5:${plainDir}`])) {
    await removeBuilds()
    throw new Error('a scenarios build names a path of this machine or the build environment (listed above)')
  }
  const slots = await Promise.all(Array.from({ length: e2eWorkers() }, () => startSlot(outDir, plainDir)))
  project.provide(
    'slots',
    slots.map((s) => s.slot),
  )
  project.provide('plainDistDir', plainDir)
  project.provide('chromium', chromium)
  project.provide('smsCode', slots[0].smsCode)
  return async () => {
    await Promise.all(slots.map((s) => s.stop()))
    await removeBuilds()
  }
}

async function startSlot(outDir: string, plainDir: string) {
  let apiUrl = ''
  const rewrite = { from: PLACEHOLDER_ORIGIN, to: () => apiUrl }
  // the static servers come first: their origins are the only ones the backend answers
  const [web, plain] = await Promise.all([serveStatic(outDir, 0, rewrite), serveStatic(plainDir, 0, rewrite)])
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [web.url, plain.url] })
  apiUrl = backend.url
  return {
    slot: { appUrl: web.url, plainAppUrl: plain.url, apiUrl } satisfies Slot,
    smsCode: backend.ctx.options.smsCode,
    async stop() {
      await Promise.all([web, plain].map(({ server }) => new Promise((ok) => server.close(ok))))
      await backend.app.close()
    },
  }
}
