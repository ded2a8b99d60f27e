// The X-ray viewer's native library, declared with the types its functions
// take. koffi is loaded only when a library is, so a platform without the
// viewer never loads native code.
import { isAbsolute } from 'node:path'

/** The five texts, in the order the library takes them. */
export type PatientTexts = [
  animalName: string,
  ownerName: string,
  chipNumber: string,
  patientId: string,
  birthDate: string,
]

export interface XrayLibrary {
  XVBridgePatient(...texts: PatientTexts): number
  XVBridgePatientBar(...texts: PatientTexts): number
  /** Writes the viewer program's file name into `buffer`; zero when the viewer is not available. */
  XVGetLaunchedEXEFilename(buffer: Buffer, size: number): number
  unload(): void
}

/** Loads the library at an absolute path; rejects when it is missing, of a wrong format or lacks a function. */
export type XrayLibraryLoader = (path: string) => Promise<XrayLibrary>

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
      XVBridgePatient: (...texts) => Number(patient(...texts)),
      XVBridgePatientBar: (...texts) => Number(patientBar(...texts)),
      XVGetLaunchedEXEFilename: (buffer, size) => Number(launchedFilename(buffer, size)),
      unload: () => library.unload(),
    }
  } catch (error) {
    library.unload()
    throw error
  }
}
