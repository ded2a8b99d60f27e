// The window host on a browser: first on a stand-in that plays the browser's
// end of the pipe, for the ways a browser fails; then on headless Chromium,
// serving a small site of its own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import type { BindingSender } from '../../messaging/receiver'
import type { HostWindow, ServedAnswer, WindowHost } from '../host'
import { chromiumArgs, runningAsRoot } from './args'
import { createChromiumHost } from './chromiumHost'
import { findChromium } from './findChromium'
import { launchBrowser, type LaunchedBrowser } from './launch'
import type { ChromiumWindow } from './window'

const fakeBrowser = fileURLToPath(new URL('./testing/fake-browser.mjs', import.meta.url))

const launchFake = (...args: string[]): LaunchedBrowser =>
  launchBrowser({ executablePath: process.execPath, args: [fakeBrowser, ...args], show: () => undefined })

describe('the host on a browser that misbehaves', () => {
  it('fails to start, saying how, when the browser ends before its window opens', async () => {
    const browser = launchFake('--crash-on=Target.attachToBrowserTarget')
    await expect(
      createChromiumHost({
        browser,
        executablePath: process.execPath,
        headless: true,
        localNetworkOrigins: [],
        log: vi.fn(),
      }),
    ).rejects.toThrow('Chromium ended before its window opened (signal SIGSEGV)')
  })

  it('quits all the same when the browser does not end once asked, after its limit', async () => {
    const browser = launchFake('--window', '--ignore-close')
    try {
      const host = await createChromiumHost({
        browser,
        executablePath: process.execPath,
        headless: true,
        localNetworkOrigins: [],
        log: vi.fn(),
        limitMs: 300,
      })
      // The limit of 300 ms is spent at most twice here, once waiting for the pipe to close and
      // once for the process to exit, so about 600 ms in all. With the default of 15000 ms the
      // bound below would not hold.
      const began = Date.now()
      await host.quit()
      await host.ended
      expect(Date.now() - began).toBeLessThan(5000)
      // Quitting lets go of the browser's pipe but does not kill the process, so the test has to
      // do that itself.
      expect(browser.hasExited()).toBe(false)
    } finally {
      if (browser.pid) process.kill(browser.pid, 'SIGKILL')
    }
  })
})

// ---------------------------------------------------------------------------

const ORIGIN = 'https://app.host-test.invalid'

const html = (body: string): ServedAnswer => ({
  status: 200,
  contentType: 'text/html',
  body: Buffer.from(`<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`),
})

/**
 * `startedFirst` records, while the page is being parsed, whether the document-start script had
 * already run. The two 404 answers differ in that one has a page to show and the other has no body
 * at all.
 */
const SITE: Record<string, ServedAnswer> = {
  '/index.html': html(
    `<p id="app">ready</p><iframe src="/frame.html"></iframe>
     <script>window.startedFirst = globalThis.__started === true
       window.events = []
       addEventListener('test:event', (e) => events.push(e.detail))</script>`,
  ),
  '/frame.html': html('<p>frame</p>'),
  '/export.html': html(
    '<style>body { background: rgb(255, 0, 0) } @page { margin: 0 }</style><h1>Export</h1>',
  ),
  '/missing.html': { status: 404, contentType: 'text/html', body: Buffer.from('<p>not here</p>') },
  '/empty.html': { status: 404, contentType: '', body: new Uint8Array() },
}

/**
 * One browser, host and main window serve all the tests below, which therefore depend on their
 * order: each leaves `main` on a working page, and the last one closes it.
 */
let dir: string
let browser: LaunchedBrowser
let host: WindowHost
let main: ChromiumWindow
const calls: Array<{ raw: unknown; sender: BindingSender }> = []
const logged: string[] = []

/** Runs an expression in a window's page and answers its value. */
async function evaluate(window: HostWindow, expression: string): Promise<unknown> {
  // Waiting for promises lets an expression be a call of the shell binding; returning by value
  // brings objects back as plain data instead of handles into the page.
  const { result, exceptionDetails } = await (window as ChromiumWindow).session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })
  // An exception in the page comes back as part of a successful reply, so without this a failed
  // expression would pass for undefined.
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value
}

