// The queue of writes after a lost connection: 100 tooth notes made while the
// server could not be reached, replayed through the page's queue (one by one,
// in order, under their keys) once it can again, against the same 100 writes
// sent as plain sequential round trips to the same server.
//
// Alone: `npx tsx bench/write-queue.ts` starts a reference server of its own.
import { randomUUID } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JOURNALS, USER_AUTH, registriesPath, toothNotePath } from '../common/api/paths.ts'
import type { Journal } from '../common/api/journals.ts'
import type { RegistriesAnswer } from '../common/api/registries.ts'
import { ApiFailure, kindOfAnswer } from '../client/core/api/failure'
import { memoryQueueStorage } from '../client/core/queue/storage'
import { createWriteQueue, type QueuedWrite } from '../client/core/queue/writeQueue'
import { demo } from '../e2e/harness/texts'
import { startReferenceServer } from '../e2e/harness/reference-server'
import { call, clinicSignIn, target, type Target } from './load'
import { line } from './report'

export interface WriteQueueFigures {
  /** From the reconnect until the last waiting write was answered, ms. */
  replayMs: number
  /** The same number of writes as sequential round trips, ms. */
  sequentialMs: number
  count: number
}

const CLINIC = 'demo.gnathora.localhost'
const DEMO_DOG_JOURNAL_NUMBER = '10042'

/**
 * Signs in twice, since the user sign-in must carry the clinic's token. The returned headers hold
 * both tokens, the user's in place of the "Bearer null" sent while there was none.
 */
async function signedIn(to: Target): Promise<Record<string, string>> {
  const auth = await clinicSignIn(to)
  if (auth.status !== 200) throw new Error(`clinic sign-in failed: ${auth.status}`)
  const clinicToken = (JSON.parse(auth.body) as { token: string }).token
  const clinic = { 'client-authorization': `Bearer ${clinicToken}` }
  const user = await call(
    to,
    CLINIC,
    'POST',
    USER_AUTH,
    { ...clinic, authorization: 'Bearer null' },
    {
      email: demo.staff[0].email,
      password: demo.staffPassword,
    },
  )
  if (user.status !== 200) throw new Error(`user sign-in failed: ${user.status}`)
  return { ...clinic, authorization: `Bearer ${(JSON.parse(user.body) as { token: string }).token}` }
}

/**
 * Times the plain writes first and the replay second, on the same exam and teeth. Both go through
 * the same send function, so the difference between the figures is mainly what the queue adds
 * around each request.
 */
