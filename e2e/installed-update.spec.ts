// An installed copy (laid out by the package script's --install, outside the
// checkout) updates itself from the signed feed on the real server: the
// notice, the download, the button, the swap, and the program back by itself
// at the new version, without npm or any development tool. Also the faults:
// a root the installer cannot write, and the installer killed in the swap.
import { pathToFileURL } from 'node:url'
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type ServerControl, type ShellControl } from './harness/fixtures'
import {
  copyInstall,
  installerProcesses,
  programProcesses,
  releaseKey,
  runPackageScript,
  tripwire,
  type Installed,
  type ReleaseKey,
  type Tripwire,
} from './harness/installed'
import { chattr } from './harness/immutable'
import { repoRoot } from './harness/paths'
import { releasesFolder } from './harness/reference-server'
import { bindDemoClinic, expectClinicLogin, expectUserLogin, menu, signInStaff } from './harness/screens'
import type { RunningShell } from './harness/shell'
import { text } from './harness/texts'

const RUNNING = '0.1.13'
const NEXT = '0.1.14'

let work: string
let template: string
let nextRelease: string
let key: ReleaseKey

test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'gnathora-installed-'))
  key = await releaseKey(work)
  template = join(work, 'template')
  runPackageScript(['--out', join(work, 'running'), '--install', template])
  nextRelease = join(work, 'next')
  runPackageScript(
    ['--out', nextRelease, '--version', NEXT, '--release-date', '2026-12-30T09:00:00.000Z'],
    key,
  )
})

test.afterAll(async () => {
  await rm(work, { recursive: true, force: true })
})

/** Puts the next release on the server, the feed last. */
async function publishNext(server: ServerControl): Promise<void> {
  const folder = releasesFolder(server.dataDir)
  await mkdir(folder, { recursive: true })
  await cp(join(nextRelease, `gnathora-cloud-${NEXT}.gnpk`), join(folder, `gnathora-cloud-${NEXT}.gnpk`))
  await cp(join(nextRelease, 'latest.json'), join(folder, 'latest.json'))
}

const installButton = (page: Page) =>
  page.getByRole('button', { name: text('updateQuitAndInstall', 'sv'), exact: true })
const noticeTitle = (page: Page) => page.getByText(text('updateTitle', 'sv'), { exact: true })

interface World {
  installed: Installed
  wire: Tripwire
  env: Record<string, string>
}

/** Install roots of the running test, whose programs must not outlive it. */
const roots = new Set<string>()

test.afterEach(() => {
  // a program the installer started and the test never took over (it failed before) ends with the test
  for (const root of roots)
    for (const pid of programProcesses(root)) {
      try {
        process.kill(-pid, 'SIGKILL')
      } catch {
        // ended meanwhile
      }
    }
  roots.clear()
})

async function world(workDir: string): Promise<World> {
  const installed = await copyInstall(template, join(workDir, 'install'))
  roots.add(installed.root)
  const wire = await tripwire(join(workDir, 'tripwire'))
  return { installed, wire, env: { ...wire.env(), GNATHORA_UPDATE_PUBLIC_KEY: key.publicKeyPem } }
}

/** Starts the installed copy with the next release on the feed and presses the button once it is ready. */
async function pressInstall(shell: ShellControl, w: World): Promise<RunningShell> {
  const running = await shell.launch(w.env, w.installed.program)
  await expect(noticeTitle(running.page)).toBeVisible({ timeout: 30000 })
  await expect(installButton(running.page)).toBeEnabled({ timeout: 30000 })
  await installButton(running.page).click()
  // the program quits into the installer
  await expect.poll(() => running.child.hasExited(), { timeout: 30000 }).toBe(true)
  return running
}

/** The program that the installer (or a start by hand) brought up through the start script. */
async function comesBack(shell: ShellControl, installed: Installed): Promise<RunningShell> {
  let pids: number[] = []
  await expect
    .poll(() => (pids = programProcesses(installed.root)).length, { timeout: 60000 })
    .toBeGreaterThan(0)
  return shell.adopt(pids[0], join(shell.cacheDir, 'updates', 'install.log'))
}

async function filesOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(folder.length + 1))
    .filter((path) => !path.startsWith('profile/'))
    .sort()
}

