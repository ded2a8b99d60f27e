// @vitest-environment node
// The API description is generated from the routes themselves, and every
// route the server registers is an endpoint of the shared contract.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { createApp, openSqliteDatabase } from '../index.ts'
import { tempDir } from '../testSupport.ts'
import { endpoints } from '../../common/api/index.ts'
import { API_DESCRIPTION } from '../../common/api/paths.ts'
import { customerLimits } from '../../common/api/limits.ts'

interface Operation {
  tags?: string[]
  security?: Record<string, string[]>[]
  requestBody?: {
    content: Record<string, { schema: { properties: Record<string, { maxLength?: number }> } }>
  }
  parameters?: { in: string; name: string }[]
}
interface Document {
  openapi: string
  /**
   * Keyed by path, then by lower-case method, as in `paths['/api/customers'].get`.
   */
  paths: Record<string, Record<string, Operation>>
}

const dir = tempDir()
const database = openSqliteDatabase(dir.path)
/**
 * Filled by the route observer while `createApp` runs, so it is complete only once `beforeAll` has
 * finished.
 */
const routes: { method: string; url: string }[] = []
let app: FastifyInstance
let document: Document

const methodsOf = (route: RouteOptions) => (Array.isArray(route.method) ? route.method : [route.method])
/**
 * Turns Fastify's parameter syntax into OpenAPI's: `/api/customers/:customerId` becomes
 * `/api/customers/{customerId}`. The pattern takes letters only, so a parameter name with a digit
 * or underscore would be cut short.
 */
const openApiPath = (url: string) => url.replace(/:([A-Za-z]+)/g, '{$1}')

beforeAll(async () => {
  app = await createApp(database, { dataDir: dir.path }, null, (route) => {
    // Fastify can add a HEAD route beside a GET one by itself; those are left out because the
    // lookups below go by the method an endpoint declares.
    for (const method of methodsOf(route)) if (method !== 'HEAD') routes.push({ method, url: route.url })
  })
  const answer = await app.inject({
    method: 'GET',
    url: API_DESCRIPTION,
    headers: { host: 'gnathora.localhost' },
  })
  // The body is passed as the failure message, so a refused request shows its reason.
  expect(answer.statusCode, answer.body).toBe(200)
  document = answer.json()
})
afterAll(async () => {
  // The app closes first, since its requests use the database; the directory goes last, once the
  // database in it is closed.
  await app.close()
  await database.close()
  dir.remove()
})

describe('the API description', () => {
  it('is OpenAPI and holds every route the server registers', () => {
    expect(document.openapi).toBe('3.1.0')
    // Without this floor an empty `routes` would let the filters here and in the contract test
    // pass with nothing checked.
    expect(routes.length).toBeGreaterThan(10)
    const missing = routes.filter(
      ({ method, url }) => !document.paths[openApiPath(url)]?.[method.toLowerCase()],
    )
    expect(missing).toEqual([])
  })

  it('names the host and the tokens of each operation', () => {
    const customers = document.paths['/api/customers'].get
    expect(customers.tags).toEqual(['clinic'])
    // Two schemes in one object mean that both tokens are needed; OpenAPI reads separate entries
    // as alternatives.
    expect(customers.security).toEqual([{ clinicHeader: [], userToken: [] }])
    const signIn = document.paths['/api/system/auth'].post
    expect(signIn.tags).toEqual(['system'])
    expect(signIn.security).toEqual([])
    expect(document.paths['/api/system/refreshToken'].post.security).toEqual([{ clinicToken: [] }])
  })

  it('describes forms as multipart with the limits of the contract, and path ids as parameters', () => {
    const update = document.paths['/api/customers/{customerId}'].post
    const form = update.requestBody?.content['multipart/form-data']?.schema
    expect(form?.properties.firstName.maxLength).toBe(customerLimits.firstName)
    expect(form?.properties).toHaveProperty('_method')
    expect(update.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'customerId' }))
  })

  it('is served on the system host only', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: API_DESCRIPTION,
      headers: { host: 'demo.gnathora.localhost' },
    })
    expect(answer.statusCode).toBe(404)
  })
})

describe('the server routes', () => {
  const contract = Object.values(endpoints).flatMap((group) => Object.values(group))

  it('are all endpoints of the contract, with its method and pattern', () => {
    const strangers = routes.filter(
      ({ method, url }) => !contract.some((e) => e.method === method && e.url === url),
    )
    expect(strangers).toEqual([])
  })

  // The reverse of the test above: a contract endpoint with no registered route ends up in
  // `unserved`. The groups are named by hand, so a group is checked only when its name is in this
  // list.
  it.each(['auth', 'application', 'registries', 'customers', 'animals', 'system'] as const)(
    'cover every %s endpoint of the contract',
    (group) => {
      const unserved = Object.values(endpoints[group]).filter(
        (e) => !routes.some((route) => route.method === e.method && route.url === e.url),
      )
      expect(unserved).toEqual([])
    },
  )
})
