/*
 * Exercises the local store against a fake shell, a slow or refusing one, and none at all. Tokens
 * are read from the shell once at start, then served from memory, with each change queued as a
 * message to the shell; other keys go straight to page storage. The store keeps its state at
 * module level, so each test calls `initLocalStore` after setting up the binding it wants. Reads
 * reflect a change at once, whereas the shell's copy is checked after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SHELL_BINDING, type Envelope } from '../../../common/contract'
import {
  clear,
  flushLocalStore,
  getItem,
  initLocalStore,
  removeItem,
  setItem,
  setWriteFailureHandler,
  TOKEN_READ_LIMIT_MS,
  TokenReadTimeout,
  tokensWereUnavailable,
} from './localStore'

const win = window as unknown as Record<string, unknown>

/** A stand-in for the shell's token store behind the page binding. */
function fakeShell(initial: { userToken: string | null; clientToken: string | null }) {
  const saved = { ...initial }
  const calls: Envelope[] = []
  win[SHELL_BINDING] = vi.fn(async (envelope: Envelope) => {
    calls.push(envelope)
    if (envelope.kind !== 'invoke') return undefined
    // A copy, so later writes to `saved` cannot alter what the page has already been given.
    if (envelope.channel === 'tokens:read') return { ...saved }
    if (envelope.channel === 'tokens:set') {
      const { key, value } = envelope.payload as { key: 'userToken' | 'clientToken'; value: string | null }
      saved[key] = value
    }
    if (envelope.channel === 'tokens:clear') {
      saved.userToken = null
      saved.clientToken = null
    }
    return undefined
  })
  return { saved, calls }
}

