// Fetches the release feed and believes it only once its signature holds.
// A feed that is not there (404) means that nothing has been published yet:
// that is an answer, not a failure.
import type { KeyObject } from 'node:crypto'
import { FeedError, verifyFeed, type ReleaseDescription } from './feed'
import { releaseFetch, type FetchLike } from './http'

/** A feed is a small document; anything larger is refused unread. */
export const MAX_FEED_BYTES = 64 * 1024
export const CHECK_TIMEOUT_MS = 30000

/**
 * The signed release of the feed, or null when the feed answers 404 (no
 * release published yet). Every other answer that is not a verified feed fails.
 */
export async function fetchRelease(
  feedUrl: string,
  publicKey: KeyObject,
  options: { fetch?: FetchLike; signal?: AbortSignal } = {},
): Promise<ReleaseDescription | null> {
  const doFetch = options.fetch ?? releaseFetch
  const timeout = AbortSignal.timeout(CHECK_TIMEOUT_MS)
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout
  const response = await doFetch(feedUrl, { signal, headers: { Accept: 'application/json' } })
  if (response.status === 404) {
    await response.body?.cancel().catch(() => undefined)
    return null
  }
  if (!response.ok) throw new FeedError(`the release feed answered ${response.status}`)
  const declared = Number(response.headers.get('content-length') ?? 0)
  if (declared > MAX_FEED_BYTES) throw new FeedError('the release feed is too large')
  const text = await readLimited(response, MAX_FEED_BYTES)
  let document: unknown
  try {
    document = JSON.parse(text)
  } catch {
    throw new FeedError('the release feed is not JSON')
  }
  return verifyFeed(document, publicKey)
}

async function readLimited(response: Response, limit: number): Promise<string> {
  if (!response.body) return ''
  const chunks: Uint8Array[] = []
  let total = 0
  const reader = response.body.getReader()
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      total += value.byteLength
      if (total > limit) throw new FeedError('the release feed is too large')
      chunks.push(value)
    }
  } finally {
    await reader.cancel().catch(() => undefined)
  }
  return Buffer.concat(chunks).toString('utf8')
}