const until = async (check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> => {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 20))
  }
}

// The handler and the site are set before the window is asked for. The host applies both to the
// app window the browser has already opened, so its first load has the scripts and the pages in
// place.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-host-'))
  const executablePath = findChromium(process.env.GNATHORA_CHROMIUM ?? 'chromium')
  browser = launchBrowser({
    executablePath,
    args: chromiumArgs({
      title: 'Host test',
      width: 1280,
      height: 720,
      headless: true,
      runningAsRoot: runningAsRoot(),
      userDataDir: join(dir, 'profile'),
    }),
    show: () => undefined,
  })
  host = await createChromiumHost({
    browser,
    executablePath,
    headless: true,
    localNetworkOrigins: [ORIGIN],
    log: (message) => logged.push(message),
  })
  await host.setMessageHandler(async (raw, sender) => {
    calls.push({ raw, sender })
    const message = raw as { channel?: string }
    if (message.channel === 'refuse') throw new Error('refused: not for this page')
    return { echo: raw }
  }, 'globalThis.__started = true')
  await host.servePages(ORIGIN, ORIGIN, async (request) => {
    const path = new URL(request.url).pathname
    return SITE[path] ?? { status: 404, contentType: '', body: new Uint8Array() }
  })
  // The first visible window asked for is the app window the browser started with; no second one
  // is opened.
  main = (await host.createWindow({ width: 1280, height: 720, title: 'Host test' })) as ChromiumWindow
}, 60000)

afterAll(async () => {
  // The host is missing when the set-up failed. After the last test this returns the same promise
  // as the earlier quit. The profile is removed only afterwards, since a running browser still
  // writes to it.
  await host?.quit()
  await rm(dir, { recursive: true, force: true, maxRetries: 5 })
}, 60000)

