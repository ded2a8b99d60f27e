// Searches every file under a folder for byte strings.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'

/** The forms in which a text may sit in a file: UTF-8 (and Latin-1) and UTF-16LE. */
export function encodings(value: string): Buffer[] {
  return [Buffer.from(value, 'utf8'), Buffer.from(value, 'utf16le')]
}

/** Paths (relative to `root`) of the files that hold any of `needles`, per needle. */
export async function filesContaining(
  root: string,
  needles: Record<string, string>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = Object.fromEntries(Object.keys(needles).map((k) => [k, []]))
  const patterns = Object.entries(needles).map(([name, value]) => ({ name, forms: encodings(value) }))
  const walk = async (dir: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
    for (const entry of entries) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) await walk(path)
      else if (entry.isFile()) {
        const bytes = await readFile(path).catch(() => undefined)
        if (!bytes) continue
        for (const { name, forms } of patterns)
          if (forms.some((form) => bytes.includes(form))) found[name].push(path.slice(root.length + 1))
      }
    }
  }
  await walk(root)
  return found
}
