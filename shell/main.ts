// The shell's entry: `tsx shell/main.ts`. Reads its settings from the
// environment, opens the main window on Chromium and lives until it closes.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { APP_ORIGIN } from '../common/contract'
import { createErrorReporter } from './errors/reporter'
import { launchChromiumHost } from './host/chromium/chromiumHost'
import { ChromiumMissingError, findChromium } from './host/chromium/findChromium'
import { createInactivityClock } from './inactivity/index'
import { readShellSettings, SettingsError, type ShellSettings } from './settings/settings'
import { startShellApp } from './startup/app'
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

async function main(): Promise<void> {
  const settings = readSettingsOrExit()
  const reporter = createErrorReporter({
    accessToken: settings.errorReportingToken,
    environment: settings.build.environment,
    endpoint: settings.runtime.errorReportingEndpoint,
    codeVersion: settings.build.version,
  })
  reporter.captureProcessFailures()

  let executablePath: string
  try {
    executablePath = findChromium(settings.chromium)
  } catch (error) {
    if (error instanceof ChromiumMissingError) {
      console.error(error.message)
      process.exit(1)
    }
    throw error
  }

  await mkdir(settings.userDataDir, { recursive: true, mode: 0o700 })
  const tokens = createProtectedTokenStore({
    userDataDir: settings.userDataDir,
    report: (error) => reporter.error(error),
    log: (message) => console.log(message),
  })

  const development = settings.devServerUrl !== undefined
  const pageOrigin = development ? new URL(settings.devServerUrl!).origin : APP_ORIGIN
  const host = await launchChromiumHost({
    executablePath,
    profileDir: join(settings.userDataDir, 'profile'),
    title: settings.build.applicationName,
    headless: settings.headless,
    remoteDebuggingPort: settings.remoteDebuggingPort,
    serverSpkiPin: settings.serverSpkiPin,
    localNetworkOrigins: [pageOrigin],
    openDevTools: development && !settings.isTest,
  })

  const stop = (): void => {
    host.quit().catch((error: unknown) => reporter.error(error))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  process.once('SIGHUP', stop)

  const app = await startShellApp({
    host,
    settings,
    reporter,
    tokens,
    services: [
      () => createInactivityClock(),
      ({ reporter }) =>
        createXrayViewerService({ programFolder: settings.programFolder, report: (e) => reporter.error(e) }),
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
        }),
    ],
  })

  await host.ended
  for (const service of app.services) service.dispose()
  await reporter.flush()
  process.exit(0)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
