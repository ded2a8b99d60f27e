// Every screen and dialog of the product checked with axe-core in the real shell: no critical and no
// serious violation. axe's own script is laid into the page and run there on what is on screen at
// that moment, so each step below first opens what it checks.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import type { AxeResults, RunOptions } from 'axe-core'
import { test, expect } from './harness/fixtures'
import { handIdleCount } from './harness/idle'
import {
  bindDemoClinic,
  clinicLogin,
  feedback,
  languageFlag,
  signInStaff,
  userLogin,
} from './harness/screens'
import { examScreen, go, toothEditor } from './harness/chart'

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Findings of one rule on elements that match a selector, which the run leaves out. */
interface Allowed {
  rule: string
  selector: string
  why: string
}

/**
 * Colours that carry the chart's meaning and are fixed as they are: the diagnosis orange (#ee7402)
 * and the treatment green (#50af41) of a finding's short name, of the editor's two headings and of
 * the option buttons (white on the diagnosis orange). Lighter than 4.5:1 on white, kept because the
 * staff read a finding's kind from them; each short name also stands beside its full name in
 * ordinary text.
 */
const meaningColours: Allowed[] = [
  { rule: 'color-contrast', selector: '.process__short', why: 'a finding in its kind colour' },
  {
    rule: 'color-contrast',
    selector: '.tooth-edit__heading--diagnoses, .tooth-edit__heading--treatments',
    why: 'the editor headings in the diagnosis and treatment colours',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="diagnosis-option-"], [data-testid^="diagnosis-option-"] *',
    why: 'an option of a diagnosis, white on the diagnosis colour',
  },
]

/** A violation as the report names it: where, the rule, how bad, and the elements. */
interface Finding {
  screen: string
  rule: string
  impact: string
  targets: string[]
  summary: string
}

/**
 * Runs axe on the page as it is; returns its critical and serious violations (all of them with
 * `anyImpact`) less the allowed ones.
 */
