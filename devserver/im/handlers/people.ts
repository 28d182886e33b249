// Friends, users and block lists, settings, online status, AI users, custom
// notifications and the storage calls.
import {
  NIM_LIMITS,
  V2NIMConversationType,
  V2NIMErrorCode,
  V2NIMFriendAddApplicationStatus as AppStatus,
  V2NIMFriendAddMode,
  V2NIMFriendDeletionType,
  V2NIMP2PMessageMuteMode,
  V2NIMTeamMessageMuteMode,
} from '../../../src/platform/nim/constants'
import type { V2NIMFriendAddApplication } from '../../../src/platform/nim/types'
import { bad, fail, isRecord, obj, oneOf, optInt, optObj, optStr, str, strList, values } from '../check'
import type { Handler, ImCore } from '../core'
import type { AccountRow, FriendApplicationRow, FriendRow } from '../model'
import { aiAnswerText } from './messages'
import { me } from './shared'

/**
 * Hands out a shallow copy, so later writes to the stored row, such as a new status or the read
 * mark, do not alter a view made earlier.
 */
function applicationView(a: FriendApplicationRow): V2NIMFriendAddApplication {
  return { ...a }
}

/** Both become friends of each other and hear of it. */
export function befriend(core: ImCore, a: AccountRow, b: AccountRow): void {
  const time = core.now()
  // Each pass handles one direction: the owner gets a row about the peer and is told of it. Both
  // rows share the one time taken above.
  for (const [owner, peer] of [
    [a, b],
    [b, a],
  ] as const) {
    // A direction that already exists is left alone, keeping its alias and createTime. If only a
    // still lists b, just b gets a new row and an event.
    if (owner.friends.has(peer.accountId)) continue
    const row: FriendRow = { accountId: peer.accountId, alias: '', createTime: time, updateTime: time }
    owner.friends.set(peer.accountId, row)
    core.pushTo(owner.accountId, 'V2NIMFriendService', 'onFriendAdded', [core.friendView(row)])
  }
}

