/*
 * Serves a text by its type without sign-in, from a copy of the seed that is renewed on each state
 * reset.
 */
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { ok } from '../envelope'
import { seedContents } from '../seed/content'

// The operator's edited texts; the login page opens the agreements before any sign-in.
export function registerContentRoutes(app: FastifyInstance, ctx: DevContext): void {
  let contents = structuredClone(seedContents)
  ctx.state.onReset(() => {
    contents = structuredClone(seedContents)
  })
  app.get<{ Querystring: { type?: string } }>('/app/index/get-content', { config: { public: true } }, async (req) => {
    const row = contents.find((c) => c.type === req.query.type)
    // An unknown type answers with empty title and content instead of an error.
    return ok({ type: req.query.type ?? '', title: row?.title ?? '', content: row?.content ?? '' })
  })
}
