// The real reference server for a test, in a child process, on loopback.
import { join } from 'node:path'
import { repoRoot, serverChild, tsxBin } from './paths'
import { startChild, type Child } from './child'
import type { StoredFeedback } from '../../server/index.ts'

export type { StoredFeedback }

/** Line prefixes by which server-child.ts says it is ready and answers a command. */
export const READY_MARK = 'E2E_SERVER_READY '
export const ANSWER_MARK = 'E2E_SERVER_ANSWER '

export interface ServerInfo {
  port: number
  certPath: string
  pin: string
}

export interface RunningServer extends ServerInfo {
  readonly dataDir: string
  /** 'gnathora.localhost:<port>' */
  readonly centralDomain: string
  readonly systemUrl: string
  readonly clinicUrl: string
  output(): string
  /** The feedback the server has stored, oldest first. */
  feedback(): Promise<StoredFeedback[]>
  /** Takes the server down (an outage for the shell). */
  stop(): Promise<void>
}

/** Starts the server on `port` (0: any free one) with the demo seed, data in `dataDir`. */
export async function startReferenceServer(dataDir: string, port = 0): Promise<RunningServer> {
  const child: Child = startChild(
    tsxBin,
    [serverChild, dataDir, String(port)],
    { ...process.env },
    repoRoot,
    'pipe',
  )
  const info = await new Promise<ServerInfo>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${child.output()}`)), 30000)
    const onData = (): void => {
      const line = child
        .output()
        .split('\n')
        .find((l) => l.startsWith(READY_MARK))
      if (!line) return
      clearTimeout(timer)
      child.process.stdout?.off('data', onData)
      resolve(JSON.parse(line.slice(READY_MARK.length)) as ServerInfo)
    }
    child.process.stdout?.on('data', onData)
    child.exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`server exited (${code}):\n${child.output()}`))
    })
  })
  const centralDomain = `gnathora.localhost:${info.port}`
  return {
    ...info,
    dataDir,
    centralDomain,
    systemUrl: `https://${centralDomain}`,
    clinicUrl: `https://demo.${centralDomain}`,
    output: () => child.output(),
    feedback: () => ask<StoredFeedback[]>(child, 'feedback'),
    stop: () => child.stop(),
  }
}

/** The folder of the server's data dir whose files it serves under /releases/. */
export function releasesFolder(dataDir: string): string {
  return join(dataDir, 'releases')
}

/** Sends one command line to the server process and waits for its answer line. */
function ask<T>(child: Child, command: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const stdout = child.process.stdout
    let buffered = ''
    const timer = setTimeout(() => {
      stdout?.off('data', onData)
      reject(new Error(`the server did not answer "${command}"`))
    }, 10000)
    const onData = (chunk: Buffer): void => {
      buffered += chunk.toString('utf8')
      const line = buffered.split('\n').find((l) => l.startsWith(ANSWER_MARK))
      if (!line) return
      clearTimeout(timer)
      stdout?.off('data', onData)
      resolve(JSON.parse(line.slice(ANSWER_MARK.length)) as T)
    }
    stdout?.on('data', onData)
    child.process.stdin?.write(`${command}\n`)
  })
}
