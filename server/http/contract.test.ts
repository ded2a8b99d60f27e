// @vitest-environment node
// The contract's bodies, forms, queries and path ids of the charting and
// journal endpoints, checked by the server's own validation apart from their
// routes: each endpoint is served here by a stub that echoes what passed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppContext } from './app.ts'
import { resolveOptions } from '../config.ts'
import { openSqliteDatabase } from '../db/connection.ts'
import { SignInLimiter, memoryCounters } from '../auth/rateLimit.ts'
import { formBody, tempDir } from '../testSupport.ts'
import { endpoints, type Endpoint } from '../../common/api/index.ts'
import { examLimits, toothLimits } from '../../common/api/limits.ts'
import {
  examPath,
  journalMainDiagnosesPath,
  journalPath,
  latestExamsPath,
  toothAttributesPath,
  toothDiagnosisPath,
  toothNotePath,
  toothTreatmentPath,
} from '../../common/api/paths.ts'

/**
 * The directory and database are opened while the module loads; the app needs the async setup and
 * follows in `beforeAll`.
 */
const dir = tempDir()
const database = openSqliteDatabase(dir.path)
let app: FastifyInstance

beforeAll(async () => {
  const options = resolveOptions({ dataDir: dir.path })
  // Put together by hand because `buildApp` is called directly here. The counters and the limiter
  // share the clock in `options.now`, and the counters live in memory.
  const context: AppContext = {
    db: database.db,
    engine: database.engine,
    options,
    counters: memoryCounters(options.now),
    limiter: new SignInLimiter(options.signInLimits, options.now),
    tx: (work) => database.tx(work),
  }
  // Only the method, path and schema of these endpoints are used, so their real handlers and
  // stored records play no part in the results.
  const stubs: Endpoint[] = [...Object.values(endpoints.journals), ...Object.values(endpoints.exams)]
  // The stubs are registered through the callback, which `buildApp` awaits after it has added its
  // hooks. The hook that puts the form reader before the schema check therefore applies to them as
  // to real routes; without it a multipart body would not be read before validation.
  app = await buildApp(context, null, undefined, async (server) => {
    for (const { method, url, schema } of stubs) {
      // The response schema is removed because the echoed object does not have the shape the
      // contract promises. With site `system` and auth `none` a request needs no clinic host,
      // token or stored clinic, which leaves the path, query and body to decide the answer.
      server.route({
        method,
        url,
        schema: { ...schema, response: undefined },
        config: { site: 'system', auth: 'none' },
        // `null` stands in for an absent body because JSON drops keys whose value is undefined.
        handler: async (request) => ({
          params: request.params,
          query: request.query,
          body: request.body ?? null,
        }),
      })
    }
  })
})
// The app stops before the database it uses, and the directory is removed once both are closed.
afterAll(async () => {
  await app.close()
  await database.close()
  dir.remove()
})

/**
 * A body is either JSON or a form, never both; `send` tells them apart by which key is present.
 */
type Payload = { json: unknown } | { form: Record<string, string> }

interface Case {
  name: string
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  payload?: Payload
  /** 200 for what passes; otherwise the refusal */
  status: 200 | 404 | 422
  /** the fields a 422 names */
  fields?: string[]
}

/**
 * Sends a case to the central domain, where the stubs live: a form as multipart, anything else as
 * JSON, and no payload as a request without a body.
 */
async function send(c: Pick<Case, 'method' | 'url' | 'payload'>) {
  const headers: Record<string, string> = { host: 'gnathora.localhost' }
  if (c.payload && 'form' in c.payload) {
    const form = formBody(c.payload.form)
    return app.inject({
      method: c.method,
      url: c.url,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    })
  }
  const payload = c.payload && 'json' in c.payload ? JSON.stringify(c.payload.json) : undefined
  // The content type is left off when there is no body. Fastify refuses an empty body that is
  // declared as JSON, and that would turn cases such as the treatment without body into a 422.
  return app.inject({
    method: c.method,
    url: c.url,
    headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    payload,
  })
}

/**
 * Gives the four sides of a tooth the same value. A case that spreads the result can then change
 * one side: `{ ...sided(0), front: 4 }` is 4 in front and 0 elsewhere.
 */
