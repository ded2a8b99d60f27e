// The patient journal of the demo dog Bamse (journal 1): its details changed field by field and kept
// by the server, its main diagnoses, its exams newest first and the new exam of a day that has one,
// its findings tooth by tooth. With SHOTS_DIR set, the journal is also photographed.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, expectUserLogin, languageFlag, signInStaff } from './harness/screens'
import { examsEndpoints } from '../common/api/exams.ts'
import { isCallTo } from './harness/requests'
import { demo } from './harness/texts'

const shotsDir = process.env.SHOTS_DIR
const JOURNAL = '#/app/patient/1/journal'

async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  await page.screenshot({ path: join(shotsDir, `${name}.png`), fullPage })
}

/** Goes to a route of the frame the way a link does. */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

async function openJournal(page: Page): Promise<void> {
  await go(page, JOURNAL)
  await expect(page.getByTestId('detail-name-value')).toHaveText('Bamse')
}

/** Signs in, in English, and opens the demo dog's journal. */
async function start(page: Page, bind = true): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 })
  if (bind) await bindDemoClinic(page)
  // the language chosen once stays chosen
  await signInStaff(page, demo.staff[0].name, demo.staffPassword, bind ? 'sv' : 'en')
  if (bind) await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await openJournal(page)
}

const isJournalUpdate = (request: Request): boolean =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/journals/1'

/** The text fields of a multipart body, in order. */
function formFields(request: Request): [string, string][] {
  const body = request.postData() ?? ''
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((match) => [match[1], match[2]])
}

test("the demo dog's details change field by field and stay changed after a reload", async ({ shell }) => {
  const { page } = await shell.launch()
  await start(page)
  const field = (key: string, part: string) => page.getByTestId(`detail-${key}-${part}`)
  await expect(field('weight', 'value')).toHaveText('34.50kg')
  await shoot(page, 'journal-1280x720')

  // the weight, written with a comma, goes to the server with a point and two decimals
  await field('weight', 'edit').click()
  await expect(field('weight', 'input')).toHaveValue('34.50')
  await field('weight', 'input').fill('')
  await field('weight', 'input').pressSequentially('31,5kg')
  await expect(field('weight', 'input')).toHaveValue('31,5')
  const weightSaved = page.waitForRequest(isJournalUpdate)
  await field('weight', 'input').press('Enter')
  expect(formFields(await weightSaved)).toEqual([
    ['weight', '31.50'],
    ['_method', 'PUT'],
  ])
  await expect(field('weight', 'value')).toHaveText('31.50kg')

  // confirming a field unchanged sends nothing
  let updates = 0
  page.on('request', (request) => {
    if (isJournalUpdate(request)) updates++
  })
  await field('chip', 'edit').click()
  await field('chip', 'confirm').click()
  await expect(field('chip', 'value')).toHaveText('752098100412345')

  // the breed, from the breeds of dogs
  await field('breed', 'edit').click()
  const breeds = field('breed', 'select').locator('option:not([disabled])')
  const offered = await breeds.allTextContents()
  expect(offered.length).toBeGreaterThan(1)
  const breed = offered.find((name) => name !== 'Golden Retriever')!
  const breedSaved = page.waitForResponse((response) => isJournalUpdate(response.request()))
  await field('breed', 'select').selectOption({ label: breed })
  await field('breed', 'confirm').click()
  expect((await breedSaved).status()).toBe(200)
  await expect(field('breed', 'value')).toHaveText(breed)
  expect(updates).toBe(1)

  // a new page and a new sign-in: the server kept both
  await page.reload()
  await expectUserLogin(page, 'en')
  await start(page, false)
  await expect(field('weight', 'value')).toHaveText('31.50kg')
  await expect(field('breed', 'value')).toHaveText(breed)
})

