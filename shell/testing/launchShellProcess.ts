// Starts the real shell (`tsx shell/main.ts`) as a child process for tests:
// headless, with a DevTools endpoint on a free loopback port. The caller
// connects with playwright-core's `chromium.connectOverCDP(endpoint)`.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { PROGRAM_FOLDER } from '../settings/settings'

export interface ShellProcess {
  readonly process: ChildProcess
  readonly cdpPort: number
  /** http://127.0.0.1:<cdpPort>, for `chromium.connectOverCDP`. */
  readonly endpoint: string
  /** Resolves with the exit code (or signal name) when the shell has ended. */
  readonly exited: Promise<number | string>
  /** Everything the shell wrote so far (stdout and stderr). */
  output(): string
  /** Ends the shell (SIGTERM, then SIGKILL to its process group) and waits for it. */
  close(): Promise<void>
}

export interface LaunchShellOptions {
  /** Extra environment; GNATHORA_USER_DATA_DIR should point at a temp folder. */
  env: Record<string, string>
  /** How long to wait for the DevTools endpoint (ms). */
  timeoutMs?: number
  /**
   * Whether to wait for the DevTools endpoint before resolving (default yes).
   * Without, the shell is handed over as soon as it runs: for a start that is
   * meant to fail.
   */
  waitForEndpoint?: boolean
}

export async function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export async function launchShellProcess(options: LaunchShellOptions): Promise<ShellProcess> {
  const cdpPort = await freeLoopbackPort()
  const env = {
    ...process.env,
    GNATHORA_HEADLESS: '1',
    IS_TEST: '1',
    ...options.env,
    GNATHORA_REMOTE_DEBUGGING_PORT: String(cdpPort),
  }
  const tsx = join(PROGRAM_FOLDER, 'node_modules', '.bin', 'tsx')
  const child = spawn(tsx, [join(PROGRAM_FOLDER, 'shell', 'main.ts')], {
    cwd: PROGRAM_FOLDER,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  const collect = (chunk: Buffer): void => {
    text = (text + chunk.toString('utf8')).slice(-64 * 1024)
  }
  child.stdout?.on('data', collect)
  child.stderr?.on('data', collect)
  let ended = false
  const exited = new Promise<number | string>((resolve) => {
    child.on('exit', (code, signal) => {
      ended = true
      resolve(code ?? signal ?? 'unknown')
    })
  })
  const signalGroup = (signal: NodeJS.Signals): void => {
    if (child.pid === undefined) return
    try {
      process.kill(-child.pid, signal)
    } catch {
      // already gone
    }
  }
  const within = (ms: number): Promise<boolean> =>
    Promise.race([
      exited.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), ms).unref()),
    ])

  const shell: ShellProcess = {
    process: child,
    cdpPort,
    endpoint: `http://127.0.0.1:${cdpPort}`,
    exited,
    output: () => text,
    async close() {
      if (!ended) {
        signalGroup('SIGTERM')
        if (!(await within(5000))) signalGroup('SIGKILL')
        await within(5000)
      }
      // whatever the shell left in its group (a browser) goes too
      signalGroup('SIGKILL')
    },
  }

  if (options.waitForEndpoint === false) return shell
  const deadline = Date.now() + (options.timeoutMs ?? 30000)
  for (;;) {
    if (ended) throw new Error(`the shell ended before its DevTools endpoint opened:\n${text}`)
    try {
      const answer = await fetch(`${shell.endpoint}/json/version`)
      if (answer.ok) return shell
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await shell.close()
      throw new Error(`no DevTools endpoint on ${cdpPort}:\n${text}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}
