// The dental chart in the real shell against the real server: charting a
// dog's exam of today tooth by tooth, what the server keeps of it, an
// earlier exam that cannot be charted, a server that is down, and the
// teeth charts of a cat and of a species that has none.
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import {
  examRoute,
  examScreen,
  expectPicturesLoaded,
  go,
  pick,
  pictureName,
  reloadAndSignIn,
  shoot,
  signInInEnglish,
  toothEditor,
} from './harness/chart'
import {
  addAnimalOfSpeciesWithoutTeeth,
  examIdsOfJournal,
  journalIdByMainJournalId,
} from './harness/database'
import { recordRequests } from './harness/requests'

/** A demo dog with earlier exams and none today, nothing staged on teeth 107 to 109, nothing on 104. */
const RONJA = '10068'

/** Colours of the chart, as the browser reports them. */
const ORANGE_STRIP = 'rgb(253, 233, 220)'
const GREEN_STRIP = 'rgb(231, 246, 225)'
const GINGIVITIS_3 = 'rgb(249, 194, 187)'
const GINGIVITIS_0 = 'rgb(222, 222, 222)'

/** Bone lines as drawn: five points "x,y" in the cell's 0-100 box, y from the root edge at the top. */
const FLAT = '0,60 15,60 50,60 85,60 100,60'

async function openTooth(page: Page, tooth: number): Promise<void> {
  await examScreen(page).cell(tooth).click()
  await expect(toothEditor(page).title).toHaveText(`Edit tooth ${tooth}`)
}

