// What every place that keeps the token store's key has in common: how a key
// is written down, and the three ways of not getting one, which the store
// treats differently.

export const KEY_BYTES = 32

/** Names a key source in the sealed file; only the source named there opens it. */
export type KeySourceId = 'secret-service' | 'key-file'

export interface KeySource {
  readonly id: KeySourceId
  /** Where the key lives, for messages ("the OS secret service", "the key file ..."). */
  readonly name: string
  /**
   * The stored key. Rejects with `KeyMissingError` when none is stored,
   * `MalformedKeyError` when what is stored is no key, `KeyUnavailableError`
   * when the source cannot be asked now.
   */
  find(): Promise<Buffer>
  /**
   * The stored key, or a new one when none is stored yet (made under the
   * creation lock, after looking again). Rejects like `find` otherwise.
   */
  findOrCreate(): Promise<Buffer>
  /** Keys that sealed files of the first file format may have been sealed with. */
  legacyKeys?(): Promise<Buffer[]>
}

/** Nothing is stored: a new key may be made. */
export class KeyMissingError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'KeyMissingError'
  }
}

/** Something is stored but it is no key; it is reported, never replaced silently. */
export class MalformedKeyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'MalformedKeyError'
  }
}

/**
 * The source could not be asked (not installed, no session bus, locked, timed
 * out, failed). Nothing is known about the stored key, so nothing is replaced:
 * the store fails and asks again at its next use.
 */
export class KeyUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'KeyUnavailableError'
  }
}

/** A key as stored: the base64 text of 32 random bytes, with surrounding white space allowed. */
export function decodeKey(text: string): Buffer | undefined {
  const trimmed = text.trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed)) return undefined
  const key = Buffer.from(trimmed, 'base64')
  return key.length === KEY_BYTES && key.toString('base64') === trimmed ? key : undefined
}

export const encodeKey = (key: Buffer): string => key.toString('base64')
