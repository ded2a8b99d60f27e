import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ShellToPage, ShellToPageChannel } from '../../common/contract'
import { deliverTo, type PageRef, type ShellService } from '../services/service'
import { signRelease, type ReleaseDescription } from './feed'
import { parsePlan } from './installer.mjs'
import { createUpdateService, updateIntervalTime, type UpdateServiceOptions } from './index'
import {
  keyPair,
  serveBytes,
  serveJson,
  sha512,
  startTestServer,
  tempFolder,
  type Handler,
  type TestServer,
} from './testFixtures'

type Message = { channel: ShellToPageChannel; payload: unknown }

/**
 * Records what the service sends to one page, in order of arrival. The counts given to received
 * are totals since the page was made: after received(1) has returned the found message,
 * received(2) waits for one more message, and the array holds both.
 */
function fakePage(id = 'main') {
  const messages: Message[] = []
  let notify: () => void = () => undefined
  const page: PageRef = {
    id,
    send<C extends ShellToPageChannel>(channel: C, payload: ShellToPage[C]) {
      messages.push({ channel, payload })
      notify()
    },
  }
  /** Waits until `count` messages have arrived. */
  const received = (count: number) =>
    new Promise<Message[]>((resolve) => {
      const check = () => messages.length >= count && resolve(messages)
      // There is a single slot for a waiting call. A second received started before the first has
      // resolved would take its place and leave the first one hanging, so the tests await them one
      // after another.
      notify = check
      // The messages may have arrived before the call, and then no further send would trigger the
      // check.
      check()
    })
  return { page, messages, received }
}

/**
 * The text is 16 bytes long, so the package has 64,000 bytes.
 */
const packageBytes = Buffer.from('release package '.repeat(4000))

