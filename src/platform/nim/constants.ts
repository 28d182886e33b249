// Every value of the IM client's interface, in one place. The client, the
// service core of the development backend and the chat screens all read
// these, so a value is chosen once.
//
// Values the app relies on are fixed by how the app reads them:
//   message types 0 text, 1 image, 2 audio, 3 video, 5 notification, 6 file,
//   10 tips, 100 custom; sending states 1 succeeded, 2 failed, 3 sending;
//   conversation types 1 one-to-one, 2 team, 3 super team; connect status 1
//   connected (a client starts at 3, waiting); login status starts at 0;
//   team notification types 1 kick, 2 leave, 4 dismiss; team type 1
//   advanced; update-info and invite modes 0 managers, 1 all; member role 0
//   normal; role query 0 all; one-to-one mute 0 off, 1 on; query direction
//   0 newest first; friend application status 1 agreed; AI status 2 answer;
//   error codes 191002 (upload cancelled), 191004, 189301, 189302, 189449,
//   107334, 109404, 109306, 109427, 109432, 102426, 104404.
// The remaining values are this client's own choice and are marked "chosen".
//
// Conversation ids have the form "<own account>|<type>|<target id>", e.g.
// "hv_c_1001|1|hv_s_1002" or "hv_c_1001|2|10001"; only
// V2NIMConversationIdUtil (conversationId.ts) builds or parses them.

/** Version the client reports (the chat kit shows it as the IM version). */
export const NIM_SDK_VERSION = '10.9.30'

export const V2NIMLoginStatus = {
  V2NIM_LOGIN_STATUS_LOGOUT: 0,
  V2NIM_LOGIN_STATUS_LOGINED: 1, // chosen
  V2NIM_LOGIN_STATUS_LOGINING: 2, // chosen
  V2NIM_LOGIN_STATUS_UNLOGIN: 3, // chosen
} as const

export const V2NIMConnectStatus = {
  V2NIM_CONNECT_STATUS_DISCONNECTED: 0, // chosen: down and not reconnecting
  V2NIM_CONNECT_STATUS_CONNECTED: 1,
  V2NIM_CONNECT_STATUS_CONNECTING: 2, // chosen
  V2NIM_CONNECT_STATUS_WAITING: 3, // waiting to (re)connect
} as const

export const V2NIMDataSyncType = {
  V2NIM_DATA_SYNC_TYPE_MAIN: 1, // chosen
  V2NIM_DATA_SYNC_TYPE_TEAM_MEMBER: 2,
  V2NIM_DATA_SYNC_TYPE_SUPER_TEAM_MEMBER: 3,
} as const

export const V2NIMDataSyncState = {
  V2NIM_DATA_SYNC_STATE_WAITING: 1, // chosen
  V2NIM_DATA_SYNC_STATE_SYNCING: 2,
  V2NIM_DATA_SYNC_STATE_COMPLETED: 3,
} as const

export const V2NIMLoginClientType = {
  V2NIM_LOGIN_CLIENT_TYPE_UNKNOWN: 0, // chosen
  V2NIM_LOGIN_CLIENT_TYPE_ANDROID: 1,
  V2NIM_LOGIN_CLIENT_TYPE_IOS: 2,
  V2NIM_LOGIN_CLIENT_TYPE_PC: 4,
  V2NIM_LOGIN_CLIENT_TYPE_WEB: 16,
  V2NIM_LOGIN_CLIENT_TYPE_RESTFUL: 32,
  V2NIM_LOGIN_CLIENT_TYPE_MAC_OS: 64,
  V2NIM_LOGIN_CLIENT_TYPE_HARMONY_OS: 65,
} as const

export const V2NIMLoginClientChange = {
  V2NIM_LOGIN_CLIENT_CHANGE_LIST: 1, // chosen
  V2NIM_LOGIN_CLIENT_CHANGE_LOGIN: 2,
  V2NIM_LOGIN_CLIENT_CHANGE_LOGOUT: 3,
} as const

