/*
 * Runs the recovery, locking and launcher refresh of the install folders against real files in a
 * temporary root. One group kills a real installer process before each of its steps and then
 * recovers the root; the others write the folder names of a given state by hand and call one
 * function on it. Folder contents are generated from a version number, so comparing a tree with
 * that of a version tells which program ended up under which name. Checks on the exact list of
 * names in the root show in addition that no lock or temporary folder stays behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { chmod, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { acquireLock, processRuns, recoverInstall, refreshLauncher } from './folders.mjs'
import type { InstallPlan } from './installer.mjs'
import { installedRoot, packTree, programFiles, readTree, runNode, writeTree } from './installFixtures'
import { INSTALLER_SOURCE } from './launch'
import { tempFolder } from './testFixtures'

/** The pid of a process that has ended. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' })
  // The exit event comes after Node has reaped the child, so the pid is neither running nor a
  // zombie when it is returned.
  await new Promise((done) => child.once('exit', done))
  return child.pid as number
}

let work: { path: string; remove(): Promise<void> }
let root: string
beforeEach(async () => {
  work = await tempFolder()
  // Only a path so far: each test fills the root itself, and those that need an empty one create
  // it with mkdir.
  root = join(work.path, 'root')
})
afterEach(async () => {
  await work.remove()
})

/**
 * Sorted because readdir promises no order. Names with a leading dot come first, which the
 * expected lists below rely on.
 */
const names = async () => (await readdir(root)).sort()
const scriptsAndLauncher = ['gnathora-cloud', 'gnathora-cloud.cmd', 'launcher']

describe('recoverInstall after the installer was killed', () => {
  // The installer runs in a child process that SIGKILLs itself right before
  // the step of the row. Version 1 is installed (with 0 as program.previous)
  // and version 2 is being installed.
  const script = `
    import { runInstaller } from ${JSON.stringify(pathToFileURL(INSTALLER_SOURCE).href)}
    await runInstaller(JSON.parse(process.env.PLAN), {
      beforeStep: (step) => { if (step === process.env.KILL_AT) process.kill(process.pid, 'SIGKILL') },
    })`

  // The outcome flips at `rename-next`. A kill before `rename-program` leaves program in place, so
  // 1 stays and a program.next is dropped. A kill before `rename-next` leaves no program folder
  // but a whole program.next, so recovery takes 2 and turns program.outgoing, which is 1, into
  // program.previous.
  it.each([
    // killed before  program  previous  launcher
    ['wait', '1', '0', '1'],
    ['folder', '1', '0', '1'],
    ['lock', '1', '0', '1'],
    ['recover', '1', '0', '1'],
    ['verify', '1', '0', '1'],
    ['mkdtemp', '1', '0', '1'],
    ['unpack', '1', '0', '1'],
    ['contents', '1', '0', '1'],
    ['mode', '1', '0', '1'],
    ['rename-incoming', '1', '0', '1'],
    ['rename-program', '1', '0', '1'],
    ['rename-next', '2', '1', '2'],
    ['remove-previous', '2', '1', '2'],
    ['rename-outgoing', '2', '1', '2'],
    ['refresh-launcher', '2', '1', '2'],
    ['nothing (not killed)', '2', '1', '2'],
  ])(
    'before %s: version %s runs, program.previous is %s, the launcher is %s',
    async (step, version, previous, launcher) => {
      await installedRoot(root, '1', '0')
      const plan: InstallPlan = {
        waitForPids: [],
        ...(await packTree(programFiles('2'), work.path, join(work.path, 'p.gnpk'))),
        programFolder: join(root, 'program'),
        relaunch: null,
        logFile: join(work.path, 'install.log'),
      }
      const result = await runNode(['--input-type=module', '-e', script], {
        env: { ...process.env, PLAN: JSON.stringify(plan), KILL_AT: step },
      })
      // Shows that the kill really happened at the named step. The last row's name matches no
      // step, so that installer runs to its end and no signal is reported.
      expect(result.signal).toBe(step.startsWith('nothing') ? null : 'SIGKILL')

      // Runs in the test process. A lock left behind holds the pid of the killed child, so it
      // counts as stale and recovery goes ahead.
      recoverInstall(root)
      expect(await readTree(join(root, 'program'))).toEqual(programFiles(version))
      expect(await readTree(join(root, 'program.previous'))).toEqual(programFiles(previous))
      // The exact list also proves that the lock and the incoming, next, outgoing and discard
      // folders are gone.
      expect(await names()).toEqual([...scriptsAndLauncher, 'program', 'program.previous'])
      expect(await readTree(join(root, 'launcher'))).toEqual({
        'folders.mjs': `// folders ${launcher}\n`,
        'start.mjs': `// start ${launcher}\n`,
      })
      expect(await readFile(join(root, 'gnathora-cloud'), 'utf8')).toBe(`#!/bin/sh\n# ${launcher}\n`)
      // Masks out the read and write bits: the start script has to be executable for owner, group
      // and others.
      expect((await stat(join(root, 'gnathora-cloud'))).mode & 0o111).toBe(0o111)
    },
  )
})