test.describe('an installed copy', () => {
  test('installs the next release from the notice and comes back by itself at that version', async ({
    shell,
    server,
    workDir,
  }) => {
    test.setTimeout(180000)
    const w = await world(workDir)
    expect(await w.installed.version()).toBe(RUNNING)

    // the machine is bound to the clinic while no release is pending
    const first = await shell.launch(w.env, w.installed.program)
    await bindDemoClinic(first.page)
    await shell.stop()
    const userData = await filesOf(shell.userDataDir)

    await publishNext(server)
    await pressInstall(shell, w)
    const back = await comesBack(shell, w.installed)

    // the binding is kept: the user login, not the clinic login
    await expectUserLogin(back.page)
    await expect(noticeTitle(back.page)).toBeHidden()
    await signInStaff(back.page)
    await menu(back.page).about.click()
    await expect(back.page.getByText(`Version: ${NEXT}`, { exact: true })).toBeVisible()

    expect(await w.installed.version()).toBe(NEXT)
    const previous = JSON.parse(
      await readFile(join(w.installed.root, 'program.previous', 'package.json'), 'utf8'),
    ) as {
      version: string
    }
    expect(previous.version).toBe(RUNNING)
    expect(w.installed.leftovers()).toEqual([])
    expect(await filesOf(shell.userDataDir)).toEqual(expect.arrayContaining(userData))
    expect(w.wire.calls()).toEqual([])
  })

  test('that cannot write its install folder runs the old version, shows the failure at its next start, and installs once it can', async ({
    shell,
    server,
    workDir,
  }) => {
    test.setTimeout(180000)
    const w = await world(workDir)
    await publishNext(server)
    const locked = await chattr.lock(w.installed.root)
    test.skip(!locked, 'this machine cannot make a folder unwritable for the user running the tests')
    let back: RunningShell
    try {
      await pressInstall(shell, w)
      back = await comesBack(shell, w.installed)
      await expect(back.page.getByText(text('updateDownloadError', 'sv'), { exact: true })).toBeVisible({
        timeout: 30000,
      })
      expect(await w.installed.version()).toBe(RUNNING)
      const log = await readFile(join(shell.cacheDir, 'updates', 'install.log'), 'utf8')
      expect(log).toMatch(/locking .* failed: .*(EPERM|EACCES)/)
    } finally {
      await chattr.unlock(w.installed.root)
    }
    expect(w.installed.leftovers()).toEqual([])

    // once the folder can be written, "Try again" leads to a working install
    await back.page.getByRole('button', { name: text('updateRetry', 'sv'), exact: true }).click()
    await expect(installButton(back.page)).toBeEnabled({ timeout: 30000 })
    await installButton(back.page).click()
    await expect.poll(() => back.child.hasExited(), { timeout: 30000 }).toBe(true)
    const updated = await comesBack(shell, w.installed)
    await expectClinicLogin(updated.page)
    expect(await w.installed.version()).toBe(NEXT)
    expect(w.installed.leftovers()).toEqual([])
    expect(w.wire.calls()).toEqual([])
  })
})

const killer = pathToFileURL(join(repoRoot, 'e2e', 'harness', 'kill-installer.mjs')).href

// The installer's folder renames, in order: the unpacked folder to program.next,
// program to program.outgoing, program.next to program, program.outgoing to
// program.previous. A kill before the third leaves the old version in charge.
const kills: Array<[string, string, string]> = [
  ['before its first rename', 'before:1', RUNNING],
  ['with the new version beside the old', 'before:2', RUNNING],
  ['with the program folder renamed away', 'before:3', NEXT],
  ['with the old version not yet kept', 'before:4', NEXT],
  ['after its last rename', 'after:4', NEXT],
]

test.describe('an installed copy whose installer is killed', () => {
  for (const [moment, at, version] of kills) {
    test(`${moment} starts ${version} next time and leaves nothing behind`, async ({
      shell,
      server,
      workDir,
    }) => {
      test.setTimeout(180000)
      const w = await world(workDir)
      await publishNext(server)
      await pressInstall(shell, {
        ...w,
        env: { ...w.env, NODE_OPTIONS: `--import=${killer}`, E2E_KILL_INSTALLER_AT: at },
      })
      // the installer is gone without starting anything: the user starts the program by hand
      await expect.poll(() => installerProcesses(shell.cacheDir).length, { timeout: 30000 }).toBe(0)
      expect(programProcesses(w.installed.root)).toEqual([])
      const again = await shell.launch(w.env, w.installed.program)
      expect(await w.installed.version()).toBe(version)
      if (version === NEXT) {
        await expectClinicLogin(again.page)
        await expect(noticeTitle(again.page)).toBeHidden()
      } else {
        await expect(noticeTitle(again.page)).toBeVisible({ timeout: 30000 })
      }
      expect(w.installed.leftovers()).toEqual([])
      expect(w.wire.calls()).toEqual([])
    })
  }
})
