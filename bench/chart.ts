// The dental chart in one running shell, each figure against its baseline in
// the same window:
// - opening the exam screen with the data cached (reference data loaded, the
//   pictures in the browser's cache) until all 42 teeth are painted, against
//   the same DOM with the same pictures put into the page as static markup;
// - picking a diagnosis in the tooth editor until the tooth is redrawn, against
//   one HTTPS round trip from the page to the same server.
import type { Page } from 'playwright-core'
import { examIdsOfJournal, journalIdByMainJournalId } from '../e2e/harness/database'
import type { RunningServer } from '../e2e/harness/reference-server'
import { startShell } from '../e2e/harness/shell'
import { demo, text } from '../e2e/harness/texts'
import { pageRoundTrip } from './sign-in'

/** A demo dog with earlier exams and none today: the bench gives it today's exam. */
const DOG_JOURNAL_NUMBER = '10068'
const TEETH = 42
/** Teeth whose picture a fracture changes; one pick each. */
const PICKED_TEETH = [110, 109, 107, 106, 105, 103, 102, 101, 201, 202, 203, 205, 206, 207, 209, 210]
const FRACTURE = { search: 'UCF', label: 'T/FX/UCF' }

/** One timed round: until drawn, and when the request it waited for had its answer (both ms from the start). */
export interface Round {
  ms: number
  answeredAt: number
}

export interface ChartFigures {
  /** opening the exam screen until every tooth is painted; the answer is the journal's */
  open: Round[]
  /** the same DOM as static markup until painted, ms */
  staticDom: number[]
  /** a diagnosis picked until its tooth is redrawn; the answer is the diagnosis' */
  pick: Round[]
  /** one HTTPS round trip page -> server, ms */
  roundTrip: number[]
}

const long = { timeout: 30000 }

