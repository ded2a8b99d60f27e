// When a page painted what it shows, as a wall-clock time (ms since the epoch),
// read inside the page from its paint timing entries.
import type { Page } from 'playwright-core'

/**
 * The time of the page's last largest-contentful-paint candidate so far (the
 * moment its main content was drawn), or of its first contentful paint, or,
 * when the browser recorded neither, the next frame from now.
 */
export async function paintedAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const origin = performance.timeOrigin
        let latest = -1
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) latest = Math.max(latest, entry.startTime)
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            observer.disconnect()
            if (latest < 0) {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]
              latest = fcp ? fcp.startTime : performance.now()
            }
            resolve(origin + latest)
          }),
        )
      }),
  )
}
