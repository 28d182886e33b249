import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../app'
import { registerTestRoutes } from './test'
import { registerMessageRoutes } from './message'
import { registerOaRoutes } from './oa'
import { registerOssRoutes } from './oss'
import { registerMediaRoutes } from './media'
import { registerUpdateRoutes } from './update'

// Every area of the backend registers its routes here.
export function registerRoutes(app: FastifyInstance, ctx: DevContext): void {
  if (ctx.options.testRoutes) registerTestRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  registerOaRoutes(app, ctx)
  registerOssRoutes(app, ctx)
  registerMediaRoutes(app, ctx)
  registerUpdateRoutes(app, ctx)
}
