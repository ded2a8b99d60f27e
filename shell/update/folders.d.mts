// Types of the install folders and their swap, which are plain JavaScript so that they run on Node alone.
export declare const PROGRAM_DIR: 'program'
export declare const LAUNCHER_DIR: 'launcher'
export declare const INCOMING_PREFIX: string
export declare const NEXT_DIR: string
export declare const OUTGOING_DIR: string
export declare const PREVIOUS_DIR: string
export declare const LOCK_FILE: string
export declare const LAUNCHER_FILES: readonly ['start.mjs', 'folders.mjs']
export declare const START_SCRIPTS: readonly ['gnathora-cloud', 'gnathora-cloud.cmd']
export declare const REFRESH_PREFIX: string
export declare const LOCK_MAX_AGE_MS: number

export interface InstallFolders {
  program: string
  next: string
  outgoing: string
  previous: string
  lock: string
  launcher: string
}

export interface RecoverOptions {
  log?: (line: string) => void
  isRunning?: (pid: number) => boolean
}

export interface SwapStep {
  name: string
  /** What the step does, for the log. */
  text: string
  /**
   * Nothing has happened until this is called, and each step relies on the renames before it, so
   * the steps run one at a time in array order.
   */
  run: () => Promise<void>
}

export declare function installRootOf(programFolder: string): string
export declare function installFolders(root: string): InstallFolders
export declare function processRuns(pid: number): boolean
export declare function messageOf(error: unknown): string
/** Returns whether a stale lock was replaced. */
export declare function acquireLock(root: string, options?: { isRunning?: (pid: number) => boolean }): boolean
/**
 * Removes the lock file without reading the pid in it, so call it only while holding the lock or
 * once it is known to be stale. A missing file is no error.
 */
export declare function releaseLock(root: string): void
export declare function refreshLauncher(root: string, options?: { log?: (line: string) => void }): void
export declare function recoverInstall(root: string, options?: RecoverOptions): void
export declare function repairRoot(
  root: string,
  options?: {
    log?: (line: string) => void
    launcher?: boolean
    /**
     * The full path as `stagedFolder` returns it, since it is compared with the root joined to
     * each name; a bare folder name would match nothing and the release would be removed.
     */
    keep?: string
    isRunning?: (pid: number) => boolean
  },
): void
export declare function swapSteps(
  root: string,
  incoming: string,
  ops?: { rename?: (from: string, to: string) => Promise<void> },
): SwapStep[]
/**
 * `done` must hold the `name` values of `swapSteps`: they alone tell whether the old program now
 * lies in program.outgoing or program.previous.
 */
export declare function undoSwap(
  root: string,
  done: Set<string>,
  failed: string | null,
  log: (line: string) => void,
): Promise<void>
export declare const STAGED_PREFIX: string
export declare const DISCARD_PREFIX: string
export declare function stagedFolder(root: string, sha512: string): string
/**
 * Only builds a path from the pid and the time; no folder is created.
 */
export declare function discardFolder(root: string): string
export declare function removeDiscarded(root: string): Promise<void>
