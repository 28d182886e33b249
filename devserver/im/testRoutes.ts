// HTTP face of the IM test controls, for the end-to-end scenarios. Only a
// backend built with test routes has them.
import type { FastifyInstance } from 'fastify'
import { V2NIMError } from '../../src/platform/nim/errors'
import { bad } from './check'
import type { ImService } from './service'
import type { InjectMessage } from './control'
import type { UserRow } from '../state'
import { text } from '../../src/lib/text'

/**
 * The request body is unchecked JSON, so its values stay unknown and the handlers convert what
 * they read, mostly with text, Number or a typeof test.
 */
type Body = Record<string, unknown>

/** `signIn` gives a user fresh chat tokens, as the sign-in does, and answers the user (none when unknown). */
export function registerImTestRoutes(app: FastifyInstance, core: ImService, signIn: (userId: number) => UserRow | undefined): void {
  // Registers one POST route. run is called without an await, so a control has to throw its
  // V2NIMError synchronously for the catch below to turn it into a 400 reply.
  const route = (path: string, run: (body: Body) => unknown) =>
    app.post<{ Body: Body }>(`/__test/im/${path}`, async (req, reply) => {
      try {
        const result = run(req.body ?? {})
        // An undefined result leaves the key out of the reply, while null, 0 and false are still
        // sent as results.
        return { ok: true, ...(result !== undefined && { result }) }
      } catch (e) {
        // A service error goes back with its code and desc for the scenario to check; anything
        // else is rethrown to Fastify's own error handling.
        if (e instanceof V2NIMError) return reply.code(400).send({ ok: false, code: e.code, desc: e.desc })
        throw e
      }
    })

  route('inject-message', (b) => core.control.injectMessage(b as unknown as InjectMessage))
  route('inject-notification', (b) =>
    core.control.injectCustomNotification({
      senderId: text(b.senderId),
      receiverId: text(b.receiverId),
      conversationType: Number(b.conversationType ?? 1),
      content: b.content as string,
    }),
  )
  route('kick', (b) => core.control.kick(text(b.accountId), typeof b.reasonDesc === 'string' ? b.reasonDesc : undefined))
  route('drop', (b) => core.control.drop(text(b.accountId)))
  route('silence', (b) => core.control.silence(text(b.accountId)))
  // Anything other than 'silence', a missing value included, means 'drop'.
  route('cut-after', (b) => core.control.cutAfter(text(b.accountId), Number(b.calls), b.how === 'silence' ? 'silence' : 'drop'))
  route('delay', (b) => core.control.delay(text(b.accountId), Number(b.ms ?? 0)))
  route('fail-next', (b) =>
    core.control.failNext({
      accountId: b.accountId ? text(b.accountId) : undefined,
      method: text(b.method),
      code: Number(b.code),
      desc: typeof b.desc === 'string' ? b.desc : undefined,
    }),
  )
  route('leave-team', (b) => core.control.leaveTeam(text(b.accountId), text(b.teamId)))
  route('dismiss-team', (b) => core.control.dismissTeam(text(b.teamId)))
  // Members that are not an array count as none; numeric ids become strings, so [1001] is passed
  // as ['1001'].
  route('create-team', (b) => core.control.createTeam(text(b.ownerId), text(b.name), Array.isArray(b.memberIds) ? b.memberIds.map(String) : []))
  route('befriend', (b) => core.control.befriend(text(b.a), text(b.b)))
  // Only a literal false switches it off: an empty body, or the string "false", switches it on.
  route('cloud-search', (b) => core.control.setCloudSearch(b.enabled !== false))
  route('online', (b) => core.control.online(text(b.accountId)))
  // accountId comes after the spread so that the converted text replaces the raw value from the
  // body.
  route('add-collection', (b) => core.control.addCollection({ ...(b as object), accountId: text(b.accountId) }))
  // a harness that signs a user in without the sign-in screens asks for the chat tokens here
  route('chat-tokens', (b) => {
    const user = signIn(Number(b.userId))
    // The user! assertions below rely on bad not returning.
    if (!user) bad(`no user ${String(b.userId)}`)
    return { yunxin_userid: user!.yunxin_userid, im_token: user!.im_token, yunxin_saleid: user!.yunxin_saleid, im_token_saleid: user!.im_token_saleid }
  })
}
