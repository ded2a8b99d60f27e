// Where the update service's settings come from at run time.
import { homedir } from 'node:os'
import { join } from 'node:path'
import { settings } from '../../common/settings'

type Env = Record<string, string | undefined>

/** GNATHORA_UPDATE_PUBLIC_KEY (PEM, or base64 of the SPKI DER form) or the build's key. */
export function resolveUpdatePublicKey(env: Env = process.env): string {
  return env.GNATHORA_UPDATE_PUBLIC_KEY?.trim() || settings.updatePublicKey
}

/** GNATHORA_CACHE_DIR, else the user's cache folder (XDG_CACHE_HOME or ~/.cache) / gnathora-cloud. */
export function resolveCacheDir(env: Env = process.env): string {
  if (env.GNATHORA_CACHE_DIR) return env.GNATHORA_CACHE_DIR
  const base = env.XDG_CACHE_HOME || join(homedir(), '.cache')
  return join(base, 'gnathora-cloud')
}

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
