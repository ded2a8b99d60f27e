/*
 * Checks how the token store seals, reopens, drops and replaces its file, using real files and key
 * sources held in memory. Each test works in a fresh folder, made before it and removed after it.
 * Many tests seal a file with one store, change the file or the answer of the source, and then
 * open it with a second store, because a store keeps the tokens and keys it has read and would
 * answer from memory. The report and log mocks show which failures are told. The last group goes
 * through createProtectedTokenStore, which works on a user data folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCipheriv, randomBytes } from 'node:crypto'
import { KeyMissingError, KeyUnavailableError, MalformedKeyError, type KeySource } from './keys'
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

/**
 * Has no legacyKeys, so for a file of the first format the store falls back to find().
 */
const fixedKey = (key: Buffer): KeySource => ({
  id: 'secret-service',
  name: 'fixed',
  find: async () => key,
  findOrCreate: async () => key,
})

/**
 * The recursive listing also names folders; reading one fails and counts as empty. Latin-1 turns
 * each byte into one character, so an ASCII token would still be found among binary data.
 */
async function everyFileText(folder: string): Promise<string> {
  const names = await readdir(folder, { recursive: true })
  const texts = await Promise.all(names.map((n) => readFile(join(folder, n)).catch(() => Buffer.alloc(0))))
  return Buffer.concat(texts).toString('latin1')
}

