/*
 * Checks how environment variables turn into the shell's settings and how the program's version is
 * read from a folder. The tests hand `readShellSettings` a small object in place of `process.env`,
 * so variables set on the machine do not leak into the results. Values that no variable overrides
 * are compared with the build settings, and malformed ones must throw a `SettingsError`. The
 * version tests write a real `package.json` into a temporary folder, since `programVersion` reads
 * from disk.
 */
import { describe, expect, it } from 'vitest'
import { settings as build } from '../../common/settings'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { programVersion, readShellSettings, SettingsError } from './settings'

/**
 * Has the form the pin check demands: 43 base64 characters and one closing `=`.
 */
const PIN = 'q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq80='

describe('readShellSettings', () => {
  it('uses the build settings when the environment says nothing', () => {
    // No version reader is passed, so the version comes from the program folder's `package.json`;
    // the test holds while that equals `build.version` or cannot be read.
    const s = readShellSettings({ HOME: '/home/u', XDG_CONFIG_HOME: '/cfg', XDG_CACHE_HOME: '/cache' })
    expect(s.runtime).toEqual({
      version: build.version,
      centralDomain: build.centralDomain,
      releaseServerUrl: build.releaseServerUrl,
      errorReportingEndpoint: build.errorReportingEndpoint,
      development: false,
      isTest: false,
    })
    // Both places follow the XDG variables, as on Linux; on macOS the folders under `Library` are
    // used whatever these variables say.
    expect(s.userDataDir).toBe('/cfg/gnathora-cloud')
    expect(s.cacheDir).toBe('/cache/gnathora-cloud')
    expect(s.chromium).toBe('chromium')
    expect(s.headless).toBe(false)
    expect(s.remoteDebuggingPort).toBeUndefined()
    expect(s.pageFolder).toBe(`${s.programFolder}/dist/page`)
    expect(s.browserLog).toBe(false)
    expect(s.startupTimings).toBe(false)
  })

  // A switch is on for any text but `0`, `false` and `no`, so `yes` counts as much as `1`.
  it('shows the browser log and the start-up timings only when asked', () => {
    const s = readShellSettings({ GNATHORA_BROWSER_LOG: '1', GNATHORA_STARTUP_TIMINGS: 'yes' })
    expect([s.browserLog, s.startupTimings]).toEqual([true, true])
    expect(readShellSettings({ GNATHORA_BROWSER_LOG: 'no' }).browserLog).toBe(false)
  })

  it('lets the feed and the error intake follow an overridden central domain', () => {
    // The capital letter shows that the domain is put in lower case before the two addresses are
    // built from it.
    const s = readShellSettings({ GNATHORA_CENTRAL_DOMAIN: 'Gnathora.localhost:9443' })
    expect(s.runtime.centralDomain).toBe('gnathora.localhost:9443')
    expect(s.runtime.releaseServerUrl).toBe('https://gnathora.localhost:9443/releases/latest.json')
    expect(s.runtime.errorReportingEndpoint).toBe('https://gnathora.localhost:9443/api/1/')
  })

  it('prefers explicit feed and intake addresses', () => {
    const s = readShellSettings({
      GNATHORA_CENTRAL_DOMAIN: 'gnathora.localhost:9443',
      GNATHORA_RELEASE_SERVER_URL: 'https://feed.localhost/x.json',
      GNATHORA_ERROR_REPORTING_ENDPOINT: 'http://127.0.0.1:9/api/1/',
    })
    expect(s.runtime.releaseServerUrl).toBe('https://feed.localhost/x.json')
    expect(s.runtime.errorReportingEndpoint).toBe('http://127.0.0.1:9/api/1/')
  })

  // Two values come out changed in form: the numbers are parsed from text, and the development
  // address gains a closing slash because the parsed URL's `href` is kept. `development` has no
  // variable of its own and follows from that address being set.
  it('reads the switches and places of a test run', () => {
    const s = readShellSettings({
      GNATHORA_USER_DATA_DIR: '/tmp/p',
      GNATHORA_CACHE_DIR: '/tmp/c',
      GNATHORA_CHROMIUM: '/opt/chromium',
      GNATHORA_HEADLESS: '1',
      GNATHORA_REMOTE_DEBUGGING_PORT: '9333',
      GNATHORA_SERVER_SPKI_PIN: PIN,
      GNATHORA_PAGE_DIR: '/tmp/page',
      GNATHORA_DEV_SERVER_URL: 'http://localhost:5173',
      GNATHORA_UPDATE_IDLE_TIMEOUT_MS: '1500',
      IS_TEST: '1',
    })
    expect(s).toMatchObject({
      userDataDir: '/tmp/p',
      cacheDir: '/tmp/c',
      chromium: '/opt/chromium',
      headless: true,
      remoteDebuggingPort: 9333,
      serverSpkiPin: PIN,
      pageFolder: '/tmp/page',
      devServerUrl: 'http://localhost:5173/',
      updateIdleTimeoutMs: 1500,
      isTest: true,
    })
    expect(s.runtime.development).toBe(true)
    expect(s.runtime.isTest).toBe(true)
  })

  it.each([
    ['the served page origin without a development server', {}, 'https://app.gnathora.invalid'],
    [
      "the development server's origin, without its path",
      { GNATHORA_DEV_SERVER_URL: 'http://localhost:5173/base/' },
      'http://localhost:5173',
    ],
  ])('takes as the page origin %s', (_what, env: Record<string, string>, origin) => {
    expect(readShellSettings(env).pageOrigin).toBe(origin)
  })

  // Empty text counts as an unset variable, so the switch stays off.
  it.each([
    ['GNATHORA_HEADLESS', '0', false],
    ['GNATHORA_HEADLESS', 'false', false],
    ['GNATHORA_HEADLESS', '', false],
    ['IS_TEST', 'true', true],
  ])('reads %s=%j as %s', (name, text, expected) => {
    const s = readShellSettings({ [name]: text })
    expect(name === 'IS_TEST' ? s.isTest : s.headless).toBe(expected)
  })

  // The number rows fail for different reasons: `0`, `70000` and `3600001` are out of range, while
  // `12ab` and `1.5` fall to the digits-only pattern. `1.5` would pass the range check alone, and
  // so would `12ab`, since `Number` gives NaN and both comparisons are then false.
  it.each([
    ['GNATHORA_CENTRAL_DOMAIN', 'evil.test/path'],
    ['GNATHORA_CENTRAL_DOMAIN', 'a b'],
    ['GNATHORA_REMOTE_DEBUGGING_PORT', '0'],
    ['GNATHORA_REMOTE_DEBUGGING_PORT', '70000'],
    ['GNATHORA_REMOTE_DEBUGGING_PORT', '12ab'],
    ['GNATHORA_DEV_SERVER_URL', 'file:///etc/passwd'],
    ['GNATHORA_RELEASE_SERVER_URL', 'not a url'],
    ['GNATHORA_SERVER_SPKI_PIN', 'abc'],
    ['GNATHORA_UPDATE_IDLE_TIMEOUT_MS', '0'],
    ['GNATHORA_UPDATE_IDLE_TIMEOUT_MS', '1.5'],
    ['GNATHORA_UPDATE_IDLE_TIMEOUT_MS', '3600001'],
    ['GNATHORA_START_SCRIPT', 'launcher/start.mjs'],
  ])('refuses %s=%j', (name, text) => {
    expect(() => readShellSettings({ [name]: text })).toThrow(SettingsError)
  })
})

describe('programVersion', () => {
  // `null` stands for a folder without the file. The fallback `9.9.9` differs from the versions in
  // the rows, so a result shows whether the file or the fallback was used.
  it.each([
    ['the version of the folder', '{"version":"0.1.14"}', '0.1.14'],
    ['a pre-release', '{"version":"1.0.0-rc.1"}', '1.0.0-rc.1'],
    ['no version', '{"name":"x"}', '9.9.9'],
    ['a version that is not one', '{"version":"../../etc"}', '9.9.9'],
    ['broken JSON', '{"version":', '9.9.9'],
    ['no package.json', null, '9.9.9'],
  ])('reads %s', (_what, contents, expected) => {
    const folder = mkdtempSync(join(tmpdir(), 'gnathora-version-'))
    try {
      if (contents !== null) writeFileSync(join(folder, 'package.json'), contents)
      expect(programVersion(folder, '9.9.9')).toBe(expected)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('is what the page and the update service are told', () => {
    // The third argument replaces the read from disk, so the result does not depend on the version
    // of the checkout.
    expect(readShellSettings({}, build, () => '0.1.14').runtime.version).toBe('0.1.14')
  })
})
