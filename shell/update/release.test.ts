/*
 * Takes a release through its whole life on real files: a small source tree becomes a package and
 * a signed feed, and the feed is checked with the matching public key. The size and hash it
 * carries then serve to check the package before unpacking, and the result is published to a
 * second folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { parsePublicKey, verifyFeed } from './feed'
import { unpackPackage, verifyPackage } from './installer.mjs'
import { buildRelease, FEED_FILE_NAME, publishRelease } from './release'
import { keyPair, tempFolder } from './testFixtures'

describe('buildRelease and publishRelease', () => {
  const keys = keyPair()
  let work: { path: string; remove(): Promise<void> }

  beforeEach(async () => {
    work = await tempFolder()
    for (const [path, text] of Object.entries({
      'package.json': '{"version":"0.3.0"}',
      'shell/main.ts': 'shell',
      'shell/main.test.ts': 'test',
      'shell/node_modules/x/index.js': 'dependency',
    })) {
      // The ".." drops the file name, so shell/main.ts creates src/shell; recursive lets the
      // second file of that folder pass.
      await mkdir(join(work.path, 'src', path, '..'), { recursive: true })
      await writeFile(join(work.path, 'src', path), text)
    }
  })
  afterEach(async () => {
    await work.remove()
  })

  it('writes a package and a feed that the program believes, and publishes both', async () => {
    const release = await buildRelease({
      root: join(work.path, 'src'),
      include: ['package.json', 'shell'],
      // Without this filter the test file and the dependency would appear in the unpacked list
      // below.
      exclude: (path) => path.includes('node_modules') || path.endsWith('.test.ts'),
      outDir: join(work.path, 'out'),
      version: '0.3.0',
      releaseDate: '2025-03-01T00:00:00.000Z',
      privateKey: keys.privateKey,
    })
    // Reads the feed from disk instead of using release.feed, so the signature is checked against
    // what was written.
    const feed = verifyFeed(
      JSON.parse(await readFile(release.feedPath, 'utf8')),
      parsePublicKey(keys.publicPem),
    )
    expect(feed).toMatchObject({ version: '0.3.0', releaseDate: '2025-03-01T00:00:00.000Z' })
    expect(feed.file.url).toBe('gnathora-cloud-0.3.0.gnpk')
    await verifyPackage(release.packagePath, feed.file.size, feed.file.sha512)
    const unpacked = join(work.path, 'unpacked')
    await mkdir(unpacked)
    expect(await unpackPackage(release.packagePath, unpacked)).toEqual(['package.json', 'shell/main.ts'])

    const serverData = join(work.path, 'server-data')
    const folder = await publishRelease(release, serverData)
    expect(folder).toBe(join(serverData, 'releases'))
    // The exact list also proves that the staged .latest.json.tmp is gone after the rename.
    expect((await readdir(folder)).sort()).toEqual(['gnathora-cloud-0.3.0.gnpk', FEED_FILE_NAME])
    expect(await readFile(join(folder, FEED_FILE_NAME), 'utf8')).toBe(
      await readFile(release.feedPath, 'utf8'),
    )
  })
})