describe('a window on Chromium', () => {
  it('loads a page, follows its documents, and refuses one answered with an error', async () => {
    const navigated: string[] = []
    main.onNavigated((url) => navigated.push(url))
    await main.load(`${ORIGIN}/index.html`)
    expect(main.url()).toBe(`${ORIGIN}/index.html`)
    expect(await evaluate(main, 'document.getElementById("app").textContent')).toBe('ready')

    // A change of hash alters the address but makes no new document, so it adds nothing to
    // `navigated`. The two entries below are the load and the reload, the second carrying the
    // hash.
    await evaluate(main, 'location.hash = "#/customers"')
    await until(() => main.url().endsWith('#/customers'))
    await evaluate(main, 'location.reload()')
    await until(() => navigated.length === 2)
    expect(navigated).toEqual([`${ORIGIN}/index.html`, `${ORIGIN}/index.html#/customers`])

    await expect(main.load(`${ORIGIN}/missing.html`)).rejects.toThrow(/missing\.html: answered 404/)
    await expect(main.load(`${ORIGIN}/empty.html`)).rejects.toThrow(/empty\.html: /)
    // A good page after the two refusals shows that a failed load does not spoil the window, and
    // leaves the next test the page it starts from.
    await main.load(`${ORIGIN}/index.html`)
    expect(main.url()).toBe(`${ORIGIN}/index.html`)
  })

  it('runs the document-start script before the page, and takes its calls with who sent them', async () => {
    expect(await evaluate(main, 'window.startedFirst')).toBe(true)
    calls.length = 0
    const answer = await evaluate(main, `__gnathoraShell({ kind: 'invoke', channel: 'system:hostName' })`)
    expect(answer).toEqual({ echo: { kind: 'invoke', channel: 'system:hostName' } })
    // The token read in the page must equal the one the sender carries, because events are later
    // addressed by it.
    const token = await evaluate(main, 'globalThis.__gnathoraDocument')
    expect(calls[0].sender).toEqual({
      windowId: main.id,
      frameUrl: `${ORIGIN}/index.html`,
      isMainFrame: true,
      document: token,
    })

    const refused = await evaluate(
      main,
      `__gnathoraShell({ channel: 'refuse' }).then(() => 'answered', (e) => 'refused: ' + e.message)`,
    )
    // The first `refused: ` is added by the page's own rejection branch; the second belongs to the
    // text the handler threw.
    expect(refused).toBe('refused: refused: not for this page')

    await evaluate(main, `frames[0].__gnathoraShell({ kind: 'send', channel: 'input:key' })`)
    expect(calls.at(-1)?.sender).toMatchObject({
      windowId: main.id,
      frameUrl: `${ORIGIN}/frame.html`,
      isMainFrame: false,
    })
  })

  it('dispatches events to the document that is named, and to no later one', async () => {
    const token = String(await evaluate(main, 'globalThis.__gnathoraDocument'))
    await main.dispatchPageEvent('test:event', { n: 1 })
    await main.dispatchPageEvent('test:event', { n: 2 }, token)
    // Without a token an event goes to whatever document is current; with one, only to the
    // document that bears it, so 1 and 2 arrive and 3 is dropped.
    await main.dispatchPageEvent('test:event', { n: 3 }, 'another-document')
    expect(await evaluate(main, 'events')).toEqual([{ n: 1 }, { n: 2 }])

    await main.load(`${ORIGIN}/index.html`)
    // The load made a new document with a new token and an empty `events`, so an event for the old
    // token must not reach it.
    await main.dispatchPageEvent('test:event', { n: 4 }, token)
    expect(await evaluate(main, 'events')).toEqual([])
  })

  it('answers the dialogs nobody can answer without a screen, and keeps to its origin', async () => {
    // `alert` gives undefined, which becomes null inside an array returned by value; the false and
    // the other null are what a dismissed `confirm` and `prompt` give.
    expect(await evaluate(main, `[confirm('Sure?'), alert('Done'), prompt('Name?')]`)).toEqual([
      false,
      null,
      null,
    ])
    await evaluate(main, `location.href = 'https://elsewhere.invalid/'`)
    // Nothing is expected to happen, so there is no condition to poll for, only a time to let
    // pass.
    await new Promise((r) => setTimeout(r, 300))
    expect(main.url()).toBe(`${ORIGIN}/index.html`)
    expect(logged).toContain('refused to show https://elsewhere.invalid/ in a shell window')
  })
})

/** The colour operators of a PDF's content streams, inflated. */
function pdfContent(pdf: Uint8Array): string {
  const bytes = Buffer.from(pdf)
  let text = ''
  // The search also stops at the tail of each `endstream` line. What follows there does not
  // inflate, so the catch passes over it. The 7 below is the length of `stream` and its line end.
  for (let at = bytes.indexOf('stream\n'); at !== -1; at = bytes.indexOf('stream\n', at + 1)) {
    const end = bytes.indexOf('endstream', at)
    try {
      text += inflateSync(bytes.subarray(at + 7, end)).toString('latin1')
    } catch {
      // a stream that is not deflated (an image, say)
    }
  }
  return text
}

