// Starts a Chromium process that speaks the DevTools protocol on its file
// descriptors 3 (what it reads) and 4 (what it writes), and connects to it.
// The protocol stays private to the shell: no port is opened unless the
// command line asks for one. What the browser prints goes through the
// filter of browserOutput.ts.
import { spawn } from 'node:child_process'
import type { Readable, Writable } from 'node:stream'
import { connectPipe, type CdpConnection } from '../cdp/connection'
import { createLineFilter } from './browserOutput'

export interface BrowserExit {
  code: number | null
  signal: NodeJS.Signals | null
  /** The process could not be started at all. */
  error?: Error
}

export interface LaunchedBrowser {
  readonly connection: CdpConnection
  readonly pid: number | undefined
  /** Wall-clock time (ms since the epoch) the process was started. */
  readonly spawnedAt: number
  /** Resolves once the process has ended, or could not be started. */
  readonly exited: Promise<BrowserExit>
  hasExited(): boolean
}

export interface LaunchBrowserOptions {
  executablePath: string
  args: string[]
  /** Where the lines of the browser's output that a user should see go (the console's error stream). */
  show?(line: string): void
  /** Pass on all the browser prints, noise included. */
  unfiltered?: boolean
  log?(message: string, error?: unknown): void
}

/** How a browser's end reads in a message: "exit code 1", "signal SIGSEGV", or why it did not start. */
export function describeExit(exit: BrowserExit): string {
  if (exit.error) return exit.error.message
  if (exit.signal) return `signal ${exit.signal}`
  return `exit code ${exit.code ?? 'unknown'}`
}

export function launchBrowser(options: LaunchBrowserOptions): LaunchedBrowser {
  const show = options.show ?? ((line: string) => console.error(line))
  const child = spawn(options.executablePath, options.args, {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    // a process group of its own: Ctrl+C in a terminal reaches the shell,
    // which then closes the browser in order, its storage written out
    detached: process.platform !== 'win32',
  })
  const spawnedAt = Date.now()
  const connection = connectPipe({
    input: child.stdio[4] as Readable,
    output: child.stdio[3] as Writable,
    log: options.log,
  })

  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue
    const filter = createLineFilter(show, options.unfiltered ? () => false : undefined)
    stream.on('data', (chunk: Buffer) => filter.push(chunk))
    stream.once('end', () => filter.end())
  }

  let ended = false
  const exited = new Promise<BrowserExit>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = true
      resolve({ code, signal })
    })
    child.once('error', (error) => {
      // no process: nothing will answer on the pipe either
      ended = true
      connection.close()
      resolve({ code: null, signal: null, error })
    })
  })
  // the pipe ends with the process; whatever it held is still read first
  void exited.then(() => setTimeout(() => connection.close(), 1000).unref())

  return {
    connection,
    pid: child.pid,
    spawnedAt,
    exited,
    hasExited: () => ended,
  }
}
