// An update as a clinic sees it, on an installed copy: the press of "Quit and
// install update" -> the new version's clinic login painted, against a cold
// start of the same installed version (same user data) -> clinic login painted.
import { cp, mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { adoptChild } from '../e2e/harness/child'
import { copyInstall, programProcesses, releaseKey, runPackageScript } from '../e2e/harness/installed'
import { releasesFolder, startReferenceServer } from '../e2e/harness/reference-server'
import { connectShell, startShell, type RunningShell } from '../e2e/harness/shell'
import { text } from '../e2e/harness/texts'
import { freeLoopbackPort } from '../shell/testing/launchShellProcess'
import { paintedAt } from './paint'

/**
 * The release package is built under this number, copied by this name and checked for after the
 * install, so one constant keeps the three in step.
 */
const NEXT = '0.1.14'

export interface UpdateRound {
  /** Press -> the new version's clinic login painted. */
  update: number
  /** Press -> the old program has ended (the window is gone). */
  quit: number
  /** Press -> the new version's process started by the installer. */
  relaunched: number
  /** Cold start of the same installed copy -> clinic login painted. */
  cold: number
}

/**
 * Runs the probe first and looks at the clock after, so it is tried at least once whatever the
 * limit. Only undefined means "not yet": a probe that gives 0 or false ends the wait. With a 10 ms
 * pause between tries, a time taken from it can be late by about that much.
 */
async function until<T>(what: string, probe: () => T | undefined, limitMs = 60000): Promise<T> {
  const deadline = Date.now() + limitMs
  for (;;) {
    const found = probe()
    if (found !== undefined) return found
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 10))
  }
}

/**
 * The result is subtracted from Date.now() readings, so it has to be on that same clock.
 */
async function loginPainted(shell: RunningShell): Promise<number> {
  await shell.page
    .getByText(text('tenantWelcomeHeader', 'sv'), { exact: true })
    .waitFor({ state: 'visible', timeout: 60000 })
  return paintedAt(shell.page)
}

export interface UpdateFigures {
  rounds: UpdateRound[]
  /** The program folder of a fresh install: its bytes and files. */
  installed: { bytes: number; files: number }
}

/**
 * The recursive listing names folders too, which are skipped. An entry's name is only its last
 * part, so parentPath is needed to reach files in subfolders. Files of 1000 and 500 bytes in two
 * subfolders give 1500 bytes and 2 files.
 */
async function folderSize(folder: string): Promise<{ bytes: number; files: number }> {
  let bytes = 0
  let files = 0
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    bytes += (await stat(join(entry.parentPath, entry.name))).size
    files += 1
  }
  return { bytes, files }
}

export async function updateInstallTimes(work: string, rounds: number): Promise<UpdateFigures> {
  const dir = await mkdtemp(join(work, 'update-'))
  const server = await startReferenceServer(join(dir, 'server'))
  try {
    // The next version is packaged with this key and the started programs are given its public
    // half, so both must come from the same pair.
    const key = await releaseKey(join(dir, 'key'))
    const template = join(dir, 'template')
    runPackageScript(['--out', join(dir, 'running'), '--install', template])
    runPackageScript(['--out', join(dir, 'next'), '--version', NEXT], key)
    const releases = releasesFolder(server.dataDir)
    await mkdir(releases, { recursive: true })
    await cp(join(dir, 'next', `gnathora-cloud-${NEXT}.gnpk`), join(releases, `gnathora-cloud-${NEXT}.gnpk`))
    await cp(join(dir, 'next', 'latest.json'), join(releases, 'latest.json'))

    // Measured on the template, which no round updates, so it stays the size of a fresh install.
    const installed = await folderSize(join(template, 'program'))
    const results: UpdateRound[] = []
    for (let i = 0; i < rounds; i++) {
      const installed = await copyInstall(template, join(dir, `install-${i}`))
      const userDataDir = join(dir, `profile-${i}`)
      const cacheDir = join(dir, `cache-${i}`)
      // The installer, not the bench, starts the new version, so the port is fixed beforehand and
      // used again to connect to it.
      const debuggingPort = await freeLoopbackPort()
      const options = {
        server,
        userDataDir,
        cacheDir,
        env: { GNATHORA_UPDATE_PUBLIC_KEY: key.publicKeyPem },
        program: installed.program,
        debuggingPort,
      }
      const old = await startShell(options)
      let fresh: RunningShell | undefined
      try {
        const button = old.page.getByRole('button', { name: text('updateQuitAndInstall', 'sv'), exact: true })
        await button.waitFor({ state: 'visible', timeout: 60000 })
        // A visible button can still be disabled. Playwright's click would wait for it to be
        // enabled, and that wait would then count as update time.
        await old.page.waitForFunction(
          (name) =>
            [...document.querySelectorAll('button')].some(
              (b) => b.textContent?.trim() === name && !b.disabled,
            ),
          text('updateQuitAndInstall', 'sv'),
        )
        // Zero point of the three update figures: pressed at 1000, ended at 1400, relaunched at
        // 2600 and painted at 4100 give quit 400, relaunched 1600 and update 3100.
        const pressed = Date.now()
        await button.click()
        const quit = await until('the old program to end', () =>
          old.child.hasExited() ? Date.now() : undefined,
        )
        // An empty process list gives undefined here, which keeps the wait going.
        const pid = await until('the new version to start', () => programProcesses(installed.root)[0])
        const relaunched = Date.now()
        fresh = await connectShell(
          adoptChild(pid, join(cacheDir, 'updates', 'install.log')),
          debuggingPort,
          pressed,
        )
        const painted = await loginPainted(fresh)
        // Without this check, a restart of the old version would be counted as an update.
        if ((await installed.version()) !== NEXT) throw new Error('the update did not install')
        // The cold start uses the same profile and port, so this program has to end first.
        // Clearing the variable keeps the cleanup below from killing it a second time.
        await fresh.close()
        fresh = undefined

        const started = Date.now()
        const again = await startShell(options)
        try {
          const coldPainted = await loginPainted(again)
          results.push({
            update: painted - pressed,
            quit: quit - pressed,
            relaunched: relaunched - pressed,
            cold: coldPainted - started,
          })
        } finally {
          await again.close()
        }
      } finally {
        await old.kill()
        await fresh?.kill()
      }
    }
    // This is the folder size taken before the loop; the install copy of the same name exists only
    // inside a round.
    return { rounds: results, installed }
  } finally {
    // The server keeps its files under this folder, so it stops before the folder is removed.
    await server.stop()
    await rm(dir, { recursive: true, force: true, maxRetries: 5 })
  }
}
