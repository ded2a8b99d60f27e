// The tooth editor in the real shell against the real server, on the demo dog's exam of today and
// a new exam of the demo cat: diagnoses and treatments are taken only when the user chooses them
// and saved at once, the periodontal values and the note are saved by Save, by a move to another
// tooth and by any other way of closing the dialog, and the server keeps them all. The editor works
// from the keyboard alone: one Tab cycle inside the dialog, the arrows change the tooth once,
// Escape closes it and the focus goes back to the tooth. With SHOTS_DIR set, the editor is
// photographed with a pick list open at the two window sizes the clinics use.
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import {
  examRoute,
  examScreen,
  go,
  reloadAndSignIn,
  shoot,
  signInInEnglish,
  toothEditor,
} from './harness/chart'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'
import { recordRequests } from './harness/requests'

/** The demo dog with an exam today: PRO, CS and PD3 on 108, CS on 208, nothing on 104 or 103. */
const BAMSE = '10042'
/** A demo cat without an exam today. */
const FINDUS = '10067'

const GINGIVITIS_3 = 'rgb(249, 194, 187)'

type Editor = ReturnType<typeof toothEditor>

const writes = (requests: Request[], kind: RegExp): Request[] =>
  requests.filter((request) => request.method() === 'POST' && kind.test(new URL(request.url()).pathname))
const DIAGNOSIS = /\/teeth\/\d+\/diagnoses\/\d+$/
const TREATMENT = /\/teeth\/\d+\/treatments\/\d+$/
const ATTRIBUTES = /\/teeth\/\d+\/attributes$/

/** A short name of the control that has the focus: its test id, or its role and name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement
    if (!active || active === document.body) return 'body'
    const named = active.closest('[data-testid]')
    const id = named?.getAttribute('data-testid') ?? active.tagName.toLowerCase()
    const within = active.closest('[data-testid$="-select"], [data-testid^="gingivitis-"]')
    const group = within && within !== named ? `${within.getAttribute('data-testid')} ` : ''
    return `${group}${id}`
  })
}

/** Whether the focus is inside the tooth editor's dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[data-testid="tooth-edit"]')?.closest('[role="dialog"]')
    return !!dialog && dialog.contains(document.activeElement)
  })
}

/**
 * What an open offer shows: how many entries are wholly visible, whether any label is cut or the
 * offer scrolls sideways, and whether it covers the note field or Save.
 */
async function offerLayout(page: Page) {
  return page.evaluate(() => {
    const offer = [...document.querySelectorAll<HTMLElement>('[role="listbox"]')].find((list) =>
      list.checkVisibility(),
    )
    if (!offer) throw new Error('no offer is open')
    const box = offer.getBoundingClientRect()
    const options = [...offer.querySelectorAll<HTMLElement>('[role="option"]')]
    const shown = options.filter((option) => {
      const at = option.getBoundingClientRect()
      return at.top >= box.top - 0.5 && at.bottom <= box.bottom + 0.5
    })
    const covers = (testId: string) => {
      const target = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
      if (!target) return false
      const at = target.getBoundingClientRect()
      const top = document.elementFromPoint(at.x + at.width / 2, at.y + at.height / 2)
      return !!top && offer.contains(top)
    }
    return {
      total: options.length,
      shown: shown.length,
      cut: options.filter((option) => option.scrollWidth > option.clientWidth + 1).length,
      sideways: offer.scrollWidth > offer.clientWidth + 1,
      inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
      coversNote: covers('tooth-note'),
      coversSave: covers('tooth-save'),
    }
  })
}

async function openTooth(page: Page, tooth: number): Promise<Editor> {
  await examScreen(page).cell(tooth).click()
  const editor = toothEditor(page)
  await expect(editor.title).toHaveText(`Edit tooth ${tooth}`)
  return editor
}

/** Types into the focused control as a user does, one key after the other. */
async function typeKeys(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 30 })
}

