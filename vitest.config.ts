/*
 * Runs the unit tests in happy-dom, compiling .vue and .nvue files with the plain Vue plugin, so
 * uni's own build plugin takes no part.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { isNativeTag } from './tests/support/uni-tags'

/**
 * Without `isNativeTag`, `button` would compile as an HTML element and `image` as an SVG one,
 * bypassing component lookup.
 */
export default defineConfig({
  plugins: [vue({ include: [/\.vue$/, /\.nvue$/], template: { compilerOptions: { isNativeTag } } })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    extensions: ['.mjs', '.js', '.ts', '.json', '.vue', '.nvue'],
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['tests/support/setup.ts'],
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'tests/support/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // a guard against hangs, not a speed check: whole suites share a busy machine
    testTimeout: 20_000,
  },
})
