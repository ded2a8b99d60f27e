// A signed release feed and its package, written the way the release server
// publishes them: `latest.json` signed with Ed25519 over the canonical JSON of
// its other members, beside the package file it names by size and SHA-512.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export interface TestKeys {
  privateKey: KeyObject
  /** SPKI PEM, as GNATHORA_UPDATE_PUBLIC_KEY takes it. */
  publicKeyPem: string
}

export function testKeys(): TestKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519')
  return { privateKey, publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString() }
}

/** JSON with object members in ascending key order and no white space. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    return `{${Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`)
      .join(',')}}`
  }
  return JSON.stringify(value)
}

export interface PublishOptions {
  folder: string
  keys: TestKeys
  version: string
  releaseDate?: string
  /** Changes the package after it was signed: its bytes no longer match the feed. */
  tamper?: boolean
  /** Where the feed says the package is, instead of the file beside it (another server). */
  packageUrl?: string
}

export interface Published {
  feedPath: string
  packagePath: string
  /** The bytes the feed was signed for. */
  signedBytes: Buffer
  /** The bytes served (differ from `signedBytes` when tampered). */
  servedBytes: Buffer
}

export async function publishRelease(options: PublishOptions): Promise<Published> {
  await mkdir(options.folder, { recursive: true })
  const packageName = `gnathora-cloud-${options.version}.gnpk`
  const packageBytes = randomBytes(64 * 1024)
  const description: Record<string, unknown> = {
    version: options.version,
    file: {
      url: options.packageUrl ?? packageName,
      size: packageBytes.length,
      sha512: createHash('sha512').update(packageBytes).digest('hex'),
    },
  }
  if (options.releaseDate !== undefined) description.releaseDate = options.releaseDate
  const signature = sign(null, Buffer.from(canonical(description)), options.keys.privateKey).toString(
    'base64',
  )
  const feedPath = join(options.folder, 'latest.json')
  const packagePath = join(options.folder, packageName)
  const served = Buffer.from(packageBytes)
  if (options.tamper) served[served.length >> 1] ^= 0xff
  await writeFile(packagePath, served)
  await writeFile(feedPath, JSON.stringify({ ...description, signature }, null, 2))
  return { feedPath, packagePath, signedBytes: packageBytes, servedBytes: served }
}
