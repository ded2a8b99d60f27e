// @ts-check
// The installer of a downloaded release. It runs as a detached Node process of
// its own, with only Node's built-in modules, from a copy in the update folder:
//
//   node installer.mjs '<plan as JSON>'
//
// 1. waits until the processes of the running program have ended;
// 2. locks the install root (the parent of the program folder) and clears
//    what an earlier, stopped install left there;
// 3. checks the package again against the size and SHA-512 of the signed feed;
// 4. unpacks it into a fresh folder in the root; the package holds the whole
//    program folder, its node_modules too;
// 5. swaps the folders as folders.mjs describes: a stop at any point leaves
//    names from which the program's start entry (start.mjs) recovers one
//    whole version; the old program becomes "program.previous";
// 6. on a failure puts the old program back and writes the failure marker;
// 7. starts the program again (the new version, or the old one when the
//    install failed).
// Every step is logged, one line with its time, to the plan's log file.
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
import {
  appendFileSync,
  closeSync,
  createReadStream,
  existsSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { mkdir, mkdtemp, open, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createGunzip } from 'node:zlib'
import {
  INCOMING_PREFIX,
  PROGRAM_DIR,
  STAGED_PREFIX,
  acquireLock,
  installFolders,
  installRootOf,
  messageOf,
  processRuns,
  releaseLock,
  removeDiscarded,
  repairRoot,
  stagedFolder,
  swapSteps,
  undoSwap,
} from './folders.mjs'

export const PACKAGE_MAGIC = Buffer.from([0x47, 0x4e, 0x50, 0x4b, 0x01, 0x0a])
export const MAX_PATH_BYTES = 1024
export const MAX_ENTRIES = 200000
const WAIT_LIMIT_MS = 120000
/** Files without which a package is no program. */
export const REQUIRED_FILES = ['package.json', 'dist/shell/main.mjs']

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

/**
 * @typedef {object} InstallPlan
 * @property {number[]} waitForPids processes that must end first
 * @property {string} packagePath
 * @property {number} size
 * @property {string} sha512
 * @property {string} programFolder `<root>/program`
 * @property {{ command: string, args: string[] } | null} relaunch started in the program folder afterwards
 * @property {string} [logFile]
 * @property {string} [failureMarker] written when the install fails, removed when one succeeds
 */

/**
 * @typedef {object} InstallHooks
 * @property {(from: string, to: string) => Promise<void>} [rename]
 * @property {(line: string) => void} [log]
 * @property {(pid: number) => boolean} [isRunning]
 * @property {number} [waitLimitMs]
 * @property {(step: string) => void | Promise<void>} [beforeStep] called before each step; a throw fails that step
 */

/** The program did not end, so nothing was touched and nothing is started. */
class ProgramStillRunning extends Error {}

/**
 * Waits for the listed processes to end.
 * @param {number[]} pids
 * @param {(pid: number) => boolean} running
 * @param {number} limitMs
 */
async function waitForExit(pids, running, limitMs) {
  const deadline = Date.now() + limitMs
  while (pids.some((pid) => pid !== process.pid && running(pid))) {
    if (Date.now() > deadline) throw new ProgramStillRunning('the program did not end in time')
    await new Promise((done) => setTimeout(done, 20))
  }
}

/**
 * Writes a file beside its place and renames it over, so that readers see
 * either nothing or the whole file.
 * @param {string} path
 * @param {string} text
 */
function writeWhole(path, text) {
  const temporary = `${path}.${process.pid}.tmp`
  writeFileSync(temporary, text)
  renameSync(temporary, path)
}

/**
 * Replaces the program folder by the package's contents, step by step (see
 * folders.mjs), each step logged. Throws when a step fails; the old program
 * folder is then in place again, the unpacked folders are gone, and the
 * failure marker says what failed. A success removes an earlier marker.
 * @param {InstallPlan} plan
 * @param {InstallHooks} [hooks]
 * @returns {Promise<{ previousFolder: string }>}
 */
export async function install(plan, hooks = {}) {
  const log = hooks.log ?? (() => undefined)
  const beforeStep = hooks.beforeStep ?? (() => undefined)
  const program = resolve(plan.programFolder)
  const root = installRootOf(program)
  const folders = installFolders(root)
  /** @type {Set<string>} */
  const done = new Set()
  /** @type {{ name: string, text: string } | null} */
  let current = null
  let locked = false

  /**
   * @template T
   * @param {string} name
   * @param {string} text
   * @param {() => T | Promise<T>} run
   * @returns {Promise<T>}
   */
  const step = async (name, text, run) => {
    current = { name, text }
    log(text)
    await beforeStep(name)
    const result = await run()
    done.add(name)
    return result
  }

  try {
    await step('wait', `waiting for the program to end (${plan.waitForPids.join(', ') || 'none'})`, () =>
      waitForExit(plan.waitForPids, hooks.isRunning ?? processRuns, hooks.waitLimitMs ?? WAIT_LIMIT_MS),
    )
    await step('folder', `checking the program folder ${program}`, () => {
      if (basename(program) !== PROGRAM_DIR)
        throw new PackageError(`the program folder ${program} is not named ${PROGRAM_DIR}`)
    })
    const stopped = await step('lock', `locking ${root}`, () =>
      acquireLock(root, { isRunning: hooks.isRunning }),
    )
    locked = true
    const staged = stagedFolder(root, plan.sha512)
    await step('recover', `clearing what an earlier install left in ${root}`, () =>
      repairRoot(root, { log, launcher: stopped, keep: staged, isRunning: hooks.isRunning }),
    )
    let incoming = staged
    if (existsSync(staged)) {
      await step('contents', `checking the release unpacked ahead in ${staged}`, () => {
        for (const required of REQUIRED_FILES)
          if (!existsSync(join(staged, ...required.split('/'))))
            throw new PackageError(`the unpacked release holds no ${required}`)
      })
    } else {
      await step('verify', `checking ${plan.packagePath} against its signed size and hash`, () =>
        verifyPackage(plan.packagePath, plan.size, plan.sha512),
      )
      incoming = await step('mkdtemp', `creating a folder to unpack into in ${root}`, () =>
        mkdtemp(join(root, INCOMING_PREFIX)),
      )
      const files = await step('unpack', `unpacking into ${incoming}`, () =>
        unpackPackage(plan.packagePath, incoming),
      )
      await step('contents', `checking the ${files.length} unpacked files`, () => {
        for (const required of REQUIRED_FILES)
          if (!files.includes(required)) throw new PackageError(`the package holds no ${required}`)
      })
    }
    for (const swap of swapSteps(root, incoming, { rename: hooks.rename }))
      await step(swap.name, swap.text, swap.run)
  } catch (error) {
    const failed = /** @type {{ name: string, text: string } | null} */ (current)
    const message = `${failed ? failed.text : 'installing'} failed: ${messageOf(error)}`
    log(`install failed: ${message}`)
    if (locked) await putBack(root, done, failed?.name ?? null, log)
    if (plan.failureMarker) {
      const marker = plan.failureMarker
      attempt(log, `writing ${marker}`, () =>
        writeWhole(
          marker,
          `${JSON.stringify({ sha512: plan.sha512, message, at: new Date().toISOString() })}\n`,
        ),
      )
    }
    throw error
  }
  attempt(log, `unlocking ${root}`, () => releaseLock(root))
  if (plan.failureMarker) {
    const marker = plan.failureMarker
    attempt(log, `removing ${marker}`, () => rmSync(marker, { force: true }))
  }
  log(`installed into ${program}; the previous version is kept in ${folders.previous}`)
  return { previousFolder: folders.previous }
}

/**
 * After a failed step: the old program back in its place, the unpacked
 * folders removed, the lock released. Each part is tried even when an
 * earlier one failed; what is left is for `recoverInstall` at the next start.
 * @param {string} root
 * @param {Set<string>} done
 * @param {string | null} failed
 * @param {(line: string) => void} log
 */
async function putBack(root, done, failed, log) {
  await attemptAsync(log, 'putting the old program back', () => undoSwap(root, done, failed, log))
  attempt(log, `clearing the unpacked folders in ${root}`, () => repairRoot(root, { log }))
  attempt(log, `unlocking ${root}`, () => releaseLock(root))
}

/**
 * @param {(line: string) => void} log
 * @param {string} text
 * @param {() => void} run
 */
function attempt(log, text, run) {
  try {
    run()
  } catch (error) {
    log(`${text} failed: ${messageOf(error)}`)
  }
}

/**
 * @param {(line: string) => void} log
 * @param {string} text
 * @param {() => Promise<void>} run
 */
async function attemptAsync(log, text, run) {
  try {
    await run()
  } catch (error) {
    log(`${text} failed: ${messageOf(error)}`)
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
    (plan.logFile === undefined || typeof plan.logFile === 'string') &&
    (plan.failureMarker === undefined || typeof plan.failureMarker === 'string')
  if (!ok) throw new PackageError('the install plan is malformed')
  return plan
}

/**
 * A log that appends one line with its time to the log file, and never throws.
 * @param {string} [logFile]
 * @returns {(line: string) => void}
 */
function fileLog(logFile) {
  return (line) => {
    if (!logFile) return
    try {
      appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`)
    } catch {
      // the install goes on without its log
    }
  }
}

/**
 * The installer process: wait, install, start the program again (the new
 * version, or the old one when the install failed; nothing when the program
 * never ended).
 * @param {InstallPlan} plan
 * @param {InstallHooks} [hooks]
 */
export async function runInstaller(plan, hooks = {}) {
  const log = hooks.log ?? fileLog(plan.logFile)
  let programEnded = true
  try {
    await install(plan, { ...hooks, log })
  } catch (error) {
    // logged by install; the old program is in place and is started again
    if (error instanceof ProgramStillRunning) programEnded = false
  }
  if (plan.relaunch && programEnded) {
    const relaunch = plan.relaunch
    log(`starting the program: ${[relaunch.command, ...relaunch.args].join(' ')}`)
    try {
      startProgram(relaunch, resolve(plan.programFolder), plan.logFile)
    } catch (error) {
      log(`cannot start the program: ${messageOf(error)}`)
    }
  }
  // the version before the previous one goes while the program starts
  const root = installRootOf(resolve(plan.programFolder))
  await removeDiscarded(root).catch((error) =>
    log(`removing the old previous version failed: ${messageOf(error)}`),
  )
}

/**
 * Unpacks a downloaded release beside the program folder while the program
 * still runs, so that its install only has to rename folders. Checks the
 * package first; answers the folder. Does nothing when it is unpacked already.
 * A failure leaves nothing behind; the install then unpacks it itself.
 * @param {{ packagePath: string, size: number, sha512: string, programFolder: string }} release
 * @returns {Promise<string>}
 */
export async function prepareInstall(release) {
  const program = resolve(release.programFolder)
  if (basename(program) !== PROGRAM_DIR)
    throw new PackageError(`the program folder ${program} is not named ${PROGRAM_DIR}`)
  const root = installRootOf(program)
  const staged = stagedFolder(root, release.sha512)
  if (existsSync(staged)) return staged
  await verifyPackage(release.packagePath, release.size, release.sha512)
  const incoming = await mkdtemp(join(root, INCOMING_PREFIX))
  try {
    const files = await unpackPackage(release.packagePath, incoming)
    for (const required of REQUIRED_FILES)
      if (!files.includes(required)) throw new PackageError(`the package holds no ${required}`)
    // releases unpacked ahead before this one are not needed any more
    for (const name of readdirSync(root).filter((n) => n.startsWith(STAGED_PREFIX)))
      await rm(join(root, name), { recursive: true, force: true })
    await rename(incoming, staged)
    return staged
  } catch (error) {
    await rm(incoming, { recursive: true, force: true })
    throw error
  }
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
