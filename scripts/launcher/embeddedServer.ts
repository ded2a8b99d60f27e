// What `npm start` and `npm run dev` share: the Chromium check before anything
// starts, and the reference server run in this process for as long as the shell
// runs, with the env by which the shell trusts it.
import { join } from 'node:path'
import { PortTakenError, startServer, type RunningServer } from '../../server/index.ts'
import { ChromiumMissingError, findChromium } from '../../shell/host/chromium/findChromium.ts'
import { portTakenMessage, StartOptionError } from './serverPort.ts'

/** Answers whether Chromium is there; says on the console how to install it when not. */
export function chromiumPresent(wanted: string): boolean {
  try {
    findChromium(wanted)
    return true
  } catch (error) {
    if (!(error instanceof ChromiumMissingError)) throw error
    console.error(error.message)
    return false
  }
}

/** The env by which the shell trusts the reference server and finds its central domain. */
export interface ServerTrustEnv {
  NODE_EXTRA_CA_CERTS: string
  GNATHORA_SERVER_SPKI_PIN: string
  GNATHORA_CENTRAL_DOMAIN: string
}

export interface EmbeddedServerOptions {
  userDataDir: string
  /** Page origins allowed besides the program's own. */
  allowedOrigins?: string[]
  port: number
  /** The command the user ran (`npm start`), for the advice when the port is taken. */
  command: string
}

/**
 * Starts the reference server with its data in `<userDataDir>/server` (the demo
 * clinic seeded on the first run), prints where it is and the demo sign-ins,
 * runs `run` with the trust env and closes the server once `run` settles.
 * A port that is taken fails with a `StartOptionError` that says how to choose another.
 */
export async function withEmbeddedServer<T>(
  options: EmbeddedServerOptions,
  run: (trust: ServerTrustEnv) => Promise<T>,
): Promise<T> {
  const dataDir = join(options.userDataDir, 'server')
  let server: RunningServer
  try {
    server = await startServer({
      dataDir,
      seed: 'demo',
      allowedOrigins: options.allowedOrigins,
      port: options.port,
    })
  } catch (error) {
    if (error instanceof PortTakenError)
      throw new StartOptionError(await portTakenMessage(error, options.port, options.command))
    throw error
  }
  try {
    console.log(`Reference server: ${server.systemUrl} (data in ${server.dataDir})`)
    // every start: a user who comes back later finds the sign-ins where they found them the first time
    if (server.demo) {
      if (!server.demoCreated) console.log('Demo sign-ins, as the demo clinic was seeded:')
      console.log(`Demo clinic account: ${server.demo.accountUsername} / ${server.demo.accountPassword}`)
      for (const member of server.demo.staff)
        console.log(
          `Staff member: ${member.name} <${member.email}> (${member.initials}) / ${member.password}`,
        )
    }
    return await run({
      NODE_EXTRA_CA_CERTS: server.certPath,
      GNATHORA_SERVER_SPKI_PIN: server.spkiPin,
      GNATHORA_CENTRAL_DOMAIN: server.centralDomain,
    })
  } finally {
    await server.close()
  }
}
