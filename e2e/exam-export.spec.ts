// Exporting the demo dog's exam of today to a PDF in the real shell, with
// the save dialog answered by the test: three A4 portrait sheets holding the
// animal, owner, clinic and findings, with their colours printed. With the
// server stopped during the export, the screen hears the failure and no file
// is written. A long exam runs over further sheets, each tooth whole on one,
// every sheet after the first naming the animal, the day and its number; a
// folder that cannot be written to is named on the screen with the reason.
// With SHOTS_DIR set, the sheets are also rendered to PNG there.
import { execFile } from 'node:child_process'
import { chmod, copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { PDFParse } from 'pdf-parse'
import { openDatabase } from '../server/db/database.ts'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, signInStaff } from './harness/screens'

const run = promisify(execFile)
const shotsDir = process.env.SHOTS_DIR

/**
 * A stand-in for zenity: notes the proposed path, waits until the test writes
 * the answer file (a path, or "cancel"), and answers as zenity does.
 */
async function answeredDialog(dir: string) {
  const script = join(dir, 'save-dialog.sh')
  const asked = join(dir, 'asked.txt')
  const answer = join(dir, 'answer.txt')
  await writeFile(
    script,
    [
      '#!/bin/sh',
      `for a in "$@"; do case "$a" in --filename=*) printf '%s' "\${a#--filename=}" > '${asked}';; esac; done`,
      `while [ ! -f '${answer}' ]; do sleep 0.05; done`,
      `choice=$(cat '${answer}')`,
      `rm -f '${answer}'`,
      '[ "$choice" = cancel ] && exit 1',
      'printf "%s\\n" "$choice"',
    ].join('\n'),
  )
  await chmod(script, 0o755)
  return {
    env: { GNATHORA_SAVE_DIALOG: script },
    /** The path the dialog proposed, once it has been shown. */
    async proposed(): Promise<string> {
      await expect.poll(() => readFile(asked, 'utf8').catch(() => '')).not.toBe('')
      return readFile(asked, 'utf8')
    },
    answer: (choice: string) => writeFile(answer, choice),
  }
}

/** The demo dog's exam of today on the exam screen, in English unless asked for Swedish. */
async function openTodaysExam(
  page: Page,
  {
    lang = 'en',
    size = { width: 1280, height: 720 },
  }: { lang?: 'en' | 'sv'; size?: { width: number; height: number } } = {},
): Promise<void> {
  await page.setViewportSize(size)
  await bindDemoClinic(page)
  await signInStaff(page)
  if (lang === 'en') await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await page.evaluate(() => {
    window.location.hash = '#/app/patient/1/journal'
  })
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  await expect(page.getByTestId('exam-chart')).toHaveAttribute('data-state', 'active')
}

/**
 * Makes a folder that nobody may write to: its mode refuses others, and for
 * the superuser, whom the mode does not stop, it is made immutable.
 */
async function lockFolder(path: string): Promise<void> {
  await chmod(path, 0o555)
  if (process.getuid?.() === 0) await run('chattr', ['+i', path])
}

async function unlockFolder(path: string): Promise<void> {
  if (process.getuid?.() === 0) await run('chattr', ['-i', path])
  await chmod(path, 0o755)
}

/** With SHOTS_DIR set, the exam screen at the main window's size and maximised on a full HD screen. */
async function photograph(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  for (const size of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size)
    await page.screenshot({ path: join(shotsDir, `${name}-${size.width}x${size.height}.png`) })
  }
  await page.setViewportSize({ width: 1280, height: 720 })
}

const today = (): string => {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The sheet rendered as a PPM picture (width, height, RGB bytes). */
async function renderSheet(pdfPath: string, sheet: number, dir: string) {
  const prefix = join(dir, `sheet-${sheet}`)
  await run('pdftoppm', [
    '-r',
    '40',
    '-f',
    String(sheet),
    '-l',
    String(sheet),
    '-singlefile',
    pdfPath,
    prefix,
  ])
  const data = await readFile(`${prefix}.ppm`)
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'))!
  return { width: Number(header[1]), height: Number(header[2]), rgb: data.subarray(header[0].length) }
}

/** Pixels of a strong colour (not grey, not the bar's blue): the chart's colour marks. */
function markPixels(rgb: Uint8Array): number {
  let count = 0
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]]
    if (Math.max(r, g, b) - Math.min(r, g, b) > 90 && !(b > r && b > g)) count++
  }
  return count
}

