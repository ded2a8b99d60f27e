// Start-up and lifecycle of the shell: the main window, how its page is
// served, the binding, and the services that belong to the window.
import { readFile, realpath } from 'node:fs/promises'
import {
  APP_INDEX_URL,
  APP_ORIGIN,
  PAGE_EVENT,
  type InvokeChannel,
  type Invocations,
  type PageToShell,
  type PageToShellChannel,
  type ShellMessage,
} from '../../common/contract'
import type { ErrorReporter } from '../errors/reporter'
import { answerAppRequest, APP_SCHEME, type PageFiles } from '../hosting/answer'
import { centralPreflights } from '../hosting/preflight'
import type { HostWindow, WindowHost } from '../host/host'
import { documentStartScript } from '../messaging/documentStart'
import { createMessageReceiver, RefusedMessageError, type MessageOrigin } from '../messaging/receiver'
import { answerFrom, deliverTo, disposeAll, type PageRef, type ShellService } from '../services/service'
import type { ShellSettings } from '../settings/settings'

export const MAIN_WINDOW_WIDTH = 1280
export const MAIN_WINDOW_HEIGHT = 720
export const ICON_URL = './icon.png'

/** What a window other than the main window (the export window) may send; it goes to the main window's services. */
export const AUXILIARY_WINDOW_CHANNELS: ReadonlySet<PageToShellChannel> = new Set([
  'export:readyToPrint',
  'export:cannotPrint',
])

/**
 * Requests that only the main window's page may make: the X-ray viewer opens the animal on screen there,
 * and the main window's page alone sends the kept writes.
 */
export const MAIN_WINDOW_ONLY_REQUESTS: ReadonlySet<InvokeChannel> = new Set([
  'xray:enabled',
  'xray:bridgePatient',
  'xray:bridgePatientBar',
  'writes:list',
  'writes:put',
  'writes:remove',
])

export interface ServiceContext {
  window: HostWindow
  settings: ShellSettings
  reporter: ErrorReporter
  host: WindowHost
  /** Quits the program (the update service's install step). */
  quit(): Promise<void>
}

export type ServiceFactory = (context: ServiceContext) => ShellService

