// The IM client instance: the factory takes the two option records the app
// passes, and the instance carries every service under its V2 name.
import { NIM_SDK_VERSION, NIM_TIMING, V2NIMLoginClientType } from './constants'
import { Connection } from './connection'
import { V2NIMConversationIdUtil } from './conversationId'
import { V2NIMMessageConverter, V2NIMMessageCreator } from './creator'
import {
  type ServiceEndpoint,
  V2NIMAIService,
  V2NIMConversationService,
  V2NIMFriendService,
  V2NIMLoginService,
  V2NIMMessageService,
  V2NIMNotificationService,
  V2NIMSettingService,
  V2NIMStorageService,
  V2NIMSubscriptionService,
  V2NIMTeamService,
  V2NIMUserService,
} from './services'
import { socketLink } from './socket'
import type { V2NIMInitializeOptions, V2NIMOtherOptions } from './types'
import { uniUploader } from './upload'

/** The file store's upload address next to the link: ws://host/im -> http://host/im/upload. */
export function uploadUrlOf(linkUrl: string | undefined): string {
  // A missing or empty link address yields an empty upload address, not a bare "/upload" that
  // would look usable.
  if (!linkUrl) return ''
  // The order matters: the scheme changes first, with $1 carrying the "s" so wss becomes https;
  // then the query or fragment is cut, and only then the trailing slashes. A path of /im/?a=1
  // becomes /im/, then /im, then /im/upload; trimming slashes before the query would leave the one
  // in front of "?" and give a double slash.
  return (
    linkUrl
      .replace(/^ws(s?):\/\//i, 'http$1://')
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '') + '/upload'
  )
}

/**
 * Ties one Connection to a set of services that share it. Calls leave through the connection under
 * a service's name, and events come back through the handlers built in the constructor, which find
 * the service by that same name.
 */
export class NIM {
  static readonly version = NIM_SDK_VERSION

  /** Same as `createNIM`; every call builds a new instance. */
  static getInstance(options: V2NIMInitializeOptions, otherOptions?: V2NIMOtherOptions): NIM {
    return new NIM(options, otherOptions)
  }

  readonly version = NIM_SDK_VERSION
  readonly V2NIMLoginService: V2NIMLoginService
  readonly V2NIMConversationService: V2NIMConversationService
  readonly V2NIMLocalConversationService: V2NIMConversationService
  readonly V2NIMMessageService: V2NIMMessageService
  readonly V2NIMMessageCreator: V2NIMMessageCreator
  readonly V2NIMMessageConverter: V2NIMMessageConverter
  readonly V2NIMConversationIdUtil: V2NIMConversationIdUtil
  readonly V2NIMTeamService: V2NIMTeamService
  readonly V2NIMFriendService: V2NIMFriendService
  readonly V2NIMUserService: V2NIMUserService
  readonly V2NIMSettingService: V2NIMSettingService
  readonly V2NIMSubscriptionService: V2NIMSubscriptionService
  readonly V2NIMAIService: V2NIMAIService
  readonly V2NIMStorageService: V2NIMStorageService
  readonly V2NIMNotificationService: V2NIMNotificationService

  private readonly options: V2NIMInitializeOptions
  private readonly conn: Connection
  /**
   * Keyed by serviceName. It routes incoming events and is also the list destroy() walks to clear
   * listeners, so a service left out of it gets neither.
   */
  private readonly services: Map<string, ServiceEndpoint>

