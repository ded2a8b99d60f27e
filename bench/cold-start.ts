// Cold start: shell process start -> clinic login painted, against a bare
// Chromium started with the same flags and showing a blank page.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { APP_ORIGIN } from '../common/contract'
import { startShell } from '../e2e/harness/shell'
import { chromiumArgs, runningAsRoot } from '../shell/host/chromium/args'
import type { ServerInfo } from '../e2e/harness/reference-server'
import { text } from '../e2e/harness/texts'
import { paintedAt } from './paint'

/** The steps of a cold start, each in ms from the moment the shell process was started. */
export interface StartSteps {
  /** Node has started the shell's process. */
  node: number
  /** The shell has started the browser. */
  browserSpawned: number
  /** The browser answers on its pipe. */
  devToolsUp: number
  /** The page's document has been served into the main window. */
  pageServed: number
  /** The clinic login has been painted. */
  loginPainted: number
}

export const STEP_NAMES: Record<keyof StartSteps, string> = {
  node: 'node start',
  browserSpawned: 'browser process spawned',
  devToolsUp: 'DevTools up',
  pageServed: 'page served',
  loginPainted: 'clinic login painted',
}

export interface ShellStart {
  ms: number
  /** Page files (relative to the page folder) of the scripts fetched before the login was painted. */
  scriptsBeforeLogin: string[]
  steps: StartSteps
}

/** The shell's own line of start-up times (ms since the epoch), printed when GNATHORA_STARTUP_TIMINGS is set. */
function shellTimings(output: string): { node: number; spawned: number; devTools: number } {
  const line = output.split('\n').find((l) => l.startsWith('startup timings '))
  if (!line) throw new Error(`the shell printed no start-up timings:\n${output}`)
  return JSON.parse(line.slice('startup timings '.length)) as {
    node: number
    spawned: number
    devTools: number
  }
}

/**
 * Where a cold start goes, as measured on the build machine (medians, ms from the shell's start):
 * - node start -> browser spawned (~95): Node's own boot with an ES module entry is ~40; the
 *   harness's NODE_EXTRA_CA_CERTS (the test server's certificate) makes Node build its whole root
 *   store before any script runs, another ~35, which a delivered copy without it does not pay;
 *   the entry's own work up to the spawn (settings, finding Chromium, the spawn) is ~10.
 * - browser spawned -> DevTools up (~250): Chromium's own start, as for the bare browser.
 * - DevTools up -> page served (~60): the host attaches to the app window; putting the binding
 *   scripts on the splash (answered by its still-starting renderer) takes ~25 of it.
 * - page served -> login painted (~210): ~40 fetching the bundle and its styles through the
 *   shell, ~60 compiling and running the bundle, ~90 from the entry to the first frame (the
 *   tokens from the shell ~5, mounting the frame and the clinic login, whose autofocus forces a
 *   layout while it mounts), ~20 the frame's style, layout and paint.
 */
export async function shellColdStart(server: ServerInfo): Promise<ShellStart> {
  const dir = await mkdtemp(join(tmpdir(), 'gnathora-bench-'))
  try {
    const started = Date.now()
    const shell = await startShell({
      server,
      userDataDir: join(dir, 'profile'),
      cacheDir: join(dir, 'cache'),
      env: { GNATHORA_STARTUP_TIMINGS: '1' },
    })
    try {
      await shell.page
        .getByText(text('tenantWelcomeHeader', 'sv'), { exact: true })
        .waitFor({ state: 'visible', timeout: 30000 })
      const painted = await paintedAt(shell.page)
      const scripts = await shell.page.evaluate(
        ([origin, until]) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.startsWith(origin) && /\.m?js(\?|$)/.test(e.name))
            .filter((e) => performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd <= until)
            .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
        [APP_ORIGIN, painted] as const,
      )
      const served = await shell.page.evaluate(() => {
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        return performance.timeOrigin + navigation.responseEnd
      })
      const marks = shellTimings(shell.output())
      return {
        ms: painted - started,
        scriptsBeforeLogin: scripts,
        steps: {
          node: marks.node - started,
          browserSpawned: marks.spawned - started,
          devToolsUp: marks.devTools - started,
          pageServed: served - started,
          loginPainted: painted - started,
        },
      }
    } finally {
      await shell.close()
    }
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 5 })
  }
}

/**
 * The shell's own Chromium command line, with the app window opened on a
 * blank page that draws one word; the profile and the pipe are the launcher's.
 */
export function bareFlags(): string[] {
  const blank = `data:text/html,${encodeURIComponent('<!doctype html><title>blank</title><p>blank</p>')}`
  return chromiumArgs({
    title: 'blank',
    width: 1280,
    height: 720,
    headless: true,
    runningAsRoot: runningAsRoot(),
    userDataDir: 'set by the launcher',
  })
    .filter((arg) => !arg.startsWith('--user-data-dir=') && arg !== '--remote-debugging-pipe')
    .map((arg) => (arg.startsWith('--app=') ? `--app=${blank}` : arg))
}

export async function bareChromiumStart(executablePath: string): Promise<number> {
  const dir = await mkdtemp(join(tmpdir(), 'gnathora-bench-bare-'))
  try {
    const started = Date.now()
    const root = runningAsRoot()
    const context = await chromium.launchPersistentContext(dir, {
      headless: true,
      executablePath,
      viewport: null,
      args: bareFlags(),
      chromiumSandbox: !root,
      ignoreDefaultArgs: ['--enable-automation'],
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.getByText('blank', { exact: true }).waitFor({ state: 'visible', timeout: 30000 })
      return (await paintedAt(page)) - started
    } finally {
      await context.close()
    }
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 5 })
  }
}
