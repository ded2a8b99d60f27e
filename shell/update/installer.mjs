// @ts-check
// The installer of a downloaded release. It runs as a detached Node process of
// its own, with only Node's built-in modules, from a copy in the update folder:
//
//   node installer.mjs '<plan as JSON>'
//
// 1. waits until the processes of the running program have ended;
// 2. checks the package again against the size and SHA-512 of the signed feed;
// 3. unpacks it into a fresh folder next to the program folder;
// 4. carries the installed dependencies (node_modules) over;
// 5. swaps the folders: the program folder becomes "<name>.previous", the
//    fresh folder takes its name; if the second step fails the old folder is
//    put back;
// 6. starts the program again from the program folder (the new version, or
//    the old one when the install failed).
//
// Package format ("gnpk", version 1): a gzip stream holding the magic bytes
// "GNPK" 0x01 0x0a, then one record per regular file in ascending byte order of
// its path, then one end byte 0x00. A file record: 0x01, the path's length
// (uint16 big-endian), the path (UTF-8, "/"-separated, relative, no "." or ".."
// segments), a flag byte (bit 0: executable), the size (uint64 big-endian) and
// the bytes. There are no time stamps, owners or links, so packing the same
// files always gives the same package.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createReadStream, openSync, closeSync, appendFileSync } from 'node:fs'
import { access, mkdir, mkdtemp, open, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createGunzip } from 'node:zlib'

export const PACKAGE_MAGIC = Buffer.from([0x47, 0x4e, 0x50, 0x4b, 0x01, 0x0a])
export const MAX_PATH_BYTES = 1024
export const MAX_ENTRIES = 200000
const WAIT_LIMIT_MS = 120000

export class PackageError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message)
    this.name = 'PackageError'
  }
}

/**
 * Whether a path from a package is a plain relative path that stays inside
 * the folder it is unpacked into.
 * @param {string} path
 */
