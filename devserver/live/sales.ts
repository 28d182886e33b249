// The live-room server's lottery and co-hosting calls in their first form: a
// room's current lotteries with the server's time, and the current co-host
// call (none yet). The goods live in goods.ts beside this. Room calls want a room token
// of the room's tenant, as every room call does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevState } from '../state'
import { bladeUserOf, liveFail, liveOk } from '../routes/liveroom'
import { liveRooms } from '.'
import { ROOM } from './rooms'
import { inputText } from '../../src/lib/text'
import { setRoomGoods, type RoomGoods } from './goods'

interface RoomLottery {
  id: string
  liveRoomId: string
  prizeName: string
  prizeCount: number
  /** 0 hidden, 1 running, 2 drawn */
  lotteryStatus: number
  /** 1 entering the room, 2 any comment, 3 a given comment */
  participantCondition: number
  drawTime: number
}

interface SalesState {
  lotteries: Map<string, RoomLottery[]>
}

function seedSales(now = Date.now()): SalesState {
  return {
    lotteries: new Map([
      [
        ROOM.live,
        [{ id: 'l1', liveRoomId: ROOM.live, prizeName: '开运手串', prizeCount: 3, lotteryStatus: 1, participantCondition: 1, drawTime: now + 10 * 60_000 }],
      ],
    ]),
  }
}

const states = new WeakMap<DevState, SalesState>()
function roomSales(state: DevState): SalesState {
  let s = states.get(state)
  if (!s) {
    s = seedSales()
    states.set(state, s)
  }
  return s
}

export function registerLiveSalesRoutes(app: FastifyInstance, ctx: DevContext): void {
  ctx.state.onReset(() => states.set(ctx.state, seedSales()))
  const sales = () => roomSales(ctx.state)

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

  app.get<{ Querystring: { liveRoomId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/lottery/current', async (req, reply) => {
    const row = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!row) return reply
    return liveOk({ lotteries: sales().lotteries.get(row.id) ?? [], serverTime: Date.now() })
  })

  app.get<{ Querystring: { liveRoomId?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/cohost/current', async (req, reply) => {
    const row = roomCall(req, reply, inputText(req.query.liveRoomId), inputText(req.query.tenantId))
    if (!row) return reply
    return liveOk(null)
  })

  if (ctx.options.testRoutes) {
    // replaces a room's goods or lotteries, as the operator would
    app.post<{ Body: { roomId?: string; goods?: RoomGoods[]; lotteries?: RoomLottery[] } }>('/__test/live-sales/room', async (req) => {
      const roomId = inputText(req.body?.roomId)
      if (Array.isArray(req.body?.goods)) setRoomGoods(ctx.state, roomId, req.body.goods)
      if (Array.isArray(req.body?.lotteries)) sales().lotteries.set(roomId, req.body.lotteries)
      return { ok: true }
    })
  }
}
