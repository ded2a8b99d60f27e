// The customer and animal screens on the demo clinic: the home screen's
// greeting, quick search and recent exams; a customer made with the form,
// edited in the list and given a dog; the animals list; and texts with markup
// in them shown as text everywhere.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, menu, signInStaff } from './harness/screens'
import { recordRequests } from './harness/requests'
import { customersEndpoints } from '../common/api/customers.ts'
import { animalsEndpoints } from '../common/api/animals.ts'

/**
 * Passed to assertions that wait for a screen or its data to arrive. Assertions without it keep
 * the runner's default wait.
 */
const long = { timeout: 15000 }
const shotsDir = process.env.SHOTS_DIR

/**
 * Does nothing unless SHOTS_DIR is set, so the tests can call it freely. The picture covers the
 * current viewport, so a size written in the name holds only if the caller has set that viewport
 * first.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  await page.screenshot({ path: join(shotsDir, `${name}.png`) })
}

/** Signs the first demo user in and waits for the home screen. */
async function signedIn(page: Page): Promise<void> {
  // The clinic comes first: the staff sign-in is reached only once the page is bound to a clinic.
  await bindDemoClinic(page)
  await signInStaff(page)
  await expect(page.getByTestId('screen-home')).toBeVisible(long)
}

/** Picks an entry by its shown name in one of the animal form's pick lists. */
async function pick(page: Page, list: string, name: string): Promise<void> {
  // The search for the option stays inside this control, so an equal entry in another pick list
  // cannot match. The list has to be opened by a click first. hasText matches part of the text, so
  // the first of several similar entries is taken.
  const control = page.getByTestId(list)
  await control.locator('.multiselect').click()
  await control.locator('.multiselect__option', { hasText: name }).first().click()
}

/**
 * The text matches any part of a card and ignores case, so "Greta Gran" also finds "Greta
 * Granström". The locator is lazy: it looks the card up again at each use and survives a redrawn
 * list.
 */
const cardNamed = (page: Page, testId: string, text: string): Locator =>
  page.getByTestId(testId).filter({ hasText: text })

test('home: the greeting, the quick search by name, number, journal id and animal, and a recent exam', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await signedIn(page)
  await expect(page.getByTestId('home-greeting')).toHaveText('Hej Anna Lindqvist!')

  const search = page.getByTestId('quick-search')
  const results = page.getByTestId('customer-search-result')
  // the empty box lists every customer of the demo clinic
  await search.click()
  // count() reads once and does not retry, so the first result has to be on the page before the
  // results are counted.
  await expect(results.first()).toBeVisible()
  expect(await results.count()).toBeGreaterThanOrEqual(6)

  // Each text must lead to the same customer by another way, and the upper-case name shows that
  // case is ignored. The count of one waits until the list has narrowed, and it also lets the
  // click below act on a single element.
  for (const text of ['LINDBERG', '19780315', '10042', 'bamse']) {
    await search.fill(text)
    await expect(results).toHaveCount(1)
    await expect(results).toContainText('Karin Lindberg')
    await expect(results).toContainText('Bamse (10042)')
    await results.click()
    await expect(page.getByTestId('customer-name')).toHaveText('Karin Lindberg', long)
    await expect(page.getByTestId('animal-new')).toBeEnabled()
    // Going back and opening the box again gives every round the same start. The last round
    // thereby leaves the page on the home screen, where the steps after the loop go on.
    await menu(page).home.click()
    await search.click()
  }

  // a click on the empty page hides the results
  await search.fill('lindberg')
  await page.getByTestId('home-greeting').click()
  await expect(results).toHaveCount(0)

  // the demo dog's exam of today leads to its exam screen
  const bamse = page.getByTestId('recent-exam').filter({ hasText: 'Bamse' }).first()
  await expect(bamse).toContainText('Karin Lindberg', long)
  // Read before the click, while the entry is still on the page. The address must then end in this
  // id: with id 12, "#/app/exam/3/12" would match. A missing attribute would put the word "null"
  // in the pattern and fail the match.
  const examId = await bamse.getAttribute('data-exam-id')
  await bamse.click()
  await expect(page.getByTestId('screen-exam')).toBeVisible(long)
  expect(new URL(page.url()).hash).toMatch(new RegExp(`^#/app/exam/\\d+/${examId}$`))
  await expect(page.getByTestId('summary-name')).toHaveText('Bamse', long)
})

