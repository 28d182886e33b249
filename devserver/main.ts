import { buildDevServer, type DevServerOptions } from './app'
import { seedUsers } from './seed/users'

interface StartOptions extends Omit<DevServerOptions, 'smsCode' | 'logger'> {
  host?: string
}

/** The origins of an H5 dev server on a port, by either loopback name. */
export function webOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`]
}

/** Starts the backend on loopback; test controls only when the harness asks for them. */
export async function startDevServer(port: number, opts: StartOptions = {}) {
  const { host = '127.0.0.1', ...rest } = opts
  const smsCode = process.env.HALVORA_SMS_CODE || undefined
  const { app, ctx } = await buildDevServer({ ...rest, smsCode })
  await app.listen({ port, host })
  const addr = app.server.address()
  const actualPort = typeof addr === 'object' && addr ? addr.port : port
  return { app, ctx, url: `http://${host}:${actualPort}`, port: actualPort }
}

/** The four accounts a newcomer tries first, by role; every other seeded account follows apart. */
const MAIN_DEMO_ACCOUNTS: ReadonlyArray<[number, string]> = [
  [1001, '客户'],
  [1004, '第二个客户（没有人加他为好友）'],
  [1002, '业务员'],
  [1003, '老师'],
]

export function describeDemoAccounts(smsCode: string): string {
  const line = (u: (typeof seedUsers)[number], role: string) => `  ${role}: ${u.nickname}  手机号 ${u.mobile}  验证码 ${smsCode}  密码 ${u.password}`
  const main = new Map(MAIN_DEMO_ACCOUNTS)
  const first = MAIN_DEMO_ACCOUNTS.flatMap(([id, role]) => seedUsers.filter((u) => u.id === id).map((u) => line(u, role)))
  const others = seedUsers.filter((u) => !main.has(u.id)).map((u) => line(u, u.whoami === 2 ? '业务员' : u.is_teacher ? '老师' : '客户'))
  return ['演示账号 (demo sign-in):', ...first, '', '其他种子账号:', ...others].join('\n')
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) {
  const port = Number(process.env.PORT || 8787)
  startDevServer(port).then(({ url, ctx }) => {
    console.log(`development backend on ${url}`)
    console.log(describeDemoAccounts(ctx.options.smsCode))
  })
}