describe('the token store', () => {
  it('round-trips both tokens across store instances, never in plain text on disk', async () => {
    const key = randomBytes(32)
    const path = join(dir, TOKEN_FILE_NAME)
    const first = createTokenStore({ path, sources: [fixedKey(key)], report: vi.fn() })
    // There is no file yet, which reads as two null tokens and not as a failure.
    expect(await first.read()).toEqual({ userToken: null, clientToken: null })
    await first.set('clientToken', CLINIC)
    await first.set('userToken', USER)

    const second = createTokenStore({ path, sources: [fixedKey(key)], report: vi.fn() })
    expect(await second.read()).toEqual({ userToken: USER, clientToken: CLINIC })
    await second.set('userToken', null)
    expect(await second.read()).toEqual({ userToken: null, clientToken: CLINIC })

    const disk = await everyFileText(dir)
    expect(disk).not.toContain(CLINIC)
    expect(disk).not.toContain(USER)
    // Catches a token that was merely encoded, which the plain text checks above would miss.
    expect(disk).not.toContain(Buffer.from(CLINIC).toString('base64'))
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600)
  })

  it('keeps the order of quick successive changes', async () => {
    const store = createTokenStore({
      path: join(dir, 't'),
      sources: [fixedKey(randomBytes(32))],
      report: vi.fn(),
    })
    // The three calls start without waiting for each other. The store's queue runs them in the
    // order of the calls, so 'b' replaces 'a', and 'c' is merged with it and not written over it.
    await Promise.all([
      store.set('userToken', 'a'),
      store.set('userToken', 'b'),
      store.set('clientToken', 'c'),
    ])
    expect(await store.read()).toEqual({ userToken: 'b', clientToken: 'c' })
  })

  it('clears everything and removes the file', async () => {
    const path = join(dir, TOKEN_FILE_NAME)
    const store = createTokenStore({ path, sources: [fixedKey(randomBytes(32))], report: vi.fn() })
    await store.set('userToken', USER)
    await store.clear()
    expect(await store.read()).toEqual({ userToken: null, clientToken: null })
    await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' })
  })

  // The third value is the key used for reopening; undefined means the key that sealed the file.
  // With a wrong key the file itself stays as it was.
  it.each([
    ['a wrong key', async (_path: string) => undefined, randomBytes(32)],
    [
      'a changed byte',
      async (path: string) => {
        const sealed = JSON.parse(await readFile(path, 'utf8'))
        const data = Buffer.from(sealed.data, 'base64')
        // Flips the lowest bit of the first byte. The file is still valid JSON with valid base64,
        // so the change shows up when the data is opened and not while it is parsed.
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
      await createTokenStore({ path, sources: [fixedKey(key)], report: vi.fn() }).set('clientToken', CLINIC)
      await spoil(path)

      const report = vi.fn()
      const reopened = createTokenStore({ path, sources: [fixedKey(otherKey ?? key)], report })
      expect(await reopened.read()).toEqual({ userToken: null, clientToken: null })
      // The read returns empty tokens and does not throw, so the wrapper that reports thrown
      // errors adds no second report.
      expect(report).toHaveBeenCalledTimes(1)
      expect(report.mock.calls[0][0]).toBeInstanceOf(TokenFileError)

      await reopened.set('userToken', USER)
      const again = createTokenStore({ path, sources: [fixedKey(otherKey ?? key)], report: vi.fn() })
      // The client token stays null: the new file is built from the empty tokens that the failed
      // opening gave, plus the user token.
      expect(await again.read()).toEqual({ userToken: USER, clientToken: null })
    },
  )
})

/** A key source whose answer a test changes between calls. */
function switchable(key: Buffer, id: KeySource['id'] = 'secret-service') {
  // Tests change answer while a store is in use. asked counts calls of find and findOrCreate
  // together, including those that throw.
  const state = { answer: 'key' as 'key' | 'unavailable' | 'missing' | 'malformed', asked: 0 }
  const answer = async () => {
    state.asked++
    if (state.answer === 'unavailable') throw new KeyUnavailableError('the keyring is locked')
    if (state.answer === 'missing') throw new KeyMissingError('no item')
    if (state.answer === 'malformed') throw new MalformedKeyError('the keyring item does not hold a key')
    return key
  }
  const source: KeySource = { id, name: id, find: answer, findOrCreate: answer }
  return { source, state }
}

describe('a key source that cannot be asked now', () => {
  it('keeps what is set meanwhile in memory, answers from it once both tokens are set, and writes it later', async () => {
    const path = join(dir, TOKEN_FILE_NAME)
    const { source, state } = switchable(randomBytes(32))
    await createTokenStore({ path, sources: [source], report: vi.fn() }).set('clientToken', CLINIC)
    // The raw bytes are kept to show later that the failed calls did not rewrite the file.
    const sealed = await readFile(path)

    state.answer = 'unavailable'
    const report = vi.fn()
    const store = createTokenStore({ path, sources: [source], report })
    await expect(store.read()).rejects.toThrow(/cannot be read now: the keyring is locked; it is kept/)
    // The call rejects because nothing could be written, yet the value stays among the store's
    // pending changes.
    await expect(store.set('clientToken', 'new-clinic')).rejects.toBeInstanceOf(KeyUnavailableError)
    // One token is pending and the other is known only to the sealed file, so there is no complete
    // answer to give.
    await expect(store.read()).rejects.toBeInstanceOf(KeyUnavailableError)
    await expect(store.set('userToken', 'new-user')).rejects.toBeInstanceOf(KeyUnavailableError)
    expect(await store.read()).toEqual({ userToken: 'new-user', clientToken: 'new-clinic' })
    expect(await readFile(path)).toEqual(sealed)
    // Two reads and two sets failed, which makes four reports. The read after the second set was
    // answered from the pending changes and adds none.
    expect(report).toHaveBeenCalledTimes(4)

    state.answer = 'key'
    // Failed key lookups are not cached, so this read asks the source again, opens the old file,
    // lays the pending changes over it and writes them.
    expect(await store.read()).toEqual({ userToken: 'new-user', clientToken: 'new-clinic' })
    const next = createTokenStore({ path, sources: [source], report: vi.fn() })
    expect(await next.read()).toEqual({ userToken: 'new-user', clientToken: 'new-clinic' })
  })

  it('clears without asking for a key', async () => {
    const path = join(dir, TOKEN_FILE_NAME)
    const { source, state } = switchable(randomBytes(32))
    await createTokenStore({ path, sources: [source], report: vi.fn() }).set('clientToken', CLINIC)
    state.answer = 'unavailable'
    // The first store already asked once for its key when it sealed the file, so the count starts
    // again here.
    state.asked = 0
    const store = createTokenStore({ path, sources: [source], report: vi.fn() })
    await store.clear()
    // Clearing also records the empty tokens as known, so this read needs neither the file nor a
    // key.
    expect(await store.read()).toEqual({ userToken: null, clientToken: null })
    await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' })
    expect(state.asked).toBe(0)
  })

  // Unlike an unavailable source, both answers mean that the key will not come back, so the store
  // reports the loss and removes the file where it would otherwise keep it.
  it.each([
    ['holds no key any more', 'missing' as const],
    ['holds something that is no key', 'malformed' as const],
  ])('drops the tokens and reports it when the source %s', async (_what, answer) => {
    const path = join(dir, TOKEN_FILE_NAME)
    const { source, state } = switchable(randomBytes(32))
    await createTokenStore({ path, sources: [source], report: vi.fn() }).set('clientToken', CLINIC)
    state.answer = answer
    const report = vi.fn()
    const store = createTokenStore({ path, sources: [source], report })
    expect(await store.read()).toEqual({ userToken: null, clientToken: null })
    expect(report).toHaveBeenCalledWith(expect.any(TokenFileError))
    expect(report.mock.calls[0][0].message).toMatch(/the stored sign-in is lost: .*; the user signs in again/)
    await expect(stat(path)).rejects.toMatchObject({ code: 'ENOENT' })
  })

  it('opens a file only with the source that sealed it', async () => {
    const path = join(dir, TOKEN_FILE_NAME)
    const keyring = switchable(randomBytes(32), 'secret-service')
    const keyFile = switchable(randomBytes(32), 'key-file')
    // With the preferred source failing, the first write falls through to the key file, whose id
    // is then recorded in the sealed file.
    keyring.state.answer = 'unavailable'
    const first = createTokenStore({ path, sources: [keyring.source, keyFile.source], report: vi.fn() })
    await first.set('clientToken', CLINIC)
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ format: 2, source: 'key-file' })

    keyring.state.answer = 'key'
    keyring.state.asked = 0
    const next = createTokenStore({ path, sources: [keyring.source, keyFile.source], report: vi.fn() })
    expect(await next.read()).toEqual({ userToken: null, clientToken: CLINIC })
    await next.set('userToken', USER)
    // The keyring would answer again, but the read follows the source named in the file, and the
    // write reuses the source and key of that read.
    expect(keyring.state.asked).toBe(0)
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ source: 'key-file' })
  })
})

