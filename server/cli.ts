import { parseArgs } from 'node:util'
import {
  DEFAULT_DOMAIN,
  DEFAULT_HOST,
  DEFAULT_PORT,
  defaultDemoSeed,
  type DemoSeedSettings,
  type DemoStaffMember,
  type ServerOptions,
} from './config.ts'
import { DEFAULT_POOL } from './db/connection.ts'

/** The environment variable that names the PostgreSQL database when --database does not. */
export const DATABASE_URL_VARIABLE = 'GNATHORA_DATABASE_URL'

const demo = defaultDemoSeed
const staffPassword = demo.staff[0]?.password ?? ''

/** Every option: its value's name in the usage (none for a switch) and what it does. */
const OPTIONS = {
  data: { value: 'dir', help: 'data folder: database, certificate, releases (required)' },
  port: { value: 'port', help: `HTTPS port, 0 for any free one (default ${DEFAULT_PORT})` },
  host: { value: 'host', help: `address to listen on (default ${DEFAULT_HOST})` },
  domain: {
    value: 'domain',
    help: `central domain; clinics live at <label>.<domain> (default ${DEFAULT_DOMAIN})`,
  },
  origin: {
    value: 'origin',
    help: "a page origin allowed besides the program's own (repeatable)",
    multiple: true,
  },
  seed: { value: 'demo', literal: true, help: 'create the demo clinic unless it exists' },
  help: { help: 'print this text' },
} as const

/** The settings of the demo seed, each with the field it sets. */
const SEED_OPTIONS = {
  'clinic-label': { value: 'label', help: `the clinic's domain label (default ${demo.clinicLabel})` },
  'clinic-name': { value: 'name', help: `the clinic's name (default ${demo.clinicName})` },
  'clinic-email': { value: 'e-mail', help: `the clinic's e-mail address (default ${demo.clinicEmail})` },
  'clinic-phone': { value: 'phone', help: `the clinic's phone number (default ${demo.clinicPhone})` },
  'clinic-time-zone': {
    value: 'zone',
    help: `IANA time zone in which the clinic's days begin and end (default this machine's, ${demo.clinicTimeZone})`,
  },
  'clinic-address': {
    value: 'line',
    help: `one line of the address, up to three (default ${demo.clinicAddress.join(', ')})`,
    multiple: true,
  },
  'account-username': {
    value: 'name',
    help: `user name of the clinic account that binds machines (default ${demo.accountUsername})`,
  },
  'account-password': { value: 'password', help: `its password (default ${demo.accountPassword})` },
  staff: {
    value: 'name,e-mail,initials[,password]',
    help: `a staff member, repeatable; replaces the demo staff (${demo.staff.map((member) => member.name).join(', ')})`,
    multiple: true,
  },
  'staff-password': {
    value: 'password',
    help: `the password of every staff member without one of their own (default ${staffPassword})`,
  },
} as const

/** Where the data lives: the data folder's SQLite file, or a PostgreSQL database shared by several servers. */
const DATABASE_OPTIONS = {
  database: {
    value: 'postgres://user:password@host:port/name',
    help: `keep the data in this PostgreSQL database instead of the data folder's SQLite file (or set ${DATABASE_URL_VARIABLE}); any number of servers may share one database behind one address`,
  },
  'pool-size': {
    value: 'connections',
    help: `PostgreSQL connections this server opens at most (default ${DEFAULT_POOL.max})`,
  },
  'pool-timeout': {
    value: 'ms',
    help: `how long a request waits for a connection before it is answered 503 (default ${DEFAULT_POOL.acquireTimeoutMs})`,
  },
  'trusted-proxy': {
    value: 'address',
    help: 'a proxy in front (address or CIDR range, repeatable) whose X-Forwarded-For names the client for the per-address limits',
    multiple: true,
  },
} as const

type Described = Record<string, { value?: string; literal?: boolean; help: string; multiple?: boolean }>

const shown = (name: string, value?: string, literal?: boolean): string =>
  value === undefined ? `--${name}` : literal ? `--${name} ${value}` : `--${name} <${value}>`

function usage(groups: [string, Described][]): string {
  const all = groups.flatMap(([, options]) => Object.entries(options))
  const width = Math.max(...all.map(([name, option]) => shown(name, option.value, option.literal).length)) + 2
  return groups
    .flatMap(([heading, options]) => [
      heading,
      ...Object.entries(options).map(
        ([name, option]) => `  ${shown(name, option.value, option.literal).padEnd(width)}${option.help}`,
      ),
    ])
    .join('\n')
}

export const USAGE = usage([
  ['usage: npm run server -- --data <dir> [options]', OPTIONS],
  ['Database settings (without --database the data folder holds the data in SQLite):', DATABASE_OPTIONS],
  ['Demo seed settings (with --seed demo; they take effect when the demo clinic is created):', SEED_OPTIONS],
])

/** What the command line asks for: the usage text, or a server with these options. */
export type CommandLine = { help: true } | { help: false; options: ServerOptions }