test("a dog's exam of today, charted tooth by tooth, is kept by the server; an earlier exam stays closed", async ({
  shell,
  server,
}) => {
  test.setTimeout(180000)
  const journalId = journalIdByMainJournalId(server.dataDir, RONJA)
  const [firstExam] = examIdsOfJournal(server.dataDir, journalId)
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  const editor = toothEditor(page)

  // the journal's "New exam" makes today's exam and opens it
  await go(page, `#/app/patient/${journalId}/journal`)
  await page.getByRole('button', { name: 'New exam' }).filter({ visible: true }).first().click()
  await expect(page).toHaveURL(new RegExp(`#/app/exam/${journalId}/\\d+$`))
  const examId = Number(/\/(\d+)$/.exec(page.url())?.[1])
  expect(examId).toBeGreaterThan(firstExam)
  await expect(screen.chart).toHaveAttribute('data-state', 'active')
  await expect(screen.state).toHaveText('Active')
  await expect(screen.title).toHaveText('Exam #2 - Ronja')
  await expectPicturesLoaded(screen.panoramic, 42)

  // 104 without findings: its normal picture, no letters, a plain strip
  expect(await pictureName(screen.picture(104))).toBe('normal.png')
  await expect(screen.marks(104)).toHaveText('')

  // a fracture diagnosis: the fracture picture and the diagnosis mark, in the view and the editor
  await openTooth(page, 104)
  await pick(page, editor.diagnosisPicker, 'UCF', 'T/FX/UCF – Uncomplicated crown fracture')
  await expect(editor.diagnoses).toHaveCount(1)
  await expect(editor.diagnoses.first()).toContainText('T/FX/UCF')
  await expect.poll(() => pictureName(screen.picture(104))).toBe('fracture.png')
  await expect.poll(() => pictureName(editor.picture)).toBe('fracture.png')
  await expect(screen.marks(104)).toHaveText('D')
  await expect(screen.cell(104).getByText('104', { exact: true })).toHaveCSS('background-color', ORANGE_STRIP)
  // the type has left the pick list
  await editor.diagnosisPicker.click()
  await page.keyboard.type('UCF')
  await expect(page.getByRole('option', { name: /^T\/FX\/UCF/ })).toHaveCount(0)
  await page.keyboard.press('Escape')

  // an option-set diagnosis is not sent without its option
  const requests = recordRequests(page)
  const diagnosisPosts = () =>
    requests.requests.filter((r) => r.method() === 'POST' && /\/teeth\/\d+\/diagnoses\/\d+$/.test(r.url()))
  await pick(page, editor.diagnosisPicker, 'resorption', 'TR – Tooth resorption')
  const options = page
    .getByRole('dialog')
    .filter({ hasNot: page.getByTestId('tooth-edit'), hasText: 'Complete diagnosis registration - TR' })
  await expect(options).toContainText('Tooth resorption requires addition information')
  await shoot(page, 'dog-option-dialog-1280x720')
  await options.getByTestId('modal-close').click()
  await expect(options).toHaveCount(0)
  await expect(editor.diagnoses).toHaveCount(1)
  expect(diagnosisPosts()).toHaveLength(0)
  // with its option it is added, and its line names the option
  await pick(page, editor.diagnosisPicker, 'resorption', 'TR – Tooth resorption')
  await options.getByRole('button', { name: /TR2/ }).click()
  await expect(editor.diagnoses).toHaveCount(2)
  await expect(editor.diagnoses.nth(1)).toContainText('Moderate, not reaching the pulp')
  expect(diagnosisPosts()).toHaveLength(1)
  requests.stop()
  // the fracture still governs the picture over the resorption
  expect(await pictureName(screen.picture(104))).toBe('fracture.png')

  // a treatment governs the picture; both marks, a green strip
  await pick(page, editor.treatmentPicker, 'RCT', 'RCT – Root canal therapy')
  await expect(editor.treatments).toHaveCount(1)
  await expect.poll(() => pictureName(screen.picture(104))).toBe('root-canal-therapy.png')
  await expect.poll(() => pictureName(editor.picture)).toBe('root-canal-therapy.png')
  await expect(screen.marks(104)).toHaveText('D T')
  await expect(screen.cell(104).getByText('104', { exact: true })).toHaveCSS('background-color', GREEN_STRIP)
  await shoot(page, 'dog-editor-104-1280x720')

  // removing the treatment asks first; Cancel keeps it, Remove takes it away
  const removeTreatment = editor.dialog.getByRole('button', { name: 'Remove RCT' })
  const confirm = editor.dialog.getByTestId('confirm-dialogue')
  await removeTreatment.click()
  await expect(confirm).toContainText('Removal of Treatment')
  await expect(confirm).toContainText('You are removing Root canal therapy, are you sure?')
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toHaveCount(0)
  await expect(editor.treatments).toHaveCount(1)
  await removeTreatment.click()
  await confirm.getByRole('button', { name: 'Remove' }).click()
  await expect(editor.treatments).toHaveCount(0)
  await expect.poll(() => pictureName(screen.picture(104))).toBe('fracture.png')
  await expect(screen.marks(104)).toHaveText('D')
  await expect(screen.cell(104).getByText('104', { exact: true })).toHaveCSS('background-color', ORANGE_STRIP)

  // a tooth note, saved with the tooth
  await editor.note.fill('Fraktur mesialt, följs upp om ett halvår.')
  await editor.save.click()
  await expect(editor.dialog).toHaveCount(0)

  // PD3 on 108 bends the bone line of 108 and of its neighbours 109 (left) and 107 (right)
  for (const tooth of [107, 108, 109]) await expect(screen.boneLine(tooth)).toHaveAttribute('points', FLAT)
  await openTooth(page, 108)
  await pick(page, editor.diagnosisPicker, 'PD3', 'PD3 – Stage 3')
  await expect(screen.boneLine(108)).toHaveAttribute('points', '0,53.5 15,49.17 50,47 85,49.17 100,53.5')
  await expect(screen.boneLine(108)).toHaveAttribute('stroke', '#ee7402')
  await expect(screen.boneLine(109)).toHaveAttribute('points', '0,60 15,60 50,60 85,57.83 100,53.5')
  await expect(screen.boneLine(107)).toHaveAttribute('points', '0,53.5 15,57.83 50,60 85,60 100,60')
  for (const tooth of [107, 109]) await expect(screen.boneLine(tooth)).toHaveAttribute('stroke', '#50af41')
  // the lower jaw is untouched
  await expect(screen.boneLine(408)).toHaveAttribute('points', '0,40 15,40 50,40 85,40 100,40')

  // periodontal values on 108, then the arrow key moves right: 108 is saved on the way
  await editor.gingivitis('front', 3).check()
  await expect(editor.dialog.getByTestId('bar-front')).toHaveCSS('background-color', GINGIVITIS_3)
  await editor.bleed('back').check()
  await editor.pocket('front').fill('5')
  await editor.note.fill('Ficka buckalt.')
  await shoot(page, 'dog-editor-108-1280x720')
  await editor.note.press('ArrowRight')
  await expect(editor.title).toHaveText('Edit tooth 107')
  await expect(editor.pocket('front')).toHaveValue('0')
  await editor.close.click()
  await expect(editor.dialog).toHaveCount(0)

  // the occlusal marker of 108 shows the grade of its buccal side and the bleeding of its palatal side
  await screen.occlusalTab.click()
  await expect(screen.occlusal).toBeVisible()
  await expect(screen.side(108, 'front')).toHaveCSS('background-color', GINGIVITIS_3)
  await expect(screen.side(108, 'back')).toHaveAttribute('data-bleed', 'true')
  await expect(screen.side(108, 'front')).toHaveAttribute('data-bleed', 'false')
  await expect(screen.side(107, 'front')).toHaveCSS('background-color', GINGIVITIS_0)
  await shoot(page, 'dog-occlusal-1280x720')
  await screen.marker(108).click()
  await expect(editor.title).toHaveText('Edit tooth 108')
  await shoot(page, 'dog-occlusal-editor-1280x720')
  await editor.close.click()

  // the exam note
  await expect(screen.noteSave).toHaveCount(0)
  await screen.noteInput.fill('Uppföljning av fraktur på 104.')
  await screen.noteSave.click()
  await expect(screen.noteSave).toHaveCount(0)

  // bigger window: the same chart, photographed
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'dog-occlusal-1920x1080')
  await screen.marker(108).click()
  await shoot(page, 'dog-occlusal-editor-1920x1080')
  await editor.close.click()
  // no pick list of the closed editor is left over the screen
  await expect(page.getByRole('listbox').filter({ visible: true })).toHaveCount(0)
  await screen.panoramicTab.click()
  await shoot(page, 'dog-panoramic-1920x1080')
  await openTooth(page, 104)
  await shoot(page, 'dog-editor-104-1920x1080')
  await editor.close.click()
  await page.setViewportSize({ width: 1280, height: 720 })

  // a reload fetches it all again from the server
  await reloadAndSignIn(page)
  await go(page, examRoute(journalId, examId))
  await expect(screen.state).toHaveText('Active')
  await expectPicturesLoaded(screen.panoramic, 42)
  expect(await pictureName(screen.picture(104))).toBe('fracture.png')
  await expect(screen.marks(104)).toHaveText('D')
  await expect(screen.boneLine(108)).toHaveAttribute('points', '0,53.5 15,49.17 50,47 85,49.17 100,53.5')
  await expect(screen.noteInput).toHaveValue('Uppföljning av fraktur på 104.')
  await shoot(page, 'dog-panoramic-1280x720')
  await openTooth(page, 104)
  await expect(editor.note).toHaveValue('Fraktur mesialt, följs upp om ett halvår.')
  await expect(editor.diagnoses).toHaveCount(2)
  await expect(editor.treatments).toHaveCount(0)
  await editor.right.click()
  await expect(editor.title).toHaveText('Edit tooth 103')
  await editor.close.click()
  await openTooth(page, 108)
  await expect(editor.gingivitis('front', 3)).toBeChecked()
  await expect(editor.gingivitis('back', 0)).toBeChecked()
  await expect(editor.bleed('back')).toBeChecked()
  await expect(editor.bleed('front')).not.toBeChecked()
  await expect(editor.pocket('front')).toHaveValue('5')
  await expect(editor.note).toHaveValue('Ficka buckalt.')
  await editor.close.click()
  await screen.occlusalTab.click()
  await expect(screen.side(108, 'front')).toHaveCSS('background-color', GINGIVITIS_3)
  await expect(screen.side(108, 'back')).toHaveAttribute('data-bleed', 'true')

  // the first exam of the journal opens closed: its teeth and markers open nothing, its note is read only
  await go(page, examRoute(journalId, firstExam))
  await expect(screen.title).toHaveText('Exam #1 - Ronja')
  await expect(screen.chart).toHaveAttribute('data-state', 'closed')
  await expect(screen.state).toHaveText('Closed exam')
  await screen.occlusalTab.click()
  await screen.marker(104).click()
  await screen.panoramicTab.click()
  await screen.cell(104).click()
  await screen.cell(108).click()
  await expect(editor.dialog).toHaveCount(0)
  await expect(screen.noteInput).toHaveCount(0)
  // what today's exam holds is not in the earlier one
  expect(await pictureName(screen.picture(104))).toBe('normal.png')
  await expect(screen.boneLine(108)).toHaveAttribute('points', FLAT)
  await shoot(page, 'dog-closed-1280x720')
})

