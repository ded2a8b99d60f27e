// The reference central server on its own: `npm run server -- --data <dir> --port <port> --seed demo`.
import { APP_ORIGIN } from '../common/contract.ts'
import { parseCommandLine, USAGE } from './cli.ts'
import { DEFAULT_HOST } from './config.ts'
import { PortTakenError, startServer } from './index.ts'

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2), process.env)
  if (commandLine.help) {
    console.log(USAGE)
    return
  }
  const { options } = commandLine
  // the page's origin always; --origin and the development server's origin in addition
  const devServer = process.env.GNATHORA_DEV_SERVER_URL
  options.allowedOrigins = [
    ...new Set([
      APP_ORIGIN,
      ...(options.allowedOrigins ?? []),
      ...(devServer ? [new URL(devServer).origin] : []),
    ]),
  ]
  const server = await startServer({ log: process.env.GNATHORA_SERVER_LOG === '1', ...options })

  const lines = [
    `Gnathora reference server listening on https://${options.host ?? DEFAULT_HOST}:${server.port}`,
    `System address:  ${server.systemUrl}`,
    `Clinic address:  https://<label>.${server.centralDomain}`,
    `Certificate:     ${server.certPath}`,
    `SPKI pin:        ${server.spkiPin}`,
    `Data folder:     ${server.dataDir}`,
    `Database:        ${server.database.engine === 'postgres' ? 'PostgreSQL' : 'SQLite in the data folder'}`,
  ]
  if (server.demo) lines.push(`Demo clinic:     https://${server.demo.clinicLabel}.${server.centralDomain}`)
  // the sign-ins once, when the clinic is created: later starts may not know them any more
  if (server.demo && server.demoCreated) {
    lines.push(
      `Clinic account:  ${server.demo.accountUsername} / ${server.demo.accountPassword}`,
      ...server.demo.staff.map(
        (member) =>
          `Staff member:    ${member.name} <${member.email}> (${member.initials}) / ${member.password}`,
      ),
    )
  }
  console.log(lines.join('\n'))

  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: closing`)
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  // another port helps unless the holder is a server on this same data folder
  if (error instanceof PortTakenError && !error.bySameDataFolder)
    console.error('Choose another port with --port <port> (0 picks any free one).')
  process.exit(1)
})
