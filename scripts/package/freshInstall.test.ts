/*
 * Runs freshInstall on packages packed in a temporary folder. Before each case p.gnpk is built
 * there from the programFiles('1') tree, and the folder is removed afterwards, so a case may write
 * freely under work.path. The cases compare what then lies on disk with that tree, or expect a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { packTree, programFiles, readTree } from '../../shell/update/installFixtures'
import { tempFolder } from '../../shell/update/testFixtures'
import { freshInstall, InstallFolderError } from './freshInstall'

describe('freshInstall', () => {
  let work: { path: string; remove(): Promise<void> }
  let packagePath: string
  beforeEach(async () => {
    work = await tempFolder()
    packagePath = (await packTree(programFiles('1'), work.path, join(work.path, 'p.gnpk'))).packagePath
  })
  afterEach(async () => {
    await work.remove()
  })

  it('unpacks the program and puts the launcher and the start scripts beside it', async () => {
    const root = join(work.path, 'install')
    expect(await freshInstall(packagePath, root)).toBe(join(root, 'gnathora-cloud'))
    expect(await readTree(join(root, 'program'))).toEqual(programFiles('1'))
    expect((await readdir(root)).sort()).toEqual([
      'gnathora-cloud',
      'gnathora-cloud.cmd',
      'launcher',
      'program',
    ])
    expect(await readTree(join(root, 'launcher'))).toEqual({
      'folders.mjs': '// folders 1\n',
      'start.mjs': '// start 1\n',
    })
    // 0o111 masks the three execute bits, so one of them being set is enough: mode 0o755 leaves
    // 0o111, while 0o644 leaves 0.
    expect((await stat(join(root, 'gnathora-cloud'))).mode & 0o111).not.toBe(0)
  })

  it('takes an empty folder, and refuses one that holds anything (an installed copy updates itself)', async () => {
    const empty = join(work.path, 'empty')
    await mkdir(empty)
    await expect(freshInstall(packagePath, empty)).resolves.toBe(join(empty, 'gnathora-cloud'))
    const used = join(work.path, 'used')
    await mkdir(used)
    await writeFile(join(used, 'notes.txt'), 'keep me')
    // The folder is read before the program folder is made, so a refusal leaves its contents as
    // they were.
    await expect(freshInstall(packagePath, used)).rejects.toThrow(InstallFolderError)
    expect(await readdir(used)).toEqual(['notes.txt'])
  })

  it('refuses a package that is not a whole program', async () => {
    const files = programFiles('1')
    // The needed files are looked up in the list that unpacking returns, so this package is
    // unpacked first and refused afterwards.
    delete files['launcher/start.mjs']
    const partial = await packTree(files, work.path, join(work.path, 'partial.gnpk'))
    await expect(freshInstall(partial.packagePath, join(work.path, 'x'))).rejects.toThrow(
      /holds no launcher\/start\.mjs/,
    )
  })
})