export async function writeQueueReplay(
  port: number,
  certPath: string,
  count = 100,
): Promise<WriteQueueFigures> {
  const to = target(port, await readFile(certPath, 'utf8'), 1)
  const headers = await signedIn(to)
  const registries = JSON.parse(
    (await call(to, CLINIC, 'GET', registriesPath('en'), headers)).body,
  ) as RegistriesAnswer
  const journals = JSON.parse((await call(to, CLINIC, 'GET', JOURNALS, headers)).body) as Journal[]
  const dog = journals.find((journal) => journal.mainJournalId === DEMO_DOG_JOURNAL_NUMBER)
  const exam = dog?.exams.at(-1)
  const teeth = registries.species.find((species) => species.id === dog?.species)?.teeth ?? []
  // The optional lookups above turn a missing dog, exam or species into undefined or an empty
  // list, so this one test covers them all. An empty list would also make the remainder below NaN.
  if (!dog || !exam || teeth.length === 0) throw new Error('the demo dog and its exam of today are missing')
  // Goes round the teeth again when there are more writes than teeth. With 42 teeth, write 42 is
  // back on the first one, and 100 writes give the first 16 teeth three notes and the others two.
  const toothOf = (i: number) => teeth[i % teeth.length]

  // Throws the client's own ApiFailure for a status of 300 or more, because the queue's transport
  // below passes its failures on to the queue. An empty body gives undefined, as JSON.parse would
  // throw on it.
  const send = async (method: string, path: string, key: string, body: unknown) => {
    const answer = await call(to, CLINIC, method, path, { ...headers, 'idempotency-key': key }, body)
    if (answer.status >= 300) {
      const data: unknown = answer.body ? JSON.parse(answer.body) : undefined
      throw new ApiFailure(kindOfAnswer(answer.status, data), `status ${answer.status}`, {
        response: { status: answer.status, data },
      })
    }
    return answer.body ? (JSON.parse(answer.body) as unknown) : undefined
  }

  // warm the connection and the code paths
  for (let i = 0; i < 20; i++)
    await send('POST', toothNotePath(exam.id, toothOf(i).id), randomUUID(), { note: 'warm' })

  const sequentialStart = performance.now()
  for (let i = 0; i < count; i++)
    await send('POST', toothNotePath(exam.id, toothOf(i).id), randomUUID(), { note: `Sequential ${i}` })
  const sequentialMs = performance.now() - sequentialStart

  // Stands in for the connection: the transport reads it at each attempt, so setting it to true is
  // the reconnect.
  let reachable = false
  const queue = createWriteQueue({
    storage: memoryQueueStorage(),
    transport: (write: QueuedWrite) => {
      if (!reachable) return Promise.reject(new ApiFailure('offline', 'Network Error'))
      const body = write.request.body && 'json' in write.request.body ? write.request.body.json : undefined
      // The write goes out under the key the queue holds for it, where the plain writes above make
      // a new one each.
      return send(write.request.method, write.request.path, write.key, body)
    },
    signed: () => ({ clinic: 'demo', author: null }),
    newKey: randomUUID,
    // pauses out of the way: the replay starts when asked
    backoff: () => 60_000,
  })
  await queue.start()
  // The promises are collected, not awaited: no write can be answered while the transport refuses
  // them all.
  const made = Array.from({ length: count }, (_, i) => {
    const tooth = toothOf(i)
    const note = `Waited ${i}`
    // All the writes concern one exam and so share a lane, while the order key differs by tooth.
    // With 42 teeth, writes 0, 42 and 84 have the same order key.
    return queue.submit({
      lane: `exam:${exam.id}`,
      orderKey: `exam:${exam.id}:tooth:${tooth.id}`,
      request: { method: 'POST', path: toothNotePath(exam.id, tooth.id), body: { json: { note } } },
      subject: {
        kind: 'toothNote',
        examId: exam.id,
        journalId: dog.id,
        tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
        note,
      },
    })
  })
  // The clock may start only when the whole backlog is waiting; otherwise part of the submitting
  // would be timed as replay.
  while (queue.view.waiting.length < count) await new Promise((resolve) => setTimeout(resolve, 1))

  // Has to come before retryNow: an attempt that still found the flag false would be rejected, and
  // the next pause is 60 seconds.
  reachable = true
  const replayStart = performance.now()
  queue.retryNow()
  // One failed write rejects the whole wait, so no figure is given for a replay that was only
  // partly accepted.
  await Promise.all(made)
  const replayMs = performance.now() - replayStart
  queue.dispose()
  to.agent.destroy()
  return { replayMs, sequentialMs, count }
}

/**
 * Both figures are totals for the whole count, not times per write, so they can be compared
 * directly.
 */
export function writeQueueLine(figures: WriteQueueFigures): string {
  return line({
    name: `write queue: ${figures.count} waiting changes replayed after reconnect`,
    value: figures.replayMs,
    unit: 'ms',
    baselineName: `${figures.count} sequential round trips of the same writes`,
    baseline: figures.sequentialMs,
    aimRatio: 1.5,
  })
}

/**
 * Stops the server before removing the folder it works in, also when the measurement throws.
 */
async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'gnathora-bench-queue-'))
  const server = await startReferenceServer(join(work, 'server'))
  try {
    console.log(writeQueueLine(await writeQueueReplay(server.port, server.certPath)))
  } finally {
    await server.stop()
    await rm(work, { recursive: true, force: true })
  }
}

// Runs only when this is the script that was started, so importing the functions above starts no
// server. Without a script path the optional call gives undefined and nothing runs.
if (process.argv[1]?.endsWith('write-queue.ts')) {
  // Sets the exit code instead of exiting at once, so that the printed error can still be written
  // out.
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
