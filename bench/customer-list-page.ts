// The customer list screen of a large clinic in the real shell: opening it
// (the menu link pressed -> the server's fresh list painted), a filter
// keystroke (key down -> repainted) and a scroll step (-> repainted), each
// against the same customers drawn as a static page with a plain script, in a
// bare Chromium with the shell's flags at the same window size.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startChild } from '../e2e/harness/child'
import { repoRoot, tsxBin } from '../e2e/harness/paths'
import { bindDemoClinic, menu, signInStaff } from '../e2e/harness/screens'
import { startShell } from '../e2e/harness/shell'
import { spkiPinOf } from '../server/tls/certificate'
import type { Customer } from '../common/api/customers.ts'
import { runningAsRoot } from '../shell/host/chromium/args'
import { bareFlags } from './cold-start'
import { nextLine, READY_MARK, signedIn, type BenchServerInfo } from './customer-list'
import { call, target } from './load'
import { median, percentile } from './report'

const WIDTH = 1280
const HEIGHT = 720
const STATIC_URL = 'https://customers.bench.invalid/'

export interface Latencies {
  p50: number
  p95: number
}

export interface ListPageFigures {
  customers: number
  /** Menu link pressed -> the screen painted with the server's fresh list (median). */
  open: number
  /** Of that, the list request from sent to its last byte (median). */
  request: number
  /** Menu link pressed -> the first cards painted, from the list the store already held (median). */
  firstCards: number
  /** The static page: navigation -> all its cards painted (median). */
  staticOpen: number
  keystroke: Latencies
  staticKeystroke: Latencies
  scroll: Latencies
  staticScroll: Latencies
}

/** Installs in the page the recorder of key-down -> painted times (the page's own clock). */
async function recordKeystrokes(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  await page.evaluate(() => {
    const times: number[] = []
    ;(window as unknown as { __benchTimes: number[] }).__benchTimes = times
    document.addEventListener(
      'keydown',
      () => {
        const started = performance.now()
        requestAnimationFrame(() => requestAnimationFrame(() => times.push(performance.now() - started)))
      },
      { capture: true },
    )
  })
}

async function takeTimes(page: Page): Promise<number[]> {
  await page.waitForTimeout(200)
  return page.evaluate(() => {
    const store = window as unknown as { __benchTimes: number[] }
    return store.__benchTimes.splice(0)
  })
}

/** Types and deletes a search text a key at a time, `rounds` times; answers key-down -> painted times. */
async function keystrokes(page: Page, box: string, text: string, rounds: number): Promise<number[]> {
  await recordKeystrokes(page)
  await page.click(box)
  for (let i = 0; i < rounds; i++) {
    await page.keyboard.type(text, { delay: 60 })
    for (let k = 0; k < text.length; k++) {
      await page.keyboard.press('Backspace')
      await page.waitForTimeout(60)
    }
  }
  return takeTimes(page)
}

/** Scrolls the element (or the page) down in steps; answers scroll set -> painted times. */
async function scrollSteps(
  page: Page,
  selector: string | null,
  steps: number,
  by: number,
): Promise<number[]> {
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  return page.evaluate(
    async ([selector, steps, by]) => {
      const box = selector ? document.querySelector(selector) : document.scrollingElement
      if (!box) throw new Error(`nothing to scroll at ${String(selector)}`)
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const times: number[] = []
      box.scrollTop = 0
      await frame()
      await frame()
      for (let i = 0; i < steps; i++) {
        const started = performance.now()
        box.scrollTop += by
        await frame()
        await frame()
        times.push(performance.now() - started)
      }
      return times
    },
    [selector, steps, by] as const,
  )
}

const latencies = (times: number[]): Latencies => ({ p50: percentile(times, 50), p95: percentile(times, 95) })

/** Opens the customer list from the menu: answers the times to the first cards and to the fresh list painted. */
async function openList(page: Page): Promise<{ open: number; request: number; firstCards: number }> {
  await menu(page).about.click()
  await page.waitForURL(/#\/app\/about$/)
  await page.evaluate('globalThis.__name ??= (fn) => fn')
  const link = menu(page).customers
  const measured = page.evaluate(
    () =>
      new Promise<{ open: number; request: number; firstCards: number }>((resolve, reject) => {
        let started = -1
        let firstCards = -1
        const frame = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(then))
        const watchCards = (): void => {
          if (document.querySelector('[data-testid="customer-card"]'))
            frame(() => (firstCards = performance.now() - started))
          else requestAnimationFrame(watchCards)
        }
        document.addEventListener(
          'click',
          () => {
            started = performance.now()
            requestAnimationFrame(watchCards)
          },
          { capture: true, once: true },
        )
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (
              started < 0 ||
              entry.startTime < started ||
              !new URL(entry.name).pathname.endsWith('/api/customers')
            )
              continue
            observer.disconnect()
            // the answer is parsed and drawn in the tasks after its last byte: the next frames show it
            frame(() => {
              const settle = (): void => {
                if (firstCards < 0) requestAnimationFrame(settle)
                else
                  resolve({
                    open: performance.now() - started,
                    request: entry.duration,
                    firstCards,
                  })
              }
              settle()
            })
          }
        })
        observer.observe({ type: 'resource' })
        setTimeout(() => reject(new Error('the customer list was never read')), 60000)
      }),
  )
  await link.click()
  return measured
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The customers as one static page: cards four to a row, and a search box with a plain filter script. */
export function staticListPage(customers: readonly Customer[]): string {
  const cards = customers
    .map((c) => {
      const name = escapeHtml(`${c.firstName} ${c.lastName}`)
      const social = c.socialNumber ? `<span class="line">${escapeHtml(c.socialNumber)}</span>` : ''
      const animals = escapeHtml(c.animals.map((a) => a.name).join(', '))
      const journalIds = escapeHtml(c.animals.map((a) => a.mainJournalId).join(' '))
      return `<a class="card" href="#${c.id}" data-search="${name.toLowerCase()} ${escapeHtml(c.socialNumber ?? '')} ${journalIds.toLowerCase()}"><strong class="line">${name}</strong>${social}<small class="line">Djur: ${animals}</small></a>`
    })
    .join('')
  return `<!doctype html><html><head><meta charset="utf-8"><title>customers</title><style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f6fa}
main{padding:24px 32px}
input{font:inherit;padding:8px 12px;width:32rem;margin-bottom:24px}
.grid{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));gap:16px}
.card{display:flex;flex-direction:column;justify-content:center;height:104px;padding:10px 12px;box-sizing:border-box;background:#fff;border:1px solid #d9dee6;border-radius:8px;color:inherit;text-decoration:none;overflow:hidden}
.line{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
</style></head><body><main><input id="search" type="search" placeholder="Sök">
<p id="count">${customers.length}</p><div class="grid">${cards}</div></main>
<script>
const cards = [...document.querySelectorAll('.card')]
const texts = cards.map((card) => card.dataset.search)
const count = document.getElementById('count')
document.getElementById('search').addEventListener('input', (event) => {
  const part = event.target.value.toLowerCase()
  let shown = 0
  for (let i = 0; i < cards.length; i++) {
    const match = texts[i].includes(part)
    if (match) shown++
    cards[i].style.display = match ? '' : 'none'
  }
  count.textContent = shown + ' / ' + cards.length
})
</script></body></html>`
}

