import { createHash, randomBytes } from 'node:crypto'

/** A new bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are kept only as their SHA-256. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest()
}

/**
 * The token of an `Authorization`-style header value "Bearer <token>", or
 * undefined. The client writes "Bearer null" when it holds no token; that is no
 * token either.
 */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim())
  return match ? match[1] : undefined
}
