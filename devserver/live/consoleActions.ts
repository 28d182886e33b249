// The room consoles' actions: each a POST of its own under /__console/<name>
// (the console page of `npm run dev` calls them) and, for the scenarios, the
// same under /__test/<name>. Every action answers for one room: the body's
// roomId, or the live room when none is given; an unknown room is a 404.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { liveRooms } from '.'
import { ROOM } from './rooms'
import { inputText } from '../../src/lib/text'

export type ConsoleAction<A> = (a: A, roomId: string) => Record<string, unknown>

export function registerConsoleActions<A extends { roomId?: string }>(
  app: FastifyInstance,
  ctx: DevContext,
  name: string,
  actions: Record<string, ConsoleAction<A>>,
  /** runs first on every call, before the body is read */
  heard?: (req: FastifyRequest) => void,
): void {
  const register = (prefix: string) => {
    for (const [action, act] of Object.entries(actions)) {
      app.post(`${prefix}/${action}`, async (req, reply) => {
        heard?.(req)
        const body = req.body as A | undefined
        const a = body && typeof body === 'object' ? body : ({} as A)
        const roomId = inputText(a.roomId) || ROOM.live
        if (!liveRooms(ctx.state).rooms.has(roomId)) return reply.code(404).send({ ok: false })
        return { ok: true, ...act(a, roomId) }
      })
    }
  }
  register(`/__console/${name}`)
  if (ctx.options.testRoutes) register(`/__test/${name}`)
}

/**
 * The opening of a console page's script: `$(id)`, `room()` (the page's room
 * field) and `act(action, body)`, which posts the action for that room, shows
 * the reply under the page's `out` and answers it.
 */
export function consoleScript(name: string): string {
  return `const $ = (id) => document.getElementById(id)
const room = () => $('room').value.trim()
async function act(action, body) {
  const r = await fetch(${JSON.stringify(`/__console/${name}/`)} + action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ roomId: room(), ...body }) })
  const reply = await r.text()
  $('out').textContent = action + ': ' + reply
  return JSON.parse(reply)
}`
}
