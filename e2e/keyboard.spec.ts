// The product by keyboard alone: every dialog closes on Escape and gives the focus back to what
// opened it; each screen starts the keyboard on its first control after a move and after a sign-in;
// the focus ring shows on everything Tab reaches; the user list answers the arrow keys.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { handIdleCount } from './harness/idle'
import { bindDemoClinic, clinicLogin, languageFlag, menu, signInStaff, userLogin } from './harness/screens'
import { examScreen, go, toothEditor } from './harness/chart'
import { demo } from './harness/texts'

const long = { timeout: 15000 }

/** Signs the first demo user in, in English, at the main window's size. */
async function signedIn(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 })
  await bindDemoClinic(page)
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await expect(page.getByTestId('screen-home')).toBeVisible(long)
}

/** What holds the focus, named by test id, else by role and text: for readable failures. */
async function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    if (!active || active === document.body) return '(nothing)'
    const id =
      active.getAttribute('data-testid') ?? active.closest('[data-testid]')?.getAttribute('data-testid')
    return `${active.tagName.toLowerCase()} ${id ?? ''} "${(active.textContent ?? '').trim().slice(0, 30)}"`
  })
}

/** Opens a dialog from `opener` with the keyboard, closes it with Escape, and checks where the focus went. */
async function escapeReturnsFocus(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  await expect(opener).toBeEnabled()
  await opener.focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeVisible()
  await expect.poll(() => dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
}

test('every dialog closes on Escape and gives the focus back to what opened it', async ({ shell }) => {
  test.setTimeout(120_000)
  const { page } = await shell.launch()
  await signedIn(page)
  const dialog = page.getByRole('dialog')

  await escapeReturnsFocus(page, page.getByTestId('home-new-customer'), dialog)

  await go(page, '#/app/customers')
  const edit = page.getByTestId('customer-card').first().getByTestId('customer-card-edit')
  await escapeReturnsFocus(page, edit, dialog)

  await go(page, '#/app/customer/1')
  await escapeReturnsFocus(page, page.getByTestId('animal-new'), dialog)

  await go(page, '#/app/patient/1/journal')
  await expect(page.getByTestId('detail-name-value')).toHaveText('Bamse', long)
  await escapeReturnsFocus(page, page.getByTestId('exam-history-new'), dialog)

  await page.locator('[data-testid^="exam-tile-"]').first().click()
  const exam = examScreen(page)
  await expect(exam.chart).toHaveAttribute('data-state', 'active')
  await escapeReturnsFocus(page, exam.cell(104), dialog)

  // the option dialog over the editor closes alone and gives the focus back to the editor
  await exam.cell(104).click()
  const editor = toothEditor(page)
  await editor.diagnosisPicker.focus()
  await page.keyboard.type('MAL1')
  await page.keyboard.press('Enter')
  await expect(dialog.last()).toContainText('Complete diagnosis registration - MAL1')
  await expect(dialog).toHaveCount(2)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(1)
  await expect.poll(() => editor.dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)

  // the feedback box: it takes the focus at its title and hands it back to the corner button
  await escapeReturnsFocus(page, page.getByTestId('feedback-button'), page.getByTestId('feedback-box'))

  // the idle warning: Escape is the wish to stay signed in
  const journalLink = page.getByTestId('summary-journal')
  await journalLink.focus()
  await handIdleCount(page, 1000)
  const warning = page.getByTestId('inactivity-notice')
  await expect(warning).toBeVisible()
  await expect(page.getByTestId('inactivity-stay')).toBeFocused()
  // Tab goes round its two buttons
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('inactivity-lock')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(page.getByTestId('inactivity-stay')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(warning).toBeHidden()
  await expect(journalLink).toBeFocused()
  await expect(menu(page, 'en').lock).toBeVisible()
})

/** The first control of the screen's content that Tab reaches, found independently of the page's code. */
async function firstTabStopOfScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const content = document.querySelector('main')
    const walker = content ? [...content.querySelectorAll<HTMLElement>('*')] : []
    const first = walker.find(
      (element) =>
        element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && element.checkVisibility(),
    )
    return first?.getAttribute('data-testid') ?? first?.outerHTML.slice(0, 80) ?? '(none)'
  })
}