export const V2NIMKickedOfflineReason = {
  V2NIM_KICKED_OFFLINE_REASON_CLIENT_EXCLUSIVE: 1, // chosen
  V2NIM_KICKED_OFFLINE_REASON_SERVER: 2,
  V2NIM_KICKED_OFFLINE_REASON_CLIENT: 3,
} as const

export const V2NIMConversationType = {
  V2NIM_CONVERSATION_TYPE_UNKNOWN: 0,
  V2NIM_CONVERSATION_TYPE_P2P: 1,
  V2NIM_CONVERSATION_TYPE_TEAM: 2,
  V2NIM_CONVERSATION_TYPE_SUPER_TEAM: 3,
} as const

export const V2NIMMessageType = {
  V2NIM_MESSAGE_TYPE_TEXT: 0,
  V2NIM_MESSAGE_TYPE_IMAGE: 1,
  V2NIM_MESSAGE_TYPE_AUDIO: 2,
  V2NIM_MESSAGE_TYPE_VIDEO: 3,
  V2NIM_MESSAGE_TYPE_LOCATION: 4, // chosen
  V2NIM_MESSAGE_TYPE_NOTIFICATION: 5,
  V2NIM_MESSAGE_TYPE_FILE: 6,
  V2NIM_MESSAGE_TYPE_AVCHAT: 7, // chosen
  V2NIM_MESSAGE_TYPE_TIPS: 10,
  V2NIM_MESSAGE_TYPE_ROBOT: 11, // chosen
  V2NIM_MESSAGE_TYPE_CALL: 12, // chosen
  V2NIM_MESSAGE_TYPE_CUSTOM: 100,
} as const

export const V2NIMMessageSendingState = {
  V2NIM_MESSAGE_SENDING_STATE_UNKNOWN: 0, // chosen: created, not sent yet
  V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED: 1,
  V2NIM_MESSAGE_SENDING_STATE_FAILED: 2,
  V2NIM_MESSAGE_SENDING_STATE_SENDING: 3,
} as const

export const V2NIMMessageAttachmentUploadState = {
  V2NIM_MESSAGE_ATTACHMENT_UPLOAD_STATE_UNKNOWN: 0, // chosen
  V2NIM_MESSAGE_ATTACHMENT_UPLOAD_STATE_SUCCEEDED: 1,
  V2NIM_MESSAGE_ATTACHMENT_UPLOAD_STATE_FAILED: 2,
  V2NIM_MESSAGE_ATTACHMENT_UPLOAD_STATE_UPLOADING: 3,
} as const

/** `attachment.type` of a team notification message (type 5). */
export const V2NIMMessageNotificationType = {
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE: 0, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK: 1,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE: 2,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO: 3, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS: 4,
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS: 5, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER: 6, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER: 7, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER: 8, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT: 9, // chosen
  V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER: 10, // chosen
} as const

/** `lastMessageState` of a conversation's last message. */
export const V2NIMLastMessageState = {
  V2NIM_MESSAGE_STATUS_DEFAULT: 0, // chosen
  V2NIM_MESSAGE_STATUS_REVOKE: 1, // chosen
  V2NIM_MESSAGE_STATUS_BACKFILL: 2, // chosen
} as const

export const V2NIMQueryDirection = {
  V2NIM_QUERY_DIRECTION_DESC: 0,
  V2NIM_QUERY_DIRECTION_ASC: 1, // chosen
} as const

export const V2NIMClearHistoryMode = {
  V2NIM_CLEAR_HISTORY_MODE_ALL: 0, // chosen
  V2NIM_CLEAR_HISTORY_MODE_LOCAL: 1, // chosen
} as const

export const V2NIMMessageRevokeType = {
  V2NIM_MESSAGE_REVOKE_TYPE_UNDEFINED: 0, // chosen
  V2NIM_MESSAGE_REVOKE_TYPE_P2P_BOTHWAY: 1,
  V2NIM_MESSAGE_REVOKE_TYPE_TEAM_BOTHWAY: 2,
} as const

