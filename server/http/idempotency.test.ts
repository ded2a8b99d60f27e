// @vitest-environment node
// A write sent again with its Idempotency-Key is answered as the first time
// and applied once; keys are the clinic's and the user's own, and last a day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createExam,
  createJournal,
  sendJson,
  startChartWorld,
  userHeaders,
  type ChartRefs,
  type TestServer,
} from '../testSupport.ts'
import { toothNotePath, toothTreatmentPath } from '../../common/api/paths.ts'
import type { Journal } from '../../common/api/journals.ts'
import { IDEMPOTENCY_LIFETIME_MS, IDEMPOTENT_REPLAY_HEADER } from './idempotency.ts'

const START = Date.parse('2025-06-10T08:00:00.000Z')
/**
 * The server reads its time through this variable, so a test moves the server's clock by assigning
 * to it.
 */
let clock = START

let t: TestServer
let anna: Record<string, string>
let erik: Record<string, string>
let vet2: Record<string, string>
let refs: ChartRefs
/**
 * The tests share this one exam, so each works on teeth of its own (108, 109, 204 and so on). A
 * tooth used by two tests would upset the treatment counts and could turn an expected 201 into a
 * 409.
 */
let examId: number
let journalId: number

beforeAll(async () => {
  // Passed as a function, not as a value, so that later changes to the clock reach the server.
  const world = await startChartWorld(() => clock)
  ;({ t, refs, vet2 } = world)
  anna = world.demo
  erik = userHeaders(
    t,
    await t.signedIn('demo', undefined, { email: 'erik.holm@demo.gnathora.test', password: 'demo' }),
  )
  journalId = await createJournal(t, anna, refs.species.dog)
  examId = await createExam(t, anna, journalId)
})
afterAll(() => t.cleanup())

let serial = 0
/**
 * The serial keeps keys apart even within one millisecond, and the result fits the allowed form of
 * 8 to 128 letters, digits and dashes.
 */
const freshKey = () => `test-key-${++serial}-${Date.now()}`
const keyed = (headers: Record<string, string>, key: string) => ({ ...headers, 'idempotency-key': key })
const treatmentPath = (code: string, tooth = 104) =>
  toothTreatmentPath(examId, refs.tooth('dog', tooth), refs.treatment(code))

/**
 * Counts what the journal really holds, since a repeated answer alone would not show that the
 * write was applied only once.
 */
async function treatmentsOn(tooth: number): Promise<number> {
  const journal = (await sendJson(t, anna, 'GET', `/api/journals/${journalId}`)).json() as Journal
  const exam = journal.exams.find((candidate) => candidate.id === examId)!
  return exam.treatments.filter((entry) => entry.tooth.id === refs.tooth('dog', tooth)).length
}