describe('recoverInstall', () => {
  // folders present before → program and program.previous after (null: none)
  it.each([
    ['a half-written launcher file only', { program: '1', 'program.previous': '0' }, '1', '0'],
    ['a checked folder that never took the place', { program: '1', 'program.next': '2' }, '1', null],
    [
      'a stop between the two renames',
      { 'program.next': '2', 'program.outgoing': '1', 'program.previous': '0' },
      '2',
      '1',
    ],
    [
      'a swap whose old program was not kept yet',
      { program: '2', 'program.outgoing': '1', 'program.previous': '0' },
      '2',
      '1',
    ],
    ['a swap whose old program.previous was removed', { program: '2', 'program.outgoing': '1' }, '2', '1'],
    ['only the old program, renamed away', { 'program.outgoing': '1', 'program.previous': '0' }, '1', '0'],
    ['only program.previous', { 'program.previous': '0' }, '0', null],
    [
      'half-unpacked folders',
      { program: '1', '.program.incoming-a1B2c3': '2', '.program.incoming-x': '2' },
      '1',
      null,
    ],
    [
      'a release unpacked ahead and never installed',
      { program: '1', '.program.staged-0123abcd': '2' },
      '1',
      null,
    ],
    [
      'an old program.previous its installer was killed while removing',
      { program: '2', 'program.previous': '1', '.program.discard-999999999-x': '0' },
      '2',
      '1',
    ],
  ])('after %s leaves one program folder and no leftovers', async (_case, folders, program, previous) => {
    for (const [name, version] of Object.entries(folders))
      await writeTree(join(root, name), programFiles(version))
    // Gives every row at least one leftover, so `recoverInstall` can't return early, and checks
    // that a half-written file in the root is removed.
    await writeFile(join(root, '.refresh-123-gnathora-cloud'), 'half')
    recoverInstall(root)
    expect(await readTree(join(root, 'program'))).toEqual(programFiles(program))
    if (previous) expect(await readTree(join(root, 'program.previous'))).toEqual(programFiles(previous))
    // With no previous version expected, this list is what proves that program.previous is absent.
    // No launcher appears either: without a lock the launcher files aren't refreshed.
    expect(await names()).toEqual(['program', ...(previous ? ['program.previous'] : [])])
  })

  it('leaves an old program.previous to the live installer that is removing it', async () => {
    await installedRoot(root, '2', '1')
    // The pid is read from between the prefix and the next dash. It is this test's own, so the
    // folder counts as still being removed by a live process.
    const removing = `.program.discard-${process.pid}-x`
    await writeTree(join(root, removing), programFiles('0'))
    recoverInstall(root)
    expect(await names()).toEqual([
      removing,
      'gnathora-cloud',
      'gnathora-cloud.cmd',
      'launcher',
      'program',
      'program.previous',
    ])
  })

  it('touches nothing when the program folder is whole and alone', async () => {
    await installedRoot(root, '1', '0')
    // Makes the program's copy differ from the installed file, so that an unwanted refresh would
    // show.
    await writeFile(join(root, 'program', 'launcher', 'start.mjs'), '// start 9\n')
    recoverInstall(root)
    // no install was stopped, so the launcher is not refreshed
    expect(await readFile(join(root, 'launcher/start.mjs'), 'utf8')).toBe('// start 1\n')
  })

  it.each([
    ['no folders at all', {}],
    ['only the launcher', { 'launcher/start.mjs': '' }],
  ])('refuses a root with %s, naming it', async (_case, files) => {
    // The root has to exist even when there is nothing to write, or reading its names would fail
    // before the expected error.
    await mkdir(root)
    await writeTree(root, files)
    expect(() => recoverInstall(root)).toThrow(`no program folder is left in ${root}`)
  })

  it('touches nothing while a live installer holds the lock', async () => {
    // There is no program folder, so a repair would rename this one to program. Finding the names
    // unchanged below proves that the lock is checked first.
    await writeTree(join(root, 'program.next'), programFiles('2'))
    await writeTree(join(root, '.program.incoming-abc'), { a: 'b' })
    await writeFile(join(root, '.install.lock'), `${process.pid}\n`)
    expect(() => recoverInstall(root)).toThrow(
      'an update is being installed; the program starts by itself when it is done',
    )
    expect(await names()).toEqual(['.install.lock', '.program.incoming-abc', 'program.next'])
  })

  it.each([
    ['its process has ended', async () => `${await deadPid()}\n`, false],
    ['it holds no pid', async () => 'garbage', false],
    ['it is older than any install (the pid was reused)', async () => `${process.pid}\n`, true],
  ])('removes a stale lock (%s) and refreshes the launcher', async (_case, contents, old) => {
    await installedRoot(root, '1')
    // The state of a swap stopped before its launcher refresh: the program already ships version 2
    // while the root's launcher still has version 1.
    await writeTree(join(root, 'program'), {
      'launcher/start.mjs': '// start 2\n',
      'launcher/folders.mjs': '// folders 2\n',
    })
    // A leftover inside the launcher folder, which a listing of the root doesn't show; it is
    // cleared only when the launcher is refreshed too.
    await writeFile(join(root, 'launcher', '.refresh-99-start.mjs'), 'half')
    const lock = join(root, '.install.lock')
    await writeFile(lock, await contents())
    // Two hours is past the one-hour limit of `LOCK_MAX_AGE_MS`. The pid in this row is alive, so
    // age alone makes the lock stale.
    if (old) await utimes(lock, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000))
    recoverInstall(root)
    expect(await names()).toEqual([...scriptsAndLauncher, 'program'])
    expect(await readTree(join(root, 'launcher'))).toEqual({
      'folders.mjs': '// folders 2\n',
      'start.mjs': '// start 2\n',
    })
  })
})