/** Presses Tab until `control` has the focus (a few presses at most). */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let step = 0; step < 12; step += 1) {
    if (await control.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  await expect(control).toBeFocused()
}

test("the demo dog's exam of today: findings only by choice, values saved by every way out, the server keeps it all", async ({
  shell,
  server,
}) => {
  test.setTimeout(180000)
  const journalId = journalIdByMainJournalId(server.dataDir, BAMSE)
  const today = examIdsOfJournal(server.dataDir, journalId).at(-1) ?? 0
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  await go(page, examRoute(journalId, today))
  await expect(screen.state).toHaveText('Active')
  const log = recordRequests(page)

  // The exam carries a treatment: the focus lands on the treatment list, which stays closed, and
  // a stray Enter charts nothing.
  const editor = await openTooth(page, 104)
  const treatments = editor.treatmentPicker
  const diagnoses = editor.diagnosisPicker
  await expect(treatments).toBeFocused()
  await expect(treatments).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(treatments).toHaveAttribute('aria-expanded', 'false')

  // The lists are named, open without covering the note or Save, show many entries, cut none.
  await expect(diagnoses).toHaveAccessibleName('Add diagnosis')
  await expect(treatments).toHaveAccessibleName('Add treatment')
  await diagnoses.click()
  await expect(diagnoses).toHaveAttribute('aria-expanded', 'true')
  await shoot(page, 'edA-dog-diagnoses-open-1280x720')
  const diagnosisOffer = await offerLayout(page)
  expect(diagnosisOffer).toMatchObject({ cut: 0, sideways: false, inWindow: true })
  expect(diagnosisOffer).toMatchObject({ coversNote: false, coversSave: false })
  expect(diagnosisOffer.total).toBe(28)
  expect(diagnosisOffer.shown).toBeGreaterThanOrEqual(9)
  // an open list highlights nothing: Enter takes nothing; Escape closes the list, not the dialog
  await page.keyboard.press('Enter')
  await page.keyboard.press('Escape')
  await expect(diagnoses).toHaveAttribute('aria-expanded', 'false')
  await expect(editor.dialog).toBeVisible()
  await treatments.click()
  const treatmentOffer = await offerLayout(page)
  expect(treatmentOffer).toMatchObject({ cut: 0, sideways: false, inWindow: true })
  expect(treatmentOffer).toMatchObject({ coversNote: false, coversSave: false })
  expect(treatmentOffer.total).toBe(16)
  expect(treatmentOffer.shown).toBeGreaterThanOrEqual(6)
  await shoot(page, 'edA-dog-treatments-open-1280x720')
  await page.keyboard.press('Escape')
  expect(writes(log.requests, DIAGNOSIS)).toHaveLength(0)
  expect(writes(log.requests, TREATMENT)).toHaveLength(0)

  // "calc", Enter, Enter: Calculus once; the list closes and stays closed when the focus comes back
  await diagnoses.focus()
  await typeKeys(page, 'calc')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(editor.diagnoses).toHaveCount(1)
  await expect(editor.diagnoses.first()).toContainText('Calculus')
  await expect(diagnoses).toBeFocused()
  await expect(diagnoses).toHaveAttribute('aria-expanded', 'false')
  await page.keyboard.press('Enter')
  expect(writes(log.requests, DIAGNOSIS)).toHaveLength(1)

  // An exact code comes first: "tr" is Tooth resorption, which asks for its stage with none chosen;
  // a second Enter chooses nothing, the user moves to a stage and takes it.
  await typeKeys(page, 'tr')
  await page.keyboard.press('Enter')
  const stages = page
    .getByRole('dialog')
    .filter({ hasNot: page.getByTestId('tooth-edit'), hasText: 'Complete diagnosis registration - TR' })
  await expect(stages).toBeVisible()
  await expect(stages).toBeFocused()
  await page.keyboard.press('Enter')
  // the arrows stay in the stage dialog: no move to another tooth meanwhile
  await page.keyboard.press('ArrowRight')
  await expect(editor.title).toHaveText('Edit tooth 104')
  await expect(stages).toBeVisible()
  expect(writes(log.requests, DIAGNOSIS)).toHaveLength(1)
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(stages.getByRole('button', { name: /^TR2/ })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(stages).toHaveCount(0)
  await expect(editor.diagnoses).toHaveCount(2)
  await expect(editor.diagnoses.nth(1)).toContainText('Moderate, not reaching the pulp')

  // "o" is the missing tooth, not the first label holding an o; its removal asks first
  await diagnoses.focus()
  await typeKeys(page, 'o')
  await page.keyboard.press('Enter')
  await expect(editor.diagnoses).toHaveCount(3)
  await expect(editor.diagnoses.nth(2)).toContainText('Missing tooth')
  await editor.dialog.getByRole('button', { name: 'Remove O' }).click()
  const confirm = editor.dialog.getByTestId('confirm-dialogue')
  await expect(confirm).toContainText('You are removing Missing tooth, are you sure?')
  await confirm.getByRole('button', { name: 'Remove' }).click()
  await expect(editor.diagnoses).toHaveCount(2)

  // A treatment by the arrows and Enter; a double-click on an entry takes it once.
  await treatments.focus()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(editor.treatments).toHaveCount(1)
  await expect(editor.treatments.first()).toContainText('Closed extraction')
  await treatments.click()
  await page.getByRole('option', { name: /^PRO/ }).dblclick()
  await expect(editor.treatments).toHaveCount(2)
  await expect(treatments).toHaveAttribute('aria-expanded', 'false')
  expect(writes(log.requests, TREATMENT)).toHaveLength(2)

  // Mobility: nothing is shown as chosen while nothing is stored; "Grade 0" is a finding of its own.
  const mobility = editor.dialog.getByTestId('mobility-select').getByRole('combobox')
  await expect(mobility).toHaveValue('')
  await mobility.click()
  await page.getByRole('option', { name: 'Grade 0' }).click()
  await expect(mobility).toHaveValue('Grade 0')
  // 104 has a single root
  await expect(editor.dialog.getByTestId('furcation-not-possible')).toHaveText(
    'Furcation can only be se set on teeth with multiple roots',
  )

  // Pocket depths are the numbers typed; a letter is refused and says so.
  await editor.pocket('front').click()
  await typeKeys(page, '11')
  await expect(editor.pocket('front')).toHaveValue('11')
  await editor.pocket('left').click()
  await typeKeys(page, '3')
  await editor.pocket('right').click()
  await editor.pocket('left').click()
  await typeKeys(page, '1')
  await expect(editor.pocket('left')).toHaveValue('1')
  await editor.pocket('back').click()
  await typeKeys(page, 'a')
  await expect(editor.pocket('back')).toHaveValue('0')
  await expect(editor.dialog.getByTestId('pocket-refused')).toBeVisible()
  // 16 is deeper than a pocket can be: the 6 is refused
  await typeKeys(page, '16')
  await expect(editor.pocket('back')).toHaveValue('1')
  await editor.pocket('back').click()
  await typeKeys(page, '0')
  await editor.gingivitis('front', 3).check()
  await expect(editor.dialog.getByTestId('bar-front')).toHaveCSS('background-color', GINGIVITIS_3)
  await editor.note.fill('Worn cusp')
  await shoot(page, 'edA-dog-editor-104-1280x720')

  // ArrowRight in the note: one move, to 103, whose number, neighbours and picture show at once;
  // the server gets 104's values.
  expect(writes(log.requests, ATTRIBUTES)).toHaveLength(0)
  await editor.note.press('ArrowRight')
  await expect(editor.title).toHaveText('Edit tooth 103')
  await expect(editor.dialog.getByTestId('tooth-number')).toHaveText('103')
  await expect(editor.left).toHaveText('104')
  await expect(editor.dialog.getByTestId('picture-103')).toBeVisible()
  await expect.poll(() => writes(log.requests, ATTRIBUTES).length).toBe(1)
  // ArrowLeft among 103's gingivitis grades changes the tooth and no grade
  await editor.gingivitis('front', 0).focus()
  await page.keyboard.press('ArrowLeft')
  await expect(editor.title).toHaveText('Edit tooth 104')
  await expect(editor.pocket('front')).toHaveValue('11')
  await expect(editor.pocket('left')).toHaveValue('1')
  await expect(editor.gingivitis('front', 3)).toBeChecked()
  await expect(mobility).toHaveValue('Grade 0')
  await expect(editor.note).toHaveValue('Worn cusp')
  // 103 was only looked at: it got no record
  expect(writes(log.requests, ATTRIBUTES)).toHaveLength(1)

  // × after typing: what was typed is saved first
  await editor.pocket('right').click()
  await typeKeys(page, '2')
  await editor.close.click()
  await expect(editor.dialog).toHaveCount(0)
  await expect.poll(() => writes(log.requests, ATTRIBUTES).length).toBe(2)

  // The dialog from the keyboard: Enter on the tooth opens it, one Tab cycle stays inside it and
  // reaches every control, Escape saves what was typed and closes it, the focus is back on the tooth.
  await screen.cell(104).focus()
  await page.keyboard.press('Enter')
  await expect(editor.title).toHaveText('Edit tooth 104')
  await expect(editor.pocket('right')).toHaveValue('2')
  await expect(treatments).toBeFocused()
  const visited: string[] = []
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab')
    expect(await focusInDialog(page)).toBe(true)
    visited.push(await focused(page))
  }
  for (const control of [
    'modal-close',
    'tooth-left',
    'tooth-right',
    'diagnosis-select pick-list-input',
    'treatment-select pick-list-input',
    'tooth-note',
    'mobility-select pick-list-input',
    'pocket-front',
    'pocket-back',
    'tooth-save',
  ])
    expect(visited).toContain(control)
  // the cycle goes round: after Save comes the close button again
  const save = visited.indexOf('tooth-save')
  expect(visited[save + 1]).toBe('modal-close')
  await editor.pocket('back').focus()
  await typeKeys(page, '4')
  await page.keyboard.press('Escape')
  await expect(editor.dialog).toHaveCount(0)
  await expect(screen.cell(104)).toBeFocused()
  await expect.poll(() => writes(log.requests, ATTRIBUTES).length).toBe(3)

  // at 1920 × 1080, a pick list open
  await page.setViewportSize({ width: 1920, height: 1080 })
  await openTooth(page, 108)
  await diagnoses.click()
  const wide = await offerLayout(page)
  expect(wide).toMatchObject({
    cut: 0,
    sideways: false,
    inWindow: true,
    coversNote: false,
    coversSave: false,
  })
  expect(wide.shown).toBeGreaterThanOrEqual(14)
  await shoot(page, 'edA-dog-diagnoses-open-1920x1080')
  await page.keyboard.press('Escape')
  await editor.close.click()
  await page.setViewportSize({ width: 1280, height: 720 })
  log.stop()

  // read again from the server
  await reloadAndSignIn(page)
  await go(page, examRoute(journalId, today))
  await expect(screen.state).toHaveText('Active')
  const again = await openTooth(page, 104)
  await expect(again.diagnoses).toHaveCount(2)
  await expect(again.diagnoses.nth(0)).toContainText('Calculus')
  await expect(again.diagnoses.nth(1)).toContainText('Moderate, not reaching the pulp')
  await expect(again.treatments).toHaveCount(2)
  for (const [side, depth] of [
    ['front', '11'],
    ['left', '1'],
    ['right', '2'],
    ['back', '4'],
  ])
    await expect(again.pocket(side)).toHaveValue(depth)
  await expect(again.gingivitis('front', 3)).toBeChecked()
  await expect(again.dialog.getByTestId('mobility-select').getByRole('combobox')).toHaveValue('Grade 0')
  await expect(again.note).toHaveValue('Worn cusp')
  await again.close.click()
  const untouched = await openTooth(page, 103)
  await expect(untouched.gingivitis('front', 0)).toBeChecked()
  await expect(untouched.dialog.getByTestId('mobility-select').getByRole('combobox')).toHaveValue('')
})

test('a new exam of the demo cat, charted from the keyboard alone', async ({ shell, server }) => {
  test.setTimeout(120000)
  const catId = journalIdByMainJournalId(server.dataDir, FINDUS)
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  const editor = toothEditor(page)
  await go(page, `#/app/patient/${catId}/journal`)
  await page.getByRole('button', { name: 'New exam' }).filter({ visible: true }).first().click()
  await expect(screen.state).toHaveText('Active')
  const log = recordRequests(page)

  // An exam without findings: the dialog itself holds the focus; Tab reaches the note.
  await screen.cell(109).focus()
  await page.keyboard.press('Enter')
  await expect(editor.title).toHaveText('Edit tooth 109')
  await expect(editor.dialog).toBeFocused()
  // the first tooth of its row: no way further left, and ArrowLeft stays where it is
  await expect(editor.left).toBeDisabled()
  await page.keyboard.press('ArrowLeft')
  await expect(editor.title).toHaveText('Edit tooth 109')
  await tabTo(page, editor.note)
  await typeKeys(page, 'Resorption suspected')
  // ArrowRight: 108, with the keyboard still in the note
  await page.keyboard.press('ArrowRight')
  await expect(editor.title).toHaveText('Edit tooth 108')
  await expect(editor.dialog.getByTestId('tooth-number')).toHaveText('108')
  await expect(editor.note).toBeFocused()
  await expect(editor.note).toHaveValue('')
  await typeKeys(page, 'Calculus buccal')
  // Escape saves what was typed and closes; the focus goes back to the tooth that opened the dialog
  await page.keyboard.press('Escape')
  await expect(editor.dialog).toHaveCount(0)
  await expect(screen.cell(109)).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(editor.title).toHaveText('Edit tooth 109')
  await expect(editor.note).toHaveValue('Resorption suspected')
  await tabTo(page, editor.diagnosisPicker)
  // "pd2", Enter, Enter: PD2 alone
  await typeKeys(page, 'pd2')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(editor.diagnoses).toHaveCount(1)
  await expect(editor.diagnoses.first()).toContainText('PD2')
  expect(writes(log.requests, DIAGNOSIS)).toHaveLength(1)
  await page.keyboard.press('ArrowDown')
  await expect(editor.diagnosisPicker).toHaveAttribute('aria-expanded', 'true')
  const offer = await offerLayout(page)
  expect(offer).toMatchObject({
    cut: 0,
    sideways: false,
    inWindow: true,
    coversNote: false,
    coversSave: false,
  })
  await shoot(page, 'edA-cat-diagnoses-open-1280x720')
  await page.keyboard.press('Escape')
  await expect(editor.dialog).toBeVisible()
  // the exam now has a diagnosis: the next tooth opens in the diagnosis list
  await page.keyboard.press('ArrowRight')
  await expect(editor.title).toHaveText('Edit tooth 108')
  await expect(editor.note).toHaveValue('Calculus buccal')
  await expect(editor.diagnosisPicker).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(editor.dialog).toHaveCount(0)

  // at 1920 × 1080, the treatment list open
  await page.setViewportSize({ width: 1920, height: 1080 })
  await screen.cell(109).focus()
  await page.keyboard.press('Enter')
  await expect(editor.diagnosisPicker).toBeFocused()
  await editor.treatmentPicker.focus()
  await page.keyboard.press('ArrowDown')
  const wide = await offerLayout(page)
  expect(wide).toMatchObject({
    cut: 0,
    sideways: false,
    inWindow: true,
    coversNote: false,
    coversSave: false,
  })
  expect(wide.shown).toBe(16)
  await shoot(page, 'edA-cat-treatments-open-1920x1080')
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(editor.dialog).toHaveCount(0)
  // the untouched teeth got no periodontal record
  expect(writes(log.requests, ATTRIBUTES)).toHaveLength(0)
  log.stop()
})
