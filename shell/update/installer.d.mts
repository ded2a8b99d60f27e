// Types of the installer, which is plain JavaScript so that it runs on Node alone.
export declare const PACKAGE_MAGIC: Buffer
export declare const MAX_PATH_BYTES: number
export declare const MAX_ENTRIES: number
/** Files without which a package is no program. */
export declare const REQUIRED_FILES: string[]

export declare class PackageError extends Error {}

export interface InstallPlan {
  /** Processes that must have ended before the program folder is touched. */
  waitForPids: number[]
  packagePath: string
  size: number
  sha512: string
  /** `<root>/program`. */
  programFolder: string
  /** Started in the program folder afterwards; null starts nothing. */
  relaunch: { command: string; args: string[] } | null
  logFile?: string
  /** Written (JSON: sha512, message, at) when the install fails; removed when one succeeds. */
  failureMarker?: string
}

export interface FailureMarker {
  sha512: string
  message: string
  at: string
}

export interface InstallHooks {
  rename?: (from: string, to: string) => Promise<void>
  log?: (line: string) => void
  isRunning?: (pid: number) => boolean
  waitLimitMs?: number
  /** Called before each step of the install; a throw fails that step. */
  beforeStep?: (step: string) => void | Promise<void>
}

export declare function isSafeEntryPath(path: string): boolean
export declare function unpackPackage(packagePath: string, destination: string): Promise<string[]>
export declare function verifyPackage(path: string, size: number, sha512: string): Promise<void>
export declare function install(plan: InstallPlan, hooks?: InstallHooks): Promise<{ previousFolder: string }>
export declare function parsePlan(json: string): InstallPlan
export declare function runInstaller(plan: InstallPlan, hooks?: InstallHooks): Promise<void>
export declare function prepareInstall(release: {
  packagePath: string
  size: number
  sha512: string
  programFolder: string
}): Promise<string>
