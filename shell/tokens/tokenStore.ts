// The protected token store: the clinic and user tokens, encrypted with
// AES-256-GCM in one file of the user data dir. The key never lies beside the
// file unless the OS has no secret service (see keySource.ts).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises'
import { dirname } from 'node:path'
import type { StoredTokens, TokenKey } from '../../common/contract'
import type { KeySource } from './keySource'

export const TOKEN_FILE_NAME = 'tokens.enc'
const FORMAT = 1
const AAD = Buffer.from('gnathora-token-store-v1')

export interface TokenStore {
  read(): Promise<StoredTokens>
  set(key: TokenKey, value: string | null): Promise<void>
  clear(): Promise<void>
}

export interface TokenStoreOptions {
  /** The encrypted file, e.g. <user data dir>/tokens.enc. */
  path: string
  keySource: KeySource
  /** Told when the file exists but cannot be used (wrong key, tampered, damaged). */
  report(error: Error): void
}

export class TokenFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TokenFileError'
  }
}

const empty = (): StoredTokens => ({ userToken: null, clientToken: null })

interface SealedFile {
  format: number
  iv: string
  tag: string
  data: string
}

function seal(tokens: StoredTokens, key: Buffer): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(AAD)
  const data = Buffer.concat([cipher.update(JSON.stringify(tokens), 'utf8'), cipher.final()])
  const sealed: SealedFile = {
    format: FORMAT,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  }
  return JSON.stringify(sealed)
}

function unseal(text: string, key: Buffer): StoredTokens {
  let sealed: SealedFile
  try {
    sealed = JSON.parse(text) as SealedFile
  } catch (error) {
    throw new TokenFileError('the token file is damaged', { cause: error })
  }
  if (sealed?.format !== FORMAT) throw new TokenFileError('the token file has an unknown format')
  let plain: string
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'))
    decipher.setAAD(AAD)
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'))
    plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString(
      'utf8',
    )
  } catch (error) {
    throw new TokenFileError('the token file cannot be opened with this key or was changed', { cause: error })
  }
  const parsed = JSON.parse(plain) as Partial<StoredTokens>
  const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null)
  return { userToken: asText(parsed.userToken), clientToken: asText(parsed.clientToken) }
}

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
  const { path, keySource, report } = options
  let cached: StoredTokens | undefined
  // one change at a time, in the order they were asked for
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  const load = async (): Promise<StoredTokens> => {
    if (cached) return cached
    let text: string
    try {
      text = await readFile(path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
      cached = empty()
      return cached
    }
    try {
      cached = unseal(text, await keySource.getKey())
    } catch (error) {
      if (!(error instanceof TokenFileError)) throw error
      // the tokens are lost: the user signs in again, and the next write replaces the file
      report(error)
      cached = empty()
    }
    return cached
  }

  const save = async (tokens: StoredTokens): Promise<void> => {
    if (tokens.userToken === null && tokens.clientToken === null) await rm(path, { force: true })
    else await writeAtomically(path, seal(tokens, await keySource.getKey()))
    cached = tokens
  }

  return {
    read: () => serial(async () => ({ ...(await load()) })),
    set: (key, value) => serial(async () => save({ ...(await load()), [key]: value })),
    clear: () => serial(() => save(empty())),
  }
}
