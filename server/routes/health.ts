import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { systemEndpoints } from '../../common/api/system.ts'
import type { AppContext } from '../http/app.ts'

/** The health check of a proxy or a supervisor: answered when the database answers, else 503. */
export async function healthRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { health } = systemEndpoints
  app.get(health.url, { schema: health.schema, config: { anyHost: true, auth: 'none' } }, async () => {
    await sql`SELECT 1`.execute(context.db)
    return { status: 'ok' as const, database: context.engine }
  })
}