test("the demo dog's exam of today exports to a PDF of three A4 sheets", async ({ shell, workDir }) => {
  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page)

  await page.getByRole('button', { name: 'Export to PDF' }).click()
  await expect(page.getByTestId('export-notice')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('user'))).toContain('"name"')
  const proposed = await dialog.proposed()
  expect(basename(proposed)).toBe(`gnathora-10042-${today()}.pdf`)
  const outDir = join(workDir, 'out')
  await mkdir(outDir)
  const chosen = join(outDir, 'bamse.pdf')
  await dialog.answer(chosen)

  await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 30_000 })
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  expect(await readdir(outDir)).toEqual(['bamse.pdf'])
  // the screen says where the file is
  await expect(page.getByRole('status').filter({ hasText: 'saved as' }).locator('p')).toHaveText(
    `The PDF was saved as ${chosen}`,
  )
  await photograph(page, 'exam-export-saved')
  const pdf = await readFile(chosen)
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')

  const parser = new PDFParse({ data: new Uint8Array(pdf) })
  try {
    const info = await parser.getInfo({ parsePageInfo: true })
    expect(info.total).toBe(3)
    for (const sheet of info.pages) {
      // A4 portrait: 210 x 297 mm in points
      expect(sheet.width).toBeCloseTo(595.3, -1)
      expect(sheet.height).toBeCloseTo(841.9, -1)
    }
    const text = await parser.getText()
    const [first, second, third] = text.pages.map((p) => p.text)
    for (const expected of [
      'Bamse',
      'Karin Lindberg',
      'Demo Djurklinik',
      'Storgatan 1',
      'Admission journal',
      today(),
    ])
      expect(first).toContain(expected)
    expect(first).toContain('Golden')
    expect(second).toContain('Panoramic view')
    expect(second).toContain('108')
    expect(second).toContain('Calculus')
    expect(second).toContain('Professional dental cleaning')
    expect(third).toContain('Occlusal view')
  } finally {
    await parser.destroy()
  }

  // the chart's colour marks are printed: the backgrounds went onto the paper
  const rendered = join(workDir, 'rendered')
  await mkdir(rendered)
  const sheet2 = await renderSheet(chosen, 2, rendered)
  expect(markPixels(sheet2.rgb)).toBeGreaterThan(20)
  if (shotsDir) {
    await mkdir(shotsDir, { recursive: true })
    await run('pdftoppm', ['-png', '-r', '60', chosen, join(shotsDir, 'export')])
    await copyFile(chosen, join(shotsDir, 'export.pdf'))
  }
})

test('an export with the server stopped fails and writes no file', async ({ shell, server, workDir }) => {
  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page)

  await page.getByRole('button', { name: 'Export to PDF' }).click()
  await dialog.proposed()
  await server.stop()
  const outDir = join(workDir, 'out')
  await mkdir(outDir)
  await dialog.answer(join(outDir, 'bamse.pdf'))

  await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 30_000 })
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  expect(await readdir(outDir)).toEqual([])
  await expect(page.getByRole('button', { name: 'Export to PDF' })).toBeEnabled()
  const alert = page.getByRole('alert').filter({ hasText: 'could not be saved' })
  await expect(alert).toContainText(`The PDF could not be saved as ${join(outDir, 'bamse.pdf')}`)
  await expect(alert).toContainText('The exam could not be loaded for printing.')
})