test('each screen starts the keyboard on its first control, after a move and after a sign-in', async ({
  shell,
}) => {
  test.setTimeout(120_000)
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  // the clinic login starts in its user name, the user login in its list
  await expect(clinicLogin(page).username).toBeFocused(long)
  await bindDemoClinic(page)
  await expect(page.getByTestId('user-list-entry').first()).toBeFocused()
  // after the sign-in, the home screen's first button
  await signInStaff(page)
  await expect(page.getByTestId('home-new-customer')).toBeFocused(long)

  const screens: [string, string, Locator][] = [
    ['#/app/customers', 'customer list', page.getByTestId('customer-card').first()],
    ['#/app/customer/1', 'customer screen', page.getByTestId('customer-details')],
    ['#/app/animals', 'animal list', page.getByTestId('animal-card').first()],
    ['#/app/patient/1/journal', 'patient journal', page.getByTestId('detail-name-value')],
  ]
  for (const [route, name, shown] of screens) {
    await go(page, route)
    await expect(shown).toBeVisible(long)
    await expect
      .poll(async () => (await focusName(page)).includes(await firstTabStopOfScreen(page)), {
        message: `${name}: the focus is on ${await focusName(page)}`,
      })
      .toBe(true)
  }
  // a menu link chosen by keyboard moves the keyboard into the new screen
  await menu(page).home.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('home-new-customer')).toBeFocused(long)
  // a tile of the recent exams leads to the exam screen, which starts on its first tab
  await page.getByTestId('recent-exam').filter({ hasText: 'Bamse' }).first().click()
  await expect(examScreen(page).chart).toBeVisible(long)
  await expect(page.getByRole('tab').first()).toBeFocused(long)

  // after a lock and a new sign-in, the screen that was open starts again on its first control
  await menu(page).lock.click()
  await expect(userLogin(page).selectUserHint).toBeVisible(long)
  await signInStaff(page, demo.staff[1].name)
  await expect(page.getByRole('tab').first()).toBeFocused(long)
})

/** Whether the focused element shows a ring: a solid outline of 2 px or more, or a box shadow. */
async function focusRing(page: Page): Promise<{ name: string; ring: boolean }> {
  const name = await focusName(page)
  const ring = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    if (!active || active === document.body) return false
    const style = getComputedStyle(active)
    const outline = style.outlineStyle !== 'none' && style.outlineStyle !== 'auto'
    return (outline && parseFloat(style.outlineWidth) >= 2) || style.boxShadow.includes('0px 0px 0px')
  })
  return { name, ring }
}

/** Presses Tab `count` times and lists every stop that showed no ring. */
async function stopsWithoutRing(page: Page, count: number): Promise<string[]> {
  const missing: string[] = []
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab')
    const { name, ring } = await focusRing(page)
    // past the last control the focus leaves the page
    if (name === '(nothing)') break
    if (!ring) missing.push(name)
  }
  return [...new Set(missing)]
}

test('the focus ring shows on the menu links, the search results and every stop of the main screens', async ({
  shell,
}) => {
  test.setTimeout(120_000)
  const { page } = await shell.launch()
  await signedIn(page)
  const missing: string[] = []

  // the menu, from its first link to the lock button
  await menu(page, 'en').home.focus()
  await page.keyboard.press('Shift+Tab')
  missing.push(...(await stopsWithoutRing(page, 7)))

  // the quick search's results
  await page.getByTestId('quick-search').focus()
  await expect(page.getByTestId('customer-search-result').first()).toBeVisible()
  missing.push(...(await stopsWithoutRing(page, 4)))

  for (const route of ['#/app/customers', '#/app/customer/1', '#/app/animals', '#/app/patient/1/journal']) {
    await go(page, route)
    await expect(page.locator('main [data-testid^="screen-"]')).toBeVisible(long)
    await page.waitForTimeout(300)
    missing.push(...(await stopsWithoutRing(page, 12)).map((stop) => `${route} ${stop}`))
  }
  // the exam screen, and the dialogs of the home screen and the corner
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  await expect(examScreen(page).chart).toHaveAttribute('data-state', 'active')
  await page.waitForTimeout(300)
  missing.push(...(await stopsWithoutRing(page, 12)).map((stop) => `exam ${stop}`))
  await page.getByTestId('feedback-button').focus()
  await page.keyboard.press('Enter')
  missing.push(...(await stopsWithoutRing(page, 4)).map((stop) => `feedback ${stop}`))
  await page.getByTestId('feedback-close').click()
  await menu(page, 'en').home.click()
  await page.getByTestId('home-new-customer').focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('customer-create-dialog')).toBeVisible()
  missing.push(...(await stopsWithoutRing(page, 10)).map((stop) => `customer creation ${stop}`))
  expect(missing).toEqual([])
})

test('the user list is a list box that answers the arrow keys', async ({ shell }) => {
  const { page } = await shell.launch()
  await bindDemoClinic(page)
  const list = page.getByRole('listbox')
  const rows = list.getByRole('option')
  await expect(rows).toHaveCount(demo.staff.length)
  // one stop in the Tab order
  await expect(list.locator('[role="option"][tabindex="0"]')).toHaveCount(1)
  await expect(rows.nth(0)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(rows.nth(1)).toBeFocused()
  await page.keyboard.press('End')
  await expect(rows.nth(2)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(rows.nth(2)).toBeFocused()
  await page.keyboard.press('Home')
  await expect(rows.nth(0)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowDown')
  // Enter picks the focused row and moves on to its password
  await page.keyboard.press('Enter')
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('user-login-name')).toHaveText(demo.staff[1].name)
  await expect(userLogin(page).password).toBeFocused()
  // the picked row is now the list's one stop
  await expect(list.locator('[role="option"][tabindex="0"]')).toHaveAttribute('aria-selected', 'true')
})
