/*
 * Runs the shell's start-up against a fake host, which records the windows made, the pages loaded
 * and the events sent, and lets a test act as the page or the user. `start` wires the real system
 * and token services together with recording ones for the idle clock and the updates. The
 * recording services write to one shared log, so a test can check the order of calls across them.
 * Each call of `start` makes its own log, reporter, tokens and clock counter, so tests share no
 * state. Failures to bring up the window arrive either as a rejection of `start` or through
 * `startupFailures`, depending on whether start-up waits for the step.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  APP_INDEX_URL,
  APP_ORIGIN,
  PAGE_EVENT,
  RUNTIME_GLOBAL,
  type PageToShellChannel,
} from '../../common/contract'
import type { ErrorReporter } from '../errors/reporter'
import type { MessageHandlers, PageRef, ShellService } from '../services/service'
import { createTokenService } from '../services/tokens'
import { readShellSettings } from '../settings/settings'
import { createSystemService } from '../system/index'
import { createFakeHost, type FakeHost } from '../testing/fakeHost'
import type { TokenStore } from '../tokens/tokenStore'
import { pageFailed, startShellApp, StartupError, WINDOW_FAILED, type ServiceFactory } from './app'

/**
 * Builds a service that logs each message under its name, channel and sender id, such as `clock1
 * input:key` followed by the window's id. For `inactivity:start` it also sends one event back,
 * which lets a test follow the path from the service to the page that asked.
 */
function recordingService(channels: PageToShellChannel[], name: string, log: string[]): ShellService {
  let disposed = false
  const messages: Record<string, (payload: unknown, sender: PageRef) => void> = {}
  for (const channel of channels)
    messages[channel] = (_payload, sender) => {
      // Makes a message routed to the services of a closed window fail loudly instead of adding a
      // line to the log.
      if (disposed) throw new Error('a disposed service was asked')
      log.push(`${name} ${channel} ${sender.id}`)
      if (channel === 'inactivity:start') sender.send('inactivity:seconds', 1)
    }
  return {
    messages: messages as MessageHandlers,
    pageReplaced() {
      log.push(`${name} page replaced`)
    },
    dispose() {
      disposed = true
      log.push(`${name} disposed`)
    },
  }
}

/**
 * Errors and logged entries land in one list and the level is dropped, so a test counts both
 * together. No process-wide handlers are installed.
 */
function fakeReporter(): ErrorReporter & { errors: unknown[] } {
  const errors: unknown[] = []
  return {
    errors,
    error: (e) => errors.push(e),
    log: (_level, e) => errors.push(e),
    captureProcessFailures: () => () => undefined,
    flush: async () => undefined,
  }
}

/**
 * `read` hands out a copy, so a caller cannot change the stored tokens through it; `set` replaces
 * one token and leaves the other as it was.
 */
function memoryTokens(): TokenStore {
  let tokens = { userToken: null as string | null, clientToken: null as string | null }
  return {
    read: async () => ({ ...tokens }),
    set: async (key, value) => {
      tokens = { ...tokens, [key]: value }
    },
    clear: async () => {
      tokens = { userToken: null, clientToken: null }
    },
  }
}

/**
 * The path must agree with `GNATHORA_PAGE_DIR`, which `start` sets to `/page`. Paths resolve to
 * themselves, so no symbolic link comes into play.
 */
const inMemoryPageFiles = {
  readFile: async (path: string) => {
    if (path === '/page/index.html') return new TextEncoder().encode('<title>x</title>')
    throw new Error(`ENOENT ${path}`)
  },
  realPath: async (path: string) => path,
}

/**
 * A host passed in wins over `platform`, which then has no effect. Rejects when `startShellApp`
 * does.
 */
async function start(
  options: { platform?: NodeJS.Platform; env?: Record<string, string>; host?: FakeHost } = {},
) {
  const host: FakeHost = options.host ?? createFakeHost(options.platform)
  const log: string[] = []
  const reporter = fakeReporter()
  const tokens = memoryTokens()
  // Grows with each run of the clock factory, so `clock1` and `clock2` tell the services of the
  // first main window from those of a reopened one.
  let generation = 0
  const inactivity: ServiceFactory = () => {
    generation += 1
    return recordingService(
      ['inactivity:start', 'input:key', 'export:readyToPrint'],
      `clock${generation}`,
      log,
    )
  }
  const update: ServiceFactory = () => recordingService(['update:startChecking'], 'update', log)
  // The test's own variables are spread last and so can replace the page folder.
  const settings = readShellSettings({ GNATHORA_PAGE_DIR: '/page', ...options.env })
  const startupFailures: StartupError[] = []
  const app = await startShellApp({
    host,
    settings,
    reporter,
    services: [
      () => createSystemService({ programFolder: settings.programFolder, hostName: () => 'clinic-pc' }),
      () => createTokenService(tokens),
      inactivity,
    ],
    packagedServices: [update],
    pageFiles: inMemoryPageFiles,
    console: { error: vi.fn() },
    // Failures that come after `startShellApp` has resolved are collected here, as its promise can
    // no longer carry them.
    onStartupFailure: (failure) => startupFailures.push(failure),
  })
  return { host, app, log, reporter, startupFailures }
}

