// The browser of the hidden windows (the export window): a second Chromium,
// headless, so that its windows never show, on any desktop, with or without
// a window manager. It starts on the first hidden window and lives until the
// host quits. Its profile is a folder of its own, removed when it ends.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CdpConnection } from '../cdp/connection'
import { hiddenChromiumArgs, runningAsRoot } from './args'
import { describeExit, launchBrowser, type BrowserExit } from './launch'
import { guardTargets, type TargetGuard } from './targetGuard'
import { untyped } from './untyped'

export interface HiddenBrowser {
  readonly connection: CdpConnection
  readonly guard: TargetGuard
  readonly exited: Promise<BrowserExit>
  /** Ends the browser and removes its profile; resolves when both are done. */
  close(): Promise<void>
}

export interface HiddenBrowserOptions {
  executablePath: string
  serverSpkiPin?: string
  /** Pass on all the browser prints, noise included. */
  unfilteredOutput?: boolean
  log(message: string, error?: unknown): void
  /** How long a browser may take to end once asked. */
  exitLimitMs: number
}

const within = <T>(promise: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([promise, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms).unref())])

export async function launchHiddenBrowser(options: HiddenBrowserOptions): Promise<HiddenBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'gnathora-hidden-'))
  const removeProfile = () =>
    rm(profile, { recursive: true, force: true, maxRetries: 3 }).catch((error: unknown) =>
      options.log('could not remove the hidden windows’ profile', error),
    )
  const browser = launchBrowser({
    executablePath: options.executablePath,
    args: hiddenChromiumArgs({
      runningAsRoot: runningAsRoot(),
      userDataDir: profile,
      serverSpkiPin: options.serverSpkiPin,
    }),
    unfiltered: options.unfilteredOutput,
    log: options.log,
  })
  const { connection } = browser
  let guard: TargetGuard
  try {
    const [, installed] = await Promise.all([
      connection.browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
      connection.attachToBrowser().then((session) => guardTargets(untyped(session), { log: options.log })),
    ])
    guard = installed
  } catch (error) {
    connection.close()
    await within(browser.exited, options.exitLimitMs)
    await removeProfile()
    if (browser.hasExited())
      throw new Error(
        `the browser of the hidden windows ended at start (${describeExit(await browser.exited)})`,
      )
    throw error
  }
  void browser.exited.then(removeProfile)

  let closing: Promise<void> | undefined
  return {
    connection,
    guard,
    exited: browser.exited,
    close() {
      closing ??= (async () => {
        await connection.browser.send('Browser.close').catch(() => undefined)
        if (!(await within(browser.exited, options.exitLimitMs))) connection.close()
        await within(browser.exited, options.exitLimitMs)
        await removeProfile()
      })()
      return closing
    },
  }
}
