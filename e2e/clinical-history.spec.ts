// The clinical picture over time on the demo dog Bamse, whose earlier exams worsen from visit to
// visit, in the real shell against the real server: the mouth's indices under the chart, the teeth
// that worsened since the previous exam, a tooth's earlier exams in its editor, and the indices of
// every exam with their plot in the journal. With SHOTS_DIR set, each is photographed at 1280 x 720
// and 1920 x 1080.
import { execFile } from 'node:child_process'
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { PDFParse } from 'pdf-parse'
import { test, expect } from './harness/fixtures'
import { examRoute, examScreen, go, shoot, signInInEnglish, toothEditor } from './harness/chart'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'

const run = promisify(execFile)
const shotsDir = process.env.SHOTS_DIR
const BAMSE = '10042'

/** A stand-in for zenity that answers the save dialog with `path`. */
async function saveDialogAnswering(dir: string, path: string): Promise<Record<string, string>> {
  const script = join(dir, 'save-dialog.sh')
  await writeFile(script, ['#!/bin/sh', `printf '%s\\n' '${path}'`].join('\n'))
  await chmod(script, 0o755)
  return { GNATHORA_SAVE_DIALOG: script }
}
const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const

test("the demo dog's history: indices, worsened teeth, a tooth's earlier exams and the journal's course", async ({
  shell,
  server,
}) => {
  test.setTimeout(180000)
  const journalId = journalIdByMainJournalId(server.dataDir, BAMSE)
  // oldest first: three years ago, a year and a half ago, half a year ago, today
  const [first, second, third, today] = examIdsOfJournal(server.dataDir, journalId)
  const { page } = await shell.launch()
  await page.setViewportSize(SIZES[0])
  await signInInEnglish(page)
  const screen = examScreen(page)
  const bar = page.getByTestId('exam-clinical-bar')
  const indexValue = (key: string) => bar.getByTestId(`index-${key}`).locator('dd')
  const worsenedSwitch = page.getByRole('switch', {
    name: 'Mark teeth that worsened since the previous exam',
  })

  // The second visit against the first: 108, 208 and 409 went from PD2 to PD3.
  await go(page, examRoute(journalId, second))
  await expect(screen.state).toHaveText('Closed exam')
  await expect(indexValue('present')).toHaveText('42 of 42')
  await expect(indexValue('worstStage')).toHaveText('PD3')
  await expect(worsenedSwitch).not.toBeChecked()
  await expect(screen.panoramic.getByTestId('tooth-worsened')).toHaveCount(0)
  await worsenedSwitch.check()
  const marked = screen.panoramic.getByTestId('tooth-worsened')
  for (const tooth of [108, 208, 409])
    await expect(screen.cell(tooth).getByTestId('tooth-worsened')).toHaveAttribute(
      'aria-label',
      /^Worse than at the previous exam: .*higher stage/,
    )
  // a tooth without values in either exam is never marked
  await expect(screen.cell(110).getByTestId('tooth-worsened')).toHaveCount(0)
  expect(await marked.count()).toBeGreaterThanOrEqual(3)
  await expect(page.getByTestId('worsened-count')).toHaveText(`Worsened: ${await marked.count()}`)
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await bar.scrollIntoViewIfNeeded()
    await shoot(page, `histN-worsened-${size.width}x${size.height}`)
  }
  await page.setViewportSize(SIZES[0])

  // The third visit: 409 extracted, 305 found missing; the change since the second shows.
  await go(page, examRoute(journalId, third))
  await expect(screen.title).toHaveText(/^Exam #3/)
  await expect(indexValue('present')).toHaveText('40 of 42')
  await expect(indexValue('extracted')).toHaveText(/^1 ▲\u202f\+1$/)
  await expect(indexValue('missing')).toHaveText(/^1 ▲\u202f\+1$/)
  await expect(indexValue('worstStage')).toHaveText('PD4')

  // Today's exam: the first exam has no earlier one to compare with, today's has.
  await go(page, examRoute(journalId, first))
  await expect(screen.title).toHaveText(/^Exam #1/)
  await expect(worsenedSwitch).toBeDisabled()
  await expect(bar).toContainText('No earlier exam to compare with')
  await go(page, examRoute(journalId, today))
  await expect(screen.state).toHaveText('Active')
  await expect(worsenedSwitch).toBeEnabled()

  // Tooth 108 in today's editor: its three earlier exams, newest first, folded until asked for.
  await screen.cell(108).click()
  const editor = toothEditor(page)
  await expect(editor.title).toHaveText('Edit tooth 108')
  const history = editor.dialog.getByTestId('tooth-history')
  const summary = history.locator('summary')
  await expect(summary).toHaveText('Earlier exams of this tooth (3)')
  await expect(history.locator('tbody')).toBeHidden()
  await summary.focus()
  await page.keyboard.press('Enter')
  const rows = history.locator('tbody tr')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0).locator('td').nth(1)).toHaveText('PD3')
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText('PD3')
  await expect(rows.nth(2).locator('td').nth(1)).toHaveText('PD2')
  await expect(rows.nth(2)).toContainText('Mycket tandsten buckalt.')
  const days = await rows.locator('td:first-child').allTextContents()
  expect([...days].sort().reverse()).toEqual(days)
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await shoot(page, `histN-editor-${size.width}x${size.height}`)
  }
  await page.setViewportSize(SIZES[0])
  await editor.close.click()

  // The journal: the indices of the four exams and a plot of their course.
  await go(page, `#/app/patient/${journalId}/journal`)
  const table = page.getByTestId('journal-indices')
  await expect(table.locator('tbody tr')).toHaveCount(4)
  // the worst stage, before each row's button for the owner's report
  const worstStage = (number: number) => table.getByTestId(`journal-indices-${number}`).locator('td').nth(10)
  await expect(worstStage(1)).toHaveText('PD2')
  await expect(worstStage(3)).toHaveText('PD4')
  await expect(table.getByRole('button', { name: "Owner's report #4" })).toBeEnabled()
  const plot = page.getByTestId('journal-indices-plot')
  await expect(plot.locator('circle.dot--pocket')).toHaveCount(4)
  await expect(plot.locator('text.stage')).toHaveText(['PD2', 'PD3', 'PD4', 'PD3'])
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await table.scrollIntoViewIfNeeded()
    await shoot(page, `histN-journal-${size.width}x${size.height}`)
  }
})

