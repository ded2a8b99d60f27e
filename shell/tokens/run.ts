// Runs a helper program (secret-tool) with a hard time limit. The program runs
// in a process group of its own, and the limit ends the whole group: a wrapper
// script and whatever it started go with it, and the answer does not wait for
// a grandchild that still holds the output open.
import { spawn } from 'node:child_process'

export interface RunResult {
  /** Exit code, or null when a signal ended the program. */
  code: number | null
  stdout: string
  stderr: string
}

/** Runs a program with an argument list (never through a shell), feeding `input` on stdin. */
export type RunProgram = (command: string, args: string[], input?: string) => Promise<RunResult>

export interface RunnerOptions {
  /** Environment of the program; the shell's own when not given. */
  env?: NodeJS.ProcessEnv
  timeoutMs?: number
}

export const DEFAULT_TIMEOUT_MS = 2000
const MAX_OUTPUT = 64 * 1024

export class ProgramTimeoutError extends Error {
  constructor(
    readonly command: string,
    readonly timeoutMs: number,
  ) {
    super(`${command} did not answer within ${timeoutMs / 1000} s`)
    this.name = 'ProgramTimeoutError'
  }
}

export function createProgramRunner(options: RunnerOptions = {}): RunProgram {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
  return (command, args, input) =>
    new Promise((resolve, reject) => {
      const child = spawn(command, args, {
        stdio: ['pipe', 'pipe', 'pipe'],
        shell: false,
        detached: true,
        env: options.env,
      })
      let stdout = ''
      let stderr = ''
      let settled = false
      const finish = (result: () => void): void => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        result()
      }
      const killGroup = (): void => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
        } catch {
          // the group has ended already
        }
      }
      const timer = setTimeout(() => {
        killGroup()
        child.stdout.destroy()
        child.stderr.destroy()
        finish(() => reject(new ProgramTimeoutError(command, timeoutMs)))
      }, timeoutMs)
      child.stdout.setEncoding('utf8')
      child.stderr.setEncoding('utf8')
      child.stdout.on('data', (chunk: string) => {
        stdout = (stdout + chunk).slice(0, MAX_OUTPUT)
      })
      child.stderr.on('data', (chunk: string) => {
        stderr = (stderr + chunk).slice(0, MAX_OUTPUT)
      })
      child.on('error', (error) => finish(() => reject(error)))
      child.on('close', (code) => finish(() => resolve({ code, stdout, stderr })))
      child.stdin.on('error', () => undefined)
      child.stdin.end(input ?? '')
    })
}
