// The shell's settings: the build settings with the overrides of the
// environment, and the places on disk the shell works in.
import { readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ORIGIN, type RuntimeSettings } from '../../common/contract'
import { settings as buildSettings, type BuildSettings } from '../../common/settings'
import { VERSION_PATTERN } from '../update/version'

/** The program's folder: the checkout or installed copy that holds `shell/` and `dist/page/`. */
export const PROGRAM_FOLDER = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '')

export interface ShellSettings {
  build: BuildSettings
  /** What the page receives on `globalThis[RUNTIME_GLOBAL]`. */
  runtime: RuntimeSettings
  programFolder: string
  /** Folder whose files are answered on the page origin. */
  pageFolder: string
  userDataDir: string
  cacheDir: string
  /** Chromium binary: a path, or a name looked up on PATH. */
  chromium: string
  headless: boolean
  /** DevTools endpoint on 127.0.0.1, or none. */
  remoteDebuggingPort?: number
  /** Development mode: the page comes from this address. */
  devServerUrl?: string
  /**
   * The one origin whose pages the shell shows and talks to: the development
   * server's in development mode, the served page origin otherwise.
   */
  pageOrigin: string
  /** base64 SHA-256 of the central server's public key, trusted besides the system's authorities. */
  serverSpkiPin?: string
  updatePublicKey: string
  /** How long an update download may receive nothing before it is given up; the service's default when unset. */
  updateIdleTimeoutMs?: number
  errorReportingToken: string
  isTest: boolean
  /** Show all the browser prints, its log noise included. */
  browserLog: boolean
  /** Print when each step of the start-up was reached (benchmarks). */
  startupTimings: boolean
  /**
   * The start script of an installed copy (`launcher/start.mjs` beside the
   * program folder), which recovers a half-done update and then loads this
   * shell; absent in a source checkout. Updates are installed only when set.
   */
  startScript?: string
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingsError'
  }
}

type Env = Record<string, string | undefined>

const HOST_AND_PORT = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i
const SPKI_PIN = /^[A-Za-z0-9+/]{43}=$/

const value = (env: Env, name: string): string | undefined => {
  const text = env[name]?.trim()
  return text ? text : undefined
}

const flag = (env: Env, name: string): boolean => {
  const text = value(env, name)?.toLowerCase()
  return text !== undefined && text !== '0' && text !== 'false' && text !== 'no'
}

function httpUrl(env: Env, name: string, schemes: string[]): string | undefined {
  const text = value(env, name)
  if (text === undefined) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new SettingsError(`${name} is not an address: ${text}`)
  }
  if (!schemes.includes(url.protocol))
    throw new SettingsError(`${name} must use ${schemes.join(' or ')}: ${text}`)
  return url.href
}

function port(env: Env, name: string): number | undefined {
  const text = value(env, name)
  if (text === undefined) return undefined
  const n = Number(text)
  if (!/^\d+$/.test(text) || n < 1 || n > 65535)
    throw new SettingsError(`${name} is not a port number: ${text}`)
  return n
}

function milliseconds(env: Env, name: string): number | undefined {
  const text = value(env, name)
  if (text === undefined) return undefined
  const n = Number(text)
  if (!/^\d+$/.test(text) || n < 1 || n > 3600000)
    throw new SettingsError(`${name} is not a number of milliseconds from 1 to 3600000: ${text}`)
  return n
}

/** The OS user config folder of the program, e.g. ~/.config/gnathora-cloud. */
export function defaultUserDataDir(env: Env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32' && env.APPDATA) return join(env.APPDATA, 'gnathora-cloud')
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'gnathora-cloud')
  return join(value(env, 'XDG_CONFIG_HOME') ?? join(homedir(), '.config'), 'gnathora-cloud')
}

export function defaultCacheDir(env: Env, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32' && env.LOCALAPPDATA) return join(env.LOCALAPPDATA, 'gnathora-cloud', 'cache')
  if (platform === 'darwin') return join(homedir(), 'Library', 'Caches', 'gnathora-cloud')
  return join(value(env, 'XDG_CACHE_HOME') ?? join(homedir(), '.cache'), 'gnathora-cloud')
}

