// The real shell on headless Chromium, reached over its DevTools endpoint,
// serving a small page folder of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { hostname, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { APP_ORIGIN, PAGE_EVENT, RUNTIME_GLOBAL, SHELL_BINDING } from '../common/contract'
import { launchShellProcess, type ShellProcess } from './testing/launchShellProcess'

// The callbacks given to `page.evaluate` run in the page. The shell is compiled
// without the DOM's types, so the few page globals they touch are declared here.
declare const window: Record<string, unknown>
declare const document: { getElementById(id: string): { textContent: string | null } | null }
declare const location: { href: string }
declare function addEventListener(
  type: string,
  listener: (event: unknown) => void,
  options?: { once?: boolean },
): void

/**
 * One shell and one page serve the whole file, so the tests share state and run in the order
 * written. The last one closes the page and ends the shell, so a test added after it would find
 * neither.
 */
let dir: string
let shell: ShellProcess
let browser: Browser
let page: Page

/**
 * Eight bytes, which is the body length the file-serving test expects back.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex')

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-shell-'))
  const pageDir = join(dir, 'page')
  await mkdir(join(pageDir, 'images'), { recursive: true })
  await writeFile(
    join(pageDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body><p id="app"></p></body></html>',
  )
  await writeFile(join(pageDir, 'main.js'), 'document.getElementById("app").textContent = "ready"\n')
  // The space in the name makes the request arrive percent-encoded as a%20b.png, so it is found
  // only if the path is decoded.
  await writeFile(join(pageDir, 'images', 'a b.png'), PNG)
  // This file lies beside the page folder, not in it. The link below gives it a name inside the
  // folder, so a check of the request path alone would let it through.
  await writeFile(join(dir, 'secret.txt'), 'outside the page folder')
  await symlink(join(dir, 'secret.txt'), join(pageDir, 'images', 'leak.txt'))
  shell = await launchShellProcess({
    env: {
      GNATHORA_USER_DATA_DIR: join(dir, 'user'),
      GNATHORA_CACHE_DIR: join(dir, 'cache'),
      GNATHORA_PAGE_DIR: pageDir,
      // nothing answers here: error reports and update checks fail quietly
      GNATHORA_CENTRAL_DOMAIN: 'gnathora.localhost:9',
    },
  })
  browser = await chromium.connectOverCDP(shell.endpoint)
  // The DevTools endpoint can answer before the shell's page has reached its origin, so the list
  // of pages is polled every 50 ms. The loop has no limit of its own; the hook's 60 second timeout
  // is what fails the run.
  for (;;) {
    const found = browser
      .contexts()[0]
      ?.pages()
      .find((p) => p.url().startsWith(APP_ORIGIN))
    if (found) {
      page = found
      break
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  // The text is set by main.js, so seeing it proves that both the document and its module script
  // were served and run.
  await page.waitForFunction(() => document.getElementById('app')?.textContent === 'ready')
}, 60000)

afterAll(async () => {
  // Setup may have failed before either variable was set, and the last test has already ended the
  // shell, hence the optional calls and the swallowed error. The folder goes last, because the
  // shell keeps its user data and cache in it while it runs.
  await browser?.close().catch(() => undefined)
  await shell?.close()
  await rm(dir, { recursive: true, force: true, maxRetries: 5 })
})

/**
 * Calls the shell's binding from inside the target page. The function is sent to the page as text
 * and can't see this module's constants, so the binding's name travels as an argument. A
 * rejection, or a missing binding, comes back as ok: false with the error's text, so tests can
 * compare refusals as plain values.
 */
const call = (target: Page, envelope: unknown) =>
  target.evaluate(
    async ([name, message]) => {
      const binding = (window as unknown as Record<string, (m: unknown) => Promise<unknown>>)[name]
      try {
        return { ok: true, value: await binding(message) }
      } catch (error) {
        return { ok: false, value: String(error) }
      }
    },
    [SHELL_BINDING, envelope] as const,
  )