test('an export into a folder that cannot be written to says so, with the path, and writes nothing', async ({
  shell,
  workDir,
}) => {
  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page)
  const locked = join(workDir, 'locked')
  await mkdir(locked)
  await lockFolder(locked)
  try {
    await page.getByRole('button', { name: 'Export to PDF' }).click()
    await dialog.proposed()
    const chosen = join(locked, 'bamse.pdf')
    await dialog.answer(chosen)
    await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 30_000 })
    const alert = page.getByRole('alert').filter({ hasText: 'could not be saved' })
    await expect(alert.locator('p')).toHaveText([
      `The PDF could not be saved as ${chosen}`,
      'The folder cannot be written to. Choose another folder.',
    ])
    // it stays until closed, long after the wait notice has gone
    await page.waitForTimeout(1500)
    await expect(alert).toBeVisible()
    await photograph(page, 'exam-export-failed')
    expect(await readdir(locked)).toEqual([])
    await alert.getByRole('button', { name: 'Close' }).click()
    await expect(alert).toBeHidden()
  } finally {
    await unlockFolder(locked)
  }
})

/**
 * Charts every tooth of the demo dog's exam of today with three diagnoses, two
 * treatments, all periodontal values and a note (while the server is down).
 * Answers the teeth's numbers.
 */
function chartEveryTooth(dataDir: string): number[] {
  const journalId = journalIdByMainJournalId(dataDir, '10042')
  const examId = examIdsOfJournal(dataDir, journalId).at(-1)!
  const db = openDatabase(dataDir)
  try {
    return db.transaction(() => {
      const { user_id: userId } = db.prepare('SELECT user_id FROM exams WHERE id = ?').get(examId) as {
        user_id: number
      }
      const teeth = db
        .prepare(
          `SELECT t.id, t.name FROM teeth t JOIN animals a ON a.species_id = t.species_id
           WHERE a.id = ? ORDER BY t.name`,
        )
        .all(journalId) as { id: number; name: number }[]
      const diagnoses = db
        .prepare(
          `SELECT d.id, (SELECT v.id FROM option_values v WHERE v.option_type_id = d.option_type_id
             ORDER BY v.position LIMIT 1) AS option
           FROM diagnosis_types d ORDER BY d.position LIMIT 3`,
        )
        .all() as { id: number; option: number | null }[]
      const treatments = db.prepare('SELECT id FROM treatment_types ORDER BY position LIMIT 2').all() as {
        id: number
      }[]
      const diagnosis = db.prepare(
        `INSERT OR IGNORE INTO exam_diagnoses (exam_id, tooth_id, diagnosis_type_id, option_value_id, user_id)
         VALUES (?, ?, ?, ?, ?)`,
      )
      const treatment = db.prepare(
        `INSERT OR IGNORE INTO exam_treatments (exam_id, tooth_id, treatment_type_id, user_id) VALUES (?, ?, ?, ?)`,
      )
      const attributes = db.prepare(
        `INSERT OR REPLACE INTO tooth_attributes (exam_id, tooth_id,
           gingivitis_front, gingivitis_back, gingivitis_left, gingivitis_right,
           pocket_front, pocket_back, pocket_left, pocket_right,
           bleed_front, bleed_back, bleed_left, bleed_right, mobility, furcation)
         VALUES (?, ?, 2, 1, 3, 2, 4, 5, 6, 7, 1, 1, 0, 1, 'grade2', 'F2')`,
      )
      const note = db.prepare(
        'INSERT OR REPLACE INTO tooth_notes (exam_id, tooth_id, value) VALUES (?, ?, ?)',
      )
      for (const tooth of teeth) {
        for (const type of diagnoses) diagnosis.run(examId, tooth.id, type.id, type.option, userId)
        for (const type of treatments) treatment.run(examId, tooth.id, type.id, userId)
        attributes.run(examId, tooth.id)
        note.run(examId, tooth.id, `Tand ${tooth.name}: kontroll om sex månader, rengöring och ny röntgen`)
      }
      return teeth.map((tooth) => tooth.name)
    })()
  } finally {
    db.close()
  }
}

/** The text of each page of a PDF, as pdftotext lays it out. */
async function pagesOf(pdfPath: string): Promise<string[]> {
  const { stdout } = await run('pdftotext', ['-layout', pdfPath, '-'])
  return stdout.split('\f').filter((page, index, all) => index < all.length - 1 || page.trim() !== '')
}

