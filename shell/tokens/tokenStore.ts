// The protected token store: the clinic and user tokens, sealed in one file of
// the user data folder with a key from the OS secret service or, without one,
// from a key file (see keys.ts).
//
// The sealed file names the source of its key, and only that source opens it.
// When that source cannot be asked now (locked, timed out, failing), the store
// fails and touches nothing: changes asked for meanwhile are kept in memory and
// written once the file can be read again. Tokens that can never be opened
// again (the key is gone or damaged) are reported and dropped; the user signs
// in again.
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname } from 'node:path'
import type { StoredTokens, TokenKey } from '../../common/contract'
import {
  KeyMissingError,
  KeyUnavailableError,
  MalformedKeyError,
  type KeySource,
  type KeySourceId,
} from './keys'
import { LEGACY_FORMAT, parseSealed, seal, TokenFileError, unseal, type SealedFile } from './sealing'

export { TokenFileError } from './sealing'

export const TOKEN_FILE_NAME = 'tokens.enc'

export interface TokenStore {
  read(): Promise<StoredTokens>
  set(key: TokenKey, value: string | null): Promise<void>
  clear(): Promise<void>
}

export interface TokenStoreOptions {
  /** The sealed file, e.g. <user data dir>/tokens.enc. */
  path: string
  /** Where keys come from, the preferred first: new tokens are sealed with the first that gives a key. */
  sources: KeySource[]
  /** Told of every failure and of tokens that are lost (wrong key, tampered, damaged, key gone). */
  report(error: Error): void
  /** Told when new tokens are sealed with a later source because an earlier one gave no key. */
  log?(message: string): void
}

const empty = (): StoredTokens => ({ userToken: null, clientToken: null })
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

