// The update service of one main window: periodic checks of the signed release
// feed, the download of a release on request, and quit-and-install on request.
import type { KeyObject } from 'node:crypto'
import { join } from 'node:path'
import type { FailureInfo } from '../../common/contract'
import { oncePerKind } from '../errors/oncePerKind'
import { createLifetime, type PageRef, type ShellService } from '../services/service'
import { fetchRelease } from './check'
import { installFailureMarker, updatesDir } from './config'
import { takeInstallFailure } from './failureMarker'
import { downloadRelease, verifyPackageFile } from './download'
import { parsePublicKey, toUpdateInfo, type ReleaseDescription } from './feed'
import type { FetchLike } from './http'
import { prepareInstall } from './installer.mjs'
import { launchInstaller, type SpawnDetached } from './launch'
import { isOtherVersion } from './version'

export { isOtherVersion } from './version'

/** Period of the repeated checks, in milliseconds. */
export const updateIntervalTime = 120000

type IntervalHandle = ReturnType<typeof setInterval>

export interface UpdateServiceOptions {
  /** Address of the release feed (`releaseServerUrl`). */
  feedUrl: string
  /** Ed25519 public key of the feed, PEM or base64 SPKI DER. */
  publicKey: string
  /** The running program's version. */
  currentVersion: string
  /** The user's cache folder; downloads go to its `updates` folder. */
  cacheDir: string
  /** The folder the program runs from, which an install replaces. */
  programFolder: string
  /** Ends the program; called once the installer has been started. */
  quit: () => Promise<void>
  /** Receives failed installs, and failed checks unless `reportCheckFailure` is given (the shell's error reporter). */
  reportError?: (error: unknown) => void
  /**
   * Receives failed checks. By default each kind of failure goes to
   * `reportError` once for the life of the service; the shell hands in one
   * that remembers for the whole run.
   */
  reportCheckFailure?: (error: unknown) => void
  /** How long a download may go without receiving a byte before it is given up (default 30 s). */
  downloadIdleTimeoutMs?: number
  /** GET client for the feed and the package (default: `releaseFetch`). */
  fetch?: FetchLike
  setInterval?: (callback: () => void, ms: number) => IntervalHandle
  clearInterval?: (handle: IntervalHandle) => void
  /**
   * How the installer starts the program again: the installed copy's start
   * script. Without it the program runs from a source checkout, which an
   * update must not replace, and installs are refused.
   */
  relaunch?: { command: string; args: string[] } | null
  /** Processes the installer waits for before it touches the program folder (default: this one). */
  waitForPids?: number[]
  /** Starts the detached installer (tests replace it). */
  spawnInstaller?: SpawnDetached
  /** Unpacks a verified release ahead of its install (tests replace it). */
  prepareInstall?: typeof prepareInstall
}

const failure = (error: unknown): FailureInfo => ({
  message: error instanceof Error ? error.message : String(error),
})