export const V2NIMMessagePinState = {
  V2NIM_MESSAGE_PIN_STATE_NOT_PINNED: 0,
  V2NIM_MESSAGE_PIN_STATE_PINNED: 1, // chosen
  V2NIM_MESSAGE_PIN_STATE_UPDATED: 2, // chosen
} as const

export const V2NIMMessageAIStatus = {
  V2NIM_MESSAGE_AI_STATUS_UNKNOW: 0, // chosen
  V2NIM_MESSAGE_AI_STATUS_AT: 1, // chosen: a request that mentions an AI user
  V2NIM_MESSAGE_AI_STATUS_RESPONSE: 2, // an AI user's answer
} as const

export const V2NIMMessageAIRegenOpType = {
  V2NIM_MESSAGE_AI_REGEN_OP_UPDATE: 1, // chosen
  V2NIM_MESSAGE_AI_REGEN_OP_NEW: 2, // chosen
} as const

export const V2NIMSearchKeywordMathType = {
  V2NIM_SEARCH_KEYWORD_MATH_TYPE_OR: 0, // chosen
  V2NIM_SEARCH_KEYWORD_MATH_TYPE_AND: 1, // chosen
} as const

export const V2NIMTeamType = {
  V2NIM_TEAM_TYPE_INVALID: 0, // chosen
  V2NIM_TEAM_TYPE_ADVANCED: 1,
  V2NIM_TEAM_TYPE_SUPER: 2, // chosen
} as const

export const V2NIMTeamJoinMode = {
  V2NIM_TEAM_JOIN_MODE_FREE: 0, // chosen: anyone may join
  V2NIM_TEAM_JOIN_MODE_APPLY: 1, // chosen: a manager must accept
  V2NIM_TEAM_JOIN_MODE_INVITE: 2, // chosen: by invitation only
} as const

export const V2NIMTeamAgreeMode = {
  V2NIM_TEAM_AGREE_MODE_AUTH: 0, // chosen: the invitee must accept
  V2NIM_TEAM_AGREE_MODE_NO_AUTH: 1, // chosen: the invitee is in at once
} as const

export const V2NIMTeamInviteMode = {
  V2NIM_TEAM_INVITE_MODE_MANAGER: 0,
  V2NIM_TEAM_INVITE_MODE_ALL: 1,
} as const

export const V2NIMTeamUpdateInfoMode = {
  V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER: 0,
  V2NIM_TEAM_UPDATE_INFO_MODE_ALL: 1,
} as const

export const V2NIMTeamUpdateExtensionMode = {
  V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER: 0, // chosen
  V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL: 1, // chosen
} as const

export const V2NIMTeamChatBannedMode = {
  V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN: 0, // chosen
  V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL: 1, // chosen: only owner and managers may talk
  V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL: 2, // chosen: nobody may talk
} as const

export const V2NIMTeamMemberRole = {
  V2NIM_TEAM_MEMBER_ROLE_NORMAL: 0,
  V2NIM_TEAM_MEMBER_ROLE_OWNER: 1, // chosen
  V2NIM_TEAM_MEMBER_ROLE_MANAGER: 2, // chosen
} as const

export const V2NIMTeamMemberRoleQueryType = {
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL: 0,
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL: 1, // chosen
  V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER: 2, // chosen: owner and managers
} as const

export const V2NIMTeamJoinActionType = {
  V2NIM_TEAM_JOIN_ACTION_TYPE_APPLICATION: 0, // chosen
  V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_APPLICATION: 1, // chosen
  V2NIM_TEAM_JOIN_ACTION_TYPE_INVITATION: 2, // chosen
  V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_INVITATION: 3, // chosen
} as const

export const V2NIMTeamJoinActionStatus = {
  V2NIM_TEAM_JOIN_ACTION_STATUS_INIT: 0, // chosen
  V2NIM_TEAM_JOIN_ACTION_STATUS_AGREED: 1, // chosen
  V2NIM_TEAM_JOIN_ACTION_STATUS_REJECTED: 2, // chosen
  V2NIM_TEAM_JOIN_ACTION_STATUS_EXPIRED: 3, // chosen
} as const

