// The command line of the window host's Chromium.

/** Keep Chromium off every network it was not asked to reach. */
export const NETWORK_OFF_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

export interface ChromiumArgsOptions {
  /** Title of the splash the app window opens on, before the page is served. */
  title: string
  width: number
  height: number
  headless: boolean
  /** Root needs Chromium's sandbox off; then the warning bar about it is hidden too. */
  runningAsRoot: boolean
  remoteDebuggingPort?: number
  /** base64 SHA-256 of the one server key trusted besides the system's authorities. */
  serverSpkiPin?: string
  openDevTools?: boolean
}

export function splashUrl(title: string): string {
  const escaped = title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return `data:text/html,${encodeURIComponent(`<!doctype html><title>${escaped}</title>`)}`
}

export function chromiumArgs(options: ChromiumArgsOptions): string[] {
  const args = [
    ...NETWORK_OFF_FLAGS,
    `--app=${splashUrl(options.title)}`,
    `--window-size=${options.width},${options.height}`,
  ]
  if (!options.headless) args.push('--start-maximized')
  if (options.runningAsRoot) args.push('--test-type')
  if (options.remoteDebuggingPort !== undefined)
    args.push(
      `--remote-debugging-port=${options.remoteDebuggingPort}`,
      '--remote-debugging-address=127.0.0.1',
    )
  if (options.serverSpkiPin) args.push(`--ignore-certificate-errors-spki-list=${options.serverSpkiPin}`)
  if (options.openDevTools) args.push('--auto-open-devtools-for-tabs')
  return args
}

/** True when this process runs as root (POSIX); never on Windows. */
export function runningAsRoot(): boolean {
  return process.getuid?.() === 0
}
