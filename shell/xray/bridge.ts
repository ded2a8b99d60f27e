// The bridge to the outside X-ray viewer: decides whether the viewer can be
// used on this computer, loads its library once, and hands it an animal.
import type { XrayBridgeResult, XrayPatient } from '../../common/contract'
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
  /** Told when letting the library go fails. */
  report?: (error: unknown) => void
}

export interface XrayViewerBridge {
  isSupportedPlatform(): boolean
  /** Whether the library is loaded and reports the viewer's program; asks the library afresh each time. */
  executableFound(): Promise<boolean>
  enabled(): Promise<boolean>
  /** Opens the animal as a patient in the viewer. */
  bridgePatient(patient: XrayPatient): Promise<XrayBridgeResult>
  /** Opens the animal with the viewer's image bar. */
  bridgePatientBar(patient: XrayPatient): Promise<XrayBridgeResult>
  /** Lets the library go; afterwards the bridge is never enabled. */
  dispose(): void
}

export function createXrayViewerBridge(options: XrayViewerBridgeOptions): XrayViewerBridge {
  const supported = options.isSupportedPlatform ?? (() => isSupportedPlatform())
  const path = options.libraryPath ?? xrayLibraryPath(options.programFolder)
  const load = options.loadLibrary ?? loadXrayLibrary
  const report = options.report ?? ((error: unknown) => console.error('X-ray bridge:', error))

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

  const executableFound = async (): Promise<boolean> => {
    const lib = await loaded()
    if (!lib) return false
    const buffer = Buffer.alloc(EXE_FILENAME_BUFFER_SIZE)
    return lib.XVGetLaunchedEXEFilename(buffer, buffer.length) !== 0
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
    (call: (lib: XrayLibrary, texts: PatientTexts) => number) =>
    async (patient: XrayPatient): Promise<XrayBridgeResult> => {
      if (!(await enabled())) return null
      const lib = await loaded()
      if (!lib) return null
      return call(lib, texts(patient)) !== 0 ? 1 : 0
    }

  return {
    isSupportedPlatform: supported,
    executableFound,
    enabled,
    bridgePatient: bridge((lib, args) => lib.XVBridgePatient(...args)),
    bridgePatientBar: bridge((lib, args) => lib.XVBridgePatientBar(...args)),
    dispose() {
      if (disposed) return
      disposed = true
      library?.then((lib) => lib?.unload()).catch(report)
    },
  }
}
