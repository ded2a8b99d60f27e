import { describe, expect, it, vi } from 'vitest'
import {
  APP_INDEX_URL,
  APP_ORIGIN,
  PAGE_EVENT,
  RUNTIME_GLOBAL,
  type PageToShellChannel,
} from '../../common/contract'
import type { ErrorReporter } from '../errors/reporter'
import type { PageRef, ShellService } from '../services/service'
import { readShellSettings } from '../settings/settings'
import { createFakeHost, type FakeHost } from '../testing/fakeHost'
import type { TokenStore } from '../tokens/tokenStore'
import { startShellApp, type ServiceFactory } from './app'

function recordingService(channels: PageToShellChannel[], name: string, log: string[]): ShellService {
  let disposed = false
  return {
    channels,
    handle(channel, payload, sender: PageRef) {
      if (disposed) throw new Error('a disposed service was asked')
      log.push(`${name} ${channel} ${sender.id}`)
      if (channel === 'inactivity:start') sender.send('inactivity:seconds', 1)
    },
    dispose() {
      disposed = true
      log.push(`${name} disposed`)
    },
  }
}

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

async function start(options: { platform?: NodeJS.Platform; env?: Record<string, string> } = {}) {
  const host: FakeHost = createFakeHost(options.platform)
  const log: string[] = []
  const reporter = fakeReporter()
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
  const settings = readShellSettings({ GNATHORA_PAGE_DIR: '/page', ...options.env })
  const app = await startShellApp({
    host,
    settings,
    reporter,
    tokens: memoryTokens(),
    services: [inactivity],
    packagedServices: [update],
    hostName: () => 'clinic-pc',
    readPageFile: async (path) => {
      if (path === '/page/index.html') return new TextEncoder().encode('<title>x</title>')
      throw new Error(`ENOENT ${path}`)
    },
    console: { error: vi.fn() },
  })
  return { host, app, log, reporter }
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
    expect(app.services).toHaveLength(2)
    expect(log).toEqual([])
  })

  it('serves the page folder through the request-answering algorithm', async () => {
    const { host } = await start()
    const answer = await host.served!.answer(`${APP_ORIGIN}/index.html`)
    expect(answer).toMatchObject({ status: 200, contentType: 'text/html' })
    expect((await host.served!.answer(`${APP_ORIGIN}/../etc/passwd`)).status).toBe(404)
  })

  it('keeps starting when the page handler cannot be installed, with the console message', async () => {
    const host = createFakeHost()
    host.failServePages = new Error('Fetch.enable failed')
    const consoleError = vi.fn()
    await startShellApp({
      host,
      settings: readShellSettings({}),
      reporter: fakeReporter(),
      tokens: memoryTokens(),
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
    expect(log).toEqual([`clock1 inactivity:start ${window.id}`, `update update:startChecking ${window.id}`])
    expect(window.events).toEqual([[PAGE_EVENT, { channel: 'inactivity:seconds', payload: 1 }]])
  })

  it('answers the invocations of the page', async () => {
    const { host } = await start({ env: {} })
    const [window] = host.created
    expect(await window.pageCalls({ kind: 'invoke', channel: 'system:hostName' })).toBe('clinic-pc')
    expect(await window.pageCalls({ kind: 'invoke', channel: 'system:programFolder' })).toMatch(/\S/)
    await window.pageCalls({
      kind: 'invoke',
      channel: 'tokens:set',
      payload: { key: 'clientToken', value: 'c' },
    })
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
    await expect(
      main.pageCalls({ kind: 'send', channel: 'inactivity:start' }, { frameUrl: 'https://evil.test/' }),
    ).rejects.toThrow(/another origin/)
    await expect(main.pageCalls({ kind: 'send', channel: 'no:such' })).rejects.toThrow(/unknown channel/)

    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    await expect(other.pageCalls({ kind: 'send', channel: 'input:key' })).rejects.toThrow(/main window/)
    await other.pageCalls({ kind: 'send', channel: 'export:readyToPrint' })
    expect(log).toEqual([`clock1 export:readyToPrint ${other.id}`])
    expect(reporter.errors).toHaveLength(3)
  })

  it('quits when the main window closes, after disposing its services, which then answer nothing', async () => {
    const { host, app, log } = await start()
    const [window] = host.created
    window.userClose()
    expect(log).toEqual(['update disposed', 'clock1 disposed'])
    expect(app.mainWindow).toBeUndefined()
    expect(app.services).toEqual([])
    expect(host.quitCalls).toBeGreaterThan(0)
    await host.ended
  })

  it('on macOS stays running and opens a fresh main window with fresh services on activation', async () => {
    const { host, app, log } = await start({ platform: 'darwin' })
    host.activate()
    expect(host.created).toHaveLength(1)

    host.created[0].userClose()
    expect(host.quitCalls).toBe(0)
    host.activate()
    await vi.waitFor(() => expect(app.mainWindow).toBeDefined())
    expect(host.created).toHaveLength(2)
    const fresh = host.created[1]
    await fresh.pageCalls({ kind: 'send', channel: 'inactivity:start' })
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
    expect(host.restrictedTo).toBe('http://localhost:5173')
    expect(app.services.map((s) => s.channels)).not.toContainEqual(['update:startChecking'])
    await expect(window.pageCalls({ kind: 'invoke', channel: 'system:hostName' })).resolves.toBe('clinic-pc')
    await expect(
      window.pageCalls(
        { kind: 'invoke', channel: 'system:hostName' },
        { frameUrl: `${APP_ORIGIN}/index.html` },
      ),
    ).rejects.toThrow(/another origin/)
  })

  it('opens no developer tools in a test run', async () => {
    const { host } = await start({ env: { GNATHORA_DEV_SERVER_URL: 'http://localhost:5173', IS_TEST: '1' } })
    expect(host.created[0].devToolsOpened).toBe(false)
  })
})
