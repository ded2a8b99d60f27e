// Start-up and lifecycle of the shell: the main window, how its page is
// served, the binding, and the services that belong to the window.
import { hostname } from 'node:os'
import { readFile } from 'node:fs/promises'
import {
  APP_INDEX_URL,
  APP_ORIGIN,
  PAGE_EVENT,
  type InvokeChannel,
  type Invocations,
  type PageToShellChannel,
  type ShellMessage,
} from '../../common/contract'
import type { ErrorReporter } from '../errors/reporter'
import { answerAppRequest, APP_SCHEME } from '../hosting/answer'
import type { HostWindow, WindowHost } from '../host/host'
import { documentStartScript } from '../messaging/documentStart'
import { createMessageReceiver, RefusedMessageError } from '../messaging/receiver'
import type { PageRef, ShellService } from '../services/service'
import type { ShellSettings } from '../settings/settings'
import type { TokenStore } from '../tokens/tokenStore'

export const MAIN_WINDOW_WIDTH = 1280
export const MAIN_WINDOW_HEIGHT = 720
export const ICON_URL = './icon.png'

/** What a window other than the main window (the export window) may send; it goes to the main window's services. */
export const AUXILIARY_WINDOW_CHANNELS: ReadonlySet<PageToShellChannel> = new Set(['export:readyToPrint'])

export interface ServiceContext {
  window: HostWindow
  settings: ShellSettings
  reporter: ErrorReporter
  host: WindowHost
  /** Quits the program (the update service's install step). */
  quit(): Promise<void>
}

export type ServiceFactory = (context: ServiceContext) => ShellService

export interface ShellAppOptions {
  host: WindowHost
  settings: ShellSettings
  reporter: ErrorReporter
  tokens: TokenStore
  /** Created for every main window. */
  services: ServiceFactory[]
  /** Created for every main window, but not when the page comes from a development server. */
  packagedServices?: ServiceFactory[]
  hostName?: () => string
  readPageFile?: (path: string) => Promise<Uint8Array>
  console?: Pick<Console, 'error'>
}

export interface ShellApp {
  readonly mainWindow: HostWindow | undefined
  /** Services of the main window now living (empty once it has closed). */
  readonly services: readonly ShellService[]
}

interface MainWindowState {
  window: HostWindow
  services: ShellService[]
}

export async function startShellApp(options: ShellAppOptions): Promise<ShellApp> {
  const { host, settings, reporter, tokens } = options
  const out = options.console ?? console
  const development = settings.devServerUrl !== undefined
  const allowedOrigin = development ? new URL(settings.devServerUrl!).origin : APP_ORIGIN

  let main: MainWindowState | undefined
  let created = false
  let pagesServed = false

  const pageRef = (window: HostWindow): PageRef => ({
    id: window.id,
    send(channel, payload) {
      if (window.isClosed()) return
      const message: ShellMessage = { channel, payload }
      window.dispatchPageEvent(PAGE_EVENT, message).catch((error: unknown) => {
        if (!window.isClosed()) reporter.error(error, { channel })
      })
    },
  })

  const deliver = (channel: PageToShellChannel, payload: unknown, windowId: string): void => {
    const sender = host.windows().find((w) => w.id === windowId)
    if (!sender) throw new RefusedMessageError('message from a window that has closed')
    if (!main) return
    if (sender !== main.window && !AUXILIARY_WINDOW_CHANNELS.has(channel))
      throw new RefusedMessageError(`"${channel}" is only taken from the main window`)
    const page = pageRef(sender)
    for (const service of main.services) {
      if (!service.channels.includes(channel)) continue
      try {
        service.handle(channel, payload as never, page)
      } catch (error) {
        reporter.error(error, { channel })
      }
    }
  }

  /** Answers a request of the main window's page from the first of its services that takes it. */
  const askServices =
    <C extends InvokeChannel>(channel: C) =>
    async (payload: Invocations[C]['payload'], windowId: string): Promise<Invocations[C]['result']> => {
      if (!main || main.window.id !== windowId)
        throw new RefusedMessageError(`"${channel}" is only answered to the main window`)
      const answer = main.services.find((service) => service.invocations?.[channel])?.invocations?.[channel]
      if (!answer) throw new RefusedMessageError(`no service answers "${channel}"`)
      return await answer(payload, pageRef(main.window))
    }

  const receiver = createMessageReceiver({
    allowedOrigin,
    deliver,
    report: (error) => reporter.log('error', error),
    invocations: {
      'system:hostName': () => (options.hostName ?? hostname)(),
      'system:programFolder': () => settings.programFolder,
      'tokens:read': () => tokens.read(),
      'tokens:set': ({ key, value }) => tokens.set(key, value),
      'tokens:clear': () => tokens.clear(),
      'xray:enabled': askServices('xray:enabled'),
      'xray:bridgePatient': askServices('xray:bridgePatient'),
      'xray:bridgePatientBar': askServices('xray:bridgePatientBar'),
    },
  })

  await host.setMessageHandler(
    receiver,
    documentStartScript({
      runtime: settings.runtime,
      allowedOrigin,
      title: settings.build.applicationName,
      iconUrl: ICON_URL,
    }),
  )

  const servePages = async (): Promise<void> => {
    if (pagesServed) return
    const read = options.readPageFile ?? readFile
    try {
      await host.servePages(APP_ORIGIN, APP_ORIGIN, (url) =>
        answerAppRequest(url, settings.pageFolder, { readFile: read, error: (m, e) => out.error(m, e) }),
      )
      pagesServed = true
    } catch (error) {
      out.error(`Failed to register ${APP_SCHEME} protocol`, error)
    }
  }

  const createMainWindow = async (): Promise<HostWindow> => {
    const window = await host.createWindow({
      width: MAIN_WINDOW_WIDTH,
      height: MAIN_WINDOW_HEIGHT,
      title: settings.build.applicationName,
      iconUrl: ICON_URL,
      maximize: true,
    })
    created = true
    const state: MainWindowState = { window, services: [] }
    main = state
    window.onClosed(() => {
      for (const service of state.services) {
        try {
          service.dispose()
        } catch (error) {
          reporter.error(error)
        }
      }
      state.services = []
      if (main === state) main = undefined
    })

    const context: ServiceContext = { window, settings, reporter, host, quit: () => host.quit() }
    if (development) {
      await host.restrictNavigation(allowedOrigin)
      await window.load(settings.devServerUrl!)
      if (!settings.isTest) window.openDevTools()
    } else {
      await servePages()
      window.load(APP_INDEX_URL).catch((error: unknown) => {
        if (!window.isClosed()) reporter.error(error)
      })
      for (const factory of options.packagedServices ?? []) state.services.push(factory(context))
    }
    for (const factory of options.services) state.services.push(factory(context))
    if (window.isClosed()) {
      // closed while it was still loading: its services end at once
      for (const service of state.services) service.dispose()
      state.services = []
    }
    return window
  }

  host.onAllWindowsClosed(() => {
    if (host.platform !== 'darwin') host.quit().catch((error: unknown) => reporter.error(error))
  })
  host.onActivate(() => {
    if (created && !main) createMainWindow().catch((error: unknown) => reporter.error(error))
  })

  await createMainWindow()

  return {
    get mainWindow() {
      return main?.window
    },
    get services() {
      return main?.services ?? []
    },
  }
}
