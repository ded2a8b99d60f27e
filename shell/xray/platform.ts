// Where the X-ray viewer's library can be used, and where it lies.
import { resolve } from 'node:path'

export const LIBRARY_FILE_NAME = 'XrayVisionLink.dll'

/** The library exists only for 32-bit x86 Windows, so only such a process can load it. */
export function isSupportedPlatform(
  platform: NodeJS.Platform = process.platform,
  arch: NodeJS.Architecture = process.arch,
): boolean {
  return platform === 'win32' && arch === 'ia32'
}

/** `bin/XrayVisionLink.dll` beside the program's folder, as an absolute path. */
export function xrayLibraryPath(programFolder: string): string {
  return resolve(programFolder, '..', 'bin', LIBRARY_FILE_NAME)
}
