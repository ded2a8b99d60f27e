/*
 * Tests the feed's canonical serialisation, its signing and verification, the reading of public
 * keys and the resolving of package addresses. The verification tests share one key pair and one
 * signed feed, then alter the document, the signature or the key and expect a FeedError. Each case
 * that breaks a member rule is signed correctly first, so that the signature check cannot hide the
 * check behind it.
 */
import { describe, expect, it } from 'vitest'
import { generateKeyPairSync, sign } from 'node:crypto'
import {
  canonicalJson,
  FeedError,
  packageUrl,
  parsePublicKey,
  signRelease,
  verifyFeed,
  type ReleaseDescription,
} from './feed'
import { keyPair } from './testFixtures'

const release: ReleaseDescription = {
  version: '0.1.14',
  releaseDate: '2025-01-31T09:00:00.000Z',
  file: { url: 'gnathora-cloud-0.1.14.gnpk', size: 1234, sha512: 'ab'.repeat(64) },
}

describe('canonicalJson', () => {
  // Only object members are sorted; the array keeps its order, with 3 still ahead of the object,
  // whose own members are sorted in turn.
  it('orders members at every depth and leaves out white space', () => {
    expect(canonicalJson({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: 'x' } })).toBe(
      '{"a":{"c":"x","d":[3,{"y":2,"z":1}]},"b":1}',
    )
  })
})

describe('verifyFeed', () => {
  const keys = keyPair()
  const feed = signRelease(release, keys.privateKey)
  const publicKey = parsePublicKey(keys.publicPem)

  it('believes a feed signed by the key and hands back the signed members', () => {
    // Passing through JSON text gives verifyFeed a plain parsed document, as the network would.
    // The answer equals `release`, so the signature has been taken off.
    const roundTripped: unknown = JSON.parse(JSON.stringify(feed))
    expect(verifyFeed(roundTripped, publicKey)).toEqual(release)
  })

  it('does not depend on the order the members arrive in', () => {
    const reordered = {
      signature: feed.signature,
      file: feed.file,
      releaseDate: feed.releaseDate,
      version: feed.version,
    }
    expect(verifyFeed(reordered, publicKey).version).toBe('0.1.14')
  })

  // The first six cases change the text that was signed, including a member the program does not
  // know. The last two fail earlier: 40 base64 characters decode to 30 bytes, not the 64 of an
  // Ed25519 signature.
  it.each([
    ['another version', { ...feed, version: '9.9.9' }],
    ['another size', { ...feed, file: { ...feed.file, size: 1235 } }],
    ['another hash', { ...feed, file: { ...feed.file, sha512: 'cd'.repeat(64) } }],
    ['another address', { ...feed, file: { ...feed.file, url: 'https://elsewhere.test/x.gnpk' } }],
    ['a member added', { ...feed, channel: 'beta' }],
    ['the release date removed', { ...feed, releaseDate: undefined }],
    ['no signature', { ...feed, signature: undefined }],
    ['a truncated signature', { ...feed, signature: feed.signature.slice(0, 40) }],
  ])('refuses a feed with %s', (_case, tampered) => {
    expect(() => verifyFeed(JSON.parse(JSON.stringify(tampered)), publicKey)).toThrow(FeedError)
  })

  it('refuses a feed signed with another key', () => {
    const other = signRelease(release, keyPair().privateKey)
    expect(() => verifyFeed(other, publicKey)).toThrow(/signature/)
  })

  // Arrays and null need their own cases because typeof calls both of them "object".
  it.each([
    ['not an object', '"text"'],
    ['an array', '[]'],
    ['null', 'null'],
  ])('refuses a document that is %s', (_case, json) => {
    expect(() => verifyFeed(JSON.parse(json), publicKey)).toThrow(FeedError)
  })

  it.each([
    ['an empty version', { ...release, version: '' }],
    ['a version with a path in it', { ...release, version: '../../x' }],
    ['a negative size', { ...release, file: { ...release.file, size: -1 } }],
    ['a fractional size', { ...release, file: { ...release.file, size: 1.5 } }],
    ['a short hash', { ...release, file: { ...release.file, sha512: 'ab' } }],
    ['no file', { version: '1.0.0' }],
  ])('refuses a correctly signed feed with %s', (_case, description) => {
    // signRelease checks its input, so sign the raw members the way a careless publisher might
    const signature = sign(null, Buffer.from(canonicalJson(description)), keys.privateKey).toString('base64')
    expect(() => verifyFeed({ ...description, signature }, publicKey)).toThrow(FeedError)
    // Signing runs the same member checks before it uses the key, so a description that
    // verification would refuse cannot be signed by this route either.
    expect(() => signRelease(description as unknown as ReleaseDescription, keys.privateKey)).toThrow(
      FeedError,
    )
  })
})

describe('parsePublicKey', () => {
  const keys = keyPair()

  // The two forms are told apart by the leading dashes of PEM; text without them is decoded as
  // base64.
  it('reads PEM and base64 SPKI DER alike', () => {
    const der = keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
    expect(parsePublicKey(der).equals(parsePublicKey(keys.publicPem))).toBe(true)
  })

  // Each case stops at a different step: the empty text before any parsing, the garbage when the
  // key is read, and the RSA key, which reads well, at the check of its type.
  it.each([
    ['empty', ''],
    ['garbage', 'not a key'],
    [
      'an RSA key',
      generateKeyPairSync('rsa', { modulusLength: 1024 })
        .publicKey.export({ type: 'spki', format: 'pem' })
        .toString(),
    ],
  ])('refuses a key that is %s', (_case, text) => {
    expect(() => parsePublicKey(text)).toThrow(FeedError)
  })
})

describe('packageUrl', () => {
  // A bare name replaces latest.json, a leading slash replaces the whole path but keeps host and
  // port, and a full address ignores the feed's own.
  it.each([
    ['gnathora-cloud-1.gnpk', 'https://gnathora.localhost:8443/releases/gnathora-cloud-1.gnpk'],
    ['/other/p.gnpk', 'https://gnathora.localhost:8443/other/p.gnpk'],
    ['http://mirror.test/p.gnpk', 'http://mirror.test/p.gnpk'],
  ])('resolves %s against the feed address', (url, expected) => {
    const found = packageUrl(
      { ...release, file: { ...release.file, url } },
      'https://gnathora.localhost:8443/releases/latest.json',
    )
    expect(found.href).toBe(expected)
  })

  // Both parse as valid addresses, so it is the protocol check that has to refuse them.
  it.each([['file:///etc/passwd'], ['data:,x']])('refuses %s', (url) => {
    expect(() =>
      packageUrl({ ...release, file: { ...release.file, url } }, 'https://a.test/latest.json'),
    ).toThrow(FeedError)
  })
})
