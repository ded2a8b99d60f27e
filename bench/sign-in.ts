// Clinic sign-in -> user list shown, against one HTTPS round trip from the
// same page to the same server.
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { demo, text } from '../e2e/harness/texts'
import { SYSTEM } from '../common/api/paths.ts'
import { clinicSignIn, target } from './load'
import { median } from './report'

export interface SignInRound {
  /** From the press of the sign-in button to the painted user list. */
  ms: number
  /** Durations of the page's requests to the server in that time, by path (preflights not counted). */
  requests: Record<string, number>
}

/** One clinic sign-in from the clinic login. */
export async function clinicSignInToUserList(page: Page): Promise<SignInRound> {
  await page
    .getByText(text('tenantWelcomeHeader', 'sv'), { exact: true })
    .waitFor({ state: 'visible', timeout: 30000 })
  await page.getByPlaceholder(text('username', 'sv'), { exact: true }).fill(demo.clinicUser)
  await page.getByPlaceholder(text('password', 'sv'), { exact: true }).fill(demo.clinicPassword)
  // tsx keeps function names with a helper that the page does not have
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  const round = await page.evaluate(
    ([label, name]) =>
      new Promise<SignInRound>((resolve, reject) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)
        if (!button) {
          reject(new Error('no sign-in button'))
          return
        }
        const started = performance.now()
        const deadline = started + 30000
        const look = (): void => {
          const shown = [...document.querySelectorAll('body *')].some(
            (el) =>
              el.childElementCount === 0 && el.textContent?.trim() === name && el.getClientRects().length > 0,
          )
          const done = (): void => {
            const ms = performance.now() - started
            const requests: Record<string, number> = {}
            for (const entry of performance.getEntriesByType('resource'))
              if (entry.startTime >= started && entry.name.includes('gnathora.localhost'))
                requests[new URL(entry.name).pathname] = entry.duration
            resolve({ ms, requests })
          }
          if (shown) requestAnimationFrame(done)
          else if (performance.now() > deadline) reject(new Error('the user list never showed'))
          else requestAnimationFrame(look)
        }
        button.click()
        requestAnimationFrame(look)
      }),
    [text('login', 'sv'), demo.staff[0].name] as const,
  )
  // unbind again for the next round
  await page.getByRole('button', { name: text('signOutTenant', 'sv'), exact: true }).click()
  return round
}

/** One GET round trip from the page to the system host (a simple request: no preflight). */
export async function pageRoundTrip(page: Page, systemUrl: string): Promise<number> {
  // a path the server does not know: the answer is a short 404
  return page.evaluate(async (url) => {
    const started = performance.now()
    await fetch(`${url}?n=${Math.random()}`, { mode: 'no-cors', cache: 'no-store' }).catch(() => undefined)
    return performance.now() - started
  }, `${systemUrl}${SYSTEM}/ping`)
}

/** The server's own time for a clinic sign-in (password check included), median of `samples`. */
export async function serverSignInTime(port: number, certPath: string, samples = 5): Promise<number> {
  const to = target(port, await readFile(certPath, 'utf8'), 1)
  const times: number[] = []
  try {
    for (let i = 0; i < samples; i++) {
      const answer = await clinicSignIn(to)
      if (answer.status !== 200 || answer.serverMs === undefined)
        throw new Error(`clinic sign-in answered ${answer.status}`)
      times.push(answer.serverMs)
    }
  } finally {
    to.agent.destroy()
  }
  return median(times)
}
