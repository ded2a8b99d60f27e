// A refused sign-in changes nothing that is stored: not the language, not the
// binding, not the token of an earlier run.
import { test, expect } from './harness/fixtures'
import {
  bindDemoClinic,
  clinicLogin,
  expectClinicLogin,
  expectUserLogin,
  languageFlag,
  menu,
  signInStaff,
  userLogin,
} from './harness/screens'
import { localStorageEntries, storedTokens } from './harness/storage'
import { demo, text } from './harness/texts'

test('a wrong clinic password keeps the chosen language, also after a restart', async ({ shell }) => {
  const { page } = await shell.launch()
  await expectClinicLogin(page, 'sv')
  // The flag is looked up by the language now showing, not the one wanted: clicking the 'sv' flag
  // turns the screen English, so the locators below are built for 'en'.
  await languageFlag(page, 'sv', page.getByTestId('clinic-login')).click()
  const screen = clinicLogin(page, 'en')
  await expectClinicLogin(page, 'en')
  expect((await localStorageEntries(page)).localization).toBe('en')

  // The wait starts before the click and is awaited after it, so a quick answer cannot slip past.
  // Comparing the whole pathname keeps this call apart from the staff sign-in's /api/auth.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/system/auth')
  await screen.username.fill(demo.clinicUser)
  await screen.password.fill('a-typo')
  await screen.signIn.click()
  expect((await answer).status()).toBe(401)
  await expect(page.getByText(text('wrongUsernameOrPassword', 'en'), { exact: true })).toBeVisible()
  expect((await localStorageEntries(page)).localization).toBe('en')

  // Locators stay tied to the page they were made from, so the steps after the restart build
  // theirs from restarted.page.
  const restarted = await shell.restart()
  await expectClinicLogin(restarted.page, 'en')
  await expect(restarted.page.getByText(text('tenantWelcomeHeader', 'sv'), { exact: true })).toBeHidden()

  // and the right password after the typo still binds the machine, in English
  const again = clinicLogin(restarted.page, 'en')
  await again.username.fill(demo.clinicUser)
  await again.password.fill(demo.clinicPassword)
  await again.signIn.click()
  await expectUserLogin(restarted.page, 'en')
})

test('a wrong staff password keeps the binding and the user token of the earlier run', async ({ shell }) => {
  const first = await shell.launch()
  await bindDemoClinic(first.page)
  await signInStaff(first.page)

  const { page } = await shell.restart()
  await expectUserLogin(page)
  // Taken after the restart and before the wrong password, so the comparison below covers just the
  // refused attempt. Without the truthy check, two results lacking a user token could compare
  // equal and prove little.
  const before = await storedTokens(page)
  expect(before.userToken).toBeTruthy()

  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth')
  const screen = userLogin(page)
  await screen.user(demo.staff[1].name).click()
  await screen.password.fill('wrong')
  await screen.signIn.click()
  expect((await answer).status()).toBe(401)
  await expect(page.getByText(text('wrongPassword', 'sv'), { exact: true })).toBeVisible()

  expect(await storedTokens(page)).toEqual(before)
  expect((await localStorageEntries(page)).tenantDomain).toBe('demo')
  // Still on the staff sign-in: the clinic can be signed out from here, while the menu's lock
  // stays hidden.
  await expect(screen.signOutClinic).toBeVisible()
  await expect(menu(page).lock).toBeHidden()
})
