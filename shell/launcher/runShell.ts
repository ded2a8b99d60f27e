// Runs the shell as a child process with the console attached, passing on
// the signals that end this process; resolves with the shell's exit code.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { PROGRAM_FOLDER } from '../settings/settings'

export function runShell(env: NodeJS.ProcessEnv): Promise<number> {
  const tsx = join(PROGRAM_FOLDER, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
  const child = spawn(tsx, [join(PROGRAM_FOLDER, 'shell', 'main.ts')], {
    cwd: PROGRAM_FOLDER,
    env,
    stdio: 'inherit',
  })
  const forward = (signal: NodeJS.Signals): void => {
    child.kill(signal)
  }
  const signals: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP']
  for (const signal of signals) process.on(signal, forward)
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code, signal) => {
      for (const s of signals) process.off(s, forward)
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}