export function friendHandlers(core: ImCore): Record<string, Handler> {
  // Finds the open application that the given account may answer. Only the applicant's id is taken
  // from the client's object; the recipient is passed in by the handlers from the session, and the
  // status is read from the stored row. So an applicant cannot answer for the other side, and an
  // application already agreed to or rejected is no longer found.
  const findApplication = (v: unknown, recipient: string) => {
    const a = obj(v, 'application')
    const applicant = String(a.applicantAccountId ?? '')
    const row = core.applications.find(
      (x) => x.applicantAccountId === applicant && x.recipientAccountId === recipient && x.status === AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
    )
    if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'no such application')
    // The assertion relies on fail throwing; if it ever returned, the handlers would write to an
    // undefined row.
    return row!
  }
  // Guards the calls that need an existing friend. It looks only at the owner's own list, so it
  // says nothing about whether the peer still lists the owner.
  const friendOf = (owner: AccountRow, accountId: unknown) => {
    const row = owner.friends.get(str(accountId, 'accountId'))
    if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_FRIEND_NOT_EXIST, 'not a friend')
    return row!
  }

  return {
    getFriendList: (s) => [...me(s).friends.values()].map((f) => core.friendView(f)),

    // Ids that are not friends are left out without an error, so the answer may be shorter than
    // the request.
    getFriendByIds: (s, accountIds) =>
      strList(accountIds, 'accountIds')
        .map((id) => me(s).friends.get(id))
        .filter((f): f is FriendRow => !!f)
        .map((f) => core.friendView(f)),

    // Here each id asked about gets a key, with false for those not in the caller's list. It tells
    // the caller's side only; the peer's list may differ.
    checkFriend: (s, accountIds) => Object.fromEntries(strList(accountIds, 'accountIds').map((id) => [id, me(s).friends.has(id)])),

    // Leads to one of three ends: nothing to do as both are friends already, agreement to an
    // application the peer filed earlier, or a new open application. The result is null in each
    // case, so the client learns of a friendship through onFriendAdded.
    addFriend: (s, accountId, params) => {
      const self = me(s)
      const peer = core.account(str(accountId, 'accountId'))
      if (peer.accountId === self.accountId) bad('one cannot befriend oneself')
      const p = obj(params, 'params')
      // either mode is only a wish: nobody becomes a friend of someone who did not say yes
      oneOf(p.addMode, values(V2NIMFriendAddMode), 'addMode')
      // Both directions are required before the call counts as done. With just one in place the
      // request goes on, and befriend later fills in the missing half.
      if (self.friends.has(peer.accountId) && peer.friends.has(self.accountId)) return null
      // This search runs before a new row is made. Otherwise two people asking each other would
      // end up with two open applications and no friendship.
      const asked = core.applications.find(
        (a) =>
          a.applicantAccountId === peer.accountId && a.recipientAccountId === self.accountId && a.status === AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
      )
      if (asked) {
        // the other side asked first: adding it back is the yes to its application
        asked.status = AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
        // The operator is whoever acted last: the applicant while the application is open, the
        // answering side afterwards.
        asked.operatorAccountId = self.accountId
        asked.timestamp = core.now()
        befriend(core, self, peer)
        return null
      }
      const row: FriendApplicationRow = {
        applicantAccountId: self.accountId,
        recipientAccountId: peer.accountId,
        operatorAccountId: self.accountId,
        postscript: optStr(p.postscript, 'postscript', 500) ?? '',
        status: AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT,
        timestamp: core.now(),
        read: false,
      }
      // a new application replaces an open one between the same two
      core.applications = core.applications.filter(
        (a) =>
          !(
            a.applicantAccountId === row.applicantAccountId &&
            a.recipientAccountId === row.recipientAccountId &&
            a.status === AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_INIT
          ),
      )
      // Answered applications stay in the list as history, while the filter above leaves at most
      // one open row per direction. That is what lets the lookups take the first match.
      core.applications.push(row)
      core.pushTo(peer.accountId, 'V2NIMFriendService', 'onFriendAddApplication', [applicationView(row)])
      return null
    },

    // Closes the application and then makes the friendship through befriend, which sends the
    // events to both sides. The applicant's postscript is kept, unlike on a rejection.
    acceptAddApplication: (s, application) => {
      const self = me(s)
      const row = findApplication(application, self.accountId)
      row.status = AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_AGREED
      row.operatorAccountId = self.accountId
      row.timestamp = core.now()
      befriend(core, self, core.account(row.applicantAccountId))
      return null
    },

    rejectAddApplication: (s, application, postscript) => {
      const self = me(s)
      const row = findApplication(application, self.accountId)
      row.status = AppStatus.V2NIM_FRIEND_ADD_APPLICATION_STATUS_REJECTED
      row.operatorAccountId = self.accountId
      // The reason given by the refusing side takes the place of the applicant's greeting, so the
      // view pushed below carries the answer; without a reason it is empty.
      row.postscript = optStr(postscript, 'postscript', 500) ?? ''
      row.timestamp = core.now()
      core.pushTo(row.applicantAccountId, 'V2NIMFriendService', 'onFriendAddRejected', [applicationView(row)])
      return null
    },

    // Lists applications the caller received as well as those it sent, newest first by timestamp.
    // An answer renews the timestamp, so an old application moves up once it is accepted or
    // rejected.
    getAddApplicationList: (s, option) => {
      const self = me(s).accountId
      const o = optObj(option, 'option')
      const offset = optInt(o.offset, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0
      const limit = optInt(o.limit, 'limit', 1, 1000) ?? 50
      // A status that is absent, not an array or an empty array means no filter, so all states are
      // listed.
      const status = Array.isArray(o.status) && o.status.length ? (o.status as number[]) : null
      const all = core.applications
        .filter((a) => (a.recipientAccountId === self || a.applicantAccountId === self) && (!status || status.includes(a.status)))
        .sort((a, b) => b.timestamp - a.timestamp)
      // The sort above works on the array that filter made, so the stored order is untouched. With
      // 25 matches, offset 20 and limit 10, the page holds 5 rows, the returned offset is 25 and
      // finished is true. A client passes the returned offset back to get the next page.
      const page = all.slice(offset, offset + limit)
      return { infos: page.map(applicationView), offset: offset + page.length, finished: offset + page.length >= all.length }
    },

    // Marks what the caller received, whatever its status. Applications it sent keep their mark,
    // as that belongs to the other side.
    setAddApplicationRead: (s) => {
      for (const a of core.applications) if (a.recipientAccountId === me(s).accountId) a.read = true
      return null
    },

    deleteFriend: (s, accountId) => {
      const self = me(s)
      // Called for its checks alone: it refuses an id that is no string or no friend, which is
      // what makes the casts below hold.
      friendOf(self, accountId)
      // Read from the map and allowed to be missing, so a friend whose account is not there can
      // still be removed from the caller's list.
      const peer = core.accounts.get(accountId as string)
      self.friends.delete(accountId as string)
      core.pushTo(self.accountId, 'V2NIMFriendService', 'onFriendDeleted', [accountId, V2NIMFriendDeletionType.V2NIM_FRIEND_DELETION_TYPE_BY_SELF])
      // Map.delete returns true only if there was an entry, so the peer is told only when it
      // really lost a friend.
      if (peer?.friends.delete(self.accountId)) {
        core.pushTo(peer.accountId, 'V2NIMFriendService', 'onFriendDeleted', [self.accountId, V2NIMFriendDeletionType.V2NIM_FRIEND_DELETION_TYPE_BY_PEER])
      }
      return null
    },

    // Changes the caller's own row about the friend. The friend's row stays as it is, and only the
    // caller's account gets the event.
    setFriendInfo: (s, accountId, params) => {
      const self = me(s)
      const row = friendOf(self, accountId)
      const p = obj(params, 'params')
      for (const f of ['alias', 'serverExtension', 'customerExtension', 'extension'] as const) {
        // An undefined field means unchanged, so a client can send the alias alone without wiping
        // the extensions.
        if (p[f] !== undefined) row[f] = optStr(p[f], f, f === 'alias' ? 128 : 65536) ?? ''
      }
      row.updateTime = core.now()
      core.pushTo(self.accountId, 'V2NIMFriendService', 'onFriendInfoChanged', [core.friendView(row)])
      return null
    },
  }
}

