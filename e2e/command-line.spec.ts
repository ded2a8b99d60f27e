// The exam line in the real shell against the real server: the standard full-mouth dog exam
// charted from the keyboard alone through the line, then read back from the server's record
// (every finding, value and note exactly once); undo of each kind of change puts the record back
// as it was before the change. With SHOTS_DIR set, the line with its preview, the sheet of
// commands and the history are photographed at 1280 × 720.
import type { Page } from '@playwright/test'
import { openDatabase } from '../server/db/database.ts'
import { DOG_ROW_ORDER, commandLinePlan, standardExam, type Entry } from '../bench/standardExam'
import { test, expect } from './harness/fixtures'
import { examScreen, go, shoot, signInInEnglish } from './harness/chart'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'

/** A demo dog whose earlier exams chart no tooth missing or extracted. */
const RONJA = '10068'

/** The server's record of an exam, as comparable lines, each thing once per line. */
function record(dataDir: string, examId: number) {
  const db = openDatabase(dataDir, { readonly: true })
  try {
    const rows = <T>(sql: string) => db.prepare(sql).all(examId) as T[]
    const diagnoses = rows<{ tooth: number; short: string; option: string | null }>(
      `SELECT t.name AS tooth, d.short, o.short AS option FROM exam_diagnoses e
       JOIN teeth t ON t.id = e.tooth_id JOIN diagnosis_types d ON d.id = e.diagnosis_type_id
       LEFT JOIN option_values o ON o.id = e.option_value_id WHERE e.exam_id = ?`,
    ).map((row) => `${row.tooth} ${row.short}${row.option ? ` ${row.option}` : ''}`)
    const treatments = rows<{ tooth: number; short: string }>(
      `SELECT t.name AS tooth, x.short FROM exam_treatments e JOIN teeth t ON t.id = e.tooth_id
       JOIN treatment_types x ON x.id = e.treatment_type_id WHERE e.exam_id = ?`,
    ).map((row) => `${row.tooth} ${row.short}`)
    const values = rows<Record<string, number | string | null>>(
      `SELECT t.name AS tooth, a.* FROM tooth_attributes a JOIN teeth t ON t.id = a.tooth_id WHERE a.exam_id = ?`,
    ).map((row) => {
      const sided = (field: string) =>
        ['front', 'left', 'right', 'back'].map((side) => row[`${field}_${side}`]).join('')
      return `${row.tooth} g${sided('gingivitis')} p${['front', 'left', 'right', 'back'].map((side) => row[`pocket_${side}`]).join(' ')} b${sided('bleed')} m${row.mobility ?? '-'} f${row.furcation ?? '-'}`
    })
    const notes = rows<{ tooth: number; value: string }>(
      `SELECT t.name AS tooth, n.value FROM tooth_notes n JOIN teeth t ON t.id = n.tooth_id WHERE n.exam_id = ?`,
    ).map((row) => `${row.tooth} ${row.value}`)
    const exam = db.prepare('SELECT note FROM exams WHERE id = ?').get(examId) as { note: string | null }
    return {
      diagnoses: diagnoses.sort(),
      treatments: treatments.sort(),
      values: values.sort(),
      notes: notes.sort(),
      note: exam.note ?? '',
    }
  } finally {
    db.close()
  }
}

/** The record the standard exam should leave. */
function expectedRecord() {
  const exam = standardExam
  const gingivitis = new Map(exam.gingivitis.map((entry) => [entry.tooth, entry.grades.join('')]))
  return {
    diagnoses: exam.diagnoses
      .map((entry) => `${entry.tooth} ${entry.code}${entry.option ? ` ${entry.option}` : ''}`)
      .sort(),
    treatments: exam.treatments.map((entry) => `${entry.tooth} ${entry.code}`).sort(),
    values: [...exam.depths]
      .map(([tooth, depths]) => {
        const mobility = exam.mobility.find((entry) => entry.tooth === tooth) ? 'grade2' : '-'
        const furcation = exam.furcation.find((entry) => entry.tooth === tooth)?.level ?? '-'
        return `${tooth} g${gingivitis.get(tooth) ?? '0000'} p${depths.join(' ')} b0000 m${mobility} f${furcation}`
      })
      .sort(),
    notes: exam.notes.map((entry) => `${entry.tooth} ${entry.text}`).sort(),
    note: exam.examNote,
  }
}

function commandLine(page: Page) {
  const root = page.getByTestId('command-line')
  return {
    root,
    input: page.getByTestId('command-input'),
    preview: page.getByTestId('command-preview'),
    tooth: page.getByTestId('command-tooth'),
    history: page.getByTestId('command-history-item'),
    /** waits until `count` changes are accepted and nothing is on its way */
    settled: async (count: number) => {
      await expect(root).toHaveAttribute('data-changes', String(count), { timeout: 20000 })
      await expect(root).toHaveAttribute('data-busy', 'false')
    },
  }
}

async function play(page: Page, entries: readonly Entry[]): Promise<void> {
  for (const entry of entries)
    for (const key of entry.keys) {
      if ('press' in key) await page.keyboard.press(key.press)
      else await page.keyboard.type(key.text)
    }
}

/** Types a line into the focused line and records it. */
async function enter(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
}

