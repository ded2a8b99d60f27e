// npm run package [-- --out <dir>] [--version <v>] [--release-date <iso>] [--publish <serverDataDir>] [--install <folder>]
// npm run package -- --generate-key
//
// Packs the built program (see package/programFiles.ts: the shell bundle, the
// page, the run-time modules the bundle loads, a package.json and the start
// files, nothing that needs npm to run) into dist/release/, writes the signed
// feed latest.json beside it, with --publish copies both into
// <serverDataDir>/releases/, where the reference server serves them as the
// latest release, and with --install lays the package out as a fresh
// installed copy in <folder>.
//
// The Ed25519 signing key is read from the file named by
// GNATHORA_RELEASE_SIGNING_KEY, else .data/release-signing-key.pem (ignored by
// git). --generate-key creates that file and prints the public key, which
// belongs in `updatePublicKey` of common/settings.ts. A package that is only
// installed (--install without --publish) needs no key.
import { createPublicKey, generateKeyPairSync } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { settings } from '../common/settings'
import { shellBundle } from './launcher/pageBuild'
import { freshInstall } from './package/freshInstall'
import { programEntries } from './package/programFiles'
import { parsePrivateKey, parsePublicKey } from '../shell/update/feed'
import { publishRelease, writeReleaseFeed, writeReleasePackage } from '../shell/update/release'
import { VERSION_PATTERN } from '../shell/update/version'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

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
      version: { type: 'string' },
      publish: { type: 'string' },
      install: { type: 'string' },
      'release-date': { type: 'string' },
    },
  })
  const keyPath = signingKeyPath()
  if (values['generate-key']) return generateKey(keyPath)

  if (!existsSync(join(root, 'dist', 'page', 'index.html')))
    throw new Error('dist/page is missing: run `npm run build` first (npm run package does)')
  if (!existsSync(shellBundle(root)))
    throw new Error('dist/shell is missing: run `npm run build` first (npm run package does)')
  const onlyInstall = values.install !== undefined && values.publish === undefined
  const hasKey = existsSync(keyPath)
  if (!hasKey && !onlyInstall)
    throw new Error(
      `no signing key at ${keyPath}: set GNATHORA_RELEASE_SIGNING_KEY or run with --generate-key`,
    )

  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as { version: string }
  const version = values.version ?? pkg.version
  if (!VERSION_PATTERN.test(version)) throw new Error(`--version ${version} is not a version like 1.2.3`)
  const releaseDate = values['release-date'] ?? new Date().toISOString()
  if (Number.isNaN(Date.parse(releaseDate))) throw new Error(`--release-date ${releaseDate} is not a date`)

  // the files made for the package (package.json, start scripts) are written here first
  const generatedDir = await mkdtemp(join(tmpdir(), 'gnathora-package-'))
  const outDir = resolve(values.out ?? join(root, 'dist', 'release'))
  let packagePath: string
  try {
    const { entries, modules } = await programEntries(root, version, async (path, contents) => {
      const target = join(generatedDir, path)
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, contents)
      return target
    })
    packagePath = await writeReleasePackage(entries, { outDir, version })
    console.log(`Package ${packagePath} (${entries.length} files, ${modules.length} run-time packages)`)
  } finally {
    await rm(generatedDir, { recursive: true, force: true })
  }

  if (hasKey) {
    const privateKey = parsePrivateKey(await readFile(keyPath, 'utf8'))
    warnOnForeignKey(privateKey)
    const release = await writeReleaseFeed(packagePath, { version, releaseDate, privateKey })
    console.log(`Feed    ${release.feedPath} (version ${release.feed.version})`)
    if (values.publish) console.log(`Published to ${await publishRelease(release, resolve(values.publish))}`)
  }
  if (values.install) {
    const start = await freshInstall(packagePath, values.install)
    console.log(`Installed ${version} into ${resolve(values.install)}; start it with ${start}`)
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
