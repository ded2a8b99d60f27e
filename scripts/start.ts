// `npm start [-- --port <port>]`: starts the reference server with its demo
// clinic (port from --port, GNATHORA_SERVER_PORT or 8443), builds the page and
// the shell when needed, and runs the shell against the server until the
// window closes. A port that is taken ends the start before anything runs.
import { chromiumPresent, withEmbeddedServer } from './launcher/embeddedServer.ts'
import { buildWhatChanged } from './launcher/build.ts'
import { runShell } from './launcher/runShell.ts'
import { serverPort } from './launcher/serverPort.ts'
import { readShellSettings, PROGRAM_FOLDER } from '../shell/settings/settings.ts'

const COMMAND = 'npm start'

async function main(): Promise<number> {
  const port = serverPort(process.argv.slice(2), process.env, COMMAND)
  const settings = readShellSettings()
  if (!chromiumPresent(settings.chromium)) return 1

  return withEmbeddedServer({ userDataDir: settings.userDataDir, port, command: COMMAND }, async (trust) => {
    const built = await buildWhatChanged(PROGRAM_FOLDER)
    if (built !== 0) return built
    return runShell({ ...process.env, ...trust })
  })
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
