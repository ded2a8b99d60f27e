// @ts-check
// The folders of an installed copy and the swap that replaces its program
// folder. Only Node's built-in modules: this file runs beside the installer in
// the update folder, and beside start.mjs in the launcher folder.
//
//   <root>/gnathora-cloud, gnathora-cloud.cmd   start scripts (node launcher/start.mjs)
//   <root>/launcher/start.mjs, folders.mjs      the start entry and this file
//   <root>/program/                             the program; launcher/ inside holds
//                                               the copies the four files above are refreshed from
//   <root>/program.previous/                    the version before the last update
//
// An update goes through these names, in this order:
//   .program.incoming-XXXXXX   being unpacked
//   program.next               complete and checked
//   program.outgoing           the old program while the new one takes its name
//   .install.lock              held by the installer (its pid) from start to end
// so that whatever point the installer is killed at, `recoverInstall` can
// tell from the names alone which version is whole and finish or undo the swap.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { chmod, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'

export const PROGRAM_DIR = 'program'
export const LAUNCHER_DIR = 'launcher'
export const INCOMING_PREFIX = `.${PROGRAM_DIR}.incoming-`
export const NEXT_DIR = `${PROGRAM_DIR}.next`
export const OUTGOING_DIR = `${PROGRAM_DIR}.outgoing`
export const PREVIOUS_DIR = `${PROGRAM_DIR}.previous`
export const LOCK_FILE = '.install.lock'
/** Files of `<root>/launcher/`, refreshed from `program/launcher/`. */
export const LAUNCHER_FILES = ['start.mjs', 'folders.mjs']
/** Start scripts in the root, refreshed from `program/launcher/`; the first is the sh script. */
export const START_SCRIPTS = ['gnathora-cloud', 'gnathora-cloud.cmd']
/**
 * Prefix of a release unpacked ahead of its install, while the program still
 * runs (followed by the start of the package's SHA-512): the install then
 * only renames folders.
 */
export const STAGED_PREFIX = `.${PROGRAM_DIR}.staged-`
/**
 * Prefix of an old program.previous on its way out (followed by the pid of
 * the installer that removes it once the program runs again).
 */
export const DISCARD_PREFIX = `.${PROGRAM_DIR}.discard-`
/** Prefix of the temporary file written beside a launcher file before it is renamed over it. */
export const REFRESH_PREFIX = '.refresh-'
/** A lock older than this is stale whatever its pid says (the pid may have been reused after a reboot). */
export const LOCK_MAX_AGE_MS = 60 * 60 * 1000

/** The install root of a program folder: its parent. */
export function installRootOf(/** @type {string} */ programFolder) {
  return dirname(resolve(programFolder))
}

/**
 * Where the release with this package hash is unpacked ahead of its install.
 * @param {string} root
 * @param {string} sha512
 */
export function stagedFolder(root, sha512) {
  return join(root, `${STAGED_PREFIX}${sha512.slice(0, 32)}`)
}

/**
 * Whether the folder is an old program.previous that no live installer is removing.
 * @param {string} name
 * @param {(pid: number) => boolean} running
 */
function abandonedDiscard(name, running) {
  if (!name.startsWith(DISCARD_PREFIX)) return false
  const pid = Number(name.slice(DISCARD_PREFIX.length).split('-')[0])
  return !(Number.isSafeInteger(pid) && pid > 0 && running(pid))
}

/** @param {string} root */
export function installFolders(root) {
  return {
    program: join(root, PROGRAM_DIR),
    next: join(root, NEXT_DIR),
    outgoing: join(root, OUTGOING_DIR),
    previous: join(root, PREVIOUS_DIR),
    lock: join(root, LOCK_FILE),
    launcher: join(root, LAUNCHER_DIR),
  }
}

/**
 * Whether the process runs. An ended process that nobody has reaped yet (a
 * zombie, which signal 0 still reaches) does not.
 * @param {number} pid
 */
export function processRuns(pid) {
  try {
    process.kill(pid, 0)
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM'
  }
  if (process.platform !== 'linux') return true
  try {
    // "<pid> (<name>) <state> ...": the name may hold spaces and parentheses
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z'
  } catch {
    return false
  }
}

/** @param {unknown} error */
export function messageOf(error) {
  return (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ')
}

/**
 * The pid of a live installer holding the lock, or null when there is no
 * lock or the lock is stale (its process has ended, it is unreadable or too old).
 * @param {string} lockFile
 * @param {(pid: number) => boolean} running
 */
function lockHolder(lockFile, running) {
  let text
  let age
  try {
    text = readFileSync(lockFile, 'utf8')
    age = Date.now() - statSync(lockFile).mtimeMs
  } catch {
    return null
  }
  const pid = Number(text.trim())
  if (!Number.isSafeInteger(pid) || pid <= 0 || age > LOCK_MAX_AGE_MS) return null
  return running(pid) ? pid : null
}

/**
 * Takes the install lock for this process. A stale lock is replaced; a live
 * one makes it throw.
 * @returns {boolean} whether a stale lock was replaced (an install was stopped)
 * @param {string} root
 * @param {{ isRunning?: (pid: number) => boolean }} [options]
 */
export function acquireLock(root, options = {}) {
  const { lock } = installFolders(root)
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(lock, 'wx', 0o644)
      try {
        writeFileSync(fd, `${process.pid}\n`)
      } finally {
        closeSync(fd)
      }
      return attempt > 0
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST' || attempt > 0) throw error
    }
    const holder = lockHolder(lock, options.isRunning ?? processRuns)
    if (holder !== null) throw new Error(`another installer (process ${holder}) is installing into ${root}`)
    rmSync(lock, { force: true })
  }
}

