// The RTC co-hosting plug-in's surface as the live room uses it: the
// operations (each may also be offered as "<name>ByJs" or "s_<name>ByJs"),
// the constants a module may export and the three events. The plug-in draws
// the local camera preview itself, in a window placed by px offsets.

/** Join credentials for one session and viewer, as the server issues them. */
export interface AliyunRtcCoHostAuth {
  appId: string
  channelId: string
  /** the guest's RTC user id */
  userId: string
  role: string
  nonce: string
  timestamp: number
  token: string
  base64Token: string
  sessionId?: string
}

/** The local preview window in px, anchored to the screen's right and bottom edges. */
export interface AliyunRtcPreviewLayout {
  width: number
  height: number
  right: number
  bottom: number
}

/** iOS permission status of the plug-in's checks: 0 not decided, 2 denied, anything else passes. */
export type RtcPermissionStatus = number

export type RtcEventName = 'remoteTrackAvailableChange' | 'connectionStatusChange' | 'occurError'
export const RTC_EVENTS: readonly RtcEventName[] = ['remoteTrackAvailableChange', 'connectionStatusChange', 'occurError']

export type RtcHandler = (...args: unknown[]) => void

/** What an engine offers; any operation may be missing from an older plug-in build. */
export interface RtcCoHostEngine {
  isSupported?(mode: 'sendrecv'): boolean | Promise<boolean>
  checkMicrophonePermission?(): RtcPermissionStatus | Promise<RtcPermissionStatus>
  checkCameraPermission?(): RtcPermissionStatus | Promise<RtcPermissionStatus>
  requestMicrophonePermission?(callback: (status: RtcPermissionStatus) => void): void
  requestCameraPermission?(callback: (status: RtcPermissionStatus) => void): void
  on?(event: RtcEventName, handler: RtcHandler): void
  off?(event: RtcEventName, handler: RtcHandler): void
  setChannelProfile?(profile: unknown): unknown
  setClientRole?(role: unknown): unknown
  setAudioOnlyMode?(on: false): unknown
  setPreviewLayout?(layout: AliyunRtcPreviewLayout): unknown
  startPreview?(): unknown
  stopPreview?(): unknown
  switchCamera?(): unknown
  /** fails by throwing */
  joinChannel?(auth: AliyunRtcCoHostAuth, displayName: string): unknown
  publishLocalAudioStream?(on: boolean): unknown
  publishLocalVideoStream?(on: boolean): unknown
  /** exactly true once the local streams are being pushed */
  isPublishReady?(): boolean | Promise<boolean>
  leaveChannel?(): unknown
  destroy?(): unknown
  setRemoteViewConfig?(...args: unknown[]): unknown
  setCameraCapturerConfiguration?(...args: unknown[]): unknown
  setCameraCapturerContentHint?(...args: unknown[]): unknown
  [name: string]: unknown
}

/** The module the plug-in loads as: an engine itself, or a way to obtain one, and its constants. */
export interface RtcCoHostModule extends RtcCoHostEngine {
  getInstance?(): RtcCoHostEngine | null
  getInstanceByJs?(): RtcCoHostEngine | null
  s_getInstanceByJs?(): RtcCoHostEngine | null
  AliyunRtcCoHostEngine?: new () => RtcCoHostEngine
  AliRtcSdkChannelProfile?: Record<string, unknown>
  AliRtcSdkClientRole?: Record<string, unknown>
  AliRtcVideoTrack?: Record<string, unknown>
  default?: unknown
}

/** The three constant groups and their defaults without them. */
export const RTC_DEFAULT_CHANNEL_PROFILE = 'AliRtcChannelProfileInteractiveLive'
export const RTC_DEFAULT_CLIENT_ROLE = 'AliRtcClientRoleInteractive'
export const RTC_DEFAULT_VIDEO_TRACK_NO = 0

/** The operations every join needs; a camera start adds `startPreview`, Android adds `isPublishReady`. */
export const RTC_REQUIRED_OPERATIONS = ['joinChannel', 'publishLocalAudioStream', 'publishLocalVideoStream', 'leaveChannel', 'destroy'] as const

export const RTC_COHOST_PLUGIN_NAME = 'aliyun-rtc-cohost'
/** How the plug-in calls itself in the missing-operations text. */
export const RTC_COHOST_PLUGIN_LABEL = 'RTC 连麦插件'