describe('a hidden window', () => {
  it('starts from the main window’s storage, at its own size, and talks to the shell as itself', async () => {
    // The copy is taken when the hidden window is created, so these values have to be stored
    // before that.
    await evaluate(
      main,
      `localStorage.setItem('tenantDomain', 'demo'); localStorage.setItem('user', '{"id":3}')`,
    )
    const hidden = await host.createWindow({ width: 1200, height: 1900, title: 'export', hidden: true })
    try {
      expect(host.windows()).toEqual([main, hidden])
      await hidden.load(`${ORIGIN}/export.html#export/7/12`)
      expect(hidden.url()).toBe(`${ORIGIN}/export.html#export/7/12`)
      expect(
        await evaluate(
          hidden,
          `[localStorage.getItem('tenantDomain'), localStorage.getItem('user'), innerWidth, innerHeight]`,
        ),
      ).toEqual(['demo', '{"id":3}', 1200, 1900])

      calls.length = 0
      await evaluate(hidden, `__gnathoraShell({ kind: 'send', channel: 'export:readyToPrint' })`)
      expect(calls[0].sender).toMatchObject({ windowId: hidden.id, isMainFrame: true })
      expect(hidden.id).not.toBe(main.id)
    } finally {
      // Closing even after a failure keeps the window out of `host.windows()`, which a later test
      // expects to hold `main` alone.
      await hidden.close()
    }
  })

  it('prints its page to an A4 portrait PDF, with the backgrounds only when asked', async () => {
    const hidden = await host.createWindow({ width: 1200, height: 1900, title: 'export', hidden: true })
    try {
      await hidden.load(`${ORIGIN}/export.html`)
      const withBackgrounds = await hidden.printToPdf({
        format: 'A4',
        printBackground: true,
        landscape: false,
      })
      const without = await hidden.printToPdf({ format: 'A4', printBackground: false, landscape: false })
      expect(Buffer.from(withBackgrounds).subarray(0, 5).toString()).toBe('%PDF-')
      const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(Buffer.from(withBackgrounds).toString('latin1'))
      // A4 is 595 x 842 points; the browser rounds the paper to its own pixels
      const [width, height] = [Number(box?.[1]), Number(box?.[2])]
      // A4 is 210 x 297 mm, and 210 / 25.4 * 72 gives 595.3 points. If no box was found the
      // numbers are NaN, and these comparisons fail as they should.
      expect(Math.abs(width - 595.3)).toBeLessThan(2)
      expect(Math.abs(height - 841.9)).toBeLessThan(2)
      // the red of the page's background is painted only with the backgrounds
      expect(pdfContent(withBackgrounds)).toMatch(/\b1 0 0 rg\b/)
      expect(pdfContent(without)).not.toMatch(/\b1 0 0 rg\b/)
      const landscape = await hidden.printToPdf({ format: 'A4', printBackground: true, landscape: true })
      const turned = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(Buffer.from(landscape).toString('latin1'))
      expect(Number(turned?.[1])).toBeGreaterThan(Number(turned?.[2]))
    } finally {
      await hidden.close()
    }
  })

  it('closes once, is forgotten, and the next one sees the main window’s storage as it is then', async () => {
    const first = await host.createWindow({ width: 1200, height: 1900, title: 'export', hidden: true })
    const closed = vi.fn()
    first.onClosed(closed)
    await first.load(`${ORIGIN}/export.html`)
    // This write stays in the first window's own browser context, which is discarded when the
    // window closes.
    await evaluate(first, `localStorage.setItem('user', 'changed in the hidden window')`)
    await first.close()
    await first.close()
    expect(first.isClosed()).toBe(true)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(host.windows()).toEqual([main])

    await evaluate(main, `localStorage.setItem('user', '{"id":4}')`)
    const second = await host.createWindow({ width: 1200, height: 1900, title: 'export', hidden: true })
    try {
      await second.load(`${ORIGIN}/export.html`)
      // A value of 4 shows a fresh copy taken at creation: neither the 3 stored earlier nor the
      // text the first hidden window wrote.
      expect(await evaluate(second, `localStorage.getItem('user')`)).toBe('{"id":4}')
      expect(await evaluate(main, `localStorage.getItem('user')`)).toBe('{"id":4}')
    } finally {
      await second.close()
    }
  })
})

describe('the end', () => {
  // This has to run last, as it closes the shared window and ends the shared browser.
  it('tells when the last window has closed, and quits when the browser has ended', async () => {
    const allClosed = vi.fn()
    host.onAllWindowsClosed(allClosed)
    await main.close()
    expect(main.isClosed()).toBe(true)
    expect(allClosed).toHaveBeenCalledTimes(1)
    expect(host.windows()).toEqual([])
    await host.quit()
    await host.ended
    // `ended` waits for the process as well as for the pipe, so the exit is already known here.
    expect(browser.hasExited()).toBe(true)
  })
})