const sided = <T>(value: T) => ({ front: value, back: value, left: value, right: value })
/**
 * A complete set of values that passes. The refusal cases replace one key of it, so the field they
 * name is the only thing wrong.
 */
const parod = {
  gingivitis: sided(0),
  pocket: sided(0),
  bleed: sided(false),
  mobility: 'grade1',
  furcation: 'F2',
}
/**
 * An update form: the `_method` marker is added last, so it holds even if the fields contain one.
 */
const put = (fields: Record<string, string>) => ({ form: { ...fields, _method: 'PUT' } })

/**
 * A journal form carries one field beside the marker. None or two is a fault of the form as a
 * whole and is reported as `body`, while an unknown field or a bad value is reported under its own
 * name. A bad id in the path is a 404 and not a 422, since it names no resource. The removal of a
 * main diagnosis sends its id in the body of the DELETE request, so that body is checked too.
 */
const journalCases: Case[] = [
  { name: 'read one', method: 'GET', url: journalPath(4), status: 200 },
  { name: 'a word for an id', method: 'GET', url: '/api/journals/rex', status: 404 },
  { name: 'id 0', method: 'GET', url: '/api/journals/0', status: 404 },
  { name: 'a weight', method: 'POST', url: journalPath(4), payload: put({ weight: '12.50' }), status: 200 },
  { name: 'a breed id', method: 'POST', url: journalPath(4), payload: put({ breed: '3' }), status: 200 },
  {
    name: 'a day',
    method: 'POST',
    url: journalPath(4),
    payload: put({ birthdate: '2020-05-01' }),
    status: 200,
  },
  {
    name: 'two fields at once',
    method: 'POST',
    url: journalPath(4),
    payload: put({ name: 'Rex', chip: '1' }),
    status: 422,
    fields: ['body'],
  },
  { name: 'no field', method: 'POST', url: journalPath(4), payload: put({}), status: 422, fields: ['body'] },
  {
    name: 'a field that is not a journal field',
    method: 'POST',
    url: journalPath(4),
    payload: put({ nickname: 'R' }),
    status: 422,
    fields: ['nickname'],
  },
  {
    name: 'an unreadable weight',
    method: 'POST',
    url: journalPath(4),
    payload: put({ weight: 'NaN' }),
    status: 422,
    fields: ['weight'],
  },
  {
    name: 'a day that is not YYYY-MM-DD',
    method: 'POST',
    url: journalPath(4),
    payload: put({ birthdate: '1/5/2020' }),
    status: 422,
    fields: ['birthdate'],
  },
  {
    name: 'an empty name',
    method: 'POST',
    url: journalPath(4),
    payload: put({ name: '' }),
    status: 422,
    fields: ['name'],
  },
  {
    name: 'a gender that is no id',
    method: 'POST',
    url: journalPath(4),
    payload: put({ gender: 'female' }),
    status: 422,
    fields: ['gender'],
  },
  {
    name: 'JSON in place of the form',
    method: 'POST',
    url: journalPath(4),
    payload: { json: { weight: '1' } },
    status: 422,
    fields: ['body'],
  },
  {
    name: 'a main diagnosis',
    method: 'POST',
    url: journalMainDiagnosesPath(4),
    payload: { json: { mainDiagnosis: 3 } },
    status: 200,
  },
  {
    name: 'a main diagnosis id as text',
    method: 'POST',
    url: journalMainDiagnosesPath(4),
    payload: { json: { mainDiagnosis: '3' } },
    status: 422,
    fields: ['mainDiagnosis'],
  },
  {
    name: 'the removal of a main diagnosis, named in the DELETE body',
    method: 'DELETE',
    url: journalMainDiagnosesPath(4),
    payload: { json: { mainDiagnosis: 3 } },
    status: 200,
  },
  {
    name: 'a removal without its main diagnosis',
    method: 'DELETE',
    url: journalMainDiagnosesPath(4),
    payload: { json: {} },
    status: 422,
    fields: ['mainDiagnosis'],
  },
]

