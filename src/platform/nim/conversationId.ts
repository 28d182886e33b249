// The one place that builds and reads conversation ids: "<own account>|<type>|<target id>".
// Accounts and team ids never hold "|", so the target is everything after the second one.
import { V2NIMConversationType } from './constants'

const SEP = '|'

export class V2NIMConversationIdUtil {
  constructor(private readonly selfAccount: () => string) {
    // screens take these apart from the object
    this.p2pConversationId = this.p2pConversationId.bind(this)
    this.teamConversationId = this.teamConversationId.bind(this)
    this.superTeamConversationId = this.superTeamConversationId.bind(this)
    this.parseConversationType = this.parseConversationType.bind(this)
    this.parseConversationTargetId = this.parseConversationTargetId.bind(this)
  }

  /** The id as `self` sees the conversation; the service builds ids for each member this way. */
  static build(self: string, type: V2NIMConversationType, targetId: string): string {
    return `${self}${SEP}${type}${SEP}${targetId}`
  }

  /** [own account, type, target]; null for text that is not a conversation id. */
  static split(conversationId: unknown): [string, V2NIMConversationType, string] | null {
    if (typeof conversationId !== 'string') return null
    const a = conversationId.indexOf(SEP)
    const b = a < 0 ? -1 : conversationId.indexOf(SEP, a + 1)
    if (b < 0) return null
    const type = Number(conversationId.slice(a + 1, b))
    const target = conversationId.slice(b + 1)
    if (type !== 1 && type !== 2 && type !== 3) return null
    if (!target) return null
    return [conversationId.slice(0, a), type as V2NIMConversationType, target]
  }

  p2pConversationId(accountId: string): string {
    return V2NIMConversationIdUtil.build(this.selfAccount(), V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, accountId)
  }

  teamConversationId(teamId: string): string {
    return V2NIMConversationIdUtil.build(this.selfAccount(), V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, teamId)
  }

  superTeamConversationId(teamId: string): string {
    return V2NIMConversationIdUtil.build(this.selfAccount(), V2NIMConversationType.V2NIM_CONVERSATION_TYPE_SUPER_TEAM, teamId)
  }

  /** 1 one-to-one, 2 team, 3 super team; 0 for anything else. */
  parseConversationType(conversationId: string): V2NIMConversationType {
    return V2NIMConversationIdUtil.split(conversationId)?.[1] ?? V2NIMConversationType.V2NIM_CONVERSATION_TYPE_UNKNOWN
  }

  /** The peer's account or the team id; empty text for anything else. */
  parseConversationTargetId(conversationId: string): string {
    return V2NIMConversationIdUtil.split(conversationId)?.[2] ?? ''
  }
}
