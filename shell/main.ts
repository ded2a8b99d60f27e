// The shell's entry: `tsx shell/main.ts`. Reads its settings from the
// environment, opens the main window on Chromium and lives until it closes.
import { mkdir } from 'node:fs/promises'
import { APP_INDEX_URL } from '../common/contract'
import { join } from 'node:path'
import { oncePerKind } from './errors/oncePerKind'
import { createErrorReporter, type ErrorReporter } from './errors/reporter'
import { launchChromiumHost } from './host/chromium/chromiumHost'
import { ChromiumMissingError, findChromium } from './host/chromium/findChromium'
import type { WindowHost } from './host/host'
import { createExportService } from './export/index'
import { createInactivityClock } from './inactivity/index'
import { disposeAll } from './services/service'
import { createTokenService } from './services/tokens'
import { readShellSettings, SettingsError, type ShellSettings } from './settings/settings'
import { startShellApp, StartupError, WINDOW_FAILED, type ShellApp } from './startup/app'
import { createSystemService } from './system/index'
import { createProtectedTokenStore } from './tokens/index'
import { createUpdateService } from './update/index'
import { createXrayViewerService } from './xray/index'

function readSettingsOrExit(): ShellSettings {
  try {
    return readShellSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message)
      process.exit(2)
    }
    throw error
  }
}

function findChromiumOrExit(settings: ShellSettings): string {
  try {
    return findChromium(settings.chromium)
  } catch (error) {
    if (error instanceof ChromiumMissingError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }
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

async function main(): Promise<void> {
  const settings = readSettingsOrExit()
  const reporter = createErrorReporter({
    accessToken: settings.errorReportingToken,
    environment: settings.build.environment,
    endpoint: settings.runtime.errorReportingEndpoint,
    codeVersion: settings.build.version,
  })
  reporter.captureProcessFailures()
  const executablePath = findChromiumOrExit(settings)

  await mkdir(settings.userDataDir, { recursive: true, mode: 0o700 })
  const tokens = createProtectedTokenStore({
    userDataDir: settings.userDataDir,
    report: (error) => reporter.error(error),
    log: (message) => console.log(message),
  })

  let host: WindowHost | undefined
  const startup = startupExit(settings, reporter, () => host)
  try {
    host = await launchChromiumHost({
      executablePath,
      profileDir: join(settings.userDataDir, 'profile'),
      title: settings.build.applicationName,
      headless: settings.headless,
      remoteDebuggingPort: settings.remoteDebuggingPort,
      serverSpkiPin: settings.serverSpkiPin,
      localNetworkOrigins: [settings.pageOrigin],
      openDevTools: settings.devServerUrl !== undefined && !settings.isTest,
    })
  } catch (error) {
    return startup.exit(error)
  }
  const running = host

  const stop = (): void => {
    running.quit().catch((error: unknown) => reporter.error(error))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  process.once('SIGHUP', stop)

  // a release feed that fails the same way on every check is reported once a run
  const reportCheckFailure = oncePerKind((error) => reporter.error(error))
  let app: ShellApp
  try {
    app = await startShellApp({
      host: running,
      settings,
      reporter,
      services: [
        () => createSystemService({ programFolder: settings.programFolder }),
        () => createTokenService(tokens),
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
            currentVersion: settings.build.version,
            cacheDir: settings.cacheDir,
            programFolder: settings.programFolder,
            quit,
            reportError: (error) => reporter.error(error),
            reportCheckFailure,
            downloadIdleTimeoutMs: settings.updateIdleTimeoutMs,
          }),
      ],
      onStartupFailure: (failure) => void startup.exit(failure),
    })
  } catch (error) {
    return startup.exit(error)
  }

  await running.ended
  // a page that could not be loaded ends the host too: that way out has its own exit code
  await startup.pending()
  disposeAll(app.services, (error) => reporter.error(error))
  await reporter.flush()
  process.exit(0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
