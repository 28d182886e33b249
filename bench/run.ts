// `npm run bench`: received messages through the app's chat wiring
// (chatReceive.ts), then every bench/*.bench.ts in name order. A benchmark
// that misses its goal fails the command. It runs under vite-node with the
// app's build settings (path aliases, Vue files, import.meta.env).
import { runBenchFiles } from './benchFiles'
import { runChatReceive } from './chatReceive'

let ok = process.env.BENCH_ONLY ? true : await runChatReceive()
if (!(await runBenchFiles())) ok = false
// the app's timers (the unread refresh, notice banners) would keep the process alive
process.exit(ok ? 0 : 1)
