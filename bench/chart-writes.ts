// Chart writes at 50 connections: the server's own time per request for the
// writes of the tooth editor (set a diagnosis, periodontal values, the note,
// remove the diagnosis) on the demo dog's exam of today, against the smallest
// clinic write of the same server (feedback: the same token checks, one row,
// one transaction) at the same concurrency.
import { readFile } from 'node:fs/promises'
import { FEEDBACK, JOURNALS, USER_AUTH, registriesPath } from '../common/api/paths.ts'
import { toothAttributesPath, toothDiagnosisPath, toothNotePath } from '../common/api/paths.ts'
import type { Journal } from '../common/api/journals.ts'
import type { RegistriesAnswer } from '../common/api/registries.ts'
import { demo } from '../e2e/harness/texts'
import { call, clinicSignIn, target, type Answer, type Target } from './load'
import { percentile } from './report'

export interface ChartWriteFigures {
  writes: { p50: number; p99: number; clientP99: number; count: number; byKind: Record<string, number> }
  floor: { p50: number; p99: number }
}

/** The demo dog whose journal has an exam today (its main journal number). */
const DEMO_DOG_JOURNAL_NUMBER = '10042'
/** Diagnosis types without options that the demo's exam of today does not use. */
const FREE_TYPES = ['CA', 'AB', 'AT', 'GR', 'GH', 'E/H', 'T/NV', 'DT/P']

function expectOk(answer: Answer, what: string): Answer {
  if (answer.status >= 300) throw new Error(`${what}: ${answer.status} ${answer.body.slice(0, 200)}`)
  if (answer.serverMs === undefined) throw new Error(`${what}: the server sent no Server-Timing header`)
  return answer
}

async function signedIn(to: Target, clinic: string): Promise<Record<string, string>> {
  const auth = await clinicSignIn(to, 'gnathora.localhost')
  if (auth.status !== 200) throw new Error(`clinic sign-in failed: ${auth.status} ${auth.body}`)
  const clinicToken = (JSON.parse(auth.body) as { token: string }).token
  const user = await call(
    to,
    clinic,
    'POST',
    USER_AUTH,
    { 'client-authorization': `Bearer ${clinicToken}`, authorization: 'Bearer null' },
    { email: demo.staff[0].email, password: demo.staffPassword },
  )
  if (user.status !== 200) throw new Error(`user sign-in failed: ${user.status} ${user.body}`)
  const userToken = (JSON.parse(user.body) as { token: string }).token
  return { 'client-authorization': `Bearer ${clinicToken}`, authorization: `Bearer ${userToken}` }
}

/**
 * Runs `connections` loops at once; loop `i` sends the requests of
 * `sequence(i)` in turn, whole rounds only (so a diagnosis set is always
 * removed again), until about `total` requests are sent in all.
 */
async function loops(
  connections: number,
  total: number,
  sequence: (loop: number) => (() => Promise<{ kind: string; answer: Answer }>)[],
): Promise<{ kind: string; answer: Answer }[]> {
  const done: { kind: string; answer: Answer }[] = []
  const run = async (loop: number): Promise<void> => {
    const steps = sequence(loop)
    const rounds = Math.max(1, Math.round(total / (connections * steps.length)))
    for (let round = 0; round < rounds; round++) for (const step of steps) done.push(await step())
  }
  await Promise.all(Array.from({ length: connections }, (_, loop) => run(loop)))
  return done
}

export async function chartWritesUnderLoad(
  port: number,
  certPath: string,
  connections = 50,
  total = 4000,
): Promise<ChartWriteFigures> {
  const ca = await readFile(certPath, 'utf8')
  const to = target(port, ca, connections)
  const clinic = 'demo.gnathora.localhost'
  const headers = await signedIn(to, clinic)

  const registries = JSON.parse(
    expectOk(await call(to, clinic, 'GET', registriesPath('en'), headers), 'registries').body,
  ) as RegistriesAnswer
  const journals = JSON.parse(
    expectOk(await call(to, clinic, 'GET', JOURNALS, headers), 'journals').body,
  ) as Journal[]
  const dog = journals.find((journal) => journal.mainJournalId === DEMO_DOG_JOURNAL_NUMBER)
  const exam = dog?.exams[dog.exams.length - 1]
  const teeth = registries.species.find((species) => species.id === dog?.species)?.teeth ?? []
  if (!dog || !exam || teeth.length === 0) throw new Error('the demo dog and its exam of today are missing')
  const types = FREE_TYPES.map((short) => {
    const type = registries.diagnoses.find((entry) => entry.short === short)
    if (!type) throw new Error(`no diagnosis type ${short}`)
    return type.id
  })

  const sided = <T>(value: T) => ({ front: value, back: value, left: value, right: value })
  // each loop has a tooth and a type of its own, so its diagnosis never meets another loop's
  const writes = (loop: number) => {
    const tooth = teeth[loop % teeth.length]
    const type = types[Math.floor(loop / teeth.length) % types.length]
    const furcation = tooth.name % 100 > 5 ? 'F1' : null
    const send = (kind: string, method: string, path: string, body?: unknown) => async () => ({
      kind,
      answer: expectOk(await call(to, clinic, method, path, headers, body), kind),
    })
    return [
      send('set diagnosis', 'POST', toothDiagnosisPath(exam.id, tooth.id, type), {}),
      send('periodontal values', 'POST', toothAttributesPath(exam.id, tooth.id), {
        gingivitis: sided(1),
        pocket: { ...sided(3), back: loop % 16 },
        bleed: sided(loop % 2 === 0),
        mobility: 'grade1',
        furcation,
      }),
      send('tooth note', 'POST', toothNotePath(exam.id, tooth.id), { note: `Kontroll ${loop}` }),
      send('remove diagnosis', 'DELETE', toothDiagnosisPath(exam.id, tooth.id, type)),
    ]
  }
  const feedback = () => [
    async () => ({
      kind: 'feedback',
      answer: expectOk(
        await call(to, clinic, 'POST', FEEDBACK, headers, { title: 'Bench', text: 'A short note' }),
        'feedback',
      ),
    }),
  ]

  // warm the connections, the statements and the code paths first
  await loops(connections, connections * 8, writes)
  await loops(connections, connections * 4, feedback)
  const measured = await loops(connections, total, writes)
  const floor = await loops(connections, total, feedback)
  to.agent.destroy()

  const serverTimes = (answers: { answer: Answer }[]) =>
    answers.map(({ answer }) => answer.serverMs as number)
  const byKind: Record<string, number> = {}
  for (const kind of new Set(measured.map((m) => m.kind))) {
    byKind[kind] = percentile(serverTimes(measured.filter((m) => m.kind === kind)), 99)
  }
  const times = serverTimes(measured)
  return {
    writes: {
      p50: percentile(times, 50),
      p99: percentile(times, 99),
      clientP99: percentile(
        measured.map(({ answer }) => answer.clientMs),
        99,
      ),
      count: measured.length,
      byKind,
    },
    floor: { p50: percentile(serverTimes(floor), 50), p99: percentile(serverTimes(floor), 99) },
  }
}
