/*
 * Drives createXrayViewerBridge against a fake library, so neither Windows nor the real viewer is
 * needed. bridgeWith hands the fake over through the loader option and answers the platform
 * question with yes; the calls list of the fake then shows in which order the file name was asked
 * for and the library let go. A patient request asks for the file name first, so it leaves an
 * entry there as well. The nested group adds fake timers and a patient call finished by hand, to
 * reach the moments around the time limit and a dispose during a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { XrayPatient } from '../../common/contract'
import { createXrayViewerBridge, EXE_FILENAME_BUFFER_SIZE, type XrayViewerBridgeOptions } from './bridge'
import { XrayCallTimeoutError } from './calls'
import type { XrayLibrary } from './library'

const PATIENT: XrayPatient = {
  animalName: 'Fido',
  ownerName: 'Anna Berg',
  chipNumber: '',
  patientId: '47',
  birthDate: null,
}

/**
 * The exe argument is the answer to the file-name query; the bridge takes any result but 0 as
 * "viewer found", so the default makes it enabled. Only that query and unload are noted in calls,
 * while the patient functions are checked through their own mocks.
 */
function fakeLibrary(exe = 1): XrayLibrary & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    XVBridgePatient: vi.fn(async () => 1),
    XVBridgePatientBar: vi.fn(async () => 1),
    XVGetLaunchedEXEFilename: vi.fn(async (buffer: Buffer, size: number) => {
      calls.push(`exe ${buffer.length} ${size}`)
      return exe
    }),
    unload: vi.fn(() => {
      calls.push('unload')
    }),
  }
}

/**
 * An Error in place of a library makes the loader reject, as a failed load does. The options are
 * spread last and win over the defaults here, even when one is given as undefined.
 */
function bridgeWith(library: XrayLibrary | Error, options: Partial<XrayViewerBridgeOptions> = {}) {
  const load = vi.fn(async () => {
    if (library instanceof Error) throw library
    return library
  })
  const bridge = createXrayViewerBridge({
    programFolder: '/opt/gnathora/app',
    isSupportedPlatform: () => true,
    loadLibrary: load,
    ...options,
  })
  return { bridge, load }
}