async function audit(
  page: Page,
  screen: string,
  options: RunOptions = {},
  anyImpact = false,
): Promise<Finding[]> {
  const source = await axeSource
  // the page's content security policy refuses inline script tags; an evaluation from the test is
  // not the page's own script and runs all the same
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${source}\n;true`)
  const allowed = meaningColours.map(({ rule, selector }) => ({ rule, selector }))
  const violations = await page.evaluate(
    async ([runOptions, skip]) => {
      const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe
      const results = await axe.run(document, { ...runOptions, resultTypes: ['violations'] })
      const skipped = (rule: string, target: string): boolean => {
        const element = document.querySelector(target)
        return !!element && skip.some((s) => s.rule === rule && element.matches(s.selector))
      }
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes
          .filter((n) => !skipped(v.id, String(n.target[0])))
          .map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      }))
    },
    [options, allowed] as const,
  )
  return violations
    .filter((v) => (anyImpact || v.impact === 'critical' || v.impact === 'serious') && v.nodes.length > 0)
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target),
      summary: v.nodes[0].summary.split('\n').slice(0, 2).join(' '),
    }))
}

test('the clinic login lies in landmarks, with one main part, and has no critical or serious violation', async ({
  shell,
}) => {
  const { page } = await shell.launch()
  await expect(clinicLogin(page).heading).toBeVisible({ timeout: 15000 })
  // axe rates these two moderate; here they count all the same
  const landmarks = await audit(page, 'clinic login', { runOnly: ['region', 'landmark-one-main'] }, true)
  expect(landmarks).toEqual([])
  expect(await audit(page, 'clinic login')).toEqual([])
})

test('every screen and dialog of the product: no critical or serious violation', async ({ shell }) => {
  test.setTimeout(180_000)
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  const found: Finding[] = []
  const check = async (screen: string): Promise<void> => {
    // transitions (the fade of a dialog, the rise of a hovered button) settle first
    await page.waitForTimeout(350)
    found.push(...(await audit(page, screen)))
  }

  await expect(clinicLogin(page).heading).toBeVisible({ timeout: 15000 })
  await clinicLogin(page).username.fill('demo')
  await check('clinic login, filled in')
  await clinicLogin(page).username.fill('')
  await bindDemoClinic(page)
  await check('user login')
  await userLogin(page).user('Anna Lindqvist').click()
  await check('user login, a user chosen')
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await expect(page.getByTestId('screen-home')).toBeVisible()
  await check('home')
  await page.getByTestId('quick-search').click()
  await expect(page.getByTestId('customer-search-result').first()).toBeVisible()
  await check('home, quick search')
  await page.getByTestId('home-new-customer').click()
  await expect(page.getByTestId('customer-create-dialog')).toBeVisible()
  await check('customer creation')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('customer-create-dialog')).toBeHidden()

  await go(page, '#/app/customers')
  await expect(page.getByTestId('customer-card').first()).toBeVisible()
  await check('customer list')
  await page.getByTestId('customer-card').first().getByTestId('customer-card-edit').click()
  await expect(page.getByTestId('customer-edit-dialog')).toBeVisible()
  await check('customer edit form')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('customer-edit-dialog')).toBeHidden()

  await go(page, '#/app/customer/1')
  await expect(page.getByTestId('customer-details')).toBeVisible()
  await check('customer screen')
  await page.getByTestId('animal-new').click()
  await expect(page.getByTestId('animal-create-dialog')).toBeVisible()
  await check('animal creation')
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('animal-create-dialog')).toBeHidden()

  await go(page, '#/app/animals')
  await expect(page.getByTestId('animal-card').first()).toBeVisible()
  await check('animal list')

  await go(page, '#/app/patient/1/journal')
  await expect(page.getByTestId('detail-name-value')).toHaveText('Bamse')
  await check('patient journal')
  await page.getByTestId('detail-weight-edit').click()
  await page.getByTestId('detail-maindiagnosis-edit').click()
  await check('animal details, fields in edit mode')
  await page.getByTestId('journal-details').first().click()
  await check('patient journal, details shown')
  await page.getByTestId('exam-history-new').click()
  await expect(page.getByRole('dialog')).toContainText('An active exam already exists')
  await check('active exam exists')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await page.locator('[data-testid^="exam-tile-"]').first().click()
  const exam = examScreen(page)
  await expect(exam.chart).toHaveAttribute('data-state', 'active')
  const [, journalId, examId] = /#\/app\/exam\/(\d+)\/(\d+)/.exec(page.url()) ?? []
  await check('exam, panoramic view')
  await exam.cell(104).click()
  const editor = toothEditor(page)
  await expect(editor.title).toHaveText('Edit tooth 104')
  await check('tooth editor')
  await editor.diagnosisPicker.focus()
  await page.keyboard.type('MAL1')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').last()).toContainText('Complete diagnosis registration - MAL1')
  await check('option dialog')
  await page.keyboard.press('Escape')
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await exam.occlusalTab.click()
  await expect(exam.occlusal).toBeVisible()
  await check('exam, occlusal view')

  await feedback(page, 'en').open.click()
  await expect(page.getByTestId('feedback-box')).toBeVisible()
  await check('feedback')
  await feedback(page, 'en').send.click()
  await expect(feedback(page, 'en').validation).toBeVisible()
  await check('feedback, refused')
  await feedback(page, 'en').close.click()

  await go(page, '#/app/about')
  await expect(page.getByText('Gnathora Cloud', { exact: true })).toBeVisible()
  await check('about')

  await handIdleCount(page, 1000)
  await expect(page.getByTestId('inactivity-notice')).toBeVisible()
  await check('idle notice')
  await page.getByTestId('inactivity-stay').click()

  // the export page, as the hidden export window shows it, in this window
  await go(page, `#/export/${journalId}/${examId}`)
  await expect(page.getByTestId('screen-export')).toBeVisible()
  await expect(page.getByTestId('screen-export')).toContainText('Bamse', { timeout: 15000 })
  await check('export page')

  expect(found).toEqual([])
})

