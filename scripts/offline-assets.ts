// The framework's web styles preload a navigation-bar shadow picture from its
// CDN a few seconds after start. The app draws its own headers and must start
// without any outside request, so the built files lose those addresses.
import type { Plugin } from 'vite'

const FRAMEWORK_CDN = /url\(\s*(['"]?)https?:\/\/(?:cdn\d*\.dcloud\.net\.cn|cdn\.dcimg\.net)\/[^)'"]*\1\s*\)/g

export function stripFrameworkCdn(code: string): string {
  return code.replace(FRAMEWORK_CDN, 'none')
}

export function offlineAssets(): Plugin {
  return {
    name: 'halvora:offline-assets',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && typeof file.source === 'string' && file.fileName.endsWith('.css')) file.source = stripFrameworkCdn(file.source)
        else if (file.type === 'chunk') file.code = stripFrameworkCdn(file.code)
      }
    },
  }
}
