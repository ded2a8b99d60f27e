/*
 * Launches child processes through `launchBrowser` and follows them from the first command to the
 * exit. A Node script plays the browser, its flags choosing how it behaves, and the lines that
 * pass the output filter are collected in `shown`. Waits for an exit or a closed pipe go through
 * `settled`, so a promise that hangs becomes a value the assertion rejects.
 */
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { ProtocolClosedError, ProtocolError } from '../cdp/connection'
import { describeExit, launchBrowser } from './launch'

const fakeBrowser = fileURLToPath(new URL('./testing/fake-browser.mjs', import.meta.url))

const launchFake = (...args: string[]) => {
  const shown: string[] = []
  // Node itself is the executable and the script its first argument, so no installed Chromium is
  // needed.
  const browser = launchBrowser({
    executablePath: process.execPath,
    args: [fakeBrowser, ...args],
    show: (line) => shown.push(line),
  })
  return { browser, shown }
}

const settled = <T>(promise: Promise<T>, ms = 5000): Promise<T | 'still pending'> =>
  Promise.race([promise, new Promise<'still pending'>((r) => setTimeout(() => r('still pending'), ms))])

describe('a browser on the pipe', () => {
  it('answers on descriptors 3 and 4, hides its noise, and ends when told to close', async () => {
    const { browser, shown } = launchFake()
    const { browser: session } = browser.connection
    expect(await session.send('Browser.getVersion')).toMatchObject({ product: 'FakeChrome/1' })
    await expect(session.send('Page.enable')).rejects.toBeInstanceOf(ProtocolError)
    await session.send('Browser.close')
    expect(await settled(browser.exited)).toEqual({ code: 0, signal: null })
    // `launchBrowser` closes the connection at the latest about a second after the exit, well
    // inside the 5000 ms limit.
    await expect(settled(browser.connection.closed)).resolves.toBeUndefined()
    expect(browser.hasExited()).toBe(true)
    expect(shown).toEqual([])
    expect(browser.spawnedAt).toBeLessThanOrEqual(Date.now())
  })

  it('fails what was asked of a browser that crashes, and shows its crash report', async () => {
    const { browser, shown } = launchFake('--crash-on=Page.printToPDF')
    const printing = browser.connection.browser.send('Page.printToPDF', {})
    const outcome = await settled(printing.catch((e: unknown) => e))
    expect(outcome).toBeInstanceOf(ProtocolClosedError)
    const exit = await settled(browser.exited)
    expect(exit).toEqual({ code: null, signal: 'SIGSEGV' })
    expect(shown).toEqual([
      'Received signal 11 SEGV_MAPERR 000000000000',
      '#0 0x55d4c0a1b2c3 base::debug::CollectStackTrace()',
    ])
  })

  it('reports a browser that is not there, and fails every command', async () => {
    // `spawn` reports a missing file through its `error` event rather than by throwing, so the
    // launch returns normally and the failure arrives in `exited`.
    const browser = launchBrowser({
      executablePath: '/nonexistent/chromium',
      args: [],
      show: () => undefined,
    })
    const exit = await settled(browser.exited)
    expect(exit).toMatchObject({
      code: null,
      signal: null,
      error: expect.objectContaining({ code: 'ENOENT' }),
    })
    expect(describeExit(exit as Awaited<typeof browser.exited>)).toMatch(/ENOENT/)
    // The error handler closed the connection before it resolved `exited`, so a command sent now
    // is refused.
    await expect(settled(browser.connection.browser.send('Browser.getVersion'))).rejects.toThrow(
      ProtocolClosedError,
    )
  })

  it.each([
    [{ code: 0, signal: null }, 'exit code 0'],
    [{ code: 21, signal: null }, 'exit code 21'],
    [{ code: null, signal: 'SIGKILL' as const }, 'signal SIGKILL'],
  ])('says how it ended: %j', (exit, said) => {
    expect(describeExit(exit)).toBe(said)
  })
})
