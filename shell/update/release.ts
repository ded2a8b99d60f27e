// Builds a release: the program package and the signed feed that names it.
import { createHash, type KeyObject } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { collectEntries, writePackage, type PackageEntry } from './archive'
import { signRelease, type ReleaseFeed } from './feed'
import { PACKAGE_EXTENSION } from './download'

export const FEED_FILE_NAME = 'latest.json'

export interface ReleaseOptions {
  /** Folder the included paths are relative to. */
  root: string
  include: readonly string[]
  /** Gets "/"-separated paths inside the package. */
  exclude?: (path: string) => boolean
  outDir: string
  version: string
  releaseDate?: string
  privateKey: KeyObject | string
  /** Base of the package's file name (default "gnathora-cloud"). */
  name?: string
}

export interface Release {
  packagePath: string
  feedPath: string
  feed: ReleaseFeed
}

async function sha512Of(path: string): Promise<string> {
  const hash = createHash('sha512')
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

function checkVersion(version: string): void {
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(version)) throw new Error(`bad version ${version}`)
}

/** Writes the package of the given files into `outDir` and answers its path. */
export async function writeReleasePackage(
  entries: readonly PackageEntry[],
  options: { outDir: string; version: string; name?: string },
): Promise<string> {
  checkVersion(options.version)
  await mkdir(options.outDir, { recursive: true })
  const packagePath = join(
    options.outDir,
    `${options.name ?? 'gnathora-cloud'}-${options.version}${PACKAGE_EXTENSION}`,
  )
  await writePackage(entries, packagePath)
  return packagePath
}

/** Signs the feed that names `packagePath` and writes it beside the package. */
export async function writeReleaseFeed(
  packagePath: string,
  options: { version: string; releaseDate?: string; privateKey: KeyObject | string },
): Promise<Release> {
  checkVersion(options.version)
  const feed = signRelease(
    {
      version: options.version,
      ...(options.releaseDate ? { releaseDate: options.releaseDate } : {}),
      file: {
        url: basename(packagePath),
        size: (await stat(packagePath)).size,
        sha512: await sha512Of(packagePath),
      },
    },
    options.privateKey,
  )
  const feedPath = join(dirname(packagePath), FEED_FILE_NAME)
  await writeFile(feedPath, `${JSON.stringify(feed, null, 2)}\n`)
  return { packagePath, feedPath, feed }
}

export async function buildRelease(options: ReleaseOptions): Promise<Release> {
  checkVersion(options.version)
  const entries = await collectEntries(options.root, options.include, options.exclude)
  const packagePath = await writeReleasePackage(entries, options)
  return writeReleaseFeed(packagePath, options)
}

/**
 * Copies a release into `<serverDataDir>/releases/`, the package first and the
 * feed last (by rename), so that the served feed never names a missing file.
 */
export async function publishRelease(release: Release, serverDataDir: string): Promise<string> {
  const folder = join(serverDataDir, 'releases')
  await mkdir(folder, { recursive: true })
  await copyFile(release.packagePath, join(folder, basename(release.packagePath)))
  const staged = join(folder, `.${FEED_FILE_NAME}.tmp`)
  try {
    await copyFile(release.feedPath, staged)
    await rename(staged, join(folder, FEED_FILE_NAME))
  } finally {
    await rm(staged, { force: true })
  }
  return folder
}
