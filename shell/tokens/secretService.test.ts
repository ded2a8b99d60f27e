/*
 * Checks how secretServiceKeySource turns secret-tool's answers into a key or into one of the
 * three key errors. Most tests inject a run function, either an in-memory secret-tool or one fixed
 * answer, and look at the recorded calls as well as the result. The recorded calls matter because
 * a store may follow only a search that succeeded and found no item. parseSearchAnswer is also
 * tested alone, on literal text.
 */
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { KeyMissingError, KeyUnavailableError, MalformedKeyError } from './keys'
import type { WithLock } from './lock'
import { parseSearchAnswer, secretAttributes, secretServiceKeySource } from './secretService'
import type { RunProgram } from './run'

const PROFILE = '/home/vet/.config/gnathora-cloud'
const ATTRIBUTES = secretAttributes(PROFILE)
/**
 * Runs the work at once; no test here has two callers competing for the first key.
 */
const noLock: WithLock = (work) => work()

/**
 * A secret-tool stand-in holding secrets in memory and answering `search` in
 * secret-tool's own format; `works: false` acts like a missing session bus.
 */
function fakeSecretTool(works = true) {
  const secrets = new Map<string, string>()
  const calls: Array<{ args: string[]; input?: string }> = []
  const run: RunProgram = async (_command, args, input) => {
    calls.push({ args, input })
    if (!works)
      return { code: 1, stdout: '', stderr: 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY\n' }
    // Drops the options and then the subcommand, so "search --all application X" and "store
    // --label=L application X" both give "application X". A search therefore finds only what was
    // stored under exactly the same attributes in the same order.
    const attributes = args
      .filter((a) => !a.startsWith('--'))
      .slice(1)
      .join(' ')
    if (args[0] === 'search') {
      const secret = secrets.get(attributes)
      const stdout =
        secret === undefined
          ? ''
          : `[/1]\nlabel = Gnathora Cloud token store\nsecret = ${secret}\ncreated = 2024-01-01 00:00:00\nmodified = 2024-01-01 00:00:00\n`
      return { code: 0, stdout, stderr: '' }
    }
    // Whatever is not a search is taken as a store, with the secret coming from stdin.
    secrets.set(attributes, input ?? '')
    return { code: 0, stdout: '', stderr: '' }
  }
  return { run, calls, secrets }
}

const source = (run: RunProgram, command?: string) =>
  secretServiceKeySource({ run, command, profile: PROFILE, withLock: noLock })

describe('secretServiceKeySource', () => {
  it('stores a new key once, passing it on stdin and never in the arguments', async () => {
    const tool = fakeSecretTool()
    const key = await source(tool.run).findOrCreate()
    expect(key).toHaveLength(32)
    const store = tool.calls.find((c) => c.args[0] === 'store')!
    expect(store.args).toEqual(['store', '--label=Gnathora Cloud token store', ...ATTRIBUTES])
    expect(store.input).toBe(key.toString('base64'))
    expect(tool.calls.flatMap((c) => c.args).join(' ')).not.toContain(key.toString('base64'))

    // A second source on the same tool finds the key at its first search, so the number of store
    // calls stays at one.
    expect(await source(tool.run).findOrCreate()).toEqual(key)
    expect(tool.calls.filter((c) => c.args[0] === 'store')).toHaveLength(1)
  })

  it('uses a key already in the service', async () => {
    const tool = fakeSecretTool()
    const key = randomBytes(32)
    // The trailing newline puts a blank line after the secret line in the answer; parsing line by
    // line passes over it.
    tool.secrets.set(ATTRIBUTES.join(' '), `${key.toString('base64')}\n`)
    expect(await source(tool.run).find()).toEqual(key)
    expect(await source(tool.run).findOrCreate()).toEqual(key)
  })

  it('names the program, the purpose and the user data folder in the item', () => {
    expect(ATTRIBUTES).toEqual([
      'application',
      'cloud.gnathora.client',
      'purpose',
      'token-store-key',
      'profile',
      PROFILE,
    ])
  })

  it('rejects when the service cannot keep a key', async () => {
    // The failure comes from the first search, before the lock is taken or a key is made.
    await expect(source(fakeSecretTool(false).run).findOrCreate()).rejects.toThrow()
  })

  it('rejects when secret-tool is not installed', async () => {
    // With run undefined the source builds its own runner, so this really tries to spawn the
    // missing path and gets ENOENT.
    const failure = source(undefined as unknown as RunProgram, '/nonexistent/secret-tool').find()
    await expect(failure).rejects.toBeInstanceOf(KeyUnavailableError)
    await expect(failure).rejects.toMatchObject({
      message: 'secret-tool is not installed',
      cause: { code: 'ENOENT' },
    })
  })

  // Each row holds a case name, the answer of secret-tool, the error class that find must give and
  // a pattern for its message.
  it.each<[string, Awaited<ReturnType<RunProgram>>, new (message: string) => Error, RegExp]>([
    ['no item', { code: 0, stdout: '', stderr: '' }, KeyMissingError, /holds no key/],
    [
      'a locked item',
      {
        code: 0,
        stdout: '[/1]\nlabel = x\ncreated = 1\n',
        stderr: 'secret-tool: Cannot get secret of a locked object\n',
      },
      KeyUnavailableError,
      /locked/,
    ],
    [
      'an item that is no key',
      { code: 0, stdout: '[/1]\nsecret = abc\n', stderr: '' },
      MalformedKeyError,
      /keyring item/,
    ],
    [
      'a failed search',
      { code: 1, stdout: '', stderr: 'secret-tool: The name org.freedesktop.secrets was not provided\n' },
      KeyUnavailableError,
      /search failed \(exit 1: The name org\.freedesktop\.secrets was not provided\)/,
    ],
    [
      'a search ended by a signal',
      { code: null, stdout: '', stderr: '' },
      KeyUnavailableError,
      /ended by a signal/,
    ],
  ])('tells %s apart', async (_what, answer, kind, message) => {
    const calls: string[][] = []
    // Gives the same answer to every call, so in the "no item" row the store succeeds with exit 0
    // and the search after it is still empty.
    const run: RunProgram = async (_command, args) => {
      calls.push(args)
      return answer
    }
    await expect(source(run).find()).rejects.toThrow(kind)
    await expect(source(run).find()).rejects.toThrow(message)
    // only a clean "no item" lets a key be made
    const created = source(run).findOrCreate()
    // A missing key is no error for findOrCreate: it searches, searches again under the lock,
    // stores, and fails only when reading back finds nothing. The other kinds of error pass
    // through unchanged from the first search.
    if (kind === KeyMissingError) await expect(created).rejects.toThrow(/did not keep the key/)
    else await expect(created).rejects.toThrow(kind)
    expect(calls.some((args) => args[0] === 'store')).toBe(kind === KeyMissingError)
  })
})

describe('parseSearchAnswer', () => {
  it('reads every item with its secret, or without one when it is locked', () => {
    const answer = [
      '[/org/freedesktop/secrets/collection/login/1]',
      'label = Gnathora Cloud token store',
      'secret = c2VjcmV0',
      'created = 2024-01-01 00:00:00',
      '[/org/freedesktop/secrets/collection/login/2]',
      'label = secret = not this',
      'modified = 2024-01-01 00:00:00',
      '',
    ].join('\n')
    // The second item stays empty because "secret = " counts only at the start of a line, and its
    // label line merely contains it. An empty answer gives no items, which find takes as a missing
    // key.
    expect(parseSearchAnswer(answer)).toEqual([{ secret: 'c2VjcmV0' }, {}])
    expect(parseSearchAnswer('')).toEqual([])
  })
})
