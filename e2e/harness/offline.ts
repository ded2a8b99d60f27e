// What the tests of the queue of writes read from the server's database and
// the helpers they share: the notes and treatments of an exam, the answers the
// server kept by idempotency key, an exam closed while the server is down,
// and a relay in front of the server that can lose one answer.
import { readFileSync } from 'node:fs'
import { createServer as createHttpsServer, request as httpsRequest } from 'node:https'
import { join } from 'node:path'
import { openDatabase, type Db } from '../../server/db/database.ts'

function withDatabase<T>(dataDir: string, readonly: boolean, work: (db: Db) => T): T {
  const db = openDatabase(dataDir, { readonly })
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** The notes of an exam's teeth, by tooth number. */
export function toothNotes(dataDir: string, examId: number): Map<number, string> {
  return withDatabase(dataDir, true, (db) => {
    const rows = db
      .prepare(
        'SELECT t.name AS tooth, n.value FROM tooth_notes n JOIN teeth t ON t.id = n.tooth_id WHERE n.exam_id = ?',
      )
      .all(examId) as { tooth: number; value: string }[]
    return new Map(rows.map((row) => [row.tooth, row.value]))
  })
}

/** The ids of a species' teeth, by tooth number. */
export function toothIds(dataDir: string, species: string): Map<number, number> {
  return withDatabase(dataDir, true, (db) => {
    const rows = db
      .prepare('SELECT t.id, t.name FROM teeth t JOIN species s ON s.id = t.species_id WHERE s.name = ?')
      .all(species) as { id: number; name: number }[]
    return new Map(rows.map((row) => [row.name, row.id]))
  })
}

/** How many entries of a treatment type (by short code) a tooth carries in an exam. */
export function treatmentCount(dataDir: string, examId: number, tooth: number, short: string): number {
  return withDatabase(dataDir, true, (db) => {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM exam_treatments e JOIN teeth t ON t.id = e.tooth_id
           JOIN treatment_types y ON y.id = e.treatment_type_id
         WHERE e.exam_id = ? AND t.name = ? AND y.short = ?`,
      )
      .get(examId, tooth, short) as { n: number }
    return row.n
  })
}

export interface KeptAnswer {
  key: string
  method: string
  path: string
  status: number
  createdAt: number
}

/** The answers the server keeps by idempotency key, in the order they were given. */
export function keptAnswers(dataDir: string): KeptAnswer[] {
  return withDatabase(dataDir, true, (db) =>
    (
      db
        .prepare(
          'SELECT key, method, path, status, created_at AS createdAt FROM idempotency_keys ORDER BY created_at',
        )
        .all() as KeptAnswer[]
    ).map((row) => ({ ...row })),
  )
}

/** Moves an exam two days back, so that it is closed (only while the server is down). */
export function closeExam(dataDir: string, examId: number): void {
  withDatabase(dataDir, false, (db) => {
    const twoDaysAgo = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000).toISOString()
    db.prepare('UPDATE exams SET date = ? WHERE id = ?').run(twoDaysAgo, examId)
  })
}

export interface Relay {
  port: number
  /** The answer to the next request that `matches` is not passed on: its connection is closed instead. */
  loseNextAnswer(matches: (method: string, path: string) => boolean): void
  /** The requests that reached the server through the relay, as "METHOD /path key". */
  readonly passed: string[]
  /** How many answers were lost so far. */
  lost(): number
  close(): Promise<void>
}

/**
 * A reverse proxy in front of the server, with the server's own certificate
 * and key (the page trusts that key): it passes every request on, and when
 * armed, lets the next matching request reach the server and be applied
 * there, then closes the page's connection instead of passing the answer on.
 */
export async function startRelay(dataDir: string, targetPort: number, certPath: string): Promise<Relay> {
  const cert = readFileSync(certPath, 'utf8')
  const key = readFileSync(join(dataDir, 'tls', 'key.pem'), 'utf8')
  let armed: ((method: string, path: string) => boolean) | null = null
  let lost = 0
  const passed: string[] = []
  const server = createHttpsServer({ cert, key }, (request, response) => {
    const method = request.method ?? 'GET'
    const path = request.url ?? '/'
    passed.push(`${method} ${path} ${String(request.headers['idempotency-key'] ?? '')}`)
    const lose = armed !== null && armed(method, path)
    if (lose) armed = null
    const upstream = httpsRequest(
      {
        host: '127.0.0.1',
        port: targetPort,
        method,
        path,
        headers: request.headers,
        ca: cert,
        servername: 'gnathora.localhost',
      },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          if (lose) {
            lost++
            request.socket.destroy()
            return
          }
          response.writeHead(answer.statusCode ?? 502, answer.headers)
          response.end(Buffer.concat(chunks))
        })
      },
    )
    upstream.on('error', () => request.socket.destroy())
    request.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (typeof address !== 'object' || address === null) throw new Error('the relay has no port')
  return {
    port: address.port,
    passed,
    loseNextAnswer: (matches) => {
      armed = matches
    },
    lost: () => lost,
    close: async () => {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
