// @vitest-environment node
// Every endpoint against malformed input: always a 4xx, never a 5xx, and nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formBody, startTestServer, tableCounts, type TestServer } from '../testSupport.ts'
import { settings } from '../../common/settings.ts'

/**
 * Both are set in `beforeAll`, but the case tables below are built earlier, while the tests are
 * being collected. Code that builds cases must therefore not read them; only code inside a test or
 * hook may.
 */
let t: TestServer
let tokens: { clinicToken: string; userToken: string }

beforeAll(async () => {
  // The 64 KiB body limit is the figure the oversized cases are built for. The sign-in limits are
  // raised far above the number of cases, so that repeated bad sign-ins are judged by their body
  // and not refused for their rate. Without demo records the customer created below is the first
  // one.
  t = await startTestServer({
    bodyLimit: 64 * 1024,
    signInLimits: { perAccount: 10_000, perAddress: 10_000 },
    demoRecords: false,
  })
  tokens = await t.signedIn()
  // one customer (id 1) for the update endpoint
  const form = formBody(validCustomer)
  // Only the headers are borrowed from `endpoints[3]`, the feedback endpoint: it lives on the
  // clinic host, so they carry both the clinic token and the user token.
  const created = await t.inject({
    method: 'POST',
    url: '/api/customers',
    headers: { ...headersFor(endpoints[3]), ...form.headers },
    payload: form.payload,
  })
  // The id is relied on later: the update cases post to `/api/customers/1`, the animal body names
  // customer 1, and the stored row is read back by it.
  expect(created.json().id).toBe(1)
})

/**
 * Each form case changes this set in one way. It may stand below the hook that uses it, because
 * the hook runs after the whole module has been evaluated.
 */
const validCustomer = {
  firstName: 'Karin',
  lastName: 'Ek',
  socialNumber: '',
  email: '',
  phone: '',
  insurance: '',
}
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

/**
 * The order matters: `endpoints[2]` and `endpoints[3]` are used elsewhere in this file for their
 * clinic headers, so a new entry belongs at the end. An entry without `valid` gets only the
 * malformed and the oversized body.
 */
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
  {
    name: 'animal creation',
    method: 'POST',
    url: '/api/animals',
    site: 'clinic',
    valid: { customerId: 1, mainJournalId: 'J-1', name: 'Fido', species: 1, mainDiagnoses: [] },
  },
]

/**
 * On the system host the clinic token travels in `Authorization`. On a clinic host it moves to
 * `Client-Authorization`, because `Authorization` then holds the user token. Valid tokens are sent
 * even to the sign-in endpoints, so a refusal is about the body and not a missing token.
 */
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
/**
 * A multipart body needs CRLF line ends, and its boundary has to match the `boundary=XyZ` in the
 * content type it is sent with.
 */
const multipartBody = ['--XyZ', 'Content-Disposition: form-data; name="title"', '', 'x', '--XyZ--', ''].join(
  '\r\n',
)

/**
 * Builds the general cases, then breaks the valid body one field at a time. A text field adds
 * seven cases: missing, four wrong kinds, empty and very long. The clinic sign-in with its three
 * text fields therefore gets 12 + 3 × 7 = 33.
 */
function badBodies(valid: Record<string, unknown>, limit: number): BadBody[] {
  const fields = Object.keys(valid)
  // Plain text expects 422 and XML 415 because Fastify parses `text/plain` into a string, which
  // then fails the schema, but has no parser for XML. The `__proto__` key is refused by the JSON
  // parser itself, and `sendError` turns that 400 into a 422. The padding alone is as long as the
  // limit, so the JSON around it pushes the body over.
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
    // Copies the body without this one field; the computed key picks which field is dropped.
    const { [field]: _dropped, ...rest } = valid
    cases.push({ name: `${field} missing`, contentType: json, body: JSON.stringify(rest), expect: 422 })
    // The number also goes to fields that hold a number already. For `customerId` the value 12 has
    // the right type, but only customer 1 is created here, and a 422 is still expected.
    for (const [kind, value] of [
      ['a number', 12],
      ['a list', ['a']],
      ['an object', { a: 1 }],
      ['true', true],
    ] as const) {
      // An object may be a valid value where the field already holds one, as `data` does. `typeof`
      // also gives `object` for a list, so `mainDiagnoses` skips this case too.
      if (typeof valid[field] === 'object' && kind === 'an object') continue
      cases.push({
        name: `${field} as ${kind}`,
        contentType: json,
        body: JSON.stringify({ ...valid, [field]: value }),
        expect: 422,
      })
    }
    // These two carry no exact status: an empty or long text may fail the schema or be refused
    // later, for instance as a wrong sign-in. The 25,000 characters stay well under the 64 KiB
    // body limit, so the field itself is what gets refused.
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
  // The intake's oversized body is padded to 1 MiB instead of 64 KiB. The two cases for an
  // endpoint without a valid body repeat the malformed and oversized ones of `badBodies`.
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
    // Counted before and after the request, so a row stored in spite of the refusal shows up as a
    // difference.
    const before = await tableCounts(t.server.db)
    const response = await t.inject({
      method: endpoint.method,
      url: endpoint.url,
      headers: { ...headersFor(endpoint), ...(bad.contentType ? { 'content-type': bad.contentType } : {}) },
      payload: bad.body,
    })
    expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400)
    expect(response.statusCode, response.body).toBeLessThan(500)
    // The intake answers in its own format and may choose another 4xx, so it is held to the range
    // above and to `err` below.
    if (bad.expect && !endpoint.intake) {
      expect(response.statusCode, response.body).toBe(bad.expect)
      expect(response.json().status).toBe(bad.expect)
    }
    if (endpoint.intake) expect(response.json().err).toBe(1)
    expect(await tableCounts(t.server.db)).toEqual(before)
  })
})