/** The demo dog that has an exam today. */
const BAMSE = '10042'

test('with the server down the changes wait, nothing typed is lost, and they are saved once the server is back', async ({
  shell,
  server,
}) => {
  test.setTimeout(150000)
  const journalId = journalIdByMainJournalId(server.dataDir, BAMSE)
  const today = examIdsOfJournal(server.dataDir, journalId).at(-1) ?? 0
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  const editor = toothEditor(page)
  await go(page, examRoute(journalId, today))
  await expect(screen.state).toHaveText('Active')
  // 42 teeth; 305 has been missing since an earlier exam and is drawn as an empty place
  await expect(screen.panoramic.getByTestId(/^picture-/)).toHaveCount(42)
  await expect(screen.picture(305)).toHaveCount(0)
  await expectPicturesLoaded(screen.panoramic, 41)

  await openTooth(page, 204)
  await editor.note.fill('Missfärgad, kontrollera vitalitet.')
  await editor.pocket('front').fill('4')
  await editor.gingivitis('left', 2).check()

  await server.stop()
  // Save: what was typed is kept and waits for the server; the dialog closes and the notice says so
  const waiting = page.getByTestId('writes-count')
  await editor.save.click()
  await expect(editor.dialog).toHaveCount(0)
  await expect(waiting).toHaveText(/^Changes waiting for the server: \d+,/)
  await openTooth(page, 204)
  await expect(editor.note).toHaveValue('Missfärgad, kontrollera vitalitet.')
  await expect(editor.pocket('front')).toHaveValue('4')
  await expect(editor.gingivitis('left', 2)).toBeChecked()
  // a diagnosis waits too: it shows at once on the editor and the chart, its tooth marked waiting
  await pick(page, editor.diagnosisPicker, 'UCF', 'T/FX/UCF – Uncomplicated crown fracture')
  await expect(editor.diagnoses).toHaveCount(1)
  await expect(screen.marks(204)).toHaveText('D')
  await expect(screen.cell(204).getByTestId('tooth-waiting')).toBeVisible()
  await shoot(page, 'dog-server-down-1280x720')

  await server.start()
  await editor.close.click()
  await page.getByRole('button', { name: 'Try now' }).click()
  await expect(page.getByTestId('writes-all-through')).toBeVisible()
  await expect(screen.marks(204)).toHaveText('D')
  await expect(screen.cell(204).getByTestId('tooth-waiting')).toHaveCount(0)
  await openTooth(page, 204)
  await expect(editor.diagnoses).toHaveCount(1)
  await editor.close.click()

  // the exam note: kept while the server is down, and sent once it is back
  const note = `${await screen.noteInput.inputValue()} Ring ägaren.`.trim()
  await server.stop()
  await screen.noteInput.fill(note)
  await screen.noteSave.click()
  await expect(screen.noteSave).toHaveCount(0)
  await expect(screen.noteInput).toHaveValue(note)
  await expect(waiting).toBeVisible()
  await server.start()
  await page.getByRole('button', { name: 'Try now' }).click()
  await expect(waiting).toHaveCount(0)

  // what was saved after the outage is what the server holds
  await reloadAndSignIn(page)
  await go(page, examRoute(journalId, today))
  await expect(screen.noteInput).toHaveValue(note)
  await openTooth(page, 204)
  await expect(editor.note).toHaveValue('Missfärgad, kontrollera vitalitet.')
  await expect(editor.pocket('front')).toHaveValue('4')
})

