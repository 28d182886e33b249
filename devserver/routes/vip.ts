/*
 * Answers the signed-in user's membership status together with one fixed price configuration, and
 * keeps no state.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok } from '../envelope'
import type { VipStatus } from '../../src/api/types/user'

const VIP_CONFIG = { name: '年度会员', price: '199.00', discount: 0.9 }

export function registerVipRoutes(app: FastifyInstance, _ctx: DevContext): void {
  app.get('/app/vip/status', async (req) => {
    const user = currentUser(req)
    const isVip = user.is_vip === 1
    // Members get 1 January 2099 in Unix seconds, others null.
    return ok<VipStatus>({ is_vip: isVip, config: VIP_CONFIG, expire_time: isVip ? Math.floor(Date.UTC(2099, 0, 1) / 1000) : null })
  })
}
