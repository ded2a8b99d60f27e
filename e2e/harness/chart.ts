// The exam screen and its dental chart as the tests use them: by test id,
// role and label, in English (the tests switch the language once).
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import { bindDemoClinic, languageFlag, signInStaff } from './screens'

/** Where the tests leave their screenshots when SHOTS_DIR is set. */
const shotsDir = process.env.SHOTS_DIR

export async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  await page.screenshot({ path: join(shotsDir, `${name}.png`) })
}

/** Goes to a route of the frame the way a link does. */
export async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

/** Binds the machine, signs the first demo staff member in and switches to English. */
export async function signInInEnglish(page: Page): Promise<void> {
  await bindDemoClinic(page)
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await expect(languageFlag(page, 'en', page.getByTestId('menu'))).toBeVisible()
}

/** After a reload of the main window: the staff member signs in again (the language is kept). */
export async function reloadAndSignIn(page: Page): Promise<void> {
  await page.reload()
  await signInStaff(page, undefined, undefined, 'en')
}

export const examRoute = (journalId: number, examId: number): string => `#/app/exam/${journalId}/${examId}`

export function examScreen(page: Page) {
  const panoramic = page.getByTestId('teeth-view-panoramic')
  const occlusal = page.getByTestId('teeth-view-occlusal')
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('tooth-edit') })
  return {
    chart: page.getByTestId('exam-chart'),
    state: page.getByTestId('exam-state'),
    title: page.getByTestId('exam-title'),
    panoramic,
    occlusal,
    panoramicTab: page.getByRole('tab', { name: 'Panoramic view' }),
    occlusalTab: page.getByRole('tab', { name: 'Occlusal view' }),
    /** the panoramic cell of a tooth */
    cell: (tooth: number): Locator => panoramic.getByTestId(`tooth-${tooth}`),
    /** the picture drawn in a panoramic cell (absent for a tooth drawn as an empty place) */
    picture: (tooth: number): Locator => panoramic.getByTestId(`picture-${tooth}`).locator('img'),
    marks: (tooth: number): Locator => panoramic.getByTestId(`marks-${tooth}`),
    boneLine: (tooth: number): Locator => panoramic.getByTestId(`bone-line-${tooth}`),
    marker: (tooth: number): Locator => occlusal.getByTestId(`occlusal-${tooth}`),
    side: (tooth: number, side: 'front' | 'back' | 'left' | 'right'): Locator =>
      occlusal.getByTestId(`side-${tooth}-${side}`),
    editor: dialog,
    noteInput: page.getByTestId('exam-note-input'),
    noteSave: page.getByTestId('exam-note-save'),
    noteReset: page.getByTestId('exam-note-reset'),
  }
}

/** The open tooth editor. */
export function toothEditor(page: Page) {
  const dialog = examScreen(page).editor
  return {
    dialog,
    title: page.getByTestId('tooth-editor-title'),
    picture: dialog.getByTestId(/^picture-/).locator('img'),
    diagnoses: dialog.getByTestId('process-list-diagnosis').getByTestId('medical-process'),
    treatments: dialog.getByTestId('process-list-treatment').getByTestId('medical-process'),
    diagnosisPicker: dialog.getByTestId('diagnosis-select').getByRole('combobox'),
    treatmentPicker: dialog.getByTestId('treatment-select').getByRole('combobox'),
    note: dialog.getByTestId('tooth-note'),
    gingivitis: (side: string, grade: number): Locator =>
      dialog.getByTestId(`gingivitis-${side}`).getByTestId(`gingivitis-${grade}`),
    pocket: (side: string): Locator => dialog.getByTestId(`pocket-${side}`),
    bleed: (side: string): Locator => dialog.getByTestId(`bleed-${side}`),
    save: dialog.getByTestId('tooth-save'),
    saveError: dialog.getByTestId('save-error'),
    diagnosisError: dialog.getByTestId('diagnosis-error'),
    close: dialog.getByTestId('modal-close'),
    right: dialog.getByTestId('tooth-right'),
    left: dialog.getByTestId('tooth-left'),
  }
}

/**
 * Opens a pick list, narrows it by typing and picks the entry whose label starts with `label`. A pick
 * list left open is closed first, as a user closes it before reaching for another (Escape on a closed
 * list would close the dialog).
 */
export async function pick(page: Page, picker: Locator, search: string, label: string): Promise<void> {
  const open = page.getByRole('listbox').filter({ visible: true })
  if ((await open.count()) > 0) await page.keyboard.press('Escape')
  await expect(open).toHaveCount(0)
  await picker.click()
  await page.keyboard.type(search)
  await page.getByRole('option', { name: new RegExp(`^${escapeRegExp(label)}`) }).click()
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
}

/** The file name of the picture a tooth shows ("fracture.png"), read from its address. */
export async function pictureName(picture: Locator): Promise<string> {
  const src = (await picture.getAttribute('src')) ?? ''
  return src.split('/').pop() ?? ''
}

/** Every picture under `within` has loaded and has a size. */
export async function expectPicturesLoaded(within: Locator, count: number): Promise<void> {
  const pictures = within.locator('img')
  await expect(pictures).toHaveCount(count)
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (images) => (images as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth > 0).length,
      ),
    )
    .toBe(count)
}
