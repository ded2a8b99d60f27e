// Exam export: from the press of "Export to PDF" until the file is written
// (the screen hears success after the write), with the save dialog answered
// at once; against Chromium printing a static page of the same content.
import { chmod, mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { PDFParse } from 'pdf-parse'
import { pageDist } from '../e2e/harness/paths'
import type { ServerInfo } from '../e2e/harness/reference-server'
import { bindDemoClinic, signInStaff } from '../e2e/harness/screens'
import { startShell } from '../e2e/harness/shell'

export interface ExportFigures {
  exportMs: number[]
  staticPrintMs: number[]
}

async function answeringDialog(dir: string, outDir: string): Promise<string> {
  const script = join(dir, 'save-dialog.sh')
  await writeFile(script, `#!/bin/sh\nprintf '%s\\n' '${outDir}/export-'$$'.pdf'\n`)
  await chmod(script, 0o755)
  return script
}

const escape = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The exported text on three sheets, with the logo and the jaw pictures, as one static page. */
async function staticCopy(pdfPath: string): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(await readFile(pdfPath)) })
  const pages = (await parser.getText()).pages.map((p) => p.text)
  await parser.destroy()
  const picture = async (file: string) =>
    `<img src="data:image/png;base64,${(await readFile(join(pageDist, file))).toString('base64')}">`
  const jaws = (await readdir(join(pageDist, 'images', 'jaw'))).filter((f) => f.endsWith('.png'))
  const images = [await picture('gnathora_landscape.png')]
  for (const jaw of jaws) images.push(await picture(join('images', 'jaw', jaw)))
  const sheets = pages.map(
    (text, i) =>
      `<section style="break-after:page;background:#eef">${i === 0 ? images[0] : images.slice(1).join('')}<pre>${escape(text)}</pre></section>`,
  )
  return `<!doctype html><html><body>${sheets.join('')}</body></html>`
}

export async function exportTimes(
  server: ServerInfo,
  work: string,
  rounds: number,
  chromiumPath: string,
): Promise<ExportFigures> {
  const outDir = join(work, 'out')
  await mkdir(outDir, { recursive: true })
  const dialog = await answeringDialog(work, outDir)
  const shell = await startShell({
    server,
    userDataDir: join(work, 'profile'),
    cacheDir: join(work, 'cache'),
    env: { GNATHORA_SAVE_DIALOG: dialog },
  })
  const exportMs: number[] = []
  let lastFile = ''
  try {
    const { page } = shell
    await bindDemoClinic(page)
    await signInStaff(page)
    await page.evaluate(() => {
      window.location.hash = '#/app/patient/1/journal'
    })
    await page.locator('[data-testid^="exam-tile-"]').first().click()
    await page.getByTestId('exam-chart').waitFor()
    const button = page.getByRole('button', { name: /Export/ })
    // the first export starts the hidden windows' browser; it is not counted
    for (let i = -1; i < rounds; i++) {
      const before = new Set(await readdir(outDir))
      const start = performance.now()
      await button.click()
      await page.getByTestId('export-notice').waitFor({ state: 'detached', timeout: 60_000 })
      const ms = performance.now() - start
      const written = (await readdir(outDir)).filter((f) => !before.has(f))
      if (written.length !== 1) throw new Error('the export wrote no file')
      lastFile = join(outDir, written[0])
      if (i >= 0) exportMs.push(ms)
    }
  } finally {
    await shell.close()
  }

  const html = await staticCopy(lastFile)
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true })
  const staticPrintMs: number[] = []
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 1900 } })
    for (let i = -1; i < rounds; i++) {
      const start = performance.now()
      const page = await context.newPage()
      await page.setContent(html)
      await page.pdf({ format: 'A4', printBackground: true, landscape: false })
      await page.close()
      if (i >= 0) staticPrintMs.push(performance.now() - start)
    }
  } finally {
    await browser.close()
  }
  return { exportMs, staticPrintMs }
}
