/*
 * Runs the real start entry in a child Node process against install roots laid out in different
 * states. The fake shell in each program folder reports its version, its arguments and the names
 * in the root at the moment it loads. From that report the tests learn which folder was started
 * and whether recovery came first; a missing report means no shell ran. The hooks give each test a
 * new root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { programFiles, runNode, writeTree } from './installFixtures'
import { FOLDERS_SOURCE } from './launch'
import { tempFolder } from './testFixtures'

const START_SOURCE = fileURLToPath(new URL('./start.mjs', import.meta.url))

/** A shell that reports what it found when it was loaded. */
const fakeShell = (version: string) => `
import { readdirSync, writeFileSync } from 'node:fs'
writeFileSync(process.env.REPORT, JSON.stringify({
  version: ${JSON.stringify(version)},
  script: process.env.GNATHORA_START_SCRIPT,
  args: process.argv.slice(2),
  names: readdirSync(process.env.ROOT).sort(),
}))
`

let work: { path: string; remove(): Promise<void> }
let root: string
let report: string
beforeEach(async () => {
  work = await tempFolder()
  root = join(work.path, 'root')
  report = join(work.path, 'report.json')
  await mkdir(join(root, 'launcher'), { recursive: true })
  // The entry imports folders.mjs from beside itself, so both files are needed here. It takes the
  // parent of launcher as the install root, which makes that folder level matter.
  await copyFile(START_SOURCE, join(root, 'launcher', 'start.mjs'))
  await copyFile(FOLDERS_SOURCE, join(root, 'launcher', 'folders.mjs'))
})
afterEach(async () => {
  await work.remove()
})

/** Program folders with a fake shell and without launcher copies (a refresh would put fakes over the real entry). */
async function addFolders(folders: Record<string, string>): Promise<void> {
  for (const [name, version] of Object.entries(folders)) {
    const files = Object.entries(programFiles(version)).filter(([path]) => !path.startsWith('launcher/'))
    // The fake shell is spread last so that it wins over an entry with the same path.
    await writeTree(join(root, name), {
      ...Object.fromEntries(files),
      'dist/shell/main.mjs': fakeShell(version),
    })
  }
}

/**
 * The argument with a space shows that arguments arrive unsplit. Overriding the script variable
 * keeps an inherited value from passing for the one the entry sets.
 */
const startEntry = () =>
  runNode([join(root, 'launcher', 'start.mjs'), '--open', 'x y'], {
    env: { ...process.env, REPORT: report, ROOT: root, GNATHORA_START_SCRIPT: '' },
  })

describe('the start entry of an installed copy', () => {
  // In the second row program.next becomes program and program.outgoing becomes program.previous,
  // so version 2 is reported.
  it.each([
    ['a whole program folder', { program: '1' }, '', '1'],
    ['a swap stopped between its renames', { 'program.next': '2', 'program.outgoing': '1' }, '', '2'],
    ['only program.previous', { 'program.previous': '0' }, '', '0'],
    ['a stopped install and its stale lock', { program: '1', '.program.incoming-abc': '2' }, 'stale', '1'],
  ])('starts from %s after the recovery', async (_case, folders, lock, version) => {
    await addFolders(folders)
    if (lock) await writeFile(join(root, '.install.lock'), '0\n')
    const result = await startEntry()
    expect(result).toMatchObject({ code: 0 })
    const seen = JSON.parse(await readFile(report, 'utf8')) as Record<string, unknown>
    expect(seen.version).toBe(version)
    expect(seen.script).toBe(join(root, 'launcher', 'start.mjs'))
    expect(seen.args).toEqual(['--open', 'x y'])
    // the shell was loaded only once the root was consistent
    expect(seen.names).toEqual([
      'launcher',
      'program',
      ...('program.outgoing' in folders ? ['program.previous'] : []),
    ])
  })

  it('refuses to start while an update is being installed', async () => {
    await addFolders({ program: '1', 'program.next': '2' })
    // The lock names this test process, which is alive while the child runs, unlike the 0 in the
    // stale case.
    await writeFile(join(root, '.install.lock'), `${process.pid}\n`)
    const result = await startEntry()
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(
      'an update is being installed; the program starts by itself when it is done',
    )
    expect(existsSync(report)).toBe(false)
    // The pending swap must stay untouched, since it belongs to the running install.
    expect(existsSync(join(root, 'program.next'))).toBe(true)
  })

  it('refuses to start without any program folder, naming the root', async () => {
    const result = await startEntry()
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(`no program folder is left in ${root}`)
  })

  // Here argv[1] is not start.mjs, so the import only defines the exports.
  it('does nothing when imported', async () => {
    const before = process.env.GNATHORA_START_SCRIPT
    await import('./start.mjs')
    expect(process.env.GNATHORA_START_SCRIPT).toBe(before)
  })
})
