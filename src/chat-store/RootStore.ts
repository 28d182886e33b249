// The one chat state store of a chat sign-in: options, the sub-stores in the
// order they depend on each other, reset and tear-down.
import { AIUserStore, type AIUserAgentProvider } from './AIUserStore'
import { ConnectStore } from './ConnectStore'
import { ConversationStore, LocalConversationStore } from './ConversationStore'
import { REPORT_SDK_VERSION, STORE_NAME, STORE_VERSION, moduleLogger } from './constants'
import { FriendStore } from './FriendStore'
import { reportKitUsage } from './kitReporter'
import { createLogger, type StoreLogger } from './logger'
import { MsgStore, type SendMsgBefore } from './MsgStore'
import { observable } from './reactivity'
import { RelationStore } from './RelationStore'
import type { ChatSdk } from './sdk'
import { StorageStore } from './StorageStore'
import { SubscriptionStore } from './SubscriptionStore'
import { SysMsgStore } from './SysMsgStore'
import { TeamMemberStore } from './TeamMemberStore'
import { TeamStore } from './TeamStore'
import { UiStore } from './UiStore'
import { UserStore } from './UserStore'

export interface LocalOptions {
  addFriendNeedVerify: boolean
  teamJoinMode: number
  teamAgreeMode: number
  teamInviteMode: number
  teamUpdateTeamMode: number
  teamUpdateExtMode: number
  enableTeam: boolean
  enableChangeTeamJoinMode: boolean
  enableChangeTeamAgreeMode: boolean
  leaveOnTransfer: boolean
  needMention: boolean
  p2pMsgReceiptVisible: boolean
  teamMsgReceiptVisible: boolean
  loginStateVisible: boolean
  allowTransferTeamOwner: boolean
  teamManagerVisible: boolean
  aiVisible: boolean
  teamManagerLimit: number
  sendMsgBefore: SendMsgBefore
  aiUserAgentProvider: AIUserAgentProvider
  conversationLimit: number
  debug: string
  aiStream: boolean
  iconfontUrl: string[]
  enableV2CloudConversation?: boolean
  sendReplyMsgByExt?: boolean
  [option: string]: unknown
}

export interface SdkOptions {
  enableV2CloudConversation?: boolean
  appkey?: string
  [option: string]: unknown
}

/** The platform tag the app passes for its own runtime. */
export const APP_PLATFORM = 'UniApp'
const KIT_COMPONENTS = ['ContactKit', 'ConversationKit', 'ChatKit', 'SearchKit']

export function defaultLocalOptions(): LocalOptions {
  return {
    addFriendNeedVerify: true,
    teamJoinMode: 0,
    teamAgreeMode: 1,
    teamInviteMode: 0,
    teamUpdateTeamMode: 0,
    teamUpdateExtMode: 1,
    enableTeam: true,
    enableChangeTeamJoinMode: true,
    enableChangeTeamAgreeMode: true,
    leaveOnTransfer: false,
    needMention: true,
    p2pMsgReceiptVisible: false,
    teamMsgReceiptVisible: false,
    loginStateVisible: false,
    allowTransferTeamOwner: false,
    teamManagerVisible: false,
    aiVisible: true,
    teamManagerLimit: 10,
    sendMsgBefore: async (options) => options,
    aiUserAgentProvider: {},
    conversationLimit: 100,
    debug: 'debug',
    aiStream: true,
    iconfontUrl: [],
  }
}

function runtimePlatform(): string {
  try {
    const api = (globalThis as { uni?: { getSystemInfoSync?: () => { platform?: string } } }).uni
    return String(api?.getSystemInfoSync?.()?.platform ?? '')
  } catch {
    return ''
  }
}

function containerOf(platform: string): string | undefined {
  if (platform === 'Web') return 'PC'
  if (platform === 'H5') return 'H5'
  if (platform === APP_PLATFORM) return runtimePlatform().toUpperCase() || undefined
  return undefined
}

export class RootStore {
  nim!: ChatSdk
  localOptions: LocalOptions
  sdkOptions: SdkOptions
  logger: StoreLogger | null
  connectStore!: ConnectStore
  friendStore!: FriendStore
  msgStore!: MsgStore
  relationStore!: RelationStore
  conversationStore: ConversationStore | null
  localConversationStore: LocalConversationStore | null
  teamStore!: TeamStore
  teamMemberStore!: TeamMemberStore
  sysMsgStore!: SysMsgStore
  userStore!: UserStore
  aiUserStore!: AIUserStore
  uiStore!: UiStore
  storageStore!: StorageStore
  subscriptionStore!: SubscriptionStore

  constructor(nim: ChatSdk, options: Partial<LocalOptions> = {}, platform = 'Web') {
    this.localOptions = defaultLocalOptions()
    this.sdkOptions = {}
    this.conversationStore = null
    this.localConversationStore = null
    this.logger = null
    const self = observable(this)
    self.nim = nim
    self.localOptions = { ...self.localOptions, ...options }
    self.logger = createLogger(STORE_NAME, STORE_VERSION, self.localOptions.debug)
    self.logger?.log('store init', self.localOptions)
    self.sdkOptions = { ...(nim.getOptions?.() ?? {}) }
    const o = self.localOptions
    self.connectStore = new ConnectStore(self, nim, o)
    self.friendStore = new FriendStore(self, nim)
    self.msgStore = new MsgStore(self, nim, o)
    self.relationStore = new RelationStore(self, nim)
    if (self.sdkOptions.enableV2CloudConversation) self.conversationStore = new ConversationStore(self, nim)
    else self.localConversationStore = new LocalConversationStore(self, nim)
    self.teamStore = new TeamStore(self, nim, o)
    self.teamMemberStore = new TeamMemberStore(self, nim)
    self.sysMsgStore = new SysMsgStore(self)
    self.userStore = new UserStore(self, nim)
    self.aiUserStore = new AIUserStore(self, nim, o)
    self.uiStore = new UiStore(self)
    self.storageStore = new StorageStore(self, nim)
    self.subscriptionStore = new SubscriptionStore(self, nim)
    self.sendUsageReport(platform)
    return self
  }

  /** The conversation store readers use: the cloud one when cloud conversations run. */
  get liveConversationStore(): ConversationStore | LocalConversationStore | null {
    return this.sdkOptions.enableV2CloudConversation ? this.conversationStore : this.localConversationStore
  }

  private sendUsageReport(platform: string): void {
    try {
      const appkey = String(this.nim.getOptions?.()?.appkey ?? '')
      const container = containerOf(platform)
      for (const component of KIT_COMPONENTS) {
        reportKitUsage('init', {
          appkey,
          version: '',
          component,
          imVersion: REPORT_SDK_VERSION,
          platform,
          channel: 'netease',
          os: '',
          framework: '',
          language: '',
          ...(container ? { container } : {}),
        })
      }
    } catch {
      // the report never affects the store
    }
  }

  private parts() {
    return [
      this.friendStore,
      this.msgStore,
      this.relationStore,
      this.liveConversationStore,
      this.teamStore,
      this.teamMemberStore,
      this.sysMsgStore,
      this.userStore,
      this.aiUserStore,
      this.uiStore,
      this.subscriptionStore,
    ]
  }

  resetState(): void {
    this.logger?.log('store resetState')
    for (const part of this.parts()) part?.resetState()
  }

  destroy(): void {
    moduleLogger.log('store destroyed')
    this.connectStore.destroy()
    for (const part of this.parts()) part?.destroy()
  }
}