test('a long exam prints each tooth whole on one sheet, and every later sheet names the animal, the day and its page', async ({
  shell,
  server,
  workDir,
}) => {
  await server.stop()
  const teeth = chartEveryTooth(server.dataDir)
  expect(teeth).toHaveLength(42)
  await server.start()

  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page, { lang: 'sv' })
  await page.getByRole('button', { name: 'Exportera till PDF' }).click()
  await dialog.proposed()
  const chosen = join(workDir, 'bamse-long.pdf')
  await dialog.answer(chosen)
  await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 60_000 })

  const pages = await pagesOf(chosen)
  const total = pages.length
  expect(total).toBeGreaterThan(3)
  const day = today()
  const head = `Bamse · huvudjournalid 10042 · vårdtillfälle ${day}`

  // the first sheet is the animal's, with no running head; each later one has it on its first line
  expect(pages[0]).not.toContain(head)
  expect(pages[0]).toContain('Vårdtillfällesjournal')
  pages.forEach((text, index) => {
    if (index === 0) return
    const [first] = text.split('\n').filter((line) => line.trim() !== '')
    expect(first, `page ${index + 1}`).toContain(head)
    expect(first, `page ${index + 1}`).toContain(`Sida ${index + 1} av ${total}`)
  })

  // the three parts each start a sheet: the findings on page 2, the periodontal values after them
  const panoramic = pages.findIndex((text) => text.includes('Panoramavy'))
  const occlusal = pages.findIndex((text) => text.includes('Ocklusalvy'))
  expect(panoramic).toBe(1)
  expect(occlusal).toBeGreaterThan(panoramic + 1)

  const starts = (line: string): number | undefined => {
    const match = /^\s*(\d{3})\b/.exec(line)
    return match && teeth.includes(Number(match[1])) ? Number(match[1]) : undefined
  }

  /**
   * The listings' lines of one page, below its running head, and on the first page of a listing
   * below its picture, bar and the exam's note.
   */
  const listing = (index: number): string[] => {
    const lines = pages[index].split('\n').filter((line) => line.trim() !== '')
    const body = lines.slice(1)
    const bar = body.findIndex((line) => /^\s*VÅRDTILLFÄLLESJOURNAL\s*$/.test(line))
    if (bar < 0) return body
    // below the bar, the exam's note comes before the first tooth
    const rest = body.slice(bar + 1)
    return rest.slice(rest.findIndex((line) => starts(line) !== undefined))
  }
  const findings = new Map<number, number>()
  const details = new Map<number, number>()
  for (let index = panoramic; index < total; index++) {
    const lines = listing(index)
    const inDetails = index >= occlusal
    // a sheet of a listing begins with a tooth's first line, never in the middle of one
    expect(starts(lines[0]), `page ${index + 1} begins with "${lines[0]}"`).toBeDefined()
    // and each tooth that starts on it ends on it
    const rows: { tooth: number; text: string }[] = []
    for (const line of lines) {
      const tooth = starts(line)
      if (tooth !== undefined) rows.push({ tooth, text: line })
      else rows.at(-1)!.text += ` ${line}`
    }
    for (const row of rows) {
      const ends = inDetails ? /Furkation\s+F2/ : new RegExp(`Tand ${row.tooth}: .*röntgen`)
      expect(row.text.replace(/\s+/g, ' '), `tooth ${row.tooth} on page ${index + 1}`).toMatch(ends)
      ;(inDetails ? details : findings).set(row.tooth, index)
    }
  }
  // every tooth is listed once in each listing
  expect([...findings.keys()].sort()).toEqual(teeth)
  expect([...details.keys()].sort()).toEqual(teeth)

  if (shotsDir) {
    await mkdir(shotsDir, { recursive: true })
    await run('pdftoppm', ['-png', '-r', '70', chosen, join(shotsDir, 'pdfD-long-export')])
  }
})
