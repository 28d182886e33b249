// Starts the development backend on a free port, builds the production H5 app
// against it, serves the build on loopback, and stops both at the end.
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
    apiUrl: string
    chromium: string
    smsCode: string
  }
}

export default async function setup(project: TestProject) {
  const chromium = findChromium()
  const backend = await startDevServer(0)
  // one folder per run, so that runs side by side do not overwrite each other's build
  const outDir = join(ROOT, 'dist', `e2e-h5-${process.pid}`)
  const started = Date.now()
  await buildH5(outDir, { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url, VITE_TEST_HOOKS: '1' })
  console.log(`[e2e] H5 build against ${backend.url} took ${((Date.now() - started) / 1000).toFixed(1)} s`)
  // the hooks may be in this build, a path of this machine may not
  if (!checkBuilds([`h5-test:${outDir}`])) {
    await backend.app.close()
    await rm(outDir, { recursive: true, force: true })
    throw new Error('the scenarios build names a path of this machine or the build environment (listed above)')
  }
  const web = await serveStatic(outDir)
  project.provide('appUrl', web.url)
  project.provide('apiUrl', backend.url)
  project.provide('chromium', chromium)
  project.provide('smsCode', backend.ctx.options.smsCode)
  return async () => {
    await new Promise((ok) => web.server.close(ok))
    await backend.app.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
