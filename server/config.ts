import { APP_ORIGIN } from '../common/contract.ts'
import { settings } from '../common/settings.ts'
import { isTimeZone, machineTimeZone } from './time/clinicTime.ts'
import { DEFAULT_POOL, type PoolSettings } from './db/connection.ts'

export interface DemoStaffMember {
  name: string
  email: string
  initials: string
  password: string
}

/** Credentials and names of the demo clinic; every value can be overridden. */
export interface DemoSeedSettings {
  clinicLabel: string
  clinicName: string
  clinicEmail: string
  clinicPhone: string
  clinicAddress: [string, string, string]
  /** IANA zone in which the clinic's days begin and end (which exam is today's) */
  clinicTimeZone: string
  accountUsername: string
  accountPassword: string
  staff: DemoStaffMember[]
}

export interface TokenLifetimes {
  /** Lifetime of a clinic (device binding) token in milliseconds. */
  clinicMs: number
  /** Lifetime of a staff member's token in milliseconds. */
  userMs: number
}

export interface SignInLimits {
  /**
   * Failed sign-ins of one account from one address inside the window before
   * that address gets 429 for that account (other addresses still sign in).
   */
  perAccount: number
  /** Failed sign-ins from one address over all accounts inside the window before it answers 429. */
  perAddress: number
  windowMs: number
}

export interface IntakeLimits {
  /** Reports taken from one address inside the window before it answers 429. */
  perAddress: number
  windowMs: number
  /** Largest report body in bytes. */
  bodyBytes: number
  /** Deepest nesting of objects and arrays in a report. */
  maxDepth: number
  /** Bytes all stored reports may take together; the oldest go first to stay below. */
  storedBytes: number
}

export interface ServerOptions {
  dataDir: string
  /** 0 picks any free port. */
  port?: number
  host?: string
  /** Central domain host name without port. */
  domain?: string
  seed?: 'demo'
  seedSettings?: Partial<DemoSeedSettings>
  /** whether a new demo clinic gets its customers, animals and exam history (default true) */
  demoRecords?: boolean
  allowedOrigins?: string[]
  log?: boolean
  errorReportingToken?: string
  tokenLifetimes?: Partial<TokenLifetimes>
  signInLimits?: Partial<SignInLimits>
  intakeLimits?: Partial<IntakeLimits>
  /** Largest accepted request body in bytes. */
  bodyLimit?: number
  /** Clock in milliseconds; tests move it to expire tokens. */
  now?: () => number
  /**
   * PostgreSQL database address (postgres://user:password@host:port/name); left
   * out, the data folder's SQLite file holds the data.
   */
  database?: string
  pool?: Partial<PoolSettings>
  /**
   * Addresses (or CIDR ranges) of the proxies in front of the server, whose
   * X-Forwarded-For names the client: the per-address limits count the client,
   * not the proxy. Left out, no forwarded address is believed.
   */
  trustedProxies?: string[]
}

export const DEFAULT_PORT = 8443
export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_DOMAIN = 'gnathora.localhost'
export const DEFAULT_BODY_LIMIT = 256 * 1024

export const defaultTokenLifetimes: TokenLifetimes = {
  clinicMs: 90 * 24 * 60 * 60 * 1000,
  userMs: 12 * 60 * 60 * 1000,
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
}

export const defaultIntakeLimits: IntakeLimits = {
  perAddress: 60,
  windowMs: 60 * 1000,
  bodyBytes: 64 * 1024,
  maxDepth: 64,
  storedBytes: 64 * 1024 * 1024,
}

export const defaultDemoSeed: DemoSeedSettings = {
  clinicLabel: 'demo',
  clinicName: 'Demo Djurklinik',
  clinicEmail: 'info@demo.gnathora.test',
  clinicPhone: '+46 8 123 456 00',
  clinicAddress: ['Storgatan 1', '111 22 Stockholm', 'Sverige'],
  clinicTimeZone: machineTimeZone(),
  accountUsername: 'demo',
  accountPassword: 'demo-clinic',
  staff: [
    { name: 'Anna Lindqvist', email: 'anna.lindqvist@demo.gnathora.test', initials: 'AL', password: 'demo' },
    { name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test', initials: 'EH', password: 'demo' },
    { name: 'Sara Nyberg', email: 'sara.nyberg@demo.gnathora.test', initials: 'SN', password: 'demo' },
  ],
}

export interface ResolvedOptions {
  dataDir: string
  port: number
  host: string
  domain: string
  seed?: 'demo'
  seedSettings: DemoSeedSettings
  demoRecords: boolean
  allowedOrigins: string[]
  log: boolean
  errorReportingToken: string
  tokenLifetimes: TokenLifetimes
  signInLimits: SignInLimits
  intakeLimits: IntakeLimits
  bodyLimit: number
  now: () => number
  /** the PostgreSQL address, or undefined for the data folder's SQLite file */
  database: string | undefined
  pool: PoolSettings
  trustedProxies: string[]
}

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  const domain = (options.domain ?? DEFAULT_DOMAIN).toLowerCase()
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(domain)) throw new Error(`Invalid central domain: ${domain}`)
  const seedSettings = { ...defaultDemoSeed, ...options.seedSettings }
  if (!isTimeZone(seedSettings.clinicTimeZone))
    throw new Error(
      `Unknown time zone: ${seedSettings.clinicTimeZone} (use an IANA name such as Europe/Stockholm)`,
    )
  return {
    dataDir: options.dataDir,
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? DEFAULT_HOST,
    domain,
    seed: options.seed,
    seedSettings,
    demoRecords: options.demoRecords ?? true,
    allowedOrigins: options.allowedOrigins ?? [APP_ORIGIN],
    log: options.log ?? false,
    errorReportingToken: options.errorReportingToken ?? settings.errorReportingToken,
    tokenLifetimes: { ...defaultTokenLifetimes, ...options.tokenLifetimes },
    signInLimits: { ...defaultSignInLimits, ...options.signInLimits },
    intakeLimits: { ...defaultIntakeLimits, ...options.intakeLimits },
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    now: options.now ?? Date.now,
    database: options.database || undefined,
    pool: { ...DEFAULT_POOL, ...options.pool },
    trustedProxies: options.trustedProxies ?? [],
  }
}
