// `npm run dev [-- --port <port>]`: the page from the Vite dev server inside the
// shell, with the reference server (port from --port, GNATHORA_SERVER_PORT or
// 8443). No update service runs in this mode.
import { join } from 'node:path'
import { createServer } from 'vite'
import { APP_ORIGIN } from '../common/contract.ts'
import { chromiumPresent, withEmbeddedServer } from './launcher/embeddedServer.ts'
import { runShell } from './launcher/runShell.ts'
import { serverPort } from './launcher/serverPort.ts'
import { readShellSettings, PROGRAM_FOLDER } from '../shell/settings/settings.ts'

const COMMAND = 'npm run dev'

async function main(): Promise<number> {
  const port = serverPort(process.argv.slice(2), process.env, COMMAND)
  const settings = readShellSettings()
  // Leaves with exit code 1 before anything is started, so there is nothing to close.
  if (!chromiumPresent(settings.chromium)) return 1

  // `||` makes an empty variable count as unset. A URL without a port gets 5173, and `strictPort`
  // makes a busy port an error instead of moving to another one.
  const wanted = new URL(process.env.GNATHORA_DEV_SERVER_URL || 'http://localhost:5173')
  const vite = await createServer({
    configFile: join(PROGRAM_FOLDER, 'vite.config.ts'),
    server: { host: wanted.hostname, port: Number(wanted.port || 5173), strictPort: true },
  })
  await vite.listen()
  // The server's own address is preferred over the wanted one, and the allowed origin and the
  // shell's variable both derive from it, so they agree.
  const devServerUrl = vite.resolvedUrls?.local[0] ?? wanted.href
  const devOrigin = new URL(devServerUrl).origin
  console.log(`Page from the dev server at ${devServerUrl}`)

  // The page server outlives the shell and is closed whether the run returns a code or throws.
  try {
    return await withEmbeddedServer(
      { userDataDir: settings.userDataDir, allowedOrigins: [APP_ORIGIN, devOrigin], port, command: COMMAND },
      (trust) => runShell({ ...process.env, ...trust, GNATHORA_DEV_SERVER_URL: devServerUrl }, 'sources'),
    )
  } finally {
    await vite.close()
  }
}

// Exits explicitly with the shell run's code, so handles left open cannot keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
