// Page JavaScript that the browser loads before the clinic login shows, in
// gzip bytes: the files of the built page that the running page fetched by
// then (or, without a running page, what index.html names eagerly).
import { readFile, readdir } from 'node:fs/promises'
import { gzipSync } from 'node:zlib'
import { join, relative } from 'node:path'

export async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length
}

/** Scripts and module preloads named by index.html, relative to the page folder. */
export async function eagerScripts(pageDir: string): Promise<string[]> {
  const html = await readFile(join(pageDir, 'index.html'), 'utf8')
  const names = new Set<string>()
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) names.add(match[1])
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g))
    names.add(match[1])
  return [...names].map((name) => name.replace(/^\.\//, '').replace(/^\//, ''))
}

export async function allScripts(pageDir: string): Promise<string[]> {
  const found: string[] = []
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) await walk(path)
      else if (/\.m?js$/.test(entry.name)) found.push(relative(pageDir, path))
    }
  }
  await walk(pageDir)
  return found
}

export async function totalGzip(pageDir: string, files: string[]): Promise<number> {
  let sum = 0
  for (const file of files) sum += await gzipSize(join(pageDir, file))
  return sum
}

/** More icon definitions than this in one file: it holds a whole icon set, not the product's own icons. */
export const ICON_SET_THRESHOLD = 100

/** The icon definitions in each script file (by their prefix field), largest first. */
export async function iconDefinitions(pageDir: string, files: string[]): Promise<Array<[string, number]>> {
  const counts: Array<[string, number]> = []
  for (const file of files) {
    const code = await readFile(join(pageDir, file), 'utf8')
    const count = code.match(/prefix:\s*[`"']fa[srbl][`"']/g)?.length ?? 0
    if (count > 0) counts.push([file, count])
  }
  return counts.sort((a, b) => b[1] - a[1])
}