export function userHandlers(core: ImCore): Record<string, Handler> {
  // Serves both profile calls below, which therefore answer alike. Unknown ids are dropped and the
  // rest keep the order asked, so a client should match by accountId and not by position.
  const profiles = (ids: unknown) =>
    strList(ids, 'accountIds', 1000)
      .map((id) => core.lookup(id))
      .filter((a): a is AccountRow => !!a)
      .map((a) => core.userView(a))
  return {
    getUserList: (_s, accountIds) => profiles(accountIds),
    getUserListFromCloud: (_s, accountIds) => profiles(accountIds),

    updateSelfUserProfile: (s, params) => {
      const self = me(s)
      const p = obj(params, 'updateParams')
      for (const f of ['name', 'avatar', 'sign', 'email', 'birthday', 'mobile', 'serverExtension'] as const) {
        // Fields left undefined keep their value. The extension has a far larger limit than the
        // others, 65536 against 1024.
        if (p[f] !== undefined) self.profile[f] = optStr(p[f], f, f === 'serverExtension' ? 65536 : 1024) ?? ''
      }
      if (p.gender !== undefined) self.profile.gender = optInt(p.gender, 'gender', 0, 2)
      self.profile.updateTime = core.now()
      const view = core.userView(self)
      // The user's own account is told along with its friends. The nested array is needed because
      // the outer one lists the event's arguments and the inner one is its single argument, a list
      // of profiles.
      for (const id of new Set([self.accountId, ...self.friends.keys()])) core.pushTo(id, 'V2NIMUserService', 'onUserProfileChanged', [[view]])
      return null
    },

    // A copy, so the caller does not hold the array that the block calls change.
    getBlockList: (s) => [...me(s).blockList],

    addUserToBlockList: (s, accountId) => {
      const self = me(s)
      const peer = core.account(str(accountId, 'accountId'))
      if (peer.accountId === self.accountId) bad('one cannot block oneself')
      // The check keeps the list free of duplicates. The event goes out even when the account was
      // blocked before.
      if (!self.blockList.includes(peer.accountId)) self.blockList.push(peer.accountId)
      core.pushTo(self.accountId, 'V2NIMUserService', 'onBlockListAdded', [core.userView(peer)])
      return null
    },

    // The id is not checked against the accounts, so a stale entry can still be removed. Removing
    // an id that is not listed changes nothing but still sends the event.
    removeUserFromBlockList: (s, accountId) => {
      const self = me(s)
      const id = str(accountId, 'accountId')
      self.blockList = self.blockList.filter((x) => x !== id)
      core.pushTo(self.accountId, 'V2NIMUserService', 'onBlockListRemoved', [id])
      return null
    },
  }
}

