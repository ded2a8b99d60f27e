// Exporting an exam to a PDF file through the shell. While an export runs the
// signed-in user is kept under the local storage key "user", where the export
// window reads who exported; the shell's answer ends it: where the file was
// written, or why there is none. One export runs at a time. The export
// outlives the screen that asked for it: it listens to the shell only while it
// runs.
import { readonly, ref } from 'vue'
import {
  EXPORT_FAILURE_REASONS,
  type ExportFailure,
  type ExportFailureReason,
  type ExportRequest,
  type ExportSaved,
} from '../../../common/contract'
import type { MessageKey } from '../../../locales/keys'
import type { User } from '../../core/records'
import { on, send } from '../../core/shell/bridge'
import { removeItem, setItem } from '../../core/storage/localStore'

const running = ref(false)

/** True while an export runs: the screen shows its wait notice. */
export const exportRunning = readonly(running)

/** An export that ended without a file, with the shell's reason and the chosen path, if any. */
export class ExportFailedError extends Error {
  readonly reason: ExportFailureReason
  readonly filePath?: string
  constructor({ reason, filePath }: ExportFailure) {
    super(`the export ended without a file: ${reason}`)
    this.name = 'ExportFailedError'
    this.reason = reason
    if (filePath !== undefined) this.filePath = filePath
  }
}

/** The shell's failure as the page knows it: a reason it does not know counts as a failed print. */
function knownFailure(failure: Partial<ExportFailure> | undefined): ExportFailure {
  const reason = (EXPORT_FAILURE_REASONS as readonly unknown[]).includes(failure?.reason)
    ? (failure!.reason as ExportFailureReason)
    : 'printFailed'
  return typeof failure?.filePath === 'string' ? { reason, filePath: failure.filePath } : { reason }
}

/**
 * Asks the shell for the export. Resolves with where the shell wrote the file;
 * rejects with an `ExportFailedError` when it wrote none. An export asked for
 * while another runs is not sent and fails at once as `busy`.
 */
export function exportExam(request: ExportRequest, user: User | null): Promise<ExportSaved> {
  if (running.value) return Promise.reject(new ExportFailedError({ reason: 'busy' }))
  running.value = true
  setItem('user', JSON.stringify(user))
  return new Promise((resolve, reject) => {
    const stops: (() => void)[] = []
    const finish = (): void => {
      for (const stop of stops) stop()
      removeItem('user')
      running.value = false
    }
    stops.push(
      on('export:succeeded', (saved) => {
        finish()
        resolve(saved)
      }),
      on('export:failed', (failure) => {
        finish()
        reject(new ExportFailedError(knownFailure(failure)))
      }),
    )
    send('export:request', request)
  })
}

/** The catalogue's words for why an export wrote no file; none for a cancelled save dialog. */
export const EXPORT_FAILURE_KEYS: Readonly<Record<ExportFailureReason, MessageKey | null>> = {
  canceled: null,
  busy: 'print.error.busy',
  unavailable: 'print.error.unavailable',
  notWritable: 'print.error.notWritable',
  folderMissing: 'print.error.folderMissing',
  diskFull: 'print.error.diskFull',
  writeFailed: 'print.error.writeFailed',
  pageFailed: 'print.error.pageFailed',
  timeout: 'print.error.timeout',
  printFailed: 'print.error.printFailed',
}