test("the owner's report of the demo dog's third visit: A4 in plain words, a tooth's lines never cut", async ({
  shell,
  server,
  workDir,
}) => {
  test.setTimeout(180000)
  const journalId = journalIdByMainJournalId(server.dataDir, BAMSE)
  const third = examIdsOfJournal(server.dataDir, journalId)[2]
  const chosen = join(workDir, 'bamse-owner.pdf')
  const { page } = await shell.launch(await saveDialogAnswering(workDir, chosen))
  await page.setViewportSize(SIZES[0])
  await signInInEnglish(page)
  await go(page, examRoute(journalId, third))
  await expect(page.getByTestId('exam-clinical-bar')).toBeVisible()
  await page.getByRole('button', { name: 'Report for the owner' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'saved as' }).locator('p')).toHaveText(
    `The PDF was saved as ${chosen}`,
    { timeout: 30_000 },
  )
  await shoot(page, 'histN-owner-saved-1280x720')

  const pdf = await readFile(chosen)
  const parser = new PDFParse({ data: new Uint8Array(pdf) })
  let pages: string[]
  try {
    const info = await parser.getInfo({ parsePageInfo: true })
    expect(info.total).toBeGreaterThanOrEqual(2)
    for (const sheet of info.pages) {
      expect(sheet.width).toBeCloseTo(595.3, -1)
      expect(sheet.height).toBeCloseTo(841.9, -1)
    }
    pages = (await parser.getText()).pages.map((p) => p.text)
  } finally {
    await parser.destroy()
  }
  const all = pages.join('\n')
  for (const expected of [
    'Dental report for Bamse',
    'Karin Lindberg',
    'Demo Djurklinik',
    'The mouth at a glance',
    'Tooth 409',
    'Open (surgical) extraction',
    'Stage 4: advanced periodontitis, over 50 % attachment loss',
    'Missing tooth',
    'Crown restoration',
    'What the pictures and colours mean',
    'A tooth taken out at this visit',
  ])
    expect(all).toContain(expected)
  // the catalogue's full words only: no bare code of a finding
  expect(all).not.toMatch(/\b(XSS|PRO|CS|CR|PD[0-4]|T\/FX\/EI|O)\b/)
  // every sheet that ends in a tooth's lines ends with that tooth's lines whole: its heading never
  // stands alone at the foot of a sheet
  for (const text of pages) {
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
    const headings = lines.flatMap((line, index) => (/^Tooth \d{3}$/.test(line) ? [index] : []))
    const last = headings.length > 0 ? headings[headings.length - 1] : -1
    if (last >= 0) expect(lines.length - 1, text).toBeGreaterThan(last)
  }
  if (shotsDir) {
    await mkdir(shotsDir, { recursive: true })
    await run('pdftoppm', ['-png', '-r', '60', chosen, join(shotsDir, 'histN-owner-report')])
  }
})
