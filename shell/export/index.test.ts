/*
 * Drives the export service from request to answer on a fake host. The main page sends
 * `export:request`, a save dialog gives the path, a hidden window loads the export route, and its
 * `export:readyToPrint` starts printing and writing; the main page then gets one success or
 * failure event. `exportShell` sets this up, with an in-memory writer unless a test passes its
 * own. The timers are fake, so `settle` has to run after a message before its effects can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_INDEX_URL, type ExportFailureReason, type ExportRequest } from '../../common/contract'
import type { SaveDialogOptions } from '../host/host'
import type { FakeWindow } from '../testing/fakeHost'
import { startShellWithServices } from '../testing/shellWithServices'
import {
  createExportService,
  EXPORT_TIME_LIMIT_MS,
  ExportPageFailedError,
  ExportTimeoutError,
  ExportWindowClosedError,
  PRINT_SETTINGS,
} from './index'
import type { FileWriter } from './writeAtomically'

const REQUEST: ExportRequest = { journalId: 7, examId: 12, mainJournalId: '47' }
const CHOSEN = '/home/user/Documents/chosen.pdf'
// late in the evening, local time: the proposed day is still that day
const NOW = new Date(2025, 0, 31, 23, 30)

/** The page's answers: where the file went, or why there is none (and where it was meant to go). */
const SAVED = { channel: 'export:succeeded', payload: { filePath: CHOSEN } }
/**
 * The expected answers carry a path only when the export failed after one was chosen; 'canceled'
 * and 'busy' come without it.
 */
const failed = (reason: ExportFailureReason, filePath?: string) => ({
  channel: 'export:failed',
  payload: filePath === undefined ? { reason } : { reason, filePath },
})

/** The shell on the fake host with the export service, and the main window's page. */
async function exportShell(options: { writeFile?: FileWriter } = {}) {
  const written = new Map<string, Uint8Array>()
  const writeFile: FileWriter =
    options.writeFile ??
    (async (path, data) => {
      // Keeps the bytes by path, so no test touches the disk.
      written.set(path, data)
    })
  const shell = await startShellWithServices([
    ({ host, reporter }) =>
      createExportService({
        host,
        pageUrl: APP_INDEX_URL,
        title: 'Gnathora Cloud',
        report: (e) => reporter.error(e),
        writeFile,
        // A fixed date keeps the proposed name at 2025-01-31 whatever day the tests run.
        now: () => NOW,
      }),
  ])
  const { host, window: main } = shell
  const dialogs: SaveDialogOptions[] = []
  host.showSaveDialog = vi.fn(async (dialog: SaveDialogOptions) => {
    // Records what the service proposed. The answer is read at the time of the call, so a test can
    // change `nextSaveDialog` after the shell has started.
    dialogs.push(dialog)
    return host.nextSaveDialog
  })
  host.nextSaveDialog = { canceled: false, filePath: CHOSEN }
  const results = (): unknown[] => main.events.map(([, detail]) => detail)
  // The payload is `unknown` so that tests can also send requests the contract forbids.
  const request = (payload: unknown = REQUEST) =>
    main.pageCalls({ kind: 'send', channel: 'export:request', payload })
  // The sender is a parameter because the service must tell the export window from other pages.
  const ready = (from: FakeWindow) => from.pageCalls({ kind: 'send', channel: 'export:readyToPrint' })
  /** Lets the dialog, the window and the printing run. */
  const settle = () => vi.advanceTimersByTimeAsync(0)
  // The host's list keeps closed windows, and this gives the first hidden one. Tests with a second
  // export pick it from the list themselves.
  const exportWindow = (): FakeWindow | undefined => host.created.find((w) => w.options.hidden)
  return { ...shell, main, dialogs, written, results, request, ready, settle, exportWindow }
}

