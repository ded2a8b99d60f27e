// The standard full-mouth dog exam charted through the exam line in one
// running shell against the reference server: the keystrokes of the whole
// exam, and the program's time for each entry, from the key that records it
// until the frame after the change was accepted is drawn, against one HTTPS
// round trip from the page to the same server. Beside it the same exam by the
// tooth editor's clicks and keys, and both by the keystroke-level model.
import type { Page } from 'playwright-core'
import { journalIdByMainJournalId } from '../e2e/harness/database'
import type { RunningServer } from '../e2e/harness/reference-server'
import { startShell } from '../e2e/harness/shell'
import { demo, text } from '../e2e/harness/texts'
import { median, percentile, type Figure } from './report'
import { pageRoundTrip } from './sign-in'
import {
  commandLinePlan,
  editorActions,
  keystrokes,
  klmSeconds,
  namedTeeth,
  type Actions,
  type Entry,
} from './standardExam'

/** A demo dog whose earlier exams chart no tooth missing or extracted. */
const DOG_JOURNAL_NUMBER = '10068'
const long = { timeout: 30000 }

export interface CommandLineFigures {
  keystrokes: number
  /** teeth the user names by number (a mental step each) */
  named: number
  entries: number
  /** program time of each entry that changes the exam, ms */
  perEntry: number[]
  /** one HTTPS round trip page -> server, ms */
  roundTrip: number[]
  /** one display frame, ms */
  frame: number
  editor: Actions
}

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

/**
 * In the page: the time of the latest key press, and for each count of
 * accepted changes the time the frame after it was drawn (the line's
 * `data-changes` is checked before each frame; a message posted from there is
 * handled once the frame is drawn). Source text, so nothing of the bench's
 * build reaches the page.
 */
const PROBE = `(() => {
  const probe = { key: 0, drawn: {} }
  window.commandProbe = probe
  addEventListener('keydown', () => { probe.key = performance.now() }, true)
  const root = document.querySelector('[data-testid="command-line"]')
  let seen = root.dataset.changes
  const channel = new MessageChannel()
  channel.port1.onmessage = (event) => { probe.drawn[event.data] = performance.now() }
  const look = () => {
    const now = root.dataset.changes
    if (now !== seen && root.dataset.busy === 'false') {
      seen = now
      channel.port2.postMessage(now)
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function play(page: Page, entry: Entry): Promise<void> {
  for (const key of entry.keys) {
    if ('press' in key) await page.keyboard.press(key.press)
    else await page.keyboard.type(key.text)
  }
}

/** Program time of an entry: from its last key until the frame after the `count`th change is drawn. */
function entryTime(page: Page, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const probe = window.commandProbe
    const deadline = performance.now() + 30000
    const wait = () => {
      const drawn = probe.drawn[${JSON.stringify(String(count))}]
      if (drawn !== undefined) resolve(drawn - probe.key)
      else if (performance.now() > deadline) reject(new Error('change ${count} never accepted'))
      else setTimeout(wait, 1)
    }
    wait()
  })`) as Promise<number>
}

