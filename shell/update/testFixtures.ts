// Helpers for the update tests: a key pair, a local release server and temp folders.
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Makes a new Ed25519 pair on each call. publicPem is the same public key as SPKI PEM text, so a
 * signature made with privateKey verifies against either form.
 */
export function keyPair(): { privateKey: KeyObject; publicKey: KeyObject; publicPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519')
  return { privateKey, publicKey, publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() }
}

/**
 * The digest as lower-case hex, 128 characters long.
 */
export const sha512 = (bytes: Buffer): string => createHash('sha512').update(bytes).digest('hex')

export type Handler = (request: IncomingMessage, response: ServerResponse) => void

export interface TestServer {
  url: string
  /** Requests seen, by path. */
  hits: Map<string, number>
  /**
   * Looked up afresh on each request, so a test can add or replace a route while the server is
   * running.
   */
  routes: Map<string, Handler>
  close(): Promise<void>
}

/** A plain HTTP server on loopback answering the routes it is given (404 otherwise); any free port unless given. */
export async function startTestServer(port = 0): Promise<TestServer> {
  const routes = new Map<string, Handler>()
  const hits = new Map<string, number>()
  const server = createServer((request, response) => {
    // Only the path counts: `/feed?x=1` is counted and routed as `/feed`. The base is there
    // because request.url is relative and URL refuses a relative address alone.
    const path = new URL(request.url ?? '/', 'http://x').pathname
    // Counted before the route is looked up, so requests answered with 404 are in hits too.
    hits.set(path, (hits.get(path) ?? 0) + 1)
    const handler = routes.get(path)
    if (handler) handler(request, response)
    else response.writeHead(404).end()
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  // Read only after listening has begun: before that address() gives null, and with port 0 the
  // system has not yet picked the number.
  const bound = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${bound}`,
    hits,
    routes,
    close: () =>
      new Promise((done) => {
        // server.close() waits for open connections to end, so they are cut first; otherwise a
        // request whose handler never answers would hold up the end of the test.
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}

export const serveBytes =
  (bytes: Buffer, headers: Record<string, string> = {}): Handler =>
  (_request, response) => {
    // The caller's headers are spread last, so they can replace the content type as well as add to
    // it.
    response.writeHead(200, { 'content-type': 'application/octet-stream', ...headers })
    response.end(bytes)
  }

export const serveJson =
  (value: unknown): Handler =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' })
    // Turned into text on each request, so a change made to the value between two requests shows
    // in the second answer.
    response.end(JSON.stringify(value))
  }

/** A temp folder and its removal. */
export async function tempFolder(
  prefix = 'gnathora-update-',
): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix))
  return { path, remove: () => rm(path, { recursive: true, force: true }) }
}
