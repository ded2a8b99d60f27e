// A world for store tests: a fresh store root bound to a clinic, with every
// endpoint behind one fake server that answers by method and path. Answers
// can be held back and released in any order, to play overlapping requests.
import { setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { apiEndpoints } from '../api'
import { createFakeServer, type FakeAnswer, type FakeServer, type RecordedRequest } from '../api/testing'
import { useAuthenticationStore } from '../session/authentication'
import { clear } from '../storage/localStore'
import { createPageStores } from '../wiring'

export type Route = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export interface StoreWorld {
  server: FakeServer
  /** Answers "METHOD /path" (the query included) from the table; anything else from `others`, by default a 404. */
  routes(table: Record<string, Route>, others?: Route): void
  /** The requests so far as "METHOD /path". */
  sent(): string[]
  dispose(): void
}

/** The method and the path with its query, e.g. "GET /api/exams?number=6". */
export function lineOf(request: RecordedRequest): string {
  const url = new URL(request.url)
  return `${request.method} ${url.pathname}${url.search}`
}

export interface WorldOptions {
  /** False for a machine bound to no clinic: no clinic label and no tokens. Bound to "vet1" unless told. */
  bound?: boolean
}

export function storeWorld(options: WorldOptions = {}): StoreWorld {
  clear()
  const page = createPageStores()
  createApp({}).use(page.pinia)
  setActivePinia(page.pinia)
  if (options.bound !== false) {
    const session = useAuthenticationStore()
    session.setTenantDomain('vet1')
    session.setClientAuthToken('clinic-token')
    session.setUserToken('user-token')
  }
  const server = createFakeServer(() => ({ status: 404 }))
  const detach = server.attach(apiEndpoints)
  return {
    server,
    routes(table, others) {
      server.answer((request) => {
        const route = table[lineOf(request)] ?? others
        return route ? route(request) : { status: 404, data: { message: lineOf(request) } }
      })
    },
    sent: () => server.requests.map(lineOf),
    dispose() {
      detach()
      page.disconnect()
      clear()
    },
  }
}

export interface Held<T> {
  /** What the route returns: settles when the test releases it. */
  promise: Promise<T>
  release(value: T): void
}

/** An answer held back until the test releases it. */
export function held<T = FakeAnswer>(): Held<T> {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/** Lets every answer released so far reach the stores. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

export const ok = (data: unknown = {}): FakeAnswer => ({ status: 200, data })