/** The shell could not bring up its main window; `message` says in one line what failed. */
export class StartupError extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${firstLine(cause)}`, { cause })
    this.name = 'StartupError'
  }
}

export const WINDOW_FAILED = 'the main window could not be made'
/** What failed when the page did not load from `source` (the page folder or the development server). */
export const pageFailed = (source: string): string => `the page could not be loaded from ${source}`

export interface ShellAppOptions {
  host: WindowHost
  settings: ShellSettings
  reporter: ErrorReporter
  /** Created for every main window. */
  services: ServiceFactory[]
  /** Created for every main window, but not when the page comes from a development server. */
  packagedServices?: ServiceFactory[]
  /** Where the page's files are read (the disk by default). */
  pageFiles?: PageFiles
  console?: Pick<Console, 'error'>
  /**
   * The first main window's page could not be loaded after start-up had
   * returned (the load runs on without being waited for). Reported by default.
   */
  onStartupFailure?(failure: StartupError): void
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

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]
}

/** Each request channel has one answering service; two would be a wiring mistake. */
function checkOneAnswerEach(services: readonly ShellService[]): void {
  const seen = new Set<string>()
  for (const service of services)
    for (const channel of Object.keys(service.invocations ?? {})) {
      if (seen.has(channel)) throw new Error(`two services answer "${channel}"`)
      seen.add(channel)
    }
}

/**
 * Opens the main window and its services. Rejects with a `StartupError` when
 * the window cannot be made, or, in development mode, its page not loaded.
 */
export async function startShellApp(options: ShellAppOptions): Promise<ShellApp> {
  const { host, settings, reporter } = options
  const out = options.console ?? console
  const development = settings.devServerUrl !== undefined
  const report = (error: unknown): void => reporter.error(error)
  const startupFailed = options.onStartupFailure ?? report

  let main: MainWindowState | undefined
  let created = false
  let pagesServed = false

  /** The sending page: answers go to its document, and are dropped once the window shows another. */
  const pageRef = (window: HostWindow, document: string | undefined): PageRef => ({
    id: window.id,
    send(channel, payload) {
      if (window.isClosed()) return
      const message: ShellMessage = { channel, payload }
      window.dispatchPageEvent(PAGE_EVENT, message, document).catch((error: unknown) => {
        if (!window.isClosed()) reporter.error(error, { channel })
      })
    },
  })

  const senderWindow = (windowId: string): HostWindow => {
    const sender = host.windows().find((w) => w.id === windowId)
    if (!sender) throw new RefusedMessageError('message from a window that has closed')
    return sender
  }

  const deliver = (channel: PageToShellChannel, payload: unknown, from: MessageOrigin): void => {
    const sender = senderWindow(from.windowId)
    if (!main) return
    if (sender !== main.window && !AUXILIARY_WINDOW_CHANNELS.has(channel))
      throw new RefusedMessageError(`"${channel}" is only taken from the main window`)
    const page = pageRef(sender, from.document)
    let taken = false
    for (const service of main.services) {
      try {
        // the receiver has checked the payload against the channel's contract
        taken = deliverTo(service, channel, payload as PageToShell[PageToShellChannel], page) || taken
      } catch (error) {
        reporter.error(error, { channel })
      }
    }
    // a page waiting for an export hears that none can run, instead of waiting for ever
    if (!taken && channel === 'export:request') page.send('export:failed', { reason: 'unavailable' })
  }

  const answer = async (channel: InvokeChannel, payload: unknown, from: MessageOrigin): Promise<unknown> => {
    const sender = senderWindow(from.windowId)
    if (MAIN_WINDOW_ONLY_REQUESTS.has(channel) && sender !== main?.window)
      throw new RefusedMessageError(`"${channel}" is only answered to the main window`)
    const page = pageRef(sender, from.document)
    const service = main?.services.find((s) => s.invocations?.[channel] !== undefined)
    if (!service) throw new RefusedMessageError(`nothing answers "${channel}" while no main window is open`)
    // checked against the contract like every message
    return answerFrom(service, channel, payload as Invocations[InvokeChannel]['payload'], page)
  }

  const receiver = createMessageReceiver({
    allowedOrigin: settings.pageOrigin,
    deliver,
    answer,
    report: (error) => reporter.log('error', error),
  })

  await host.setMessageHandler(
    receiver,
    documentStartScript({
      runtime: settings.runtime,
      allowedOrigin: settings.pageOrigin,
      title: settings.build.applicationName,
      iconUrl: ICON_URL,
    }),
  )

  const servePages = async (): Promise<void> => {
    if (pagesServed) return
    const files = options.pageFiles ?? { readFile, realPath: realpath }
    try {
      await host.servePages(
        APP_ORIGIN,
        settings.pageOrigin,
        (request) =>
          answerAppRequest(request, settings.pageFolder, { ...files, error: (m, e) => out.error(m, e) }),
        centralPreflights(APP_ORIGIN, settings.runtime.centralDomain),
      )
      pagesServed = true
    } catch (error) {
      out.error(`Failed to register ${APP_SCHEME} protocol`, error)
    }
  }

  const createMainWindow = async (): Promise<HostWindow> => {
    const first = !created
    let window: HostWindow
    try {
      window = await host.createWindow({
        width: MAIN_WINDOW_WIDTH,
        height: MAIN_WINDOW_HEIGHT,
        title: settings.build.applicationName,
        iconUrl: ICON_URL,
        maximize: true,
      })
    } catch (error) {
      throw new StartupError(WINDOW_FAILED, error)
    }
    created = true
    const state: MainWindowState = { window, services: [] }
    main = state
    const end = (): void => {
      const services = state.services
      state.services = []
      disposeAll(services, report)
    }
    window.onClosed(() => {
      end()
      if (main === state) main = undefined
    })
    window.onNavigated(() => {
      for (const service of state.services) {
        try {
          service.pageReplaced?.()
        } catch (error) {
          reporter.error(error)
        }
      }
    })

    const context: ServiceContext = { window, settings, reporter, host, quit: () => host.quit() }
    if (development) {
      await host.restrictNavigation(settings.pageOrigin)
      try {
        await window.load(settings.devServerUrl!)
      } catch (error) {
        throw new StartupError(pageFailed(settings.devServerUrl!), error)
      }
      if (!settings.isTest) window.openDevTools()
    } else {
      await servePages()
      window.load(APP_INDEX_URL).catch((error: unknown) => {
        if (window.isClosed()) return
        if (first) startupFailed(new StartupError(pageFailed(settings.pageFolder), error))
        else reporter.error(error)
      })
      for (const factory of options.packagedServices ?? []) state.services.push(factory(context))
    }
    for (const factory of options.services) state.services.push(factory(context))
    checkOneAnswerEach(state.services)
    // closed while it was still loading: its services end at once
    if (window.isClosed()) end()
    return window
  }

  host.onAllWindowsClosed(() => {
    if (host.platform !== 'darwin') host.quit().catch(report)
  })
  host.onActivate(() => {
    if (created && !main) createMainWindow().catch(report)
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
