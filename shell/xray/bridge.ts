// The bridge to the outside X-ray viewer: decides whether the viewer can be
// used on this computer, loads its library once, and hands it an animal. The
// library's calls never hold up the shell: they run one at a time off its
// thread, and one that takes too long is answered with an error.
import type { XrayBridgeResult, XrayPatient } from '../../common/contract'
import { createNativeCalls, DEFAULT_CALL_TIMEOUT_MS } from './calls'
import { loadXrayLibrary, type PatientTexts, type XrayLibrary, type XrayLibraryLoader } from './library'
import { isSupportedPlatform, xrayLibraryPath } from './platform'
import { getDateString, replaceSwedishChars } from './text'

/** Size of the buffer the library writes the viewer's file name into (the Windows path limit). */
export const EXE_FILENAME_BUFFER_SIZE = 260

export interface XrayViewerBridgeOptions {
  /** The program's folder; the library lies in `bin` beside it. */
  programFolder: string
  /** Default: 32-bit x86 Windows only. */
  isSupportedPlatform?: () => boolean
  /** Default: `xrayLibraryPath(programFolder)`. */
  libraryPath?: string
  loadLibrary?: XrayLibraryLoader
  /** Longest wait for one library call, from the request on; default `DEFAULT_CALL_TIMEOUT_MS`. */
  callTimeoutMs?: number
  /** Told when letting the library go fails. */
  report?: (error: unknown) => void
}

export interface XrayViewerBridge {
  isSupportedPlatform(): boolean
  /**
   * Whether the library is loaded and reports the viewer's program; asks the
   * library afresh each time. False while a call that ran out of time is still
   * running in the library.
   */
  executableFound(): Promise<boolean>
  enabled(): Promise<boolean>
  /** Opens the animal as a patient in the viewer; rejects when the library does not answer in time. */
  bridgePatient(patient: XrayPatient): Promise<XrayBridgeResult>
  /** Opens the animal with the viewer's image bar. */
  bridgePatientBar(patient: XrayPatient): Promise<XrayBridgeResult>
  /** Lets the library go once no call is running; afterwards the bridge is never enabled. */
  dispose(): void
}

export function createXrayViewerBridge(options: XrayViewerBridgeOptions): XrayViewerBridge {
  const supported = options.isSupportedPlatform ?? (() => isSupportedPlatform())
  const path = options.libraryPath ?? xrayLibraryPath(options.programFolder)
  const load = options.loadLibrary ?? loadXrayLibrary
  const report = options.report ?? ((error: unknown) => console.error('X-ray bridge:', error))
  const calls = createNativeCalls(options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS)

  let disposed = false
  // Loading is tried once: a library that failed to load stays unloaded.
  let library: Promise<XrayLibrary | undefined> | undefined

  const loaded = (): Promise<XrayLibrary | undefined> => {
    if (disposed) return Promise.resolve(undefined)
    library ??= supported()
      ? load(path).then(
          (lib) => {
            if (!disposed) return lib
            try {
              lib.unload()
            } catch (error) {
              report(error)
            }
            return undefined
          },
          () => undefined,
        )
      : Promise.resolve(undefined)
    return library.then((lib) => (disposed ? undefined : lib))
  }

  /** One call into the library in its turn; undefined when the bridge was disposed before the turn came. */
  const native = (name: string, call: () => Promise<number>): Promise<number | undefined> =>
    calls.run(name, async () => (disposed ? undefined : await call()))

  const executableFound = async (): Promise<boolean> => {
    const lib = await loaded()
    // a library that has not returned from a call is not asked again until it has
    if (!lib || calls.stuck()) return false
    const result = await native('XVGetLaunchedEXEFilename', () => {
      const buffer = Buffer.alloc(EXE_FILENAME_BUFFER_SIZE)
      return lib.XVGetLaunchedEXEFilename(buffer, buffer.length)
    })
    return result !== undefined && result !== 0
  }

  const enabled = async (): Promise<boolean> => supported() && (await executableFound())

  const texts = (patient: XrayPatient): PatientTexts => [
    replaceSwedishChars(patient.animalName),
    replaceSwedishChars(patient.ownerName),
    patient.chipNumber,
    patient.patientId,
    getDateString(patient.birthDate),
  ]

  const bridge =
    (name: 'XVBridgePatient' | 'XVBridgePatientBar') =>
    async (patient: XrayPatient): Promise<XrayBridgeResult> => {
      if (!(await enabled())) return null
      const lib = await loaded()
      if (!lib) return null
      const result = await native(name, () => lib[name](...texts(patient)))
      if (result === undefined) return null
      return result !== 0 ? 1 : 0
    }

  return {
    isSupportedPlatform: supported,
    executableFound,
    enabled,
    bridgePatient: bridge('XVBridgePatient'),
    bridgePatientBar: bridge('XVBridgePatientBar'),
    dispose() {
      if (disposed) return
      disposed = true
      const lib = library
      if (!lib) return
      // a call still running, however late, returns into the library's code first
      void calls
        .settled()
        .then(() => lib)
        .then((l) => l?.unload())
        .catch(report)
    },
  }
}
