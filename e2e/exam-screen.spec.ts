// The exam screen on the demo dog's exams: today's exam opens as active and
// its teeth open the tooth editor; an earlier exam opens closed. With
// SHOTS_DIR set, the screen is also photographed at two window sizes.
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, signInStaff } from './harness/screens'

const shotsDir = process.env.SHOTS_DIR

async function shoot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return
  await mkdir(shotsDir, { recursive: true })
  await page.screenshot({ path: join(shotsDir, `${name}.png`) })
}

/** Goes to a route of the frame the way a link does. */
async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, route)
}

test("the demo dog's exams: today's is charted from the exam list, an earlier one is closed", async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await bindDemoClinic(page)
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()

  // the journal's exams, newest first, today's marked active
  await go(page, '#/app/patient/1/journal')
  const tiles = page.locator('[data-testid^="exam-tile-"]')
  await expect(tiles).toHaveCount(4)
  await expect(tiles.first()).toContainText('Exam #4')
  await expect(tiles.first()).toContainText('Active')
  await expect(tiles.last()).toContainText('Exam #1')
  // only the active exam's tile is marked
  await expect(tiles.last()).not.toContainText('Active')
  await shoot(page, 'journal-1280x720')
  await tiles.first().click()

  const chart = page.getByTestId('exam-chart')
  await expect(chart).toHaveAttribute('data-state', 'active')
  await expect(page.getByTestId('exam-state')).toHaveText('Active')
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #4 - Bamse')
  await expect(page.getByTestId('summary-name')).toHaveText('Bamse')
  await expect(page.getByRole('button', { name: 'Open patient in XVLite' })).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Export to PDF' })).toBeEnabled()
  const panoramic = page.getByTestId('teeth-view-panoramic')
  await expect(panoramic.getByTestId('tooth-104')).toBeVisible()
  await shoot(page, 'exam-panoramic-1280x720')

  // the chart card and the side panel fit the window side by side
  const card = await chart.boundingBox()
  const side = await page.getByTestId('journal-summary').boundingBox()
  expect(card && side && card.x + card.width <= side.x).toBe(true)
  expect(card && card.y + card.height <= 720).toBe(true)

  await panoramic.getByTestId('tooth-104').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Edit tooth 104')
  await shoot(page, 'exam-editor-1280x720')
  // the right neighbour in the same dialog, once the tooth is saved
  await dialog.getByTestId('tooth-right').click()
  await expect(dialog).toContainText('Edit tooth 103')
  await expect(dialog.getByTestId('tooth-number')).toHaveText('103')
  await dialog.getByTestId('modal-close').click()
  await expect(dialog).toBeHidden()

  await page.getByRole('tab', { name: 'Occlusal view' }).click()
  await expect(page.getByTestId('teeth-view-occlusal')).toBeVisible()
  await expect(panoramic).toBeHidden()
  await shoot(page, 'exam-occlusal-1280x720')
  // the occlusal tooth numbers stay large enough to read in the smallest window
  for (const tooth of [101, 104, 108, 411]) {
    const size = await page
      .getByTestId(`occlusal-${tooth}`)
      .locator('.number')
      .evaluate((number) => parseFloat(getComputedStyle(number).fontSize))
    expect(size, `number of ${tooth}`).toBeGreaterThanOrEqual(10)
  }

  await page.setViewportSize({ width: 1920, height: 1080 })
  await shoot(page, 'exam-occlusal-1920x1080')
  await page.getByRole('tab', { name: 'Panoramic view' }).click()
  await expect(panoramic).toBeVisible()
  await shoot(page, 'exam-panoramic-1920x1080')
  // in the large window the rows grow until the canine's picture (a third as wide as high) fills its cell
  const canineCell = await panoramic.getByTestId('tooth-104').boundingBox()
  const canineDrawing = await panoramic.getByTestId('picture-104').boundingBox()
  expect(canineCell && canineDrawing && canineDrawing.height / canineCell.width).toBeGreaterThan(2.8)

  // an earlier exam of the same journal is shown closed, and its teeth open nothing
  await page.setViewportSize({ width: 1280, height: 720 })
  await go(page, '#/app/patient/1/journal')
  await tiles.last().click()
  await expect(page.getByTestId('exam-title')).toHaveText('Exam #1 - Bamse')
  await expect(chart).toHaveAttribute('data-state', 'closed')
  await expect(page.getByTestId('exam-state')).toHaveText('Closed exam')
  await panoramic.getByTestId('tooth-104').click()
  await expect(dialog).toHaveCount(0)
  await shoot(page, 'exam-closed-1280x720')
})
