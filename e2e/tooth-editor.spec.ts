// The tooth editor on the demo dog's exam of today: findings are saved when chosen, the periodontal
// values and the note when moving on with the arrow keys or with Save, and the server keeps them all.
// With SHOTS_DIR set, the editor is also photographed at two window sizes.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, signInStaff } from './harness/screens'

const shotsDir = process.env.SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  await page.screenshot({ path: join(shotsDir, `${name}.png`) })
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

/** Opens today's exam of the demo dog from its journal and the editor of a tooth. */
async function openTooth(page: Page, name: number): Promise<Locator> {
  await go(page, '#/app/patient/1/journal')
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  await expect(page.getByTestId('exam-chart')).toHaveAttribute('data-state', 'active')
  await page.getByTestId('teeth-view-panoramic').getByTestId(`tooth-${name}`).click()
  await expect(page.getByTestId('tooth-editor-title')).toHaveText(`Edit tooth ${name}`)
  return page.getByRole('dialog')
}

/** Whether the editor's dialog shows all of itself inside the window, without scrolling. */
async function fitsTheWindow(page: Page, dialog: Locator): Promise<boolean> {
  const box = await dialog.boundingBox()
  const viewport = page.viewportSize()
  const noScroll = await page.evaluate(() =>
    [...document.querySelectorAll('.modal-box__body')].every(
      (body) => body.scrollHeight <= body.clientHeight,
    ),
  )
  return !!box && !!viewport && box.y >= 0 && box.y + box.height <= viewport.height && noScroll
}

test("the tooth editor charts a tooth of today's exam and the server keeps it", async ({ shell }) => {
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await bindDemoClinic(page)
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()

  const dialog = await openTooth(page, 104)
  const title = page.getByTestId('tooth-editor-title')
  // the exam carries a treatment: the editor opens in the treatment pick list
  await expect(dialog.getByTestId('treatment-select').locator('input')).toBeFocused()
  expect(await fitsTheWindow(page, dialog)).toBe(true)
  await shoot(page, 'editor-104-1280x720')

  // a diagnosis is saved as soon as it is picked
  const diagnosisInput = dialog.getByTestId('diagnosis-select').locator('input')
  const diagnoses = dialog.getByTestId('process-list-diagnosis')
  await diagnosisInput.focus()
  await page.keyboard.type('calc')
  await page.keyboard.press('Enter')
  await expect(diagnoses).toContainText('Calculus')

  // a diagnosis with an option set asks for the option first
  await diagnosisInput.focus()
  await page.keyboard.type('MAL1')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').last()).toContainText('Complete diagnosis registration - MAL1')
  // the option dialog covers the whole editor, the pick lists of its right column too
  const covered = await dialog
    .first()
    .getByTestId('mobility-select')
    .evaluate((list) => {
      const box = list.getBoundingClientRect()
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return !list.contains(top)
    })
  expect(covered).toBe(true)
  await shoot(page, 'editor-option-1280x720')
  await page.getByRole('button', { name: 'LV - Linguoversion' }).click()
  await expect(diagnoses).toContainText('Linguoversion')

  // values and note go with a move: ArrowRight from the note field, then back with ArrowLeft
  await dialog.getByTestId('pocket-front').selectOption('4')
  await dialog.getByTestId('gingivitis-front').getByTestId('gingivitis-2').check()
  const note = dialog.locator('textarea[data-testid="tooth-note"]')
  await note.fill('Worn cusp')
  await note.press('ArrowRight')
  await expect(title).toHaveText('Edit tooth 103')
  await page.keyboard.press('ArrowLeft')
  await expect(title).toHaveText('Edit tooth 104')
  await expect(dialog.getByTestId('pocket-front')).toHaveValue('4')
  await expect(note).toHaveValue('Worn cusp')

  // a removal asks first
  const calculus = diagnoses.getByTestId('medical-process').filter({ hasText: 'Calculus' })
  await calculus.getByTestId('process-remove').click()
  await expect(dialog.getByTestId('confirm-dialogue')).toContainText('Removal of Diagnosis')
  await shoot(page, 'editor-confirm-1280x720')
  await dialog.getByTestId('confirm-remove').click()
  await expect(calculus).toHaveCount(0)

  await dialog.getByTestId('tooth-save').click()
  await expect(dialog).toBeHidden()

  // the exam read again from the server holds it all
  await page.setViewportSize({ width: 1920, height: 1080 })
  const again = await openTooth(page, 104)
  await expect(again.getByTestId('pocket-front')).toHaveValue('4')
  await expect(again.getByTestId('gingivitis-front').getByTestId('gingivitis-2')).toBeChecked()
  await expect(again.locator('textarea[data-testid="tooth-note"]')).toHaveValue('Worn cusp')
  await expect(again.getByTestId('process-list-diagnosis')).toContainText('Linguoversion')
  await expect(again.getByTestId('process-list-diagnosis')).not.toContainText('Calculus')
  expect(await fitsTheWindow(page, again)).toBe(true)
  await shoot(page, 'editor-104-1920x1080')
  await again.getByTestId('modal-close').click()

  // the exam note below the chart
  const examNote = page.locator('input[data-testid="exam-note-input"]')
  await examNote.fill('Checked, calculus removed')
  await page.getByTestId('exam-note-save').click()
  await expect(page.getByTestId('exam-note-save')).toBeHidden()
  await go(page, '#/app/patient/1/journal')
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  await expect(page.locator('input[data-testid="exam-note-input"]')).toHaveValue('Checked, calculus removed')
  await shoot(page, 'exam-note-1920x1080')
})
