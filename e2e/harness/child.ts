// A child process started by the harness, in its own process group so that
// stopping it also ends what it started (tsx's worker, the browser).
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { processRuns } from '../../shell/update/folders.mjs'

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

  return {
    pid,
    process: proc,
    output: () => text,
    exited,
    hasExited: () => ended,
    stop: (graceMs = 0) => stopGroup(pid, exited, () => ended, graceMs),
  }
}

/**
 * Waits up to `graceMs` for the leader of process group `pid` to end, then
 * SIGTERM, then SIGKILL to the group; whatever the leader left behind in its
 * group (a browser) goes too.
 */
async function stopGroup(
  pid: number,
  exited: Promise<unknown>,
  ended: () => boolean,
  graceMs: number,
): Promise<void> {
  const signalGroup = (signal: NodeJS.Signals): void => {
    try {
      process.kill(-pid, signal)
    } catch {
      // the group is already gone
    }
  }
  const within = (ms: number): Promise<boolean> =>
    Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])
  if (!ended() && graceMs > 0) await within(graceMs)
  if (!ended()) {
    signalGroup('SIGTERM')
    if (!(await within(5000))) {
      signalGroup('SIGKILL')
      await within(5000)
    }
  }
  signalGroup('SIGKILL')
}

/**
 * A Child for a process the harness did not start: a program that started
 * itself again (detached, so it leads its own process group). Its output is
 * what it wrote to `logFile`.
 */
export function adoptChild(pid: number, logFile: string): Child {
  // its parent (the installer) is gone, so once it ends it may stay a zombie nobody reaps
  const alive = (): boolean => processRuns(pid)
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
  return {
    pid,
    get process(): ChildProcess {
      throw new Error(`process ${pid} was not started by the harness`)
    },
    output,
    exited,
    hasExited: () => ended,
    stop: (graceMs = 0) => stopGroup(pid, exited, () => ended, graceMs),
  }
}
