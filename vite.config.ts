import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { compileHints } from './scripts/compile-hints'
import { firstPageLinks } from './scripts/first-page-links'
import { nativePages } from './scripts/native-pages'
import { offlineAssets } from './scripts/offline-assets'
import { plainWebElements } from './scripts/plain-web-elements'
import { resolvedPages } from './scripts/resolved-pages'
import { declaredBuildSettings } from './src/config/declared'

// The plugin ships as CommonJS; under ESM its factory may sit on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// Vite replaces a set VITE_* key by its value but leaves an unset one reading
// an inlined environment object, which keeps the branch behind it (the test
// hooks) in the bundle. Every declared key that is not set becomes `undefined`.
function unsetSettingsAreUndefined(): Plugin {
  return {
    name: 'halvora:unset-build-settings',
    apply: 'build',
    config(config, { mode }) {
      const declared = declaredBuildSettings(readFileSync(new URL('./src/env.d.ts', import.meta.url), 'utf8'))
      const env = loadEnv(mode, config.envDir ?? config.root ?? process.cwd(), 'VITE_')
      const define: Record<string, string> = {}
      for (const key of declared) if (!(key in env)) define[`import.meta.env.${key}`] = 'undefined'
      return { define }
    },
  }
}

export default defineConfig({
  plugins: [unsetSettingsAreUndefined(), plainWebElements(), uni(), resolvedPages(), offlineAssets(), nativePages(), compileHints(), firstPageLinks()],
})
