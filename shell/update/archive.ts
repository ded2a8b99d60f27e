// Writes program packages in the "gnpk" format that the installer unpacks
// (the format is described at the top of installer.mjs).
import { createReadStream, createWriteStream } from 'node:fs'
import { lstat, readdir } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createGzip } from 'node:zlib'
import { isSafeEntryPath, MAX_PATH_BYTES, PACKAGE_MAGIC } from './installer.mjs'

export interface PackageEntry {
  /** Path inside the package, "/"-separated. */
  path: string
  /** The file on disk. */
  source: string
  executable: boolean
}

/**
 * Lists the regular files under the given paths of `root` (files or folders),
 * skipping what `exclude` names (it gets "/"-separated package paths). Links and
 * other special files are refused: a package holds plain files only.
 */
export async function collectEntries(
  root: string,
  include: readonly string[],
  exclude: (path: string) => boolean = () => false,
): Promise<PackageEntry[]> {
  const entries: PackageEntry[] = []
  const visit = async (source: string): Promise<void> => {
    const path = relative(root, source).split(sep).join('/')
    if (exclude(path)) return
    const info = await lstat(source)
    if (info.isDirectory()) {
      for (const name of await readdir(source)) await visit(join(source, name))
    } else if (info.isFile()) {
      if (!isSafeEntryPath(path)) throw new Error(`${path} lies outside ${root}`)
      entries.push({ path, source, executable: (info.mode & 0o111) !== 0 })
    } else {
      throw new Error(`${path} is neither a file nor a folder; a package holds plain files only`)
    }
  }
  for (const item of include) await visit(join(root, item))
  return sortEntries(entries)
}

export function sortEntries(entries: PackageEntry[]): PackageEntry[] {
  return [...entries].sort((a, b) => Buffer.compare(Buffer.from(a.path), Buffer.from(b.path)))
}

function fileHeader(entry: PackageEntry, size: number): Buffer {
  const path = Buffer.from(entry.path, 'utf8')
  if (path.length === 0 || path.length > MAX_PATH_BYTES) throw new Error(`path too long: ${entry.path}`)
  const head = Buffer.alloc(1 + 2 + path.length + 1 + 8)
  let at = head.writeUInt8(0x01, 0)
  at = head.writeUInt16BE(path.length, at)
  at += path.copy(head, at)
  at = head.writeUInt8(entry.executable ? 1 : 0, at)
  head.writeBigUInt64BE(BigInt(size), at)
  return head
}

/** Writes the entries, in the order given, as a package file. */
export async function writePackage(entries: readonly PackageEntry[], target: string): Promise<void> {
  async function* records(): AsyncGenerator<Buffer> {
    yield PACKAGE_MAGIC
    for (const entry of entries) {
      const info = await lstat(entry.source)
      if (!info.isFile()) throw new Error(`${entry.source} is not a file`)
      yield fileHeader(entry, info.size)
      let copied = 0
      for await (const chunk of createReadStream(entry.source)) {
        copied += (chunk as Buffer).length
        yield chunk as Buffer
      }
      if (copied !== info.size) throw new Error(`${entry.source} changed while it was packed`)
    }
    yield Buffer.from([0x00])
  }
  await pipeline(records(), createGzip({ level: 9 }), createWriteStream(target, { mode: 0o644 }))
}
