// The demo chat world: every demo user's chat accounts (the client side, and
// the business side of sales staff), one AI assistant, friendships between
// the client and the salesman and teacher, and one group of the three.
import type { SeedUser } from '../seed/users'
import type { ImAccountSeed } from './core'
import type { ImService } from './service'
import { OWN_FILES_PATH } from './socket'
import { PRESET_TEAM_AVATAR_PATHS } from '../../src/lib/presetTeamAvatarPaths'

export const AI_ASSISTANT = 'hv_ai_assistant'
const DEMO_TEAM_NAME = '体验交流群'

/** The chat accounts of the app's users: no token (the sign-in asks for one) and no mobile number (profiles are readable by anyone). */
export function imAccountsOf(users: Iterable<SeedUser>): ImAccountSeed[] {
  const out: ImAccountSeed[] = []
  for (const u of users) {
    const base = { name: u.nickname, avatar: u.avatar, gender: u.gender === 1 ? 2 : 1 }
    if (u.yunxin_userid) out.push({ ...base, accountId: u.yunxin_userid })
    if (u.yunxin_saleid) out.push({ ...base, accountId: u.yunxin_saleid })
  }
  out.push({ accountId: AI_ASSISTANT, name: '小H助手', serverExtension: JSON.stringify({ aiChat: 1 }), ai: true })
  return out
}

export function seedImWorld(core: ImService, users: SeedUser[]): void {
  core.reset({ accounts: imAccountsOf(users) })
  const byId = new Map(users.map((u) => [u.id, u]))
  const client = byId.get(1001)?.yunxin_userid
  const sales = byId.get(1002)?.yunxin_saleid
  const teacher = byId.get(1003)?.yunxin_userid
  if (!client || !sales || !teacher) return
  core.control.befriend(client, sales)
  core.control.befriend(client, teacher)
  // one of the preset pictures, as a group created in the app gets
  const avatar = OWN_FILES_PATH.slice(0, -1) + PRESET_TEAM_AVATAR_PATHS[0]
  core.control.createTeam(sales, DEMO_TEAM_NAME, [client, teacher], { avatar })
}
