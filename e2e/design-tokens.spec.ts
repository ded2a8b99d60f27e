// The design tokens reach the real page: the colours of the frame and of the journal are those that
// tokens.css declares, read back from the page itself. With SHOTS_DIR set, the main screens are also
// photographed at 1280 x 720 (SHOTS_TAG names the set, "tokens" unless told), so that two builds can
// be compared picture by picture.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, signInStaff } from './harness/screens'

const shotsDir = process.env.SHOTS_DIR
const tag = process.env.SHOTS_TAG ?? 'tokens'

async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  // transitions (the fade of the login box, focus rings) and late rows settle before the picture
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(shotsDir, `${tag}-${name}.png`) })
}

async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

/** A token's value as the page computes it, in the form the browser gives computed colours. */
async function token(page: Page, name: string): Promise<string> {
  return page.evaluate((property) => {
    const probe = document.createElement('div')
    probe.style.color = `var(${property})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, name)
}

async function style(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return locator.evaluate((element, key) => getComputedStyle(element)[key], property)
}

test('the page draws with the colours of its design tokens', async ({ shell }) => {
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await shoot(page, 'clinic-login')
  await bindDemoClinic(page)
  await shoot(page, 'user-login')
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()

  await expect(page.getByTestId('screen-home')).toBeVisible()
  // a token the style sheet does not declare would compute to the inherited colour, not to its own
  expect(await token(page, '--colour-pd-2')).toBe('rgb(255, 214, 0)')
  expect(await style(page.locator('body'), 'backgroundColor')).toBe(await token(page, '--colour-background'))
  expect(await style(page.getByTestId('home-greeting'), 'color')).toBe(await token(page, '--colour-primary'))
  expect(await style(page.getByTestId('home-new-customer'), 'backgroundColor')).toBe(
    await token(page, '--colour-success'),
  )
  await shoot(page, 'home')
  await page.getByRole('searchbox').fill('a')
  await expect(page.getByTestId('search-bar').getByRole('link').first()).toBeVisible()
  await shoot(page, 'home-search')

  for (const [route, name] of [
    ['#/app/customers', 'customerlist'],
    ['#/app/customer/1', 'customerdetail'],
    ['#/app/animals', 'animallist'],
  ]) {
    await go(page, route)
    await expect(page.getByTestId(`screen-${name}`)).toBeVisible()
    await shoot(page, name)
  }

  await go(page, '#/app/patient/1/journal')
  await expect(page.getByTestId('detail-name-value')).toHaveText('Bamse')
  await shoot(page, 'journal')
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  const chart = page.getByTestId('exam-chart')
  await expect(chart).toHaveAttribute('data-state', 'active')
  // the bone line of the panoramic view takes its stage colour from the same table
  const line = page.getByTestId('teeth-view-panoramic').locator('[data-stage="PD0"]').first()
  expect(await line.evaluate((element) => getComputedStyle(element).stroke)).toBe(
    await token(page, '--colour-pd-0'),
  )
  await shoot(page, 'exam')
})