  constructor(options: V2NIMInitializeOptions, otherOptions: V2NIMOtherOptions = {}) {
    // Fails before anything is built, so a bad appkey leaves no half-made connection behind.
    if (!options || typeof options.appkey !== 'string' || !options.appkey) throw new Error('the IM client needs an appkey')
    // A shallow copy: if the app later reassigns a field of its own record, getOptions() still
    // shows the value given here.
    this.options = { ...options }
    // An absent debugLevel counts as "off". Every other level turns on the same console log,
    // without filtering by level.
    const quiet = (options.debugLevel ?? 'off') === 'off'
    const linkUrl = otherOptions.V2NIMLoginServiceConfig?.linkUrl ?? ''
    const uploadUrl = uploadUrlOf(linkUrl)
    const uploader = otherOptions.uploader ?? uniUploader
    // Two kinds of default meet here. The `!== false` flags are on unless explicitly switched off,
    // so an absent needReconnect means true; the `??` values fall back only on null or undefined,
    // so a heartbeatInterval of 0 is passed on as 0.
    this.conn = new Connection(
      {
        appkey: options.appkey,
        url: linkUrl,
        link: otherOptions.link ?? socketLink(),
        needReconnect: options.needReconnect !== false,
        reconnectDelays: otherOptions.reconnectDelays ?? NIM_TIMING.reconnectDelays,
        heartbeatInterval: otherOptions.heartbeatInterval ?? NIM_TIMING.heartbeatInterval,
        cloudConversation: options.enableV2CloudConversation !== false,
        clientType: otherOptions.clientType ?? V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB,
        log: quiet ? () => {} : (...args: unknown[]) => console.log('[nim]', ...args),
      },
      {
        // The handlers read `this` when they run, not now: the services are assigned further down,
        // so none of these may fire while the Connection is being constructed. An event for a
        // service name that is not in the map is dropped.
        event: (service, event, args) => this.services.get(service)?.dispatch(event, args),
        loginStatus: (s) => this.V2NIMLoginService.emit('onLoginStatus', s),
        connectStatus: (s) => this.V2NIMLoginService.emit('onConnectStatus', s),
        loginFailed: (e) => this.V2NIMLoginService.emit('onLoginFailed', e),
        connectFailed: (e) => this.V2NIMLoginService.emit('onConnectFailed', e),
        disconnected: (e) => this.V2NIMLoginService.emit('onDisconnected', e),
        kicked: (d) => this.V2NIMLoginService.emit('onKickedOffline', d),
      },
    )
    // Passed as a function because the account changes with sign-in, while the helpers are built
    // once, before it. A plain string taken here would stay fixed.
    const self = () => this.conn.account
    this.V2NIMLoginService = new V2NIMLoginService(this.conn)
    this.V2NIMConversationService = new V2NIMConversationService(this.conn, 'V2NIMConversationService')
    // The same class under a second name. The name alone separates the two: each has its own
    // listeners, and its calls and events travel under its own service name.
    this.V2NIMLocalConversationService = new V2NIMConversationService(this.conn, 'V2NIMLocalConversationService')
    this.V2NIMMessageService = new V2NIMMessageService(this.conn, uploader, uploadUrl)
    this.V2NIMMessageCreator = new V2NIMMessageCreator(self)
    this.V2NIMMessageConverter = new V2NIMMessageConverter()
    this.V2NIMConversationIdUtil = new V2NIMConversationIdUtil(self)
    this.V2NIMTeamService = new V2NIMTeamService(this.conn)
    this.V2NIMFriendService = new V2NIMFriendService(this.conn)
    this.V2NIMUserService = new V2NIMUserService(this.conn)
    this.V2NIMSettingService = new V2NIMSettingService(this.conn)
    this.V2NIMSubscriptionService = new V2NIMSubscriptionService(this.conn)
    this.V2NIMAIService = new V2NIMAIService(this.conn)
    this.V2NIMStorageService = new V2NIMStorageService(this.conn, uploader, uploadUrl)
    this.V2NIMNotificationService = new V2NIMNotificationService(this.conn)
    // Holds the objects that can receive events. The creator, the converter and the id util are
    // absent because they are not service endpoints.
    const all: ServiceEndpoint[] = [
      this.V2NIMLoginService,
      this.V2NIMConversationService,
      this.V2NIMLocalConversationService,
      this.V2NIMMessageService,
      this.V2NIMTeamService,
      this.V2NIMFriendService,
      this.V2NIMUserService,
      this.V2NIMSettingService,
      this.V2NIMSubscriptionService,
      this.V2NIMAIService,
      this.V2NIMStorageService,
      this.V2NIMNotificationService,
    ]
    this.services = new Map(all.map((s) => [s.serviceName, s]))
  }

  /** The options the instance was created with (a copy). */
  getOptions(): V2NIMInitializeOptions {
    return { ...this.options }
  }

  /** Ends the connection without a sign-out and drops every listener; the instance is unusable afterwards. */
  async destroy(): Promise<void> {
    // Uploads are cancelled first, so sends waiting on them reject with the cancelled code instead
    // of hanging. Listeners go last, so a status event raised while the connection closes can
    // still reach them.
    this.V2NIMMessageService.cancelAllUploads()
    this.conn.destroy()
    for (const s of this.services.values()) s.removeAllListeners()
  }

  /** Whether the instance is signed in and connected. */
  get isOnline(): boolean {
    return this.conn.online
  }
}

/** The factory: the SDK options and the login service configuration. */
export function createNIM(options: V2NIMInitializeOptions, otherOptions?: V2NIMOtherOptions): NIM {
  return new NIM(options, otherOptions)
}
