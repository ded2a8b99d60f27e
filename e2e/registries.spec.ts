// The blocking overlay when the reference data cannot be loaded.
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, menu, signInStaff } from './harness/screens'
import { text } from './harness/texts'
import { isCallTo } from './harness/requests'
import { registriesEndpoints } from '../common/api/registries.ts'

const { getAllRegistries } = registriesEndpoints

test('a failed catalogue load blocks the frame with a retry that closes it once the server is back', async ({
  shell,
  server,
}) => {
  const { page } = await shell.launch()
  await bindDemoClinic(page)
  await signInStaff(page)

  await server.stop()
  // switching the language reloads the catalogues, in the new language
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  const failure = page.getByText(text('loadingError', 'en'), { exact: true })
  const retry = page.getByRole('button', { name: text('retry', 'en'), exact: true })
  await expect(failure).toBeVisible()
  await expect(retry).toBeVisible()
  // the overlay covers the working screens
  await expect(menu(page, 'en').about).toBeVisible()
  await expect(menu(page, 'en').about.click({ timeout: 1000, trial: true })).rejects.toThrow()

  // still down: the retry fails again and keeps the overlay
  const failedAgain = page.waitForEvent('requestfailed', (r) => isCallTo(r, getAllRegistries))
  await retry.click()
  await failedAgain
  await expect(failure).toBeVisible()
  await expect(retry).toBeVisible()

  await server.start()
  const reload = page.waitForResponse((r) => isCallTo(r.request(), getAllRegistries))
  await retry.click()
  expect((await reload).status()).toBe(200)
  await expect(failure).toBeHidden()
  await expect(retry).toBeHidden()
  await menu(page, 'en').about.click()
  await expect(page.getByText('Gnathora Cloud', { exact: true })).toBeVisible()
})
