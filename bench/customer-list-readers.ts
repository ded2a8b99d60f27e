// A group of readers for the customer-list bench, run in a worker thread:
// one thread cannot take in fifty large answers at once without becoming the
// bottleneck (and starving some of its own connections), so the readers are
// spread over several. The worker opens its connections with the small read,
// says "warm", waits for "go", makes its reads and answers their results.
import { parentPort, workerData } from 'node:worker_threads'
import { call, load, target } from './load'

export interface ReadersJob {
  port: number
  ca: string
  headers: Record<string, string>
  connections: number
  reads: number
  path: string
  warmPath: string
}

export interface ReadResult {
  status: number
  clientMs: number
  serverMs: number | undefined
  bytes: number
  /** The start of the body when the status is not 200. */
  body?: string
}

async function run(job: ReadersJob): Promise<void> {
  const port = parentPort
  if (!port) throw new Error('customer-list-readers runs as a worker')
  const to = target(job.port, job.ca, job.connections)
  const read = (path: string) => () => call(to, 'demo.gnathora.localhost', 'GET', path, job.headers)
  try {
    await load(job.connections, job.connections * 2, read(job.warmPath))
    port.postMessage('warm')
    await new Promise((resolve) => port.once('message', resolve))
    const answers = await load(job.connections, job.reads, read(job.path))
    const results: ReadResult[] = answers.map((answer) => ({
      status: answer.status,
      clientMs: answer.clientMs,
      serverMs: answer.serverMs,
      bytes: Buffer.byteLength(answer.body),
      ...(answer.status === 200 ? {} : { body: answer.body.slice(0, 200) }),
    }))
    port.postMessage(results)
  } finally {
    to.agent.destroy()
  }
}

// a failure ends the worker with an error event, which the bench reports
void run(workerData as ReadersJob)