export const V2NIMTeamMessageMuteMode = {
  V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF: 0, // chosen
  V2NIM_TEAM_MESSAGE_MUTE_MODE_ON: 1, // chosen
  V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON: 2, // chosen: muted except for the owner's and managers' messages
} as const

export const V2NIMP2PMessageMuteMode = {
  V2NIM_P2P_MESSAGE_MUTE_MODE_OFF: 0,
  V2NIM_P2P_MESSAGE_MUTE_MODE_ON: 1,
} as const

export const V2NIMFriendAddMode = {
  V2NIM_FRIEND_MODE_TYPE_ADD: 1, // chosen: friends at once where a service allows it (the development one asks the other side all the same)
  V2NIM_FRIEND_MODE_TYPE_APPLY: 2, // chosen: an application the other side answers
} as const

export const V2NIMFriendAddApplicationStatus = {
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT: 0, // chosen
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED: 1,
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED: 2, // chosen
  V2NIM_FRIEND_ADD_APPLICATION_STATUS_EXPIRED: 3, // chosen
} as const

export const V2NIMFriendDeletionType = {
  V2NIM_FRIEND_DELETION_TYPE_BY_SELF: 1, // chosen
  V2NIM_FRIEND_DELETION_TYPE_BY_PEER: 2, // chosen
} as const

export const V2NIMUserStatusType = {
  V2NIM_USER_STATUS_TYPE_UNKNOWN: 0, // chosen
  V2NIM_USER_STATUS_TYPE_LOGIN: 1, // chosen
  V2NIM_USER_STATUS_TYPE_LOGOUT: 2, // chosen
  V2NIM_USER_STATUS_TYPE_DISCONNECT: 3, // chosen
} as const

/** Error codes the client and the service answer with (`V2NIMError.code`). */
export const V2NIMErrorCode = {
  // client side (chosen)
  V2NIM_ERROR_CODE_INVALID_PARAMETER: 190001,
  V2NIM_ERROR_CODE_ILLEGAL_STATE: 190002, // not signed in, already signing in, destroyed
  V2NIM_ERROR_CODE_TIMEOUT: 190003,
  V2NIM_ERROR_CODE_DISCONNECTED: 190004, // the connection went while the call was under way
  V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST: 190005,
  V2NIM_ERROR_CODE_FILE_UPLOAD_FAILED: 190006,
  V2NIM_ERROR_CODE_CANCELLED: 191002, // an attachment upload was cancelled
  // sign-in (chosen)
  V2NIM_ERROR_CODE_APPKEY_NOT_EXIST: 102301,
  V2NIM_ERROR_CODE_INVALID_TOKEN: 102302, // wrong account or token
  V2NIM_ERROR_CODE_ACCOUNT_NOT_EXIST: 102404, // chosen
  V2NIM_ERROR_CODE_ACCOUNT_IN_BLOCK_LIST: 102426, // the receiver has blocked the sender
  V2NIM_ERROR_CODE_SEND_FORBIDDEN: 102403, // chosen: the app's server has closed this chat (an ended consultation)
  // friends
  V2NIM_ERROR_CODE_FRIEND_NOT_EXIST: 104404, // the two are not friends
  // messages (chosen unless noted)
  V2NIM_ERROR_CODE_MESSAGE_NOT_EXIST: 107404,
  V2NIM_ERROR_CODE_REVOKE_NO_PERMISSION: 107315,
  V2NIM_ERROR_CODE_REVOKE_TIME_LIMIT: 107314, // past the sender's recall window
  V2NIM_ERROR_CODE_MESSAGE_ALREADY_PINNED: 107322,
  V2NIM_ERROR_CODE_MESSAGE_NOT_PINNED: 107323,
  V2NIM_ERROR_CODE_CLOUD_SEARCH_DISABLED: 107334, // cloud search not enabled for the app
  // teams
  V2NIM_ERROR_CODE_TEAM_NOT_EXIST: 109404, // no such team, or dismissed
  V2NIM_ERROR_CODE_TEAM_NOT_MEMBER: 109405, // chosen: the caller is not a member
  V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION: 109306, // may not add or remove members
  V2NIM_ERROR_CODE_TEAM_JOIN_REFUSED: 109308, // chosen: the team takes invitations only
  V2NIM_ERROR_CODE_TEAM_FULL: 109310, // chosen
  V2NIM_ERROR_CODE_TEAM_ALREADY_MEMBER: 109311, // chosen
  V2NIM_ERROR_CODE_TEAM_CHAT_BANNED: 109424, // chosen
  V2NIM_ERROR_CODE_TEAM_TRANSFER_NO_PERMISSION: 109427, // only the owner hands a team over
  V2NIM_ERROR_CODE_TEAM_OWNER_CANNOT_LEAVE: 109429, // chosen
  V2NIM_ERROR_CODE_TEAM_NO_PERMISSION: 109432, // info, modes, mute, chat ban, roles
  V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST: 191004, // the account is not in the team
  // collections
  V2NIM_ERROR_CODE_COLLECTION_LIMIT: 189301,
  V2NIM_ERROR_CODE_COLLECTION_NOT_EXIST: 189302,
  V2NIM_ERROR_CODE_COLLECTION_CONCURRENT: 189449,
} as const