beforeEach(() => {
  // Set before a shell is built, so that the export's time limit runs on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the export service', () => {
  it('proposes gnathora-<main journal id>-<today>.pdf in the documents folder and opens the export route', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    expect(shell.dialogs).toEqual([{ defaultPath: '/home/user/Documents/gnathora-47-2025-01-31.pdf' }])
    const window = shell.exportWindow()!
    expect(window.options).toMatchObject({ width: 1200, height: 1900, hidden: true })
    expect(window.loads).toEqual([`${APP_INDEX_URL}#/export/7/12`])
    // Nothing is answered yet: the export waits for its page to say it is ready.
    expect(shell.results()).toEqual([])
  })

  it('prints the export window when it is ready, writes the chosen path and tells the page', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    // The spy still calls the fake's own method, so there are bytes to write afterwards.
    const print = vi.spyOn(window, 'printToPdf')
    await shell.ready(window)
    await shell.settle()
    expect(print).toHaveBeenCalledWith(PRINT_SETTINGS)
    expect(PRINT_SETTINGS).toEqual({ format: 'A4', printBackground: true, landscape: false })
    expect([...shell.written.keys()]).toEqual([CHOSEN])
    expect(new TextDecoder().decode(shell.written.get(CHOSEN))).toMatch(/^%PDF/)
    expect(shell.results()).toEqual([SAVED])
    expect(window.isClosed()).toBe(true)
    // Only the main window is left, so the export has not left a hidden window open.
    expect(shell.host.windows()).toEqual([shell.main])
    expect(shell.reported).toEqual([])
  })

  // A dialog that was not cancelled but gives no path to write to is treated as a cancellation
  // too.
  it.each([
    { case: 'cancelled', dialog: { canceled: true } },
    { case: 'left without a path', dialog: { canceled: false, filePath: '' } },
  ])('answers a dialog $case with the failure and opens no window', async ({ dialog }) => {
    const shell = await exportShell()
    shell.host.nextSaveDialog = dialog
    await shell.request()
    await shell.settle()
    expect(shell.results()).toEqual([failed('canceled')])
    expect(shell.exportWindow()).toBeUndefined()
    expect(shell.written.size).toBe(0)
  })

  it('ignores a second ready message after the export has ended', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    await shell.ready(window)
    // The window may already be closed by now, in which case the call rejects; the test cares only
    // that no second answer follows.
    await shell.ready(window).catch(() => undefined)
    await shell.settle()
    expect(shell.results()).toEqual([SAVED])
    expect(shell.written.size).toBe(1)
  })

  it('ignores a ready message twice while printing: one file, one answer', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    const print = vi.spyOn(window, 'printToPdf')
    // Both messages are sent before the timers run on, so the second one arrives while the first
    // export is still under way.
    await Promise.all([shell.ready(window), shell.ready(window)])
    await shell.settle()
    expect(print).toHaveBeenCalledTimes(1)
    expect(shell.results()).toEqual([SAVED])
  })

  it('ignores a ready message from any page but the export window', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    // The stranger is hidden and loads the very address of the export, so only the identity of the
    // window can tell them apart. It is created after the export window, so `exportWindow` still
    // finds the right one.
    const stranger = await shell.host.createWindow({ width: 100, height: 100, title: '', hidden: true })
    await stranger.load(`${APP_INDEX_URL}#/export/7/12`)
    const window = shell.exportWindow()!
    const print = vi.spyOn(window, 'printToPdf')
    await shell.ready(shell.main)
    await shell.ready(stranger)
    await shell.settle()
    expect(print).not.toHaveBeenCalled()
    // Neither message may end the running export, not even as a failure.
    expect(shell.results()).toEqual([])
    // the export window itself still gets its export printed
    await shell.ready(window)
    await shell.settle()
    expect(shell.results()).toEqual([SAVED])
  })

  it('ignores a ready message when no export runs', async () => {
    const shell = await exportShell()
    await shell.ready(shell.main)
    await shell.settle()
    expect(shell.results()).toEqual([])
    expect(shell.written.size).toBe(0)
  })

  it('closes the window and fails the export when the page is not ready within the time limit', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    // One millisecond before the limit the export must still be alive; the next step crosses it
    // exactly.
    await vi.advanceTimersByTimeAsync(EXPORT_TIME_LIMIT_MS - 1)
    expect(shell.results()).toEqual([])
    expect(window.isClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.results()).toEqual([failed('timeout', CHOSEN)])
    expect(window.isClosed()).toBe(true)
    // A timeout is also handed to the reporter, while a cancelled dialog is only answered.
    expect(shell.reported).toEqual([expect.any(ExportTimeoutError)])
    // a late ready message from the closed window changes nothing
    await shell.ready(window).catch(() => undefined)
    await shell.settle()
    expect(shell.written.size).toBe(0)
    expect(shell.results()).toEqual([failed('timeout', CHOSEN)])
  })

  it('fails a second request during an export and leaves the running one as it was', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    // A different path for the second request would show up in `written` if that request were
    // served after all.
    shell.host.nextSaveDialog = { canceled: false, filePath: '/elsewhere/other.pdf' }
    await shell.request({ journalId: 8, examId: 13, mainJournalId: '48' })
    await shell.settle()
    expect(shell.results()).toEqual([failed('busy')])
    // The busy answer comes before any dialog, so the user is not asked for a file that will not
    // be written.
    expect(shell.dialogs).toHaveLength(1)
    expect(shell.host.created.filter((w) => w.options.hidden)).toEqual([window])
    await shell.ready(window)
    await shell.settle()
    expect([...shell.written.keys()]).toEqual([CHOSEN])
    expect(shell.results()).toEqual([failed('busy'), SAVED])
  })

  it('fails the export when its window closes before printing', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    // The window closes before its page was ready, so no further message can end this export; the
    // close itself has to.
    shell.exportWindow()!.userClose()
    await shell.settle()
    expect(shell.results()).toEqual([failed('printFailed', CHOSEN)])
    expect(shell.reported).toEqual([expect.any(ExportWindowClosedError)])
    // the next export runs normally
    await shell.request()
    await shell.settle()
    // The closed window of the first export is still at index 0.
    const next = shell.host.created.filter((w) => w.options.hidden)[1]
    await shell.ready(next)
    await shell.settle()
    expect(shell.results()).toEqual([failed('printFailed', CHOSEN), SAVED])
  })

  it('lets a window of an earlier export close without touching the current one', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const first = shell.exportWindow()!
    // the first window outlives its export (its close is slow to happen)
    first.close = async () => undefined
    // Ends the first export by its limit while its window stays open, so that the next request is
    // accepted.
    await vi.advanceTimersByTimeAsync(EXPORT_TIME_LIMIT_MS)
    await shell.request()
    await shell.settle()
    const second = shell.host.created.filter((w) => w.options.hidden)[1]
    // The old window's close comes while the second export runs. Were it taken for the current
    // window's, the second export would fail with 'printFailed'.
    first.userClose()
    await shell.settle()
    expect(second.isClosed()).toBe(false)
    await shell.ready(second)
    await shell.settle()
    expect(shell.results()).toEqual([failed('timeout', CHOSEN), SAVED])
  })

  /** A write that fails as the system does, with its error code. */
  const failingWrite =
    (code: string | undefined, message: string): FileWriter =>
    async () => {
      // Without a code the error stays a plain one, which tests the fallback reason.
      throw Object.assign(new Error(message), code === undefined ? {} : { code })
    }
  const noArrangement = () => undefined
  // One way to fail: `arrange` prepares the open export window, `writeFile` replaces the writer or
  // leaves the in-memory one, and `error` is the message that must reach the reporter.
  interface FailureCase {
    case: string
    arrange: (window: FakeWindow) => void
    writeFile: FileWriter | undefined
    error: string
    reason: ExportFailureReason
  }

  // Printing fails in the first case. The others let printing succeed and fail the write, one per
  // system code, so the whole way from code to answered reason is covered.
  it.each<FailureCase>([
    {
      case: 'printing fails',
      arrange: (window: FakeWindow) =>
        void vi.spyOn(window, 'printToPdf').mockRejectedValue(new Error('print failed')),
      writeFile: undefined,
      error: 'print failed',
      reason: 'printFailed',
    },
    ...(
      [
        ['the folder cannot be written to', 'EACCES', 'notWritable'],
        ['the folder is protected', 'EPERM', 'notWritable'],
        ['the disk is read-only', 'EROFS', 'notWritable'],
        ['the folder does not exist', 'ENOENT', 'folderMissing'],
        ['a part of the path is a file', 'ENOTDIR', 'folderMissing'],
        ['the disk is full', 'ENOSPC', 'diskFull'],
        ['the path is a folder', 'EISDIR', 'writeFailed'],
        ['writing fails without a code', undefined, 'writeFailed'],
      ] as const
    ).map(([what, code, reason]) => ({
      case: what,
      arrange: noArrangement,
      writeFile: failingWrite(code, `${code ?? 'no code'}: cannot write`),
      error: `${code ?? 'no code'}: cannot write`,
      reason,
    })),
  ])(
    'reports it, fails the export with $reason and closes the window when $case',
    async ({ arrange, writeFile, error, reason }) => {
      const shell = await exportShell({ writeFile })
      await shell.request()
      await shell.settle()
      const window = shell.exportWindow()!
      // Runs once the window exists but before its ready message, since that message starts the
      // printing.
      arrange(window)
      await shell.ready(window)
      await shell.settle()
      expect(shell.results()).toEqual([failed(reason, CHOSEN)])
      expect(shell.written.size).toBe(0)
      expect(window.isClosed()).toBe(true)
      // The original message is reported, while the page gets only the reason and the path.
      expect(shell.reported).toEqual([expect.objectContaining({ message: error })])
    },
  )

  it('fails the export at once when the export page says it cannot print, from that window only', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    const cannotPrint = (from: FakeWindow) => from.pageCalls({ kind: 'send', channel: 'export:cannotPrint' })
    // Sent from the main window first, where it must have no effect; the same message from the
    // export window then ends the export without waiting for the time limit.
    await cannotPrint(shell.main)
    await shell.settle()
    expect(shell.results()).toEqual([])
    await cannotPrint(window)
    await shell.settle()
    expect(shell.results()).toEqual([failed('pageFailed', CHOSEN)])
    expect(window.isClosed()).toBe(true)
    expect(shell.reported).toEqual([expect.any(ExportPageFailedError)])
  })

  it('fails the export when the export page cannot be loaded', async () => {
    const shell = await exportShell()
    // Set after the shell has started, so the load that fails is the export page's.
    shell.host.failLoad = new Error('net::ERR_FAILED')
    await shell.request()
    await shell.settle()
    expect(shell.results()).toEqual([failed('pageFailed', CHOSEN)])
    expect(shell.exportWindow()!.isClosed()).toBe(true)
  })

  it('drops the export silently when the asking page is replaced, also while the dialog is open', async () => {
    const shell = await exportShell()
    let answer!: (choice: { canceled: boolean; filePath?: string }) => void
    // Keeps the dialog open until the test calls `answer`, which makes room for the reload in
    // between.
    shell.host.showSaveDialog = () => new Promise((resolve) => (answer = resolve))
    await shell.request()
    await shell.settle()
    shell.main.userReload()
    // The path arrives after the asking page is gone. No window may open for it, and the new page
    // must not get an answer to a request it never made.
    answer({ canceled: false, filePath: CHOSEN })
    await shell.settle()
    expect(shell.exportWindow()).toBeUndefined()
    expect(shell.results()).toEqual([])
  })

  it('closes the export window when the main window closes', async () => {
    const shell = await exportShell()
    await shell.request()
    await shell.settle()
    const window = shell.exportWindow()!
    shell.main.userClose()
    await shell.settle()
    expect(window.isClosed()).toBe(true)
    // A time limit still running after the close would fire here and report a timeout.
    await vi.advanceTimersByTimeAsync(EXPORT_TIME_LIMIT_MS)
    expect(shell.reported).toEqual([])
  })

  // The last row holds a numeric text: ids must be numbers and are not converted.
  it.each([
    { journalId: 0, examId: 12 },
    { journalId: 7, examId: -1 },
    { journalId: 7.5, examId: 12 },
    { journalId: '7', examId: 12 },
  ])('refuses a request for journal $journalId, exam $examId before any dialog', async (ids) => {
    const shell = await exportShell()
    // The refusal comes back from the call itself and not as an `export:failed` event, so a
    // malformed request never starts an export.
    await expect(shell.request({ ...ids, mainJournalId: '47' })).rejects.toThrow(/bad payload/)
    await shell.settle()
    expect(shell.dialogs).toEqual([])
    expect(shell.exportWindow()).toBeUndefined()
  })
})