async function signIn(page: Page): Promise<void> {
  await page.getByText(text('tenantWelcomeHeader', 'sv'), { exact: true }).waitFor(long)
  await page.getByPlaceholder(text('username', 'sv'), { exact: true }).fill(demo.clinicUser)
  await page.getByPlaceholder(text('password', 'sv'), { exact: true }).fill(demo.clinicPassword)
  await page.getByRole('button', { name: text('login', 'sv'), exact: true }).click()
  await page.getByText(demo.staff[0].name, { exact: true }).first().click(long)
  await page.getByPlaceholder(text('password', 'sv'), { exact: true }).fill(demo.staffPassword)
  await page.getByRole('button', { name: text('login', 'sv'), exact: true }).click()
  await page.getByRole('button', { name: text('lockGnathora', 'sv'), exact: true }).waitFor(long)
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

/**
 * In the page: runs `start` right after the clock starts and resolves with the
 * time (ms) until the frame in which `done` first holds has been drawn. `done`
 * is checked in each frame before it is drawn; a message posted from there is
 * handled once the frame is drawn. Both are source texts, evaluated as one
 * expression, so that nothing of the bench's own build reaches the page.
 */
function timedInPage(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now()
    window.benchStarted = started
    const deadline = started + 30000
    const drawn = new MessageChannel()
    drawn.port1.onmessage = () => {
      drawn.port1.close()
      resolve(performance.now() - started)
    }
    ;(() => { ${start} })()
    const look = () => {
      if (${done}) drawn.port2.postMessage(0)
      else if (performance.now() > deadline) reject(new Error('never done: ' + ${JSON.stringify(done)}))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`) as Promise<number>
}

/** When the last request of the last timed round whose address holds `path` had its answer (ms from the start). */
function answeredAt(page: Page, path: string): Promise<number> {
  return page.evaluate(`(() => {
    const started = window.benchStarted
    const answers = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= started && e.name.includes(${JSON.stringify(path)}))
    return answers.length ? answers[answers.length - 1].responseEnd - started : NaN
  })()`) as Promise<number>
}

/** Every panoramic cell under `root` is there, and each picture it shows has loaded. */
const allTeethPainted = (root: string): string =>
  `(() => {
    const view = ${root}
    if (!view) return false
    const cells = view.querySelectorAll('[data-testid^="picture-"]')
    if (cells.length !== ${TEETH}) return false
    return [...view.querySelectorAll('[data-testid^="picture-"] img')].every((i) => i.complete && i.naturalWidth > 0)
  })()`

/** Opens the exam screen from the journal route and waits until every tooth is painted. */
async function openExam(page: Page, journalRoute: string, examRoute: string): Promise<Round> {
  await go(page, journalRoute)
  await page.getByTestId('exam-history').waitFor(long)
  const ms = await timedInPage(
    page,
    `window.location.hash = ${JSON.stringify(examRoute)}`,
    allTeethPainted(
      `document.querySelector('[data-testid="screen-exam"] [data-testid="teeth-view-panoramic"]')`,
    ),
  )
  return { ms, answeredAt: await answeredAt(page, '/api/journals/') }
}

/** Puts `markup` (the page's app root as it showed the exam) into the page as static markup. */
async function paintStatic(page: Page, markup: string): Promise<number> {
  await page.evaluate((html) => {
    ;(window as unknown as { benchMarkup: string }).benchMarkup = html
  }, markup)
  const ms = await timedInPage(
    page,
    `const app = document.getElementById('app')
     app.style.display = 'none'
     const copy = document.createElement('div')
     copy.id = 'bench-static'
     copy.innerHTML = window.benchMarkup
     document.body.appendChild(copy)`,
    allTeethPainted(`document.querySelector('#bench-static [data-testid="teeth-view-panoramic"]')`),
  )
  await page.evaluate(() => {
    document.getElementById('bench-static')?.remove()
    const app = document.getElementById('app')
    if (app) app.style.display = ''
  })
  return ms
}

/** Opens the editor of `tooth`, picks a fracture diagnosis and waits until the cell shows it. */
async function pickFracture(page: Page, tooth: number): Promise<Round> {
  const panoramic = page.getByTestId('teeth-view-panoramic')
  await panoramic.getByTestId(`tooth-${tooth}`).click()
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('tooth-edit') })
  await dialog.getByTestId('tooth-number').getByText(String(tooth), { exact: true }).waitFor(long)
  // (the editor opens with the focus on a closed pick list: Escape there would close the editor)
  await dialog.getByTestId('diagnosis-select').getByRole('combobox').click()
  await page.keyboard.type(FRACTURE.search)
  const option = page.getByRole('option', { name: new RegExp(`^${FRACTURE.label.replace(/\//g, '\\/')}`) })
  await option.waitFor(long)
  const ms = await timedInPage(
    page,
    `const option = [...document.querySelectorAll('[role="option"]')]
       .find((o) => o.textContent.trim().startsWith(${JSON.stringify(FRACTURE.label)}))
     option.click()`,
    `(() => {
      const marks = document.querySelector('[data-testid="marks-${tooth}"]')
      const img = document.querySelector('[data-testid="teeth-view-panoramic"] [data-testid="picture-${tooth}"] img')
      return !!marks && marks.textContent.includes('D') && !!img && img.src.endsWith('/fracture.png') &&
        img.complete && img.naturalWidth > 0
    })()`,
  )
  const answered = await answeredAt(page, '/diagnoses/')
  if ((await page.getByRole('listbox').filter({ visible: true }).count()) > 0)
    await page.keyboard.press('Escape')
  await dialog.getByTestId('modal-close').click()
  await dialog.waitFor({ state: 'detached', ...long })
  return { ms, answeredAt: answered }
}

export async function chartPaintAndPick(
  server: RunningServer,
  dirs: { userDataDir: string; cacheDir: string },
  rounds: number,
): Promise<ChartFigures> {
  const journalId = journalIdByMainJournalId(server.dataDir, DOG_JOURNAL_NUMBER)
  const shell = await startShell({ server, ...dirs })
  try {
    const { page } = shell
    await page.setViewportSize({ width: 1280, height: 720 })
    await signIn(page)
    const journalRoute = `#/app/patient/${journalId}/journal`
    await go(page, journalRoute)
    await page.getByTestId('exam-history-new').click()
    await page.waitForURL(new RegExp(`#/app/exam/${journalId}/\\d+$`), long)
    const examId = examIdsOfJournal(server.dataDir, journalId).at(-1) ?? 0
    const examRoute = `#/app/exam/${journalId}/${examId}`

    // warm-up: the pictures reach the cache and the screen's code is loaded
    await openExam(page, journalRoute, examRoute)
    await openExam(page, journalRoute, examRoute)
    const markup = await page.evaluate(() => document.getElementById('app')?.innerHTML ?? '')
    await go(page, journalRoute)
    await page.getByTestId('exam-history').waitFor(long)
    await paintStatic(page, markup)

    const figures: ChartFigures = { open: [], staticDom: [], pick: [], roundTrip: [] }
    for (let i = 0; i < rounds * 2; i++) {
      figures.open.push(await openExam(page, journalRoute, examRoute))
      await go(page, journalRoute)
      await page.getByTestId('exam-history').waitFor(long)
      figures.staticDom.push(await paintStatic(page, markup))
    }

    await go(page, examRoute)
    await page.locator('[data-testid="exam-chart"][data-state="active"]').waitFor(long)
    await pageRoundTrip(page, server.systemUrl)
    for (const tooth of PICKED_TEETH.slice(0, Math.max(rounds * 2, 4))) {
      figures.pick.push(await pickFracture(page, tooth))
      figures.roundTrip.push(await pageRoundTrip(page, server.systemUrl))
      figures.roundTrip.push(await pageRoundTrip(page, server.systemUrl))
    }
    return figures
  } finally {
    await shell.close()
  }
}
