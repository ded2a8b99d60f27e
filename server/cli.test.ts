// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { defaultDemoSeed, type DemoSeedSettings, type ServerOptions } from './config.ts'
import { parseCommandLine, USAGE } from './cli.ts'

const optionsOf = (argv: string[]): ServerOptions => {
  const line = parseCommandLine(argv)
  if (line.help) throw new Error('asked for help')
  return line.options
}
const seeded = (...argv: string[]) => optionsOf(['--data', 'd', '--seed', 'demo', ...argv]).seedSettings

describe('the server command line', () => {
  it.each([['--help'], ['--data', 'd', '--help'], ['--port', 'x', '--help']])(
    '%s asks for the usage (no value needed)',
    (...argv) => {
      expect(parseCommandLine(argv)).toEqual({ help: true })
    },
  )

  it('reads the server options', () => {
    expect(
      optionsOf([
        '--data',
        '/srv/g',
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--domain',
        'example.test',
        '--origin',
        'http://localhost:5173',
        '--origin',
        'https://a.test',
      ]),
    ).toEqual({
      dataDir: '/srv/g',
      port: 0,
      host: '0.0.0.0',
      domain: 'example.test',
      allowedOrigins: ['http://localhost:5173', 'https://a.test'],
    })
  })

  it.each<[string, string[], Record<string, string>, Partial<ServerOptions>]>([
    ['no database: the data folder', [], {}, {}],
    ['a PostgreSQL address', ['--database', 'postgres://g:s@db/g'], {}, { database: 'postgres://g:s@db/g' }],
    [
      'the address from the environment',
      [],
      { GNATHORA_DATABASE_URL: 'postgresql://db/g' },
      { database: 'postgresql://db/g' },
    ],
    [
      'the option before the environment, with the pool',
      ['--database', 'postgres://a/g', '--pool-size', '4', '--pool-timeout', '500'],
      { GNATHORA_DATABASE_URL: 'postgres://b/g' },
      { database: 'postgres://a/g', pool: { max: 4, acquireTimeoutMs: 500 } },
    ],
    [
      'the proxies in front',
      ['--trusted-proxy', '10.0.0.5', '--trusted-proxy', '10.1.0.0/16'],
      {},
      { trustedProxies: ['10.0.0.5', '10.1.0.0/16'] },
    ],
  ])('reads the database settings: %s', (_name, argv, env, expected) => {
    const line = parseCommandLine(['--data', 'd', ...argv], env)
    expect(line).toEqual({ help: false, options: { dataDir: 'd', ...expected } })
  })

  it.each<[string, string[], Partial<DemoSeedSettings>]>([
    ['the clinic label', ['--clinic-label', 'vet-3'], { clinicLabel: 'vet-3' }],
    ['the clinic name', ['--clinic-name', 'Vet AB'], { clinicName: 'Vet AB' }],
    ['the clinic e-mail', ['--clinic-email', 'a@b.test'], { clinicEmail: 'a@b.test' }],
    ['the clinic phone', ['--clinic-phone', '08-1'], { clinicPhone: '08-1' }],
    ['the clinic time zone', ['--clinic-time-zone', 'Europe/Oslo'], { clinicTimeZone: 'Europe/Oslo' }],
    [
      'address lines, missing ones empty',
      ['--clinic-address', 'Väg 1', '--clinic-address', '123 45 By'],
      { clinicAddress: ['Väg 1', '123 45 By', ''] },
    ],
    ['the account name', ['--account-username', 'vet'], { accountUsername: 'vet' }],
    ['the account password', ['--account-password', 's3cret'], { accountPassword: 's3cret' }],
    [
      'one password for the demo staff',
      ['--staff-password', 'pw'],
      { staff: defaultDemoSeed.staff.map((member) => ({ ...member, password: 'pw' })) },
    ],
    [
      'staff of its own, with and without a password of their own',
      ['--staff', 'Ada Berg,ada@b.test,AB,own', '--staff', 'Bo Ek, bo@b.test, BE', '--staff-password', 'pw'],
      {
        staff: [
          { name: 'Ada Berg', email: 'ada@b.test', initials: 'AB', password: 'own' },
          { name: 'Bo Ek', email: 'bo@b.test', initials: 'BE', password: 'pw' },
        ],
      },
    ],
    [
      'staff with the demo password when none is given',
      ['--staff', 'Bo Ek,bo@b.test,BE'],
      { staff: [{ name: 'Bo Ek', email: 'bo@b.test', initials: 'BE', password: 'demo' }] },
    ],
  ])('sets %s of the demo seed', (_name, argv, settings) => {
    expect(seeded(...argv)).toEqual(settings)
  })

  it('names every setting of the demo seed in the usage', () => {
    const flags: Record<keyof DemoSeedSettings, string> = {
      clinicLabel: '--clinic-label',
      clinicName: '--clinic-name',
      clinicEmail: '--clinic-email',
      clinicPhone: '--clinic-phone',
      clinicTimeZone: '--clinic-time-zone',
      clinicAddress: '--clinic-address',
      accountUsername: '--account-username',
      accountPassword: '--account-password',
      staff: '--staff',
    }
    for (const [field, flag] of Object.entries(flags)) {
      expect(USAGE, field).toContain(`${flag} `)
      expect(
        seeded(flag, field === 'staff' ? 'A,a@b,A' : 'x-1')?.[field as keyof DemoSeedSettings],
      ).toBeDefined()
    }
    expect(USAGE).toContain('--staff-password ')
  })

  it.each([
    ['no data folder', ['--port', '1'], '--data is required'],
    ['a flag without its value', ['--data'], "'--data <value>' argument missing"],
    ['a flag in place of a value', ['--data', '--port', '1'], "'--data' argument is ambiguous"],
    ['an unknown option', ['--data', 'd', '--nope', '1'], "Unknown option '--nope'"],
    ['a stray word', ['--data', 'd', 'demo'], "Unexpected argument 'demo'"],
    ['a port out of range', ['--data', 'd', '--port', '65536'], 'bad port 65536'],
    ['an empty port', ['--data', 'd', '--port', ''], 'bad port'],
    ['an unknown seed', ['--data', 'd', '--seed', 'big'], 'unknown seed big'],
    ['a database address of another kind', ['--data', 'd', '--database', 'mysql://db/g'], 'postgres://'],
    ['a pool without a database', ['--data', 'd', '--pool-size', '4'], '--pool-size needs --database'],
    [
      'a pool of one',
      ['--data', 'd', '--database', 'postgres://db/g', '--pool-size', '1'],
      'bad --pool-size 1',
    ],
    ['seed settings without the seed', ['--data', 'd', '--clinic-name', 'X'], 'need --seed demo'],
    [
      'a label the host names cannot carry',
      ['--data', 'd', '--seed', 'demo', '--clinic-label', 'Vet_1'],
      'lower-case',
    ],
    [
      'four address lines',
      [
        '--data',
        'd',
        '--seed',
        'demo',
        ...['1', '2', '3', '4'].flatMap((line) => ['--clinic-address', line]),
      ],
      'at most three lines',
    ],
    [
      'a staff member without initials',
      ['--data', 'd', '--seed', 'demo', '--staff', 'Bo,bo@b'],
      'name,e-mail,initials',
    ],
  ])('refuses %s, with the usage', (_name, argv, message) => {
    expect(() => parseCommandLine(argv)).toThrow(message)
    expect(() => parseCommandLine(argv)).toThrow(USAGE)
  })

  it('npm run server -- --help prints the usage and ends well', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--help'],
      {
        encoding: 'utf8',
      },
    )
    expect(run.status).toBe(0)
    expect(run.stdout.trim()).toBe(USAGE)
    for (const documented of ['--database', 'GNATHORA_DATABASE_URL', '--pool-size', '--pool-timeout'])
      expect(run.stdout).toContain(documented)
  })
})
