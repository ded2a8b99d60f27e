// Requests to the reference server from this process over HTTPS, on loopback,
// trusting exactly the server's certificate.
import { Agent, request } from 'node:https'
import { authEndpoints, type TenantCredentials } from '../common/api/auth.ts'
import { demo } from '../e2e/harness/texts'

export interface Answer {
  status: number
  body: string
  /** The server's own time for the request (Server-Timing `app;dur=`), ms. */
  serverMs: number | undefined
  /** Time from sending to the last byte, ms. */
  clientMs: number
}

export interface Target {
  port: number
  ca: string
  agent: Agent
}

export function target(port: number, ca: string, sockets: number, keepAlive = true): Target {
  return { port, ca, agent: new Agent({ keepAlive, maxSockets: sockets, ca }) }
}

export function call(
  to: Target,
  host: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const req = request(
      {
        host: '127.0.0.1',
        port: to.port,
        servername: host,
        method,
        path,
        agent: to.agent,
        headers: {
          host: `${host}:${to.port}`,
          accept: 'application/json',
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const timing = /app;dur=([0-9.]+)/.exec(String(res.headers['server-timing'] ?? ''))
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            serverMs: timing ? Number(timing[1]) : undefined,
            clientMs: performance.now() - started,
          })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** The demo clinic's sign-in on the system host, with the body the page sends. */
export function clinicSignIn(to: Target, host = 'gnathora.localhost'): Promise<Answer> {
  const { method, url } = authEndpoints.authenticateTenant
  const credentials: TenantCredentials = {
    username: demo.clinicUser,
    password: demo.clinicPassword,
    deviceName: 'bench',
  }
  return call(to, host, method, url, {}, credentials)
}

/** Runs `total` requests over `connections` parallel loops; answers each one. */
export async function load(
  connections: number,
  total: number,
  once: () => Promise<Answer>,
): Promise<Answer[]> {
  const answers: Answer[] = []
  let left = total
  const loop = async (): Promise<void> => {
    while (left > 0) {
      left--
      answers.push(await once())
    }
  }
  await Promise.all(Array.from({ length: connections }, loop))
  return answers
}
