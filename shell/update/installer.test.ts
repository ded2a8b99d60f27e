import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { chmod, mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { collectEntries, writePackage } from './archive'
import {
  install,
  isSafeEntryPath,
  PACKAGE_MAGIC,
  PackageError,
  unpackPackage,
  type InstallPlan,
} from './installer.mjs'
import { INSTALLER_SOURCE } from './launch'
import { sha512, tempFolder } from './testFixtures'

async function writeTree(root: string, files: Record<string, string>): Promise<void> {
  for (const [path, contents] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true })
    await writeFile(join(root, path), contents)
  }
}

async function readTree(root: string, base = ''): Promise<Record<string, string>> {
  const tree: Record<string, string> = {}
  for (const entry of await readdir(join(root, base), { withFileTypes: true })) {
    const path = base ? `${base}/${entry.name}` : entry.name
    if (entry.isDirectory()) Object.assign(tree, await readTree(root, path))
    else tree[path] = await readFile(join(root, path), 'utf8')
  }
  return tree
}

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
  let program: string
  let plan: InstallPlan
  const oldVersion = {
    'package.json': '{"version":"0.1.13"}',
    'shell/main.ts': 'old shell',
    'stale.txt': 'gone',
  }

  beforeEach(async () => {
    work = await tempFolder()
    program = join(work.path, 'apps', 'gnathora')
    await writeTree(program, { ...oldVersion, 'node_modules/dep/index.js': 'dep' })
    const source = join(work.path, 'src')
    await writeTree(source, newVersion)
    const packagePath = join(work.path, 'release.gnpk')
    await writePackage(await collectEntries(source, ['.']), packagePath)
    const bytes = await readFile(packagePath)
    plan = {
      waitForPids: [],
      packagePath,
      size: bytes.length,
      sha512: sha512(bytes),
      programFolder: program,
      relaunch: null,
    }
  })
  afterEach(async () => {
    await work.remove()
  })

  const siblings = () => readdir(join(work.path, 'apps'))

  it('puts the new version in the program folder, carries the dependencies over and keeps the old one', async () => {
    const { previousFolder } = await install(plan)
    expect(await readTree(program)).toEqual({ ...newVersion, 'node_modules/dep/index.js': 'dep' })
    expect(await readTree(previousFolder)).toEqual(oldVersion)
    expect((await siblings()).sort()).toEqual(['gnathora', 'gnathora.previous'])
  })

  it.each([
    ['a package other than the signed one', (p: InstallPlan) => ({ ...p, sha512: 'ab'.repeat(64) })],
    ['a package of another size', (p: InstallPlan) => ({ ...p, size: p.size + 1 })],
  ])('refuses %s and leaves the program folder alone', async (_case, change) => {
    await expect(install(change(plan))).rejects.toThrow(PackageError)
    expect(await readTree(program)).toEqual({ ...oldVersion, 'node_modules/dep/index.js': 'dep' })
    expect(await siblings()).toEqual(['gnathora'])
  })

  it('rolls back when the new folder cannot take the program folder’s place', async () => {
    const failingSwap = async (from: string, to: string) => {
      if (to === program) throw new Error('disk trouble')
      await rename(from, to)
    }
    await expect(install(plan, { rename: failingSwap })).rejects.toThrow('disk trouble')
    expect(await readTree(program)).toEqual({ ...oldVersion, 'node_modules/dep/index.js': 'dep' })
    expect(await siblings()).toEqual(['gnathora'])
  })

  it('as its own process waits for the program to end, installs and starts the program again', async () => {
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' })
    await new Promise((done) => running.once('spawn', done))
    const marker = join(work.path, 'started.txt')
    const logFile = join(work.path, 'install.log')
    const fullPlan: InstallPlan = {
      ...plan,
      waitForPids: [running.pid as number],
      logFile,
      relaunch: {
        command: process.execPath,
        args: [
          '-e',
          `require('fs').writeFileSync(${JSON.stringify(marker)}, require('fs').readFileSync('shell/main.ts'))`,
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
    for (let i = 0; i < 100 && !existsSync(marker); i++) await new Promise((done) => setTimeout(done, 50))
    expect(await readFile(marker, 'utf8')).toBe('new shell')
    expect(await readFile(logFile, 'utf8')).toMatch(/installed into/)
  })
})
