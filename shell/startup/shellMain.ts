// The shell behind its entry (shell/main.ts), loaded while the browser boots:
// the error reporter, the window host on the browser that is starting, the
// main window with its services; it lives until the browser has ended.
import { mkdir } from 'node:fs/promises'
import { oncePerKind } from '../errors/oncePerKind'
import { createErrorReporter, type ErrorReporter } from '../errors/reporter'
import { createChromiumHost } from '../host/chromium/chromiumHost'
import type { LaunchedBrowser } from '../host/chromium/launch'
import type { WindowHost } from '../host/host'
import { createInactivityClock } from '../inactivity/index'
import { disposeAll } from '../services/service'
import { createTokenService } from '../services/tokens'
import { createWriteQueueService } from '../services/writeQueue'
import type { ShellSettings } from '../settings/settings'
import { createSystemService } from '../system/index'
import { createProtectedTokenStore } from '../tokens/index'
import { createUpdateService } from '../update/index'
import { createKeptWriteStore } from '../writeQueue/store'
import { createXrayViewerService } from '../xray/index'
import { createExportService } from '../export/index'
import { APP_INDEX_URL } from '../../common/contract'
import { startShellApp, StartupError, WINDOW_FAILED, type ShellApp } from './app'

export interface StartedShell {
  settings: ShellSettings
  executablePath: string
  /** The main window's browser, started by the entry. */
  browser: LaunchedBrowser
  /** When the browser first answered on its pipe (ms since the epoch), if it did. */
  devToolsUp: Promise<number | undefined>
}

/**
 * The way out when the main window cannot be brought up: the failure is
 * reported at level "error", the console gets one line saying what failed,
 * and the program ends with a non-zero code.
 */
function startupExit(settings: ShellSettings, reporter: ErrorReporter, host: () => WindowHost | undefined) {
  let exiting: Promise<never> | undefined
  const exit = (error: unknown): Promise<never> => {
    exiting ??= (async () => {
      const failure = error instanceof StartupError ? error : new StartupError(WINDOW_FAILED, error)
      reporter.log('error', failure)
      console.error(`${settings.build.applicationName} could not start: ${failure.message}`)
      await host()
        ?.quit()
        .catch(() => undefined)
      await reporter.flush()
      process.exit(1)
    })()
    return exiting
  }
  return { exit, pending: () => exiting }
}

/** One line with the wall-clock time (ms since the epoch) each start-up step was reached. */
async function printTimings(started: StartedShell, marks: Record<string, number>): Promise<void> {
  const timings = {
    node: Math.round(performance.timeOrigin),
    spawned: started.browser.spawnedAt,
    devTools: await started.devToolsUp,
    ...marks,
  }
  console.log(`startup timings ${JSON.stringify(timings)}`)
}

export async function shellMain(started: StartedShell): Promise<void> {
  const { settings, browser } = started
  const shellLoaded = Date.now()
  const reporter = createErrorReporter({
    accessToken: settings.errorReportingToken,
    environment: settings.build.environment,
    endpoint: settings.runtime.errorReportingEndpoint,
    codeVersion: settings.runtime.version,
  })
  reporter.captureProcessFailures()

  await mkdir(settings.userDataDir, { recursive: true, mode: 0o700 })
  const tokens = createProtectedTokenStore({
    userDataDir: settings.userDataDir,
    report: (error) => reporter.error(error),
    log: (message) => console.log(message),
  })

  const keptWrites = createKeptWriteStore(settings.userDataDir)

  let host: WindowHost | undefined
  const startup = startupExit(settings, reporter, () => host)
  try {
    host = await createChromiumHost({
      browser,
      executablePath: started.executablePath,
      headless: settings.headless,
      serverSpkiPin: settings.serverSpkiPin,
      localNetworkOrigins: [settings.pageOrigin],
      unfilteredOutput: settings.browserLog,
    })
  } catch (error) {
    return startup.exit(error)
  }
  const running = host
  const hostReady = Date.now()

  const stop = (): void => {
    running.quit().catch((error: unknown) => reporter.error(error))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  process.once('SIGHUP', stop)

  // a release feed that fails the same way on every check is reported once a run
  const reportCheckFailure = oncePerKind((error) => {
    // a failed check is no crash: one line at the console, the whole failure to the error intake
    // (a feed with no release published yet is no failure and never comes here)
    console.error(`update check failed: ${error instanceof Error ? error.message : String(error)}`)
    reporter.log('error', error)
  })
  let app: ShellApp
  try {
    app = await startShellApp({
      host: running,
      settings,
      reporter,
      services: [
        () => createSystemService({ programFolder: settings.programFolder }),
        () => createTokenService(tokens),
        () => createWriteQueueService(keptWrites),
        () => createInactivityClock(),
        ({ reporter }) =>
          createXrayViewerService({
            programFolder: settings.programFolder,
            report: (e) => reporter.error(e),
          }),
        ({ host, reporter }) =>
          createExportService({
            host,
            pageUrl: settings.devServerUrl ?? APP_INDEX_URL,
            title: settings.build.applicationName,
            openDevTools: settings.devServerUrl !== undefined && !settings.isTest,
            report: (e) => reporter.error(e),
          }),
      ],
      packagedServices: [
        ({ quit }) =>
          createUpdateService({
            feedUrl: settings.runtime.releaseServerUrl,
            publicKey: settings.updatePublicKey,
            currentVersion: settings.runtime.version,
            cacheDir: settings.cacheDir,
            programFolder: settings.programFolder,
            quit,
            reportError: (error) => reporter.error(error),
            reportCheckFailure,
            downloadIdleTimeoutMs: settings.updateIdleTimeoutMs,
            // an installed copy comes back through its start script, which mends a half-done swap
            relaunch: settings.startScript
              ? { command: process.execPath, args: [settings.startScript] }
              : undefined,
          }),
      ],
      onStartupFailure: (failure) => void startup.exit(failure),
    })
  } catch (error) {
    return startup.exit(error)
  }
  if (settings.startupTimings)
    await printTimings(started, { shellLoaded, hostReady, windowOpened: Date.now() })

  await running.ended
  // a page that could not be loaded ends the host too: that way out has its own exit code
  await startup.pending()
  disposeAll(app.services, (error) => reporter.error(error))
  await reporter.flush()
  process.exit(0)
}
