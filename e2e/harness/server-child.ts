// Runs the reference server for one test in a process of its own (started by
// reference-server.ts with tsx) so that a test can take it down and bring it
// back like a real outage. Usage: tsx server-child.ts <dataDir> <port>
// A line "feedback" on stdin answers the stored feedback as one JSON line.
import { createInterface } from 'node:readline'
import { startServer } from '../../server/index.ts'
import { ANSWER_MARK, READY_MARK } from './reference-server.ts'

async function main(): Promise<void> {
  const [dataDir, portText] = process.argv.slice(2)
  if (!dataDir || portText === undefined) throw new Error('usage: server-child.ts <dataDir> <port>')
  const server = await startServer({ dataDir, port: Number(portText), seed: 'demo' })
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
  createInterface({ input: process.stdin }).on('line', (command) => {
    if (command.trim() === 'feedback')
      void server
        .readFeedback()
        .then((rows) => process.stdout.write(`${ANSWER_MARK}${JSON.stringify(rows)}\n`))
  })
  const info = { port: server.port, certPath: server.certPath, pin: server.spkiPin }
  process.stdout.write(`${READY_MARK}${JSON.stringify(info)}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
