// Switching the language on the user login.
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, expectUserLogin, languageFlag, userLogin } from './harness/screens'
import { localStorageEntries } from './harness/storage'
import { text } from './harness/texts'
import { isCallTo } from './harness/requests'
import { registriesEndpoints } from '../common/api/registries.ts'

test('the language switch changes the texts at once, reloads the catalogues in it and is kept', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await bindDemoClinic(page)
  // A profile that has never switched may have no stored entry, so a missing one counts as 'sv';
  // any other stored value would make the rest of the test start from the wrong language.
  expect((await localStorageEntries(page)).localization ?? 'sv').toBe('sv')

  // The wait is set up before the click because the click sets off the request; registered
  // afterwards, it could miss a request already sent.
  const registries = page.waitForRequest((r) => isCallTo(r, registriesEndpoints.getAllRegistries))
  const box = page.getByTestId('user-login')
  // The flag shows the language now on screen, and clicking it moves to the other one: Swedish
  // flag, click, English texts and British flag.
  await expect(languageFlag(page, 'sv', box).locator('img')).toHaveAttribute('src', /flag_swe\.png$/)
  await languageFlag(page, 'sv', box).click()
  const english = userLogin(page, 'en')
  await expect(english.selectUserHint).toBeVisible()
  await expect(english.signOutClinic).toBeVisible()
  await expect(languageFlag(page, 'en', box).locator('img')).toHaveAttribute('src', /flag_uk\.png$/)
  const request = await registries
  expect(new URL(request.url()).searchParams.get('locale')).toBe('en')
  const answer = await request.response()
  expect(answer?.status()).toBe(200)
  // the catalogues come back in English
  const body = (await answer?.text()) ?? ''
  // Checking both names shows that the answer itself changed language: the English term is there
  // and its Swedish counterpart is gone.
  expect(body).toContain('Enamel fracture')
  expect(body).not.toContain('Emaljfraktur')
  expect((await localStorageEntries(page)).localization).toBe('en')

  // Nothing is clicked after the restart, so English texts here can only come from the choice kept
  // across it.
  const restarted = await shell.restart()
  await expectUserLogin(restarted.page, 'en')
  await expect(restarted.page.getByText(text('selectUserToLogin', 'sv'), { exact: true })).toBeHidden()
})

test.describe('the stored language at start', () => {
  // A null flag means the language switch is not shown at all. An empty value acts like 'sv',
  // while 'en-US' and 'de' give Swedish texts without a switch.
  const table = [
    { stored: 'en', texts: 'en', flag: /flag_uk\.png$/ },
    { stored: 'sv', texts: 'sv', flag: /flag_swe\.png$/ },
    { stored: '', texts: 'sv', flag: /flag_swe\.png$/ },
    { stored: 'en-US', texts: 'sv', flag: null },
    { stored: 'de', texts: 'sv', flag: null },
  ] as const

  test('decides the texts, the flag and the language the catalogues are asked in', async ({ shell }) => {
    const { page } = await shell.launch()
    await bindDemoClinic(page)
    for (const row of table) {
      await test.step(`stored ${JSON.stringify(row.stored)}`, async () => {
        // Written before the reload, so the page that loads next starts with this value.
        await page.evaluate((value) => localStorage.setItem('localization', value), row.stored)
        const registries = page.waitForRequest(
          (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/registries',
        )
        await page.reload()
        await expectUserLogin(page, row.texts)
        // Compared with the language of the texts, not the stored value: for a stored 'de' the
        // catalogues are asked for in 'sv'.
        expect(new URL((await registries).url()).searchParams.get('locale')).toBe(row.texts)
        const box = page.getByTestId('user-login')
        if (row.flag)
          await expect(box.getByTestId('language-switch').locator('img')).toHaveAttribute('src', row.flag)
        else await expect(page.getByTestId('language-switch')).toHaveCount(0)
        const other = row.texts === 'sv' ? 'en' : 'sv'
        await expect(page.getByText(text('selectUserToLogin', other), { exact: true })).toBeHidden()
      })
    }
  })
})
