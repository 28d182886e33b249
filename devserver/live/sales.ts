// The live-room server's co-hosting calls in their first form: the current
// co-host call (none yet). The goods live in goods.ts and the lotteries in
// lottery.ts beside this. Room calls want a room token of the room's tenant,
// as every room call does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { bladeUserOf, liveFail, liveOk } from '../routes/liveroom'
import { liveRooms } from '.'
import { inputText } from '../../src/lib/text'
import { setRoomGoods, type RoomGoods } from './goods'

export function registerLiveSalesRoutes(app: FastifyInstance, ctx: DevContext): void {
  function roomCall(req: FastifyRequest, reply: FastifyReply, roomId: string, namedTenant: string) {
    const row = liveRooms(ctx.state).rooms.get(roomId)
    if (!row || (namedTenant && namedTenant !== row.tenantId)) {
      void reply.send(liveFail(404, '直播间不存在'))
      return undefined
    }
    if (!bladeUserOf(ctx, req, row.tenantId)) {
      void reply.code(401).send(liveFail(401, '直播间登录已失效'))
      return undefined
    }
    return row
  }

  app.get<{ Querystring: { liveRoomId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/cohost/current', async (req, reply) => {
    const row = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!row) return reply
    return liveOk(null)
  })

  if (ctx.options.testRoutes) {
    // replaces a room's goods, as the operator would
    app.post<{ Body: { roomId?: string; goods?: RoomGoods[] } }>('/__test/live-sales/room', async (req) => {
      const roomId = inputText(req.body?.roomId)
      if (Array.isArray(req.body?.goods)) setRoomGoods(ctx.state, roomId, req.body.goods)
      return { ok: true }
    })
  }
}