describe('422 answers name the fields', () => {
  // `password` is missing and `deviceName` has the wrong type. Both are named in one answer
  // because the validator runs with `allErrors` and does not stop at the first fault. The list is
  // sorted since the order of the names is not part of the check.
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

  // A repeated `locale` is parsed into a list, and `locale[]` is a different key, which leaves
  // `locale` itself missing. `%j` prints the query in quotes, so the empty one is visible in the
  // test name.
  it.each(['', '?locale=de', '?locale=', '?locale=sv&locale=en', '?locale[]=sv', "?locale=sv'--"])(
    'registries with %j is a 422 naming locale',
    async (query) => {
      const response = await registries(query)
      expect(response.statusCode).toBe(422)
      expect(response.json().fields).toEqual(['locale'])
    },
  )

  // Decoded, these hold a slash after two dots, two dots alone, a leading dot and a NUL character.
  // Each has to end as an ordinary 404 and not as a server error.
  it.each(['/releases/..%2Fgnathora.sqlite', '/releases/%2e%2e', '/releases/.hidden', '/releases/a%00b'])(
    'release path %s is not found',
    async (url) => {
      const response = await t.inject({ method: 'GET', url, headers: { host: t.systemHost } })
      expect(response.statusCode).toBe(404)
    },
  )
})

interface FormEndpoint {
  name: string
  url: string
  update: boolean
}

const formEndpoints: FormEndpoint[] = [
  { name: 'customer creation', url: '/api/customers', update: false },
  { name: 'customer update', url: '/api/customers/1', update: true },
]

function badForms(update: boolean): { name: string; payload: string; headers: Record<string, string> }[] {
  const marker: Record<string, string> = update ? { _method: 'PUT' } : {}
  // The marker is spread last, so it replaces a `_method` among the fields. `extra` holds raw
  // parts, with their own headers, for what plain name and value pairs cannot express.
  const form = (fields: Record<string, string>, extra: string[] = []) =>
    formBody({ ...fields, ...marker }, extra)
  const { firstName: _first, ...withoutFirst } = validCustomer
  const manyFields = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'x']))
  // The JSON-typed part repeats `email`, which the valid customer already has, so that form also
  // holds a duplicate name. The cut-off form declares its boundary correctly but ends in the
  // middle of a value, without the closing boundary.
  const cases = [
    {
      name: 'JSON instead of a form',
      payload: JSON.stringify(validCustomer),
      headers: { 'content-type': json },
    },
    { name: 'firstName missing', ...form(withoutFirst) },
    { name: 'firstName empty', ...form({ ...validCustomer, firstName: '' }) },
    { name: 'lastName too long', ...form({ ...validCustomer, lastName: 'z'.repeat(500) }) },
    { name: 'a field over the part limit', ...form({ ...validCustomer, phone: 'z'.repeat(70 * 1024) }) },
    {
      name: 'a file part',
      ...form(validCustomer, [
        'Content-Disposition: form-data; name="doc"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello',
      ]),
    },
    {
      name: 'a JSON-typed field',
      ...form(validCustomer, [
        'Content-Disposition: form-data; name="email"\r\nContent-Type: application/json\r\n\r\n{"a":1}',
      ]),
    },
    {
      name: 'a prototype field name',
      ...form(validCustomer, ['Content-Disposition: form-data; name="__proto__"\r\n\r\nx']),
    },
    { name: 'too many fields', ...form({ ...validCustomer, ...manyFields }) },
    {
      name: 'a cut-off form',
      payload: '--gnathoraTestBoundary\r\nContent-Disposition: form-data; name="firstName"\r\n\r\nKa',
      headers: { 'content-type': 'multipart/form-data; boundary=gnathoraTestBoundary' },
    },
    {
      name: 'a form without boundary',
      payload: 'firstName=Karin',
      headers: { 'content-type': 'multipart/form-data' },
    },
  ]
  if (update) {
    // Built with `formBody` directly, because `form` would add the PUT marker and overwrite DELETE
    // with it.
    cases.push({ name: 'no _method', ...formBody(validCustomer) })
    cases.push({ name: '_method DELETE', ...formBody({ ...validCustomer, _method: 'DELETE' }) })
  }
  return cases
}

describe.each(formEndpoints)('$name refuses bad forms', (endpoint) => {
  it.each(badForms(endpoint.update))('$name', async (bad) => {
    const before = await tableCounts(t.server.db)
    // Row counts cannot show an update that changed the existing customer, so the whole row is
    // compared as well.
    const beforeCustomer = await t.server.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirst()
    const response = await t.inject({
      method: 'POST',
      url: endpoint.url,
      headers: { ...headersFor(endpoints[3]), ...bad.headers },
      payload: bad.payload,
    })
    expect(response.statusCode, response.body).toBeGreaterThanOrEqual(400)
    expect(response.statusCode, response.body).toBeLessThan(500)
    expect(await tableCounts(t.server.db)).toEqual(before)
    expect(
      await t.server.db.selectFrom('customers').selectAll().where('id', '=', 1).executeTakeFirst(),
    ).toEqual(beforeCustomer)
  })
})
