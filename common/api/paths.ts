// Addresses of the server API: the base paths, the route patterns the server
// registers and the builders the page writes its request paths with. Imports
// nothing at run time, so the page bundle can carry it without schema code.

/** The system API, common to all clinics (on the central domain itself). */
export const SYSTEM = '/api/system'

/** A clinic's own API (on the clinic's label below the central domain). */
export const CUSTOMERS = '/api/customers'
export const ANIMALS = '/api/animals'
export const EXAMS = '/api/exams'
export const JOURNALS = '/api/journals'
export const AUTH = '/api/auth'
export const APPLICATION = '/api/app'
export const REGISTRIES = '/api/registries'

// Route patterns; `:name` is a record id written as a decimal number.
export const SYSTEM_AUTH = `${SYSTEM}/auth`
export const REFRESH_TOKEN = `${SYSTEM}/refreshToken`
export const USER_AUTH = AUTH
export const FEEDBACK = `${APPLICATION}/feedback`
export const USERS = `${APPLICATION}/users`
export const CUSTOMER = `${CUSTOMERS}/:customerId`
export const JOURNAL = `${JOURNALS}/:journalId`
export const JOURNAL_MAIN_DIAGNOSES = `${JOURNAL}/mainDiagnoses`
export const EXAM = `${EXAMS}/:examId`
export const TOOTH = `${EXAM}/teeth/:toothId`
export const TOOTH_DIAGNOSIS = `${TOOTH}/diagnoses/:diagnosisTypeId`
export const TOOTH_TREATMENT = `${TOOTH}/treatments/:treatmentTypeId`
export const TOOTH_ATTRIBUTES = `${TOOTH}/attributes`
export const TOOTH_NOTE = `${TOOTH}/note`

/** The server's own description of this API (system host). */
export const API_DESCRIPTION = '/api/openapi.json'
/** Answered on any host: whether this server and its database serve. */
export const HEALTH = '/api/health'
/** The release feed's files (system host). */
export const RELEASES = '/releases'
export const RELEASE_FILE = `${RELEASES}/:file`
/** The error-report intake (system host), at the addresses the reporting clients post to. */
export const ERROR_INTAKE = '/api/1/'
export const ERROR_INTAKE_ITEM = '/api/1/item/'
export const ERROR_INTAKE_ITEM_BARE = '/api/1/item'

/** The names of the `:name` segments of a route pattern. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/** Writes a record id into a path; anything but a whole number is refused before it can change the path. */
export function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new TypeError(`Not a record id: ${String(id)}`)
  return String(id)
}

/** A route pattern with each `:name` replaced by its id. */
export function fillPath<P extends string>(pattern: P, ids: Record<PathParams<P>, number>): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_segment, name: string) =>
    pathId((ids as Record<string, number>)[name]),
  )
}

export const customerPath = (customerId: number): string => fillPath(CUSTOMER, { customerId })

export const journalPath = (journalId: number): string => fillPath(JOURNAL, { journalId })

export const journalMainDiagnosesPath = (journalId: number): string =>
  fillPath(JOURNAL_MAIN_DIAGNOSES, { journalId })

export const examPath = (examId: number): string => fillPath(EXAM, { examId })

/** The latest exams of the clinic; the count is appended as it is. */
export const latestExamsPath = (count: number): string => `${EXAMS}?number=${count}`

export const toothDiagnosisPath = (examId: number, toothId: number, diagnosisTypeId: number): string =>
  fillPath(TOOTH_DIAGNOSIS, { examId, toothId, diagnosisTypeId })

export const toothTreatmentPath = (examId: number, toothId: number, treatmentTypeId: number): string =>
  fillPath(TOOTH_TREATMENT, { examId, toothId, treatmentTypeId })

export const toothAttributesPath = (examId: number, toothId: number): string =>
  fillPath(TOOTH_ATTRIBUTES, { examId, toothId })

export const toothNotePath = (examId: number, toothId: number): string =>
  fillPath(TOOTH_NOTE, { examId, toothId })

/** All reference data in one language; the language is appended as it is. */
export const registriesPath = (locale: string): string => `${REGISTRIES}?locale=${locale}`

/** One file of the release feed, by its plain name. */
export const releaseFilePath = (file: string): string => `${RELEASES}/${encodeURIComponent(file)}`
