import type { FastifyInstance } from 'fastify'
import { systemEndpoints } from '../../common/api/system.ts'

/** The server's API description, generated from the routes' schemas, on the system host. */
export async function apiDescriptionRoutes(app: FastifyInstance): Promise<void> {
  const { apiDescription } = systemEndpoints
  app.get(
    apiDescription.url,
    { schema: apiDescription.schema, config: { site: 'system', auth: 'none' } },
    async () => app.swagger(),
  )
}
