// The token store as the shell starts it, with a fake `secret-tool` first on
// PATH: each start is a new store on the same user data folder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createProtectedTokenStore, KEY_FILE_NAME } from './index'
import { TOKEN_FILE_NAME } from './tokenStore'
import { isRunning } from './testing/processes'
import { installFakeSecretTool, type FakeBehaviour, type FakeSecretTool } from './testing/fakeSecretTool'

const USER = 'user-token-0123456789abcdef0123456789abcdef'
const CLINIC = 'clinic-token-fedcba9876543210fedcba9876543210'
const BOTH = { userToken: USER, clientToken: CLINIC }
/**
 * What a read gives when it succeeds but has no tokens to hand out: a null for each, not a
 * rejection.
 */
const NONE = { userToken: null, clientToken: null }

let dir: string
let userDataDir: string
let fake: FakeSecretTool
let savedPath: string | undefined

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'gnathora-keyring-'))
  userDataDir = join(dir, 'user')
  await mkdir(userDataDir)
  fake = await installFakeSecretTool(dir)
  savedPath = process.env.PATH
  // The fake's folder goes in front, so a lookup of `secret-tool` finds it before an installed
  // one, while other programs are still found further along.
  process.env.PATH = `${fake.binDir}:${savedPath ?? ''}`
})
afterEach(async () => {
  process.env.PATH = savedPath
  await rm(dir, { recursive: true, force: true })
})

/**
 * Stands for one start of the shell: a new store that shares files and keyring with earlier ones
 * but no memory, with mocks of its own so that reports can be told apart by start.
 */
function start(folder = userDataDir) {
  const report = vi.fn()
  const log = vi.fn()
  const store = createProtectedTokenStore({ userDataDir: folder, report, log })
  return { store, report, log }
}

/**
 * Leaves both tokens sealed on disk through a store that is then dropped, the state from which
 * most tests begin.
 */
async function bind(folder = userDataDir): Promise<void> {
  const { store } = start(folder)
  await store.set('clientToken', CLINIC)
  await store.set('userToken', USER)
}

/**
 * These are functions because `userDataDir` has no value until `beforeEach` has run.
 */
const tokenFile = () => join(userDataDir, TOKEN_FILE_NAME)
const keyFile = () => join(userDataDir, KEY_FILE_NAME)

describe('a keyring that fails at a later start', () => {
  it.each<[string, FakeBehaviour]>([
    ['exits 1 on every lookup, though a store would work', { reads: 'fail' }],
    ['is only slow (answers after 12 s)', { reads: 'slow:12' }],
    ['hangs in a child process of its own, as behind a wrapper script', { reads: 'hang' }],
    ['is killed by a signal', { reads: 'crash' }],
    ['is locked', { all: 'locked' }],
    ['cannot be reached at all (no session bus)', { all: 'fail' }],
  ])(
    'keeps the key and the sealed tokens when it %s, fails visibly, and opens them once it answers',
    async (_what, behaviour) => {
      await bind()
      // The raw bytes and the keyring items are kept from before the failure, so the checks below
      // show that nothing was rewritten, not just that it can still be opened.
      const sealed = await readFile(tokenFile())
      const items = await fake.items()
      expect(items).toHaveLength(1)

      await fake.behave(behaviour)
      const { store, report } = start()
      // A lookup that fails does not mean that the key is gone. Falling back to a new key here
      // would make the sealed tokens unreadable, so both read and write reject.
      await expect(store.read()).rejects.toThrow()
      await expect(store.set('userToken', 'signed-in-again')).rejects.toThrow()
      expect(report).toHaveBeenCalled()

      expect(await fake.items()).toEqual(items)
      expect(await readFile(tokenFile())).toEqual(sealed)
      // The token file stands alone: no key file was made as a substitute, and no lock or
      // temporary file stayed behind.
      expect(await readdir(userDataDir)).toEqual([TOKEN_FILE_NAME])
      // In these cases the fake waits in a process below the one the store started, so ending the
      // direct child alone would leave it running.
      if (behaviour.reads === 'hang' || behaviour.reads?.startsWith('slow'))
        expect(await isRunning(await fake.grandchildPid())).toBe(false)

      await fake.behave({})
      // A new start has to open the old tokens without a report, which shows that the failure left
      // no lasting mark.
      const next = start()
      expect(await next.store.read()).toEqual(BOTH)
      expect(next.report).not.toHaveBeenCalled()
    },
  )

  it('asks again at the next use after a failed lookup, and writes what was set meanwhile', async () => {
    await bind()
    const items = await fake.items()
    // With this setting one lookup fails and the next one answers, so the same store can be seen
    // to recover without a restart.
    await fake.behave({ reads: 'flaky:1' })
    const { store, report } = start()
    await expect(store.read()).rejects.toThrow()
    expect(report).toHaveBeenCalledTimes(1)
    expect(await store.read()).toEqual(BOTH)
    expect(await fake.items()).toEqual(items)

    await fake.behave({ reads: 'flaky:1' })
    const again = start()
    // The rejected set is not lost: the store remembers 'second-user', and when the next set gets
    // the key, both values reach the file.
    await expect(again.store.set('userToken', 'second-user')).rejects.toThrow()
    await again.store.set('clientToken', 'second-clinic')
    expect(await start().store.read()).toEqual({ userToken: 'second-user', clientToken: 'second-clinic' })
  })
})

