// The command line of the window host's Chromium.

/** Keep Chromium off every network it was not asked to reach. */
export const NETWORK_OFF_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/**
 * Features that reach out to the network on their own, or that change how
 * navigations and intercepted requests behave from what the shell expects.
 */
const DISABLED_FEATURES = [
  'MediaRouter',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'LensOverlay',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'DestroyProfileOnBrowserClose',
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  // preflighted cross-origin redirects fail while requests are intercepted
  'AvoidCorsURLLoaderRestartOnRedirect',
]

/** A desktop program's browser: no browser chrome, prompts or background work of its own. */
export const APP_FLAGS = [
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-field-trial-config',
  '--disable-infobars',
  // the page keeps its timers when the window is covered or minimised
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-prompt-on-repost',
  // windows the shell did not open are closed by the host, popups included
  '--disable-popup-blocking',
  '--allow-pre-commit-input',
  '--disable-dev-shm-usage',
  '--force-color-profile=srgb',
  // the browser keeps no passwords: no keyring prompt at start
  '--password-store=basic',
  '--use-mock-keychain',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
]

/** Headless: no window at all, a desktop pointer for the page's hover styles. */
export const HEADLESS_FLAGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
]

export interface ChromiumArgsOptions {
  /** Title of the splash the app window opens on, before the page is served. */
  title: string
  width: number
  height: number
  headless: boolean
  /** Root needs Chromium's sandbox off; then the warning bar about it is hidden too. */
  runningAsRoot: boolean
  /** The browser profile folder (local storage lives here). */
  userDataDir: string
  remoteDebuggingPort?: number
  /** base64 SHA-256 of the one server key trusted besides the system's authorities. */
  serverSpkiPin?: string
  openDevTools?: boolean
}

export function splashUrl(title: string): string {
  const escaped = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return `data:text/html,${encodeURIComponent(`<!doctype html><title>${escaped}</title>`)}`
}

/** What every browser of the host gets: the protocol on the pipe, the profile, off the network. */
function commonArgs(options: {
  headless: boolean
  runningAsRoot: boolean
  userDataDir: string
  serverSpkiPin?: string
}): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.userDataDir}`,
    ...NETWORK_OFF_FLAGS,
    ...APP_FLAGS,
  ]
  if (options.headless) args.push(...HEADLESS_FLAGS)
  if (options.runningAsRoot) args.push('--no-sandbox', '--test-type')
  if (options.serverSpkiPin) args.push(`--ignore-certificate-errors-spki-list=${options.serverSpkiPin}`)
  return args
}

/** The browser of the main window: it opens the app window on the splash. */
export function chromiumArgs(options: ChromiumArgsOptions): string[] {
  const args = [
    ...commonArgs(options),
    `--app=${splashUrl(options.title)}`,
    `--window-size=${options.width},${options.height}`,
  ]
  if (!options.headless) args.push('--start-maximized')
  if (options.remoteDebuggingPort !== undefined)
    args.push(
      `--remote-debugging-port=${options.remoteDebuggingPort}`,
      '--remote-debugging-address=127.0.0.1',
    )
  if (options.openDevTools) args.push('--auto-open-devtools-for-tabs')
  return args
}

/** The browser of the hidden windows: headless, with no window until the host opens one. */
export function hiddenChromiumArgs(options: {
  runningAsRoot: boolean
  userDataDir: string
  serverSpkiPin?: string
}): string[] {
  return [...commonArgs({ ...options, headless: true }), '--no-startup-window']
}

/** True when this process runs as root (POSIX); never on Windows. */
export function runningAsRoot(): boolean {
  return process.getuid?.() === 0
}
