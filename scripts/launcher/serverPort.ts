// The port of the reference server that `npm start` and `npm run dev` run:
// `--port <port>` on the command line, else GNATHORA_SERVER_PORT, else 8443.
// When it is taken, the start says by what and how to choose another.
import { createServer } from 'node:net'
import { parseArgs } from 'node:util'
import { DEFAULT_HOST, DEFAULT_PORT } from '../../server/config.ts'
import { PortTakenError } from '../../server/index.ts'

export const SERVER_PORT_VARIABLE = 'GNATHORA_SERVER_PORT'

/** A command line or setting the start cannot go on with; the message says what to give instead. */
export class StartOptionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartOptionError'
  }
}

const usage = (command: string): string =>
  `usage: ${command} [-- --port <port>]  (or ${SERVER_PORT_VARIABLE}=<port>; default ${DEFAULT_PORT}, 0 picks any free port)`

function parsePort(text: string, source: string, command: string): number {
  const port = Number(text)
  if (!/^\d+$/.test(text.trim()) || port > 65535)
    throw new StartOptionError(`${source} is not a port number: ${text}\n${usage(command)}`)
  return port
}

/** The server port asked for by `argv` (the arguments after `npm start --`) and `env`. */
export function serverPort(argv: string[], env: NodeJS.ProcessEnv, command: string): number {
  let values: { port?: string }
  try {
    values = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: { port: { type: 'string' } },
    }).values
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error)
    throw new StartOptionError(`${reason}\n${usage(command)}`)
  }
  if (values.port !== undefined) return parsePort(values.port, '--port', command)
  const fromEnv = env[SERVER_PORT_VARIABLE]?.trim()
  if (fromEnv) return parsePort(fromEnv, SERVER_PORT_VARIABLE, command)
  return DEFAULT_PORT
}

/** Whether nothing listens on host:port right now. */
function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** The first free port after `port` (a few are tried), or 0 (any free one) when none of them is. */
export async function freePortAfter(port: number, host = DEFAULT_HOST): Promise<number> {
  for (let candidate = port + 1; candidate <= Math.min(port + 20, 65535); candidate++)
    if (await isFree(host, candidate)) return candidate
  return 0
}

/**
 * What to tell the user whose server port is taken: who holds it, and, unless
 * it is a server on this same data folder (which must be stopped instead), how
 * to start on another port.
 */
export async function portTakenMessage(
  error: PortTakenError,
  port: number,
  command: string,
): Promise<string> {
  // the server of another `npm start` or `npm run dev` with this user data folder: its window must close
  if (error.bySameDataFolder)
    return `${error.message}.\nIf it is another npm start or npm run dev, closing its window stops it.`
  const other = await freePortAfter(port)
  return [
    `${error.message}.`,
    `Start on another port: ${command} -- --port ${other}, or ${SERVER_PORT_VARIABLE}=${other} ${command}` +
      ' (0 picks any free port).',
  ].join('\n')
}
