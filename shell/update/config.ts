// Where the update service keeps its downloads, and how the installer starts the program again.
// The service's other settings come from the shell's settings (shell/settings).
import { join } from 'node:path'

type Env = Record<string, string | undefined>

/** The update folder inside the cache folder. */
export function updatesDir(cacheDir: string): string {
  return join(cacheDir, 'updates')
}

/**
 * How the installer starts the program again: `npm start` in the program
 * folder, through the npm that started this process when there is one.
 */
export function defaultRelaunch(env: Env = process.env): { command: string; args: string[] } {
  const npmCli = env.npm_execpath
  if (npmCli && /\.c?js$/.test(npmCli)) return { command: process.execPath, args: [npmCli, 'start'] }
  return { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args: ['start'] }
}
