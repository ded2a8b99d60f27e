// Records the page's requests to the central server from the moment of the call.
import type { Page, Request } from '@playwright/test'

export interface RequestLog {
  readonly requests: Request[]
  /** Requests whose path (without the query) is `path`, preflights left out. */
  to(path: string): Request[]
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
    to: (path) => requests.filter((r) => r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path),
    stop: () => page.off('request', onRequest),
  }
}
