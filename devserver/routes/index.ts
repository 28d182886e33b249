/*
 * Wires the backend together by passing one Fastify app and one shared context to the register
 * function of each area. The areas meet through that context: those that hold data of their own
 * can hook into the reset of `ctx.state`, and `ctx.options` decides whether test routes exist.
 * Most calls stand alone, but the live chat and playback calls depend on the live socket and keep
 * their order. Fastify refuses a second route with the same method and path, so areas must not
 * overlap, and everything here has to run before the app is ready.
 */
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { registerTestRoutes } from './test'
import { registerTenantTestRoutes } from './tenantTest'
import { registerMessageRoutes } from './message'
import { registerAuthRoutes } from './auth'
import { registerUserRoutes } from './user'
import { registerVipRoutes } from './vip'
import { registerPaidMemberRoutes } from './paidMember'
import { registerVideoRoutes } from './video'
import { registerMineRoutes } from './mine'
import { registerPointRoutes } from './points'
import { registerQrcodeRoutes } from './qrcode'
import { registerContentRoutes } from './content'
import { registerLiveroomRoutes } from './liveroom'
import { registerOaRoutes } from './oa'
import { registerOssRoutes } from './oss'
import { registerMediaRoutes } from './media'
import { registerUpdateRoutes } from './update'
import { registerImRoutes } from '../im'
import { registerTenantRoutes } from './tenant'
import { registerFriendRoutes } from './friend'
import { registerFriendRequestRoutes } from './friendRequests'
import { registerMemberGroupRoutes } from './memberGroup'
import { registerMassSendRoutes } from './massSend'
import { registerUserRemarkRoutes } from './userRemark'
import { registerSensitiveWordRoutes } from './im'
import { registerImUserRoutes } from './imUser'
import { registerOrderRoutes } from './orders'
import { registerChatOrderRoutes } from './chatOrders'
import { registerPayRoutes } from './pay'
import { registerConsultationRoutes } from './consultation'
import { registerSalesmenRoutes } from './salesmen'
import { registerTeamAvatarRoutes } from './teamAvatars'
import { mayViewTenant, registerLiveRoomRoutes } from '../live'
import { registerTestControls } from '../testControls'
import { liveSocketOf, registerLiveSocket } from '../live/socket'
import { registerSocialRoutes } from '../social/routes'
import { registerPublishRoutes } from '../social/publishRoutes'
import { registerLiveChat } from '../live/chat'
import { registerLivePlayback } from '../live/progress'
import { registerPostDetailRoutes } from '../social/detailRoutes'
import { registerProfileRoutes } from '../social/profileRoutes'
import { registerReportRoutes } from '../social/reportRoutes'
import { registerLiveSalesRoutes } from '../live/sales'
import { registerLiveGoodsRoutes } from '../live/goods'
import { registerLiveLotteryRoutes } from '../live/lottery'
import { registerLiveCoHostRoutes } from '../live/cohost'
import { registerKitDemoRoutes } from './kitDemo'
import { registerDivinationRoutes } from './divination'
import { registerLiveMediaRoutes } from '../live/media'
import { registerMallRoutes } from './mall'
import { registerTravelRoutes } from './travel'
import { registerTravelOrderRoutes } from './travelOrders'
import { registerFeedbackRoutes } from './feedback'
import { registerContractRoutes } from './contract'
import { registerMemberTeamRoutes } from './memberTeam'
import { registerWelfareRoutes } from './welfare'

// Every area of the backend registers its routes here.
export function registerRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Not the only place the flag counts: the sensitive-word and live-room token modules, among
  // others, test the same option for `/__test` routes of their own. With the option off, these
  // three groups are never registered and their paths do not exist.
  if (ctx.options.testRoutes) {
    registerTestControls(app, ctx)
    registerTestRoutes(app, ctx)
    registerTenantTestRoutes(app, ctx)
  }
  registerMessageRoutes(app, ctx)
  registerAuthRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerVipRoutes(app, ctx)
  registerPaidMemberRoutes(app, ctx)
  registerVideoRoutes(app, ctx)
  registerMineRoutes(app, ctx)
  registerPointRoutes(app, ctx)
  registerQrcodeRoutes(app, ctx)
  registerContentRoutes(app, ctx)
  // The tenant check is handed in as a callback, so the token routes need no import from the live
  // folder. It runs on each token request against the state of that moment, and a false result
  // answers 403 before any token is made.
  registerLiveroomRoutes(app, ctx, { mayViewTenant: (user, tenantId) => mayViewTenant(ctx.state, user, tenantId) })
  // Differs from the call above only by a capital R: that one issues live-room tokens, this one
  // comes from the live folder.
  registerLiveRoomRoutes(app, ctx)
  registerOaRoutes(app, ctx)
  registerOssRoutes(app, ctx)
  registerMediaRoutes(app, ctx)
  registerUpdateRoutes(app, ctx)
  // Comes from `../im`, not from the `./im` next to this file, which holds the sensitive-word
  // routes.
  registerImRoutes(app, ctx)
  registerTenantRoutes(app, ctx)
  registerFriendRoutes(app, ctx)
  registerFriendRequestRoutes(app, ctx)
  registerMemberGroupRoutes(app, ctx)
  registerMassSendRoutes(app, ctx)
  registerUserRemarkRoutes(app, ctx)
  // Also publishes the live word list under `ctx.state`; until this has run, `currentBlockWords`
  // answers a copy of the demo list.
  registerSensitiveWordRoutes(app, ctx)
  // Searches `ctx.state.users` on each request and keeps nothing itself, so it needs no reset
  // hook.
  registerImUserRoutes(app, ctx)
  registerOrderRoutes(app, ctx)
  // The inner call is evaluated first, so the socket is registered before the chat that receives
  // it.
  registerLiveChat(app, ctx, registerLiveSocket(app, ctx))
  // Asks for the socket by context instead of being handed the one above, so keep this below the
  // call that registers it.
  registerLivePlayback(app, ctx, liveSocketOf(ctx))
  registerLiveSalesRoutes(app, ctx)
  registerLiveGoodsRoutes(app, ctx)
  registerLiveLotteryRoutes(app, ctx)
  registerLiveCoHostRoutes(app, ctx)
  registerLiveMediaRoutes(app)
  registerSocialRoutes(app, ctx)
  registerChatOrderRoutes(app, ctx)
  registerPayRoutes(app, ctx)
  registerConsultationRoutes(app, ctx)
  registerPostDetailRoutes(app, ctx)
  registerPublishRoutes(app, ctx)
  registerProfileRoutes(app, ctx)
  registerReportRoutes(app, ctx)
  registerSalesmenRoutes(app, ctx)
  registerTeamAvatarRoutes(app)
  // Looks up the IM core during a sign-in request, not here, so its place relative to
  // `registerImRoutes` does not matter.
  registerKitDemoRoutes(app, ctx)
  registerDivinationRoutes(app, ctx)
  registerMallRoutes(app, ctx)
  registerTravelRoutes(app, ctx)
  registerTravelOrderRoutes(app, ctx)
  registerFeedbackRoutes(app, ctx)
  registerContractRoutes(app, ctx)
  registerMemberTeamRoutes(app, ctx)
  registerWelfareRoutes(app, ctx)
}
