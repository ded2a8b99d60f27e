// Runs the shell as a child process with the console attached, passing on
// the signals that end this process; resolves with the shell's exit code.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { PROGRAM_FOLDER } from '../../shell/settings/settings'
import { shellBundle } from './pageBuild'

/**
 * `from: 'bundle'` runs the built shell (dist/shell/main.mjs) with this Node;
 * `from: 'sources'` runs shell/main.ts through tsx, for development.
 */
export function runShell(env: NodeJS.ProcessEnv, from: 'bundle' | 'sources' = 'bundle'): Promise<number> {
  const tsx = join(PROGRAM_FOLDER, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx')
  const [command, args] =
    from === 'bundle'
      ? [process.execPath, [shellBundle(PROGRAM_FOLDER)]]
      : [tsx, [join(PROGRAM_FOLDER, 'shell', 'main.ts')]]
  const child = spawn(command, args, {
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
