// The signed release feed.
//
// The feed is a JSON document:
//   { "version": "0.1.14", "releaseDate": "2025-01-31T09:00:00.000Z",
//     "file": { "url": "gnathora-cloud-0.1.14.gnpk", "size": 123456, "sha512": "<128 hex digits>" },
//     "signature": "<base64>" }
// `signature` is an Ed25519 signature over the canonical serialisation of every
// other member: JSON with the members of each object in ascending key order and
// no white space. `releaseDate` may be left out; members the program does not
// know are covered by the signature all the same and passed along untouched.
// `file.url` may be relative to the feed's own address.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto'
import type { UpdateInfo } from '../../common/contract'

export interface ReleaseFile {
  url: string
  size: number
  /** SHA-512 of the package, lower-case hex. */
  sha512: string
}

/** The signed members of a feed. */
export interface ReleaseDescription {
  version: string
  releaseDate?: string
  file: ReleaseFile
  [key: string]: unknown
}

export interface ReleaseFeed extends ReleaseDescription {
  signature: string
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FeedError'
  }
}

/** Upper bound of a package's size that the program believes at all. */
export const MAX_PACKAGE_BYTES = 2 * 1024 ** 3

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Deterministic JSON: object members in ascending key order, no white space. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (isRecord(value)) {
    const members = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`)
    return `{${members.join(',')}}`
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new FeedError('number is not finite')
  const text = JSON.stringify(value)
  if (text === undefined) throw new FeedError(`cannot serialise a ${typeof value}`)
  return text
}

/** Reads a public key given as PEM (SPKI) or as base64 of its DER form. */
export function parsePublicKey(text: string): KeyObject {
  const trimmed = text.trim()
  if (!trimmed) throw new FeedError('no update public key is configured')
  let key: KeyObject
  try {
    key = trimmed.startsWith('-----')
      ? createPublicKey(trimmed)
      : createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' })
  } catch {
    throw new FeedError('the update public key cannot be read')
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new FeedError('the update public key is not an Ed25519 key')
  return key
}

export function parsePrivateKey(text: string): KeyObject {
  const key = createPrivateKey(text)
  if (key.asymmetricKeyType !== 'ed25519') throw new FeedError('the signing key is not an Ed25519 key')
  return key
}

/** Signs a release description; the answer is the feed document. */
export function signRelease(release: ReleaseDescription, privateKey: KeyObject | string): ReleaseFeed {
  const key = typeof privateKey === 'string' ? parsePrivateKey(privateKey) : privateKey
  checkDescription(release)
  const signature = sign(null, Buffer.from(canonicalJson(release)), key).toString('base64')
  return { ...release, signature }
}

const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/
const SHA512_PATTERN = /^[0-9a-f]{128}$/

function checkDescription(release: Record<string, unknown>): asserts release is ReleaseDescription {
  const { version, releaseDate, file } = release
  if (typeof version !== 'string' || !VERSION_PATTERN.test(version))
    throw new FeedError('the feed has no valid version')
  if (releaseDate !== undefined && (typeof releaseDate !== 'string' || releaseDate.length > 64))
    throw new FeedError('the feed has an invalid release date')
  if (!isRecord(file)) throw new FeedError('the feed names no package file')
  if (typeof file.url !== 'string' || file.url.length === 0 || file.url.length > 2048)
    throw new FeedError('the feed has no valid package address')
  if (
    !Number.isSafeInteger(file.size) ||
    (file.size as number) <= 0 ||
    (file.size as number) > MAX_PACKAGE_BYTES
  )
    throw new FeedError('the feed has no valid package size')
  if (typeof file.sha512 !== 'string' || !SHA512_PATTERN.test(file.sha512))
    throw new FeedError('the feed has no valid package hash')
}

/**
 * Checks a feed document that came from the network: first its signature,
 * then its members. Answers the signed description without the signature.
 */
export function verifyFeed(document: unknown, publicKey: KeyObject): ReleaseDescription {
  if (!isRecord(document)) throw new FeedError('the feed is not a JSON object')
  const { signature, ...rest } = document
  if (typeof signature !== 'string') throw new FeedError('the feed is not signed')
  const signatureBytes = Buffer.from(signature, 'base64')
  if (signatureBytes.length !== 64) throw new FeedError('the feed signature is malformed')
  let signed: string
  try {
    signed = canonicalJson(rest)
  } catch {
    throw new FeedError('the feed cannot be serialised')
  }
  if (!verify(null, Buffer.from(signed), publicKey, signatureBytes))
    throw new FeedError('the feed signature does not match the update public key')
  checkDescription(rest)
  return rest
}

/** What the page is told about a release: the signed members as they came. */
export function toUpdateInfo(release: ReleaseDescription): UpdateInfo {
  return structuredClone(release)
}

/** Address of the package, resolved against the feed's own address; http(s) only. */
export function packageUrl(release: ReleaseDescription, feedUrl: string): URL {
  let url: URL
  try {
    url = new URL(release.file.url, feedUrl)
  } catch {
    throw new FeedError('the package address is not a valid address')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new FeedError('the package address is not an http(s) address')
  return url
}