describe('local store', () => {
  beforeEach(() => window.localStorage.clear())
  afterEach(() => {
    delete win[SHELL_BINDING]
  })

  describe('inside the shell', () => {
    it('reads the tokens from the shell at start and keeps them out of the page storage', async () => {
      fakeShell({ userToken: 'u-1', clientToken: 'c-1' })
      await initLocalStore()
      expect(getItem('userToken')).toBe('u-1')
      expect(getItem('clientToken')).toBe('c-1')
      expect(window.localStorage.length).toBe(0)
    })

    it('routes token writes and removals to the shell in order', async () => {
      const shell = fakeShell({ userToken: null, clientToken: null })
      await initLocalStore()
      setItem('clientToken', 'c-2')
      setItem('userToken', 'u-2')
      removeItem('userToken')
      expect(getItem('clientToken')).toBe('c-2')
      expect(getItem('userToken')).toBeNull()
      await flushLocalStore()
      expect(shell.saved).toEqual({ userToken: null, clientToken: 'c-2' })
      // The first call is the token read made at start, so it is skipped. The order matters: were
      // the last two swapped, the shell would keep a user token that the page has removed.
      expect(shell.calls.slice(1).map((call) => call.payload)).toEqual([
        { key: 'clientToken', value: 'c-2' },
        { key: 'userToken', value: 'u-2' },
        { key: 'userToken', value: null },
      ])
      expect(window.localStorage.getItem('clientToken')).toBeNull()
    })

    it('keeps other keys in window.localStorage', async () => {
      const shell = fakeShell({ userToken: null, clientToken: null })
      await initLocalStore()
      setItem('tenantDomain', 'vet1')
      expect(window.localStorage.getItem('tenantDomain')).toBe('vet1')
      expect(getItem('tenantDomain')).toBe('vet1')
      removeItem('tenantDomain')
      expect(window.localStorage.getItem('tenantDomain')).toBeNull()
      // The single call is the token read at start; an ordinary key causes no message to the
      // shell.
      expect(shell.calls).toHaveLength(1)
    })

    it('clearing removes every key and the stored tokens', async () => {
      const shell = fakeShell({ userToken: 'u-1', clientToken: 'c-1' })
      await initLocalStore()
      setItem('localization', 'en')
      clear()
      expect(getItem('userToken')).toBeNull()
      expect(getItem('clientToken')).toBeNull()
      expect(window.localStorage.length).toBe(0)
      await flushLocalStore()
      expect(shell.saved).toEqual({ userToken: null, clientToken: null })
    })

    it('hands a refused token write to the failure handler and keeps going', async () => {
      const shell = fakeShell({ userToken: null, clientToken: null })
      await initLocalStore()
      const failures: unknown[] = []
      setWriteFailureHandler((error) => failures.push(error))
      const binding = win[SHELL_BINDING] as ReturnType<typeof vi.fn>
      const refused = new Error('refused')
      // Only the next call is refused, which is the write of `userToken`; after that the fake's
      // normal behaviour returns. The second write has to get through, showing that one failure
      // does not block the queue.
      binding.mockRejectedValueOnce(refused)
      setItem('userToken', 'u-3')
      setItem('clientToken', 'c-3')
      await flushLocalStore()
      expect(failures).toEqual([refused])
      expect(shell.saved.clientToken).toBe('c-3')
    })
  })

  describe('waiting for the tokens at start', () => {
    afterEach(() => vi.useRealTimers())

    /** A shell whose answer to the token read comes only when the test says so. */
    function slowShell() {
      // Does nothing until the token read arrives and puts its own resolver here. The returned
      // function looks the variable up when called, so it reaches that resolver.
      let answer: (tokens: { userToken: string | null; clientToken: string | null }) => void = () => undefined
      win[SHELL_BINDING] = vi.fn((envelope: Envelope) =>
        envelope.channel === 'tokens:read' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(),
      )
      return { answer: (tokens: { userToken: string | null; clientToken: string | null }) => answer(tokens) }
    }

    it('gives up after its limit: the page goes on unbound and knows why; a late answer is ignored', async () => {
      vi.useFakeTimers()
      const shell = slowShell()
      // The catch is attached at once and turns the failure into a value. Otherwise the rejection
      // would occur while the timers advance, with nothing yet handling it.
      const reading = initLocalStore().catch((error: unknown) => error)
      // One millisecond short of the limit the read is still pending; the next millisecond ends
      // it.
      await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1)
      expect(tokensWereUnavailable()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await reading).toBeInstanceOf(TokenReadTimeout)
      expect(tokensWereUnavailable()).toBe(true)
      shell.answer({ userToken: 'u-late', clientToken: 'c-late' })
      // Advancing by zero lets pending promise callbacks run, so a late answer would have had its
      // chance to take effect before the tokens are checked.
      await vi.advanceTimersByTimeAsync(0)
      expect(getItem('clientToken')).toBeNull()
      expect(getItem('userToken')).toBeNull()
    })

    it('an answer within the limit is taken and leaves no timer behind', async () => {
      vi.useFakeTimers()
      const shell = slowShell()
      const reading = initLocalStore(500)
      // At 499 of 500 milliseconds the answer is still in time.
      await vi.advanceTimersByTimeAsync(499)
      shell.answer({ userToken: null, clientToken: 'c-1' })
      await reading
      // The limit's timer must be cancelled on success, or it would still be pending here.
      expect(vi.getTimerCount()).toBe(0)
      expect(getItem('clientToken')).toBe('c-1')
      expect(tokensWereUnavailable()).toBe(false)
    })

    it('a refused read also leaves the page unbound and knowing why', async () => {
      win[SHELL_BINDING] = vi.fn(async () => {
        throw new Error('refused')
      })
      await expect(initLocalStore()).rejects.toThrow('refused')
      expect(tokensWereUnavailable()).toBe(true)
      // A second start without a binding succeeds and resets the flag, so the reason describes the
      // latest start only.
      delete win[SHELL_BINDING]
      await initLocalStore()
      expect(tokensWereUnavailable()).toBe(false)
    })
  })

  describe('outside the shell', () => {
    it('keeps the tokens in memory only', async () => {
      await initLocalStore()
      setItem('userToken', 'u-9')
      expect(getItem('userToken')).toBe('u-9')
      // Without a shell the tokens are not written to page storage instead, so they last no longer
      // than the page.
      expect(window.localStorage.length).toBe(0)
      clear()
      expect(getItem('userToken')).toBeNull()
    })
  })
})