describe('the shell start-up', () => {
  it('opens one maximised 1280 × 720 main window with the program title on the page origin', async () => {
    const { host, app, log } = await start()
    expect(host.created).toHaveLength(1)
    const [window] = host.created
    expect(window.options).toMatchObject({
      width: 1280,
      height: 720,
      title: 'Gnathora Cloud',
      maximize: true,
    })
    expect(window.loads).toEqual([APP_INDEX_URL])
    expect(host.served?.origin).toBe(APP_ORIGIN)
    expect(host.documentStartScript).toContain(RUNTIME_GLOBAL)
    // the computer, the tokens, the idle clock and the updates
    expect(app.services).toHaveLength(4)
    // The first load of the page does not count as a replacement: a `page replaced` line would
    // show here.
    expect(log).toEqual([])
  })

  it('serves the page folder through the request-answering algorithm', async () => {
    const { host } = await start()
    // The in-memory folder holds `index.html` alone, so the second request finds nothing. The last
    // one asks for a file that exists, which shows that its method is what is refused.
    const answer = await host.served!.answer({ url: `${APP_ORIGIN}/index.html`, method: 'GET' })
    expect(answer).toMatchObject({ status: 200, contentType: 'text/html' })
    expect((await host.served!.answer({ url: `${APP_ORIGIN}/../etc/passwd`, method: 'GET' })).status).toBe(
      404,
    )
    expect((await host.served!.answer({ url: `${APP_ORIGIN}/index.html`, method: 'POST' })).status).toBe(405)
  })

  // The console gets the very error the host raised, and the window is still made afterwards.
  it('keeps starting when the page handler cannot be installed, with the console message', async () => {
    const host = createFakeHost()
    host.failServePages = new Error('Fetch.enable failed')
    const consoleError = vi.fn()
    await startShellApp({
      host,
      settings: readShellSettings({}),
      reporter: fakeReporter(),
      services: [],
      console: { error: consoleError },
    })
    expect(consoleError).toHaveBeenCalledWith('Failed to register app protocol', host.failServePages)
    expect(host.created).toHaveLength(1)
  })

  it('routes sends to the window services and answers the page that sent them', async () => {
    const { host, log } = await start()
    const [window] = host.created
    await window.pageCalls({ kind: 'send', channel: 'inactivity:start' })
    await window.pageCalls({ kind: 'send', channel: 'update:startChecking' })
    // The ids show that each service was handed the page that sent the message, and the single
    // event below that the clock's reply went back to it.
    expect(log).toEqual([`clock1 inactivity:start ${window.id}`, `update update:startChecking ${window.id}`])
    expect(window.events).toEqual([[PAGE_EVENT, { channel: 'inactivity:seconds', payload: 1 }]])
  })

  it('answers an export request that no service takes with its failure, so the page stops waiting', async () => {
    const { host } = await start()
    const [window] = host.created
    // None of the services wired by `start` declares `export:request`, so the failure comes from
    // the routing itself.
    const request = { journalId: 1, examId: 4, mainJournalId: '10042' }
    await window.pageCalls({ kind: 'send', channel: 'export:request', payload: request })
    expect(window.events).toContainEqual([
      PAGE_EVENT,
      { channel: 'export:failed', payload: { reason: 'unavailable' } },
    ])
  })

  it('answers the invocations of the page', async () => {
    const { host } = await start({ env: {} })
    const [window] = host.created
    expect(await window.pageCalls({ kind: 'invoke', channel: 'system:hostName' })).toBe('clinic-pc')
    // The folder differs between machines, so the test asks just for text that is not blank.
    expect(await window.pageCalls({ kind: 'invoke', channel: 'system:programFolder' })).toMatch(/\S/)
    await window.pageCalls({
      kind: 'invoke',
      channel: 'tokens:set',
      payload: { key: 'clientToken', value: 'c' },
    })
    // The calls build on one another through the same store: setting one token leaves the other
    // `null`, and clearing then empties both.
    expect(await window.pageCalls({ kind: 'invoke', channel: 'tokens:read' })).toEqual({
      userToken: null,
      clientToken: 'c',
    })
    await window.pageCalls({ kind: 'invoke', channel: 'tokens:clear' })
    expect(await window.pageCalls({ kind: 'invoke', channel: 'tokens:read' })).toEqual({
      userToken: null,
      clientToken: null,
    })
  })

  it('refuses and reports messages from elsewhere, and lets other windows send only what they may', async () => {
    const { host, log, reporter } = await start()
    const [main] = host.created
    // The call comes from the main window but claims a frame on another address, so the refusal
    // rests on the origin and not on the window.
    await expect(
      main.pageCalls({ kind: 'send', channel: 'inactivity:start' }, { frameUrl: 'https://evil.test/' }),
    ).rejects.toThrow(/another origin/)
    await expect(main.pageCalls({ kind: 'send', channel: 'no:such' })).rejects.toThrow(/unknown channel/)

    // A second window on the shell's own origin passes the origin check, and what it may send then
    // depends on the channel. The message let through reaches the services of the main window,
    // hence `clock1` in the log.
    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    await expect(other.pageCalls({ kind: 'send', channel: 'input:key' })).rejects.toThrow(/main window/)
    await other.pageCalls({ kind: 'send', channel: 'export:readyToPrint' })
    expect(log).toEqual([`clock1 export:readyToPrint ${other.id}`])
    // One report for each refusal: the foreign origin, the unknown channel and the channel kept
    // for the main window.
    expect(reporter.errors).toHaveLength(3)
  })

  it('quits when the main window closes, after disposing its services, which then answer nothing', async () => {
    const { host, app, log } = await start()
    const [window] = host.created
    window.userClose()
    // Services go in the reverse of their order in the wiring: updates come last there and are
    // disposed first. The system and token services write nothing to this log.
    expect(log).toEqual(['update disposed', 'clock1 disposed'])
    expect(app.mainWindow).toBeUndefined()
    expect(app.services).toEqual([])
    expect(host.quitCalls).toBeGreaterThan(0)
    // If the host never ended, this wait would make the test time out.
    await host.ended
  })

  it('on macOS stays running and opens a fresh main window with fresh services on activation', async () => {
    const { host, app, log } = await start({ platform: 'darwin' })
    // With a main window open, activation makes no second one.
    host.activate()
    expect(host.created).toHaveLength(1)

    host.created[0].userClose()
    expect(host.quitCalls).toBe(0)
    host.activate()
    // Activation returns before the new window is up, so the test has to wait for it.
    await vi.waitFor(() => expect(app.mainWindow).toBeDefined())
    expect(host.created).toHaveLength(2)
    const fresh = host.created[1]
    await fresh.pageCalls({ kind: 'send', channel: 'inactivity:start' })
    // Just the last line is compared, because the log still holds the disposals of the first
    // window's services. A message sent to the old clock would have thrown.
    expect(log.slice(-1)).toEqual([`clock2 inactivity:start ${fresh.id}`])

    host.activate()
    expect(host.created).toHaveLength(2)
  })

  it('in development mode loads the dev server, opens the developer tools and creates no update service', async () => {
    const { host, app } = await start({ env: { GNATHORA_DEV_SERVER_URL: 'http://localhost:5173' } })
    const [window] = host.created
    expect(window.loads).toEqual(['http://localhost:5173/'])
    expect(window.devToolsOpened).toBe(true)
    expect(host.served).toBeUndefined()
    // The host is given the origin, without the closing slash that the loaded address has.
    expect(host.restrictedTo).toBe('http://localhost:5173')
    expect(app.services.some((s) => s.messages?.['update:startChecking'])).toBe(false)
    await expect(window.pageCalls({ kind: 'invoke', channel: 'system:hostName' })).resolves.toBe('clinic-pc')
    // The origin that serves the page in normal running counts as foreign here, since development
    // mode accepts the development server's origin in its place.
    await expect(
      window.pageCalls(
        { kind: 'invoke', channel: 'system:hostName' },
        { frameUrl: `${APP_ORIGIN}/index.html` },
      ),
    ).rejects.toThrow(/another origin/)
  })

  it('tells the main window services of a new page on a reload, and on no other window', async () => {
    const { host, log } = await start()
    const [main] = host.created
    main.userReload()
    // The services hear of a new page in the same reverse order as on disposal.
    expect(log).toEqual(['update page replaced', 'clock1 page replaced'])
    // Empties the array in place, because the services hold this same one; the check below then
    // sees just what the second window causes.
    log.length = 0
    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    other.userReload()
    expect(log).toEqual([])
  })

  it('drops an answer to a page that a reload has replaced, and answers the new page', async () => {
    // Keeps the sender of each message, so the test can answer it later, after the page behind it
    // has gone.
    const senders: PageRef[] = []
    const keeper: ServiceFactory = () => ({
      messages: { 'inactivity:start': (_payload, sender) => void senders.push(sender) },
      dispose: () => undefined,
    })
    const host = createFakeHost()
    await startShellApp({
      host,
      settings: readShellSettings({ GNATHORA_PAGE_DIR: '/page' }),
      reporter: fakeReporter(),
      services: [keeper],
      pageFiles: inMemoryPageFiles,
      console: { error: vi.fn() },
    })
    const [main] = host.created
    await main.pageCalls({ kind: 'send', channel: 'inactivity:start' })
    main.userReload()
    // a count that was on its way when the page reloaded
    senders[0].send('inactivity:seconds', 961)
    // The window is still the same one, so a sender must belong to the page and not merely to its
    // window. Otherwise the new page would be told 961 seconds it never asked about.
    expect(main.events).toEqual([])

    // The new page's message brings a sender of its own, and that one does deliver.
    await main.pageCalls({ kind: 'send', channel: 'inactivity:start' })
    senders[1].send('inactivity:seconds', 1)
    expect(main.events).toEqual([[PAGE_EVENT, { channel: 'inactivity:seconds', payload: 1 }]])
  })

  // Unlike sends such as `input:key`, this request is answered for a window that is not the main
  // one.
  it('answers each request from the one service that declares it, also from another shell window', async () => {
    const { host } = await start()
    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    await expect(other.pageCalls({ kind: 'invoke', channel: 'system:hostName' })).resolves.toBe('clinic-pc')
  })

  it('refuses a request while no main window is open, and a wiring with two answers for one request', async () => {
    // On macOS the shell stays running once the main window closes, which leaves the other window
    // there to ask.
    const { host } = await start({ platform: 'darwin' })
    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    host.created[0].userClose()
    await expect(other.pageCalls({ kind: 'invoke', channel: 'tokens:read' })).rejects.toThrow(
      /no main window/,
    )

    // Wiring the same factory twice gives two services that declare the same requests. Start-up
    // must reject, since a request can have one answer only.
    const system = () => createSystemService({ programFolder: '/opt/gnathora' })
    await expect(
      startShellApp({
        host: createFakeHost(),
        settings: readShellSettings({}),
        reporter: fakeReporter(),
        services: [system, system],
        pageFiles: inMemoryPageFiles,
        console: { error: vi.fn() },
      }),
    ).rejects.toThrow(/two services answer "system:hostName"/)
  })

  describe('when the main window cannot be brought up', () => {
    it('rejects with what failed when the window cannot be made', async () => {
      const host = createFakeHost()
      // The message has two lines so that the check below can show that just the first reaches the
      // start-up failure.
      host.failCreateWindow = new Error('Target.createTarget failed\n    at somewhere')
      // Turning the rejection into a value lets the test check both its class and its message.
      const failure = await start({ host }).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(StartupError)
      expect((failure as Error).message).toBe(`${WINDOW_FAILED}: Target.createTarget failed`)
    })

    // `start` resolves although the load fails, so the failure comes through `onStartupFailure`
    // and has to be waited for. It keeps the host's error as its cause, and the reporter is not
    // told of it.
    it('hands on a page that cannot be loaded, which start-up does not wait for', async () => {
      const host = createFakeHost()
      host.failLoad = new Error('https://app.gnathora.invalid/index.html: answered 404')
      const { startupFailures, reporter } = await start({ host })
      await vi.waitFor(() => expect(startupFailures).toHaveLength(1))
      expect(startupFailures[0].message).toBe(
        `the page could not be loaded from /page: ${host.failLoad.message}`,
      )
      expect(startupFailures[0].cause).toBe(host.failLoad)
      expect(reporter.errors).toEqual([])
    })

    // The same failed load makes `start` itself reject here, with the development address in the
    // message where the other test has the page folder.
    it('rejects in development mode, where the page is waited for', async () => {
      const host = createFakeHost()
      host.failLoad = new Error('net::ERR_CONNECTION_REFUSED at http://localhost:5173/')
      const failure = await start({ host, env: { GNATHORA_DEV_SERVER_URL: 'http://localhost:5173' } }).catch(
        (error: unknown) => error,
      )
      expect((failure as Error).message).toBe(
        `${pageFailed('http://localhost:5173/')}: ${host.failLoad.message}`,
      )
    })
  })

  // The development address alone would open them, as an earlier test shows; `IS_TEST` holds them
  // back.
  it('opens no developer tools in a test run', async () => {
    const { host } = await start({ env: { GNATHORA_DEV_SERVER_URL: 'http://localhost:5173', IS_TEST: '1' } })
    expect(host.created[0].devToolsOpened).toBe(false)
  })
})
