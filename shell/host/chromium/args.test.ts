/*
 * Checks the browser command lines as plain string arrays, starting no browser, and the lookup of
 * the Chromium binary against a throwaway folder. The argument tests assert what must be in the
 * list and, for switches tied to an option, what must stay out. The lookup tests pass their own
 * search path instead of the process's PATH.
 */
import { describe, expect, it } from 'vitest'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs, HEADLESS_FLAGS, hiddenChromiumArgs, NETWORK_OFF_FLAGS, splashUrl } from './args'
import { ChromiumMissingError, findChromium } from './findChromium'

/**
 * An ordinary user's visible window, with no port and no pin. A case that needs more spreads this
 * first, so the values it names afterwards win.
 */
const base = {
  title: 'Gnathora Cloud',
  width: 1280,
  height: 720,
  headless: false,
  runningAsRoot: false,
  userDataDir: '/home/u/.config/gnathora-cloud/profile',
}

describe('chromiumArgs', () => {
  it('opens an app window on the splash, maximised, off the network, sandboxed for users', () => {
    const args = chromiumArgs(base)
    expect(args).toEqual(
      expect.arrayContaining([...NETWORK_OFF_FLAGS, '--start-maximized', '--window-size=1280,720']),
    )
    expect(args).toContain(`--app=${splashUrl('Gnathora Cloud')}`)
    // Joining lets one pattern search all switches at once. base turns on none of the options
    // behind these, so a match means a switch has become unconditional.
    expect(args.join(' ')).not.toMatch(
      /--test-type|--no-sandbox|remote-debugging-(port|address)|ignore-certificate|--headless/,
    )
  })

  it('speaks the protocol on the pipe only, in the profile folder, with no keyring or browser prompts', () => {
    const args = chromiumArgs(base)
    expect(args).toEqual(
      expect.arrayContaining([
        '--remote-debugging-pipe',
        '--user-data-dir=/home/u/.config/gnathora-cloud/profile',
        '--password-store=basic',
        '--no-default-browser-check',
        '--disable-extensions',
      ]),
    )
    // nothing but switches: a bare address would open a tab of its own
    expect(args.every((arg) => arg.startsWith('--'))).toBe(true)
  })

  it('adds the root, debugging, pin and headless switches only when asked', () => {
    const pin = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80='
    const args = chromiumArgs({
      ...base,
      headless: true,
      runningAsRoot: true,
      remoteDebuggingPort: 9333,
      serverSpkiPin: pin,
    })
    expect(args).toEqual(
      expect.arrayContaining([
        '--test-type',
        '--remote-debugging-port=9333',
        '--remote-debugging-address=127.0.0.1',
        `--ignore-certificate-errors-spki-list=${pin}`,
      ]),
    )
    expect(args).toEqual(expect.arrayContaining([...HEADLESS_FLAGS, '--no-sandbox']))
    expect(args).not.toContain('--start-maximized')
    // The switch without a key list would accept any certificate. The pattern wants a space or the
    // end after 'errors', so the -spki-list form, which goes on with a hyphen, does not trip it.
    expect(args.join(' ')).not.toMatch(/--ignore-certificate-errors(\s|$)/)
  })

  it('starts the browser of the hidden windows headless, with no window and no port of its own', () => {
    const pin = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80='
    // No headless option is passed: hiddenChromiumArgs sets it itself, which is why the headless
    // flags are expected below.
    const args = hiddenChromiumArgs({ runningAsRoot: false, userDataDir: '/tmp/hidden', serverSpkiPin: pin })
    expect(args).toEqual(
      expect.arrayContaining([
        ...HEADLESS_FLAGS,
        ...NETWORK_OFF_FLAGS,
        '--remote-debugging-pipe',
        '--user-data-dir=/tmp/hidden',
        '--no-startup-window',
        `--ignore-certificate-errors-spki-list=${pin}`,
      ]),
    )
    expect(args.join(' ')).not.toMatch(/--app=|remote-debugging-port|--no-sandbox/)
  })

  it('puts the title into the splash as text', () => {
    // A less-than sign, code 60, becomes &#60;. Decoding here undoes only the URL layer; the
    // character references stay for the HTML parser, which shows them as text.
    expect(decodeURIComponent(splashUrl('A<b>&"'))).toBe(
      'data:text/html,<!doctype html><title>A&#60;b&#62;&#38;&#34;</title>',
    )
  })
})

describe('findChromium', () => {
  it('finds a name on PATH and refuses what is not there, naming the install command', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'gnathora-chromium-'))
    try {
      const binary = join(dir, 'chromium')
      await writeFile(binary, '#!/bin/sh\n')
      await chmod(binary, 0o755)
      // The missing first folder must be passed over rather than end the search.
      expect(findChromium('chromium', `/nonexistent:${dir}`)).toBe(binary)
      expect(findChromium(binary, '')).toBe(binary)
      expect(() => findChromium('chromium', '/nonexistent')).toThrow(ChromiumMissingError)
      expect(() => findChromium(join(dir, 'nope'), '')).toThrow(/sudo apt-get install chromium/)
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
