// The X-ray viewer's native library, declared with the types its functions
// take. koffi is loaded only when a library is, so a platform without the
// viewer never loads native code. Every function is called on one of koffi's
// worker threads, never on the shell's own: the viewer may take its time.
import { isAbsolute } from 'node:path'
import type { LibraryHandle } from 'koffi'

/** The five texts, in the order the library takes them. */
export type PatientTexts = [
  animalName: string,
  ownerName: string,
  chipNumber: string,
  patientId: string,
  birthDate: string,
]

export interface XrayLibrary {
  XVBridgePatient(...texts: PatientTexts): Promise<number>
  XVBridgePatientBar(...texts: PatientTexts): Promise<number>
  /** Writes the viewer program's file name into `buffer`; zero when the viewer is not available. */
  XVGetLaunchedEXEFilename(buffer: Buffer, size: number): Promise<number>
  /** Only once no call is running: code of an unloaded library cannot return. */
  unload(): void
}

/** Loads the library at an absolute path; rejects when it is missing, of a wrong format or lacks a function. */
export type XrayLibraryLoader = (path: string) => Promise<XrayLibrary>

type NativeFunction = ReturnType<LibraryHandle['func']>

/** Calls `fn` on a worker thread and resolves with its result. */
function callAsync(fn: NativeFunction, ...args: unknown[]): Promise<number> {
  return new Promise((resolve, reject) => {
    fn.async(...args, (error: unknown, result: unknown) => {
      // the arguments, a buffer the library writes into among them, are held until the call returns
      void args
      if (error) reject(error instanceof Error ? error : new Error(String(error)))
      else resolve(Number(result))
    })
  })
}

const PATIENT_PARAMETERS =
  'const char *animalName, const char *ownerName, const char *chipNumber, const char *patientId, const char *birthDate'

export const loadXrayLibrary: XrayLibraryLoader = async (path) => {
  // a bare name would be looked up along the system's search path
  if (!isAbsolute(path)) throw new Error(`the X-ray library path is not absolute: ${path}`)
  const { default: koffi } = await import('koffi')
  const library = koffi.load(path)
  try {
    const patient = library.func(`int XVBridgePatient(${PATIENT_PARAMETERS})`)
    const patientBar = library.func(`int XVBridgePatientBar(${PATIENT_PARAMETERS})`)
    const launchedFilename = library.func('int XVGetLaunchedEXEFilename(char *buffer, long size)')
    return {
      XVBridgePatient: (...texts) => callAsync(patient, ...texts),
      XVBridgePatientBar: (...texts) => callAsync(patientBar, ...texts),
      XVGetLaunchedEXEFilename: (buffer, size) => callAsync(launchedFilename, buffer, size),
      unload: () => library.unload(),
    }
  } catch (error) {
    library.unload()
    throw error
  }
}