/** The static page in a bare Chromium: navigation -> painted, then keystrokes and scroll steps. */
async function staticFigures(
  executablePath: string,
  html: string,
  rounds: number,
  text: string,
): Promise<{ open: number[]; keys: number[]; scroll: number[] }> {
  const root = runningAsRoot()
  const browser = await chromium.launch({
    headless: true,
    executablePath,
    args: bareFlags().filter((arg) => !arg.startsWith('--app=') && !arg.startsWith('--window-size=')),
    chromiumSandbox: !root,
  })
  try {
    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } })
    await context.route(`${STATIC_URL}**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    )
    const page = await context.newPage()
    const open: number[] = []
    for (let i = 0; i < rounds; i++) {
      await page.goto('about:blank')
      await page.goto(STATIC_URL, { waitUntil: 'load' })
      await page.evaluate('globalThis.__name ??= (fn) => fn')
      // navigation start -> the frame after the last card was laid out and painted
      open.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
            ),
        ),
      )
    }
    const keys = await keystrokes(page, '#search', text, rounds)
    const scroll = await scrollSteps(page, null, 20, 2000)
    return { open, keys, scroll }
  } finally {
    await browser.close()
  }
}

/**
 * The figures for a clinic of `count` customers (every second one with an
 * animal, on the server of the customer-list bench, in a process of its own).
 */
export async function customerListPage(
  work: string,
  count: number,
  chromiumPath: string,
  rounds: number,
): Promise<ListPageFigures> {
  const child = startChild(
    tsxBin,
    [join(repoRoot, 'bench', 'customer-list-server.ts'), join(work, 'server'), String(count)],
    { ...process.env },
    repoRoot,
    'pipe',
  )
  try {
    const info = JSON.parse(await nextLine(child, READY_MARK)) as BenchServerInfo
    const cert = await readFile(info.certPath, 'utf8')
    const server = { port: info.port, certPath: info.certPath, pin: spkiPinOf(cert) }
    // a search text that narrows the list a key at a time, down to one customer
    const text = `efternamn${count - 1}`

    const shell = await startShell({
      server,
      userDataDir: join(work, 'profile'),
      cacheDir: join(work, 'cache'),
    })
    let customers: Customer[]
    const app = { open: [] as number[], request: [] as number[], firstCards: [] as number[] }
    let keys: number[]
    let scroll: number[]
    try {
      const page = shell.page
      await page.setViewportSize({ width: WIDTH, height: HEIGHT })
      await bindDemoClinic(page)
      await signInStaff(page)
      await page.getByTestId('screen-home').waitFor({ timeout: 30000 })
      customers = await listOf(info.port, cert)
      await openList(page) // warm-up round
      for (let i = 0; i < rounds; i++) {
        const round = await openList(page)
        app.open.push(round.open)
        app.request.push(round.request)
        app.firstCards.push(round.firstCards)
      }
      keys = await keystrokes(page, '[data-testid="customer-search"]', text, rounds)
      await page.fill('[data-testid="customer-search"]', '')
      scroll = await scrollSteps(page, 'main.frame__content', 20, 2000)
    } finally {
      await shell.close()
    }

    const html = staticListPage(customers)
    const staticRun = await staticFigures(chromiumPath, html, rounds, text)
    return {
      customers: customers.length,
      open: median(app.open),
      request: median(app.request),
      firstCards: median(app.firstCards),
      staticOpen: median(staticRun.open),
      keystroke: latencies(keys),
      staticKeystroke: latencies(staticRun.keys),
      scroll: latencies(scroll),
      staticScroll: latencies(staticRun.scroll),
    }
  } finally {
    child.process.stdin?.end()
    await child.stop(10_000)
  }
}

/** The clinic's customer list as the page reads it. */
async function listOf(port: number, ca: string): Promise<Customer[]> {
  const to = target(port, ca, 1)
  try {
    const answer = await call(to, 'demo.gnathora.localhost', 'GET', '/api/customers', await signedIn(to))
    if (answer.status !== 200) throw new Error(`the customer list answered ${answer.status}`)
    return JSON.parse(answer.body) as Customer[]
  } finally {
    to.agent.destroy()
  }
}
