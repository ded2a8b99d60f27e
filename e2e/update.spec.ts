// The blocking update notice fed by a signed release feed on the reference server.
import { createHash } from 'node:crypto'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, type ServerControl, type ShellControl } from './harness/fixtures'
import { publishRelease, testKeys, type Published, type TestKeys } from './harness/release'
import { clinicLogin } from './harness/screens'
import { releasesFolder } from './harness/reference-server'
import { text } from './harness/texts'

/**
 * This one constant goes into the published feed and into the text the notice is expected to show,
 * so the two cannot drift apart.
 */
const version = '0.1.14'
/**
 * The feed carries the full timestamp while the notice is expected to show only 2026-03-02. Noon
 * UTC falls on that same calendar day in zones from UTC-12 up to just short of UTC+12.
 */
const releaseDate = '2026-03-02T12:00:00.000Z'

/**
 * Walks the folder recursively and returns the full path of each file it finds, whatever its
 * extension; callers filter for .gnpk or compare hashes. A folder that cannot be read, such as one
 * not created yet, counts as empty instead of failing the test.
 */
async function cachedPackages(cacheDir: string): Promise<string[]> {
  const found: string[] = []
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) await walk(path)
      else found.push(path)
    }
  }
  await walk(cacheDir)
  return found
}

const sha512 = (bytes: Buffer): string => createHash('sha512').update(bytes).digest('hex')

/** Publishes a release signed with a fresh key. */
async function publish(
  server: ServerControl,
  options: { tamper?: boolean; packageUrl?: string } = {},
): Promise<{ keys: TestKeys; published: Published }> {
  // The keys are returned with the release because the shell has to be started with the public
  // half of this same pair.
  const keys = testKeys()
  const published = await publishRelease({
    folder: releasesFolder(server.dataDir),
    keys,
    version,
    releaseDate,
    ...options,
  })
  return { keys, published }
}

/** Starts the shell trusting the key of the release and waits for the notice. */
async function launchForNotice(shell: ShellControl, keys: TestKeys, env: Record<string, string> = {}) {
  // The extra variables are spread last, so a test can add settings or replace the key.
  const { page } = await shell.launch({ GNATHORA_UPDATE_PUBLIC_KEY: keys.publicKeyPem, ...env })
  // This wait covers the shell's own feed check after launch, hence the 15 seconds; callers can
  // then assert on a notice that is already up.
  await expect(page.getByText(text('updateTitle', 'sv'), { exact: true })).toBeVisible({ timeout: 15000 })
  return page
}

/** Publishes a release signed with a fresh key, starts the shell trusting that key and waits for the notice. */
async function launchWithRelease(
  shell: ShellControl,
  server: ServerControl,
  tamper = false,
): Promise<{ page: Page; published: Published }> {
  // Publishing comes before the launch, so that the release is already in the feed when the shell
  // first asks for it.
  const { keys, published } = await publish(server, { tamper })
  return { page: await launchForNotice(shell, keys), published }
}

/**
 * Returns a locator, which looks nothing up until an assertion runs, so it serves equally for a
 * button that is enabled and for one that must be absent.
 */
const installButton = (page: Page) =>
  page.getByRole('button', { name: text('updateQuitAndInstall', 'sv'), exact: true })