/** The length of one display frame, median of 30. */
function frameLength(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const times = []
    const tick = (t) => {
      times.push(t)
      if (times.length < 31) requestAnimationFrame(tick)
      else {
        const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b)
        resolve(gaps[15])
      }
    }
    requestAnimationFrame(tick)
  })`) as Promise<number>
}

export async function commandLineCharting(
  server: RunningServer,
  dirs: { userDataDir: string; cacheDir: string },
): Promise<CommandLineFigures> {
  const journalId = journalIdByMainJournalId(server.dataDir, DOG_JOURNAL_NUMBER)
  const shell = await startShell({ server, ...dirs })
  try {
    const { page } = shell
    await page.setViewportSize({ width: 1280, height: 720 })
    await signIn(page)
    await page.evaluate((hash) => (window.location.hash = hash), `#/app/patient/${journalId}/journal`)
    await page.getByTestId('exam-history-new').click()
    // an exam of today made by an earlier figure: the journal asks before a new one closes it
    const confirmNew = page.getByTestId('exam-create-new')
    const asked = await confirmNew.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
    if (asked) await confirmNew.click()
    await page.waitForURL(new RegExp(`#/app/exam/${journalId}/\\d+$`), long)
    await page.locator('[data-testid="command-line"]').waitFor(long)
    await page.evaluate(PROBE)
    const frame = await frameLength(page)
    await pageRoundTrip(page, server.systemUrl)

    const plan = commandLinePlan()
    const perEntry: number[] = []
    const roundTrip: number[] = []
    let changes = 0
    for (const entry of plan) {
      await play(page, entry)
      if (!entry.changes) continue
      perEntry.push(await entryTime(page, ++changes))
      if (changes % 4 === 0) roundTrip.push(await pageRoundTrip(page, server.systemUrl))
    }
    for (let i = 0; i < 8; i++) roundTrip.push(await pageRoundTrip(page, server.systemUrl))

    const accepted = await page.locator('[data-testid="command-line"]').getAttribute('data-changes')
    if (Number(accepted) !== perEntry.length) throw new Error('not every entry was accepted')
    return {
      keystrokes: keystrokes(plan),
      named: namedTeeth(plan),
      entries: plan.filter((entry) => entry.changes).length,
      perEntry,
      roundTrip,
      frame,
      editor: editorActions(),
    }
  } finally {
    await shell.close()
  }
}

/** The seconds of both paths by the keystroke-level model. */
export function modelSeconds(figures: CommandLineFigures): { line: number; editor: number } {
  const { editor } = figures
  return {
    line: klmSeconds(figures.keystrokes, 0, figures.named),
    editor: klmSeconds(editor.keys, editor.clicks, editor.found),
  }
}

/** The bench's lines of the exam line: program time per entry, keystrokes, and the model's seconds. */
export function commandLineLines(figures: CommandLineFigures): Figure[] {
  const trip = median(figures.roundTrip)
  const seconds = modelSeconds(figures)
  const { editor } = figures
  const editorActionCount = editor.clicks + editor.keys
  return [
    {
      name: `exam line, standard dog exam: program time per entry, key -> change accepted and drawn (median of ${figures.perEntry.length})`,
      value: median(figures.perEntry),
      unit: 'ms',
      baselineName: '1.5 HTTPS round trips page -> same server + one frame',
      baseline: 1.5 * trip + figures.frame,
      aim: 'ratio <= 1',
      note: `p95 ${percentile(figures.perEntry, 95).toFixed(0)} ms, max ${Math.max(...figures.perEntry).toFixed(0)} ms; one round trip ${trip.toFixed(1)} ms, one frame ${figures.frame.toFixed(1)} ms`,
    },
    {
      name: `exam line, standard dog exam: keystrokes in all (${figures.entries} changes)`,
      value: figures.keystrokes,
      unit: 'keys',
      baselineName: `the tooth editor's path, clicks and keys (${editor.clicks} clicks, ${editor.keys} keys)`,
      baseline: editorActionCount,
      aim: 'ratio <= 0.5',
      note: `a shifted character counts two keys; the issue's count of today's editor path, 626 actions, gives ratio ${(figures.keystrokes / 626).toFixed(2)}`,
    },
    {
      name: 'exam line, standard dog exam: a trained nurse by the keystroke-level model',
      value: seconds.line,
      unit: 's',
      baselineName: 'the tooth editor path by the same model',
      baseline: seconds.editor,
      aim: 'line <= 90 s',
      note: `0.28 s a key, 1.1 s pointing + 0.1 s a click, 1.35 s a mental step at each tooth found (line: ${figures.named} teeth named by number, the line steps to the others; editor: all ${editor.found})`,
    },
  ]
}