export function isSafeEntryPath(path) {
  if (path.length === 0 || path.includes('\\') || path.includes('\0')) return false
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/** Reads exact byte counts from an async stream of chunks. */
class ByteReader {
  /** @param {AsyncIterator<Buffer>} source */
  constructor(source) {
    this.source = source
    /** @type {Buffer} */
    this.buffered = Buffer.alloc(0)
    this.ended = false
  }

  async fill() {
    if (this.ended) return false
    const { done, value } = await this.source.next()
    if (done) {
      this.ended = true
      return false
    }
    this.buffered = this.buffered.length ? Buffer.concat([this.buffered, value]) : value
    return true
  }

  /** @param {number} count */
  async read(count) {
    while (this.buffered.length < count) {
      if (!(await this.fill())) throw new PackageError('the package ends too early')
    }
    const bytes = this.buffered.subarray(0, count)
    this.buffered = this.buffered.subarray(count)
    return bytes
  }

  /**
   * Hands on `count` bytes in pieces.
   * @param {bigint} count
   * @param {(piece: Buffer) => Promise<void>} sink
   */
  async pipe(count, sink) {
    let left = count
    while (left > 0n) {
      if (this.buffered.length === 0 && !(await this.fill()))
        throw new PackageError('the package ends too early')
      const take = left < BigInt(this.buffered.length) ? Number(left) : this.buffered.length
      await sink(this.buffered.subarray(0, take))
      this.buffered = this.buffered.subarray(take)
      left -= BigInt(take)
    }
  }

  async atEnd() {
    while (this.buffered.length === 0) {
      if (!(await this.fill())) return true
    }
    return false
  }
}

/**
 * Unpacks a package into `destination`, which must exist and be empty.
 * Refuses (with a `PackageError`) any path that would leave it.
 * @param {string} packagePath
 * @param {string} destination
 * @returns {Promise<string[]>} the unpacked paths
 */
export async function unpackPackage(packagePath, destination) {
  const root = resolve(destination)
  const gunzip = createReadStream(packagePath).pipe(createGunzip())
  const reader = new ByteReader(gunzip[Symbol.asyncIterator]())
  /** @type {string[]} */
  const paths = []
  const seen = new Set()
  try {
    if (!(await reader.read(PACKAGE_MAGIC.length)).equals(PACKAGE_MAGIC))
      throw new PackageError('the file is not a program package')
    for (;;) {
      const kind = (await reader.read(1))[0]
      if (kind === 0x00) break
      if (kind !== 0x01) throw new PackageError(`unknown record kind ${kind}`)
      if (paths.length >= MAX_ENTRIES) throw new PackageError('the package holds too many files')
      const pathLength = (await reader.read(2)).readUInt16BE(0)
      if (pathLength === 0 || pathLength > MAX_PATH_BYTES)
        throw new PackageError('a path in the package is too long')
      const path = new TextDecoder('utf-8', { fatal: true }).decode(await reader.read(pathLength))
      if (!isSafeEntryPath(path))
        throw new PackageError(`unsafe path in the package: ${JSON.stringify(path)}`)
      if (seen.has(path)) throw new PackageError(`the package holds ${path} twice`)
      seen.add(path)
      const flags = (await reader.read(1))[0]
      const size = (await reader.read(8)).readBigUInt64BE(0)
      const target = resolve(root, ...path.split('/'))
      if (!target.startsWith(root + sep)) throw new PackageError(`unsafe path in the package: ${path}`)
      await mkdir(dirname(target), { recursive: true })
      const file = await open(target, 'wx', flags & 1 ? 0o755 : 0o644)
      try {
        await reader.pipe(size, async (piece) => {
          await file.write(piece)
        })
      } finally {
        await file.close()
      }
      paths.push(path)
    }
    if (!(await reader.atEnd())) throw new PackageError('the package has data after its end')
  } catch (error) {
    if (error instanceof PackageError) throw error
    throw new PackageError(
      `the package cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    )
  } finally {
    gunzip.destroy()
  }
  return paths
}

/**
 * @param {string} path
 * @param {number} size
 * @param {string} sha512
 */
export async function verifyPackage(path, size, sha512) {
  const info = await stat(path)
  if (info.size !== size) throw new PackageError(`the package has ${info.size} bytes, expected ${size}`)
  const hash = createHash('sha512')
  for await (const chunk of createReadStream(path)) hash.update(/** @type {Buffer} */ (chunk))
  if (hash.digest('hex') !== sha512) throw new PackageError('the package does not match its signed hash')
}

/** @param {string} path */
async function exists(path) {
  try {
    await access(path)
    return true
  } catch {
    return false
  }
}

/**
 * @typedef {object} InstallPlan
 * @property {number[]} waitForPids processes that must end first
 * @property {string} packagePath
 * @property {number} size
 * @property {string} sha512
 * @property {string} programFolder
 * @property {{ command: string, args: string[] } | null} relaunch started in the program folder afterwards
 * @property {string} [logFile]
 */

/**
 * @typedef {object} InstallHooks
 * @property {(from: string, to: string) => Promise<void>} [rename]
 * @property {(line: string) => void} [log]
 * @property {(pid: number) => boolean} [isRunning]
 * @property {number} [waitLimitMs]
 */

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM'
  }
}

/**
 * Waits for the listed processes to end.
 * @param {number[]} pids
 * @param {(pid: number) => boolean} running
 * @param {number} limitMs
 */
async function waitForExit(pids, running, limitMs) {
  const deadline = Date.now() + limitMs
  while (pids.some((pid) => pid !== process.pid && running(pid))) {
    if (Date.now() > deadline) throw new PackageError('the program did not end in time')
    await new Promise((done) => setTimeout(done, 100))
  }
}

/**
 * Replaces the program folder by the package's contents. Throws when the
 * package is refused or the swap fails; the old program folder is then in
 * place again, unchanged.
 * @param {InstallPlan} plan
 * @param {InstallHooks} [hooks]
 * @returns {Promise<{ previousFolder: string }>}
 */
export async function install(plan, hooks = {}) {
  const move = hooks.rename ?? rename
  const log = hooks.log ?? (() => undefined)
  const program = resolve(plan.programFolder)
  const parent = dirname(program)
  const name = basename(program)
  const previous = join(parent, `${name}.previous`)

  await verifyPackage(plan.packagePath, plan.size, plan.sha512)
  const fresh = await mkdtemp(join(parent, `.${name}.incoming-`))
  let dependenciesMoved = false
  let programMoved = false
  try {
    const files = await unpackPackage(plan.packagePath, fresh)
    log(`unpacked ${files.length} files into ${fresh}`)
    if (!files.includes('package.json')) throw new PackageError('the package holds no package.json')
    if ((await exists(join(program, 'node_modules'))) && !(await exists(join(fresh, 'node_modules')))) {
      await move(join(program, 'node_modules'), join(fresh, 'node_modules'))
      dependenciesMoved = true
    }
    await rm(previous, { recursive: true, force: true })
    await move(program, previous)
    programMoved = true
    await move(fresh, program)
    log(`installed into ${program}; the previous version is kept in ${previous}`)
    return { previousFolder: previous }
  } catch (error) {
    log(`install failed: ${error instanceof Error ? error.message : String(error)}`)
    if (programMoved) await rename(previous, program)
    if (dependenciesMoved) await rename(join(fresh, 'node_modules'), join(program, 'node_modules'))
    await rm(fresh, { recursive: true, force: true })
    throw error
  }
}

/**
 * Starts the program, detached, in its folder.
 * @param {{ command: string, args: string[] }} relaunch
 * @param {string} cwd
 * @param {string} [logFile]
 */
function startProgram(relaunch, cwd, logFile) {
  const out = logFile ? openSync(logFile, 'a') : 'ignore'
  try {
    const child = spawn(relaunch.command, relaunch.args, {
      cwd,
      detached: true,
      stdio: ['ignore', out, out],
      env: process.env,
    })
    child.on(
      'error',
      (error) => logFile && appendFileSync(logFile, `cannot start the program: ${error.message}\n`),
    )
    child.unref()
  } finally {
    if (typeof out === 'number') closeSync(out)
  }
}

/** @param {string} json */
export function parsePlan(json) {
  /** @type {unknown} */
  const raw = JSON.parse(json)
  const plan = /** @type {InstallPlan} */ (raw)
  const ok =
    typeof raw === 'object' &&
    raw !== null &&
    Array.isArray(plan.waitForPids) &&
    plan.waitForPids.every((pid) => Number.isSafeInteger(pid) && pid > 0) &&
    typeof plan.packagePath === 'string' &&
    Number.isSafeInteger(plan.size) &&
    typeof plan.sha512 === 'string' &&
    /^[0-9a-f]{128}$/.test(plan.sha512) &&
    typeof plan.programFolder === 'string' &&
    (plan.relaunch === null ||
      (typeof plan.relaunch === 'object' &&
        typeof plan.relaunch.command === 'string' &&
        Array.isArray(plan.relaunch.args) &&
        plan.relaunch.args.every((arg) => typeof arg === 'string'))) &&
    (plan.logFile === undefined || typeof plan.logFile === 'string')
  if (!ok) throw new PackageError('the install plan is malformed')
  return plan
}

/**
 * The installer process: wait, install, start the program again.
 * @param {InstallPlan} plan
 * @param {InstallHooks} [hooks]
 */
export async function runInstaller(plan, hooks = {}) {
  const log =
    hooks.log ??
    ((line) => {
      if (plan.logFile) appendFileSync(plan.logFile, `${new Date().toISOString()} ${line}\n`)
    })
  try {
    await waitForExit(plan.waitForPids, hooks.isRunning ?? isRunning, hooks.waitLimitMs ?? WAIT_LIMIT_MS)
  } catch (error) {
    log(`not installing: ${error instanceof Error ? error.message : String(error)}`)
    return
  }
  try {
    await install(plan, { ...hooks, log })
  } catch {
    // logged by install; the old program is in place and is started again
  }
  if (plan.relaunch) startProgram(plan.relaunch, resolve(plan.programFolder), plan.logFile)
}

const invokedDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (invokedDirectly) {
  const planText = process.argv[2] ?? ''
  runInstaller(parsePlan(planText)).catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`)
    process.exitCode = 1
  })
}
