// Test builds only: lets the end-to-end scenarios run a room's socket, sign-in
// and presence as the room page will compose them, in a room context of its
// own, over whatever page is open. The room page comes later.
import { ref, toRef } from 'vue'
import type { UserRecord } from '@/api/user'
import { exposeForTests } from '@/testing/expose'
import { storedUser } from '@/lib/session'
import { createLiveRoomContext, type LiveRoomContext } from '@/pages/PostThread/liveStream/context'
import { useLiveAuth } from '@/pages/PostThread/liveStream/composables/useLiveAuth'
import { usePresence, type PresenceStatusBody } from '@/pages/PostThread/liveStream/composables/usePresence'
import { firstText } from '@/lib/text'

/**
 * Builds one room per call, with a context and an event list of its own. The sign-in part comes
 * first because presence takes five of its functions; both work on the same room refs and flags.
 * The caller must close() each handle it opens.
 */
function openRoom(query: Record<string, string>) {
  const ctx: LiveRoomContext = createLiveRoomContext()
  const room = ctx.liveRoom
  const flags = ctx.livePresence
  // Read once at opening, so a scenario has to store the user before it calls open(); the ref does
  // not follow later writes to storage by itself.
  const userInfo = ref<UserRecord>(storedUser<UserRecord>() as UserRecord)
  const live = ctx.liveStorage
  const resolvePresenceLiveRoomId = () => firstText(room.roomId, room.anchorInfo?.id)
  // One resolver serves as both presence user id and chat user id, so the two cannot differ at the
  // same moment. It reads its sources anew on each call.
  const resolveUser = () => firstText(userInfo.value.chatUserId, live.get('chatUserId'), userInfo.value.id)
  const auth = useLiveAuth({
    roomId: toRef(room, 'roomId'),
    bladeUserId: toRef(room, 'bladeUserId'),
    tenantId: toRef(room, 'tenantId'),
    isBlacked: toRef(room, 'isBlacked'),
    userInfo,
    resolvePresenceLiveRoomId,
    resolvePresenceUserId: resolveUser,
    resolveChatUserId: resolveUser,
    // Passed as a function so that the flag is read at the time of asking; a plain boolean would
    // stay as it was when the room opened.
    isPresenceSocketReady: () => flags.isPresenceSocketReady,
    hasReportedEnter: () => flags.hasReportedEnter,
    deps: {
      liveStorage: live,
      setUserInfo: (r) => ctx.userInfoStore.setUserInfo(r),
      reauthWebsocket: (reason) => ctx.socket.reauthWebsocket(reason),
      debugLog: (event, fields) => ctx.appendDebugLog(event, fields ?? null),
    },
  })
  const events: string[] = []
  // The type is written out because onSocketMessage below refers to presence inside its own
  // initializer, where TypeScript cannot infer it.
  const presence: ReturnType<typeof usePresence> = usePresence({
    roomId: toRef(room, 'roomId'),
    tenantId: toRef(room, 'tenantId'),
    bladeUserId: toRef(room, 'bladeUserId'),
    chatRoomId: toRef(room, 'chatRoomId'),
    liveStatus: toRef(room, 'liveStatus'),
    isBlacked: toRef(room, 'isBlacked'),
    anchorInfo: toRef(room, 'anchorInfo'),
    userInfo,
    presence: flags,
    socket: ctx.socket,
    reportUserPresence: (body: PresenceStatusBody) => ctx.api.reportUserPresence(body),
    resolvePresenceLiveRoomId,
    resolvePresenceUserId: resolveUser,
    resolvePresenceTenantId: () => firstText(room.tenantId, live.get('cachTenantId'), userInfo.value.tenantId),
    resolveChannelUserId: () => firstText(room.bladeUserId, live.get('cachBladeUserId')),
    ensurePresenceBladeToken: auth.ensurePresenceBladeToken,
    ensureLiveChatIdentityBeforeAction: auth.ensureLiveChatIdentityBeforeAction,
    startBladeTokenRefreshTimer: auth.startBladeTokenRefreshTimer,
    stopBladeTokenRefreshTimer: auth.stopBladeTokenRefreshTimer,
    buildPresenceLogContext: auth.buildPresenceLogContext,
    onPresenceEntered: () => events.push('entered'),
    onPresenceCleared: () => events.push('cleared'),
    onSocketOpen: () => events.push('socket-open'),
    onSocketClose: () => events.push('socket-close'),
    // Reads the constant when a message arrives, which works as long as that is after usePresence
    // has returned.
    onSocketMessage: (raw) => void presence.handlePresenceFrame(presence.parseSocketMessage(raw)),
    onBlacklisted: (message) => events.push(`blacklisted:${message}`),
  })
  // The toRef refs above follow the room object, so what changes in the room after this point
  // reaches both composables without building them again.
  auth.syncLiveRoomRouteContext(query)
  // the room is live: a lost socket re-enters at once along the ladder
  room.liveStatus = 1

  return {
    events,
    enter: () => presence.enterPresenceWithRetry(0),
    exit: () => presence.exitPresence(),
    // A snapshot taken at the call: the events are copied, so an earlier answer does not grow
    // while the room runs.
    state: () => ({
      phase: ctx.socket.phase,
      authenticated: ctx.socket.authenticated,
      socketReady: flags.isPresenceSocketReady,
      entered: flags.hasReportedEnter,
      events: [...events],
      log: auth.buildPresenceLogContext(),
    }),
    // Stops the keepalive before the context goes. It does not run exitPresence, so a scenario
    // that wants the exit calls exit() first.
    close: () => {
      presence.stopPresenceKeepalive()
      ctx.dispose()
    },
  }
}

export function installRoomSocketHarness(): void {
  exposeForTests('roomSocket', { open: openRoom })
}