test('a new customer from the form, edited in the list, given a dog that the animals list leads to', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await signedIn(page)
  // Recording starts before the form is opened, so the counts further down cover every attempt to
  // create in this test.
  const requests = recordRequests(page)

  // the form's own check sends nothing and marks the empty required box
  await page.getByTestId('home-new-customer').click()
  const dialog = page.getByTestId('customer-create-dialog')
  await dialog.getByTestId('customer-firstName').fill('Greta')
  await dialog.getByTestId('customer-create-submit').click()
  await expect(dialog.getByTestId('customer-create-message')).toHaveText('Alla fält med * måste vara ifyllda')
  await expect(dialog.getByTestId('customer-lastName')).toHaveAccessibleDescription('Måste fyllas i')
  // Checked after the message has appeared, when the submit has been handled; an earlier count of
  // zero would prove nothing.
  expect(requests.to(customersEndpoints.createCustomer)).toHaveLength(0)

  // a box takes no more than the server does
  const lastName = dialog.getByTestId('customer-lastName')
  // Of 201 characters 200 stay. The new input also clears the mark that the failed submit left on
  // this box.
  await lastName.fill('x'.repeat(201))
  await expect(lastName).toHaveValue('x'.repeat(200))
  await expect(lastName).toHaveAccessibleDescription('')

  // a phone number past the server's limit (as a page without the box's limit would send it) is
  // refused by the server and marked on the phone box in the catalogue's words, not as missing data
  await lastName.fill('Gran')
  const phone = dialog.getByTestId('customer-phone')
  await phone.evaluate((box) => box.removeAttribute('maxlength'))
  await phone.fill('0'.repeat(51))
  // The wait is set up before the click, since a response that arrives earlier would be missed.
  // The method is compared as well, so that a GET of the same address does not count.
  const refused = page.waitForResponse(
    (r) => r.url().endsWith('/api/customers') && r.request().method() === 'POST',
  )
  await dialog.getByTestId('customer-create-submit').click()
  expect((await refused).status()).toBe(422)
  await expect(dialog.getByTestId('customer-create-message')).toHaveText('Rätta till de markerade fälten')
  await expect(phone).toHaveAccessibleDescription('Högst 50 tecken')
  await expect(phone).toHaveAttribute('aria-invalid', 'true')
  // Only the box at fault is marked; the valid last name keeps an empty description.
  await expect(lastName).toHaveAccessibleDescription('')
  await shoot(page, 'customer-form-field-error-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'customer-form-field-error-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })

  await phone.fill('')
  await dialog.getByTestId('customer-socialNumber').fill('199002021234')
  await dialog.getByTestId('customer-phone').fill('070-555 00 11')
  await dialog.getByTestId('customer-create-submit').click()
  await expect(page.getByTestId('customer-name')).toHaveText('Greta Gran', long)
  await expect(page.getByTestId('customer-no-animals')).toHaveText('Finns inget djur')
  // Two requests: the one refused with 422 and the one that made the customer. The submit with the
  // empty last name added none.
  expect(requests.to(customersEndpoints.createCustomer)).toHaveLength(2)

  // edit in the list
  await menu(page).customers.click()
  await page.getByTestId('customer-search').fill('greta')
  await expect(page.getByTestId('customer-count')).toContainText('Visar 1 av totalt')
  const card = cardNamed(page, 'customer-card', 'Greta Gran')
  await card.getByTestId('customer-card-edit').click()
  const edit = page.getByTestId('customer-edit-dialog')
  // Seeing the stored name first shows that the dialog has been filled with this customer before
  // its boxes are overwritten.
  await expect(edit.getByTestId('customer-lastName')).toHaveValue('Gran')
  await edit.getByTestId('customer-lastName').fill('Granström')
  await edit.getByTestId('customer-email').fill('greta@example.test')
  await edit.getByTestId('customer-edit-submit').click()
  await expect(edit).toBeHidden()
  await expect(cardNamed(page, 'customer-card', 'Greta Granström')).toBeVisible()

  // a dog with a breed and two main diagnoses, from the customer's screen
  await cardNamed(page, 'customer-card', 'Greta Granström').getByTestId('customer-card-link').click()
  await expect(page.getByTestId('customer-details')).toContainText('greta@example.test', long)
  await page.getByTestId('animal-new').click()
  const animalDialog = page.getByTestId('animal-create-dialog')
  await animalDialog.getByTestId('animal-name').fill('Sigge')
  await animalDialog.getByTestId('animal-species').selectOption({ label: 'Hund' })
  await animalDialog.getByTestId('animal-main-journal-id').fill('G-2024-7')
  // a chip number past the server's limit (as a page without the box's limit would send it) is
  // refused by the server and marked on the chip box
  const chip = animalDialog.getByTestId('animal-chip')
  await chip.evaluate((box) => box.removeAttribute('maxlength'))
  await chip.fill('7'.repeat(101))
  const chipRefused = page.waitForResponse((r) => r.url().endsWith('/api/animals'))
  await animalDialog.getByTestId('animal-create-submit').click()
  expect((await chipRefused).status()).toBe(422)
  await expect(animalDialog.getByTestId('animal-create-message')).toHaveText('Rätta till de markerade fälten')
  await expect(chip).toHaveAccessibleDescription('Högst 100 tecken')
  await expect(animalDialog.getByTestId('animal-name')).toHaveAccessibleDescription('')
  await shoot(page, 'animal-form-field-error-1280x720')
  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'animal-form-field-error-1920x1080')
  await page.setViewportSize({ width: 1280, height: 720 })
  // The long number has to go, or the next submit would be refused again.
  await chip.fill('')
  // Typed key by key, so that the box handles each character as it comes: the minus and the
  // letters are dropped and the comma turns into a point, which makes "-12,5kg" into "12.5".
  await animalDialog.getByTestId('animal-weight').pressSequentially('-12,5kg')
  await expect(animalDialog.getByTestId('animal-weight')).toHaveValue('12.5')
  await pick(page, 'animal-breed', 'Golden retriever')
  await pick(page, 'animal-main-diagnoses', 'Tandfraktur')
  // The second pick adds to the first and does not replace it; the journal at the end must show
  // both.
  await pick(page, 'animal-main-diagnoses', 'Parodontal sjukdom')
  // A new wait is needed, as the earlier one was used up by the refused request.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/animals'))
  await animalDialog.getByTestId('animal-create-submit').click()
  expect((await created).status()).toBe(201)
  await expect(animalDialog).toBeHidden()
  const sigge = cardNamed(page, 'animal-card', 'Sigge')
  await expect(sigge).toContainText('Ras: Golden retriever')
  await expect(sigge).toContainText('G-2024-7')
  await expect(page.getByTestId('customer-animal-names')).toHaveText('Sigge')
  expect(requests.to(animalsEndpoints.createAnimal)).toHaveLength(2)

  // the animals list has it; its search finds it by name and by journal id, and its card opens the journal
  await menu(page).animals.click()
  const search = page.getByTestId('animal-search')
  await search.fill('SIGG')
  await expect(page.getByTestId('animal-card')).toHaveCount(1)
  await search.fill('g-2024')
  await expect(page.getByTestId('animal-card')).toHaveCount(1)
  await expect(page.getByTestId('animal-count')).toContainText('Visar 1 av totalt')
  // The owner's name finds nothing here: this search does not look at the customer, unlike the
  // quick search, which finds a customer by the animal.
  await search.fill('Greta')
  await expect(page.getByTestId('animal-card')).toHaveCount(0)
  await search.fill('sigge')
  await page.getByTestId('animal-card').click()
  await expect(page.getByTestId('screen-patientjournal')).toBeVisible(long)
  await expect(page.getByTestId('patient-details')).toContainText('Sigge', long)
  await expect(page.getByTestId('patient-details')).toContainText('Tandfraktur')
  await expect(page.getByTestId('patient-details')).toContainText('Parodontal sjukdom')
})

