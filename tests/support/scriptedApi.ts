// A scripted main API for unit tests that want to hold, delay or fail single
// replies: answers by method and path, each a reply, a function of the sent
// data, or a queue taken in order (the last one stays). Every call is recorded.
import { uniFake, type FakeResponse } from './uni-fake'

export interface Reply {
  code?: number
  msg?: string
  message?: string
  data?: unknown
}
export type Answer = Reply | ((data: Record<string, unknown>) => Reply | Promise<Reply>)
export interface ApiCall {
  method: string
  path: string
  data: Record<string, unknown>
}

export const ok = (data: unknown = null): Reply => ({ code: 10000, msg: 'ok', data })
export const refused = (msg: string, code = 400): Reply => ({ code, msg, data: null })
/** The reply `ms` later (on the test's clock, fake or real). */
export const later =
  (ms: number, reply: Answer): Answer =>
  (data) =>
    new Promise((resolve) => setTimeout(() => resolve(typeof reply === 'function' ? reply(data) : reply), ms))

/** A reply held back until `release()` is called: `answer` goes in the script. */
export function held(reply: Answer): { answer: Answer; release(): void } {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  return { answer: (data) => gate.then(() => (typeof reply === 'function' ? reply(data) : reply)), release }
}

export function scriptApi() {
  const answers = new Map<string, Answer[]>()
  const calls: ApiCall[] = []
  uniFake.handler = async (req): Promise<FakeResponse> => {
    const url = new URL(req.url, 'http://api.invalid')
    const key = `${req.method} ${url.pathname}`
    const raw = req.data
    const data = (typeof raw === 'string' ? JSON.parse(raw) : (raw ?? {})) as Record<string, unknown>
    calls.push({ method: req.method, path: url.pathname, data })
    const queue = answers.get(key)
    if (!queue?.length) return { statusCode: 404, data: { code: 404, msg: `not scripted: ${key}` } }
    const answer = queue.length > 1 ? queue.shift()! : queue[0]
    return { statusCode: 200, data: typeof answer === 'function' ? await answer(data) : answer }
  }
  return {
    calls,
    /** Answers `method path` with these, in order (the last one stays). */
    on(method: string, path: string, ...list: Answer[]) {
      answers.set(`${method} ${path}`, list)
      return this
    },
    /** The calls of one path. */
    callsTo(path: string): ApiCall[] {
      return calls.filter((c) => c.path === path)
    },
  }
}
