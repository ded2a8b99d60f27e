// The browser's end of a DevTools pipe, played by a test: it sees every
// command the client writes and answers, sends events or goes away as the
// test says.
import { PassThrough } from 'node:stream'
import { connectPipe, type CdpConnection } from '../connection'
import { createMessageSplitter, frame } from '../framing'

export interface SentCommand {
  id: number
  method: string
  params: Record<string, unknown>
  sessionId?: string
}

export interface FakePipe {
  readonly connection: CdpConnection
  /** Commands the client has written, in order. */
  readonly sent: SentCommand[]
  /** Resolves with the next command the client writes (or the one already waiting). */
  nextCommand(): Promise<SentCommand>
  /** Writes messages as the browser would, each framed. */
  reply(...messages: object[]): void
  /** Writes raw bytes. */
  write(bytes: Uint8Array): void
  /** The browser's end of the pipe closes (the browser exits or crashes). */
  die(): void
  readonly logged: Array<[string, unknown]>
}

export function createFakePipe(): FakePipe {
  const toBrowser = new PassThrough()
  const fromBrowser = new PassThrough()
  const sent: SentCommand[] = []
  const waiting: Array<(command: SentCommand) => void> = []
  let read = 0
  const logged: Array<[string, unknown]> = []
  const splitter = createMessageSplitter((text) => {
    const command = JSON.parse(text) as SentCommand
    sent.push(command)
    const next = waiting.shift()
    if (next) {
      read += 1
      next(command)
    }
  })
  toBrowser.on('data', (chunk: Buffer) => splitter.push(chunk))
  const connection = connectPipe({
    input: fromBrowser,
    output: toBrowser,
    log: (message, error) => logged.push([message, error]),
  })
  return {
    connection,
    sent,
    logged,
    nextCommand() {
      if (read < sent.length) return Promise.resolve(sent[read++])
      return new Promise((resolve) => waiting.push(resolve))
    },
    reply(...messages) {
      fromBrowser.write(Buffer.concat(messages.map((m) => frame(JSON.stringify(m)))))
    },
    write(bytes) {
      fromBrowser.write(bytes)
    },
    die() {
      fromBrowser.end()
    },
  }
}
