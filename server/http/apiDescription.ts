/*
 * Builds the options from which the Swagger plugin generates the OpenAPI document. The texts, tags
 * and token schemes are fixed up front, while `transform` fills in the rest for each route from
 * its `config`. That is the same `site` and `auth` the request hooks in app.ts act on, so the
 * description follows what the server enforces. The plugin gathers routes as they are registered,
 * so it has to be registered before them.
 */
import type { SwaggerOptions } from '@fastify/swagger'
import type { FastifySchema } from 'fastify'
import { settings } from '../../common/settings.ts'
import type { RouteAuth } from './app.ts'

/**
 * Both names are used twice, in the document's tag list and on the operations, and must agree for
 * the host description to apply.
 */
const SYSTEM_TAG = 'system'
const CLINIC_TAG = 'clinic'

/** The tokens each kind of route needs, as OpenAPI security requirements. */
const security: Record<RouteAuth, { [scheme: string]: string[] }[]> = {
  none: [],
  systemClinic: [{ clinicToken: [] }],
  clinic: [{ clinicHeader: [] }],
  user: [{ clinicHeader: [], userToken: [] }],
}

/**
 * The server's API description, generated from the routes' own schemas: each
 * operation is tagged with the host it lives on and the tokens it needs.
 */
export function apiDescription(domain: string): SwaggerOptions {
  return {
    mode: 'dynamic',
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Gnathora Cloud server API',
        version: settings.version,
        description:
          `The system API lives on the central domain (${domain}); each clinic's API on the clinic's ` +
          `label below it (<label>.${domain}). Updates of existing records are sent as POST with a ` +
          'multipart form field `_method` = "PUT". A refused body answers 422 with `status`, `message`, ' +
          '`fields` (the names of the bad fields) and `errors` (what is wrong with each).',
      },
      tags: [
        { name: SYSTEM_TAG, description: `https://${domain}` },
        { name: CLINIC_TAG, description: `https://<label>.${domain}` },
      ],
      components: {
        securitySchemes: {
          clinicToken: {
            type: 'http',
            scheme: 'bearer',
            description: 'the clinic token in `Authorization` (system API)',
          },
          clinicHeader: {
            type: 'apiKey',
            in: 'header',
            name: 'Client-Authorization',
            description: '"Bearer " followed by the clinic token',
          },
          userToken: { type: 'http', scheme: 'bearer', description: 'the user token in `Authorization`' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      // A route with site `clinic` and auth `user` gets the clinic tag and needs `clinicHeader`
      // and `userToken`; a route without config falls back to the system tag and no token.
      const config = route.config as { site?: 'system' | 'clinic'; auth?: RouteAuth } | undefined
      const described: FastifySchema = {
        ...schema,
        tags: [config?.site === 'clinic' ? CLINIC_TAG : SYSTEM_TAG],
        security: security[config?.auth ?? 'none'],
      }
      return { schema: described, url }
    },
  }
}