describe('a malformed keyring item', () => {
  // A key is 32 bytes. 'short' decodes to 5 and the last case to 48, so both are refused for their
  // length.
  it.each([
    ['empty', ''],
    ['too short', Buffer.from('short').toString('base64')],
    ['not base64', '%%% not a key %%%'],
    ['too long', Buffer.alloc(48, 7).toString('base64')],
  ])(
    'is reported and left as it is when %s, and the binding moves to the key file',
    async (_what, secret) => {
      await bind()
      const [item] = await fake.items()
      // The attributes stay as they were, so the lookup still finds the item and just its secret
      // is wrong.
      await fake.setItems([{ ...item, secret }])

      const { store, report } = start()
      // Unlike a keyring that fails, one that answers with a malformed item does not block the
      // store: the read resolves with nulls and the fault is reported.
      expect(await store.read()).toEqual(NONE)
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.stringMatching(/keyring item/) }),
      )
      await store.set('clientToken', CLINIC)
      expect(await fake.items()).toEqual([{ ...item, secret }])

      const next = start()
      expect(await next.store.read()).toEqual({ userToken: null, clientToken: CLINIC })
      // The mask drops the file type bits of the mode: 0o100600 & 0o777 gives 0o600.
      expect((await stat(keyFile())).mode & 0o777).toBe(0o600)
    },
  )
})

describe('which key opens the sealed tokens', () => {
  it('keeps tokens sealed under the key file when the secret service comes back', async () => {
    // With the secret service down, `bind` seals the tokens under the key file. That key must stay
    // in use afterwards, so the keyring is still without an item at the end.
    await fake.behave({ all: 'fail' })
    await bind()
    await fake.behave({})
    const { store, report } = start()
    expect(await store.read()).toEqual(BOTH)
    expect(report).not.toHaveBeenCalled()
    expect(await fake.items()).toEqual([])
  })

  it('makes a new key when the keyring holds no item, and says that the old tokens are gone', async () => {
    await bind()
    // An empty keyring has answered, so the key is known to be gone and a new one may be made, in
    // contrast to a lookup that fails.
    await fake.setItems([])
    const { store, report } = start()
    expect(await store.read()).toEqual(NONE)
    expect(report).toHaveBeenCalledTimes(1)
    await store.set('clientToken', CLINIC)
    expect(await fake.items()).toHaveLength(1)
    expect(await start().store.read()).toEqual({ userToken: null, clientToken: CLINIC })
  })

  it('names the key file in the user data folder when secret-tool is not installed', async () => {
    // This folder is never created, so no program is found on PATH. The log has to say so in words
    // and not pass on the raw ENOENT.
    process.env.PATH = join(dir, 'empty')
    const { store, log } = start()
    await store.set('clientToken', CLINIC)
    const said = log.mock.calls.map(([message]) => String(message)).join('\n')
    expect(said).toMatch(/secret-tool is not installed/)
    expect(said).toContain(`the key file in the user data folder (${keyFile()}) is used instead`)
    expect(said).not.toMatch(/ENOENT/)
  })

  it('keeps one keyring item for each user data folder', async () => {
    const other = join(dir, 'other-profile')
    await mkdir(other)
    await bind()
    const { store } = start(other)
    await store.set('clientToken', 'other-clinic')

    const items = await fake.items()
    expect(items).toHaveLength(2)
    // The folder path is among the attributes of each item, which keeps the two profiles apart.
    // The item of `userDataDir` comes first because `bind` ran first.
    expect(items.map((i) => Object.values(i.attributes))).toEqual([
      expect.arrayContaining([userDataDir]),
      expect.arrayContaining([other]),
    ])
    expect(await start().store.read()).toEqual(BOTH)
    expect(await start(other).store.read()).toEqual({ userToken: null, clientToken: 'other-clinic' })
  })
})