async function writeAtomically(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 })
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`
  const file = await open(temporary, 'w', 0o600)
  try {
    await file.writeFile(text)
    await file.sync()
  } finally {
    await file.close()
  }
  await rename(temporary, path)
}

export function createTokenStore(options: TokenStoreOptions): TokenStore {
  const { path, sources, report } = options
  /** The tokens in the file, once it has been read or written. */
  let known: StoredTokens | undefined
  /** Changes asked for that are not in the file yet. */
  let pending: Partial<StoredTokens> = {}
  /** The source and key the file is sealed with; none when the next seal chooses afresh. */
  let sealer: { source: KeySource; key: Buffer } | undefined
  /** Keys found so far; a failure is never kept, so the next use asks again. */
  const keys = new Map<KeySourceId, Buffer>()

  // one operation at a time, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  const keyOf = async (source: KeySource, create: boolean): Promise<Buffer> => {
    const cached = keys.get(source.id)
    if (cached) return cached
    const key = create ? await source.findOrCreate() : await source.find()
    keys.set(source.id, key)
    return key
  }

  /** Tokens that can never be opened: reported, and the file removed so that nothing tries again. */
  const lost = async (why: string, cause: unknown): Promise<StoredTokens> => {
    report(new TokenFileError(`the stored sign-in is lost: ${why}; the user signs in again`, { cause }))
    await rm(path, { force: true })
    sealer = undefined
    return empty()
  }

  const openLegacy = async (sealed: SealedFile): Promise<StoredTokens> => {
    let unavailable: KeyUnavailableError | undefined
    // the key file first: it costs no program call
    const order = [...sources].sort(
      (a, b) => Number(a.legacyKeys !== undefined) - Number(b.legacyKeys !== undefined),
    )
    for (const source of order) {
      let candidates: Buffer[]
      try {
        candidates = source.legacyKeys ? await source.legacyKeys() : [await source.find()]
      } catch (error) {
        if (error instanceof KeyUnavailableError) unavailable ??= error
        else if (!(error instanceof KeyMissingError || error instanceof MalformedKeyError)) throw error
        continue
      }
      for (const key of candidates) {
        try {
          const tokens = unseal(sealed, key)
          sealer = undefined // sealed again in the current format at the next change
          return tokens
        } catch {
          // not this key
        }
      }
    }
    if (unavailable) throw unavailable
    report(new TokenFileError('the token file cannot be opened with any stored key'))
    sealer = undefined
    return empty()
  }

  const readTokenFile = async (): Promise<StoredTokens> => {
    let text: string
    try {
      text = await readFile(path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      sealer = undefined
      return empty()
    }
    let sealed: SealedFile
    try {
      sealed = parseSealed(text)
    } catch (error) {
      if (!(error instanceof TokenFileError)) throw error
      // the next change replaces the file
      report(error)
      sealer = undefined
      return empty()
    }
    if (sealed.format === LEGACY_FORMAT) return openLegacy(sealed)
    const source = sources.find((s) => s.id === sealed.source)
    if (!source)
      return lost(
        `the token file was sealed with a key from "${sealed.source}", which is not used here`,
        null,
      )
    let key: Buffer
    try {
      key = await keyOf(source, false)
    } catch (error) {
      if (error instanceof KeyMissingError || error instanceof MalformedKeyError)
        return lost(error.message, error)
      throw error
    }
    sealer = { source, key }
    try {
      return unseal(sealed, key)
    } catch (error) {
      if (!(error instanceof TokenFileError)) throw error
      // the next change replaces the file
      report(error)
      return empty()
    }
  }

  const ensureKnown = async (): Promise<StoredTokens> => {
    try {
      known ??= await readTokenFile()
      return known
    } catch (error) {
      if (!(error instanceof KeyUnavailableError)) throw error
      throw new KeyUnavailableError(
        `the stored sign-in cannot be read now: ${error.message}; it is kept and read again at the next use`,
        { cause: error },
      )
    }
  }

  const chooseSealer = async (): Promise<{ source: KeySource; key: Buffer }> => {
    let last: unknown
    for (const [index, source] of sources.entries()) {
      try {
        return { source, key: await keyOf(source, true) }
      } catch (error) {
        if (error instanceof MalformedKeyError) report(error)
        const next = sources[index + 1]
        if (next)
          options.log?.(
            `token store: no key from ${source.name}: ${messageOf(error)}; ${next.name} is used instead`,
          )
        last = error
      }
    }
    throw last
  }

  const save = async (tokens: StoredTokens): Promise<void> => {
    if (tokens.userToken === null && tokens.clientToken === null) {
      await rm(path, { force: true })
      sealer = undefined
    } else {
      sealer ??= await chooseSealer()
      await writeAtomically(path, seal(tokens, sealer.key, sealer.source.id))
    }
    known = tokens
  }

  const hasPending = () => Object.keys(pending).length > 0
  const isComplete = (p: Partial<StoredTokens>): p is StoredTokens => 'userToken' in p && 'clientToken' in p

  /** Writes the pending changes; nothing is written while the file cannot be read. */
  const flush = async (): Promise<void> => {
    if (!hasPending()) return
    const next = { ...(await ensureKnown()), ...pending }
    await save(next)
    pending = {}
  }

  const reported = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work()
    } catch (error) {
      report(error instanceof Error ? error : new Error(String(error)))
      throw error
    }
  }

  return {
    read: () =>
      serial(() =>
        reported(async () => {
          let base: StoredTokens
          try {
            base = await ensureKnown()
          } catch (error) {
            // everything has been set again during this run: that is the answer
            if (error instanceof KeyUnavailableError && isComplete(pending)) return { ...pending }
            throw error
          }
          const view = { ...base, ...pending }
          if (hasPending()) await flush().catch((error: unknown) => report(error as Error))
          return view
        }),
      ),
    set: (key, value) =>
      serial(() =>
        reported(async () => {
          pending = { ...pending, [key]: value }
          await flush()
        }),
      ),
    clear: () =>
      serial(() =>
        reported(async () => {
          // needs no key: nothing is sealed
          pending = {}
          await save(empty())
        }),
      ),
  }
}
