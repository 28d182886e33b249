// `npm run dev`: the development backend and the H5 dev server together, the
// app pointed at the backend.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describeDemoAccounts, startDevServer, webOrigins } from '../devserver/main'

const root = fileURLToPath(new URL('../', import.meta.url))
const apiPort = Number(process.env.PORT || 8787)
const webPort = Number(process.env.WEB_PORT || 5173)

// no test controls here: the app's own calls only, from the dev server's page;
// a published post passes review by itself, so its author sees it a few seconds on
const backend = await startDevServer(apiPort, { corsOrigins: webOrigins(webPort), reviewDelayMs: 4000 })
const web = spawn(process.execPath, [root + 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js', '--port', String(webPort), '--host', '127.0.0.1'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  // the pay mini program's stand-in plays the phone's WeChat in the browser
  env: { VITE_PAY_MINI_PROGRAM_STANDIN: '1', ...process.env, VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url },
})

console.log(`\ndevelopment backend: ${backend.url}`)
console.log(`open the app:        http://127.0.0.1:${webPort}/`)
console.log(`sign-in screen:      http://127.0.0.1:${webPort}/#/pages/login/login`)
console.log(describeDemoAccounts(backend.ctx.options.smsCode) + '\n')

const stop = async () => {
  web.kill('SIGTERM')
  await backend.app.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
web.on('exit', (code) => {
  void backend.app.close().then(() => process.exit(code ?? 0))
})
