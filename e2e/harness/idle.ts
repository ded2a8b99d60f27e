// Puts the page's idle count where a test needs it without waiting minutes:
// the shell's own counts are held back and the page is handed the given one.
import type { Page } from '@playwright/test'
import { PAGE_EVENT } from '../../common/contract'

const HELD = '__e2eIdleCountHeld'

/**
 * From now on the page hears no 'inactivity:seconds' from the shell, and it
 * receives `seconds` as if the shell had counted that far. The shell hands its
 * messages over by calling the page's global `dispatchEvent`; a listener cannot
 * stop them first (on the window itself listeners run in the order they were
 * added, and the page's own came first), so the window's `dispatchEvent` is
 * shadowed by one that drops the shell's counts.
 */
export async function handIdleCount(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ([event, held, count]) => {
      const state = window as unknown as Record<string, WeakSet<Event> | undefined>
      let ours = state[held]
      if (!ours) {
        const created = new WeakSet<Event>()
        ours = created
        state[held] = created
        const dispatch = EventTarget.prototype.dispatchEvent
        window.dispatchEvent = function (this: Window, e: Event): boolean {
          const detail = (e as CustomEvent<{ channel?: string } | null>).detail
          const shellCount = e.type === event && detail?.channel === 'inactivity:seconds' && !created.has(e)
          return shellCount ? true : dispatch.call(this, e)
        }
      }
      const message = new CustomEvent(event, { detail: { channel: 'inactivity:seconds', payload: count } })
      ours.add(message)
      window.dispatchEvent(message)
    },
    [PAGE_EVENT, HELD, seconds] as const,
  )
}
