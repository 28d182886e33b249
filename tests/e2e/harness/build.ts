/*
 * Runs uni's H5 build in a child Node process and settles a promise by its exit code, with the
 * caller's variables laid over the present environment.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

/** Production H5 build with the app pointed at the given backend. */
export function buildH5(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [fileURLToPath(new URL('../../../node_modules/@dcloudio/vite-plugin-uni/bin/uni.js', import.meta.url)), 'build'], {
      cwd: ROOT,
      env: { ...process.env, ...env, UNI_OUTPUT_DIR: outDir, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams must be read, or a full pipe would stall the build; a failure quotes the last
    // 4000 characters.
    let log = ''
    child.stdout.on('data', (d) => (log += d))
    child.stderr.on('data', (d) => (log += d))
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`H5 build failed (${code}):\n${log.slice(-4000)}`))))
  })
}
