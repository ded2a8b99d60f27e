// Whether the built page in dist/page is missing or older than what it is built from.
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'

/** What the page build reads, relative to the program folder. */
export const PAGE_SOURCES = ['client', 'assets', 'locales', 'common', 'vite.config.ts', 'package.json']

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

/** Answers why the page must be built, or undefined when dist/page is current. */
export async function pageBuildReason(
  programFolder: string,
  pageFolder: string,
): Promise<string | undefined> {
  let built: number
  try {
    built = (await stat(join(pageFolder, 'index.html'))).mtimeMs
  } catch {
    return `${pageFolder} has no index.html`
  }
  for (const source of PAGE_SOURCES) {
    if ((await newestChange(join(programFolder, source))) > built)
      return `${source} changed since the last build`
  }
  return undefined
}