test('texts with markup in them show as text on every screen', async ({ shell }) => {
  const { page } = await shell.launch()
  await signedIn(page)
  // If this were put into the page as HTML, the picture would fail to load and its onerror would
  // set the flag that the last line reads.
  const markup = '<img src=x onerror="window.__injected=1">'
  await page.getByTestId('home-new-customer').click()
  const dialog = page.getByTestId('customer-create-dialog')
  await dialog.getByTestId('customer-firstName').fill(markup)
  await dialog.getByTestId('customer-lastName').fill('<b>Ek</b>')
  await dialog.getByTestId('customer-create-submit').click()
  await expect(page.getByTestId('customer-name')).toHaveText(`${markup} <b>Ek</b>`, long)

  await page.getByTestId('animal-new').click()
  const animal = page.getByTestId('animal-create-dialog')
  await animal.getByTestId('animal-name').fill(markup)
  await animal.getByTestId('animal-species').selectOption({ label: 'Katt' })
  await animal.getByTestId('animal-main-journal-id').fill('<i>77</i>')
  await animal.getByTestId('animal-create-submit').click()
  await expect(animal).toBeHidden()
  // The whole text is compared: the name and the journal id follow each other directly, with every
  // tag readable.
  await expect(page.getByTestId('animal-card')).toHaveText(`${markup}<i>77</i>`)

  // Each entry holds a label, the steps that open and filter the screen, and the locator of its
  // one result. Locators are lazy, so they can be made here before their screens are open.
  const screens: [string, () => Promise<void>, Locator][] = [
    [
      'the quick search',
      async () => {
        await menu(page).home.click()
        // The search text holds markup too, so the searches must also treat it as plain
        // characters.
        await page.getByTestId('quick-search').fill('<b>ek')
      },
      page.getByTestId('customer-search-result'),
    ],
    [
      'the customer list',
      async () => {
        await menu(page).customers.click()
        await page.getByTestId('customer-search').fill('<b>ek')
      },
      page.getByTestId('customer-card'),
    ],
    [
      'the animals list',
      async () => {
        await menu(page).animals.click()
        await page.getByTestId('animal-search').fill('<i>77')
      },
      page.getByTestId('animal-card'),
    ],
  ]
  for (const [, open, shown] of screens) {
    await open()
    await expect(shown).toHaveCount(1)
    await expect(shown).toContainText(markup)
    // The species icon is the one picture allowed. Any other img, b or i element would mean that a
    // text had been read as HTML. The text check before it makes sure the result is drawn.
    await expect(shown.locator('img:not([data-testid="species-icon"]), b, i')).toHaveCount(0)
  }
  // The loop ends on the animals list, filtered to one card, so this click depends on that entry
  // being last.
  await page.getByTestId('animal-card').click()
  await expect(page.getByTestId('patient-details')).toContainText(markup, long)
  // Read at the very end: moving between screens changes only the hash, so the window lives on and
  // a flag set on any earlier screen would still be there.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
})