test.describe('update notice', () => {
  test('another version in the feed blocks the window until its verified download is ready', async ({
    shell,
    server,
  }) => {
    const { page, published } = await launchWithRelease(shell, server)

    await expect(page.getByText(text('updateVersion', 'sv', { version }), { exact: true })).toBeVisible()
    await expect(
      page.getByText(text('updateReleaseDate', 'sv', { releaseDate: '2026-03-02' }), { exact: true }),
    ).toBeVisible()
    await expect(page.getByText(text('updateReady', 'sv'), { exact: true })).toBeVisible()
    await expect(installButton(page)).toBeEnabled()

    // the download sits in the cache folder, byte for byte what was published
    const files = await cachedPackages(shell.cacheDir)
    // The cache may hold other files too, so it is enough that one hash matches. Hex strings are
    // used because toContain compares array items by identity, and two equal buffers would not
    // match.
    const hashes = await Promise.all(files.map(async (f) => sha512(await readFile(f))))
    expect(hashes).toContain(sha512(published.signedBytes))

    // the clinic login underneath cannot be used
    await expect(clinicLogin(page).username).toBeVisible()
    // A trial click runs the checks for whether the field can be clicked without clicking it. The
    // field was just seen to be visible, so the rejection within a second comes from something
    // else barring the click, not from a missing field.
    await expect(clinicLogin(page).username.click({ timeout: 1000, trial: true })).rejects.toThrow()
  })

  test('a package that does not match the signed feed gives the error state with its retry', async ({
    shell,
    server,
  }) => {
    // With tampering on, the file at packagePath differs from signedBytes, the content that the
    // signed feed describes.
    const { page, published } = await launchWithRelease(shell, server, true)

    const failure = page.getByText(text('updateDownloadError', 'sv'), { exact: true })
    const retry = page.getByRole('button', { name: text('updateRetry', 'sv'), exact: true })
    await expect(failure).toBeVisible()
    await expect(retry).toBeVisible()
    // A count of zero demands that the button is not rendered at all; a disabled one would fail
    // here.
    await expect(installButton(page)).toHaveCount(0)

    // The rejected download may not stay behind under its package name. Other files in the cache
    // are tolerated.
    expect((await cachedPackages(shell.cacheDir)).filter((f) => f.endsWith('.gnpk'))).toEqual([])

    // once the server holds the right bytes, the retry downloads them and the install is offered
    await writeFile(published.packagePath, published.signedBytes)
    // Only the package file has changed: the feed, the key and the running shell stay the same, so
    // the retry has to fetch the package again.
    await retry.click()
    await expect(page.getByText(text('updateReady', 'sv'), { exact: true })).toBeVisible()
    await expect(installButton(page)).toBeEnabled()
    await expect(failure).toBeHidden()
  })

  test('a download whose server stops sending ends in the error state, and the retry gets it', async ({
    shell,
    server,
  }) => {
    // a package server that sends the first 100 bytes and then nothing, until it is mended
    let bytes: Buffer = Buffer.alloc(0)
    // The request handler reads this flag and the bytes on each request, so the test changes the
    // server's behaviour by assigning to them while it runs.
    let mended = false
    const packageServer = createServer((_request, response) => {
      // The header promises the full length, so a client that receives 100 bytes knows the body is
      // incomplete and goes on waiting. Leaving out end() keeps the connection open.
      response.writeHead(200, { 'content-length': String(bytes.length) })
      if (mended) response.end(bytes)
      else response.write(bytes.subarray(0, 100))
    })
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server listens.
    await new Promise<void>((resolve) => packageServer.listen(0, '127.0.0.1', resolve))
    try {
      // The package address goes into the release, so the server must listen before publishing,
      // while the bytes it serves exist only afterwards. They are set before the shell starts and
      // can ask for them.
      const packageUrl = `http://127.0.0.1:${(packageServer.address() as AddressInfo).port}/package.gnpk`
      const { keys, published } = await publish(server, { packageUrl })
      bytes = published.signedBytes
      // The idle limit is cut to one second so that the stalled download fails within the time the
      // assertions below wait.
      const page = await launchForNotice(shell, keys, { GNATHORA_UPDATE_IDLE_TIMEOUT_MS: '1000' })

      const failure = page.getByText(text('updateDownloadError', 'sv'), { exact: true })
      const retry = page.getByRole('button', { name: text('updateRetry', 'sv'), exact: true })
      await expect(failure).toBeVisible()
      await expect(retry).toBeVisible()
      expect((await cachedPackages(shell.cacheDir)).filter((f) => f.endsWith('.gnpk'))).toEqual([])

      mended = true
      await retry.click()
      await expect(page.getByText(text('updateReady', 'sv'), { exact: true })).toBeVisible()
      await expect(installButton(page)).toBeEnabled()
    } finally {
      // The stalled response was never ended, and close() waits for open connections, so without
      // this call the cleanup could hang.
      packageServer.closeAllConnections()
      await new Promise((resolve) => packageServer.close(resolve))
    }
  })
})

test.describe('a release feed that has nothing to offer', () => {
  // Neither answer may bring up the notice. The two cases differ in whether the shell writes a
  // failure line: 503 must, 404 must not.
  for (const { status, what, failed } of [
    { status: 404, what: 'has no release yet, which is no failure', failed: false },
    { status: 503, what: 'fails, which the shell tells and reports', failed: true },
  ]) {
    test(`a feed that ${what} (${status})`, async ({ shell }) => {
      let hits = 0
      const feed = createServer((_request, response) => {
        hits += 1
        response.writeHead(status).end()
      })
      await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve))
      try {
        const feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/releases/latest.json`
        const running = await shell.launch({ GNATHORA_RELEASE_SERVER_URL: feedUrl })
        // Without a request having arrived, the missing notice further down would prove nothing.
        await expect.poll(() => hits).toBeGreaterThan(0)
        // the line goes out with the report: one of a failed check, none for a feed with no release
        const failureLine = `update check failed: the release feed answered ${status}`
        // The line is written some time after the response goes out, so the output is polled and
        // not read once.
        if (failed) await expect.poll(() => running.output()).toContain(failureLine)
        await expect(running.page.getByText(text('updateTitle', 'sv'))).toHaveCount(0)
        await shell.stop()
        // Absence is judged after the stop, over the output of the whole run; checked earlier, it
        // could pass merely because the line had not been written yet.
        if (!failed) expect(running.output()).not.toContain('update check failed')
      } finally {
        feed.closeAllConnections()
        await new Promise((resolve) => feed.close(resolve))
      }
    })
  }
})