export function settingHandlers(core: ImCore): Record<string, Handler> {
  return {
    // Turning mute off stores an OFF entry and does not delete the key, so the map's keys alone
    // would list too many accounts.
    getP2PMessageMuteList: (s) => [...me(s).p2pMute].filter(([, m]) => m === V2NIMP2PMessageMuteMode.V2NIM_P2P_MESSAGE_MUTE_MODE_ON).map(([id]) => id),

    getP2PMessageMuteMode: (s, accountId) => me(s).p2pMute.get(str(accountId, 'accountId')) ?? V2NIMP2PMessageMuteMode.V2NIM_P2P_MESSAGE_MUTE_MODE_OFF,

    setP2PMessageMuteMode: (s, accountId, muteMode) => {
      const self = me(s)
      const peer = core.account(str(accountId, 'accountId'))
      const mode = oneOf(muteMode, values(V2NIMP2PMessageMuteMode), 'muteMode')
      // A missing value can come out of oneOf as undefined, so a setter has to refuse it before it
      // gets into the map.
      if (mode === undefined) bad('muteMode is missing')
      // Stored before the event and the conversation update go out, so whatever reads the mode
      // because of them finds the new one.
      self.p2pMute.set(peer.accountId, mode!)
      core.pushTo(self.accountId, 'V2NIMSettingService', 'onP2PMessageMuteModeChanged', [peer.accountId, mode])
      core.touchConversation(self, V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, peer.accountId, () => true)
      return null
    },

    getTeamMessageMuteMode: (s, teamId) => me(s).teamMute.get(String(teamId)) ?? V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF,

    setTeamMessageMuteMode: (s, teamId, teamType, muteMode) => {
      const self = me(s)
      const { team } = core.memberTeam(self, teamId)
      const mode = oneOf(muteMode, values(V2NIMTeamMessageMuteMode), 'muteMode')
      if (mode === undefined) bad('muteMode is missing')
      // Keyed by the id of the team that was found. The getter turns its argument into a string
      // first, so a numeric id finds the same entry.
      self.teamMute.set(team.teamId, mode!)
      core.pushTo(self.accountId, 'V2NIMSettingService', 'onTeamMessageMuteModeChanged', [team.teamId, teamType ?? team.teamType, mode])
      core.touchConversation(self, V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, team.teamId, () => true)
      return null
    },

    setAppBackground: () => null,
  }
}

export function subscriptionHandlers(core: ImCore): Record<string, Handler> {
  return {
    // Subscribes the caller to the accounts that exist and returns the ids that do not, so one
    // unknown id does not spoil the batch. Subscribing again overwrites the earlier end time.
    subscribeUserStatus: (s, option) => {
      const self = me(s)
      const o = obj(option, 'option')
      const ids = strList(o.accountIds, 'accountIds', NIM_LIMITS.subscribeBatch)
      if (!ids.length) bad('no account to subscribe')
      const duration = optInt(o.duration, 'duration', 60, NIM_LIMITS.subscribeMaxDuration) ?? 86400
      const failed = ids.filter((id) => !core.lookup(id))
      // The duration is in seconds and the end time in milliseconds: the default of 86400 gives
      // 86,400,000 ms, one day. It uses Date.now, and the query below must compare against the
      // same clock.
      const until = Date.now() + duration * 1000
      const ok = ids.filter((id) => !failed.includes(id))
      for (const id of ok) self.subscriptions.set(id, until)
      // The first statuses go to the calling connection through push, not to the account through
      // pushTo, since this connection asked for them.
      if (o.immediateSync === true && ok.length)
        core.push(
          s,
          'V2NIMSubscriptionService',
          'onUserStatusChanged',
          ok.map((id) => core.statusOf(id)),
        )
      return failed
    },

    unsubscribeUserStatus: (s, option) => {
      const self = me(s)
      const ids = strList(obj(option, 'option').accountIds, 'accountIds', NIM_LIMITS.subscribeBatch)
      // An empty list means all subscriptions. With ids given, one that was not subscribed is
      // passed over silently, and the list of failures is empty either way.
      if (!ids.length) self.subscriptions.clear()
      for (const id of ids) self.subscriptions.delete(id)
      return []
    },

    // Ended subscriptions are filtered out here but stay in the map. The duration returned is the
    // time left, not the one asked for: an end 90,400 ms ahead gives 90. Without ids, all that
    // still run are listed.
    queryUserStatusSubscriptions: (s, accountIds) => {
      const self = me(s)
      const only = strList(accountIds, 'accountIds')
      return [...self.subscriptions]
        .filter(([id, until]) => until > Date.now() && (!only.length || only.includes(id)))
        .map(([accountId, until]) => ({ accountId, duration: Math.round((until - Date.now()) / 1000), subscribeTime: core.now() }))
    },
  }
}

