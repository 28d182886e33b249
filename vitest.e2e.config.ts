import { defineConfig } from 'vitest/config'
import { e2eWorkers } from './tests/e2e/harness/workers'

const workers = e2eWorkers()

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['tests/e2e/harness/global-setup.ts'],
    setupFiles: ['tests/e2e/harness/file-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // a state the page reaches in a second alone may take several while other files drive their browsers
    expect: { poll: { timeout: 20_000 } },
    // files side by side, each worker against a backend of its own (see the harness's slots)
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    minWorkers: 1,
  },
})