/** All groups, as the vendor's interface offers them in one object. */
export const V2NIMConst = {
  V2NIMLoginStatus,
  V2NIMConnectStatus,
  V2NIMDataSyncType,
  V2NIMDataSyncState,
  V2NIMLoginClientType,
  V2NIMLoginClientChange,
  V2NIMKickedOfflineReason,
  V2NIMConversationType,
  V2NIMMessageType,
  V2NIMMessageSendingState,
  V2NIMMessageAttachmentUploadState,
  V2NIMMessageNotificationType,
  V2NIMLastMessageState,
  V2NIMQueryDirection,
  V2NIMClearHistoryMode,
  V2NIMMessageRevokeType,
  V2NIMMessagePinState,
  V2NIMMessageAIStatus,
  V2NIMMessageAIRegenOpType,
  V2NIMSearchKeywordMathType,
  V2NIMTeamType,
  V2NIMTeamJoinMode,
  V2NIMTeamAgreeMode,
  V2NIMTeamInviteMode,
  V2NIMTeamUpdateInfoMode,
  V2NIMTeamUpdateExtensionMode,
  V2NIMTeamChatBannedMode,
  V2NIMTeamMemberRole,
  V2NIMTeamMemberRoleQueryType,
  V2NIMTeamJoinActionType,
  V2NIMTeamJoinActionStatus,
  V2NIMTeamMessageMuteMode,
  V2NIMP2PMessageMuteMode,
  V2NIMFriendAddMode,
  V2NIMFriendAddApplicationStatus,
  V2NIMFriendDeletionType,
  V2NIMUserStatusType,
  V2NIMErrorCode,
} as const

