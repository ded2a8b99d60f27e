// @vitest-environment node
// Every endpoint against malformed input: always a 4xx, never a 5xx, and nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, tableCounts, type TestServer } from '../testSupport.ts'
import { settings } from '../../common/settings.ts'

let t: TestServer
let tokens: { clinicToken: string; userToken: string }

beforeAll(async () => {
  t = await startTestServer({
    bodyLimit: 64 * 1024,
    signInLimits: { perAccount: 10_000, perAddress: 10_000 },
  })
  tokens = await t.signedIn()
})
afterAll(() => t.cleanup())

interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  url: string
  site: 'system' | 'clinic'
  /** Fields of a valid JSON body; each case breaks it in one way. */
  valid?: Record<string, unknown>
  /** The error intake answers in its own format, with `err` instead of `status`. */
  intake?: boolean
}

const endpoints: Endpoint[] = [
  {
    name: 'clinic sign-in',
    method: 'POST',
    url: '/api/system/auth',
    site: 'system',
    valid: { username: 'demo', password: 'demo-clinic', deviceName: 'pc' },
  },
  { name: 'token refresh', method: 'POST', url: '/api/system/refreshToken', site: 'system' },
  {
    name: 'staff sign-in',
    method: 'POST',
    url: '/api/auth',
    site: 'clinic',
    valid: { email: 'anna.lindqvist@demo.gnathora.test', password: 'demo' },
  },
  {
    name: 'feedback',
    method: 'POST',
    url: '/api/app/feedback',
    site: 'clinic',
    valid: { title: 'Hi', text: 'Works' },
  },
  {
    name: 'error intake',
    method: 'POST',
    url: '/api/1/item/',
    site: 'system',
    valid: { access_token: settings.errorReportingToken, data: { level: 'error' } },
    intake: true,
  },
]

function headersFor(endpoint: Endpoint): Record<string, string> {
  return endpoint.site === 'system'
    ? { host: t.systemHost, authorization: `Bearer ${tokens.clinicToken}` }
    : {
        host: t.hostOf('demo'),
        'client-authorization': `Bearer ${tokens.clinicToken}`,
        authorization: `Bearer ${tokens.userToken}`,
      }
}

interface BadBody {
  name: string
  contentType?: string
  body: string | Buffer
  /** The status expected when the endpoint reads a JSON body. */
  expect?: number
}

const json = 'application/json'
const multipartBody = ['--XyZ', 'Content-Disposition: form-data; name="title"', '', 'x', '--XyZ--', ''].join(
  '\r\n',
)

function badBodies(valid: Record<string, unknown>, limit: number): BadBody[] {
  const fields = Object.keys(valid)
  const cases: BadBody[] = [
    { name: 'malformed JSON', contentType: json, body: '{"a":', expect: 422 },
    { name: 'an empty JSON body', contentType: json, body: '', expect: 422 },
    { name: 'a JSON array', contentType: json, body: '[]', expect: 422 },
    { name: 'JSON null', contentType: json, body: 'null', expect: 422 },
    { name: 'a JSON string', contentType: json, body: '"text"', expect: 422 },
    { name: 'a JSON number', contentType: json, body: '42', expect: 422 },
    { name: 'an empty object', contentType: json, body: '{}', expect: 422 },
    { name: 'a prototype-poisoning key', contentType: json, body: '{"__proto__":{"x":1}}', expect: 422 },
    { name: 'plain text', contentType: 'text/plain', body: 'hello', expect: 422 },
    {
      name: 'a form where JSON is expected',
      contentType: 'multipart/form-data; boundary=XyZ',
      body: multipartBody,
      expect: 422,
    },
    { name: 'an unknown content type', contentType: 'application/xml', body: '<a/>', expect: 415 },
    {
      name: 'a body over the limit',
      contentType: json,
      body: JSON.stringify({ ...valid, pad: 'x'.repeat(limit) }),
      expect: 413,
    },
  ]
  for (const field of fields) {
    const { [field]: _dropped, ...rest } = valid
    cases.push({ name: `${field} missing`, contentType: json, body: JSON.stringify(rest), expect: 422 })
    for (const [kind, value] of [
      ['a number', 12],
      ['a list', ['a']],
      ['an object', { a: 1 }],
      ['true', true],
    ] as const) {
      if (typeof valid[field] === 'object' && kind === 'an object') continue
      cases.push({
        name: `${field} as ${kind}`,
        contentType: json,
        body: JSON.stringify({ ...valid, [field]: value }),
        expect: 422,
      })
    }
    if (typeof valid[field] === 'string') {
      cases.push({
        name: `${field} empty`,
        contentType: json,
        body: JSON.stringify({ ...valid, [field]: '' }),
      })
      cases.push({
        name: `${field} very long`,
        contentType: json,
        body: JSON.stringify({ ...valid, [field]: 'y'.repeat(25_000) }),
      })
    }
  }
  return cases
}

describe.each(endpoints)('$name refuses bad bodies', (endpoint) => {
  const cases = endpoint.valid
    ? badBodies(endpoint.valid, endpoint.intake ? 1024 * 1024 : 64 * 1024)
    : [
        { name: 'malformed JSON', contentType: json, body: '{"a":', expect: 422 },
        {
          name: 'a body over the limit',
          contentType: json,
          body: JSON.stringify({ pad: 'x'.repeat(64 * 1024) }),
          expect: 413,
        },
      ]

  it.each(cases)('$name', async (bad) => {
    const before = tableCounts(t.server.db)
    const response = await t.inject({
      method: endpoint.method,
      url: endpoint.url,
      headers: { ...headersFor(endpoint), ...(bad.contentType ? { 'content-type': bad.contentType } : {}) },
      payload: bad.body,
    })
    expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400)
    expect(response.statusCode, response.body).toBeLessThan(500)
    if (bad.expect && !endpoint.intake) {
      expect(response.statusCode, response.body).toBe(bad.expect)
      expect(response.json().status).toBe(bad.expect)
    }
    if (endpoint.intake) expect(response.json().err).toBe(1)
    expect(tableCounts(t.server.db)).toEqual(before)
  })
})

describe('422 answers name the fields', () => {
  it('lists every missing field of a clinic sign-in', async () => {
    const response = await t.inject({
      method: 'POST',
      url: '/api/system/auth',
      headers: { host: t.systemHost },
      payload: { username: 'demo', deviceName: 7 },
    })
    expect(response.statusCode).toBe(422)
    const body = response.json()
    expect(body.status).toBe(422)
    expect(body.fields.sort()).toEqual(['deviceName', 'password'])
    expect(body.errors.password).toBe('required')
  })
})

describe('query and path input', () => {
  const registries = (query: string) =>
    t.inject({ method: 'GET', url: `/api/registries${query}`, headers: headersFor(endpoints[2]) })

  it.each(['', '?locale=de', '?locale=', '?locale=sv&locale=en', '?locale[]=sv', "?locale=sv'--"])(
    'registries with %j is a 422 naming locale',
    async (query) => {
      const response = await registries(query)
      expect(response.statusCode).toBe(422)
      expect(response.json().fields).toEqual(['locale'])
    },
  )

  it.each(['/releases/..%2Fgnathora.sqlite', '/releases/%2e%2e', '/releases/.hidden', '/releases/a%00b'])(
    'release path %s is not found',
    async (url) => {
      const response = await t.inject({ method: 'GET', url, headers: { host: t.systemHost } })
      expect(response.statusCode).toBe(404)
    },
  )
})