describe('acquireLock', () => {
  beforeEach(async () => {
    // Opening the lock file doesn't create its folder, so the root must be there first.
    await mkdir(root)
  })

  it('writes this process’s pid and tells whether it replaced a stale lock', async () => {
    expect(acquireLock(root)).toBe(false)
    expect(await readFile(join(root, '.install.lock'), 'utf8')).toBe(`${process.pid}\n`)
    // Overwrites the lock just taken, whose live pid would make the next call throw.
    await writeFile(join(root, '.install.lock'), `${await deadPid()}\n`)
    // The first attempt finds the file and removes it as stale; the second creates it, and a
    // success after the first attempt is reported as true.
    expect(acquireLock(root)).toBe(true)
    expect(await readFile(join(root, '.install.lock'), 'utf8')).toBe(`${process.pid}\n`)
  })

  it('refuses a lock held by a live installer', async () => {
    await writeFile(join(root, '.install.lock'), '4242\n')
    // The passed check makes 4242 count as live, whatever runs on the machine under that pid.
    expect(() => acquireLock(root, { isRunning: (pid) => pid === 4242 })).toThrow(
      /another installer \(process 4242\)/,
    )
    expect(await readFile(join(root, '.install.lock'), 'utf8')).toBe('4242\n')
  })
})

describe('refreshLauncher', () => {
  it('replaces each file it has a copy of, makes the sh script executable and leaves no temporary files', async () => {
    await installedRoot(root, '1')
    const source = join(root, 'program', 'launcher')
    await writeFile(join(source, 'gnathora-cloud'), '#!/bin/sh\n# 2\n')
    // The copy isn't executable, so the 0o755 expected below can only come from the mode forced on
    // the sh script, not from the source file.
    await chmod(join(source, 'gnathora-cloud'), 0o644)
    await writeFile(join(source, 'start.mjs'), '// start 2\n')
    // a copy the program does not ship leaves the installed file alone
    await rm(join(source, 'folders.mjs'))
    refreshLauncher(root)
    expect(await readFile(join(root, 'gnathora-cloud'), 'utf8')).toBe('#!/bin/sh\n# 2\n')
    expect((await stat(join(root, 'gnathora-cloud'))).mode & 0o777).toBe(0o755)
    expect(await readTree(join(root, 'launcher'))).toEqual({
      'folders.mjs': '// folders 1\n',
      'start.mjs': '// start 2\n',
    })
    expect(await names()).toEqual([...scriptsAndLauncher, 'program'])
  })
})

describe('processRuns', () => {
  // Zombies are told apart through /proc, which `processRuns` reads on Linux only.
  it.runIf(process.platform === 'linux')(
    'counts an ended process nobody has reaped (a zombie) as ended, so its lock is stale',
    async () => {
      // `sleep` never reaps the child the shell left it: that child stays a zombie while sleep runs
      const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 5'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      })
      try {
        const zombie = await new Promise<number>((resolve) =>
          parent.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim()))),
        )
        // The short sleep may not have ended yet when its pid arrives, so this polls for up to 100
        // × 10 ms, about a second, before the check below decides.
        for (let i = 0; i < 100 && processRuns(zombie); i++) await new Promise((done) => setTimeout(done, 10))
        expect(processRuns(zombie)).toBe(false)
        // The exec keeps the shell's pid, so this is the five-second sleep, still running.
        expect(processRuns(parent.pid ?? 0)).toBe(true)
        expect(processRuns(process.pid)).toBe(true)
      } finally {
        // Ends the sleep without waiting out its five seconds, also when a check failed.
        parent.kill('SIGKILL')
      }
    },
  )
})