export function aiHandlers(core: ImCore): Record<string, Handler> {
  return {
    // The AI settings are spread last, so they win where a field has the same name in the user
    // view.
    getAIUserList: () => [...core.accounts.values()].filter((a) => a.ai).map((a) => ({ ...core.userView(a), ...a.ai })),

    // The call itself returns null, and the answer comes as an event on the same connection. The
    // client matches the two by requestId; if it sent none, one is made from the clock.
    proxyAIModelCall: (s, request) => {
      const r = obj(request, 'request')
      const ai = core.accounts.get(str(r.accountId, 'accountId'))
      // An existing account without AI settings is refused just like an unknown one.
      if (!ai?.ai) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_ACCOUNT_NOT_EXIST, 'no such AI user')
      const content = obj(r.content, 'content')
      const requestId = optStr(r.requestId, 'requestId', 128) ?? `req-${core.now()}`
      const answer = {
        accountId: ai!.accountId,
        requestId,
        content: { msg: aiAnswerText(typeof content.msg === 'string' ? content.msg : ''), type: 0 },
        code: 200,
      }
      // the answer follows the call, as the model takes its time
      queueMicrotask(() => core.push(s, 'V2NIMAIService', 'onProxyAIModelCall', answer))
      return null
    },
  }
}

export function notificationHandlers(core: ImCore): Record<string, Handler> {
  return {
    sendCustomNotification: (s, conversationId, content, params) => {
      const self = me(s)
      const text = optStr(content, 'content', 65536)
      if (text === undefined) bad('content is missing')
      const { type, target } = core.resolveConversation(self, conversationId)
      const p = optObj(params, 'params')
      sendCustomNotification(core, self.accountId, type, target, text!, p)
      return null
    },
  }
}

/**
 * Takes a sender id instead of a session, so it can be called without a connection. Only the
 * sender's id is needed here; the handler above resolves the conversation first, which is where
 * the type and target come from.
 */
export function sendCustomNotification(
  core: ImCore,
  senderId: string,
  type: number,
  target: string,
  content: string,
  params: Record<string, unknown> = {},
): void {
  // Assigned in two of three branches; the last one relies on bad throwing, or the loop below
  // would run over undefined. A team message goes to all members but the sender.
  let to: string[]
  if (type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) to = [core.account(target).accountId]
  else if (type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM) to = [...core.team(target).members.keys()].filter((id) => id !== senderId)
  else bad('unsupported conversation type')
  // For a team, receiverId is the team's id and not that of the member who gets the note, so all
  // receivers see the same content. A config that is no object adds no key at all, since spreading
  // false adds nothing.
  const note = {
    senderId,
    receiverId: target,
    conversationType: type,
    timestamp: core.now(),
    content,
    ...(isRecord(params.notificationConfig) && { notificationConfig: params.notificationConfig }),
    ...(isRecord(params.pushConfig) && { pushConfig: params.pushConfig }),
  }
  for (const id of to!) core.pushTo(id, 'V2NIMNotificationService', 'onReceiveCustomNotifications', [[note]])
}

export function storageHandlers(core: ImCore): Record<string, Handler> {
  return {
    /** File addresses the store handed out stay valid; this answers their details. */
    getFileInfo: (_s, fileId) => {
      const f = core.files.get(str(fileId, 'fileId'))
      if (!f) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'no such file')
      // Fields are picked by name, so anything else kept on the file's record stays out of the
      // answer.
      return { name: f!.name, size: f!.size, md5: f!.md5 }
    },
  }
}