describe('a token file of the first format', () => {
  /** Sealed as earlier versions did: no source, its own authenticated data. */
  function sealFirstFormat(tokens: object, key: Buffer): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', key, iv)
    // Authenticated data is not stored in the file, yet opening must supply the same bytes or the
    // tag does not match.
    cipher.setAAD(Buffer.from('gnathora-token-store-v1'))
    // The tag can be taken only after final(), so the data is completed before the object below is
    // built.
    const data = Buffer.concat([cipher.update(JSON.stringify(tokens), 'utf8'), cipher.final()])
    return JSON.stringify({
      format: 1,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    })
  }

  it.each([
    ['the key file', 1],
    ['an item of the keyring', 0],
  ])('is opened with %s and sealed again in the current format', async (_what, keyIndex) => {
    const path = join(dir, TOKEN_FILE_NAME)
    const itemKeys = [randomBytes(32), randomBytes(32)]
    const fileKey = randomBytes(32)
    // For the keyring case the second item's key is used, so the store must go on after the first
    // item's key fails.
    const used = keyIndex === 1 ? fileKey : itemKeys[1]
    await writeFile(path, sealFirstFormat({ userToken: USER, clientToken: CLINIC }, used))
    const keyring: KeySource = {
      ...fixedKey(itemKeys[0]),
      // Having legacyKeys places this source after the key file when a file of the first format is
      // opened, although it comes first for new seals.
      legacyKeys: async () => itemKeys,
    }
    const keyFile: KeySource = { ...fixedKey(fileKey), id: 'key-file' }
    const report = vi.fn()
    const store = createTokenStore({ path, sources: [keyring, keyFile], report })
    expect(await store.read()).toEqual({ userToken: USER, clientToken: CLINIC })
    await store.set('userToken', null)
    // Opening the first format leaves the sealer unset, so this change chooses afresh and takes
    // the first source, even where the key file opened the old file.
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ format: 2, source: 'secret-service' })
    const next = createTokenStore({ path, sources: [keyring, keyFile], report })
    expect(await next.read()).toEqual({ userToken: null, clientToken: CLINIC })
    // Keys that do not fit are skipped silently while another one opens the file.
    expect(report).not.toHaveBeenCalled()
  })
})

describe('the protected store of a user data folder', () => {
  it('falls back to the key file when the secret service fails, and says so', async () => {
    const log = vi.fn()
    const secretService: KeySource = {
      id: 'secret-service',
      name: 'secret service',
      find: async () => Promise.reject(new KeyUnavailableError('no bus')),
      findOrCreate: async () => Promise.reject(new KeyUnavailableError('no bus')),
    }
    const store = createProtectedTokenStore({ userDataDir: dir, report: vi.fn(), log, secretService })
    await store.set('clientToken', CLINIC)
    // The log line carries the message of the source's error, so the reason for the fallback can
    // be read there.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no bus'))
    expect((await stat(join(dir, KEY_FILE_NAME))).mode & 0o777).toBe(0o600)
  })

  it('writes no key file when the secret service gives the key', async () => {
    const key = randomBytes(32)
    const secretService = fixedKey(key)
    const store = createProtectedTokenStore({ userDataDir: dir, report: vi.fn(), secretService })
    await store.set('clientToken', CLINIC)
    // The exact listing also shows that no temporary file is left beside the token file after the
    // rename.
    expect(await readdir(dir)).toEqual([TOKEN_FILE_NAME])
  })
})