type Values = Record<string, string | boolean | (string | boolean)[] | undefined>

const fail = (message: string): Error => new Error(`${message}\n${USAGE}`)

function staffMember(text: string, password: string | undefined): DemoStaffMember {
  const parts = text.split(',').map((part) => part.trim())
  const [name, email, initials, own] = parts
  if (parts.length < 3 || parts.length > 4 || !name || !email || !initials)
    throw fail(`--staff ${text}: give name,e-mail,initials[,password]`)
  return { name, email, initials, password: own || password || staffPassword }
}

function seedSettings(values: Values): Partial<DemoSeedSettings> {
  const text = (name: keyof typeof SEED_OPTIONS): string | undefined => {
    const value = values[name]
    return typeof value === 'string' ? value : undefined
  }
  const list = (name: keyof typeof SEED_OPTIONS): string[] | undefined => {
    const value = values[name]
    return Array.isArray(value) ? value.map(String) : undefined
  }
  const settings: Partial<DemoSeedSettings> = {}
  const label = text('clinic-label')
  if (label !== undefined) {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(label))
      throw fail(`--clinic-label ${label}: lower-case letters, digits and hyphens`)
    settings.clinicLabel = label
  }
  if (text('clinic-name') !== undefined) settings.clinicName = text('clinic-name')
  if (text('clinic-email') !== undefined) settings.clinicEmail = text('clinic-email')
  if (text('clinic-phone') !== undefined) settings.clinicPhone = text('clinic-phone')
  if (text('clinic-time-zone') !== undefined) settings.clinicTimeZone = text('clinic-time-zone')
  const address = list('clinic-address')
  if (address) {
    if (address.length > 3) throw fail('--clinic-address: at most three lines')
    settings.clinicAddress = [address[0] ?? '', address[1] ?? '', address[2] ?? '']
  }
  if (text('account-username') !== undefined) settings.accountUsername = text('account-username')
  if (text('account-password') !== undefined) settings.accountPassword = text('account-password')
  const password = text('staff-password')
  const staff = list('staff')
  if (staff) settings.staff = staff.map((member) => staffMember(member, password))
  else if (password !== undefined) settings.staff = demo.staff.map((member) => ({ ...member, password }))
  return settings
}

/** Reads the command line of the server; fails with the usage text on anything it does not know. */
export function parseCommandLine(argv: string[], env: NodeJS.ProcessEnv = {}): CommandLine {
  const described: Described = { ...OPTIONS, ...DATABASE_OPTIONS, ...SEED_OPTIONS }
  let values: Values
  try {
    values = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: Object.fromEntries(
        Object.entries(described).map(([name, option]) => [
          name,
          { type: option.value ? 'string' : 'boolean', multiple: option.multiple ?? false },
        ]),
      ),
    }).values
  } catch (error) {
    throw fail(error instanceof Error ? error.message.split('\n')[0] : String(error))
  }
  if (values.help) return { help: true }

  const options: ServerOptions = { dataDir: typeof values.data === 'string' ? values.data : '' }
  if (!options.dataDir) throw fail('--data is required')
  if (typeof values.port === 'string') {
    const port = Number(values.port)
    if (values.port.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535)
      throw fail(`bad port ${values.port}`)
    options.port = port
  }
  if (typeof values.host === 'string') options.host = values.host
  if (typeof values.domain === 'string') options.domain = values.domain
  if (Array.isArray(values.origin)) options.allowedOrigins = values.origin.map(String)
  if (values.seed !== undefined) {
    if (values.seed !== 'demo') throw fail(`unknown seed ${String(values.seed)}`)
    options.seed = 'demo'
  }
  const database = typeof values.database === 'string' ? values.database : env[DATABASE_URL_VARIABLE]
  if (database !== undefined && database !== '') {
    if (!/^postgres(ql)?:\/\//.test(database)) throw fail('--database takes a postgres:// address')
    options.database = database
  }
  const whole = (name: 'pool-size' | 'pool-timeout', least: number): number | undefined => {
    const text = values[name]
    if (typeof text !== 'string') return undefined
    const number = Number(text)
    if (text.trim() === '' || !Number.isInteger(number) || number < least) throw fail(`bad --${name} ${text}`)
    if (!options.database) throw fail(`--${name} needs --database`)
    return number
  }
  const max = whole('pool-size', 2)
  const acquireTimeoutMs = whole('pool-timeout', 1)
  if (max !== undefined || acquireTimeoutMs !== undefined)
    options.pool = {
      ...(max !== undefined && { max }),
      ...(acquireTimeoutMs !== undefined && { acquireTimeoutMs }),
    }
  if (Array.isArray(values['trusted-proxy'])) options.trustedProxies = values['trusted-proxy'].map(String)
  const seed = seedSettings(values)
  if (Object.keys(seed).length > 0) {
    if (options.seed !== 'demo') throw fail('the demo seed settings need --seed demo')
    options.seedSettings = seed
  }
  return { help: false, options }
}
