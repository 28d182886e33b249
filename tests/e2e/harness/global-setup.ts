// Starts the development backend on a free port, builds the production H5 app
// against it twice (the test build with its hooks, and the build as shipped,
// side by side), serves each on loopback, and stops everything at the end.
import type { TestProject } from 'vitest/node'
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import { startDevServer } from '../../../devserver/main'
import { buildH5, ROOT } from './build'
import { serveStatic } from './static-server'
import { findChromium } from './chromium'
import { checkBuilds } from '../../../scripts/checkBuild'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    /** The same app built as it ships, without test hooks. */
    plainAppUrl: string
    /** Where that build lies, for checks of the built files. */
    plainDistDir: string
    apiUrl: string
    chromium: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  // one folder per run, so that runs side by side do not overwrite each other's build
  const outDir = join(ROOT, 'dist', `e2e-h5-${process.pid}`)
  const plainDir = join(ROOT, 'dist', `e2e-h5-plain-${process.pid}`)
  // the static servers read files as asked, so they start first: their origins are the only ones the backend answers
  const [web, plain] = await Promise.all([serveStatic(outDir), serveStatic(plainDir)])
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [web.url, plain.url] })
  const started = Date.now()
  const env = { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url }
  await Promise.all([buildH5(outDir, { ...env, VITE_TEST_HOOKS: '1' }), buildH5(plainDir, { ...env, VITE_TEST_HOOKS: '' })])
  console.log(`[e2e] both H5 builds against ${backend.url} took ${((Date.now() - started) / 1000).toFixed(1)} s`)
  // the hooks may be in the test build, a path of this machine in neither
  if (!checkBuilds([`h5-test:${outDir}`, `h5:${plainDir}`])) {
    await Promise.all([web, plain].map(({ server }) => new Promise((ok) => server.close(ok))))
    await backend.app.close()
    await Promise.all([outDir, plainDir].map((dir) => rm(dir, { recursive: true, force: true })))
    throw new Error('a scenarios build names a path of this machine or the build environment (listed above)')
  }
  project.provide('appUrl', web.url)
  project.provide('plainAppUrl', plain.url)
  project.provide('plainDistDir', plainDir)
  project.provide('apiUrl', backend.url)
  project.provide('chromium', chromium)
  project.provide('smsCode', backend.ctx.options.smsCode)
  return async () => {
    await Promise.all([web, plain].map(({ server }) => new Promise((ok) => server.close(ok))))
    await backend.app.close()
    await Promise.all([outDir, plainDir].map((dir) => rm(dir, { recursive: true, force: true })))
  }
}
