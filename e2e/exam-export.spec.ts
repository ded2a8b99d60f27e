// Exporting the demo dog's exam of today to a PDF in the real shell, with
// the save dialog answered by the test: three A4 portrait sheets holding the
// animal, owner, clinic and findings, with their colours printed. With the
// server stopped during the export, the screen hears the failure and no file
// is written. With SHOTS_DIR set, the sheets are also rendered to PNG there.
import { execFile } from 'node:child_process'
import { chmod, copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from '@playwright/test'
import { PDFParse } from 'pdf-parse'
import { test, expect } from './harness/fixtures'
import { bindDemoClinic, languageFlag, signInStaff } from './harness/screens'

const run = promisify(execFile)
const shotsDir = process.env.SHOTS_DIR

/**
 * A stand-in for zenity: notes the proposed path, waits until the test writes
 * the answer file (a path, or "cancel"), and answers as zenity does.
 */
async function answeredDialog(dir: string) {
  const script = join(dir, 'save-dialog.sh')
  const asked = join(dir, 'asked.txt')
  const answer = join(dir, 'answer.txt')
  await writeFile(
    script,
    [
      '#!/bin/sh',
      `for a in "$@"; do case "$a" in --filename=*) printf '%s' "\${a#--filename=}" > '${asked}';; esac; done`,
      `while [ ! -f '${answer}' ]; do sleep 0.05; done`,
      `choice=$(cat '${answer}')`,
      `rm -f '${answer}'`,
      '[ "$choice" = cancel ] && exit 1',
      'printf "%s\\n" "$choice"',
    ].join('\n'),
  )
  await chmod(script, 0o755)
  return {
    env: { GNATHORA_SAVE_DIALOG: script },
    /** The path the dialog proposed, once it has been shown. */
    async proposed(): Promise<string> {
      await expect.poll(() => readFile(asked, 'utf8').catch(() => '')).not.toBe('')
      return readFile(asked, 'utf8')
    },
    answer: (choice: string) => writeFile(answer, choice),
  }
}

/** The demo dog's exam of today on the exam screen, in English. */
async function openTodaysExam(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 })
  await bindDemoClinic(page)
  await signInStaff(page)
  await languageFlag(page, 'sv', page.getByTestId('menu')).click()
  await page.evaluate(() => {
    window.location.hash = '#/app/patient/1/journal'
  })
  await page.locator('[data-testid^="exam-tile-"]').first().click()
  await expect(page.getByTestId('exam-chart')).toHaveAttribute('data-state', 'active')
}

const today = (): string => {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The sheet rendered as a PPM picture (width, height, RGB bytes). */
async function renderSheet(pdfPath: string, sheet: number, dir: string) {
  const prefix = join(dir, `sheet-${sheet}`)
  await run('pdftoppm', [
    '-r',
    '40',
    '-f',
    String(sheet),
    '-l',
    String(sheet),
    '-singlefile',
    pdfPath,
    prefix,
  ])
  const data = await readFile(`${prefix}.ppm`)
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'))!
  return { width: Number(header[1]), height: Number(header[2]), rgb: data.subarray(header[0].length) }
}

/** Pixels of a strong colour (not grey, not the bar's blue): the chart's colour marks. */
function markPixels(rgb: Uint8Array): number {
  let count = 0
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]]
    if (Math.max(r, g, b) - Math.min(r, g, b) > 90 && !(b > r && b > g)) count++
  }
  return count
}

test("the demo dog's exam of today exports to a PDF of three A4 sheets", async ({ shell, workDir }) => {
  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page)

  await page.getByRole('button', { name: 'Export to PDF' }).click()
  await expect(page.getByTestId('export-notice')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('user'))).toContain('"name"')
  const proposed = await dialog.proposed()
  expect(basename(proposed)).toBe(`gnathora-10042-${today()}.pdf`)
  const outDir = join(workDir, 'out')
  await mkdir(outDir)
  const chosen = join(outDir, 'bamse.pdf')
  await dialog.answer(chosen)

  await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 30_000 })
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  expect(await readdir(outDir)).toEqual(['bamse.pdf'])
  const pdf = await readFile(chosen)
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')

  const parser = new PDFParse({ data: new Uint8Array(pdf) })
  try {
    const info = await parser.getInfo({ parsePageInfo: true })
    expect(info.total).toBe(3)
    for (const sheet of info.pages) {
      // A4 portrait: 210 x 297 mm in points
      expect(sheet.width).toBeCloseTo(595.3, -1)
      expect(sheet.height).toBeCloseTo(841.9, -1)
    }
    const text = await parser.getText()
    const [first, second, third] = text.pages.map((p) => p.text)
    for (const expected of [
      'Bamse',
      'Karin Lindberg',
      'Demo Djurklinik',
      'Storgatan 1',
      'Admission journal',
      today(),
    ])
      expect(first).toContain(expected)
    expect(first).toContain('Golden')
    expect(second).toContain('Panoramic view')
    expect(second).toContain('108')
    expect(second).toContain('Calculus')
    expect(second).toContain('Professional dental cleaning')
    expect(third).toContain('Occlusal view')
  } finally {
    await parser.destroy()
  }

  // the chart's colour marks are printed: the backgrounds went onto the paper
  const rendered = join(workDir, 'rendered')
  await mkdir(rendered)
  const sheet2 = await renderSheet(chosen, 2, rendered)
  expect(markPixels(sheet2.rgb)).toBeGreaterThan(20)
  if (shotsDir) {
    await mkdir(shotsDir, { recursive: true })
    await run('pdftoppm', ['-png', '-r', '60', chosen, join(shotsDir, 'export')])
    await copyFile(chosen, join(shotsDir, 'export.pdf'))
  }
})

test('an export with the server stopped fails and writes no file', async ({ shell, server, workDir }) => {
  const dialog = await answeredDialog(workDir)
  const { page } = await shell.launch(dialog.env)
  await openTodaysExam(page)

  await page.getByRole('button', { name: 'Export to PDF' }).click()
  await dialog.proposed()
  await server.stop()
  const outDir = join(workDir, 'out')
  await mkdir(outDir)
  await dialog.answer(join(outDir, 'bamse.pdf'))

  await expect(page.getByTestId('export-notice')).toBeHidden({ timeout: 30_000 })
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  expect(await readdir(outDir)).toEqual([])
  await expect(page.getByRole('button', { name: 'Export to PDF' })).toBeEnabled()
})
