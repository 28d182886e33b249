// Screen-side selection and the rules that join several stores into what a
// screen shows about a person.
import type { ConversationRecord } from './ConversationStore'
import type { FriendRecord } from './FriendStore'
import type { FriendApplicationRecord } from './SysMsgStore'
import type { TeamRecord } from './TeamStore'
import type { ChatUserRecord } from './UserStore'
import { SubStore } from './base'
import type { RootStore } from './RootStore'

export type Relation = 'myself' | 'ai' | 'friend' | 'stranger'

export interface AppellationQuery {
  account: string
  teamId?: string
  ignoreAlias?: boolean
  nickFromMsg?: string
}

/**
 * An empty string counts as missing, so a cleared alias falls through to the next name. When
 * nothing is filled the result is ''.
 */
const firstFilled = (...texts: Array<string | undefined | null>) => texts.find((t) => typeof t === 'string' && t !== '') ?? ''

export class UiStore extends SubStore {
  selectedConversation = ''
  selectedContactType = ''

  constructor(rootStore: RootStore) {
    super(rootStore)
  }

  resetState(): void {
    this.selectedConversation = ''
    this.selectedContactType = ''
  }

  /**
   * Choosing the selected conversation again does nothing. Otherwise the selection is set before
   * the await, so readers see it at once, and it stays set even if `resetConversation` rejects.
   */
  async selectConversation(conversationId: string): Promise<void> {
    if (conversationId === this.selectedConversation) return
    this.rootStore.msgStore.msgs.resetLimitState()
    this.selectedConversation = conversationId
    // An empty id only clears the selection; there is no conversation whose mention or unread
    // state could be reset.
    if (!conversationId) return
    const store = this.rootStore.liveConversationStore
    if (!store) return
    store.resetConversationAit(conversationId)
    await store.resetConversation(conversationId)
  }

  /**
   * Unlike selecting '', this resets the message limit state even when nothing is selected.
   */
  unselectConversation(): void {
    this.rootStore.msgStore.msgs.resetLimitState()
    this.selectedConversation = ''
  }

  selectContactType(type: string): void {
    this.selectedContactType = type
  }

  unselectContactType(): void {
    this.selectedContactType = ''
  }

  getRelation(accountId: string): { relation: Relation; isInBlacklist: boolean } {
    const root = this.rootStore
    const isInBlacklist = root.relationStore.isInBlacklist(accountId)
    let relation: Relation = 'stranger'
    // The first match wins: my own account is 'myself' even if it is also a friend, and an AI
    // account on the friend list is still 'ai'. Blacklisting is reported separately, so a friend
    // can be blocked as well.
    if (accountId === root.userStore.myUserInfo.accountId) relation = 'myself'
    else if (root.aiUserStore.aiUsers.has(accountId)) relation = 'ai'
    else if (root.friendStore.friends.has(accountId)) relation = 'friend'
    return { relation, isInBlacklist }
  }

  /**
   * The friend record with the cached profile laid over it. Only fields the
   * profile really has are laid over, so an uncached friend keeps its own.
   */
  getFriendWithUserNameCard(accountId: string): FriendRecord {
    const root = this.rootStore
    const friend = root.friendStore.friends.get(accountId)
    const base = stripUndefined(friend ?? { accountId: '', serverExtension: '', customerExtension: '' })
    const user = root.userStore.users.get(accountId)
    // A friend { alias: 'a', name: 'old' } under a profile { name: 'new', alias: undefined } gives
    // alias 'a' and name 'new'.
    if (user) return { ...base, ...stripUndefined(user) } as FriendRecord
    // The defaults come first, so whatever the friend record holds replaces them. For an account
    // that is neither friend nor cached, `accountId` comes back as '' and not as the id asked for.
    return { accountId: '', name: '', createTime: Date.now(), ...base } as FriendRecord
  }

  getAppellation({ account, teamId = '', ignoreAlias = false, nickFromMsg = '' }: AppellationQuery): string {
    const root = this.rootStore
    const ai = root.aiUserStore.aiUsers.get(account)
    // AI accounts skip alias and team nickname altogether; an empty name falls back to the
    // account.
    if (ai) return ai.name || account
    const alias = ignoreAlias ? '' : root.friendStore.friends.get(account)?.alias
    const teamNick = teamId ? root.teamMemberStore.teamMembers.get(teamId)?.get(account)?.teamNick : ''
    // With alias '', team nickname 'Lead' and profile name 'Ann' the result is 'Lead'. The account
    // comes last, so the result is empty only when the account is.
    return firstFilled(alias, teamNick, root.userStore.users.get(account)?.name, nickFromMsg, account)
  }

  get friends(): FriendRecord[] {
    return Array.from(this.rootStore.friendStore.friends.values())
  }

  get conversations(): ConversationRecord[] {
    const store = this.rootStore.conversationStore
    return store ? Array.from(store.conversations.values()) : []
  }

  get localConversations(): ConversationRecord[] {
    const store = this.rootStore.localConversationStore
    return store ? Array.from(store.conversations.values()) : []
  }

  get users(): ChatUserRecord[] {
    return Array.from(this.rootStore.userStore.users.values())
  }

  /**
   * Newest first, with a missing creation time counted as 0 and so placed last. The validity
   * filter matters because `updateTeam` can merge `isValidTeam: false` into a held team.
   */
  get teamList(): TeamRecord[] {
    return Array.from(this.rootStore.teamStore.teams.values())
      .filter((t) => t.isValidTeam)
      .sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0))
  }

  get applyMsgs(): FriendApplicationRecord[] {
    return Array.from(this.rootStore.sysMsgStore.friendApplyMsg.values())
  }
}

/**
 * Spreading an object copies its undefined keys too, which would wipe real values beneath. Only
 * undefined is dropped; null, '' and 0 are kept.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) out[k] = v
  return out as Partial<T>
}
