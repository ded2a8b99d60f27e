import type { ServerOptions } from './config.ts'

const USAGE =
  'usage: tsx server/main.ts --data <dir> [--port <port>] [--seed demo] [--host <host>] [--domain <domain>] [--origin <origin>]... [--time-zone <zone>]'

/** Reads the command line of the server; throws with the usage text on anything it does not know. */
export function parseArguments(argv: string[]): ServerOptions {
  const options: Partial<ServerOptions> & { allowedOrigins?: string[] } = {}
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const value = argv[i + 1]
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value\n${USAGE}`)
    i++
    switch (flag) {
      case '--data':
        options.dataDir = value
        break
      case '--port': {
        const port = Number(value)
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error(`bad port ${value}\n${USAGE}`)
        options.port = port
        break
      }
      case '--seed':
        if (value !== 'demo') throw new Error(`unknown seed ${value}\n${USAGE}`)
        options.seed = 'demo'
        break
      case '--host':
        options.host = value
        break
      case '--domain':
        options.domain = value
        break
      case '--origin':
        options.allowedOrigins = [...(options.allowedOrigins ?? []), value]
        break
      case '--time-zone':
        // the demo clinic's zone (an IANA name), taken when the seed creates the clinic
        options.seedSettings = { ...options.seedSettings, clinicTimeZone: value }
        break
      default:
        throw new Error(`unknown option ${flag}\n${USAGE}`)
    }
  }
  if (!options.dataDir) throw new Error(`--data is required\n${USAGE}`)
  return { ...options, dataDir: options.dataDir }
}
