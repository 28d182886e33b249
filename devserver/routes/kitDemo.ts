// The IM vendor's demo user centre, as the chat kit's demo sign-in pages call
// it: JSON POSTs with the vendor's headers and `code` 200 replies. The code
// is the backend's SMS code setting; a signed-in mobile gets a chat account
// of the IM stand-in (a demo user's own, or a fresh demo account) and a token.
// Also the pictures and pages the kit's about and demo pages link to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { imCoreOf } from '../im'
import { MOBILE_RE } from './auth'

const HEADERS = { appkey: '', parentscope: '2', scope: '7' }

type Body = { mobile?: unknown; smsCode?: unknown }

const reply = (code: number, data: unknown, msg = '') => ({ code, msg, data })

/** The vendor's headers, as the demo pages send them (names arrive in lower case; an HTTP client may drop the empty app key). */
function headersOk(req: FastifyRequest): boolean {
  return Object.entries(HEADERS).every(([k, v]) => req.headers[k] === v || (k === 'appkey' && req.headers[k] === undefined))
}

const picture = (label: string, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" rx="40" fill="${colour}"/><text x="150" y="165" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`

const PICTURES: Record<string, string> = {
  'logo.svg': picture('IM', '#337eff'),
  'slide-1.svg': picture('1', '#5b8def'),
  'slide-2.svg': picture('2', '#46b37b'),
  'slide-3.svg': picture('3', '#e6a23c'),
}
const PAGES: Record<string, string> = { privacy: '隐私政策', terms: '服务政策', product: '产品介绍' }

export function registerKitDemoRoutes(app: FastifyInstance, ctx: DevContext): void {
  const sent = new Set<string>()
  ctx.state.onReset(() => sent.clear())
  const core = () => imCoreOf(ctx)

  const guard = (req: FastifyRequest<{ Body: Body }>, res: FastifyReply): string | null => {
    if (!headersOk(req)) {
      void res.send(reply(403, null, '缺少应用信息'))
      return null
    }
    const mobile = String(req.body?.mobile ?? '')
    if (!MOBILE_RE.test(mobile)) {
      void res.send(reply(400, null, '手机号格式不正确'))
      return null
    }
    return mobile
  }

  app.post<{ Body: Body }>('/userCenter/v1/auth/sendLoginSmsCode', async (req, res) => {
    const mobile = guard(req, res)
    if (mobile === null) return res
    sent.add(mobile)
    return reply(200, { sent: true })
  })

  app.post<{ Body: Body }>('/userCenter/v1/auth/loginRegisterByCode', async (req, res) => {
    const mobile = guard(req, res)
    if (mobile === null) return res
    if (!sent.has(mobile) || String(req.body?.smsCode ?? '') !== ctx.options.smsCode) return reply(401, null, '验证码错误')
    const user = ctx.state.userByMobile(mobile)
    // a demo user signs in with the chat account of their side; any other mobile gets a demo account of its own
    const accountId = user ? (Number(user.whoami) === 2 ? user.yunxin_saleid : user.yunxin_userid) || `demo_${mobile}` : `demo_${mobile}`
    const im = core()
    if (!im.lookup(accountId)) im.addAccount({ accountId, name: user?.nickname || `体验${mobile.slice(-4)}` })
    return reply(200, { imAccid: accountId, imToken: im.issueToken(accountId), mobile })
  })

  app.get<{ Params: { name: string } }>('/kit-demo/:name', async (req, res) => {
    const name = req.params.name
    if (PICTURES[name]) return res.type('image/svg+xml').send(PICTURES[name])
    if (PAGES[name])
      return res.type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>${PAGES[name]}</title><h1>${PAGES[name]}</h1>`)
    return res.code(404).send(reply(404, null, 'not found'))
  })
}
