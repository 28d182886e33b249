import { seedUsers, type SeedUser } from './seed/users'

export type UserRow = SeedUser

/** The backend's whole in-memory state; `reset` brings back the seed. */
export class DevState {
  users = new Map<number, UserRow>()
  /** token -> user id */
  tokens = new Map<string, number>()
  private tokenSeq = 0

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = new Map(seedUsers.map((u) => [u.id, structuredClone(u)]))
    this.tokens = new Map()
    this.tokenSeq = 0
    for (const hook of this.resetHooks) hook()
  }

  private resetHooks: Array<() => void> = []
  /** Lets a route module keep state of its own that a reset clears too. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  issueToken(userId: number): string {
    this.tokenSeq += 1
    const rand = Math.random().toString(36).slice(2, 12)
    const token = `hv${userId}.${this.tokenSeq}.${rand}`
    this.tokens.set(token, userId)
    return token
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  userByToken(token: string | undefined): UserRow | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.users.get(id)
  }

  userByMobile(mobile: string): UserRow | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }
}