/** @param {string} root */
export function releaseLock(root) {
  rmSync(installFolders(root).lock, { force: true })
}

/**
 * Writes `contents` beside `target` and renames it over, so that the target
 * is always either the old or the new file.
 * @param {string} target
 * @param {Buffer} contents
 * @param {number} mode
 */
function replaceFile(target, contents, mode) {
  const temporary = join(dirname(target), `${REFRESH_PREFIX}${process.pid}-${target.split(/[\\/]/).pop()}`)
  try {
    writeFileSync(temporary, contents, { mode })
    chmodSync(temporary, mode)
    renameSync(temporary, target)
  } catch (error) {
    rmSync(temporary, { force: true })
    throw error
  }
}

/**
 * Refreshes `<root>/launcher/*` and the root's start scripts from the copies
 * in `program/launcher/`. A file the program does not ship is left as it is.
 * @param {string} root
 * @param {{ log?: (line: string) => void }} [options]
 */
export function refreshLauncher(root, options = {}) {
  const log = options.log ?? (() => undefined)
  const { program, launcher } = installFolders(root)
  const source = join(program, LAUNCHER_DIR)
  /** @type {[string, string, number | null][]} from, to, forced mode */
  const files = [
    ...LAUNCHER_FILES.map(
      (name) => /** @type {[string, string, null]} */ ([name, join(launcher, name), null]),
    ),
    ...START_SCRIPTS.map(
      (name, index) =>
        /** @type {[string, string, number | null]} */ ([name, join(root, name), index === 0 ? 0o755 : null]),
    ),
  ]
  let refreshed = 0
  for (const [name, target, forcedMode] of files) {
    const from = join(source, name)
    if (!existsSync(from)) continue
    if (dirname(target) === launcher) mkdirSync(launcher, { recursive: true })
    replaceFile(target, readFileSync(from), forcedMode ?? statSync(from).mode & 0o777)
    refreshed++
  }
  log(`refreshed ${refreshed} launcher files from ${source}`)
}

/**
 * @typedef {object} RecoverOptions
 * @property {(line: string) => void} [log]
 * @property {(pid: number) => boolean} [isRunning]
 */

/**
 * Makes an install root consistent after the installer was stopped at any
 * point, and removes what it left behind. Does nothing but read the root's
 * names when there is nothing to do.
 *
 * Throws when a live installer holds the lock (nothing is touched then), and
 * when no whole program folder is left.
 * @param {string} root
 * @param {RecoverOptions} [options]
 */
export function recoverInstall(root, options = {}) {
  const names = readdirSync(root)
  const interrupted = names.includes(LOCK_FILE)
  const running = options.isRunning ?? processRuns
  const leftover = (/** @type {string} */ name) => isSwapLeftover(name) || abandonedDiscard(name, running)
  if (!interrupted && names.includes(PROGRAM_DIR) && !names.some(leftover)) return
  if (interrupted && lockHolder(join(root, LOCK_FILE), options.isRunning ?? processRuns) !== null)
    throw new Error('an update is being installed; the program starts by itself when it is done')
  repairRoot(root, { log: options.log, launcher: interrupted })
  // the lock goes last: a recovery that is itself stopped is done again in full
  if (interrupted) releaseLock(root)
}

/** @param {string} name */
function isSwapLeftover(name) {
  return (
    name === NEXT_DIR ||
    name === OUTGOING_DIR ||
    name.startsWith(INCOMING_PREFIX) ||
    name.startsWith(STAGED_PREFIX) ||
    name.startsWith(REFRESH_PREFIX)
  )
}

/**
 * The repair of `recoverInstall` without the lock check, for the installer,
 * which holds the lock itself. `launcher` also refreshes the launcher files
 * (an install was stopped, maybe halfway through refreshing them); `keep`
 * names a release unpacked ahead that is about to be installed.
 * @param {string} root
 * @param {{ log?: (line: string) => void, launcher?: boolean, keep?: string, isRunning?: (pid: number) => boolean }} [options]
 */
