// Binding the machine to a clinic from a fresh start.
import { hostname } from 'node:os'
import { test, expect } from './harness/fixtures'
import { clinicLogin, expectClinicLogin, expectUserLogin, languageFlag, userLogin } from './harness/screens'
import { demo, text } from './harness/texts'

test.describe('clinic login on an unbound machine', () => {
  test('a fresh start shows the clinic login in Swedish', async ({ shell }) => {
    const { page } = await shell.launch()
    await expectClinicLogin(page, 'sv')
    const screen = clinicLogin(page)
    await expect(page.getByText(text('tenantLoginHint', 'sv'), { exact: true })).toBeVisible()
    await expect(page.getByText(`${text('deviceName', 'sv')}:`, { exact: true })).toBeVisible()
    // The expected name is read in the test process, so this holds only while the tests and the
    // shell run on the same machine. An empty hostname falls back to the literal text.
    await expect(page.getByTestId('clinic-device-name')).toHaveText(hostname() || 'Device name')
    // the sign-in button waits for both boxes
    await expect(screen.signIn).toBeDisabled()
    await screen.username.fill(demo.clinicUser)
    await expect(screen.signIn).toBeDisabled()
    // One character is enough: the button waits for filled boxes, not for a plausible password.
    await screen.password.fill('x')
    await expect(screen.signIn).toBeEnabled()
  })

  // `as const` keeps the two values as literal types instead of widening them to string. Each pass
  // registers its own test, told apart by the language in the title.
  for (const lang of ['sv', 'en'] as const) {
    test(`a wrong password says so in the language on screen (${lang}) and keeps the typed values`, async ({
      shell,
    }) => {
      const { page } = await shell.launch()
      await expectClinicLogin(page)
      // The screen starts in Swedish, so only the 'en' pass has to switch, and it does so before
      // the locators for `lang` are used.
      if (lang === 'en') await languageFlag(page, 'sv', page.getByTestId('clinic-login')).click()
      const screen = clinicLogin(page, lang)
      await expectClinicLogin(page, lang)
      await screen.username.fill(demo.clinicUser)
      await screen.password.fill('not-the-password')
      await screen.signIn.click()
      await expect(page.getByText(text('wrongUsernameOrPassword', lang), { exact: true })).toBeVisible()
      await expect(screen.username).toHaveValue(demo.clinicUser)
      await expect(screen.password).toHaveValue('not-the-password')
      await expect(screen.heading).toBeVisible()
    })
  }

  test('with the server down the sign-in shows the general message', async ({ shell, server }) => {
    const { page } = await shell.launch()
    const screen = clinicLogin(page)
    await expectClinicLogin(page)
    // Stopped only once the login is on screen, so that the failure falls on the sign-in and not
    // on the start.
    await server.stop()
    await screen.username.fill(demo.clinicUser)
    // The real password rules out wrong credentials as the cause of the message.
    await screen.password.fill(demo.clinicPassword)
    await screen.signIn.click()
    await expect(page.getByText(text('otherError', 'sv'), { exact: true })).toBeVisible()
    await expect(screen.heading).toBeVisible()
  })

  test('the right credentials (Enter in the password box) bring the user login with the three staff', async ({
    shell,
  }) => {
    const { page } = await shell.launch()
    const screen = clinicLogin(page)
    await expectClinicLogin(page)
    await screen.username.fill(demo.clinicUser)
    await screen.password.fill(demo.clinicPassword)
    await screen.password.press('Enter')
    await expectUserLogin(page)
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // names.
    await expect(page.getByTestId('user-list-entry')).toHaveText(demo.staff.map((person) => person.name))
    await expect(screen.heading).toBeHidden()
    await expect(userLogin(page).signOutClinic).toBeVisible()
    // evaluate reads once without retrying, so it has to follow the waits above.
    const stored = await page.evaluate(() => ({
      tenantDomain: localStorage.getItem('tenantDomain'),
      tenantInfo: localStorage.getItem('tenantInfo'),
    }))
    expect(stored.tenantDomain).toBe('demo')
    // getItem returns null for a key that was never set; only presence is checked here, not the
    // content.
    expect(stored.tenantInfo).not.toBeNull()
  })
})
