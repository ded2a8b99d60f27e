// Runs the reference server for one test in a process of its own (started by
// reference-server.ts with tsx) so that a test can take it down and bring it
// back like a real outage. Usage: tsx server-child.ts <dataDir> <port>
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { startServer } from '../../server/index.ts'

export const READY_MARK = 'E2E_SERVER_READY '

async function main(): Promise<void> {
  const [dataDir, portText] = process.argv.slice(2)
  if (!dataDir || portText === undefined) throw new Error('usage: server-child.ts <dataDir> <port>')
  const server = await startServer({ dataDir, port: Number(portText), seed: 'demo' })
  const certPath = join(dataDir, 'tls', 'cert.pem')
  const pin = (await readFile(join(dataDir, 'tls', 'spki-pin.txt'), 'utf8')).trim()
  process.stdout.write(`${READY_MARK}${JSON.stringify({ port: server.port, certPath, pin })}\n`)
  let closing = false
  const close = (): void => {
    if (closing) return
    closing = true
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', close)
  process.on('SIGINT', close)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