describe('UpdateService', () => {
  // One pair serves the whole suite: publishFeed signs with its private half and create hands the
  // public half to the service. A test that needs a signature the service refuses makes another
  // pair.
  const keys = keyPair()
  let server: TestServer
  let cache: { path: string; remove(): Promise<void> }
  let service: ShellService | null
  let ticks: Array<{ callback: () => void; ms: number; cleared: boolean }>
  let errors: unknown[]
  let spawned: Array<{ command: string; args: string[] }>
  let quit: ReturnType<typeof vi.fn<() => Promise<void>>>

  // Signs a description and serves both the feed and the package, replacing earlier routes. Size
  // and hash come from packageBytes unless release overrides the file, so passing other bytes as
  // served gives a package that does not match its signed description. Overriding the version
  // leaves the package address as it is. The unsigned description is returned, for comparison with
  // what the page receives.
  const publishFeed = (release: Partial<ReleaseDescription> = {}, served = packageBytes) => {
    const description: ReleaseDescription = {
      version: '0.2.0',
      releaseDate: '2025-02-01T10:00:00.000Z',
      file: { url: 'gnathora-cloud-0.2.0.gnpk', size: packageBytes.length, sha512: sha512(packageBytes) },
      ...release,
    }
    server.routes.set('/releases/latest.json', serveJson(signRelease(description, keys.privateKey)))
    server.routes.set('/releases/gnathora-cloud-0.2.0.gnpk', serveBytes(served))
    return description
  }

  // Builds the service with working defaults and remembers it so that afterEach can dispose of it.
  // The options are spread last, so a key given as undefined also takes effect: relaunch:
  // undefined removes the default start command and turns the service into one that runs from a
  // source checkout.
  const create = (options: Partial<UpdateServiceOptions> = {}) => {
    service = createUpdateService({
      feedUrl: `${server.url}/releases/latest.json`,
      publicKey: keys.publicPem,
      currentVersion: '0.1.13',
      cacheDir: cache.path,
      programFolder: join(cache.path, 'program'),
      quit,
      reportError: (error) => errors.push(error),
      // No time passes by itself here. The tick object doubles as the interval handle, so a test
      // fires a period by calling its callback, and the replaced clearInterval can mark that very
      // object as cleared.
      setInterval: (callback, ms) => {
        const tick = { callback, ms, cleared: false }
        ticks.push(tick)
        return tick as unknown as ReturnType<typeof setInterval>
      },
      clearInterval: (handle) => {
        ;(handle as unknown as { cleared: boolean }).cleared = true
      },
      spawnInstaller: async (command, args) => {
        spawned.push({ command, args })
      },
      relaunch: { command: '/bin/true', args: [] },
      // The service waits for this promise but does not use the path, so the folder need not
      // exist.
      prepareInstall: async () => join(cache.path, '.program.staged-test'),
      ...options,
    })
    return service
  }

  beforeEach(async () => {
    server = await startTestServer()
    cache = await tempFolder()
    service = null
    ticks = []
    errors = []
    spawned = []
    quit = vi.fn(async () => undefined)
  })
  // The service goes first, so that its requests are aborted before the server closes and the
  // folder it writes to is removed.
  afterEach(async () => {
    service?.dispose()
    await server.close()
    await cache.remove()
  })

  // Polls every 10 ms for at most 200 rounds, about two seconds. The final assertion makes a
  // condition that was never met fail the test here.
  const waitFor = async (condition: () => boolean) => {
    for (let i = 0; i < 200 && !condition(); i++) await new Promise((done) => setTimeout(done, 10))
    expect(condition()).toBe(true)
  }

  describe('checks', () => {
    // A check does not compare versions: a validly signed release is passed on even if it is the
    // running one or older. The comparison with the running version comes with the download
    // request.
    it.each([
      ['a newer version', '0.2.0'],
      ['the running version', '0.1.13'],
      ['an older version', '0.1.2'],
    ])('reports the signed release info for %s', async (_case, version) => {
      const release = publishFeed({ version })
      const { page, received } = fakePage()
      deliverTo(create(), 'update:startChecking', undefined, page)
      const [found] = await received(1)
      expect(found).toEqual({ channel: 'update:found', payload: release })
    })

    it('passes a release without a date along without one', async () => {
      const { releaseDate: _releaseDate, ...undated } = publishFeed()
      // The date is removed before signing, so the signature is valid for a description that never
      // had one.
      server.routes.set('/releases/latest.json', serveJson(signRelease(undated, keys.privateKey)))
      const { page, received } = fakePage()
      deliverTo(create(), 'update:startChecking', undefined, page)
      const [found] = await received(1)
      expect(found.payload).toEqual(undated)
      // toEqual treats a property set to undefined like a missing one, so this line is needed to
      // catch a releaseDate key without a value.
      expect(found.payload).not.toHaveProperty('releaseDate')
    })

    it('checks again every two minutes and a second start replaces the first period', async () => {
      publishFeed()
      const { page, received } = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      // The first check ran at once, without a tick. The timer only provides the repeats.
      expect(ticks.map((t) => t.ms)).toEqual([updateIntervalTime])
      ticks[0].callback()
      await received(2)
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(3)
      // The second start ended the first interval and opened its own. Without that, each start
      // would add another series of checks.
      expect(ticks.map((t) => t.cleared)).toEqual([true, false])
      // The three requests are the first start, the tick and the second start.
      expect(server.hits.get('/releases/latest.json')).toBe(3)
    })

    it.each([
      ['signed with another key', () => signRelease(publishFeed(), keyPair().privateKey)],
      ['altered after signing', () => ({ ...signRelease(publishFeed(), keys.privateKey), version: '6.6.6' })],
      ['unsigned', () => publishFeed()],
    ])('sends nothing for a feed %s and reports the failure', async (_case, feed) => {
      // feed() is evaluated before the route is set. It calls publishFeed, which serves a validly
      // signed feed for a moment, and this call then replaces that with the bad one.
      server.routes.set('/releases/latest.json', serveJson(feed()))
      const { page, messages } = fakePage()
      deliverTo(create(), 'update:startChecking', undefined, page)
      await waitFor(() => errors.length === 1)
      expect(messages).toEqual([])
      // A failed check leaves the interval in place, so the next tick can try again.
      expect(ticks).toHaveLength(1)
    })

    it('takes a feed with no release yet (404) for an answer: nothing sent, nothing reported', async () => {
      const checkFailures: unknown[] = []
      const { page, messages, received } = fakePage()
      deliverTo(
        create({ reportCheckFailure: (error) => checkFailures.push(error) }),
        'update:startChecking',
        undefined,
        page,
      )
      // Nothing is sent for a 404, so there is no message to wait for, and the request count shows
      // the progress instead.
      await waitFor(() => server.hits.get('/releases/latest.json') === 1)
      ticks[0].callback()
      await waitFor(() => server.hits.get('/releases/latest.json') === 2)
      // The request is counted on the server's side, possibly before the service has handled the
      // answer. The pause gives an unwanted message or report time to turn up.
      await new Promise((done) => setTimeout(done, 20))
      expect(messages).toEqual([])
      expect(checkFailures).toEqual([])
      expect(errors).toEqual([])
      // the next check after a publish finds it
      const release = publishFeed()
      ticks[0].callback()
      expect(await received(1)).toEqual([{ channel: 'update:found', payload: release }])
    })

    it('forgets a release that the feed no longer has, and refuses its download', async () => {
      publishFeed()
      const { page, received } = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      // Without the route the server answers 404, which the service reads as a feed without a
      // release. That check succeeds and sets the remembered release to null.
      server.routes.delete('/releases/latest.json')
      ticks[0].callback()
      await waitFor(() => server.hits.get('/releases/latest.json') === 2)
      // The download must not be requested before the answer has been handled, or the service
      // would still hold the old release and start fetching it.
      await new Promise((done) => setTimeout(done, 20))
      deliverTo(updates, 'update:download', undefined, page)
      const [, failed] = await received(2)
      expect(failed).toEqual({
        channel: 'update:downloadFailed',
        payload: { message: 'no release has been found yet' },
      })
      expect(errors).toEqual([])
    })

    it('reports an unreachable feed and tries again at the next period', async () => {
      const reachable = server.url
      // With the server closed, its port refuses connections, so the check fails before there is
      // any HTTP status.
      await server.close()
      const { page, messages, received } = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page)
      await waitFor(() => errors.length === 1)
      expect((errors[0] as { code?: unknown }).code).toBe('ECONNREFUSED')
      expect(messages).toEqual([])
      // The service keeps the feed address it was created with, so the new server has to listen on
      // the same port. Assigning it to server lets publishFeed and afterEach work with the new
      // one.
      server = await startTestServer(Number(new URL(reachable).port))
      publishFeed()
      ticks[0].callback()
      await received(1)
    })

    // Of the error statuses, 404 has a meaning of its own. These three are failures and must reach
    // the reporter.
    it.each([
      ['a server failure', 503],
      ['a refusal', 403],
      ['a server error', 500],
    ])('reports a feed that answers with %s (%i)', async (_case, status) => {
      server.routes.set('/releases/latest.json', (_request, response) => response.writeHead(status).end())
      const { page, messages } = fakePage()
      deliverTo(create(), 'update:startChecking', undefined, page)
      await waitFor(() => errors.length === 1)
      // Turning the error into a string includes its name, so both the error type and the status
      // are checked.
      expect(String(errors[0])).toBe(`FeedError: the release feed answered ${status}`)
      expect(messages).toEqual([])
    })

    it('reports a check that keeps failing once for each kind of failure', async () => {
      const unavailable: Handler = (_request, response) => response.writeHead(503).end()
      server.routes.set('/releases/latest.json', unavailable)
      const { page, messages } = fakePage()
      deliverTo(create(), 'update:startChecking', undefined, page)
      await waitFor(() => server.hits.get('/releases/latest.json') === 1)
      // Takes the total number of feed requests expected after this tick, counting the one made by
      // the start.
      const tick = async (hits: number) => {
        ticks[0].callback()
        await waitFor(() => server.hits.get('/releases/latest.json') === hits)
        await new Promise((done) => setTimeout(done, 20))
      }
      await tick(2)
      await tick(3)
      expect(errors.map(String)).toEqual(['FeedError: the release feed answered 503'])
      server.routes.set('/releases/latest.json', serveJson(signRelease(publishFeed(), keyPair().privateKey)))
      await tick(4)
      await tick(5)
      // The 503 returns after a different failure. Requests 1 to 3 gave one report and requests 4
      // and 5 a second one; request 6 adds none, because the default reporter remembers kinds for
      // the life of the service and not just the last failure.
      server.routes.set('/releases/latest.json', unavailable)
      await tick(6)
      expect(errors.map(String)).toEqual([
        'FeedError: the release feed answered 503',
        'FeedError: the feed signature does not match the update public key',
      ])
      expect(messages).toEqual([])
    })

    it('hands failed checks to the reporter it is given, which decides what repeats', async () => {
      server.routes.set('/releases/latest.json', (_request, response) => response.writeHead(503).end())
      const checkFailures: unknown[] = []
      const { page } = fakePage()
      // A reporter given here replaces the default one together with its memory, so both 503
      // answers arrive and reportError sees neither.
      const updates = create({ reportCheckFailure: (error) => checkFailures.push(error) })
      deliverTo(updates, 'update:startChecking', undefined, page)
      await waitFor(() => checkFailures.length === 1)
      ticks[0].callback()
      await waitFor(() => checkFailures.length === 2)
      expect(errors).toEqual([])
    })

    it('refuses every feed when no public key is configured', async () => {
      publishFeed()
      const { page, messages } = fakePage()
      // The key is parsed inside the asynchronous check, so an error there becomes a failed check
      // and is not thrown out of deliverTo.
      deliverTo(create({ publicKey: '' }), 'update:startChecking', undefined, page)
      await waitFor(() => errors.length === 1)
      expect(String(errors[0])).toMatch(/public key/)
      expect(messages).toEqual([])
    })
  })

  describe('downloads', () => {
    // Brings a service to the point where a download can be requested. The found message is
    // already the page's first, so the outcome of the first download is awaited with received(2).
    const check = async (options: Partial<UpdateServiceOptions> = {}) => {
      const page = fakePage()
      const updates = create(options)
      deliverTo(updates, 'update:startChecking', undefined, page.page)
      await page.received(1)
      return { updates, ...page }
    }

    it('downloads the found release into the update folder and reports the verified file', async () => {
      publishFeed()
      const { updates, page, received } = await check()
      deliverTo(updates, 'update:download', undefined, page)
      const [, done] = await received(2)
      expect(done.channel).toBe('update:downloaded')
      const [file] = (done.payload as { files: string[] }).files
      expect(file.startsWith(join(cache.path, 'updates'))).toBe(true)
      expect((await readFile(file)).equals(packageBytes)).toBe(true)
    })

    it('joins a download already under way instead of starting a second one', async () => {
      publishFeed()
      const { updates, page, received } = await check()
      const other = fakePage('other')
      deliverTo(updates, 'update:download', undefined, page)
      // Both requests are made before either can finish. Downloads under way are kept by package
      // hash, so whichever comes second gets the same promise, and each page still receives its
      // own answer.
      deliverTo(updates, 'update:download', undefined, other.page)
      await received(2)
      // This page never started checking, so the download result is its first message.
      await other.received(1)
      expect(other.messages[0].channel).toBe('update:downloaded')
      expect(server.hits.get('/releases/gnathora-cloud-0.2.0.gnpk')).toBe(1)
    })

    it('refuses a tampered package and leaves nothing in the update folder', async () => {
      const tampered = Buffer.from(packageBytes)
      // Flipping one bit keeps the length right, so only the hash can reveal the change.
      // Buffer.from made a copy, which leaves the shared packageBytes intact for the other tests.
      tampered[7] ^= 1
      publishFeed({}, tampered)
      const { updates, page, received } = await check()
      deliverTo(updates, 'update:download', undefined, page)
      const [, failed] = await received(2)
      expect(failed.channel).toBe('update:downloadFailed')
      expect((failed.payload as { message: string }).message).toMatch(/hash/)
      // Log files may stay in the folder; neither the package nor a partial file may.
      expect((await readdir(join(cache.path, 'updates'))).filter((name) => !name.endsWith('.log'))).toEqual(
        [],
      )
    })

    it('does not download the running version', async () => {
      publishFeed({ version: '0.1.13' })
      const { updates, page, received } = await check()
      deliverTo(updates, 'update:download', undefined, page)
      const [, failed] = await received(2)
      expect(failed.channel).toBe('update:downloadFailed')
      // The count is undefined rather than 0 because the package was never requested: the version
      // comparison refuses before the download begins.
      expect(server.hits.get('/releases/gnathora-cloud-0.2.0.gnpk')).toBeUndefined()
    })

    it('gives up a download whose server stops sending, and the retry starts afresh', async () => {
      publishFeed()
      // Promises all 64,000 bytes, sends 100 and then leaves the response open. Neither an end nor
      // an error follows, so the idle limit of 200 ms has to end the download, and the message
      // gives it as 0.2 s.
      server.routes.set('/releases/gnathora-cloud-0.2.0.gnpk', (_request, response) => {
        response.writeHead(200, { 'content-length': String(packageBytes.length) })
        response.write(packageBytes.subarray(0, 100))
      })
      const { updates, page, received } = await check({ downloadIdleTimeoutMs: 200 })
      deliverTo(updates, 'update:download', undefined, page)
      const [, failed] = await received(2)
      expect(failed).toEqual({
        channel: 'update:downloadFailed',
        payload: { message: 'the download stalled: nothing arrived for 0.2 s' },
      })
      server.routes.set('/releases/gnathora-cloud-0.2.0.gnpk', serveBytes(packageBytes))
      // A failed download is removed from the map of those under way. If it stayed there, this
      // retry would join the rejected promise and fail again.
      deliverTo(updates, 'update:download', undefined, page)
      const [, , done] = await received(3)
      expect(done.channel).toBe('update:downloaded')
    })

    it('refuses a download before any check has found a release', async () => {
      // The feed is available, but no check has been started, so the service knows of no release.
      publishFeed()
      const { page, received } = fakePage()
      deliverTo(create(), 'update:download', undefined, page)
      const [failed] = await received(1)
      expect(failed.channel).toBe('update:downloadFailed')
    })
  })

  describe('quit and install', () => {
    // Brings a service to the point where an install is allowed. The file returned is the path
    // told to the page, the same one the service keeps as verified, so a test can change it on
    // disk.
    const downloaded = async () => {
      const release = publishFeed()
      const page = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page.page)
      await page.received(1)
      deliverTo(updates, 'update:download', undefined, page.page)
      const [, done] = await page.received(2)
      return { updates, release, file: (done.payload as { files: string[] }).files[0], ...page }
    }

    it('never installs a completed download without the request', async () => {
      await downloaded()
      // Nothing signals that an install did not happen, so the test allows some time for one to
      // start.
      await new Promise((done) => setTimeout(done, 50))
      expect(spawned).toEqual([])
      expect(quit).not.toHaveBeenCalled()
    })

    it('starts the detached installer with the verified package, then quits', async () => {
      const { updates, page, release, file } = await downloaded()
      deliverTo(updates, 'update:quitAndInstall', undefined, page)
      // The service quits only after the installer's start has completed, so once quit has been
      // called, spawned is final.
      await waitFor(() => quit.mock.calls.length === 1)
      expect(spawned).toHaveLength(1)
      const [{ command, args }] = spawned
      expect(command).toBe(process.execPath)
      // The installer runs from the update folder, outside the program folder that it is going to
      // replace.
      const installer = join(cache.path, 'updates', 'installer.mjs')
      expect(args[0]).toBe(installer)
      expect(existsSync(installer)).toBe(true)
      // The second argument carries the whole plan. Size and hash come from the signed
      // description, not from measuring the file, and the process to wait for defaults to the
      // running one.
      expect(parsePlan(args[1])).toEqual({
        waitForPids: [process.pid],
        packagePath: file,
        size: release.file.size,
        sha512: release.file.sha512,
        programFolder: join(cache.path, 'program'),
        relaunch: { command: '/bin/true', args: [] },
        logFile: join(cache.path, 'updates', 'install.log'),
        failureMarker: join(cache.path, 'updates', 'install-failed.json'),
      })
    })

    it('refuses to install over a source checkout (no start script to come back by)', async () => {
      const release = publishFeed()
      const page = fakePage()
      // Checking and downloading still work without a start command. Only the install request is
      // refused, which is why the failure is the third message.
      const updates = create({ relaunch: undefined })
      deliverTo(updates, 'update:startChecking', undefined, page.page)
      await page.received(1)
      deliverTo(updates, 'update:download', undefined, page.page)
      await page.received(2)
      deliverTo(updates, 'update:quitAndInstall', undefined, page.page)
      const [, , failed] = await page.received(3)
      expect(failed).toMatchObject({
        channel: 'update:downloadFailed',
        payload: { message: expect.stringMatching(/source checkout.*--install/) },
      })
      expect(release.version).toBe('0.2.0')
      expect(spawned).toEqual([])
      expect(quit).not.toHaveBeenCalled()
    })

    it('refuses to install without a verified download and says so to the page', async () => {
      publishFeed()
      const { page, received } = fakePage()
      deliverTo(create(), 'update:quitAndInstall', undefined, page)
      // A refused install has no channel of its own: the page hears of it as a failed download.
      const [failed] = await received(1)
      expect(failed.channel).toBe('update:downloadFailed')
      expect(spawned).toEqual([])
      expect(quit).not.toHaveBeenCalled()
    })

    it('refuses to install a package that changed on disk after its download', async () => {
      const { updates, page, received, file } = await downloaded()
      // The zeros have the package's exact length, so a size check alone would pass. The service
      // must hash the file again at install time, because its record of verified packages holds
      // just the path.
      await writeFile(file, Buffer.alloc(packageBytes.length))
      deliverTo(updates, 'update:quitAndInstall', undefined, page)
      const [, , failed] = await received(3)
      expect(failed.channel).toBe('update:downloadFailed')
      expect(spawned).toEqual([])
      expect(quit).not.toHaveBeenCalled()
    })
  })

  describe('in an installed copy', () => {
    it('unpacks the verified release ahead of its install before it reports the download', async () => {
      const release = publishFeed()
      const prepared: Array<{ packagePath: string; sha512: string; programFolder: string }> = []
      const { page, received } = fakePage()
      const updates = create({
        // The download promise waits for this call, so the page hears of the download only after
        // the unpacking has ended. Recording the argument shows that it ran once and with the
        // verified file.
        prepareInstall: async (what) => {
          prepared.push(what)
          return join(cache.path, '.program.staged-x')
        },
      })
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      deliverTo(updates, 'update:download', undefined, page)
      const [, done] = await received(2)
      expect(done.channel).toBe('update:downloaded')
      expect(prepared).toEqual([
        {
          packagePath: (done.payload as { files: string[] }).files[0],
          size: release.file.size,
          sha512: release.file.sha512,
          programFolder: join(cache.path, 'program'),
        },
      ])
    })

    it('still offers the install when unpacking ahead fails, and reports why', async () => {
      publishFeed()
      const { page, received } = fakePage()
      const updates = create({
        prepareInstall: () => Promise.reject(new Error('EACCES: read-only install folder')),
      })
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      deliverTo(updates, 'update:download', undefined, page)
      const [, done] = await received(2)
      expect(done.channel).toBe('update:downloaded')
      // The rejection is caught inside the preparation and goes to reportError, so the download
      // itself still succeeds. Unpacking is then left to the installer.
      expect(errors).toEqual([expect.objectContaining({ message: 'EACCES: read-only install folder' })])
    })

    it('a source checkout unpacks nothing ahead', async () => {
      publishFeed()
      const { page, received } = fakePage()
      let called = false
      const updates = create({
        relaunch: undefined,
        // The service returns before this call when there is no start command, as such a copy will
        // refuse the install anyway.
        prepareInstall: async () => {
          called = true
          return ''
        },
      })
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      deliverTo(updates, 'update:download', undefined, page)
      await received(2)
      expect(called).toBe(false)
    })
  })

  describe('a failed install of the last run', () => {
    const marker = () => join(cache.path, 'updates', 'install-failed.json')
    // Leaves what a failed install of an earlier run would have left. The temporary cache has no
    // updates folder yet, so it is created first.
    const leaveMarker = async (sha512: string) => {
      await mkdir(join(cache.path, 'updates'), { recursive: true })
      await writeFile(marker(), JSON.stringify({ sha512, message: 'EACCES: permission denied', at: 'x' }))
    }

    it('shows as the failed download of the same release once, and the retry downloads it', async () => {
      const release = publishFeed()
      // The marker carries the hash of the published release, which is what makes its message
      // apply to this download.
      await leaveMarker(release.file.sha512)
      const { page, received } = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      deliverTo(updates, 'update:download', undefined, page)
      const [, failed] = await received(2)
      expect(failed).toMatchObject({
        channel: 'update:downloadFailed',
        payload: { message: expect.stringContaining('EACCES: permission denied') },
      })
      // Telling the failure also removes the marker, so a later run will not tell it again.
      expect(existsSync(marker())).toBe(false)
      // The service looks for the marker once in its life, so this second request goes straight on
      // to the download.
      deliverTo(updates, 'update:download', undefined, page)
      const [, , retried] = await received(3)
      expect(retried.channel).toBe('update:downloaded')
    })

    it('about another release is dropped and the download goes on', async () => {
      publishFeed()
      // This hash does not match the published release, so the old failure says nothing about it:
      // the marker is removed and the same request goes on to download.
      await leaveMarker('0'.repeat(128))
      const { page, received } = fakePage()
      const updates = create()
      deliverTo(updates, 'update:startChecking', undefined, page)
      await received(1)
      deliverTo(updates, 'update:download', undefined, page)
      const [, done] = await received(2)
      expect(done.channel).toBe('update:downloaded')
      expect(existsSync(marker())).toBe(false)
    })
  })

  it('after dispose it ends its period and answers nothing, not even a check under way', async () => {
    publishFeed()
    const { page, messages } = fakePage()
    const updates = create()
    deliverTo(updates, 'update:startChecking', undefined, page)
    // No await separates this from the start, so the first check is still under way. Dispose
    // aborts its request, and the ended service neither sends nor reports its outcome.
    updates.dispose()
    expect(ticks[0].cleared).toBe(true)
    deliverTo(updates, 'update:startChecking', undefined, page)
    deliverTo(updates, 'update:download', undefined, page)
    await new Promise((done) => setTimeout(done, 100))
    expect(messages).toEqual([])
    // The second start was ignored. Had it been handled, it would have opened another interval
    // that nothing would end.
    expect(ticks).toHaveLength(1)
  })
})
