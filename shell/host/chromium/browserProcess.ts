// Finding the browser's own process and waiting for it to be gone.
import type { BrowserContext } from 'playwright-core'

type Log = (message: string, error?: unknown) => void

/** The process id of the browser behind a context, or undefined when the browser will not say. */
export async function browserProcessId(context: BrowserContext, log: Log): Promise<number | undefined> {
  try {
    const browser = context.browser()
    if (!browser) return undefined
    const session = await browser.newBrowserCDPSession()
    try {
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: Array<{ type: string; id: number }>
      }
      return processInfo.find((entry) => entry.type === 'browser')?.id
    } finally {
      await session.detach().catch(() => undefined)
    }
  } catch (error) {
    log('could not learn the browser process id', error)
    return undefined
  }
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: the process exists but belongs to someone else
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Resolves once the process has exited, or after `limitMs` (a browser that
 * hangs on its way out must not keep the shell alive for ever).
 */
export async function waitForProcessExit(
  pid: number | undefined,
  { limitMs = 15000, pollMs = 50 }: { limitMs?: number; pollMs?: number } = {},
): Promise<void> {
  if (pid === undefined) return
  const deadline = Date.now() + limitMs
  while (isRunning(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, pollMs))
}
