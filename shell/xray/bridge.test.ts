import { describe, expect, it, vi } from 'vitest'
import type { XrayPatient } from '../../common/contract'
import { createXrayViewerBridge, EXE_FILENAME_BUFFER_SIZE, type XrayViewerBridgeOptions } from './bridge'
import type { XrayLibrary } from './library'

const PATIENT: XrayPatient = {
  animalName: 'Fido',
  ownerName: 'Anna Berg',
  chipNumber: '',
  patientId: '47',
  birthDate: null,
}

function fakeLibrary(exe = 1): XrayLibrary & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    XVBridgePatient: vi.fn(() => 1),
    XVBridgePatientBar: vi.fn(() => 1),
    XVGetLaunchedEXEFilename: vi.fn((buffer: Buffer, size: number) => {
      calls.push(`exe ${buffer.length} ${size}`)
      return exe
    }),
    unload: vi.fn(() => {
      calls.push('unload')
    }),
  }
}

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
    const { bridge, load } = bridgeWith(library, { isSupportedPlatform: undefined })
    expect(bridge.isSupportedPlatform()).toBe(false)
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.executableFound()).toBe(false)
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    expect(await bridge.bridgePatientBar(PATIENT)).toBeNull()
    expect(load).not.toHaveBeenCalled()
    expect(library.XVBridgePatient).not.toHaveBeenCalled()
  })

  it('loads the library beside the program folder by its absolute path, once, however many ask at once', async () => {
    const library = fakeLibrary()
    const { bridge, load } = bridgeWith(library)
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
    const [first, second] = vi.mocked(library.XVGetLaunchedEXEFilename).mock.calls.map(([buffer]) => buffer)
    expect(library.calls).toEqual([
      `exe ${EXE_FILENAME_BUFFER_SIZE} ${EXE_FILENAME_BUFFER_SIZE}`,
      `exe ${EXE_FILENAME_BUFFER_SIZE} ${EXE_FILENAME_BUFFER_SIZE}`,
    ])
    expect(first).not.toBe(second)
  })

  it('after a failed load is never enabled and does not try again', async () => {
    const { bridge, load } = bridgeWith(new Error('cannot open shared object file'))
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    expect(await bridge.enabled()).toBe(false)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects a request whose library call throws instead of answering a result', async () => {
    const library = fakeLibrary()
    vi.mocked(library.XVBridgePatientBar).mockImplementation(() => {
      throw new TypeError('bad argument')
    })
    const { bridge } = bridgeWith(library)
    await expect(bridge.bridgePatientBar(PATIENT)).rejects.toThrow('bad argument')
    expect(await bridge.bridgePatient(PATIENT)).toBe(1)
  })

  it('when disposed lets the library go and answers as not enabled', async () => {
    const library = fakeLibrary()
    const { bridge } = bridgeWith(library)
    expect(await bridge.enabled()).toBe(true)
    bridge.dispose()
    bridge.dispose()
    await vi.waitFor(() => expect(library.unload).toHaveBeenCalledTimes(1))
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.bridgePatient(PATIENT)).toBeNull()
    expect(library.calls).toEqual([`exe 260 260`, 'unload'])
  })

  it('disposed while the library is still loading, lets it go as soon as it arrives and calls nothing', async () => {
    const library = fakeLibrary()
    let arrive!: (lib: XrayLibrary) => void
    const bridge = createXrayViewerBridge({
      programFolder: '/opt/gnathora/app',
      isSupportedPlatform: () => true,
      loadLibrary: () => new Promise((resolve) => (arrive = resolve)),
    })
    const asked = bridge.enabled()
    bridge.dispose()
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
})
