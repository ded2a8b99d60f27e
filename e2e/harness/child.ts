// A child process started by the harness, in its own process group so that
// stopping it also ends what it started (tsx's worker, the browser).
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'

export interface Child {
  readonly pid: number
  readonly process: ChildProcess
  /** Everything the child wrote so far (stdout and stderr, last 64 KB). */
  output(): string
  /** Resolves with the exit code (or signal name) once the child has ended. */
  readonly exited: Promise<number | string>
  hasExited(): boolean
  /** Waits up to `graceMs` for the child to end, then SIGTERM, then SIGKILL to its group. */
  stop(graceMs?: number): Promise<void>
}

const keep = 64 * 1024

export function startChild(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd: string,
  stdin: 'ignore' | 'pipe' = 'ignore',
): Child {
  const proc = spawn(command, args, { cwd, env, detached: true, stdio: [stdin, 'pipe', 'pipe'] })
  if (proc.pid === undefined) throw new Error(`could not start ${command}`)
  const pid = proc.pid
  let text = ''
  const collect = (chunk: Buffer): void => {
    text += chunk.toString('utf8')
    if (text.length > keep) text = text.slice(-keep)
  }
  proc.stdout?.on('data', collect)
  proc.stderr?.on('data', collect)
  let ended = false
  const exited = new Promise<number | string>((resolve) => {
    proc.on('exit', (code, signal) => {
      ended = true
      resolve(code ?? signal ?? 'unknown')
    })
  })

  const signalGroup = (signal: NodeJS.Signals): void => {
    try {
      process.kill(-pid, signal)
    } catch {
      // the group is already gone
    }
  }

  const within = (ms: number): Promise<boolean> =>
    Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])

  return {
    pid,
    process: proc,
    output: () => text,
    exited,
    hasExited: () => ended,
    async stop(graceMs = 0) {
      if (!ended && graceMs > 0) await within(graceMs)
      if (!ended) {
        signalGroup('SIGTERM')
        if (!(await within(5000))) {
          signalGroup('SIGKILL')
          await within(5000)
        }
      }
      // whatever the leader left behind in its group (a browser) goes too
      signalGroup('SIGKILL')
    },
  }
}

/**
 * A Child for a process the harness did not start: a program that started
 * itself again (detached, so it leads its own process group). Its output is
 * what it wrote to `logFile`.
 */
export function adoptChild(pid: number, logFile: string): Child {
  const alive = (): boolean => {
    try {
      process.kill(pid, 0)
      return true
    } catch {
      return false
    }
  }
  let ended = !alive()
  const exited = new Promise<number | string>((resolve) => {
    const poll = setInterval(() => {
      if (alive()) return
      ended = true
      clearInterval(poll)
      resolve('ended')
    }, 100)
    poll.unref()
  })
  const output = (): string => {
    try {
      return readFileSync(logFile, 'utf8').slice(-keep)
    } catch {
      return ''
    }
  }
  const within = (ms: number): Promise<boolean> =>
    Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])
  const signalGroup = (signal: NodeJS.Signals): void => {
    try {
      process.kill(-pid, signal)
    } catch {
      // the group is already gone
    }
  }
  return {
    pid,
    get process(): ChildProcess {
      throw new Error(`process ${pid} was not started by the harness`)
    },
    output,
    exited,
    hasExited: () => ended,
    async stop(graceMs = 0) {
      if (!ended && graceMs > 0) await within(graceMs)
      if (!ended) {
        signalGroup('SIGTERM')
        if (!(await within(5000))) signalGroup('SIGKILL')
        await within(5000)
      }
      signalGroup('SIGKILL')
    },
  }
}
