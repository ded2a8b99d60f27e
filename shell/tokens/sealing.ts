// The sealed token file: the tokens as JSON, encrypted with AES-256-GCM, with
// the key source that sealed it. The source is bound into the authenticated
// data, so a file cannot be passed off as sealed by another source.
//
// Format 2: { format: 2, source, iv, tag, data }. Format 1 (earlier versions)
// has no source; it is still opened, and sealed again in format 2 at the next
// change.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type { StoredTokens } from '../../common/contract'
import type { KeySourceId } from './keys'

export const FORMAT = 2
export const LEGACY_FORMAT = 1
const LEGACY_AAD = Buffer.from('gnathora-token-store-v1')
const aadOf = (source: string) => Buffer.from(`gnathora-token-store-v2 ${source}`)

export class TokenFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TokenFileError'
  }
}

export interface SealedFile {
  format: number
  /** The key source that sealed it (format 2). */
  source?: string
  iv: string
  tag: string
  data: string
}

export function seal(tokens: StoredTokens, key: Buffer, source: KeySourceId): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  cipher.setAAD(aadOf(source))
  const data = Buffer.concat([cipher.update(JSON.stringify(tokens), 'utf8'), cipher.final()])
  const sealed: SealedFile = {
    format: FORMAT,
    source,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  }
  return JSON.stringify(sealed)
}

export function parseSealed(text: string): SealedFile {
  let sealed: Partial<SealedFile> | null
  try {
    sealed = JSON.parse(text) as Partial<SealedFile> | null
  } catch (error) {
    throw new TokenFileError('the token file is damaged', { cause: error })
  }
  if (sealed?.format !== FORMAT && sealed?.format !== LEGACY_FORMAT)
    throw new TokenFileError('the token file has an unknown format')
  const complete =
    [sealed.iv, sealed.tag, sealed.data].every((t) => typeof t === 'string') &&
    (sealed.format === LEGACY_FORMAT || typeof sealed.source === 'string')
  if (!complete) throw new TokenFileError('the token file is damaged')
  return sealed as SealedFile
}

/** The tokens of a sealed file; a `TokenFileError` when `key` does not open it or it was changed. */
export function unseal(sealed: SealedFile, key: Buffer): StoredTokens {
  let plain: string
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'))
    decipher.setAAD(sealed.format === LEGACY_FORMAT ? LEGACY_AAD : aadOf(sealed.source ?? ''))
    decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'))
    plain = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString(
      'utf8',
    )
  } catch (error) {
    throw new TokenFileError('the token file cannot be opened with this key or was changed', { cause: error })
  }
  let parsed: Partial<StoredTokens> | null
  try {
    parsed = JSON.parse(plain) as Partial<StoredTokens> | null
  } catch (error) {
    throw new TokenFileError('the token file is damaged', { cause: error })
  }
  const asText = (v: unknown): string | null => (typeof v === 'string' ? v : null)
  return { userToken: asText(parsed?.userToken), clientToken: asText(parsed?.clientToken) }
}
