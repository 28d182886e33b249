// What a test has asked the service to get wrong: calls that fail once,
// connections that hear everything late, limits set lower than the real ones.
// The core reads these; the test controls set them.
import { NIM_LIMITS } from '../../src/platform/nim/constants'
import { V2NIMError } from '../../src/platform/nim/errors'
import { bad } from './check'

interface Failure {
  accountId?: string
  service?: string
  method: string
  code: number
  desc: string
}

export class ImFaults {
  limits = { collections: NIM_LIMITS.collections }
  private failures: Failure[] = []
  private delays = new Map<string, number>()

  clear(): void {
    this.failures = []
    this.delays.clear()
    this.limits = { collections: NIM_LIMITS.collections }
  }

  /** The next call of `method` ("sendMessage" or "V2NIMMessageService.sendMessage"), by `accountId` or anyone, fails with `code`. */
  failNext(f: { method: string; code: number; desc?: string; accountId?: string }): void {
    if (!f.method || typeof f.code !== 'number') bad('method and code are required')
    const [service, method] = f.method.includes('.') ? f.method.split('.', 2) : [undefined, f.method]
    this.failures.push({ accountId: f.accountId || undefined, service, method, code: f.code, desc: f.desc ?? `injected failure ${f.code}` })
  }

  takeFailure(accountId: string, service: string, method: string): V2NIMError | null {
    const i = this.failures.findIndex((f) => f.method === method && (!f.service || f.service === service) && (!f.accountId || f.accountId === accountId))
    if (i < 0) return null
    const [f] = this.failures.splice(i, 1)
    return new V2NIMError(f.code, f.desc)
  }

  /** Everything the service sends the account's connections arrives `ms` later (0 ends it). */
  delay(accountId: string, ms: number): void {
    if (ms > 0) this.delays.set(accountId, Math.min(ms, 60000))
    else this.delays.delete(accountId)
  }

  delayOf(accountId: string): number {
    return this.delays.get(accountId) ?? 0
  }
}
