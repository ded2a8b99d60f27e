// The key in a file of the user data folder that only the user can read, for
// machines without a secret service. A key file is written whole or not at
// all: to a temporary file, flushed to disk, then linked into place (or, when
// it replaces a damaged one, renamed over it).
import { randomBytes } from 'node:crypto'
import { chmod, link, mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import {
  decodeKey,
  encodeKey,
  KEY_BYTES,
  KeyMissingError,
  KeyUnavailableError,
  MalformedKeyError,
  type KeySource,
} from './keys'
import type { WithLock } from './lock'

export interface KeyFileOptions {
  /** The lock under which a key file is made or replaced. */
  withLock: WithLock
  /** Told when a damaged key file is replaced by a new key. */
  onReplaced(error: MalformedKeyError): void
}

async function syncFolder(folder: string): Promise<void> {
  // makes the new name itself durable; not every file system can open a folder for it
  const handle = await open(folder, 'r').catch(() => undefined)
  if (!handle) return
  await handle.sync().catch(() => undefined)
  await handle.close()
}

/** Writes a new key to a temporary file beside `path`, flushed to disk; `place` puts it in place. */
async function withNewKey<T>(
  path: string,
  place: (temporary: string, key: Buffer) => Promise<T>,
): Promise<T> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 })
  const key = randomBytes(KEY_BYTES)
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`
  const file = await open(temporary, 'wx', 0o600)
  try {
    await file.writeFile(encodeKey(key))
    await file.sync()
  } finally {
    await file.close()
  }
  try {
    const placed = await place(temporary, key)
    await syncFolder(dirname(path))
    return placed
  } finally {
    await rm(temporary, { force: true })
  }
}

/** A first key file; undefined when one appeared meanwhile (made by a start that did not take the lock). */
const linkNewKey = (path: string): Promise<Buffer | undefined> =>
  withNewKey(path, async (temporary, key) => {
    try {
      await link(temporary, path)
      return key
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return undefined
      throw error
    }
  })

const replaceKey = (path: string): Promise<Buffer> =>
  withNewKey(path, async (temporary, key) => {
    await rename(temporary, path)
    return key
  })

export function keyFileSource(path: string, options: KeyFileOptions): KeySource {
  const find = async (): Promise<Buffer> => {
    let text: string
    try {
      text = await readFile(path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new KeyMissingError(`the key file ${path} is missing`)
      throw new KeyUnavailableError(`the key file ${path} cannot be read: ${String(error)}`, { cause: error })
    }
    const key = decodeKey(text)
    if (!key) throw new MalformedKeyError(`the key file ${path} does not hold a key`)
    await chmod(path, 0o600)
    return key
  }

  const create = async (): Promise<Buffer> => {
    try {
      return await find()
    } catch (error) {
      if (error instanceof KeyMissingError) return (await linkNewKey(path)) ?? find()
      if (error instanceof MalformedKeyError) {
        options.onReplaced(new MalformedKeyError(`${error.message}; a new key replaces it`))
        return replaceKey(path)
      }
      throw error
    }
  }

  return {
    id: 'key-file',
    name: `the key file in the user data folder (${path})`,
    find,
    async findOrCreate() {
      try {
        return await find()
      } catch (error) {
        if (!(error instanceof KeyMissingError || error instanceof MalformedKeyError)) throw error
      }
      // looked at again under the lock: another start may have made it meanwhile
      return options.withLock(create)
    },
  }
}
