// The real desktop shell for a test: the built shell (dist/shell/main.mjs) with the test
// environment, reached over its DevTools endpoint.
import { chromium, type Browser, type Page } from 'playwright-core'
import { APP_ORIGIN } from '../../common/contract'
import { startChild, type Child } from './child'
import { repoRoot, shellEntry } from './paths'
import { freeLoopbackPort } from '../../shell/testing/launchShellProcess'
import type { ServerInfo } from './reference-server'

export interface ShellOptions {
  server: ServerInfo
  userDataDir: string
  cacheDir: string
  /** Extra environment (update key, feed address, ...). */
  env?: Record<string, string>
  /** What to run instead of the checkout's shell bundle (an installed copy's start script). */
  program?: ProgramCommand
  /** The DevTools port to open (default: a free one). */
  debuggingPort?: number
}

export interface ProgramCommand {
  command: string
  args: string[]
  cwd: string
}

export interface RunningShell {
  readonly browser: Browser
  /** The main window's page, on the app origin. */
  readonly page: Page
  readonly child: Child
  readonly debuggingPort: number
  /** Wall-clock times (ms since the epoch) of the start-up steps seen from outside. */
  readonly timings: { spawned: number; endpoint: number; page: number }
  output(): string
  /**
   * Closes the main window the way a user does and answers how the process
   * ended by itself (exit code or signal), or 'still running' after `graceMs`.
   */
  closeWindow(graceMs?: number): Promise<number | string>
  /** Closes the main window (which quits the program) and makes sure the process has ended. */
  close(): Promise<void>
  /** Ends the process at once. */
  kill(): Promise<void>
}

export function shellEnv(options: ShellOptions, debuggingPort: number): NodeJS.ProcessEnv {
  const { server } = options
  return {
    ...process.env,
    GNATHORA_HEADLESS: '1',
    GNATHORA_REMOTE_DEBUGGING_PORT: String(debuggingPort),
    GNATHORA_USER_DATA_DIR: options.userDataDir,
    GNATHORA_CACHE_DIR: options.cacheDir,
    GNATHORA_CENTRAL_DOMAIN: `gnathora.localhost:${server.port}`,
    NODE_EXTRA_CA_CERTS: server.certPath,
    GNATHORA_SERVER_SPKI_PIN: server.pin,
    IS_TEST: '1',
    ...options.env,
  }
}

async function waitForEndpoint(port: number, child: Child, deadline: number): Promise<void> {
  const url = `http://127.0.0.1:${port}/json/version`
  for (;;) {
    if (child.hasExited())
      throw new Error(`shell exited before its DevTools endpoint opened:\n${child.output()}`)
    try {
      const answer = await fetch(url)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`no DevTools endpoint on ${port}:\n${child.output()}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function findAppPage(browser: Browser, child: Child, deadline: number): Promise<Page> {
  for (;;) {
    for (const context of browser.contexts()) {
      const page = context.pages().find((p) => p.url().startsWith(`${APP_ORIGIN}/`))
      if (page) return page
    }
    if (child.hasExited()) throw new Error(`shell exited before it showed the page:\n${child.output()}`)
    if (Date.now() > deadline)
      throw new Error(`the shell showed no page on ${APP_ORIGIN}:\n${child.output()}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

export async function startShell(options: ShellOptions): Promise<RunningShell> {
  const debuggingPort = options.debuggingPort ?? (await freeLoopbackPort())
  const spawned = Date.now()
  const program = options.program ?? { command: process.execPath, args: [shellEntry], cwd: repoRoot }
  const child = startChild(program.command, program.args, shellEnv(options, debuggingPort), program.cwd)
  return connectShell(child, debuggingPort, spawned)
}

/**
 * Reaches the main window of a shell that is starting as `child` on
 * `debuggingPort` (started by the harness, or by the program itself and adopted).
 */
export async function connectShell(
  child: Child,
  debuggingPort: number,
  spawned: number,
): Promise<RunningShell> {
  // generous: a loaded machine (CI, several browsers at once) can take long to bring the first window up
  const deadline = spawned + 60000
  let browser: Browser | undefined
  try {
    await waitForEndpoint(debuggingPort, child, deadline)
    const endpoint = Date.now()
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`)
    const page = await findAppPage(browser, child, deadline)
    const timings = { spawned, endpoint, page: Date.now() }
    await page.waitForLoadState('domcontentloaded')
    const connected = browser
    return {
      browser: connected,
      page,
      child,
      debuggingPort,
      timings,
      output: () => child.output(),
      async closeWindow(graceMs = 10000) {
        await page.close().catch(() => undefined)
        const ended = await Promise.race([
          child.exited,
          new Promise<string>((resolve) => setTimeout(() => resolve('still running'), graceMs)),
        ])
        await connected.close().catch(() => undefined)
        return ended
      },
      async close() {
        await page.close().catch(() => undefined)
        await child.stop(10000)
        await connected.close().catch(() => undefined)
      },
      async kill() {
        await child.stop()
        await connected.close().catch(() => undefined)
      },
    }
  } catch (error) {
    await child.stop()
    await browser?.close().catch(() => undefined)
    throw error
  }
}
