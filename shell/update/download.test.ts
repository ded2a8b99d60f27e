/*
 * Runs downloadRelease against a local HTTP server and a temporary folder, both made anew for each
 * test. A test registers a handler for the package path, builds a release whose size and hash
 * agree or disagree with the bytes served, then looks at the outcome, the update folder and
 * sometimes the hit count. The failure tests also expect that folder to be empty, because a
 * partial file must not outlive a failed download.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { DownloadError, downloadRelease, packageFileName } from './download'
import type { ReleaseDescription } from './feed'
import {
  serveBytes,
  sha512,
  startTestServer,
  tempFolder,
  type Handler,
  type TestServer,
} from './testFixtures'

/**
 * 20 characters repeated 5000 times make 100000 bytes, the length that the limits and cut-off
 * points below are measured against.
 */
const bytes = Buffer.from('the program package '.repeat(5000))

/**
 * Describes the given contents truthfully unless `change` overrides a member; it is spread last,
 * so a test can falsify just the size or the hash.
 */
function releaseFor(contents: Buffer, change: Partial<ReleaseDescription['file']> = {}): ReleaseDescription {
  return {
    version: '0.2.0',
    file: { url: 'pkg.gnpk', size: contents.length, sha512: sha512(contents), ...change },
  }
}

describe('downloadRelease', () => {
  let server: TestServer
  let folder: { path: string; remove(): Promise<void> }
  let feedUrl: string

  beforeEach(async () => {
    server = await startTestServer()
    folder = await tempFolder()
    // Nothing is served here: downloadRelease only resolves the relative `pkg.gnpk` against this
    // address, which gives the route /releases/pkg.gnpk.
    feedUrl = `${server.url}/releases/latest.json`
  })
  afterEach(async () => {
    await server.close()
    await folder.remove()
  })

  // A function, because `folder` is only set once beforeEach has run. The subfolder does not exist
  // yet, so the download has to create it.
  const directory = () => join(folder.path, 'updates')
  const leftovers = async () => readdir(directory()).catch(() => [])

  it('stores the verified package under its hash-derived name', async () => {
    server.routes.set('/releases/pkg.gnpk', serveBytes(bytes))
    const release = releaseFor(bytes)
    const path = await downloadRelease({ release, feedUrl, directory: directory() })
    expect(path).toBe(join(directory(), packageFileName(release)))
    expect((await readFile(path)).equals(bytes)).toBe(true)
    expect(await leftovers()).toEqual([packageFileName(release)])
  })

  it('uses an intact earlier download again without a new transfer', async () => {
    server.routes.set('/releases/pkg.gnpk', serveBytes(bytes))
    const release = releaseFor(bytes)
    await downloadRelease({ release, feedUrl, directory: directory() })
    await downloadRelease({ release, feedUrl, directory: directory() })
    expect(server.hits.get('/releases/pkg.gnpk')).toBe(1)
  })

  it('downloads again when the earlier file was changed on disk', async () => {
    server.routes.set('/releases/pkg.gnpk', serveBytes(bytes))
    const release = releaseFor(bytes)
    const path = await downloadRelease({ release, feedUrl, directory: directory() })
    // Flipping one bit keeps the length at 100000, so the size check passes and only the hash can
    // expose the change. The file is then removed and fetched again, hence two hits.
    const altered = Buffer.from(bytes)
    altered[10] ^= 1
    await writeFile(path, altered)
    await downloadRelease({ release, feedUrl, directory: directory() })
    expect((await readFile(path)).equals(bytes)).toBe(true)
    expect(server.hits.get('/releases/pkg.gnpk')).toBe(2)
  })

  // Built while the tests are being collected, since the table below reads it before any hook
  // runs. The length stays the same, which leaves the refusal to the hash.
  const tampered = Buffer.from(bytes)
  tampered[500] ^= 0xff

  it.each([
    [
      'a package larger than the feed says',
      bytes,
      releaseFor(bytes, { size: bytes.length - 1 }),
      /larger|bytes/,
    ],
    ['a package smaller than the feed says', bytes, releaseFor(bytes, { size: bytes.length + 1 }), /bytes/],
    ['a hash other than the feed names', bytes, releaseFor(bytes, { sha512: 'ab'.repeat(64) }), /hash/],
    ['a package altered after it was signed', tampered, releaseFor(bytes), /hash/],
  ])('refuses %s and leaves no file behind', async (_case, served, release, message) => {
    server.routes.set('/releases/pkg.gnpk', serveBytes(served))
    await expect(downloadRelease({ release, feedUrl, directory: directory() })).rejects.toThrow(message)
    expect(await leftovers()).toEqual([])
  })

  // Without a content-length the early size comparison is skipped, so the running count must end
  // the endless body: two blocks of 65536 bytes make 131072, already beyond 100000.
  it('stops reading at the signed size even when the server announces no length', async () => {
    server.routes.set('/releases/pkg.gnpk', (_request, response) => {
      response.writeHead(200)
      const timer = setInterval(() => response.write(Buffer.alloc(64 * 1024)), 1)
      response.on('close', () => clearInterval(timer))
    })
    const release = releaseFor(bytes)
    await expect(downloadRelease({ release, feedUrl, directory: directory() })).rejects.toThrow(/larger/)
    expect(await leftovers()).toEqual([])
  })

  describe('with an idle limit', () => {
    // The two places where a download can wait: for the next byte of the body, and for the answer
    // itself, when no partial file has been opened yet.
    const stalls: Array<[string, Handler]> = [
      [
        'sends 100 bytes and stops',
        (_request, response) => {
          response.writeHead(200, { 'content-length': String(bytes.length) })
          response.write(bytes.subarray(0, 100))
        },
      ],
      ['takes the request and never answers', () => undefined],
    ]

    it.each(stalls)('gives up a server that %s, leaving no file behind', async (_what, handler) => {
      server.routes.set('/releases/pkg.gnpk', handler)
      const release = releaseFor(bytes)
      await expect(
        downloadRelease({ release, feedUrl, directory: directory(), idleTimeoutMs: 200 }),
      ).rejects.toThrow(new DownloadError('the download stalled: nothing arrived for 0.2 s'))
      expect(await leftovers()).toEqual([])
    })

    // Eight pieces of 12500 bytes, 60 ms apart, take about 480 ms, well over the 250 ms limit. It
    // passes only because each arriving chunk starts the idle count again.
    it('keeps a slow download that never pauses for the limit, however long it takes in all', async () => {
      server.routes.set('/releases/pkg.gnpk', (_request, response) => {
        response.writeHead(200, { 'content-length': String(bytes.length) })
        const pieces = 8
        const size = Math.ceil(bytes.length / pieces)
        let sent = 0
        const timer = setInterval(() => {
          response.write(bytes.subarray(sent * size, (sent + 1) * size))
          sent += 1
          if (sent === pieces) {
            clearInterval(timer)
            response.end()
          }
        }, 60)
        response.on('close', () => clearInterval(timer))
      })
      const release = releaseFor(bytes)
      const path = await downloadRelease({ release, feedUrl, directory: directory(), idleTimeoutMs: 250 })
      expect((await readFile(path)).equals(bytes)).toBe(true)
    })
  })

  it('reports a failed answer of the server', async () => {
    await expect(
      downloadRelease({ release: releaseFor(bytes), feedUrl, directory: directory() }),
    ).rejects.toThrow(new DownloadError('the release server answered 404'))
    expect(await leftovers()).toEqual([])
  })

  it('removes the partial file when the connection breaks', async () => {
    server.routes.set('/releases/pkg.gnpk', (_request, response) => {
      response.writeHead(200, { 'content-length': String(bytes.length) })
      // The connection is cut only after the write has been handed on, with 1000 of the announced
      // 100000 bytes sent. The resulting network error has to come out wrapped as a DownloadError.
      response.write(bytes.subarray(0, 1000), () => response.destroy())
    })
    await expect(
      downloadRelease({ release: releaseFor(bytes), feedUrl, directory: directory() }),
    ).rejects.toThrow(DownloadError)
    expect(await leftovers()).toEqual([])
  })
})