test("the demo dog's main diagnoses are added and removed from the catalogue", async ({ shell }) => {
  const { page } = await shell.launch()
  await start(page)
  const shown = page.getByTestId('detail-maindiagnosis-value')
  const before = ((await shown.textContent()) ?? '').split(', ')
  const count = before.length
  const names = async () => ((await shown.textContent()) ?? '').split(', ').sort()

  await page.getByTestId('detail-maindiagnosis-edit').click()
  const picker = page.getByTestId('detail-maindiagnosis-select')
  await picker.locator('.multiselect').click()
  const option = picker.locator('.multiselect__option:not(.multiselect__option--disabled)').first()
  const added = ((await option.textContent()) ?? '').trim()
  const addition = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/journals/1/mainDiagnoses'),
  )
  await option.click()
  expect((await addition).status()).toBe(200)
  await expect(picker.locator('.multiselect__tag')).toHaveCount(count + 1)
  await page.getByTestId('detail-maindiagnosis-confirm').click()
  expect(await names()).toEqual([...before, added].sort())
  await expect(page.getByTestId('detail-maindiagnosis').locator('.detail-value__label')).toHaveText(
    'Main diagnoses:',
  )

  // taking it out removes it at once, without a question
  await page.getByTestId('detail-maindiagnosis-edit').click()
  const removal = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' && response.url().endsWith('/api/journals/1/mainDiagnoses'),
  )
  await picker.locator('.multiselect__tag', { hasText: added }).locator('.multiselect__tag-icon').click()
  expect((await removal).status()).toBe(200)
  await page.getByTestId('detail-maindiagnosis-confirm').click()
  await expect(shown).not.toContainText(added)
  expect(await names()).toEqual([...before].sort())

  // and the server kept the list as it is now
  await go(page, '#/app/')
  await openJournal(page)
  await expect(shown).not.toContainText(added)
  expect(await names()).toEqual([...before].sort())
})

test("the demo dog's exams: newest first, opened from the list, and one new exam on a day that has one", async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await start(page)

  const tiles = page.locator('[data-testid^="exam-tile-"]')
  await expect(tiles).toHaveCount(4)
  for (const [index, number] of [4, 3, 2, 1].entries())
    await expect(tiles.nth(index)).toContainText(`Exam #${number}`)
  await expect(tiles.first()).toContainText('Active')
  await expect(tiles.nth(1)).not.toContainText('Active')

  // the journal view lists every exam, newest first, tooth by tooth
  const journalExams = page.locator('[data-testid^="journal-exam-"]')
  await expect(journalExams).toHaveCount(4)
  await expect(journalExams.first().locator('h3')).toContainText('Exam #4')
  await expect(journalExams.last().locator('h3')).toContainText('Exam #1')
  const firstExamTeeth = journalExams.last().locator('[data-testid^="journal-tooth-"]')
  const names = (
    await firstExamTeeth.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')))
  ).map((id) => Number(id?.slice('journal-tooth-'.length)))
  expect(names.length).toBeGreaterThan(3)
  expect(names).toEqual([...names].sort((a, b) => a - b))
  await shoot(page, 'journal-full-1280x720', true)
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'journal-1920x1080')
  await page.getByTestId('journal-details').first().click()
  await expect(page.getByTestId('journal-details').first()).toHaveText('Hide details')
  await shoot(page, 'journal-details-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })

  // today's exam opens from its tile; below the chart its findings are listed tooth by tooth
  await tiles.first().click()
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #4 - Bamse')
  const examJournal = page.getByTestId('journal-view-exam')
  await expect(examJournal).toBeVisible()
  const rows = examJournal.locator('[data-testid^="journal-tooth-"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toHaveAttribute('data-testid', 'journal-tooth-108')
  await expect(rows.nth(0)).toContainText('CS')
  await expect(rows.nth(0)).toContainText('PD3')
  await expect(rows.nth(0)).toContainText('PRO')
  await expect(rows.nth(1)).toHaveAttribute('data-testid', 'journal-tooth-208')
  await expect(examJournal.getByTestId('exam-note-input')).toHaveValue(/^Årlig kontroll/)
  await examJournal.scrollIntoViewIfNeeded()
  await shoot(page, 'exam-journal-1280x720')

  // "New exam" on a day that has one asks first; "Cancel" keeps everything as it was
  await go(page, JOURNAL)
  const newExam = page.getByTestId('exam-history-new')
  await newExam.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('An active exam already exists')
  await shoot(page, 'journal-new-exam-dialog-1280x720')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  // confirming makes exactly one exam, however quickly pressed twice, and opens it
  const creations: Request[] = []
  page.on('request', (request) => {
    if (isCallTo(request, examsEndpoints.createExam)) creations.push(request)
  })
  await newExam.click()
  await dialog.getByRole('button', { name: 'New exam' }).dblclick()
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #5 - Bamse')
  await expect(page.getByTestId('exam-state')).toHaveText('Active')
  expect(creations).toHaveLength(1)
  await expect(page.getByTestId('journal-view-exam')).toContainText('No diagnoses or treatments exist')

  // back in the journal: five exams, the new one active, the one of this morning closed
  await go(page, JOURNAL)
  await expect(tiles).toHaveCount(5)
  await expect(tiles.first()).toContainText('Exam #5')
  await expect(tiles.first()).toContainText('Active')
  await expect(tiles.nth(1)).not.toContainText('Active')
})

