// Records the page's requests to the central server from the moment of the call.
import type { Page, Request } from '@playwright/test'
import type { Endpoint } from '../../common/api/schema.ts'

/** Whether a request calls an endpoint of the contract (one without path parameters; preflights never do). */
export function isCallTo(request: Request, endpoint: Pick<Endpoint, 'method' | 'url'>): boolean {
  return request.method() === endpoint.method && new URL(request.url()).pathname === endpoint.url
}

export interface RequestLog {
  readonly requests: Request[]
  /** The recorded calls of `endpoint`. */
  to(endpoint: Pick<Endpoint, 'method' | 'url'>): Request[]
  stop(): void
}

export function recordRequests(page: Page): RequestLog {
  const requests: Request[] = []
  const onRequest = (request: Request): void => {
    if (request.url().includes('gnathora.localhost')) requests.push(request)
  }
  page.on('request', onRequest)
  return {
    requests,
    to: (endpoint) => requests.filter((r) => isCallTo(r, endpoint)),
    stop: () => page.off('request', onRequest),
  }
}
