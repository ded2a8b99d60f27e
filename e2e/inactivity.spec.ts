// The shell's idle count, seen from the page.
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { PAGE_EVENT } from '../common/contract'
import { bindDemoClinic, expectUserLogin, menu, signInStaff } from './harness/screens'

interface Tick {
  seconds: number
  at: number
}

const RECORD = '__e2eIdleTicks'

/** Starts recording the 'inactivity:seconds' messages the shell sends to the page. */
async function recordTicks(page: Page): Promise<void> {
  await page.evaluate(
    ([event, name]) => {
      const ticks: { seconds: number; at: number }[] = []
      Object.assign(window, { [name]: ticks })
      window.addEventListener(event, (e) => {
        const detail = (e as CustomEvent<{ channel: string; payload: unknown }>).detail
        if (detail?.channel === 'inactivity:seconds')
          ticks.push({ seconds: detail.payload as number, at: performance.now() })
      })
    },
    [PAGE_EVENT, RECORD] as const,
  )
}

/** As `recordTicks`, and again in every document the window loads from now on. */
async function recordTicksInEveryDocument(page: Page): Promise<void> {
  await page.addInitScript(
    ([event, name]) => {
      const ticks: { seconds: number; at: number }[] = []
      Object.assign(window, { [name]: ticks })
      window.addEventListener(event, (e) => {
        const detail = (e as CustomEvent<{ channel: string; payload: unknown }>).detail
        if (detail?.channel === 'inactivity:seconds')
          ticks.push({ seconds: detail.payload as number, at: performance.now() })
      })
    },
    [PAGE_EVENT, RECORD] as const,
  )
  await recordTicks(page)
}

async function ticks(page: Page): Promise<Tick[]> {
  return page.evaluate((name) => (window as unknown as Record<string, Tick[]>)[name], RECORD)
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}

async function waitForCount(page: Page, atLeast: number): Promise<void> {
  await expect
    .poll(async () => (await ticks(page)).at(-1)?.seconds ?? 0, { timeout: 15000 })
    .toBeGreaterThanOrEqual(atLeast)
}

/** Waits for a count of at most `limit` among those the page received after `since`. */
async function expectCountBackAfter(page: Page, since: number, limit = 1): Promise<void> {
  await expect
    .poll(async () => (await ticks(page)).some((t) => t.at > since && t.seconds <= limit), { timeout: 5000 })
    .toBe(true)
}

test('the idle count runs after a sign-in, key presses and clicks set it back, the lock stops it', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await bindDemoClinic(page)
  await recordTicks(page)
  await signInStaff(page)

  await waitForCount(page, 3)
  const counts = (await ticks(page)).map((t) => t.seconds)
  expect(counts.slice(0, 3)).toEqual([1, 2, 3])

  // a key going down and up anywhere in the window
  const beforeKey = await now(page)
  await page.keyboard.press('Shift')
  await expectCountBackAfter(page, beforeKey)

  await waitForCount(page, 3)
  const beforeClick = await now(page)
  await page.mouse.click(640, 360)
  await expectCountBackAfter(page, beforeClick)

  // signing out stops the count: no message arrives afterwards
  await menu(page).lock.click()
  const afterLock = (await now(page)) + 200
  await page.waitForTimeout(2500)
  expect((await ticks(page)).filter((t) => t.at > afterLock)).toEqual([])
})

const newPages: Array<[string, (page: Page) => Promise<unknown>]> = [
  // what F5 and Ctrl+R do
  ['a reload', (page) => page.reload()],
  [
    'a navigation within the page origin',
    async (page) => {
      await page.evaluate(() => setTimeout(() => location.assign('/index.html?again'), 0))
      await page.waitForURL('**/index.html?again')
    },
  ],
]

for (const [what, replacePage] of newPages) {
  test(`${what} of the main window ends the idle count of the page it replaces`, async ({ shell }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    await recordTicksInEveryDocument(page)
    await signInStaff(page)
    await waitForCount(page, 3)

    await replacePage(page)
    await expectUserLogin(page)
    // nobody is signed in on the new page: no count reaches it, so no warning can come up
    await page.waitForTimeout(2500)
    expect(await ticks(page)).toEqual([])

    // the next sign-in counts afresh
    await signInStaff(page)
    await waitForCount(page, 2)
    expect((await ticks(page)).map((t) => t.seconds).slice(0, 2)).toEqual([1, 2])
  })
}
