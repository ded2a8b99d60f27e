// The PDF export of an exam: asks the user where to save, opens the export
// page in a hidden window, prints it when that window says it is ready and
// writes the file. One export runs at a time; the page that asked hears
// where the file was written, or why there is none.
import { join } from 'node:path'
import type { ExportFailureReason, ExportRequest } from '../../common/contract'
import type { HostWindow, PdfOptions, WindowHost } from '../host/host'
import { createLifetime, type PageRef, type ShellService } from '../services/service'
import { exportAddress } from './exportAddress'
import { writeFailureReason } from './failureReason'
import { localDay, proposedFileName } from './fileName'
import { writeAtomically, type FileWriter } from './writeAtomically'

export const EXPORT_WINDOW_WIDTH = 1200
export const EXPORT_WINDOW_HEIGHT = 1900
/** How long the export page has, from the opening of its window, to say it is ready. */
export const EXPORT_TIME_LIMIT_MS = 60_000

export const PRINT_SETTINGS: PdfOptions = { format: 'A4', printBackground: true, landscape: false }

export class ExportTimeoutError extends Error {
  constructor(limitMs: number) {
    super(`the export page was not ready to print within ${limitMs} ms`)
    this.name = 'ExportTimeoutError'
  }
}

export class ExportWindowClosedError extends Error {
  constructor() {
    super('the export window closed before its page was printed')
    this.name = 'ExportWindowClosedError'
  }
}

export class ExportPageFailedError extends Error {
  constructor() {
    super('the export page could not load the exam')
    this.name = 'ExportPageFailedError'
  }
}

export interface ExportServiceOptions {
  host: WindowHost
  /** The page's index address (or the development server's); the export route goes in its fragment. */
  pageUrl: string
  title: string
  /** Opens the export window's developer tools (development mode outside tests). */
  openDevTools?: boolean
  report(error: unknown): void
  timeLimitMs?: number
  writeFile?: FileWriter
  now?: () => Date
}

interface RunningExport {
  initiator: PageRef
  /** The path chosen in the save dialog, once chosen. */
  filePath?: string
  window?: HostWindow
  /** Set once the ready message has been taken: later ones are ignored. */
  printing: boolean
  timer?: ReturnType<typeof setTimeout>
  /** Prints the window's page and writes the file; there once the window is open. */
  ready?: () => Promise<void>
}

export function createExportService(options: ExportServiceOptions): ShellService {
  const { host, report } = options
  const timeLimitMs = options.timeLimitMs ?? EXPORT_TIME_LIMIT_MS
  const write = options.writeFile ?? writeAtomically
  const now = options.now ?? (() => new Date())
  const lifetime = createLifetime()
  let current: RunningExport | undefined

  /** Ends `job` once and closes its window; the initiator hears nothing. */
  const end = (job: RunningExport): boolean => {
    if (current !== job) return false
    current = undefined
    clearTimeout(job.timer)
    const window = job.window
    if (window && !window.isClosed()) window.close().catch(report)
    return true
  }

  const succeed = (job: RunningExport, filePath: string): void => {
    if (end(job)) job.initiator.send('export:succeeded', { filePath })
  }

  /** Ends `job` without a file and tells the initiator why. */
  const refuse = (job: RunningExport, reason: ExportFailureReason): void => {
    if (!end(job)) return
    job.initiator.send('export:failed', job.filePath ? { reason, filePath: job.filePath } : { reason })
  }

  const fail = (job: RunningExport, error: unknown, reason: ExportFailureReason): void => {
    if (current !== job) return
    report(error)
    refuse(job, reason)
  }

  async function start(job: RunningExport, request: ExportRequest): Promise<void> {
    const address = exportAddress(options.pageUrl, request.journalId, request.examId, request.report)
    const defaultPath = join(
      await host.documentsFolder(),
      proposedFileName(request.mainJournalId, localDay(now())),
    )
    const choice = await host.showSaveDialog({ defaultPath })
    if (current !== job) return
    if (choice.canceled || !choice.filePath) return refuse(job, 'canceled')
    const filePath = choice.filePath
    job.filePath = filePath

    const window = await host.createWindow({
      width: EXPORT_WINDOW_WIDTH,
      height: EXPORT_WINDOW_HEIGHT,
      title: options.title,
      hidden: true,
    })
    if (current !== job) {
      await window.close()
      return
    }
    job.window = window
    job.timer = setTimeout(() => {
      fail(job, new ExportTimeoutError(timeLimitMs), 'timeout')
    }, timeLimitMs)
    // only this export's window ends this export: a window of an earlier one closing later changes nothing
    window.onClosed(() => {
      if (!job.printing) fail(job, new ExportWindowClosedError(), 'printFailed')
    })
    if (options.openDevTools) window.openDevTools()
    job.ready = async () => {
      let pdf: Uint8Array
      try {
        pdf = await window.printToPdf(PRINT_SETTINGS)
      } catch (error) {
        return fail(job, error, 'printFailed')
      }
      if (current !== job) return
      try {
        await write(filePath, pdf)
      } catch (error) {
        return fail(job, error, writeFailureReason(error))
      }
      succeed(job, filePath)
    }
    window.load(address).catch((error: unknown) => {
      if (!job.printing) fail(job, error, 'pageFailed')
    })
  }

  function request(payload: ExportRequest, sender: PageRef): void {
    // one at a time: the running export goes on as it was
    if (current) return sender.send('export:failed', { reason: 'busy' })
    const job: RunningExport = { initiator: sender, printing: false }
    current = job
    start(job, payload).catch((error: unknown) => fail(job, error, 'printFailed'))
  }

  /** The running export, when `sender` is its window and it has not been printed yet. */
  const waitingFor = (sender: PageRef): RunningExport | undefined => {
    const job = current
    return job?.window && !job.printing && sender.id === job.window.id ? job : undefined
  }

  function readyToPrint(_payload: undefined, sender: PageRef): void {
    const job = waitingFor(sender)
    if (!job?.ready) return
    job.printing = true
    job.ready().catch((error: unknown) => fail(job, error, 'printFailed'))
  }

  function cannotPrint(_payload: undefined, sender: PageRef): void {
    const job = waitingFor(sender)
    if (job) fail(job, new ExportPageFailedError(), 'pageFailed')
  }

  return {
    messages: {
      'export:request': lifetime.live(request),
      'export:readyToPrint': lifetime.live(readyToPrint),
      'export:cannotPrint': lifetime.live(cannotPrint),
    },
    pageReplaced() {
      // the page that asked is gone, and nobody waits for the file
      if (current) end(current)
    },
    dispose: lifetime.dispose(() => {
      if (current) end(current)
    }),
  }
}