describe('two starts at once with no key yet', () => {
  // The arrange steps are functions because `fake` and `dir` are not set while this table is
  // built. The delay of 300 ms makes it likely that both starts look for a key before either has
  // stored one.
  it.each<[string, () => Promise<void>, number]>([
    ['on a keyring', () => fake.behave({ delayMs: 300 }), 1],
    [
      'without secret-tool',
      async () => {
        process.env.PATH = join(dir, 'empty')
      },
      0,
    ],
  ])('end with one key %s', async (_what, arrange, keyringItems) => {
    await arrange()
    const first = start()
    const second = start()
    // Both starts set the same value, so the outcome does not depend on which of them writes last.
    await Promise.all([first.store.set('clientToken', CLINIC), second.store.set('clientToken', CLINIC)])

    // whichever writes last, the next start opens its file
    await first.store.set('userToken', 'from-first')
    expect(await start().store.read()).toEqual({ userToken: 'from-first', clientToken: CLINIC })
    await second.store.set('userToken', 'from-second')
    const next = start()
    expect(await next.store.read()).toEqual({ userToken: 'from-second', clientToken: CLINIC })
    expect(next.report).not.toHaveBeenCalled()
    expect(first.report).not.toHaveBeenCalled()
    expect(second.report).not.toHaveBeenCalled()
    // One item on the keyring; none without `secret-tool`, where the shared key lives in the key
    // file.
    expect(await fake.items()).toHaveLength(keyringItems)
  })
})

describe('a damaged key file', () => {
  // Each entry turns the text of the current key file into the damaged one. Cutting the 44 base64
  // characters of a key to 20 leaves 15 bytes instead of 32.
  it.each([
    ['empty', () => ''],
    ['too short', () => Buffer.from('short').toString('base64')],
    ['cut off while it was written', (key: string) => key.slice(0, 20)],
  ])('is reported when %s, the old tokens are dropped, and a new key is made', async (_what, damage) => {
    // Keeps the secret service out of the way, so that the tokens are sealed under the key file
    // that is damaged next.
    await fake.behave({ all: 'fail' })
    await bind()
    await writeFile(keyFile(), damage(await readFile(keyFile(), 'utf8')))

    const { store, report } = start()
    expect(await store.read()).toEqual(NONE)
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/key file/) }),
    )
    // The key that sealed these tokens is lost, so the read removes the token file as well.
    await expect(stat(tokenFile())).rejects.toMatchObject({ code: 'ENOENT' })

    await store.set('clientToken', CLINIC)
    expect(Buffer.from(await readFile(keyFile(), 'utf8'), 'base64')).toHaveLength(32)
    expect((await stat(keyFile())).mode & 0o777).toBe(0o600)
    // Both lists are sorted because `readdir` promises no order. The exact match also rules out a
    // leftover lock or temporary file.
    expect((await readdir(userDataDir)).sort()).toEqual([KEY_FILE_NAME, TOKEN_FILE_NAME].sort())
    const next = start()
    expect(await next.store.read()).toEqual({ userToken: null, clientToken: CLINIC })
    expect(next.report).not.toHaveBeenCalled()
  })
})
