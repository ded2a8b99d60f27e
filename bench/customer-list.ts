// The customer list of a large clinic read by many at once: the server's
// memory growth and the p99 of the readers, against the user list (the
// smallest clinic read: same host routing, token checks, a short answer) read
// at the same concurrency by a server with the same data. Each runs in a fresh
// server process, so that one's memory does not carry over to the other.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { startChild, type Child } from '../e2e/harness/child'
import { repoRoot, tsxBin } from '../e2e/harness/paths'
import { demo } from '../e2e/harness/texts'
import type { ReadResult, ReadersJob } from './customer-list-readers'
import { call, target, type Target } from './load'
import { percentile } from './report'

/** Line prefixes by which customer-list-server.ts says it is ready and answers a command. */
export const READY_MARK = 'BENCH_SERVER_READY '
export const ANSWER_MARK = 'BENCH_SERVER_ANSWER '

export interface BenchServerInfo {
  port: number
  certPath: string
}

export interface Memory {
  /** Resident set size now, bytes. */
  rss: number
  /** Highest resident set size since the last reset, bytes. */
  peak: number
}

export interface ReadFigures {
  /** Highest resident size during the reads minus the size before them, MB. */
  growthMb: number
  clientP50: number
  clientP99: number
  serverP99: number
  /** Size of one answer, bytes. */
  answerBytes: number
}

export interface CustomerListFigures {
  list: ReadFigures
  floor: ReadFigures
}

const childScript = join(repoRoot, 'bench', 'customer-list-server.ts')

/** The rest of the next line starting with `mark` that the child writes from now on. */
function nextLine(child: Child, mark: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdout = child.process.stdout
    let buffered = ''
    const timer = setTimeout(() => {
      stdout?.off('data', onData)
      reject(new Error(`the bench server did not answer:\n${child.output()}`))
    }, 120_000)
    const onData = (chunk: Buffer): void => {
      buffered += chunk.toString('utf8')
      const line = buffered.split('\n').find((l, i, all) => l.startsWith(mark) && i < all.length - 1)
      if (!line) return
      clearTimeout(timer)
      stdout?.off('data', onData)
      resolve(line.slice(mark.length))
    }
    stdout?.on('data', onData)
  })
}

async function ask(child: Child, command: string): Promise<Memory> {
  const answer = nextLine(child, ANSWER_MARK)
  child.process.stdin?.write(`${command}\n`)
  return JSON.parse(await answer) as Memory
}

async function signedIn(to: Target): Promise<Record<string, string>> {
  const clinic = await call(
    to,
    'gnathora.localhost',
    'POST',
    '/api/system/auth',
    {},
    { username: demo.clinicUser, password: demo.clinicPassword, deviceName: 'bench' },
  )
  if (clinic.status !== 200) throw new Error(`clinic sign-in answered ${clinic.status}`)
  const clinicToken = (JSON.parse(clinic.body) as { token: string }).token
  const user = await call(
    to,
    'demo.gnathora.localhost',
    'POST',
    '/api/auth',
    { 'client-authorization': `Bearer ${clinicToken}`, authorization: 'Bearer null' },
    { email: demo.staff[0].email, password: demo.staffPassword },
  )
  if (user.status !== 200) throw new Error(`staff sign-in answered ${user.status}`)
  const userToken = (JSON.parse(user.body) as { token: string }).token
  return { 'client-authorization': `Bearer ${clinicToken}`, authorization: `Bearer ${userToken}` }
}

/**
 * Starts the readers worker: the thread loads tsx itself first (a worker does
 * not inherit the loader of the thread that starts it).
 */
function readersWorker(job: ReadersJob): Worker {
  const script = pathToFileURL(join(repoRoot, 'bench', 'customer-list-readers.ts')).href
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}) })`
  return new Worker(boot, { eval: true, workerData: job })
}

function nextMessage<T>(worker: Worker): Promise<T> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error): void => reject(error)
    worker.once('error', onError)
    worker.once('message', (message: T) => {
      worker.off('error', onError)
      resolve(message)
    })
  })
}

/**
 * `total` reads of `path` by `readers` connections spread over `threads`
 * worker threads, on a fresh server holding `customers` customers.
 */
async function readsOnFreshServer(
  dataDir: string,
  customers: number,
  path: string,
  readers: number,
  total: number,
  threads: number,
): Promise<ReadFigures> {
  const child = startChild(
    tsxBin,
    [childScript, dataDir, String(customers)],
    { ...process.env },
    repoRoot,
    'pipe',
  )
  const ready = nextLine(child, READY_MARK)
  const workers: Worker[] = []
  try {
    const info = JSON.parse(await ready) as BenchServerInfo
    const ca = await readFile(info.certPath, 'utf8')
    const to = target(info.port, ca, 1)
    const headers = await signedIn(to).finally(() => to.agent.destroy())
    for (let i = 0; i < threads; i++) {
      workers.push(
        readersWorker({
          port: info.port,
          ca,
          headers,
          connections: readers / threads,
          reads: total / threads,
          path,
          warmPath: '/api/app/users',
        }),
      )
    }
    await Promise.all(workers.map((worker) => nextMessage<string>(worker)))
    const before = await ask(child, 'reset')
    const results = workers.map((worker) => nextMessage<ReadResult[]>(worker))
    for (const worker of workers) worker.postMessage('go')
    const answers = (await Promise.all(results)).flat()
    const after = await ask(child, 'peak')
    const bad = answers.find((answer) => answer.status !== 200)
    if (bad) throw new Error(`${path} answered ${bad.status}: ${bad.body}`)
    const clientTimes = answers.map((answer) => answer.clientMs)
    return {
      growthMb: (after.peak - before.rss) / (1024 * 1024),
      clientP50: percentile(clientTimes, 50),
      clientP99: percentile(clientTimes, 99),
      serverP99: percentile(
        answers.map((answer) => answer.serverMs ?? Number.NaN),
        99,
      ),
      answerBytes: answers[0].bytes,
    }
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
    child.process.stdin?.end()
    await child.stop(10_000)
  }
}

export async function customerListUnderLoad(
  work: string,
  customers = 40_000,
  readers = 50,
  total = 500,
  threads = 5,
): Promise<CustomerListFigures> {
  const run = (name: string, path: string) =>
    readsOnFreshServer(join(work, name), customers, path, readers, total, threads)
  const floor = await run('floor', '/api/app/users')
  const list = await run('list', '/api/customers')
  return { list, floor }
}
