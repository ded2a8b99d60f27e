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

export interface ShellStart {
  ms: number
  /** Page files (relative to the page folder) of the scripts fetched before the login was painted. */
  scriptsBeforeLogin: string[]
  /** From the start to the browser's DevTools endpoint answering (Node, the shell's modules, Chromium). */
  endpointMs: number
}

export async function shellColdStart(server: ServerInfo): Promise<ShellStart> {
  const dir = await mkdtemp(join(tmpdir(), 'gnathora-bench-'))
  try {
    const started = Date.now()
    const shell = await startShell({
      server,
      userDataDir: join(dir, 'profile'),
      cacheDir: join(dir, 'cache'),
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
      return {
        ms: painted - started,
        scriptsBeforeLogin: scripts,
        endpointMs: shell.timings.endpoint - started,
      }
    } finally {
      await shell.close()
    }
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 5 })
  }
}

/** The shell's own Chromium command line, with the app window opened on a blank page that draws one word. */
export function bareFlags(): string[] {
  const blank = `data:text/html,${encodeURIComponent('<!doctype html><title>blank</title><p>blank</p>')}`
  return chromiumArgs({
    title: 'blank',
    width: 1280,
    height: 720,
    headless: true,
    runningAsRoot: runningAsRoot(),
  }).map((arg) => (arg.startsWith('--app=') ? `--app=${blank}` : arg))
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
