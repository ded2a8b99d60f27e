import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { keyFileSource, type KeySource } from './keySource'
import { createTokenStore, TokenFileError, TOKEN_FILE_NAME } from './tokenStore'
import { createProtectedTokenStore, KEY_FILE_NAME } from './index'

const USER = 'user-token-0123456789abcdef0123456789abcdef'
const CLINIC = 'clinic-token-fedcba9876543210fedcba9876543210'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-tokens-'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

const fixedKey = (key: Buffer): KeySource => ({ name: 'fixed', getKey: async () => key })

async function everyFileText(folder: string): Promise<string> {
  const names = await readdir(folder, { recursive: true })
  const texts = await Promise.all(names.map((n) => readFile(join(folder, n)).catch(() => Buffer.alloc(0))))
  return Buffer.concat(texts).toString('latin1')
}

describe('the token store', () => {
  it('round-trips both tokens across store instances, never in plain text on disk', async () => {
    const key = randomBytes(32)
    const path = join(dir, TOKEN_FILE_NAME)
    const first = createTokenStore({ path, keySource: fixedKey(key), report: vi.fn() })
    expect(await first.read()).toEqual({ userToken: null, clientToken: null })
    await first.set('clientToken', CLINIC)
    await first.set('userToken', USER)

    const second = createTokenStore({ path, keySource: fixedKey(key), report: vi.fn() })
    expect(await second.read()).toEqual({ userToken: USER, clientToken: CLINIC })
    await second.set('userToken', null)
    expect(await second.read()).toEqual({ userToken: null, clientToken: CLINIC })

    const disk = await everyFileText(dir)
    expect(disk).not.toContain(CLINIC)
    expect(disk).not.toContain(USER)
    expect(disk).not.toContain(Buffer.from(CLINIC).toString('base64'))
    expect((await stat(path)).mode & 0o777).toBe(0o600)
  })

  it('keeps the order of quick successive changes', async () => {
    const store = createTokenStore({
      path: join(dir, 't'),
      keySource: fixedKey(randomBytes(32)),
      report: vi.fn(),
    })
    await Promise.all([
      store.set('userToken', 'a'),
      store.set('userToken', 'b'),
      store.set('clientToken', 'c'),
    ])
    expect(await store.read()).toEqual({ userToken: 'b', clientToken: 'c' })
  })

  it('clears everything and removes the file', async () => {
    const path = join(dir, TOKEN_FILE_NAME)
    const store = createTokenStore({ path, keySource: fixedKey(randomBytes(32)), report: vi.fn() })
    await store.set('userToken', USER)
    await store.clear()
    expect(await store.read()).toEqual({ userToken: null, clientToken: null })
    await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' })
  })

  it.each([
    ['a wrong key', async (_path: string) => undefined, randomBytes(32)],
    [
      'a changed byte',
      async (path: string) => {
        const sealed = JSON.parse(await readFile(path, 'utf8'))
        const data = Buffer.from(sealed.data, 'base64')
        data[0] ^= 1
        await writeFile(path, JSON.stringify({ ...sealed, data: data.toString('base64') }))
      },
      undefined,
    ],
    ['a damaged file', (path: string) => writeFile(path, '{not json'), undefined],
  ])(
    'treats a file it cannot open (%s) as empty, reports it, and recovers on the next write',
    async (_what, spoil, otherKey) => {
      const key = randomBytes(32)
      const path = join(dir, TOKEN_FILE_NAME)
      await createTokenStore({ path, keySource: fixedKey(key), report: vi.fn() }).set('clientToken', CLINIC)
      await spoil(path)

      const report = vi.fn()
      const reopened = createTokenStore({ path, keySource: fixedKey(otherKey ?? key), report })
      expect(await reopened.read()).toEqual({ userToken: null, clientToken: null })
      expect(report).toHaveBeenCalledTimes(1)
      expect(report.mock.calls[0][0]).toBeInstanceOf(TokenFileError)

      await reopened.set('userToken', USER)
      const again = createTokenStore({ path, keySource: fixedKey(otherKey ?? key), report: vi.fn() })
      expect(await again.read()).toEqual({ userToken: USER, clientToken: null })
    },
  )
})

describe('the key sources', () => {
  it('creates a key file of mode 0600 once and reads it back', async () => {
    const path = join(dir, 'sub', 'k.key')
    const first = await keyFileSource(path).getKey()
    expect(first).toHaveLength(32)
    expect((await stat(path)).mode & 0o777).toBe(0o600)
    expect(await keyFileSource(path).getKey()).toEqual(first)
  })

  it('refuses a key file that holds no key rather than replacing it', async () => {
    const path = join(dir, 'k.key')
    await writeFile(path, 'short')
    await expect(keyFileSource(path).getKey()).rejects.toThrow(/does not hold a key/)
  })

  it('falls back to the key file when the secret service fails, and says so', async () => {
    const log = vi.fn()
    const secretService: KeySource = {
      name: 'secret service',
      getKey: async () => Promise.reject(new Error('no bus')),
    }
    const store = createProtectedTokenStore({ userDataDir: dir, report: vi.fn(), log, secretService })
    await store.set('clientToken', CLINIC)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no bus'))
    expect((await stat(join(dir, KEY_FILE_NAME))).mode & 0o777).toBe(0o600)
  })

  it('writes no key file when the secret service gives the key', async () => {
    const key = randomBytes(32)
    const secretService: KeySource = { name: 'secret service', getKey: async () => key }
    const store = createProtectedTokenStore({ userDataDir: dir, report: vi.fn(), secretService })
    await store.set('clientToken', CLINIC)
    expect(await readdir(dir)).toEqual([TOKEN_FILE_NAME])
  })
})
