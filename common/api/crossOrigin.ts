// What the page may send the central server across origins: the methods and
// request headers that a preflight's answer allows, the same whether the
// server or the shell gives it, and how long the browser may keep that answer.
export const CROSS_ORIGIN_METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS']
export const CROSS_ORIGIN_HEADERS: readonly string[] = [
  'Accept',
  'Content-Type',
  'Authorization',
  'Client-Authorization',
  'Idempotency-Key',
  'X-Rollbar-Access-Token',
]
/** Chromium keeps no preflight answer longer than 2 hours. */
export const PREFLIGHT_MAX_AGE_S = 7200
