/*
 * Checks when a page or shell build counts as out of date, on a small program folder made anew in
 * the temp directory for each case. Modification times are set by hand, in seconds: sources at
 * 1000, a build at 2000, a later edit at 3000. The outcome therefore never hangs on how fast the
 * files were written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pageBuildReason, shellBuildReason, shellBundle } from './pageBuild'

let dir: string
const at = (path: string, seconds: number) => utimes(path, seconds, seconds)

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-build-'))
  await mkdir(join(dir, 'client', 'screens'), { recursive: true })
  await writeFile(join(dir, 'client', 'screens', 'Frame.vue'), '<template />')
  // Folder times count as changes too, and writing Frame.vue has just moved that of `screens` to
  // now. All three are set back after the last write; otherwise `client` would look newer than a
  // build at 2000.
  await at(join(dir, 'client', 'screens', 'Frame.vue'), 1000)
  await at(join(dir, 'client', 'screens'), 1000)
  await at(join(dir, 'client'), 1000)
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('pageBuildReason', () => {
  it('asks for a build when there is no built page', async () => {
    expect(await pageBuildReason(dir, join(dir, 'dist', 'page'))).toMatch(/index.html is missing/)
  })

  it('is content with a build newer than every source, and asks again after a deep change', async () => {
    const page = join(dir, 'dist', 'page')
    await mkdir(page, { recursive: true })
    await writeFile(join(page, 'index.html'), '')
    await at(join(page, 'index.html'), 2000)
    expect(await pageBuildReason(dir, page)).toBeUndefined()

    // Only the file moves to 3000 while its folders stay at 1000, so the search has to descend to
    // find it. The answer still names the top source, `client`.
    await at(join(dir, 'client', 'screens', 'Frame.vue'), 3000)
    expect(await pageBuildReason(dir, page)).toBe('client changed since the last build')
  })
})

describe('shellBuildReason', () => {
  it('asks for a bundle when there is none, and again after a change of the shell or the contract', async () => {
    expect(await shellBuildReason(dir)).toMatch(/main.mjs is missing/)

    await mkdir(join(dir, 'shell'), { recursive: true })
    await mkdir(join(dir, 'common'), { recursive: true })
    await writeFile(join(dir, 'common', 'contract.ts'), '')
    for (const path of [join(dir, 'shell'), join(dir, 'common', 'contract.ts'), join(dir, 'common')])
      await at(path, 1000)
    await mkdir(join(dir, 'dist', 'shell'), { recursive: true })
    await writeFile(shellBundle(dir), '')
    await at(shellBundle(dir), 2000)
    expect(await shellBuildReason(dir)).toBeUndefined()

    // the page's sources do not concern the shell
    await at(join(dir, 'client', 'screens', 'Frame.vue'), 3000)
    expect(await shellBuildReason(dir)).toBeUndefined()

    await at(join(dir, 'common', 'contract.ts'), 3000)
    expect(await shellBuildReason(dir)).toBe('common changed since the last build')
  })
})
