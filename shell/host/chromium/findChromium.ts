// Finds the Chromium binary: a path given by the settings, or a name on PATH.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'

export const CHROMIUM_INSTALL_COMMAND = 'sudo apt-get install chromium'

export class ChromiumMissingError extends Error {
  constructor(wanted: string) {
    super(
      `Chromium was not found (${wanted}): install it with \`${CHROMIUM_INSTALL_COMMAND}\`, or set GNATHORA_CHROMIUM to its path.`,
    )
    this.name = 'ChromiumMissingError'
  }
}

const executable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK)
    // Directories can pass the X_OK check too, so only a regular file counts; a missing path
    // throws and ends in the catch as false.
    return statSync(path).isFile()
  } catch {
    return false
  }
}

export function findChromium(wanted: string, pathVariable = process.env.PATH ?? ''): string {
  if (wanted.includes('/') || isAbsolute(wanted)) {
    if (executable(wanted)) return wanted
    throw new ChromiumMissingError(wanted)
  }
  const names = wanted === 'chromium' ? ['chromium', 'chromium-browser'] : [wanted]
  // Names are the outer loop: `chromium` in the last folder wins over `chromium-browser` in the
  // first.
  for (const name of names) {
    // Empty entries are dropped, since joining one with a name gives a relative path, looked up in
    // the current directory.
    for (const folder of pathVariable.split(delimiter).filter(Boolean)) {
      const candidate = join(folder, name)
      if (executable(candidate)) return candidate
    }
  }
  throw new ChromiumMissingError(wanted)
}
