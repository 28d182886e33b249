import { randomBytes } from 'node:crypto'
import { seedUsers, type SeedUser } from './seed/users'

export type UserRow = SeedUser

/** One signed-in session: whose it is and when its sign-in happened. */
interface Session {
  userId: number
  signedInAt: number
}

/** The backend's whole in-memory state; `reset` brings back the seed. */
export class DevState {
  users = new Map<number, UserRow>()
  /** token -> session */
  tokens = new Map<string, Session>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.users = new Map(seedUsers.map((u) => [u.id, structuredClone(u)]))
    this.tokens = new Map()
    for (const hook of this.resetHooks) hook()
  }

  private resetHooks: Array<() => void> = []
  /** Lets a route module keep state of its own that a reset clears too. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
    hook()
  }

  /** A new session token; `signedInAt` is the time of the sign-in it stands for (now by default). */
  issueToken(userId: number, signedInAt = Date.now()): string {
    // the id in front only tells people apart in logs; the random part is the secret
    const token = `hv${userId}.${randomBytes(24).toString('hex')}`
    this.tokens.set(token, { userId, signedInAt })
    return token
  }

  revokeToken(token: string): void {
    this.tokens.delete(token)
  }

  /** Ends every session of a user but the one named. */
  revokeOtherSessions(userId: number, keep: string): void {
    for (const [token, s] of this.tokens) if (s.userId === userId && token !== keep) this.tokens.delete(token)
  }

  session(token: string | undefined): Session | undefined {
    return token ? this.tokens.get(token) : undefined
  }

  userByToken(token: string | undefined): UserRow | undefined {
    const s = this.session(token)
    return s === undefined ? undefined : this.users.get(s.userId)
  }

  userByMobile(mobile: string): UserRow | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }
}