/**
 * Counts of the latest exams pass from 1 to 50, so 0 and 51 sit just outside. Notes are tested at
 * one character over the limit. In the periodontal cases `...change` replaces a whole group, which
 * is why each starts again from `sided(0)`, and a bad side is named by its path, such as
 * `pocket.left`. A key set to undefined is dropped by `JSON.stringify` and so arrives as missing:
 * `mobility` may be null but may not be left out.
 */
const examCases: Case[] = [
  { name: 'create', method: 'POST', url: '/api/exams', payload: { json: { journalId: 7 } }, status: 200 },
  {
    name: 'create for journal 0',
    method: 'POST',
    url: '/api/exams',
    payload: { json: { journalId: 0 } },
    status: 422,
    fields: ['journalId'],
  },
  {
    name: 'the note form',
    method: 'POST',
    url: examPath(12),
    payload: put({ id: '12', note: 'calm' }),
    status: 200,
  },
  {
    name: 'an empty note',
    method: 'POST',
    url: examPath(12),
    payload: put({ id: '12', note: '' }),
    status: 200,
  },
  {
    name: 'a note over the limit',
    method: 'POST',
    url: examPath(12),
    payload: put({ id: '12', note: 'n'.repeat(examLimits.note + 1) }),
    status: 422,
    fields: ['note'],
  },
  {
    name: 'an exam id that is no number',
    method: 'POST',
    url: examPath(12),
    payload: put({ id: 'twelve', note: '' }),
    status: 422,
    fields: ['id'],
  },
  {
    name: 'the note form without the PUT marker',
    method: 'POST',
    url: examPath(12),
    payload: { form: { id: '12', note: '' } },
    status: 422,
    fields: ['_method'],
  },
  ...[1, 6, 50].map((count): Case => ({
    name: `the latest ${count}`,
    method: 'GET',
    url: latestExamsPath(count),
    status: 200,
  })),
  ...['0', '51', '-1', '5.5', 'six', ''].map((count): Case => ({
    name: `the latest ${JSON.stringify(count)}`,
    method: 'GET',
    url: `/api/exams?number=${count}`,
    status: 422,
    fields: ['number'],
  })),
  { name: 'the latest without a count', method: 'GET', url: '/api/exams', status: 422, fields: ['number'] },
  {
    name: 'a diagnosis without option',
    method: 'POST',
    url: toothDiagnosisPath(12, 31, 5),
    payload: { json: {} },
    status: 200,
  },
  {
    name: 'a diagnosis with option',
    method: 'POST',
    url: toothDiagnosisPath(12, 31, 5),
    payload: { json: { option: 9 } },
    status: 200,
  },
  {
    name: 'an option that is no id',
    method: 'POST',
    url: toothDiagnosisPath(12, 31, 5),
    payload: { json: { option: 'nine' } },
    status: 422,
    fields: ['option'],
  },
  {
    name: 'a diagnosis on a tooth that is no id',
    method: 'POST',
    url: '/api/exams/12/teeth/x/diagnoses/5',
    payload: { json: {} },
    status: 404,
  },
  { name: 'a diagnosis removal', method: 'DELETE', url: toothDiagnosisPath(12, 31, 5), status: 200 },
  { name: 'a treatment, no body', method: 'POST', url: toothTreatmentPath(12, 31, 8), status: 200 },
  { name: 'a treatment removal', method: 'DELETE', url: toothTreatmentPath(12, 31, 8), status: 200 },
  {
    name: 'a treatment type that is no id',
    method: 'DELETE',
    url: '/api/exams/12/teeth/31/treatments/-8',
    status: 404,
  },
  {
    name: 'periodontal values',
    method: 'POST',
    url: toothAttributesPath(12, 31),
    payload: { json: parod },
    status: 200,
  },
  {
    name: 'the highest values, no mobility, no furcation',
    method: 'POST',
    url: toothAttributesPath(12, 31),
    payload: {
      json: {
        ...parod,
        gingivitis: sided(toothLimits.gingivitisMax),
        pocket: sided(toothLimits.pocketMax),
        bleed: sided(true),
        mobility: null,
        furcation: null,
      },
    },
    status: 200,
  },
  ...(
    [
      ['gingivitis 4', { gingivitis: { ...sided(0), front: 4 } }, 'gingivitis.front'],
      ['gingivitis 1.5', { gingivitis: { ...sided(0), back: 1.5 } }, 'gingivitis.back'],
      ['a pocket of 16', { pocket: { ...sided(0), left: 16 } }, 'pocket.left'],
      ['a negative pocket', { pocket: { ...sided(0), right: -1 } }, 'pocket.right'],
      ['a pocket side missing', { pocket: { front: 0, back: 0, left: 0 } }, 'pocket.right'],
      ['bleeding as text', { bleed: { ...sided(false), right: 'yes' } }, 'bleed.right'],
      ['mobility grade 4', { mobility: 'grade4' }, 'mobility'],
      ['the furcation "N/A"', { furcation: 'N/A' }, 'furcation'],
      ['furcation F4', { furcation: 'F4' }, 'furcation'],
      ['no bleeding values', { bleed: undefined }, 'bleed'],
      ['mobility left out', { mobility: undefined }, 'mobility'],
    ] as const
  ).map(([name, change, field]): Case => ({
    name,
    method: 'POST',
    url: toothAttributesPath(12, 31),
    payload: { json: { ...parod, ...change } },
    status: 422,
    fields: [field],
  })),
  {
    name: 'a tooth note',
    method: 'POST',
    url: toothNotePath(12, 31),
    payload: { json: { note: 'loose' } },
    status: 200,
  },
  {
    name: 'an empty tooth note',
    method: 'POST',
    url: toothNotePath(12, 31),
    payload: { json: { note: '' } },
    status: 200,
  },
  {
    name: 'a tooth note over the limit',
    method: 'POST',
    url: toothNotePath(12, 31),
    payload: { json: { note: 'x'.repeat(toothLimits.note + 1) } },
    status: 422,
    fields: ['note'],
  },
  {
    name: 'a tooth note as a number',
    method: 'POST',
    url: toothNotePath(12, 31),
    payload: { json: { note: 5 } },
    status: 422,
    fields: ['note'],
  },
]

