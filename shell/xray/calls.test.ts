/*
 * Checks the turn-taking and the time limit that createNativeCalls puts around library calls, with
 * fake timers and calls finished by hand. The answer to a request and the call behind it are
 * followed separately: the answer fails at the limit, while stuck() and settled() go by the call,
 * which may return much later. The tests therefore move the clock to just before and just onto the
 * limit, and finish the call as a step of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeCalls, XrayCallTimeoutError } from './calls'

/** A call the test finishes by hand, with a record of whether it started. */
function pendingCall<T>() {
  // Set only when the call is started, so finish and fail may be used only after its turn has
  // come.
  let finish!: (value: T) => void
  let fail!: (error: unknown) => void
  const call = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        finish = resolve
        fail = reject
      }),
  )
  return { call, finish: (value: T) => finish(value), fail: (error: unknown) => fail(error) }
}

/** Settles what is waiting on promises, without moving the clock. */
const turn = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('createNativeCalls', () => {
  it('runs one call at a time, in the order they were asked for', async () => {
    const calls = createNativeCalls(1000)
    const first = pendingCall<number>()
    const second = pendingCall<number>()
    const answers = [calls.run('first', first.call), calls.run('second', second.call)]
    // Calls start by way of promises, so they need a turn before the mocks can be checked.
    await turn()
    expect(first.call).toHaveBeenCalledTimes(1)
    expect(second.call).not.toHaveBeenCalled()
    first.finish(1)
    await turn()
    expect(second.call).toHaveBeenCalledTimes(1)
    second.finish(2)
    await expect(Promise.all(answers)).resolves.toEqual([1, 2])
  })

  it('passes an error of the call on as it is', async () => {
    const calls = createNativeCalls(1000)
    const failure = new TypeError('bad argument')
    // Compared by identity: the caller gets the very error object, not a wrapped one. The call
    // after it shows that a failure does not block the queue.
    await expect(calls.run('XVBridgePatient', async () => Promise.reject(failure))).rejects.toBe(failure)
    await expect(calls.run('XVBridgePatient', async () => 1)).resolves.toBe(1)
  })

  // Both late endings are tried, since a late failure must free the queue just as a late result
  // does.
  it.each([
    ['returns', (late: ReturnType<typeof pendingCall<number>>) => late.finish(1)],
    ['fails', (late: ReturnType<typeof pendingCall<number>>) => late.fail(new Error('crashed'))],
  ])(
    'answers a call past its limit with the timeout error and drops what it %s later',
    async (_case, complete) => {
      const calls = createNativeCalls(500)
      const late = pendingCall<number>()
      const answer = calls.run('XVBridgePatient', late.call)
      // Both handlers are attached at once, so the rejection is handled while the clock moves and
      // its error can be looked at afterwards.
      const outcome = answer.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      )
      // At 499 ms the call is merely running; the one millisecond below brings it to its limit of
      // 500 and makes it stuck.
      await vi.advanceTimersByTimeAsync(499)
      expect(calls.stuck()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const { error } = (await outcome) as { error: XrayCallTimeoutError }
      expect(error).toBeInstanceOf(XrayCallTimeoutError)
      expect(error.message).toBe("The X-ray viewer's library did not answer XVBridgePatient within 500 ms")
      expect(error).toMatchObject({ functionName: 'XVBridgePatient', timeoutMs: 500 })
      expect(calls.stuck()).toBe(true)

      let settled = false
      // settled() waits for the call itself and not for its answer: 10 seconds after the timeout
      // it is still pending.
      void calls.settled().then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(10_000)
      expect(settled).toBe(false)

      complete(late)
      await turn()
      expect(calls.stuck()).toBe(false)
      expect(settled).toBe(true)
      // the answer stays the timeout error
      await expect(answer).rejects.toBe(error)
    },
  )

  it('never starts a call whose limit ran out while it waited for its turn', async () => {
    const calls = createNativeCalls(500)
    const slow = pendingCall<number>()
    const waiting = vi.fn(async () => 2)
    const first = calls.run('XVBridgePatient', slow.call)
    const second = calls.run('XVGetLaunchedEXEFilename', waiting)
    // Both requests time out during the clock step below, before an expectation is attached to
    // either, so each needs a handler now.
    first.catch(() => undefined)
    second.catch(() => undefined)
    // Both limits count from the same moment, so both requests fail at 500 ms, although the second
    // never got its turn.
    await vi.advanceTimersByTimeAsync(500)
    await expect(second).rejects.toThrow('did not answer XVGetLaunchedEXEFilename within 500 ms')
    slow.finish(1)
    // Once the slow call returns, the turn passes to the second request. Waiting here until the
    // queue is through shows that it is skipped and not just late.
    await calls.settled()
    expect(waiting).not.toHaveBeenCalled()
    // a call asked for afterwards runs as usual
    await expect(calls.run('XVGetLaunchedEXEFilename', async () => 3)).resolves.toBe(3)
  })

  it('counts the limit of a waiting call from its request, not from its start', async () => {
    const calls = createNativeCalls(500)
    const first = pendingCall<number>()
    const second = pendingCall<number>()
    const answers = [
      calls.run('XVGetLaunchedEXEFilename', first.call),
      calls.run('XVBridgePatient', second.call),
    ]
    let rejected = false
    answers[1].catch(() => (rejected = true))
    // The second call is asked for at 0 and starts at 400, when the first returns. At 499 it is
    // still in time, and at 500 it fails after running for only 100 ms; counted from its start,
    // the limit would fall at 900.
    await vi.advanceTimersByTimeAsync(400)
    first.finish(1)
    await vi.advanceTimersByTimeAsync(99)
    expect(second.call).toHaveBeenCalled()
    expect(rejected).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(rejected).toBe(true)
    // The answer has already failed, but the call must still return before settled() can resolve.
    second.finish(1)
    await calls.settled()
  })

  it('names a limit of seconds in seconds', () => {
    // 15,000 ms reads as "15 s", whereas the 500 ms limit above stays in milliseconds.
    expect(new XrayCallTimeoutError('XVBridgePatientBar', 15_000).message).toBe(
      "The X-ray viewer's library did not answer XVBridgePatientBar within 15 s",
    )
  })

  it('leaves no timer behind once a call has returned', async () => {
    const calls = createNativeCalls(500)
    await calls.run('XVGetLaunchedEXEFilename', async () => 1)
    // The limit timer is cleared as soon as the call returns, well before its 500 ms are over.
    expect(vi.getTimerCount()).toBe(0)
  })
})
