// What `npm start` and `npm run dev` share: the Chromium check before anything
// starts, and the reference server run in this process for as long as the shell
// runs, with the env by which the shell trusts it.
import { join } from 'node:path'
import { startServer } from '../../server/index.ts'
import { ChromiumMissingError, findChromium } from '../../shell/host/chromium/findChromium.ts'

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

/**
 * Starts the reference server with its data in `<userDataDir>/server` (the demo
 * clinic seeded on the first run), prints where it is and the demo sign-ins,
 * runs `run` with the trust env and closes the server once `run` settles.
 */
export async function withEmbeddedServer<T>(
  userDataDir: string,
  allowedOrigins: string[] | undefined,
  run: (trust: ServerTrustEnv) => Promise<T>,
): Promise<T> {
  const dataDir = join(userDataDir, 'server')
  const server = await startServer({ dataDir, seed: 'demo', allowedOrigins })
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