test('the standard full-mouth dog exam charted by keyboard through the line; undo of each kind restores the record', async ({
  shell,
  server,
}) => {
  test.setTimeout(180000)
  const journalId = journalIdByMainJournalId(server.dataDir, RONJA)
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  await go(page, `#/app/patient/${journalId}/journal`)
  await page.getByTestId('exam-history-new').click()
  await expect(screen.state).toHaveText('Active')
  const examId = examIdsOfJournal(server.dataDir, journalId).at(-1)!
  const line = commandLine(page)
  await expect(line.root).toBeVisible()
  await expect(line.tooth).toHaveText('Tooth 110')

  // the whole exam, as planned for the bench: no tooth is named, the line steps by itself
  const plan = commandLinePlan()
  const changes = plan.filter((entry) => entry.changes).length
  await page.locator('body').focus()
  const beforeNote = plan.slice(0, -1)
  await play(page, beforeNote)
  await expect(line.tooth).toHaveText('Tooth 311')
  await line.settled(changes - 1)
  // the exam note, typed but not yet recorded: the preview says what Enter will record
  await page.keyboard.type(`note "${standardExam.examNote}`)
  await expect(line.preview).toHaveText(`Exam note: “${standardExam.examNote}”`)
  await shoot(page, 'cmdG-line-preview')
  await page.keyboard.press('Enter')
  await line.settled(changes)
  await expect(line.history.first()).toHaveText(`Exam note: “${standardExam.examNote}”`)

  // read back from the server: every finding, value and note exactly once
  const charted = record(server.dataDir, examId)
  expect(charted).toEqual(expectedRecord())
  expect(charted.values).toHaveLength(DOG_ROW_ORDER.length - 5)

  // the chart shows it too: the extracted and missing teeth, the fracture's letters
  await expect(screen.marks(104)).toContainText('D')
  await expect(screen.marks(106)).toContainText('T')

  // undo of each kind of change: the record is as before the change, and redo brings it back
  const kinds: [entry: string, confirm?: true][] = [
    ['205 ca'],
    ['205 mal1 lv'],
    ['-407 tr', true],
    ['205 +rct'],
    ['-106 +x', true],
    ['205 p 5 5 5 6'],
    ['205 g 3'],
    ['205 b fb'],
    ['205 m 1'],
    ['210 f 1'],
    ['104 "worn cusp, sharp edge"'],
    ['note "Re-check in six months"'],
  ]
  let count = changes
  for (const [entry, confirm] of kinds) {
    const before = record(server.dataDir, examId)
    await page.keyboard.press('/')
    await expect(line.input).toBeFocused()
    await enter(page, entry)
    if (confirm) {
      // the removal asks as the editor asks; the focus is on Cancel, Tab goes to Remove
      const dialogue = page.getByTestId('confirm-dialogue')
      await expect(dialogue).toContainText(/Removal of (Diagnosis|Treatment)/)
      await expect(page.getByTestId('confirm-cancel')).toBeFocused()
      await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
    }
    await line.settled(++count)
    const after = record(server.dataDir, examId)
    expect(after, entry).not.toEqual(before)
    await page.keyboard.press('Control+z')
    await line.settled(--count)
    expect(record(server.dataDir, examId), `after undoing ${entry}`).toEqual(before)
    await expect(line.preview).toContainText('Taken back:')
    if (entry === '205 mal1 lv') {
      await page.keyboard.press('Control+Shift+Z')
      await line.settled(++count)
      expect(record(server.dataDir, examId), `after redoing ${entry}`).toEqual(after)
      await page.keyboard.press('Control+z')
      await line.settled(--count)
    }
  }
  expect(record(server.dataDir, examId)).toEqual(expectedRecord())
  await shoot(page, 'cmdG-history')

  // what cannot be recorded says so and records nothing
  const before = record(server.dataDir, examId)
  await page.keyboard.press('/')
  for (const [entry, message] of [
    ['104 zz', 'No diagnosis has the code zz'],
    ['104 ucf', 'Tooth 104 already carries T/FX/UCF'],
    ['108 p 3 16 2 3', 'Pocket depths go from 0 to 15 mm'],
  ]) {
    await page.keyboard.type(entry)
    await expect(line.preview).toHaveText(
      message === 'Tooth 104 already carries T/FX/UCF' ? /104: diagnosis T\/FX\/UCF/ : message,
    )
    await page.keyboard.press('Enter')
    await expect(line.preview).toHaveText(message)
    await line.input.fill('')
  }
  expect(record(server.dataDir, examId)).toEqual(before)

  // the sheet of commands: ? on an empty line, Escape closes it and the line has the focus again
  await page.keyboard.press('?')
  const sheet = page.getByTestId('command-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('Pocket depths in the editor')
  await shoot(page, 'cmdG-sheet')
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(line.input).toBeFocused()

  // the same at the larger window clinics use
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.keyboard.type('208 p 4 6 3 4')
  await expect(line.preview).toHaveText('208: pocket depths 4 6 3 4 mm')
  await shoot(page, 'cmdG-line-1920')
  await line.input.fill('')

  // Escape leaves the line for the chart; the arrow keys move between the teeth, Enter opens the editor
  await enter(page, '205')
  await page.keyboard.press('Escape')
  await expect(screen.cell(205)).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await expect(screen.cell(206)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(page.locator('[data-testid^="tooth-3"]:focus, [data-testid^="tooth-4"]:focus')).toHaveCount(1)
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('Enter')
  await expect(screen.editor).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(screen.editor).toHaveCount(0)
})
