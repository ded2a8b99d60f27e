// What lies on top of what in the frame, and where the keyboard goes.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { handIdleCount } from './harness/idle'
import {
  bindDemoClinic,
  clinicLogin,
  feedback,
  languageFlag,
  menu,
  signInStaff,
  userLogin,
} from './harness/screens'
import { demo, text } from './harness/texts'

/** The test ids of the element at the centre of `target` and of its ancestors, innermost first. */
async function testIdsAtCentreOf(page: Page, target: Locator): Promise<string[]> {
  // The box is null when the target is not visible. Its coordinates count from the viewport's
  // corner, as elementFromPoint expects, so the page must not scroll in between.
  const box = await target.boundingBox()
  if (!box) throw new Error('the target is not on screen')
  return page.evaluate(
    ({ x, y }) => {
      const ids: string[] = []
      // Starts at the topmost element that takes the pointer there, which need not be the target.
      // Elements without a test id are skipped, and a point outside the viewport gives an empty
      // list.
      for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
        const id = at.getAttribute('data-testid')
        if (id) ids.push(id)
      }
      return ids
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
}

/** Whether the focus is inside the user login's dialog box, and on what. */
async function focusInLogin(page: Page): Promise<{ inside: boolean; on: string }> {
  return page.evaluate(() => {
    const active = document.activeElement
    // Falls back from test id to aria-label to tag name, so a stop without a test id still has a
    // name in the visited set and in failure messages.
    const on =
      active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label') ?? active?.tagName ?? ''
    // The loose comparison covers both null, when no such ancestor exists, and undefined, when
    // nothing is active.
    return { inside: active?.closest('[data-testid="user-login"] [role="dialog"]') != null, on }
  })
}

test.describe('the idle warning lies above the other layers', () => {
  test('over the feedback corner: the warning is what sits at the button, and a click there opens nothing', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    await signInStaff(page)
    const corner = feedback(page)
    await expect(corner.open).toBeVisible()

    await handIdleCount(page, 1000)
    const warning = page.getByTestId('inactivity-notice')
    await expect(warning).toBeVisible()
    // Finding the warning in the chain means that it, or something inside it, is the topmost
    // element at the button's centre.
    expect(await testIdsAtCentreOf(page, corner.open)).toContain('inactivity-notice')

    const box = await corner.open.boundingBox()
    if (!box) throw new Error('the feedback button is not on screen')
    // Clicks by coordinates because a locator click waits until the button itself would receive
    // the pointer, and would time out while the warning covers it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.getByTestId('feedback-box')).toBeHidden()
    await expect(warning).toBeVisible()
  })

  test('over the blocking overlay: the warning is what sits at the retry button', async ({
    shell,
    server,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    await signInStaff(page)
    // Stopped only after the sign-in, which needs the server. The language switch that follows
    // then brings up the retry button, already labelled in English.
    await server.stop()
    await languageFlag(page, 'sv', page.getByTestId('menu')).click()
    const retry = page.getByRole('button', { name: text('retry', 'en'), exact: true })
    await expect(retry).toBeVisible()
    // Taken before the warning appears, this shows that the retry button is on top at first, so
    // the later change is due to the warning.
    expect((await testIdsAtCentreOf(page, retry))[0]).toBe('overlay-retry')

    await handIdleCount(page, 1000)
    await expect(page.getByTestId('inactivity-notice')).toBeVisible()
    const atRetry = await testIdsAtCentreOf(page, retry)
    expect(atRetry).toContain('inactivity-notice')
    // The array match is on whole ids, so this rules out the overlay as an ancestor: the warning
    // does not sit inside it.
    expect(atRetry).not.toContain('overlay')
  })
})

test.describe('user login and the keyboard', () => {
  test('Tab and Shift+Tab go round the login box and never reach the feedback button behind it', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    const screen = userLogin(page)

    // Shared by all four walks and never cleared, so the last check covers every stop of both
    // rounds.
    const visited = new Set<string>()
    const walk = async (key: 'Tab' | 'Shift+Tab', presses: number): Promise<void> => {
      for (let i = 0; i < presses; i++) {
        await page.keyboard.press(key)
        const focus = await focusInLogin(page)
        // Only being inside is really tested, as any string passes for the name; comparing the
        // whole object makes a failure show where the focus went.
        expect(focus, `after ${i + 1} x ${key}`).toEqual({ inside: true, on: expect.any(String) })
        visited.add(focus.on)
      }
    }

    // with nobody picked: the users, the sign-out button and the language flag
    await walk('Tab', 12)
    await walk('Shift+Tab', 12)
    expect(visited).toContain('sign-out-clinic')
    expect(visited).toContain('user-list-entry')

    // with a user picked the password box and the sign-in button join the round
    await screen.user(demo.staff[0].name).click()
    // Two presses more than before, for the two controls that the pick adds.
    await walk('Tab', 14)
    await walk('Shift+Tab', 14)
    expect(visited).toContain('user-password')
    expect(visited).not.toContain('feedback-button')
  })

  test('a pick focuses the password box; another user starts with an empty box and no error', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    const screen = userLogin(page)
    const wrong = page.getByText(text('wrongPassword', 'sv'), { exact: true })

    await screen.user(demo.staff[0].name).click()
    await expect(screen.password).toBeFocused()
    await page.keyboard.type('not-the-password')
    await page.keyboard.press('Enter')
    await expect(wrong).toBeVisible()
    // The rejected password stays in the box, which is what gives the empty box after the next
    // pick its meaning.
    await expect(screen.password).toHaveValue('not-the-password')

    await screen.user(demo.staff[1].name).click()
    await expect(page.getByTestId('user-login-name')).toHaveText(demo.staff[1].name)
    await expect(screen.password).toBeFocused()
    await expect(screen.password).toHaveValue('')
    await expect(wrong).toBeHidden()

    // typing goes straight into the box
    await page.keyboard.type(demo.staffPassword)
    await page.keyboard.press('Enter')
    await expect(menu(page).lock).toBeVisible()
    await expect(page.getByTestId('menu-user')).toHaveText(demo.staff[1].name)
  })
})

test("the page's language attribute follows the language on screen", async ({ shell }) => {
  const { page } = await shell.launch()
  // The longer timeout leaves room for the shell to start; the later checks use the default.
  await expect(clinicLogin(page).heading).toBeVisible({ timeout: 15000 })
  const lang = page.locator('html')
  await expect(lang).toHaveAttribute('lang', 'sv')
  // The second argument names the language on screen, not the one wanted: the 'sv' flag leads to
  // English, and the 'en' flag below leads back.
  await languageFlag(page, 'sv').click()
  await expect(clinicLogin(page, 'en').heading).toBeVisible()
  await expect(lang).toHaveAttribute('lang', 'en')
  await languageFlag(page, 'en').click()
  await expect(lang).toHaveAttribute('lang', 'sv')
})
