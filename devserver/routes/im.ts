import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { ok } from '../envelope'

/** The demo blocked-word list. */
const seedBlockWords = ['违禁词', '屏蔽测试', 'blockme']

const wordsOf = new WeakMap<DevContext['state'], () => string[]>()

/** The blocked words the backend holds now. */
export function currentBlockWords(ctx: DevContext): string[] {
  return wordsOf.get(ctx.state)?.() ?? [...seedBlockWords]
}

// The blocked-word list of the chat: versioned, so that a client holding the
// current version gets no list back.
export function registerSensitiveWordRoutes(app: FastifyInstance, ctx: DevContext): void {
  let words: string[] = []
  let version = 1
  ctx.state.onReset(() => {
    words = [...seedBlockWords]
    version = 1
  })
  wordsOf.set(ctx.state, () => words)

  app.get<{ Querystring: { version?: string } }>('/app/im/sensitive-words', async (req) => {
    const held = String(req.query.version ?? '')
    const needUpdate = held !== String(version)
    return ok({ need_update: needUpdate, block_words: needUpdate ? words : [], version })
  })

  if (ctx.options.testRoutes) {
    // installs a new list under a new version (or the given one)
    app.post<{ Body: { words?: unknown[]; version?: number } }>('/__test/sensitive-words', async (req) => {
      words = Array.isArray(req.body?.words) ? req.body.words.map((w) => String(w ?? '')) : []
      version = Number.isFinite(Number(req.body?.version)) && req.body?.version !== undefined ? Number(req.body.version) : version + 1
      return { ok: true, version }
    })
  }
}
