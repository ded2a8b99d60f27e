// A staff member's session on a bound machine.
import { test, expect } from './harness/fixtures'
import {
  bindDemoClinic,
  expectClinicLogin,
  expectUserLogin,
  languageFlag,
  menu,
  signInStaff,
  userLogin,
} from './harness/screens'
import { localStorageEntries, storedTokens } from './harness/storage'
import { demo, text } from './harness/texts'

test.describe('user login', () => {
  for (const lang of ['sv', 'en'] as const) {
    test(`a wrong password says "${text('wrongPassword', lang)}" (${lang}) and keeps the box open`, async ({
      shell,
    }) => {
      const { page } = await shell.launch()
      await bindDemoClinic(page)
      const box = page.getByTestId('user-login')
      // The shell starts in Swedish, so the flag is looked up by its Swedish wording, within the
      // login box. The locators for the chosen language match only after this switch.
      if (lang === 'en') await languageFlag(page, 'sv', box).click()
      const screen = userLogin(page, lang)
      await expect(screen.selectUserHint).toBeVisible()
      // The password field appears only once a user is picked, so the order of the next steps
      // matters.
      await expect(screen.password).toBeHidden()
      await screen.user(demo.staff[1].name).click()
      await screen.password.fill('wrong')
      await screen.password.press('Enter')
      await expect(page.getByText(text('wrongPassword', lang), { exact: true })).toBeVisible()
      await expect(screen.password).toHaveValue('wrong')
      // The lock belongs to a signed-in user, so its absence shows that the refused password
      // opened no session.
      await expect(menu(page, lang).lock).toBeHidden()
    })
  }

  test('a sign-in shows the frame with the menu and the name; the lock brings the user login back', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    // with nobody signed in the menu stands behind the box without its user part
    await expect(menu(page).lock).toBeHidden()
    const person = demo.staff[2]
    await signInStaff(page, person.name)
    const nav = menu(page)
    for (const link of [nav.home, nav.customers, nav.animals, nav.about]) await expect(link).toBeVisible()
    await expect(page.getByTestId('menu-user')).toHaveText(person.name)
    await expect(userLogin(page).selectUserHint).toBeHidden()
    // Accepts the route with or without a closing slash, '#/app' as well as '#/app/', but no
    // deeper route.
    expect(new URL(page.url()).hash).toMatch(/^#\/app\/?$/)

    await nav.lock.click()
    await expectUserLogin(page)
    await expect(nav.lock).toBeHidden()
    // the clinic stays bound
    const stored = await localStorageEntries(page)
    // Locking ends the user's session only; the machine keeps its clinic.
    expect(stored.tenantDomain).toBe('demo')
  })

  test('signing the clinic out shows the clinic login and empties local storage and the token store', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    // Establishes that there is something to clear, as the check for an empty storage below would
    // otherwise pass without a sign-out. Further keys are allowed.
    expect(Object.keys(await localStorageEntries(page))).toEqual(
      expect.arrayContaining(['tenantDomain', 'tenantInfo']),
    )
    expect((await storedTokens(page)).clientToken).toBeTruthy()

    await userLogin(page).signOutClinic.click()
    await expectClinicLogin(page)
    expect(await localStorageEntries(page)).toEqual({})
    // Both tokens must be gone: signing out the clinic also leaves no user token.
    expect(await storedTokens(page)).toEqual({ userToken: null, clientToken: null })

    // nothing of the binding survives a restart either
    const restarted = await shell.restart()
    // The check runs on the page of the restarted shell, so it covers state that is read back at
    // startup.
    await expectClinicLogin(restarted.page)
  })
})