/** A demo cat whose teeth all have pictures, none of them missing. */
const FINDUS = '10067'

test("a cat's exam draws the cat's 30 teeth; a species without a teeth chart says so and draws none", async ({
  shell,
  server,
}) => {
  test.setTimeout(150000)
  const catId = journalIdByMainJournalId(server.dataDir, FINDUS)
  // a species that the demo clinic's catalogue lacks, given to one animal while the server is down
  await server.stop()
  const rabbitId = addAnimalOfSpeciesWithoutTeeth(server.dataDir, {
    species: 'rabbit',
    name: 'Stampe',
    mainJournalId: '19001',
  })
  await server.start()
  const { page } = await shell.launch()
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  const screen = examScreen(page)
  const editor = toothEditor(page)

  // the cat gets today's exam; its chart holds its own 30 teeth, each with its picture
  await go(page, `#/app/patient/${catId}/journal`)
  await page.getByRole('button', { name: 'New exam' }).filter({ visible: true }).first().click()
  await expect(page).toHaveURL(new RegExp(`#/app/exam/${catId}/\\d+$`))
  await expect(screen.state).toHaveText('Active')
  await expect(screen.panoramic.getByTestId('panoramic-upper').getByTestId(/^picture-/)).toHaveCount(16)
  await expect(screen.panoramic.getByTestId('panoramic-lower').getByTestId(/^picture-/)).toHaveCount(14)
  await expectPicturesLoaded(screen.panoramic, 30)
  for (const absent of [105, 205, 305, 306, 405, 406, 110, 310, 311])
    await expect(screen.cell(absent)).toHaveCount(0)
  // teeth extracted in an earlier exam show the place of the extraction
  expect(await pictureName(screen.picture(307))).toBe('extraction-previous.png')
  await shoot(page, 'cat-panoramic-1280x720')
  // the first tooth of the upper row has no left neighbour
  await openTooth(page, 109)
  await expect(editor.left).toBeDisabled()
  await expect(editor.right).toHaveAccessibleName('→ 108')
  await shoot(page, 'cat-editor-109-1280x720')
  await editor.close.click()
  await screen.occlusalTab.click()
  await expect(screen.occlusal.getByTestId(/^occlusal-\d+$/)).toHaveCount(30)
  await shoot(page, 'cat-occlusal-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await page.evaluate(() => window.scrollTo(0, 0))
  await shoot(page, 'cat-occlusal-1920x1080')
  await screen.panoramicTab.click()
  await shoot(page, 'cat-panoramic-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })

  // the rabbit's journal opens, and its new exam shows that no teeth chart exists, in both views
  await go(page, `#/app/patient/${rabbitId}/journal`)
  await expect(page.getByText('No exams exist, press to create a new exam!')).toBeVisible()
  await page.getByTestId('exam-history-new-empty').click()
  await expect(page).toHaveURL(new RegExp(`#/app/exam/${rabbitId}/\\d+$`))
  await expect(screen.title).toHaveText('Exam #1 - Stampe')
  await expect(screen.state).toHaveText('Active')
  await expect(screen.panoramic.getByTestId('teeth-map-missing')).toHaveText(
    'No teeth chart exists for the species rabbit',
  )
  await expect(screen.panoramic.getByTestId(/^picture-/)).toHaveCount(0)
  await screen.occlusalTab.click()
  await expect(screen.occlusal.getByTestId('teeth-map-missing')).toHaveText(
    'No teeth chart exists for the species rabbit',
  )
  await expect(screen.occlusal.getByTestId(/^occlusal-\d+$/)).toHaveCount(0)
  // the rest of the screen works: the exam note is saved
  await screen.noteInput.fill('Kanin, ingen tandkarta.')
  await screen.noteSave.click()
  await expect(screen.noteSave).toHaveCount(0)
  await shoot(page, 'rabbit-occlusal-1280x720')
  expect(failures).toEqual([])
})