test("moving to another animal's journal never shows the last one's exams: its loading, then its own; a journal that cannot be read says so", async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await start(page)
  const journalExams = page.locator('[data-testid^="journal-exam-"]')
  await expect(journalExams).toHaveCount(4)
  await expect(journalExams.first()).toContainText('Exam #4')

  // the cat's journal on a slow connection: held until the test lets it through
  let letThrough!: () => void
  const released = new Promise<void>((resolve) => (letThrough = resolve))
  await page.route('**/api/journals/2', async (route) => {
    await released
    await route.continue()
  })
  const journalView = page.getByTestId('journal-view-patient')
  await go(page, '#/app/patient/2/journal')
  await expect(journalView.getByTestId('journal-view-loading')).toHaveText('Loading, please wait..')
  await expect(journalExams).toHaveCount(0)
  await expect(page.getByTestId('patient-details')).toHaveCount(0)
  await shoot(page, 'journal-loading-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'journal-loading-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })
  letThrough()
  await expect(page.getByTestId('detail-name-value')).toHaveText('Smilla')
  await expect(journalView.getByTestId('journal-view-loading')).toHaveCount(0)
  const catExams = await journalExams.count()
  for (let index = 0; index < catExams; index++)
    await expect(journalExams.nth(index).locator('h3')).toContainText(`Exam #${catExams - index}`)
  await page.unroute('**/api/journals/2')

  // a journal the server does not have: the error, for good, and nothing of the last journal
  await go(page, '#/app/patient/999/journal')
  await expect(journalView.getByTestId('journal-view-error')).toHaveText('The journal could not be loaded')
  await expect(journalExams).toHaveCount(0)
  await expect(page.getByTestId('patient-details')).toHaveCount(0)
  await expect(page.locator('[data-testid^="exam-tile-"]')).toHaveCount(0)
  await shoot(page, 'journal-error-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'journal-error-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })

  // back to the dog: his journal again, without the error
  await openJournal(page)
  await expect(journalExams).toHaveCount(4)
  await expect(journalView.getByTestId('journal-view-error')).toHaveCount(0)
})

test('an emptied text field of the details is stored empty; the name stays required', async ({ shell }) => {
  const { page } = await shell.launch()
  await start(page)
  const field = (key: string, part: string) => page.getByTestId(`detail-${key}-${part}`)
  await expect(field('other', 'value')).toHaveText('Tuggar gärna på pinnar. Lugn vid undersökning.')

  for (const key of ['other', 'chip']) {
    await field(key, 'edit').click()
    await field(key, 'input').fill('')
    const saved = page.waitForRequest(isJournalUpdate)
    await field(key, 'confirm').click()
    expect(formFields(await saved)).toEqual([
      [key, ''],
      ['_method', 'PUT'],
    ])
    await expect(field(key, 'value')).toHaveText('')
  }

  // an emptied name is not sent: the field says it is required
  let updates = 0
  page.on('request', (request) => {
    if (isJournalUpdate(request)) updates++
  })
  await field('name', 'edit').click()
  await field('name', 'input').fill('')
  await field('name', 'input').press('Enter')
  await expect(field('name', 'missing')).toHaveText('Required')
  await expect(field('name', 'input')).toHaveAttribute('aria-invalid', 'true')
  await shoot(page, 'journal-name-required-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'journal-name-required-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })
  await field('name', 'cancel').click()
  await expect(field('name', 'value')).toHaveText('Bamse')
  expect(updates).toBe(0)

  // the server kept them empty
  await go(page, '#/app/')
  await openJournal(page)
  await expect(field('other', 'value')).toHaveText('')
  await expect(field('chip', 'value')).toHaveText('')
})

/** How far the screen scrolls, in window heights, and where a control stands in the window. */
async function screenLayout(page: Page, control: Locator) {
  const screens = await page.getByTestId('screen-patientjournal').evaluate((screen) => {
    let scroller: HTMLElement | null = screen.parentElement
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement
    return scroller ? scroller.scrollHeight / window.innerHeight : 1
  })
  const box = await control.boundingBox()
  return { screens, box }
}

/** The lines a control's words take. */
function lineCount(control: Locator): Promise<number> {
  return control.evaluate((element) => {
    const words = document.createRange()
    words.selectNodeContents(element)
    return new Set([...words.getClientRects()].map((rect) => Math.round(rect.top))).size
  })
}

