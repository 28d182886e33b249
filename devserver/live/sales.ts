// The operator's replacement of a room's goods (a test control). The goods
// live in goods.ts, the lotteries in lottery.ts and co-hosting in cohost.ts
// beside this.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { inputText } from '../../src/lib/text'
import { setRoomGoods, type RoomGoods } from './goods'

export function registerLiveSalesRoutes(app: FastifyInstance, ctx: DevContext): void {
  if (ctx.options.testRoutes) {
    // replaces a room's goods, as the operator would
    app.post<{ Body: { roomId?: string; goods?: RoomGoods[] } }>('/__test/live-sales/room', async (req) => {
      const roomId = inputText(req.body?.roomId)
      if (Array.isArray(req.body?.goods)) setRoomGoods(ctx.state, roomId, req.body.goods)
      return { ok: true }
    })
  }
}