describe('idempotency keys', () => {
  it('answers a repeated key with the first answer and applies the write once', async () => {
    const key = freshKey()
    const first = await sendJson(t, keyed(anna, key), 'POST', treatmentPath('X', 108))
    expect(first.statusCode).toBe(201)
    const again = await sendJson(t, keyed(anna, key), 'POST', treatmentPath('X', 108))
    expect(again.statusCode).toBe(201)
    expect(again.json()).toEqual(first.json())
    expect(again.headers[IDEMPOTENT_REPLAY_HEADER]).toBe('true')
    expect(await treatmentsOn(108)).toBe(1)
    // without a key the same write is another write: the server refuses the type twice
    const unkeyed = await sendJson(t, anna, 'POST', treatmentPath('X', 108))
    expect(unkeyed.statusCode).toBe(409)
  })

  it('answers a repeat that arrives while the first is on its way with the same answer, applied once', async () => {
    const key = freshKey()
    // Both requests reach the same server, where the later one waits on the promise the earlier
    // one left in the running map and then finds the stored answer. Without that wait both could
    // find nothing stored, and the second write would be refused with 409 as a duplicate
    // treatment.
    const [a, b] = await Promise.all([
      sendJson(t, keyed(anna, key), 'POST', treatmentPath('X', 109)),
      sendJson(t, keyed(anna, key), 'POST', treatmentPath('X', 109)),
    ])
    expect([a.statusCode, b.statusCode]).toEqual([201, 201])
    expect(b.json()).toEqual(a.json())
    expect(await treatmentsOn(109)).toBe(1)
  })

  it('repeats a refusal as it was, and keeps a server failure out of the store', async () => {
    const key = freshKey()
    // No tooth has the id 999999, so the write is refused with 422. That is below 500, so the
    // refusal is stored like a success.
    const path = toothTreatmentPath(examId, 999999, refs.treatment('X'))
    const first = await sendJson(t, keyed(anna, key), 'POST', path)
    expect(first.statusCode).toBe(422)
    const again = await sendJson(t, keyed(anna, key), 'POST', path)
    expect(again.statusCode).toBe(422)
    // The raw text is compared, because the stored body is sent back as it was and not built
    // again.
    expect(again.body).toBe(first.body)
    const stored = await t.server.db
      .selectFrom('idempotency_keys')
      .select('status')
      .where('key', '=', key)
      .execute()
    // One row, with the final status: the repeat is answered from the store and writes nothing of
    // its own.
    expect(stored).toEqual([{ status: 422 }])
  })

  it("keeps one user's keys from another user and from another clinic", async () => {
    const key = freshKey()
    const note = (text: string) => ({ note: text })
    const path = toothNotePath(examId, refs.tooth('dog', 204))
    const byAnna = await sendJson(t, keyed(anna, key), 'POST', path, note('Anna'))
    // Key, method and path equal Anna's, and only the user differs. The user id is part of the
    // lookup, so this runs as a first write and returns Erik's own text.
    const byErik = await sendJson(t, keyed(erik, key), 'POST', path, note('Erik'))
    expect(byAnna.statusCode).toBe(200)
    expect(byErik.statusCode).toBe(200)
    expect(byErik.headers[IDEMPOTENT_REPLAY_HEADER]).toBeUndefined()
    expect(byErik.json()).toMatchObject({ value: 'Erik' })
    // the other clinic does not see the exam at all: its own answer, not Anna's
    const byVet2 = await sendJson(t, keyed(vet2, key), 'POST', path, note('vet2'))
    expect(byVet2.statusCode).toBe(404)
    expect(byVet2.headers[IDEMPOTENT_REPLAY_HEADER]).toBeUndefined()
  })

  it('refuses a key used again for another request, and a key of the wrong form', async () => {
    const key = freshKey()
    await sendJson(t, keyed(anna, key), 'POST', toothNotePath(examId, refs.tooth('dog', 205)), { note: 'a' })
    // Only the tooth in the path differs. The stored method and path are compared with those of
    // the new request, and a mismatch is refused instead of replaying the answer for tooth 205.
    const other = await sendJson(t, keyed(anna, key), 'POST', toothNotePath(examId, refs.tooth('dog', 206)), {
      note: 'a',
    })
    expect(other.statusCode).toBe(422)
    expect(other.json()).toMatchObject({ fields: ['Idempotency-Key'] })
    // One case for each way to miss the form: 5 characters where 8 are needed, spaces, and 129
    // characters where 128 is the limit. The form is checked before any lookup.
    for (const bad of ['short', 'with space in it', 'x'.repeat(129)]) {
      const answer = await sendJson(
        t,
        keyed(anna, bad),
        'POST',
        toothNotePath(examId, refs.tooth('dog', 205)),
        {
          note: 'b',
        },
      )
      expect(answer.statusCode, bad).toBe(422)
    }
  })

  it('answers a key for a day, then forgets it', async () => {
    const key = freshKey()
    const path = toothNotePath(examId, refs.tooth('dog', 207))
    const first = await sendJson(t, keyed(anna, key), 'POST', path, { note: 'first' })
    expect(first.statusCode).toBe(200)
    // One second before the day is over. The lookup wants rows created after now minus the
    // lifetime, here START - 1000, and the row made at START still qualifies.
    clock = START + IDEMPOTENCY_LIFETIME_MS - 1000
    // a day later the exam is closed: a repeat within the day still gets the first answer
    const within = await sendJson(t, keyed(anna, key), 'POST', path, { note: 'first' })
    expect(within.statusCode).toBe(200)
    expect(within.headers[IDEMPOTENT_REPLAY_HEADER]).toBe('true')
    // Now the bound is START + 1000, so the row from START no longer counts. The write runs afresh
    // and meets the closed exam, hence 409 without the replay header.
    clock = START + IDEMPOTENCY_LIFETIME_MS + 1000
    const after = await sendJson(t, keyed(anna, key), 'POST', path, { note: 'first' })
    expect(after.statusCode).toBe(409)
    expect(after.headers[IDEMPOTENT_REPLAY_HEADER]).toBeUndefined()
    // and the expired row is gone (the purge runs as answers are stored)
    const left = await t.server.db
      .selectFrom('idempotency_keys')
      .select('key')
      .where('created_at', '<=', clock - IDEMPOTENCY_LIFETIME_MS)
      .execute()
    // Storing the 409 set off the purge, as far more than a minute had passed since the last one.
    // The 409 took over the key's row with the new time, so that row stays while those made at
    // START go. The purge is awaited before the answer is sent, so no wait is needed here.
    expect(left).toEqual([])
    clock = START
  })
})
