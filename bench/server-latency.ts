// Measurements of the reference server for `npm run bench` (never run by tests).
import { Agent } from 'node:https'
import { readFileSync } from 'node:fs'
import { startServer, type RunningServer } from '../server/index.ts'
import { httpsCall, tempDir, type HttpsCall } from '../server/testSupport.ts'
import { authEndpoints, type TenantCredentials } from '../common/api/auth.ts'
import { registriesPath, USERS } from '../common/api/paths.ts'
import type { Locale } from '../common/api/enumerations.ts'

export interface LatencyFigures {
  /**
   * Counts the measured answers only; the warm-up requests are not in it.
   */
  requests: number
  concurrency: number
  /** Server time per request (its Server-Timing header), milliseconds. */
  serverP50: number
  serverP99: number
  /** Round trip seen by the client, milliseconds. */
  clientP50: number
  clientP99: number
}

/**
 * Nearest rank as a zero-based index; the caller must pass values in ascending order, as nothing
 * is sorted here. For 2000 values p99 is index 1979, the 1980th value, and for 20 values p50 is
 * the tenth, not a mean of the middle two. No values give NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank]
}

/**
 * Sends one request and times it from both sides: the client's time runs on the monotonic
 * nanosecond clock, where 1,500,000 ns become 1.5 ms. The status is handed back unchecked, so each
 * caller tests it.
 */
async function call(
  server: RunningServer,
  agent: Agent,
  options: HttpsCall,
): Promise<{ status: number; body: string; serverMs: number; clientMs: number }> {
  const started = process.hrtime.bigint()
  const answer = await httpsCall(server, agent, options)
  const clientMs = Number(process.hrtime.bigint() - started) / 1e6
  // Takes the first dur value in the header, so "app;dur=2.5" gives 2.5. Without the header the
  // time is NaN rather than 0, which would pass for a very fast answer.
  const timing = /dur=([\d.]+)/.exec(String(answer.headers['server-timing'] ?? ''))
  return { status: answer.status, body: answer.body, serverMs: timing ? Number(timing[1]) : NaN, clientMs }
}

/** A server of its own on a temporary data folder (demo seed), or the given one. */
async function withServer<T>(
  given: RunningServer | undefined,
  work: (server: RunningServer) => Promise<T>,
): Promise<T> {
  // A server passed in belongs to the caller, so it is left running and its data untouched.
  if (given) return work(given)
  const dir = tempDir('gnathora-bench-')
  const server = await startServer({ dataDir: dir.path, port: 0, seed: 'demo' })
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the server while the work is still sending requests.
    return await work(server)
  } finally {
    // Closed first, then the folder is removed, because the server's data lies in it.
    await server.close()
    dir.remove()
  }
}

/**
 * Signs in on the central domain, whereas the requests that use the token go to the demo
 * subdomain.
 */
async function clinicToken(server: RunningServer, agent: Agent): Promise<string> {
  const credentials: TenantCredentials = { username: 'demo', password: 'demo-clinic', deviceName: 'bench' }
  const { method, url } = authEndpoints.authenticateTenant
  const answer = await call(server, agent, {
    host: server.centralDomain,
    method,
    path: url,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  })
  if (answer.status !== 200) throw new Error(`clinic sign-in answered ${answer.status}`)
  return (JSON.parse(answer.body) as { token: string }).token
}

/**
 * The registries request at `concurrency` parallel keep-alive connections over
 * HTTPS: server time per request (p50, p99) and the client's round trip.
 */
export async function measureRegistries(
  options: { concurrency?: number; requests?: number; locale?: Locale; server?: RunningServer } = {},
): Promise<LatencyFigures> {
  const concurrency = options.concurrency ?? 50
  const requests = options.requests ?? 2000
  return withServer(options.server, async (server) => {
    // As many sockets as workers: with fewer, requests would queue inside the agent and the wait
    // would count as client time. The server's own certificate is passed as the CA so that the TLS
    // check accepts it.
    const agent = new Agent({
      keepAlive: true,
      maxSockets: concurrency,
      ca: readFileSync(server.certPath, 'utf8'),
    })
    try {
      const token = await clinicToken(server, agent)
      const one = () =>
        call(server, agent, {
          host: `demo.${server.centralDomain}`,
          method: 'GET',
          path: registriesPath(options.locale ?? 'sv'),
          headers: {
            'client-authorization': `Bearer ${token}`,
            authorization: 'Bearer null',
            accept: 'application/json',
          },
        })
      // warm up the connections and the statements
      await Promise.all(Array.from({ length: concurrency }, one))
      const serverMs: number[] = []
      const clientMs: number[] = []
      let next = 0
      const worker = async () => {
        // The workers share one counter. No await stands between the test and the increment, so
        // two workers cannot take the same turn, and exactly the requested number is sent however
        // the answers interleave.
        while (next < requests) {
          next++
          const answer = await one()
          if (answer.status !== 200) throw new Error(`registries answered ${answer.status}`)
          serverMs.push(answer.serverMs)
          clientMs.push(answer.clientMs)
        }
      }
      await Promise.all(Array.from({ length: concurrency }, worker))
      // The comparator is needed because a plain sort compares numbers as text and puts 10 before
      // 9. The arrays are sorted separately, so from here on the same index no longer means the
      // same request.
      serverMs.sort((a, b) => a - b)
      clientMs.sort((a, b) => a - b)
      return {
        requests: serverMs.length,
        concurrency,
        serverP50: percentile(serverMs, 50),
        serverP99: percentile(serverMs, 99),
        clientP50: percentile(clientMs, 50),
        clientP99: percentile(clientMs, 99),
      }
    } finally {
      // Closes the idle keep-alive connections before withServer goes on to close a server it
      // started itself.
      agent.destroy()
    }
  })
}

/** Median of single HTTPS round trips (a fresh TLS connection each) to the server's user list: a baseline. */
export async function measureRoundTrip(
  options: { samples?: number; server?: RunningServer } = {},
): Promise<number> {
  const samples = options.samples ?? 20
  return withServer(options.server, async (server) => {
    const ca = readFileSync(server.certPath, 'utf8')
    // The sign-in has an agent of its own and happens before the loop, so the password check is
    // not among the samples.
    const warm = new Agent({ ca })
    const token = await clinicToken(server, warm)
    warm.destroy()
    const times: number[] = []
    for (let i = 0; i < samples; i++) {
      // A new agent for each sample, since an agent also remembers TLS sessions: a shared one
      // could shorten later handshakes even with keepAlive off. The handshake is part of the time
      // measured.
      const agent = new Agent({ ca, keepAlive: false })
      const answer = await call(server, agent, {
        host: `demo.${server.centralDomain}`,
        method: 'GET',
        path: USERS,
        headers: { 'client-authorization': `Bearer ${token}` },
      })
      agent.destroy()
      if (answer.status !== 200) throw new Error(`users answered ${answer.status}`)
      times.push(answer.clientMs)
    }
    times.sort((a, b) => a - b)
    return percentile(times, 50)
  })
}
