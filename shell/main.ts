// The shell's entry: `tsx shell/main.ts`, or its bundle. Starting the browser
// is the first thing it does: it reads its settings, starts Chromium, and
// only then loads the rest of the shell, which it runs while the browser
// boots. So this module imports nothing but what starting the browser needs.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumArgs, runningAsRoot } from './host/chromium/args'
import { ChromiumMissingError, findChromium } from './host/chromium/findChromium'
import { launchBrowser } from './host/chromium/launch'
import { quietProfile } from './host/chromium/profilePreferences'
import { readShellSettings, SettingsError, type ShellSettings } from './settings/settings'

// as the main window is made (startup/app.ts), before it is maximised
const MAIN_WINDOW_SIZE = { width: 1280, height: 720 }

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

const settings = readSettingsOrExit()
const executablePath = findChromiumOrExit(settings)
mkdirSync(settings.userDataDir, { recursive: true, mode: 0o700 })
const profileDir = join(settings.userDataDir, 'profile')
quietProfile(profileDir)
const browser = launchBrowser({
  executablePath,
  args: chromiumArgs({
    title: settings.build.applicationName,
    ...MAIN_WINDOW_SIZE,
    headless: settings.headless,
    runningAsRoot: runningAsRoot(),
    userDataDir: profileDir,
    remoteDebuggingPort: settings.remoteDebuggingPort,
    serverSpkiPin: settings.serverSpkiPin,
    openDevTools: settings.devServerUrl !== undefined && !settings.isTest,
  }),
  unfiltered: settings.browserLog,
})
// the first answer on the pipe: the browser's DevTools are up
const devToolsUp = browser.connection.browser.send('Browser.getVersion').then(
  () => Date.now(),
  () => undefined,
)

import('./startup/shellMain')
  .then(({ shellMain }) => shellMain({ settings, executablePath, browser, devToolsUp }))
  .catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
