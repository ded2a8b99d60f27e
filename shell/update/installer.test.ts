import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import {
  chmod,
  chown,
  copyFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { recoverInstall, removeDiscarded } from './folders.mjs'
import { collectEntries, writePackage } from './archive'
import {
  install,
  isSafeEntryPath,
  PACKAGE_MAGIC,
  PackageError,
  parsePlan,
  prepareInstall,
  unpackPackage,
  type FailureMarker,
  type InstallPlan,
} from './installer.mjs'
import {
  installedRoot,
  packTree,
  programFiles,
  readTree,
  runNode,
  waitForFile,
  writeTree,
} from './installFixtures'
import { FOLDERS_SOURCE, INSTALLER_SOURCE } from './launch'
import { sha512, tempFolder } from './testFixtures'

/** One raw record, written by hand so that tests can build packages the writer refuses. */
function record(path: string, contents: string): Buffer {
  const name = Buffer.from(path)
  const head = Buffer.alloc(12 + name.length)
  head.writeUInt8(1, 0)
  head.writeUInt16BE(name.length, 1)
  name.copy(head, 3)
  head.writeUInt8(0, 3 + name.length)
  head.writeBigUInt64BE(BigInt(Buffer.byteLength(contents)), 4 + name.length)
  return Buffer.concat([head, Buffer.from(contents)])
}

const newVersion = {
  'package.json': '{"version":"0.2.0"}',
  'shell/main.ts': 'new shell',
  'dist/page/index.html': '<p>new</p>',
  'dist/page/a file with spaces.css': 'x{}',
  'scripts/run.sh': '#!/bin/sh\n',
}

describe('package format', () => {
  let work: { path: string; remove(): Promise<void> }
  beforeEach(async () => {
    work = await tempFolder()
  })
  afterEach(async () => {
    await work.remove()
  })

  it('unpacks what was packed, with the executable bit, and leaves out what is excluded', async () => {
    const source = join(work.path, 'src')
    await writeTree(source, { ...newVersion, 'shell/node_modules/x.js': 'no', 'shell/a.test.ts': 'no' })
    await chmod(join(source, 'scripts/run.sh'), 0o755)
    const entries = await collectEntries(source, ['package.json', 'shell', 'dist', 'scripts'], (path) =>
      /node_modules|\.test\.ts$/.test(path),
    )
    await writePackage(entries, join(work.path, 'p.gnpk'))
    const out = join(work.path, 'out')
    await mkdir(out)
    const paths = await unpackPackage(join(work.path, 'p.gnpk'), out)
    expect(paths).toEqual([...Object.keys(newVersion)].sort())
    expect(await readTree(out)).toEqual(newVersion)
    expect((await stat(join(out, 'scripts/run.sh'))).mode & 0o777).toBe(0o755)
    expect((await stat(join(out, 'shell/main.ts'))).mode & 0o111).toBe(0)
  })

  it('packs the same files into the same bytes', async () => {
    const source = join(work.path, 'src')
    await writeTree(source, newVersion)
    const entries = await collectEntries(source, ['.'])
    await writePackage(entries, join(work.path, 'a.gnpk'))
    await writePackage([...entries].reverse().reverse(), join(work.path, 'b.gnpk'))
    expect(sha512(await readFile(join(work.path, 'a.gnpk')))).toBe(
      sha512(await readFile(join(work.path, 'b.gnpk'))),
    )
  })

  it.each([
    ['../escaped.txt'],
    ['a/../../escaped.txt'],
    ['/tmp/absolute.txt'],
    ['a\\..\\b'],
    ['a//b'],
    ['./a'],
  ])('refuses the path %s and writes nothing outside the folder', async (path) => {
    const file = join(work.path, 'evil.gnpk')
    await writeFile(file, gzipSync(Buffer.concat([PACKAGE_MAGIC, record(path, 'evil'), Buffer.from([0])])))
    const out = join(work.path, 'deep', 'out')
    await mkdir(out, { recursive: true })
    await expect(unpackPackage(file, out)).rejects.toThrow(PackageError)
    expect(existsSync(join(work.path, 'deep', 'escaped.txt'))).toBe(false)
    expect(existsSync(join(work.path, 'escaped.txt'))).toBe(false)
  })

  it.each([
    ['not gzip', Buffer.from('plain text')],
    ['another magic', gzipSync(Buffer.from('PK\x03\x04 zip'))],
    ['a cut-off record', gzipSync(Buffer.concat([PACKAGE_MAGIC, record('a.txt', 'abcdef').subarray(0, 14)]))],
    [
      'a duplicate path',
      gzipSync(Buffer.concat([PACKAGE_MAGIC, record('a', '1'), record('a', '2'), Buffer.from([0])])),
    ],
    ['data after the end', gzipSync(Buffer.concat([PACKAGE_MAGIC, Buffer.from([0]), record('a', '1')]))],
  ])('refuses a package with %s', async (_case, bytes) => {
    const file = join(work.path, 'bad.gnpk')
    await writeFile(file, bytes)
    const out = join(work.path, 'out')
    await mkdir(out)
    await expect(unpackPackage(file, out)).rejects.toThrow(PackageError)
  })

  it.each([
    ['shell/main.ts', true],
    ['dist/page/a b.css', true],
    ['', false],
    ['..', false],
    ['a/./b', false],
    ['C:/x', false],
  ])('isSafeEntryPath(%j) is %s', (path, safe) => {
    expect(isSafeEntryPath(path)).toBe(safe)
  })
})

describe('install', () => {
  let work: { path: string; remove(): Promise<void> }
  let root: string
  let program: string
  let updates: string
  let plan: InstallPlan
  const oldVersion = {
    'package.json': '{"version":"0.1.13"}',
    'shell/main.ts': 'old shell',
    'dist/shell/main.mjs': '// old shell',
    'stale.txt': 'gone',
    'node_modules/dep/index.js': 'dep',
  }
  const newProgram = { ...newVersion, 'dist/shell/main.mjs': '// new shell' }

  beforeEach(async () => {
    work = await tempFolder()
    root = join(work.path, 'apps')
    program = join(root, 'program')
    updates = join(work.path, 'updates')
    await writeTree(program, oldVersion)
    await mkdir(updates)
    plan = {
      waitForPids: [],
      ...(await packTree(newProgram, work.path, join(updates, 'release.gnpk'))),
      programFolder: program,
      relaunch: null,
      failureMarker: join(updates, 'install-failed.json'),
    }
  })
  afterEach(async () => {
    await work.remove()
  })

  const siblings = async () => (await readdir(root)).sort()
  const marker = async () => JSON.parse(await readFile(plan.failureMarker as string, 'utf8')) as FailureMarker

  it.each([
    ['without node_modules: none are carried over from the old folder', {}],
    ['with node_modules: the package’s own', { 'node_modules/dep/index.js': 'new dep' }],
  ])('puts a package %s in the program folder and keeps the old one', async (_case, modules) => {
    plan = { ...plan, ...(await packTree({ ...newProgram, ...modules }, work.path, plan.packagePath)) }
    const { previousFolder } = await install(plan)
    expect(await readTree(program)).toEqual({ ...newProgram, ...modules })
    expect(await readTree(previousFolder)).toEqual(oldVersion)
    expect(await siblings()).toEqual(['program', 'program.previous'])
  })

  it.each([
    ['a package other than the signed one', (p: InstallPlan) => ({ ...p, sha512: 'ab'.repeat(64) })],
    ['a package of another size', (p: InstallPlan) => ({ ...p, size: p.size + 1 })],
  ])('refuses %s and leaves the program folder alone', async (_case, change) => {
    await expect(install(change(plan))).rejects.toThrow(PackageError)
    expect(await readTree(program)).toEqual(oldVersion)
    expect(await siblings()).toEqual(['program'])
  })

  it.each([['package.json'], ['dist/shell/main.mjs']])(
    'refuses a package without %s and leaves the program folder alone',
    async (missing) => {
      const files: Record<string, string> = { ...newProgram }
      delete files[missing]
      plan = { ...plan, ...(await packTree(files, work.path, plan.packagePath)) }
      await expect(install(plan)).rejects.toThrow(`the package holds no ${missing}`)
      expect(await readTree(program)).toEqual(oldVersion)
      expect(await siblings()).toEqual(['program'])
      expect((await marker()).message).toContain(`the package holds no ${missing}`)
    },
  )

  it('rolls back when the new folder cannot take the program folder’s place', async () => {
    const failingSwap = async (from: string, to: string) => {
      if (to === program) throw new Error('disk trouble')
      await rename(from, to)
    }
    await expect(install(plan, { rename: failingSwap })).rejects.toThrow('disk trouble')
    expect(await readTree(program)).toEqual(oldVersion)
    expect(await siblings()).toEqual(['program'])
  })

  it('refuses a program folder under another name before it touches anything', async () => {
    const elsewhere = join(root, 'gnathora')
    await rename(program, elsewhere)
    await expect(install({ ...plan, programFolder: elsewhere })).rejects.toThrow(/is not named program/)
    expect(await readTree(elsewhere)).toEqual(oldVersion)
    expect(await siblings()).toEqual(['gnathora'])
  })

  describe('with the release unpacked ahead', () => {
    const stepsOf = async (run: (hooks: { beforeStep: (step: string) => void }) => Promise<unknown>) => {
      const steps: string[] = []
      await run({ beforeStep: (step) => void steps.push(step) })
      return steps
    }

    it('only renames folders at the install, and leaves nothing unpacked behind', async () => {
      const staged = await prepareInstall(plan)
      expect(await readTree(staged)).toEqual(newProgram)
      expect(await readTree(program)).toEqual(oldVersion)
      expect(await prepareInstall(plan)).toBe(staged) // a second download of it unpacks nothing again
      const steps = await stepsOf((hooks) => install(plan, hooks))
      expect(steps).not.toContain('unpack')
      expect(steps).not.toContain('verify')
      expect(await readTree(program)).toEqual(newProgram)
      expect(await readTree(join(root, 'program.previous'))).toEqual(oldVersion)
      expect(await siblings()).toEqual(['program', 'program.previous'])
    })

    it('keeps only the latest release unpacked, and refuses a package that does not match', async () => {
      const first = await prepareInstall(plan)
      const third = await packTree(
        { ...newProgram, 'dist/shell/main.mjs': '// third' },
        work.path,
        join(updates, 'third.gnpk'),
      )
      const latest = await prepareInstall({ ...plan, ...third })
      expect(existsSync(first)).toBe(false)
      expect(await readTree(latest)).toEqual({ ...newProgram, 'dist/shell/main.mjs': '// third' })
      await expect(prepareInstall({ ...plan, size: plan.size + 1 })).rejects.toThrow(PackageError)
      expect((await siblings()).filter((name) => name.startsWith('.program.incoming-'))).toEqual([])
    })

    it('is cleared at the next start when it was never installed', async () => {
      await prepareInstall(plan)
      recoverInstall(root)
      expect(await siblings()).toEqual(['program'])
      await expect(install(plan)).resolves.toBeDefined()
      expect(await readTree(program)).toEqual(newProgram)
    })
  })

  it.each([
    ['0755', 0o755],
    ['0750', 0o750],
  ])('gives the new program folder the old one’s mode %s', async (_mode, mode) => {
    await chmod(program, mode)
    await install(plan)
    expect((await stat(program)).mode & 0o7777).toBe(mode)
  })

  it('keeps the version before the last install as program.previous, not the one before that', async () => {
    await install(plan)
    const third = { ...newProgram, 'dist/shell/main.mjs': '// third shell' }
    await install({ ...plan, ...(await packTree(third, work.path, join(updates, 'third.gnpk'))) })
    expect(await readTree(program)).toEqual(third)
    expect(await readTree(join(root, 'program.previous'))).toEqual(newProgram)
    // the one before that is set aside, and goes once the program was started again
    expect((await siblings()).filter((name) => name.startsWith('.program.discard-'))).toHaveLength(1)
    await removeDiscarded(root)
    expect(await siblings()).toEqual(['program', 'program.previous'])
  })

  it('refreshes the launcher and the start scripts from the new program, and removes an old failure marker', async () => {
    await installedRoot(root, '1', '0')
    await writeFile(plan.failureMarker as string, '{}')
    plan = { ...plan, ...(await packTree(programFiles('2'), work.path, plan.packagePath)) }
    const lines: string[] = []
    await install(plan, { log: (line) => lines.push(line) })
    expect(await readTree(program)).toEqual(programFiles('2'))
    expect(await readTree(join(root, 'program.previous'))).toEqual(programFiles('1'))
    expect(await readFile(join(root, 'launcher/start.mjs'), 'utf8')).toBe('// start 2\n')
    expect(await readFile(join(root, 'launcher/folders.mjs'), 'utf8')).toBe('// folders 2\n')
    expect(await readFile(join(root, 'gnathora-cloud'), 'utf8')).toBe('#!/bin/sh\n# 2\n')
    expect(await readFile(join(root, 'gnathora-cloud.cmd'), 'utf8')).toBe('@rem 2\r\n')
    expect((await stat(join(root, 'gnathora-cloud'))).mode & 0o777).toBe(0o755)
    await removeDiscarded(root)
    expect(await siblings()).toEqual([
      'gnathora-cloud',
      'gnathora-cloud.cmd',
      'launcher',
      'program',
      'program.previous',
    ])
    expect(await readdir(join(root, 'launcher'))).toEqual(['folders.mjs', 'start.mjs'])
    expect(existsSync(plan.failureMarker as string)).toBe(false)
    expect(lines.at(-1)).toMatch(/^installed into /)
  })

  // one row per step: a failure there leaves the old program, its launcher and
  // its program.previous as they were, no swap names and no lock
  it.each([
    'wait',
    'folder',
    'lock',
    'recover',
    'verify',
    'mkdtemp',
    'unpack',
    'contents',
    'mode',
    'rename-incoming',
    'rename-program',
    'rename-next',
    'remove-previous',
    'rename-outgoing',
    'refresh-launcher',
  ])(
    'puts everything back when the step %s fails, and says so in the log and the marker',
    async (failing) => {
      await installedRoot(root, '1', '0')
      plan = { ...plan, ...(await packTree(programFiles('2'), work.path, plan.packagePath)) }
      const lines: string[] = []
      const steps: string[] = []
      const failure = install(plan, {
        log: (line) => lines.push(line),
        beforeStep: (step) => {
          steps.push(step)
          if (step === failing) throw new Error(`boom in ${step}`)
        },
      })
      await expect(failure).rejects.toThrow(`boom in ${failing}`)
      expect(steps.at(-1)).toBe(failing)
      expect(await readTree(program)).toEqual(programFiles('1'))
      // the old program.previous is only set aside during the swap: it comes back whole
      expect(await readTree(join(root, 'program.previous'))).toEqual(programFiles('0'))
      expect(await readFile(join(root, 'launcher/start.mjs'), 'utf8')).toBe('// start 1\n')
      expect(await siblings()).toEqual([
        'gnathora-cloud',
        'gnathora-cloud.cmd',
        'launcher',
        'program',
        'program.previous',
      ])
      const written = await marker()
      expect(written.sha512).toBe(plan.sha512)
      expect(written.message).toMatch(new RegExp(`failed: boom in ${failing}$`))
      expect(written.message).not.toContain('\n')
      expect(new Date(written.at).toISOString()).toBe(written.at)
      expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^install failed: .*boom in ${failing}`)))
    },
  )

  it('accepts a failure marker in the plan, and only as a text', () => {
    const text = JSON.stringify(plan)
    expect(parsePlan(text)).toEqual(plan)
    expect(() => parsePlan(JSON.stringify({ ...plan, failureMarker: 7 }))).toThrow(PackageError)
  })

  it('as its own process waits for the program to end, installs and starts the program again', async () => {
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' })
    await new Promise((done) => running.once('spawn', done))
    const started = join(work.path, 'started.txt')
    const logFile = join(work.path, 'install.log')
    const fullPlan: InstallPlan = {
      ...plan,
      waitForPids: [running.pid as number],
      logFile,
      relaunch: {
        command: process.execPath,
        args: [
          '-e',
          `require('fs').writeFileSync(${JSON.stringify(started)}, require('fs').readFileSync('shell/main.ts'))`,
        ],
      },
    }
    const installer = spawn(process.execPath, [INSTALLER_SOURCE, JSON.stringify(fullPlan)], {
      stdio: 'ignore',
    })
    const installerDone = new Promise((done) => installer.once('exit', done))
    await new Promise((done) => setTimeout(done, 300))
    expect(await readFile(join(program, 'shell/main.ts'), 'utf8')).toBe('old shell')
    running.kill()
    await installerDone
    await waitForFile(started)
    expect(await readFile(started, 'utf8')).toBe('new shell')
    const log = await readFile(logFile, 'utf8')
    expect(log).toMatch(/installed into/)
    for (const line of log.trim().split('\n'))
      expect(line).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z /)
  })

  // As root chmod does not bind, so the installer then runs as an unprivileged user.
  const asRoot = process.getuid?.() === 0
  const unprivileged = 65534
  it.skipIf(process.platform === 'win32')(
    'in a read-only root fails, logs why, leaves the old program, writes the marker and starts the old program',
    async () => {
      const copies = join(updates, 'installer')
      await mkdir(copies)
      await copyFile(INSTALLER_SOURCE, join(copies, 'installer.mjs'))
      await copyFile(FOLDERS_SOURCE, join(copies, 'folders.mjs'))
      const started = join(updates, 'started.txt')
      const logFile = join(updates, 'install.log')
      const fullPlan: InstallPlan = {
        ...plan,
        logFile,
        relaunch: {
          command: process.execPath,
          args: [
            '-e',
            `require('fs').writeFileSync(${JSON.stringify(started)}, require('fs').readFileSync('dist/shell/main.mjs'))`,
          ],
        },
      }
      if (asRoot) await chownTree(work.path, unprivileged)
      await chmod(root, 0o555)
      const result = await runNode(
        [join(copies, 'installer.mjs'), JSON.stringify(fullPlan)],
        asRoot ? { uid: unprivileged, gid: unprivileged } : {},
      )
      await chmod(root, 0o755)
      expect(result.code).toBe(0)
      await waitForFile(started)
      expect(await readFile(started, 'utf8')).toBe('// old shell')
      expect(await readTree(program)).toEqual(oldVersion)
      expect(await siblings()).toEqual(['program'])
      const log = await readFile(logFile, 'utf8')
      expect(log).toMatch(/install failed: locking .* failed: EACCES/)
      const written = await marker()
      expect(written.sha512).toBe(plan.sha512)
      expect(written.message).toMatch(/^locking .* failed: EACCES/)
    },
  )
})

async function chownTree(path: string, id: number): Promise<void> {
  await chown(path, id, id)
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (entry.isDirectory()) await chownTree(join(path, entry.name), id)
    else await chown(join(path, entry.name), id, id)
  }
}

describe('install whose launcher refresh fails halfway', () => {
  it('puts the old launcher files back with the old program', async () => {
    const work = await tempFolder()
    try {
      const root = join(work.path, 'root')
      await installedRoot(root, '1')
      // a folder where a start script belongs: the refresh fails at that file, after the others
      await rm(join(root, 'gnathora-cloud.cmd'))
      await mkdir(join(root, 'gnathora-cloud.cmd'))
      const plan: InstallPlan = {
        waitForPids: [],
        ...(await packTree(programFiles('2'), work.path, join(work.path, 'p.gnpk'))),
        programFolder: join(root, 'program'),
        relaunch: null,
      }
      await expect(install(plan)).rejects.toThrow()
      expect(await readTree(join(root, 'program'))).toEqual(programFiles('1'))
      expect(await readFile(join(root, 'launcher/start.mjs'), 'utf8')).toBe('// start 1\n')
      expect(await readFile(join(root, 'gnathora-cloud'), 'utf8')).toBe('#!/bin/sh\n# 1\n')
      expect((await readdir(root)).sort()).toEqual([
        'gnathora-cloud',
        'gnathora-cloud.cmd',
        'launcher',
        'program',
      ])
      expect(await readdir(join(root, 'launcher'))).toEqual(['folders.mjs', 'start.mjs'])
    } finally {
      await work.remove()
    }
  })
})
