// Test helper: whether a process still runs.
import { readFile } from 'node:fs/promises'

/** Whether a process still runs (a zombie that nobody reaps counts as ended). */
export async function isRunning(pid: number): Promise<boolean> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => '')
  return stat !== '' && !/^\d+ \(.*\) Z/.test(stat)
}
