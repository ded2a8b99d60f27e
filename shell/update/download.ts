// Downloads a release package into the update folder and verifies it against
// the signed feed: the size and SHA-512 named there. Nothing unverified is
// ever left under the final name; a failed download leaves no file behind.
import { createHash, randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { FeedError, packageUrl, type ReleaseDescription } from './feed'
import { releaseFetch, type FetchLike } from './http'

export class DownloadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadError'
  }
}

export const PACKAGE_EXTENSION = '.gnpk'

/** How long a download may wait for its answer or its next byte before it is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30000

/** Name of a release's package in the update folder; derived only from its signed hash. */
export function packageFileName(release: ReleaseDescription): string {
  return `release-${release.file.sha512.slice(0, 32)}${PACKAGE_EXTENSION}`
}

/** Checks a file on disk against the size and hash of a release; throws a `DownloadError`. */
export async function verifyPackageFile(path: string, release: ReleaseDescription): Promise<void> {
  const info = await stat(path)
  if (!info.isFile()) throw new DownloadError('the downloaded package is not a file')
  if (info.size !== release.file.size)
    throw new DownloadError(`the package has ${info.size} bytes, the feed names ${release.file.size}`)
  const hash = createHash('sha512')
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
  if (hash.digest('hex') !== release.file.sha512)
    throw new DownloadError('the package does not match the hash of the signed feed')
}

export interface DownloadOptions {
  release: ReleaseDescription
  feedUrl: string
  /** The update folder, e.g. <cache dir>/updates. */
  directory: string
  fetch?: FetchLike
  signal?: AbortSignal
  /** Longest wait for the answer or for the next byte of the body (default `DOWNLOAD_IDLE_TIMEOUT_MS`). */
  idleTimeoutMs?: number
}

/**
 * An idle limit: `touch` starts its count again, and once the count runs out
 * `signal` aborts with a `DownloadError` saying so.
 */
function idleLimit(ms: number): { signal: AbortSignal; touch(): void; end(): void } {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = (): void => {
    clearTimeout(timer)
    timer = setTimeout(
      () => controller.abort(new DownloadError(`the download stalled: nothing arrived for ${ms / 1000} s`)),
      ms,
    )
  }
  touch()
  return { signal: controller.signal, touch, end: () => clearTimeout(timer) }
}

/** Rejects with the signal's reason once it aborts, whatever `work` does. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error)
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error)
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * Answers the path of the verified package. A package already downloaded and
 * still intact is used again without a new transfer.
 */
export async function downloadRelease(options: DownloadOptions): Promise<string> {
  const { release, directory } = options
  const doFetch = options.fetch ?? releaseFetch
  await mkdir(directory, { recursive: true, mode: 0o700 })
  const target = join(directory, packageFileName(release))
  if (await verifiedAlready(target, release)) return target

  let url: URL
  try {
    url = packageUrl(release, options.feedUrl)
  } catch (error) {
    throw new DownloadError(error instanceof FeedError ? error.message : 'bad package address')
  }
  const partial = join(directory, `${packageFileName(release)}.${randomBytes(6).toString('hex')}.partial`)
  // a server that stops sending must not hold the download for ever
  const idle = idleLimit(options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS)
  const signal = options.signal ? AbortSignal.any([options.signal, idle.signal]) : idle.signal
  try {
    const response = await untilAborted(doFetch(url, { signal }), idle.signal)
    if (!response.ok) throw new DownloadError(`the release server answered ${response.status}`)
    const declared = response.headers.get('content-length')
    if (declared !== null && Number(declared) !== release.file.size)
      throw new DownloadError(
        `the release server announces ${declared} bytes, the feed names ${release.file.size}`,
      )
    if (!response.body) throw new DownloadError('the release server sent no body')
    await writeLimited(response.body, partial, release, idle)
    // the bytes are all here: checking them is no waiting on the server
    idle.end()
    await verifyPackageFile(partial, release)
    await rename(partial, target)
    await removeOtherPackages(directory, target)
    return target
  } catch (error) {
    await rm(partial, { force: true })
    if (idle.signal.aborted) throw idle.signal.reason as DownloadError
    if (error instanceof DownloadError) throw error
    if (options.signal?.aborted) throw new DownloadError('the download was cancelled')
    throw new DownloadError(`the download failed: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    idle.end()
  }
}

async function verifiedAlready(path: string, release: ReleaseDescription): Promise<boolean> {
  try {
    await verifyPackageFile(path, release)
    return true
  } catch {
    await rm(path, { force: true })
    return false
  }
}

/** Streams the body to the file, hashing as it goes, and stops at the first byte beyond the signed size. */
async function writeLimited(
  body: ReadableStream<Uint8Array>,
  path: string,
  release: ReleaseDescription,
  idle: { signal: AbortSignal; touch(): void },
): Promise<void> {
  const file = await open(path, 'wx', 0o600)
  let written = 0
  try {
    const reader = body.getReader()
    try {
      for (;;) {
        const { done, value } = await untilAborted(reader.read(), idle.signal)
        if (done) break
        idle.touch()
        written += value.byteLength
        if (written > release.file.size)
          throw new DownloadError(`the package is larger than the ${release.file.size} bytes the feed names`)
        await file.write(value)
      }
    } finally {
      await reader.cancel().catch(() => undefined)
    }
  } finally {
    await file.close()
  }
}

async function removeOtherPackages(directory: string, keep: string): Promise<void> {
  const names = await readdir(directory).catch(() => [] as string[])
  await Promise.all(
    names
      .filter((name) => name.endsWith(PACKAGE_EXTENSION) && join(directory, name) !== keep)
      .map((name) => rm(join(directory, name), { force: true })),
  )
}
