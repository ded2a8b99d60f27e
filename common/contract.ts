// The one message contract between the shell and the page. Every channel and
// its payload type is defined here; both sides import this module.
//
// Page -> shell: the page calls the exposed binding `SHELL_BINDING` with an
// `Envelope`. `send` envelopes are one-way messages; `invoke` envelopes ask the
// shell for a value and the binding resolves with it.
// Shell -> page: the shell dispatches a `CustomEvent` named `PAGE_EVENT` on the
// page's window whose `detail` is a `ShellMessage`.

export const SHELL_BINDING = '__gnathoraShell'
export const PAGE_EVENT = 'gnathora:shell-message'

/**
 * Settings the shell decides at run time (environment overrides of the build
 * settings). The shell's document-start script stores them on the page's
 * global object under this name before any page script runs.
 */
/** The secure origin the shell serves the page's files on; it never resolves on a network. */
export const APP_ORIGIN = 'https://app.gnathora.invalid'
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`

export const RUNTIME_GLOBAL = '__gnathoraRuntime'

export interface RuntimeSettings {
  /** The running program's version: its package.json as installed, which an update replaces. */
  version: string
  centralDomain: string
  releaseServerUrl: string
  errorReportingEndpoint: string
  /** True when the page comes from a development server. */
  development: boolean
  /** True when the shell runs under the test harness (IS_TEST). */
  isTest: boolean
}

export interface UpdateInfo {
  version: string
  releaseDate?: string
  [key: string]: unknown
}

export interface DownloadResult {
  /** Paths of the downloaded, verified files. */
  files: string[]
}

export interface FailureInfo {
  message: string
}

/** The documents an exam is exported as: the clinic's (no `report`) or the owner's. */
export const EXPORT_REPORTS = ['owner'] as const
export type ExportReport = (typeof EXPORT_REPORTS)[number]

export interface ExportRequest {
  journalId: number
  examId: number
  mainJournalId: string
  /** the owner's report in plain words instead of the clinic's export */
  report?: ExportReport
}

/** Where the exported file was written. */
export interface ExportSaved {
  filePath: string
}

/**
 * Why an export ended without a file: the user cancelled the save dialog; another export was
 * running; no export service listens; the chosen folder cannot be written to, does not exist, or its
 * disk is full; writing failed otherwise; the export page could not load the exam, was not ready
 * in time, or could not be printed.
 */
export const EXPORT_FAILURE_REASONS = [
  'canceled',
  'busy',
  'unavailable',
  'notWritable',
  'folderMissing',
  'diskFull',
  'writeFailed',
  'pageFailed',
  'timeout',
  'printFailed',
] as const

export type ExportFailureReason = (typeof EXPORT_FAILURE_REASONS)[number]

export interface ExportFailure {
  reason: ExportFailureReason
  /** The path chosen in the save dialog, once there is one. */
  filePath?: string
}

/** The animal handed to the X-ray viewer, in the library's order of arguments. */
export interface XrayPatient {
  animalName: string
  ownerName: string
  chipNumber: string
  patientId: string
  /** As stored; the shell passes its day. */
  birthDate: string | null
}

/** 1 or 0 as the viewer's library answered, or null when the bridge is not enabled and nothing was called. */
export type XrayBridgeResult = 0 | 1 | null

export type TokenKey = 'userToken' | 'clientToken'

/** Longest token the page may hand the shell to keep (signed tokens are long). */
export const MAX_TOKEN_LENGTH = 64 * 1024

export interface StoredTokens {
  userToken: string | null
  clientToken: string | null
}

/** The form of a kept write's key (its idempotency key). */
export const WRITE_KEY_FORM = /^[A-Za-z0-9._:-]{8,128}$/
/** Longest kept write, as JSON, that the page may hand the shell. */
export const MAX_KEPT_WRITE_LENGTH = 256 * 1024

/** A write the page keeps until the server has taken it; the shell keeps it as it is, by its key. */
export interface KeptWrite {
  key: string
  [field: string]: unknown
}

/** One-way messages from the page to the shell, with their payloads. */
export interface PageToShell {
  'inactivity:start': undefined
  'inactivity:stop': undefined
  'inactivity:activity': undefined
  /** Sent by the shell's own document-start script on every keydown/keyup. */
  'input:key': undefined
  'update:startChecking': undefined
  'update:download': undefined
  'update:quitAndInstall': undefined
  'export:request': ExportRequest
  'export:readyToPrint': undefined
  /** The export page could not load what it prints: nothing will be ready. */
  'export:cannotPrint': undefined
}

/** One-way messages from the shell to the page that asked. */
export interface ShellToPage {
  'inactivity:seconds': number
  'update:found': UpdateInfo
  'update:downloaded': DownloadResult
  'update:downloadFailed': FailureInfo
  'export:succeeded': ExportSaved
  'export:failed': ExportFailure
}

/** Requests from the page that the shell answers with a value. */
export interface Invocations {
  'system:hostName': { payload: undefined; result: string }
  'system:programFolder': { payload: undefined; result: string }
  'tokens:read': { payload: undefined; result: StoredTokens }
  'tokens:set': { payload: { key: TokenKey; value: string | null }; result: void }
  'tokens:clear': { payload: undefined; result: void }
  'xray:enabled': { payload: undefined; result: boolean }
  'xray:bridgePatient': { payload: XrayPatient; result: XrayBridgeResult }
  'xray:bridgePatientBar': { payload: XrayPatient; result: XrayBridgeResult }
  /** The kept writes, in no particular order. */
  'writes:list': { payload: undefined; result: KeptWrite[] }
  /** Keeps a write (or replaces the one with its key); answered once it is on disk. */
  'writes:put': { payload: KeptWrite; result: void }
  /** Forgets a write; answered once that is on disk. */
  'writes:remove': { payload: { key: string }; result: void }
}

export type PageToShellChannel = keyof PageToShell
export type ShellToPageChannel = keyof ShellToPage
export type InvokeChannel = keyof Invocations

export type Envelope =
  | { kind: 'send'; channel: PageToShellChannel; payload?: unknown }
  | { kind: 'invoke'; channel: InvokeChannel; payload?: unknown }

export interface ShellMessage<C extends ShellToPageChannel = ShellToPageChannel> {
  channel: C
  payload: ShellToPage[C]
}

// ---- validation -----------------------------------------------------------

type Check = (payload: unknown) => boolean

const none: Check = (p) => p === undefined || p === null
const isRecord = (p: unknown): p is Record<string, unknown> =>
  typeof p === 'object' && p !== null && !Array.isArray(p)
const isId = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0

/** A text for the native library: bounded, and without NUL, which would cut it short there. */
const isLibraryText = (v: unknown, max: number): boolean =>
  typeof v === 'string' && v.length <= max && !v.includes('\0')
const isXrayPatient: Check = (p) =>
  isRecord(p) &&
  isLibraryText(p.animalName, 500) &&
  isLibraryText(p.ownerName, 500) &&
  isLibraryText(p.chipNumber, 200) &&
  isLibraryText(p.patientId, 200) &&
  (p.birthDate === null || isLibraryText(p.birthDate, 100))

const pageToShellChecks: Record<PageToShellChannel, Check> = {
  'inactivity:start': none,
  'inactivity:stop': none,
  'inactivity:activity': none,
  'input:key': none,
  'update:startChecking': none,
  'update:download': none,
  'update:quitAndInstall': none,
  'export:request': (p) =>
    isRecord(p) &&
    isId(p.journalId) &&
    isId(p.examId) &&
    typeof p.mainJournalId === 'string' &&
    p.mainJournalId.length <= 200 &&
    (p.report === undefined || (EXPORT_REPORTS as readonly unknown[]).includes(p.report)),
  'export:readyToPrint': none,
  'export:cannotPrint': none,
}

const isWriteKey = (v: unknown): boolean => typeof v === 'string' && WRITE_KEY_FORM.test(v)
const isKeptWrite: Check = (p) => {
  if (!isRecord(p) || !isWriteKey(p.key)) return false
  try {
    return JSON.stringify(p).length <= MAX_KEPT_WRITE_LENGTH
  } catch {
    return false
  }
}

const invokeChecks: Record<InvokeChannel, Check> = {
  'system:hostName': none,
  'system:programFolder': none,
  'tokens:read': none,
  'tokens:set': (p) =>
    isRecord(p) &&
    (p.key === 'userToken' || p.key === 'clientToken') &&
    (p.value === null || (typeof p.value === 'string' && p.value.length <= MAX_TOKEN_LENGTH)),
  'tokens:clear': none,
  'xray:enabled': none,
  'xray:bridgePatient': isXrayPatient,
  'xray:bridgePatientBar': isXrayPatient,
  'writes:list': none,
  'writes:put': isKeptWrite,
  'writes:remove': (p) => isRecord(p) && isWriteKey(p.key),
}

export class ContractError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ContractError'
  }
}

/**
 * Checks an envelope that arrived from a page. Returns it typed, or throws a
 * `ContractError` naming what is wrong (unknown kind or channel, bad payload).
 */
export function parseEnvelope(raw: unknown): Envelope {
  if (!isRecord(raw)) throw new ContractError('message is not an object')
  const { kind, channel, payload } = raw
  if (typeof channel !== 'string') throw new ContractError('message has no channel')
  if (kind === 'send') {
    if (!Object.hasOwn(pageToShellChecks, channel)) throw new ContractError(`unknown channel "${channel}"`)
    if (!pageToShellChecks[channel as PageToShellChannel](payload))
      throw new ContractError(`bad payload on "${channel}"`)
    return { kind, channel: channel as PageToShellChannel, payload }
  }
  if (kind === 'invoke') {
    if (!Object.hasOwn(invokeChecks, channel)) throw new ContractError(`unknown channel "${channel}"`)
    if (!invokeChecks[channel as InvokeChannel](payload))
      throw new ContractError(`bad payload on "${channel}"`)
    return { kind, channel: channel as InvokeChannel, payload }
  }
  throw new ContractError('unknown message kind')
}

export const pageToShellChannels = Object.keys(pageToShellChecks) as PageToShellChannel[]
export const invokeChannels = Object.keys(invokeChecks) as InvokeChannel[]
