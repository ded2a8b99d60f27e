// `npm run dev`: the page from the Vite dev server inside the shell, with the
// reference server. No update service runs in this mode.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import { APP_ORIGIN } from '../common/contract.ts'
import { startServer } from '../server/index.ts'
import { ChromiumMissingError, findChromium } from '../shell/host/chromium/findChromium.ts'
import { runShell } from '../shell/launcher/runShell.ts'
import { readShellSettings, PROGRAM_FOLDER } from '../shell/settings/settings.ts'

async function main(): Promise<number> {
  const settings = readShellSettings()
  try {
    findChromium(settings.chromium)
  } catch (error) {
    if (error instanceof ChromiumMissingError) {
      console.error(error.message)
      return 1
    }
    throw error
  }

  const wanted = new URL(process.env.GNATHORA_DEV_SERVER_URL || 'http://localhost:5173')
  const vite = await createServer({
    configFile: join(PROGRAM_FOLDER, 'vite.config.ts'),
    server: { host: wanted.hostname, port: Number(wanted.port || 5173), strictPort: true },
  })
  await vite.listen()
  const devServerUrl = vite.resolvedUrls?.local[0] ?? wanted.href
  const devOrigin = new URL(devServerUrl).origin
  console.log(`Page from the dev server at ${devServerUrl}`)

  try {
    const dataDir = join(settings.userDataDir, 'server')
    const server = await startServer({
      dataDir,
      seed: existsSync(dataDir) ? undefined : 'demo',
      allowedOrigins: [APP_ORIGIN, devOrigin],
    })
    try {
      console.log(`Reference server: ${server.systemUrl} (data in ${server.dataDir})`)
      if (server.demo)
        console.log(`Demo clinic account: ${server.demo.accountUsername} / ${server.demo.accountPassword}`)
      return await runShell(
        {
          ...process.env,
          NODE_EXTRA_CA_CERTS: server.certPath,
          GNATHORA_SERVER_SPKI_PIN: server.spkiPin,
          GNATHORA_CENTRAL_DOMAIN: server.centralDomain,
          GNATHORA_DEV_SERVER_URL: devServerUrl,
        },
        'sources',
      )
    } finally {
      await server.close()
    }
  } finally {
    await vite.close()
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