type ValueOf<T> = T[keyof T]
export type V2NIMLoginStatus = ValueOf<typeof V2NIMLoginStatus>
export type V2NIMConnectStatus = ValueOf<typeof V2NIMConnectStatus>
export type V2NIMDataSyncType = ValueOf<typeof V2NIMDataSyncType>
export type V2NIMDataSyncState = ValueOf<typeof V2NIMDataSyncState>
export type V2NIMLoginClientType = ValueOf<typeof V2NIMLoginClientType>
export type V2NIMLoginClientChange = ValueOf<typeof V2NIMLoginClientChange>
export type V2NIMKickedOfflineReason = ValueOf<typeof V2NIMKickedOfflineReason>
export type V2NIMConversationType = ValueOf<typeof V2NIMConversationType>
export type V2NIMMessageType = ValueOf<typeof V2NIMMessageType>
export type V2NIMMessageSendingState = ValueOf<typeof V2NIMMessageSendingState>
export type V2NIMMessageAttachmentUploadState = ValueOf<typeof V2NIMMessageAttachmentUploadState>
export type V2NIMMessageNotificationType = ValueOf<typeof V2NIMMessageNotificationType>
export type V2NIMLastMessageState = ValueOf<typeof V2NIMLastMessageState>
export type V2NIMQueryDirection = ValueOf<typeof V2NIMQueryDirection>
export type V2NIMClearHistoryMode = ValueOf<typeof V2NIMClearHistoryMode>
export type V2NIMMessageRevokeType = ValueOf<typeof V2NIMMessageRevokeType>
export type V2NIMMessagePinState = ValueOf<typeof V2NIMMessagePinState>
export type V2NIMMessageAIStatus = ValueOf<typeof V2NIMMessageAIStatus>
export type V2NIMMessageAIRegenOpType = ValueOf<typeof V2NIMMessageAIRegenOpType>
export type V2NIMSearchKeywordMathType = ValueOf<typeof V2NIMSearchKeywordMathType>
export type V2NIMTeamType = ValueOf<typeof V2NIMTeamType>
export type V2NIMTeamJoinMode = ValueOf<typeof V2NIMTeamJoinMode>
export type V2NIMTeamAgreeMode = ValueOf<typeof V2NIMTeamAgreeMode>
export type V2NIMTeamInviteMode = ValueOf<typeof V2NIMTeamInviteMode>
export type V2NIMTeamUpdateInfoMode = ValueOf<typeof V2NIMTeamUpdateInfoMode>
export type V2NIMTeamUpdateExtensionMode = ValueOf<typeof V2NIMTeamUpdateExtensionMode>
export type V2NIMTeamChatBannedMode = ValueOf<typeof V2NIMTeamChatBannedMode>
export type V2NIMTeamMemberRole = ValueOf<typeof V2NIMTeamMemberRole>
export type V2NIMTeamMemberRoleQueryType = ValueOf<typeof V2NIMTeamMemberRoleQueryType>
export type V2NIMTeamJoinActionType = ValueOf<typeof V2NIMTeamJoinActionType>
export type V2NIMTeamJoinActionStatus = ValueOf<typeof V2NIMTeamJoinActionStatus>
export type V2NIMTeamMessageMuteMode = ValueOf<typeof V2NIMTeamMessageMuteMode>
export type V2NIMP2PMessageMuteMode = ValueOf<typeof V2NIMP2PMessageMuteMode>
export type V2NIMFriendAddMode = ValueOf<typeof V2NIMFriendAddMode>
export type V2NIMFriendAddApplicationStatus = ValueOf<typeof V2NIMFriendAddApplicationStatus>
export type V2NIMFriendDeletionType = ValueOf<typeof V2NIMFriendDeletionType>
export type V2NIMUserStatusType = ValueOf<typeof V2NIMUserStatusType>
export type V2NIMErrorCode = ValueOf<typeof V2NIMErrorCode>

/** Client timings (chosen). */
export const NIM_TIMING = {
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelays: [1000, 2000, 4000, 8000, 10000] as readonly number[],
  /** A sign-in that gets no answer fails with the timeout code. */
  loginTimeout: 15000,
  /**
   * A call that gets no answer in this time fails with the timeout code once
   * the link shows it is alive; when the heartbeat finds the link dead instead,
   * a send goes again after the reconnect. A send waits this long for it.
   */
  requestTimeout: 30000,
  /**
   * Both ends ping at this interval; a link that brings nothing in between two
   * of its own pings is dead, though the socket may still look open.
   */
  heartbeatInterval: 30000,
}

/** Limits of the service (chosen). */
export const NIM_LIMITS = {
  /** At most this many accounts per status subscription call. */
  subscribeBatch: 100,
  /** Longest subscription, in seconds. */
  subscribeMaxDuration: 2592000,
  /** Default and largest page of history and search. */
  historyDefaultLimit: 50,
  historyMaxLimit: 100,
  /** Collections one account may keep. */
  collections: 500,
  /** Default member limit of a new team. */
  teamMemberLimit: 200,
  /** Offline messages handed over at a sign-in per event; every one of them is handed over. */
  offlinePage: 100,
}