/**
 * The version of the program folder: the `version` of its package.json, which
 * an update replaces with the program. The build's version when it cannot be read.
 */
export function programVersion(programFolder: string, fallback: string): string {
  try {
    const { version } = JSON.parse(readFileSync(join(programFolder, 'package.json'), 'utf8')) as {
      version?: unknown
    }
    return typeof version === 'string' && VERSION_PATTERN.test(version) ? version : fallback
  } catch {
    return fallback
  }
}

/** Reads the shell's settings; a malformed value throws a `SettingsError` naming the variable. */
export function readShellSettings(
  env: Env = process.env,
  build: BuildSettings = buildSettings,
  readVersion: () => string = () => programVersion(PROGRAM_FOLDER, build.version),
): ShellSettings {
  const domainOverride = value(env, 'GNATHORA_CENTRAL_DOMAIN')
  if (domainOverride !== undefined && !HOST_AND_PORT.test(domainOverride))
    throw new SettingsError(
      `GNATHORA_CENTRAL_DOMAIN is not a host name (with an optional port): ${domainOverride}`,
    )
  const centralDomain = domainOverride?.toLowerCase() ?? build.centralDomain

  // The feed and the error intake live on the central server: they follow
  // an overridden domain unless they are set themselves.
  const releaseServerUrl =
    httpUrl(env, 'GNATHORA_RELEASE_SERVER_URL', ['https:', 'http:']) ??
    (domainOverride ? `https://${centralDomain}/releases/latest.json` : build.releaseServerUrl)
  const errorReportingEndpoint =
    httpUrl(env, 'GNATHORA_ERROR_REPORTING_ENDPOINT', ['https:', 'http:']) ??
    (domainOverride ? `https://${centralDomain}/api/1/` : build.errorReportingEndpoint)

  const devServerUrl = httpUrl(env, 'GNATHORA_DEV_SERVER_URL', ['http:', 'https:'])
  const pin = value(env, 'GNATHORA_SERVER_SPKI_PIN')
  if (pin !== undefined && !SPKI_PIN.test(pin))
    throw new SettingsError('GNATHORA_SERVER_SPKI_PIN is not a base64 SHA-256 digest')
  const isTest = flag(env, 'IS_TEST')
  const pageFolder = value(env, 'GNATHORA_PAGE_DIR')
  const startScript = value(env, 'GNATHORA_START_SCRIPT')
  if (startScript !== undefined && !isAbsolute(startScript))
    throw new SettingsError(`GNATHORA_START_SCRIPT is not an absolute path: ${startScript}`)

  return {
    build,
    runtime: {
      version: readVersion(),
      centralDomain,
      releaseServerUrl,
      errorReportingEndpoint,
      development: devServerUrl !== undefined,
      isTest,
    },
    programFolder: PROGRAM_FOLDER,
    pageFolder: pageFolder ? resolve(pageFolder) : join(PROGRAM_FOLDER, 'dist', 'page'),
    userDataDir: resolve(value(env, 'GNATHORA_USER_DATA_DIR') ?? defaultUserDataDir(env)),
    cacheDir: resolve(value(env, 'GNATHORA_CACHE_DIR') ?? defaultCacheDir(env)),
    chromium: value(env, 'GNATHORA_CHROMIUM') ?? 'chromium',
    headless: flag(env, 'GNATHORA_HEADLESS'),
    remoteDebuggingPort: port(env, 'GNATHORA_REMOTE_DEBUGGING_PORT'),
    devServerUrl,
    pageOrigin: devServerUrl === undefined ? APP_ORIGIN : new URL(devServerUrl).origin,
    serverSpkiPin: pin,
    updatePublicKey: value(env, 'GNATHORA_UPDATE_PUBLIC_KEY')?.replace(/\\n/g, '\n') ?? build.updatePublicKey,
    updateIdleTimeoutMs: milliseconds(env, 'GNATHORA_UPDATE_IDLE_TIMEOUT_MS'),
    errorReportingToken: build.errorReportingToken,
    isTest,
    browserLog: flag(env, 'GNATHORA_BROWSER_LOG'),
    startupTimings: flag(env, 'GNATHORA_STARTUP_TIMINGS'),
    startScript,
  }
}