test.describe('layout at the main window size and maximised', () => {
  const sizes = [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]

  /** Signs the first demo user in, in English. */
  async function signedIn(page: Page): Promise<void> {
    await bindDemoClinic(page)
    await signInStaff(page)
    await languageFlag(page, 'sv', page.getByTestId('menu')).click()
    await expect(page.getByTestId('screen-home')).toBeVisible()
  }

  /** The parts of `within` (by test id) that lie under the feedback button, wherever the content is scrolled. */
  async function coveredByFeedbackButton(page: Page, within: Locator): Promise<string[]> {
    const button = await page.getByTestId('feedback-button').boundingBox()
    if (!button) throw new Error('the feedback button is not on screen')
    const covered = new Set<string>()
    for (const end of [false, true]) {
      if (end) await within.evaluate((content) => content.scrollTo(0, content.scrollHeight))
      const here = await page.evaluate(
        ({ box }) => {
          const found: string[] = []
          const content = document.querySelector('main')
          for (const fx of [0.15, 0.5, 0.85])
            for (const fy of [0.15, 0.5, 0.85])
              for (const element of document.elementsFromPoint(
                box.x + box.width * fx,
                box.y + box.height * fy,
              ))
                if (content?.contains(element))
                  found.push(element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName)
          return found
        },
        { box: button },
      )
      here.forEach((name) => covered.add(name))
    }
    return [...covered]
  }

  for (const size of sizes) {
    test(`${size.width} x ${size.height}: the feedback button covers nothing of the screens`, async ({
      shell,
    }) => {
      const { page } = await shell.launch()
      await page.setViewportSize(size)
      await signedIn(page)
      const covered: string[] = []
      for (const [route, shown] of [
        ['#/app/patient/1/journal', 'detail-name-value'],
        ['#/app/customers', 'customer-card'],
        ['#/app/animals', 'animal-card'],
      ]) {
        await go(page, route)
        await expect(page.getByTestId(shown).first()).toBeVisible()
        covered.push(
          ...(await coveredByFeedbackButton(page, page.locator('main'))).map((c) => `${route} ${c}`),
        )
      }
      expect(covered).toEqual([])
    })

    test(`${size.width} x ${size.height}: the exam's side panel fits its title, and the export stays in view with a long name`, async ({
      shell,
    }) => {
      const { page } = await shell.launch()
      await page.setViewportSize(size)
      await signedIn(page)
      // a long name, as a clinic writes one with the kennel's
      await go(page, '#/app/patient/1/journal')
      await page.getByTestId('detail-name-edit').click()
      const longName = 'Bamse av Solgläntans Kennel Gyllene Retrieverns Stolthet den Andre'
      await page.getByTestId('detail-name-input').fill(longName)
      await page.keyboard.press('Enter')
      await expect(page.getByTestId('detail-name-value')).toHaveText(longName)
      await page.locator('[data-testid^="exam-tile-"]').first().click()
      await expect(examScreen(page).chart).toBeVisible()
      await expect(page.getByTestId('summary-name')).toHaveText(longName)

      const panel = page.getByTestId('exam-side-panel')
      const widths = await panel.evaluate((aside) => {
        const title = aside.querySelector('h2')
        return {
          panel: aside.scrollWidth - aside.clientWidth,
          title: title ? title.scrollWidth - title.clientWidth : -1,
        }
      })
      expect(widths).toEqual({ panel: 0, title: 0 })

      const exportButton = page.getByTestId('export-pdf')
      await expect(exportButton).toBeInViewport({ ratio: 1 })
      // and nothing lies over it
      const box = await exportButton.boundingBox()
      if (!box) throw new Error('the export button is not on screen')
      const atCentre = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      )
      expect(atCentre).toBe('export-pdf')
    })

    test(`${size.width} x ${size.height}: the "active exam exists" dialog keeps its buttons on one row`, async ({
      shell,
    }) => {
      const { page } = await shell.launch()
      await page.setViewportSize(size)
      await signedIn(page)
      await go(page, '#/app/patient/1/journal')
      await page.getByTestId('exam-history-new').click()
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('An active exam already exists')
      const tops = await dialog
        .getByRole('button')
        .filter({ hasNotText: /^$/ })
        .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().top)))
      expect(new Set(tops).size).toBe(1)
    })
  }
})
