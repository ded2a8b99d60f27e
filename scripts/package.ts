// npm run package [-- --out <dir>] [--publish <serverDataDir>] [--release-date <iso>]
// npm run package -- --generate-key
//
// Packs the built program (the page in dist/page plus the shell, server and
// everything they need, without node_modules, which the program installs on
// its first start) into dist/release/, writes the signed feed latest.json
// beside it, and with --publish copies both into <serverDataDir>/releases/,
// where the reference server serves them as the latest release.
//
// The Ed25519 signing key is read from the file named by
// GNATHORA_RELEASE_SIGNING_KEY, else .data/release-signing-key.pem (ignored by
// git). --generate-key creates that file and prints the public key, which
// belongs in `updatePublicKey` of common/settings.ts.
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { settings } from '../common/settings'
import { shellBundle } from './launcher/pageBuild'
import { parsePrivateKey, parsePublicKey } from '../shell/update/feed'
import { buildRelease, publishRelease } from '../shell/update/release'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** What a package holds, relative to the repository. */
export const PACKAGE_CONTENTS = [
  'dist/page',
  'dist/shell',
  'shell',
  'common',
  'server',
  'locales',
  'assets',
  'scripts',
  'package.json',
  'package-lock.json',
] as const

export function excludedFromPackage(path: string): boolean {
  const segments = path.split('/')
  return segments.includes('node_modules') || segments.includes('.data') || /\.test\.ts$/.test(path)
}

export function signingKeyPath(env: Record<string, string | undefined> = process.env): string {
  return resolve(env.GNATHORA_RELEASE_SIGNING_KEY || join(root, '.data', 'release-signing-key.pem'))
}

async function generateKey(path: string): Promise<void> {
  if (existsSync(path)) throw new Error(`${path} exists already; remove it first to make a new key`)
  const { privateKey, publicKey } = generateKeyPairSync('ed25519')
  await mkdir(dirname(path), { recursive: true, mode: 0o700 })
  await writeFile(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString()
  console.log(`Signing key written to ${path} (keep it secret, keep it out of the repository).`)
  console.log('Public key for updatePublicKey in common/settings.ts or GNATHORA_UPDATE_PUBLIC_KEY:')
  console.log(pem.trim())
  console.log(`As one line: ${JSON.stringify(pem)}`)
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'generate-key': { type: 'boolean' },
      out: { type: 'string' },
      publish: { type: 'string' },
      'release-date': { type: 'string' },
    },
  })
  const keyPath = signingKeyPath()
  if (values['generate-key']) return generateKey(keyPath)

  if (!existsSync(join(root, 'dist', 'page', 'index.html')))
    throw new Error('dist/page is missing: run `npm run build` first (npm run package does)')
  if (!existsSync(shellBundle(root)))
    throw new Error('dist/shell is missing: run `npm run build` first (npm run package does)')
  if (!existsSync(keyPath))
    throw new Error(
      `no signing key at ${keyPath}: set GNATHORA_RELEASE_SIGNING_KEY or run with --generate-key`,
    )
  const privateKey = parsePrivateKey(await readFile(keyPath, 'utf8'))
  warnOnForeignKey(privateKey)

  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string }
  const releaseDate = values['release-date'] ?? new Date().toISOString()
  if (Number.isNaN(Date.parse(releaseDate))) throw new Error(`--release-date ${releaseDate} is not a date`)
  const release = await buildRelease({
    root,
    include: PACKAGE_CONTENTS,
    exclude: excludedFromPackage,
    outDir: resolve(values.out ?? join(root, 'dist', 'release')),
    version: pkg.version,
    releaseDate,
    privateKey,
  })
  console.log(`Package ${release.packagePath} (${release.feed.file.size} bytes)`)
  console.log(`Feed    ${release.feedPath} (version ${release.feed.version})`)
  if (values.publish) {
    const folder = await publishRelease(release, resolve(values.publish))
    console.log(`Published to ${folder}`)
  }
}

function warnOnForeignKey(privateKey: ReturnType<typeof parsePrivateKey>): void {
  const expected = process.env.GNATHORA_UPDATE_PUBLIC_KEY?.trim() || settings.updatePublicKey
  const ours = createPublicKey(privateKey).export({ type: 'spki', format: 'der' })
  let matches = false
  try {
    matches = parsePublicKey(expected).export({ type: 'spki', format: 'der' }).equals(ours)
  } catch {
    matches = false
  }
  if (!matches)
    console.warn(
      'Warning: the signing key does not belong to the configured update public key; clients will refuse this release.',
    )
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