describe('createXrayViewerBridge', () => {
  it.runIf(process.platform !== 'win32')('off Windows loads nothing and is never enabled', async () => {
    const library = fakeLibrary()
    // The explicit undefined overrides the helper's own answer, so the bridge falls back to its
    // real platform check.
    const { bridge, load } = bridgeWith(library, { isSupportedPlatform: undefined })
    expect(bridge.isSupportedPlatform()).toBe(false)
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.executableFound()).toBe(false)
    // Null means the library was not asked, as distinct from 0, which is an answer it gave.
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    expect(await bridge.bridgePatientBar(PATIENT)).toBeNull()
    expect(load).not.toHaveBeenCalled()
    expect(library.XVBridgePatient).not.toHaveBeenCalled()
  })

  it('loads the library beside the program folder by its absolute path, once, however many ask at once', async () => {
    const library = fakeLibrary()
    const { bridge, load } = bridgeWith(library)
    // All three ask before the load has settled. The first one stores the promise of the library
    // and the others wait on that same promise, so the loader runs once.
    const answers = await Promise.all([bridge.enabled(), bridge.enabled(), bridge.bridgePatient(PATIENT)])
    expect(answers).toEqual([true, true, 1])
    expect(await bridge.bridgePatientBar(PATIENT)).toBe(1)
    expect(load.mock.calls).toEqual([['/opt/gnathora/bin/XrayVisionLink.dll']])
  })

  it('takes an injected library path as it is', async () => {
    const { bridge, load } = bridgeWith(fakeLibrary(), { libraryPath: '/tmp/fake.so' })
    await bridge.enabled()
    expect(load.mock.calls).toEqual([['/tmp/fake.so']])
  })

  it('gives the file-name query a fresh buffer of its declared size', async () => {
    const library = fakeLibrary()
    const { bridge } = bridgeWith(library)
    await bridge.enabled()
    await bridge.enabled()
    // The first argument of each recorded call, that is the buffer itself and not a copy of it.
    const [first, second] = vi.mocked(library.XVGetLaunchedEXEFilename).mock.calls.map(([buffer]) => buffer)
    expect(library.calls).toEqual([
      `exe ${EXE_FILENAME_BUFFER_SIZE} ${EXE_FILENAME_BUFFER_SIZE}`,
      `exe ${EXE_FILENAME_BUFFER_SIZE} ${EXE_FILENAME_BUFFER_SIZE}`,
    ])
    // Compared by identity: two queries must not share one buffer, or the second could see what
    // the first had written.
    expect(first).not.toBe(second)
  })

  it('after a failed load is never enabled and does not try again', async () => {
    const { bridge, load } = bridgeWith(new Error('cannot open shared object file'))
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    expect(await bridge.enabled()).toBe(false)
    // The failed load is kept as a promise of undefined, which later requests reuse instead of
    // loading again.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects a request whose library call throws instead of answering a result', async () => {
    const library = fakeLibrary()
    vi.mocked(library.XVBridgePatientBar).mockImplementation(async () => {
      throw new TypeError('bad argument')
    })
    const { bridge } = bridgeWith(library)
    await expect(bridge.bridgePatientBar(PATIENT)).rejects.toThrow('bad argument')
    // The failure belongs to one request only: the next call gets its turn and its result.
    expect(await bridge.bridgePatient(PATIENT)).toBe(1)
  })

  it('when disposed lets the library go and answers as not enabled', async () => {
    const library = fakeLibrary()
    const { bridge } = bridgeWith(library)
    expect(await bridge.enabled()).toBe(true)
    bridge.dispose()
    bridge.dispose()
    // dispose returns before the library is let go, as unload waits behind the running calls on a
    // promise. The second dispose returned at once, so the count stays at one.
    await vi.waitFor(() => expect(library.unload).toHaveBeenCalledTimes(1))
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    // One query only, from before the dispose: the later requests never reached the library.
    expect(library.calls).toEqual([`exe 260 260`, 'unload'])
  })

  it('disposed while the library is still loading, lets it go as soon as it arrives and calls nothing', async () => {
    const library = fakeLibrary()
    let arrive!: (lib: XrayLibrary) => void
    const bridge = createXrayViewerBridge({
      programFolder: '/opt/gnathora/app',
      isSupportedPlatform: () => true,
      // The loader is called while enabled() is still running synchronously, so arrive is set by
      // the time the test uses it.
      loadLibrary: () => new Promise((resolve) => (arrive = resolve)),
    })
    const asked = bridge.enabled()
    bridge.dispose()
    // The library arrives after the dispose, so the load step itself unloads it and passes on
    // undefined. The dispose, waiting on the same promise, then finds nothing to unload, which
    // keeps it to one unload.
    arrive(library)
    expect(await asked).toBe(false)
    expect(library.calls).toEqual(['unload'])
  })

  it('tells of a library that cannot be let go', async () => {
    const library = fakeLibrary()
    vi.mocked(library.unload).mockImplementation(() => {
      throw new Error('still in use')
    })
    const report = vi.fn()
    const { bridge } = bridgeWith(library, { report })
    await bridge.enabled()
    bridge.dispose()
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(new Error('still in use')))
  })

  describe('with a library that takes its time', () => {
    /** A library whose patient call returns only when the test says so. */
    function slowLibrary() {
      const library = fakeLibrary()
      let finish!: (result: number) => void
      vi.mocked(library.XVBridgePatient).mockImplementation(
        () => new Promise<number>((resolve) => (finish = resolve)),
      )
      // Wrapped in a function because the inner finish is assigned only once the patient call
      // starts; handing out the variable here would hand out undefined.
      return { library, finish: (result: number) => finish(result) }
    }

    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('answers a call past its limit with the timeout error and leaves the library alone until it has returned', async () => {
      const { library, finish } = slowLibrary()
      const { bridge } = bridgeWith(library, { callTimeoutMs: 1000 })
      const answer = bridge.bridgePatient(PATIENT)
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes and is not reported as unhandled.
      const failed = expect(answer).rejects.toThrow(new XrayCallTimeoutError('XVBridgePatient', 1000).message)
      await vi.advanceTimersByTimeAsync(1000)
      await failed
      // not enabled while the call runs on, and the library is not asked
      expect(await bridge.enabled()).toBe(false)
      expect(await bridge.bridgePatientBar(PATIENT)).toBeNull()
      // Still the one query made before the patient call: while that call is stuck, enabled()
      // answers false without asking the library.
      expect(library.calls).toEqual(['exe 260 260'])
      expect(library.XVBridgePatientBar).not.toHaveBeenCalled()

      // what it returns in the end is dropped, and the bridge works as before
      finish(1)
      await vi.advanceTimersByTimeAsync(0)
      await expect(answer).rejects.toBeInstanceOf(XrayCallTimeoutError)
      expect(await bridge.enabled()).toBe(true)
      expect(await bridge.bridgePatientBar(PATIENT)).toBe(1)
    })

    it('answers as before when the library returns within the limit', async () => {
      const { library, finish } = slowLibrary()
      const { bridge } = bridgeWith(library, { callTimeoutMs: 1000 })
      const answer = bridge.bridgePatient(PATIENT)
      await vi.advanceTimersByTimeAsync(999)
      // One millisecond before the limit. 0 is passed on as a result and not turned into null.
      finish(0)
      await expect(answer).resolves.toBe(0)
      // The timer of the limit must be cleared when the call returns, not left to run out.
      expect(vi.getTimerCount()).toBe(0)
    })

    it('when disposed during a call lets the library go only once the call has returned', async () => {
      const { library, finish } = slowLibrary()
      const { bridge } = bridgeWith(library, { callTimeoutMs: 1000 })
      const answer = bridge.bridgePatient(PATIENT)
      // This answer times out at 1000 ms while the clock moves on below; without a handler the
      // rejection would count as unhandled.
      answer.catch(() => undefined)
      // Lets the file-name query finish and the patient call start. Disposed any earlier, the
      // bridge would drop the call before its turn and there would be nothing to wait for.
      await vi.advanceTimersByTimeAsync(0)
      bridge.dispose()
      await vi.advanceTimersByTimeAsync(5000)
      // The answer was given up at 1000 ms, but the call is still inside the library, and
      // unloading now would take away the code it has to return into.
      expect(library.unload).not.toHaveBeenCalled()
      finish(1)
      await vi.advanceTimersByTimeAsync(0)
      expect(library.unload).toHaveBeenCalledTimes(1)
    })
  })
})