test("on the demo dog's long journal a new exam is started from the first screen, at 1280 x 720 and maximised", async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await start(page)
  await expect(page.locator('[data-testid^="journal-exam-"]')).toHaveCount(4)

  // 1280 x 720: the journal runs over several window heights, the list's own button at its end
  const top = page.getByTestId('journal-new-exam')
  const inList = page.getByTestId('exam-history-new')
  const small = await screenLayout(page, top)
  expect(small.screens).toBeGreaterThan(2.5)
  await expect(top).toBeVisible()
  await expect(top).toHaveText('New exam')
  expect(small.box!.y + small.box!.height).toBeLessThanOrEqual(720)
  expect((await inList.boundingBox())!.y).toBeGreaterThan(720)
  await shoot(page, 'jrnJ-journal-top-1280x720')

  // it asks as the list's button does (today's exam exists), and Cancel gives it the focus back
  await top.click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('An active exam already exists')
  await expect(top).toHaveAttribute('aria-busy', 'true')
  await expect(inList).toHaveAttribute('aria-busy', 'true')
  // named while the spinner stands in for the words
  await expect(top).toHaveAccessibleName('New exam')
  await expect(inList).toHaveAccessibleName('New exam')
  await shoot(page, 'jrnJ-journal-top-dialog-1280x720')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
  await expect(top).toBeFocused()
  await expect(top).not.toHaveAttribute('aria-busy')

  // maximised: the list stands beside the journal, its button in the first screen; no second one
  await page.setViewportSize({ width: 1920, height: 1080 })
  await expect(top).toBeHidden()
  const wide = await screenLayout(page, inList)
  expect(wide.box!.y + wide.box!.height).toBeLessThanOrEqual(1080)
  // the button keeps its words on one line
  expect(await lineCount(inList)).toBe(1)
  await shoot(page, 'jrnJ-journal-top-1920x1080')

  // "Go to active exam" from the dialog opens today's exam
  await page.setViewportSize({ width: 1280, height: 720 })
  await top.click()
  await dialog.getByRole('button', { name: 'Go to active exam' }).click()
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #4 - Bamse')

  // in Swedish, the longer words: the list's button goes below its title, whole
  await languageFlag(page, 'en', page.getByTestId('menu')).click()
  await openJournal(page)
  await expect(top).toHaveText('Nytt vårdtillfälle')
  await shoot(page, 'jrnJ-journal-top-sv-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await expect(inList).toHaveText('Nytt vårdtillfälle')
  expect(await lineCount(inList)).toBe(1)
  const swedish = await screenLayout(page, inList)
  expect(swedish.box!.y + swedish.box!.height).toBeLessThanOrEqual(1080)
  await shoot(page, 'jrnJ-journal-top-sv-1920x1080')
})

test('a weight the server refuses is named in the message, and the stored one stays', async ({ shell }) => {
  const { page } = await shell.launch()
  await start(page)
  const field = (key: string, part: string) => page.getByTestId(`detail-${key}-${part}`)
  await field('weight', 'edit').click()
  await field('weight', 'input').fill('99999')
  const refused = page.waitForResponse((response) => isJournalUpdate(response.request()))
  await field('weight', 'input').press('Enter')
  expect((await refused).status()).toBe(422)
  await expect(page.getByTestId('journal-save-error')).toHaveText('Weight: This value is not accepted')
  await expect(field('weight', 'value')).toHaveText('34.50kg')
  await shoot(page, 'jrnJ-journal-refused-1280x720')
})

test('a journal of sixteen exams: each new one started from the top; maximised, the list keeps its header in sight while its oldest tile is shown', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await start(page)
  const top = page.getByTestId('journal-new-exam')
  const tiles = page.locator('[data-testid^="exam-tile-"]')
  const dialog = page.getByRole('dialog')
  for (let number = 5; number <= 16; number++) {
    await top.click()
    await dialog.getByRole('button', { name: 'New exam' }).click()
    await expect(page.getByTestId('exam-title')).toHaveText(`Exam #${number} - Bamse`)
    await go(page, JOURNAL)
    await expect(tiles).toHaveCount(number)
  }
  await expect(page.locator('[data-testid^="journal-exam-"]')).toHaveCount(16)
  await expect(top).toBeInViewport({ ratio: 1 })
  const small = await screenLayout(page, top)
  expect(small.screens).toBeGreaterThan(4)
  await shoot(page, 'jrnJ-journal-long-1280x720')

  await page.setViewportSize({ width: 1920, height: 1080 })
  const inList = page.getByTestId('exam-history-new')
  await expect(inList).toBeInViewport({ ratio: 1 })
  await shoot(page, 'jrnJ-journal-long-1920x1080')
  const oldest = page.getByTestId('exam-tile-1')
  await oldest.scrollIntoViewIfNeeded()
  await expect(oldest).toBeInViewport({ ratio: 1 })
  await expect(inList).toBeInViewport({ ratio: 1 })
  await shoot(page, 'jrnJ-journal-long-oldest-1920x1080')
  await oldest.click()
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #1 - Bamse')
})