describe('the shell on Chromium', () => {
  it('shows the page from the page origin, titled, with the runtime settings', async () => {
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`)
    expect(await page.title()).toBe('Gnathora Cloud')
    const runtime = await page.evaluate(
      (name) => (window as unknown as Record<string, unknown>)[name],
      RUNTIME_GLOBAL,
    )
    expect(runtime).toMatchObject({ centralDomain: 'gnathora.localhost:9', development: false, isTest: true })
  })

  it('serves files by the request-answering rules', async () => {
    const answers = await page.evaluate(async () => {
      const get = async (path: string) => {
        const r = await fetch(path)
        return [r.status, r.headers.get('content-type'), (await r.arrayBuffer()).byteLength]
      }
      // The URL parser folds /../secret.txt to /secret.txt before the request leaves, so the shell
      // is asked for a name the page folder doesn't hold.
      return [await get('./images/a%20b.png'), await get('./main.js'), await get('/../secret.txt')]
    })
    // The image is answered without a content type, the script with one, and the absent file with
    // an empty 404.
    expect(answers).toEqual([
      [200, null, 8],
      [200, 'text/javascript', expect.any(Number)],
      [404, null, 0],
    ])
  })

  it('serves nothing through a link out of the page folder, and only GET and HEAD', async () => {
    const answers = await page.evaluate(async () => {
      const ask = async (path: string, method = 'GET') => {
        const r = await fetch(path, { method })
        return [r.status, r.headers.get('allow'), (await r.arrayBuffer()).byteLength]
      }
      return [
        await ask('./images/leak.txt'),
        await ask('./main.js', 'HEAD'),
        await ask('./main.js', 'POST'),
        await ask('./index.html', 'DELETE'),
      ]
    })
    // The link gets the same empty 404 as an absent file. HEAD succeeds without a body, and the
    // refused methods are told the permitted ones in the allow header.
    expect(answers).toEqual([
      [404, null, 0],
      [200, null, 0],
      [405, 'GET, HEAD', 0],
      [405, 'GET, HEAD', 0],
    ])
  })

  it('answers invocations and refuses what the contract does not know', async () => {
    expect(await call(page, { kind: 'invoke', channel: 'system:hostName' })).toEqual({
      ok: true,
      value: hostname(),
    })
    // This value is read back next and then searched for on disk below, so the three places must
    // use the same text.
    await call(page, {
      kind: 'invoke',
      channel: 'tokens:set',
      payload: { key: 'userToken', value: 'secret-user-token-1234' },
    })
    expect(await call(page, { kind: 'invoke', channel: 'tokens:read' })).toEqual({
      ok: true,
      value: { userToken: 'secret-user-token-1234', clientToken: null },
    })
    expect(await call(page, { kind: 'send', channel: 'shell:run', payload: 'rm -rf /' })).toMatchObject({
      ok: false,
    })
    expect(
      await call(page, { kind: 'invoke', channel: 'tokens:set', payload: { key: 'x', value: 1 } }),
    ).toMatchObject({
      ok: false,
    })

    // The token must not appear as plain text in any file under the user folder. The recursive
    // listing also names directories, whose read fails; they count as empty buffers and pass. The
    // file's name is the assertion message, so a failure shows where the token was found.
    const files = await readdir(join(dir, 'user'), { recursive: true })
    for (const name of files) {
      const bytes = await readFile(join(dir, 'user', name)).catch(() => Buffer.alloc(0))
      expect(bytes.includes('secret-user-token-1234'), name).toBe(false)
    }
  })

  it('answers the page that started the idle clock with its seconds', async () => {
    // Not awaited here, since it settles only when the event arrives. The listener has to be
    // requested before the clock starts, or the first tick could be missed.
    const first = page.evaluate(
      (name) =>
        new Promise((resolve) =>
          addEventListener(name, (e) => resolve((e as CustomEvent).detail), { once: true }),
        ),
      PAGE_EVENT,
    )
    await call(page, { kind: 'send', channel: 'inactivity:start' })
    // The count starts at 0 and is raised before it is sent, so the first report, one second after
    // the start, carries 1.
    expect(await first).toEqual({ channel: 'inactivity:seconds', payload: 1 })
    await page.keyboard.press('a')
    // Stops the clock so that it sends no more ticks during the tests that follow.
    await call(page, { kind: 'send', channel: 'inactivity:stop' })
  })

  it('refuses pages it did not open: they are closed before they can call it', async () => {
    // The shell may close the foreign page at any moment, so opening it, navigating it or calling
    // from it may be the step that fails. The catch turns each of these into the same ok: false
    // result.
    const opened = await browser
      .contexts()[0]
      .newPage()
      .then(async (other) => {
        await other.goto('data:text/html,<p>other</p>')
        return call(other, { kind: 'invoke', channel: 'tokens:read' })
      })
      .catch((error: unknown) => ({ ok: false, value: String(error) }))
    expect(opened).toMatchObject({ ok: false })
    expect(
      browser
        .contexts()[0]
        .pages()
        .filter((p) => !p.isClosed()),
    ).toEqual([page])
  })

  it('never leaves the page origin', async () => {
    const away = (r: { url(): string }) => r.url().startsWith('https://example.invalid')
    // Both waits are set up before the navigation, so neither outcome can slip by. Whether the
    // request is answered or fails, the address is checked only after the attempt is over.
    const settled = Promise.race([
      page.waitForEvent('response', away),
      page.waitForEvent('requestfailed', away),
    ])
    await page.evaluate(() => {
      location.href = 'https://example.invalid/'
    })
    await settled
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`)
    expect(await page.textContent('#app')).toBe('ready')
  })

  it('quits when the main window closes', async () => {
    // Closing the page stands for closing the window; the shell must then end by itself with code
    // 0.
    await page.close()
    expect(await shell.exited).toBe(0)
  })
})
