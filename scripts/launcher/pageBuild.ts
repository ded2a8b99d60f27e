// Whether the built page in dist/page is missing or older than what it is built from.
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'

/** What the page build reads, relative to the program folder. */
export const PAGE_SOURCES = [
  'client',
  'assets',
  'locales',
  'common',
  'vite.config.ts',
  'tsconfig.base.json',
  'package.json',
]

async function newestChange(path: string): Promise<number> {
  let info
  try {
    info = await stat(path)
  } catch {
    return 0
  }
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of await readdir(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue
    newest = Math.max(newest, await newestChange(join(path, entry.name)))
  }
  return newest
}

/** What the shell bundle is built from, relative to the program folder. */
export const SHELL_SOURCES = ['shell', 'common', 'vite.shell.config.ts', 'tsconfig.base.json', 'package.json']

async function buildReason(
  programFolder: string,
  builtFile: string,
  sources: readonly string[],
): Promise<string | undefined> {
  let built: number
  try {
    built = (await stat(builtFile)).mtimeMs
  } catch {
    return `${builtFile} is missing`
  }
  for (const source of sources) {
    if ((await newestChange(join(programFolder, source))) > built)
      return `${source} changed since the last build`
  }
  return undefined
}

/** Answers why the page must be built, or undefined when dist/page is current. */
export function pageBuildReason(programFolder: string, pageFolder: string): Promise<string | undefined> {
  return buildReason(programFolder, join(pageFolder, 'index.html'), PAGE_SOURCES)
}

/** The shell's bundle, which the delivered program runs. */
export const shellBundle = (programFolder: string): string => join(programFolder, 'dist', 'shell', 'main.mjs')

/** Answers why the shell must be bundled, or undefined when dist/shell is current. */
export function shellBuildReason(programFolder: string): Promise<string | undefined> {
  return buildReason(programFolder, shellBundle(programFolder), SHELL_SOURCES)
}