export function createUpdateService(options: UpdateServiceOptions): ShellService {
  const startTimer = options.setInterval ?? ((callback, ms) => setInterval(callback, ms))
  const endTimer = options.clearInterval ?? ((handle) => clearInterval(handle))
  const reportError = options.reportError ?? ((error: unknown) => console.error('update service:', error))
  const reportCheckFailure = options.reportCheckFailure ?? oncePerKind(reportError)
  const folder = updatesDir(options.cacheDir)
  const service = createLifetime()
  /** Ends the requests under way when the service ends. */
  const requests = new AbortController()

  let publicKey: KeyObject | null = null
  let interval: IntervalHandle | null = null
  let installing = false
  /** The release found by the last successful check. */
  let lastRelease: ReleaseDescription | null = null
  /** Downloads under way, by package hash: a second request joins the first. */
  const downloads = new Map<string, Promise<string>>()
  /** Verified packages, by package hash. */
  const verified = new Map<string, string>()

  const key = (): KeyObject => (publicKey ??= parsePublicKey(options.publicKey))

  /** The feed's release, or null while the feed has none (a release taken back is gone). */
  async function checkForUpdate(): Promise<ReleaseDescription | null> {
    const release = await fetchRelease(options.feedUrl, key(), {
      fetch: options.fetch,
      signal: requests.signal,
    })
    if (!service.ended) lastRelease = release
    return release
  }

  function checkAndReport(page: PageRef): void {
    checkForUpdate().then(
      (release) => {
        // no release yet: nothing to tell, and nothing went wrong
        if (release && !service.ended) page.send('update:found', toUpdateInfo(release))
      },
      (error: unknown) => {
        if (!service.ended) reportCheckFailure(error)
      },
    )
  }

  function startUpdateInterval(page: PageRef): void {
    if (interval !== null) endTimer(interval)
    checkAndReport(page)
    interval = startTimer(() => checkAndReport(page), updateIntervalTime)
  }

  function download(release: ReleaseDescription): Promise<string> {
    const running = downloads.get(release.file.sha512)
    if (running) return running
    const job = downloadRelease({
      release,
      feedUrl: options.feedUrl,
      directory: folder,
      fetch: options.fetch,
      signal: requests.signal,
      idleTimeoutMs: options.downloadIdleTimeoutMs,
    })
      .then(async (path) => {
        verified.clear()
        verified.set(release.file.sha512, path)
        await prepare(release, path)
        return path
      })
      .finally(() => downloads.delete(release.file.sha512))
    downloads.set(release.file.sha512, job)
    return job
  }

  /** The failed install of the last run is told once, as the failed download of the same release. */
  let markerRead = false
  function failedBefore(release: ReleaseDescription): Promise<void> {
    if (markerRead) return Promise.resolve()
    markerRead = true
    return takeInstallFailure(installFailureMarker(folder), release.file.sha512)
  }

  /**
   * In an installed copy, unpacks the verified release beside the program
   * folder now, so that the press of the button only swaps folders. A
   * failure here is reported and otherwise ignored: the installer unpacks it
   * itself, and says so if it cannot.
   */
  async function prepare(release: ReleaseDescription, path: string): Promise<void> {
    if (!options.relaunch || service.ended) return
    await (options.prepareInstall ?? prepareInstall)({
      packagePath: path,
      size: release.file.size,
      sha512: release.file.sha512,
      programFolder: options.programFolder,
    }).catch((error: unknown) => {
      if (!service.ended) reportError(error)
    })
  }

  function startDownload(page: PageRef): void {
    const release = lastRelease
    const job = !release
      ? Promise.reject(new Error('no release has been found yet'))
      : !isOtherVersion(release.version, options.currentVersion)
        ? Promise.reject(new Error(`the release feed offers the running version ${release.version}`))
        : failedBefore(release).then(() => download(release))
    job.then(
      (path) => {
        if (!service.ended) page.send('update:downloaded', { files: [path] })
      },
      (error: unknown) => {
        if (!service.ended) page.send('update:downloadFailed', failure(error))
      },
    )
  }

  async function quitAndInstall(): Promise<void> {
    const release = lastRelease
    const path = release ? verified.get(release.file.sha512) : undefined
    if (!release || !path) throw new Error('no verified release has been downloaded')
    if (!options.relaunch)
      throw new Error(
        'this copy runs from a source checkout, which an update does not replace: install the program with `npm run package -- --install <folder>`',
      )
    await verifyPackageFile(path, release)
    await launchInstaller(
      {
        waitForPids: options.waitForPids ?? [process.pid],
        packagePath: path,
        size: release.file.size,
        sha512: release.file.sha512,
        programFolder: options.programFolder,
        relaunch: options.relaunch,
        logFile: join(folder, 'install.log'),
        failureMarker: installFailureMarker(folder),
      },
      folder,
      options.spawnInstaller,
    )
    await options.quit()
  }

  function startInstall(page: PageRef): void {
    if (installing) return
    installing = true
    quitAndInstall().catch((error: unknown) => {
      installing = false
      reportError(error)
      if (!service.ended) page.send('update:downloadFailed', failure(error))
    })
  }

  const fromPage = (handler: (page: PageRef) => void) =>
    service.live((_payload: undefined, sender: PageRef) => handler(sender))

  return {
    messages: {
      'update:startChecking': fromPage(startUpdateInterval),
      'update:download': fromPage(startDownload),
      'update:quitAndInstall': fromPage(startInstall),
    },
    dispose: service.dispose(() => {
      if (interval !== null) endTimer(interval)
      interval = null
      requests.abort()
    }),
  }
}