// Both tables run through the same test, so a new case needs only an entry in its list, with
// `fields` filled in when it expects a 422.
describe.each([
  ['journals', journalCases],
  ['exams and teeth', examCases],
])('%s', (_group, cases) => {
  it.each(cases)('$name: $status', async (c) => {
    const answer = await send(c)
    // The answer's body is the failure message; for a stub that passed it shows what was echoed,
    // for a refusal which fields were named.
    expect(answer.statusCode, answer.body).toBe(c.status)
    if (c.status === 422) {
      const body = answer.json()
      expect(body.status).toBe(422)
      // The comparison is exact, so an extra field in the answer fails as well as a missing one.
      // This keeps a case honest about what it breaks: a second, unintended fault in its payload
      // would show up here.
      expect(body.fields).toEqual(c.fields)
      // `errors` must have an entry for the same fields, so a client can look up the reason for
      // each name it was given.
      expect(Object.keys(body.errors)).toEqual(c.fields)
    }
  })
})

describe('what passes', () => {
  it('reaches the route as sent: form fields as texts, path ids and query values as texts', async () => {
    const form = await send({ method: 'POST', url: journalPath(4), payload: put({ weight: '12.50' }) })
    // The weight keeps its final zero and the path id is the text `4`, because the validator runs
    // without coercion. A handler has to convert such values itself. The `_method` marker is not
    // stripped and reaches the handler with the fields.
    expect(form.json()).toEqual({
      params: { journalId: '4' },
      query: {},
      body: { weight: '12.50', _method: 'PUT' },
    })
    const latest = await send({ method: 'GET', url: latestExamsPath(6) })
    // Matched loosely, because only the query is of interest here; the echoed params and body are
    // ignored.
    expect(latest.json()).toMatchObject({ query: { number: '6' } })
  })

  it('names what each form of a value wanted when it takes none of them', async () => {
    // The number 7 is neither of the two forms `mobility` takes, text or null. The refusal joins
    // what both wanted with "or" instead of reporting only the first, and keeps it under the
    // single name `mobility`.
    const answer = await send({
      method: 'POST',
      url: toothAttributesPath(12, 31),
      payload: { json: { ...parod, mobility: 7 } },
    })
    expect(answer.json().errors.mobility).toBe('must be text or must be null')
  })
})
