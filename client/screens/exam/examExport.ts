// Exporting an exam to a PDF file through the shell. While an export runs the
// signed-in user is kept under the local storage key "user", where the export
// window reads who exported; the shell's answer, success or failure, ends it.
// One export runs at a time. The export outlives the screen that asked for
// it: it listens to the shell only while it runs.
import { readonly, ref } from 'vue'
import type { ExportRequest } from '../../../common/contract'
import type { User } from '../../core/records'
import { on, send } from '../../core/shell/bridge'
import { removeItem, setItem } from '../../core/storage/localStore'

const running = ref(false)

/** True while an export runs: the screen shows its wait notice. */
export const exportRunning = readonly(running)

/**
 * Asks the shell for the export. Resolves with true when the shell reports
 * success and false on failure; an export asked for while another runs is
 * not sent and resolves with false at once.
 */
export function exportExam(request: ExportRequest, user: User | null): Promise<boolean> {
  if (running.value) return Promise.resolve(false)
  running.value = true
  setItem('user', JSON.stringify(user))
  return new Promise((resolve) => {
    const stops: (() => void)[] = []
    const finish = (succeeded: boolean): void => {
      for (const stop of stops) stop()
      removeItem('user')
      running.value = false
      resolve(succeeded)
    }
    stops.push(
      on('export:succeeded', () => finish(true)),
      on('export:failed', () => finish(false)),
    )
    send('export:request', request)
  })
}
