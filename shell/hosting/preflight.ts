// Answers, inside the shell, the browser's CORS preflights of the page's own
// requests to the central server, which would otherwise cost a round trip to
// the server before every write to a new address. Only a preflight from the
// page origin to the central domain or one clinic's host below it is
// answered, and only for the methods and headers the server allows; the
// server's own answer to the request itself must still name the page origin,
// and every other preflight goes to the server, which keeps its own rule.
import type { ServedAnswer } from '../host/host'
import {
  CROSS_ORIGIN_HEADERS as PREFLIGHT_HEADERS,
  CROSS_ORIGIN_METHODS as PREFLIGHT_METHODS,
  PREFLIGHT_MAX_AGE_S,
} from '../../common/api/crossOrigin'

export interface PreflightRequest {
  url: string
  method: string
  headers: Readonly<Record<string, string>>
}

/** Answers the page's preflights to the central server. */
export interface PreflightAnswerer {
  /** Address patterns (as the browser's request interception takes them) of the requests to look at. */
  patterns: readonly string[]
  /** The answer to give, or undefined to let the request go to the server. */
  answer(request: PreflightRequest): ServedAnswer | undefined
}

const header = (headers: Readonly<Record<string, string>>, name: string): string | undefined => {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** The central domain itself (a host name, with a port when it names one), or one label (a clinic) below it; over HTTPS. */
function isCentralHost(url: string, centralDomain: string): boolean {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return false
  }
  if (address.protocol !== 'https:' || address.username || address.password) return false
  const host = address.host.toLowerCase()
  const domain = centralDomain.toLowerCase()
  if (host === domain) return true
  if (!host.endsWith(`.${domain}`)) return false
  return /^[a-z0-9-]+$/.test(host.slice(0, -domain.length - 1))
}

export function centralPreflights(pageOrigin: string, centralDomain: string): PreflightAnswerer {
  const allowedHeaders = new Set(PREFLIGHT_HEADERS.map((name) => name.toLowerCase()))
  return {
    patterns: [`https://${centralDomain}/*`, `https://*.${centralDomain}/*`],
    answer(request) {
      if (request.method.toUpperCase() !== 'OPTIONS') return undefined
      if (header(request.headers, 'Origin') !== pageOrigin) return undefined
      if (!isCentralHost(request.url, centralDomain)) return undefined
      const method = header(request.headers, 'Access-Control-Request-Method')
      if (method === undefined || !PREFLIGHT_METHODS.includes(method.toUpperCase())) return undefined
      const asked = (header(request.headers, 'Access-Control-Request-Headers') ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase())
        .filter((name) => name !== '')
      if (!asked.every((name) => allowedHeaders.has(name))) return undefined
      const headers: Record<string, string> = {
        'Access-Control-Allow-Origin': pageOrigin,
        'Access-Control-Allow-Methods': PREFLIGHT_METHODS.join(', '),
        'Access-Control-Allow-Headers': PREFLIGHT_HEADERS.join(', '),
        'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
        Vary: 'Origin',
      }
      if (header(request.headers, 'Access-Control-Request-Private-Network') === 'true')
        headers['Access-Control-Allow-Private-Network'] = 'true'
      return { status: 204, contentType: '', headers, body: new Uint8Array() }
    },
  }
}