export function repairRoot(root, options = {}) {
  const log = options.log ?? (() => undefined)
  const f = installFolders(root)
  const names = readdirSync(root)
  const has = (/** @type {string} */ name) => names.includes(name)
  if (!has(PROGRAM_DIR)) {
    // program.next is whole once it has its name; program.outgoing and
    // program.previous are versions that ran before
    const source = [NEXT_DIR, OUTGOING_DIR, PREVIOUS_DIR].find(has)
    if (source === undefined) throw new Error(`no program folder is left in ${root}`)
    renameSync(join(root, source), f.program)
    names.splice(names.indexOf(source), 1)
    log(`took ${source} as the program folder`)
  }
  if (has(OUTGOING_DIR)) {
    rmSync(f.previous, { recursive: true, force: true })
    renameSync(f.outgoing, f.previous)
    log(`kept the old program as ${PREVIOUS_DIR}`)
  }
  if (has(NEXT_DIR)) {
    rmSync(f.next, { recursive: true, force: true })
    log(`removed ${NEXT_DIR}`)
  }
  const running = options.isRunning ?? processRuns
  const removable = (/** @type {string} */ name) =>
    name.startsWith(INCOMING_PREFIX) ||
    name.startsWith(REFRESH_PREFIX) ||
    (name.startsWith(STAGED_PREFIX) && join(root, name) !== options.keep) ||
    abandonedDiscard(name, running)
  for (const name of names.filter(removable)) {
    rmSync(join(root, name), { recursive: true, force: true })
    log(`removed ${name}`)
  }
  if (options.launcher) {
    if (existsSync(f.launcher))
      for (const name of readdirSync(f.launcher).filter((n) => n.startsWith(REFRESH_PREFIX)))
        rmSync(join(f.launcher, name), { force: true })
    refreshLauncher(root, { log })
  }
}

/**
 * @typedef {object} SwapStep
 * @property {string} name
 * @property {string} text what the step does, for the log
 * @property {() => Promise<void>} run
 */

/**
 * The swap of an unpacked, checked folder into the program folder's place, in
 * the order in which a stop between any two steps is recovered by
 * `recoverInstall`: before `rename-program` the old program stays, after it
 * the new one. `program.previous` is replaced only once the new program has
 * its name.
 * @param {string} root
 * @param {string} incoming the unpacked folder
 * @param {{ rename?: (from: string, to: string) => Promise<void> }} [ops]
 * @returns {SwapStep[]}
 */
export function swapSteps(root, incoming, ops = {}) {
  const move = ops.rename ?? rename
  const f = installFolders(root)
  return [
    {
      name: 'mode',
      text: `giving ${incoming} the mode of ${f.program}`,
      run: async () => chmod(incoming, (await stat(f.program)).mode & 0o7777),
    },
    { name: 'rename-incoming', text: `renaming ${incoming} to ${f.next}`, run: () => move(incoming, f.next) },
    {
      name: 'rename-program',
      text: `renaming ${f.program} to ${f.outgoing}`,
      run: () => move(f.program, f.outgoing),
    },
    { name: 'rename-next', text: `renaming ${f.next} to ${f.program}`, run: () => move(f.next, f.program) },
    {
      // only renamed here: the installer removes it once the program runs again
      name: 'remove-previous',
      text: `setting ${f.previous} aside for removal`,
      run: async () => {
        if (existsSync(f.previous)) await move(f.previous, discardFolder(root))
      },
    },
    {
      name: 'rename-outgoing',
      text: `renaming ${f.outgoing} to ${f.previous}`,
      run: () => move(f.outgoing, f.previous),
    },
    {
      name: 'refresh-launcher',
      text: `refreshing the launcher files in ${root}`,
      run: async () => refreshLauncher(root),
    },
  ]
}

/**
 * A new name for an old program.previous that this process removes later.
 * @param {string} root
 */
export function discardFolder(root) {
  return join(root, `${DISCARD_PREFIX}${process.pid}-${Date.now().toString(36)}`)
}

/**
 * Removes the old program.previous folders this process set aside.
 * @param {string} root
 */
export async function removeDiscarded(root) {
  const own = `${DISCARD_PREFIX}${process.pid}-`
  for (const name of readdirSync(root).filter((n) => n.startsWith(own)))
    await rm(join(root, name), { recursive: true, force: true })
}

/**
 * Puts the old program back after a swap step failed. `done` holds the names
 * of the steps that completed, `failed` the one that did not. Renames here do
 * not go through the swap's own rename, which may be the one that failed.
 * @param {string} root
 * @param {Set<string>} done
 * @param {string | null} failed
 * @param {(line: string) => void} log
 */
export async function undoSwap(root, done, failed, log) {
  const f = installFolders(root)
  const oldAt = done.has('rename-outgoing') ? f.previous : done.has('rename-program') ? f.outgoing : null
  if (oldAt !== null) {
    if (done.has('rename-next')) await rename(f.program, f.next)
    await rename(oldAt, f.program)
    log(`put the old program back into ${f.program}`)
  }
  // the version before it goes back to being program.previous
  const own = `${DISCARD_PREFIX}${process.pid}-`
  const setAside = readdirSync(root).find((name) => name.startsWith(own))
  if (setAside !== undefined && !existsSync(f.previous)) {
    await rename(join(root, setAside), f.previous)
    log(`put ${setAside} back as ${PREVIOUS_DIR}`)
  }
  if (done.has('refresh-launcher') || failed === 'refresh-launcher') refreshLauncher(root, { log })
}
