// Where the update service keeps its downloads and the installer its traces.
// The service's other settings come from the shell's settings (shell/settings).
import { join } from 'node:path'

/** The update folder inside the cache folder. */
export function updatesDir(cacheDir: string): string {
  return join(cacheDir, 'updates')
}

/** Where a failed install leaves its reason for the next start of the program. */
export function installFailureMarker(updatesFolder: string): string {
  return join(updatesFolder, 'install-failed.json')
}
