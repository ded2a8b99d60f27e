// Exam export: from the press of "Export to PDF" until the file is written
// (the screen hears success after the write), with the save dialog answered
// at once; against Chromium printing a static page of the same content.
import { watch } from 'node:fs'
import { chmod, mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { PDFParse } from 'pdf-parse'
import { pageDist } from '../e2e/harness/paths'
import type { ServerInfo } from '../e2e/harness/reference-server'
import { median } from './report'
import { bindDemoClinic, signInStaff } from '../e2e/harness/screens'
import { startShell } from '../e2e/harness/shell'

export interface ExportFigures {
  exportMs: number[]
  staticPrintMs: number[]
  /** Where the time of the counted exports went, step by step, as seen from outside the shell. */
  steps: ExportSteps[]
}

/** Milliseconds of one export spent in each step, in order. */
export interface ExportSteps {
  /** The press until the save dialog is asked. */
  request: number
  /** The dialog's answer until the temporary file appears: the hidden window, its page and data, pictures, print. */
  windowToPrint: number
  /** The temporary file until it has been renamed to the chosen name. */
  write: number
  /** The written file until the wait notice has left the screen. */
  result: number
  /** The notice gone until the measurement saw it gone. */
  observed: number
}

/** The steps' medians, for the figure's note. */
export function stepsNote(steps: ExportSteps[]): string {
  const of = (key: keyof ExportSteps): string => `${median(steps.map((s) => s[key])).toFixed(0)}`
  return (
    `steps (medians, ms): to the save dialog ${of('request')}, hidden window + export page + data + ` +
    `pictures + print ${of('windowToPrint')}, file write ${of('write')}, notice gone ${of('result')}, ` +
    `seen by the measurement's polling ${of('observed')}`
  )
}

/** The dialog's program answers with a new name at once; it says in `asked` that it was asked. */
async function answeringDialog(dir: string, outDir: string, asked: string): Promise<string> {
  const script = join(dir, 'save-dialog.sh')
  await writeFile(script, `#!/bin/sh\n: > '${asked}'\nprintf '%s\\n' '${outDir}/export-'$$'.pdf'\n`)
  await chmod(script, 0o755)
  return script
}

/** When files under `dir` first show: the dialog's mark, the temporary file, the written file. */
function watchFiles(dir: string, asked: string) {
  const seen = { asked: 0, temporary: 0, written: 0 }
  const watcher = watch(dir, { recursive: true }, (_, name) => {
    const file = String(name ?? '')
    const now = performance.now()
    if (file.endsWith(asked) && !seen.asked) seen.asked = now
    else if (file.endsWith('.part') && !seen.temporary) seen.temporary = now
    else if (/export-\d+\.pdf$/.test(file) && !seen.written) seen.written = now
  })
  return {
    seen,
    reset: () => Object.assign(seen, { asked: 0, temporary: 0, written: 0 }),
    close: () => watcher.close(),
  }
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
  const askedMark = 'dialog-asked'
  const dialog = await answeringDialog(work, outDir, join(outDir, askedMark))
  const shell = await startShell({
    server,
    userDataDir: join(work, 'profile'),
    cacheDir: join(work, 'cache'),
    env: { GNATHORA_SAVE_DIALOG: dialog },
  })
  const exportMs: number[] = []
  const steps: ExportSteps[] = []
  let lastFile = ''
  const files = watchFiles(outDir, askedMark)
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
      // the page notes when the notice leaves, on the bench's clock (the page's time origin is its own)
      const origin = performance.timeOrigin
      await page.evaluate((benchOrigin) => {
        const marks = window as unknown as { noticeGone?: number }
        marks.noticeGone = 0
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="export-notice"]')) return
          marks.noticeGone = performance.timeOrigin + performance.now() - benchOrigin
          observer.disconnect()
        })
        observer.observe(document.body, { childList: true, subtree: true })
      }, origin)
      files.reset()
      const start = performance.now()
      await button.click()
      await page.getByTestId('export-notice').waitFor({ state: 'detached', timeout: 60_000 })
      const end = performance.now()
      const ms = end - start
      const written = (await readdir(outDir)).filter((f) => !before.has(f) && f !== askedMark)
      if (written.length !== 1) throw new Error('the export wrote no file')
      lastFile = join(outDir, written[0])
      const gone = await page.evaluate(() => (window as unknown as { noticeGone?: number }).noticeGone ?? 0)
      const { asked, temporary, written: renamed } = files.seen
      // the file's arrival under its name, as the folder watch saw it; the wait above polls with growing
      // pauses and would round the figure up to its next poll
      if (i >= 0) exportMs.push(renamed ? renamed - start : ms)
      if (i >= 0 && asked && temporary && renamed && gone)
        steps.push({
          request: asked - start,
          windowToPrint: temporary - asked,
          write: renamed - temporary,
          result: gone - renamed,
          observed: end - gone,
        })
    }
  } finally {
    files.close()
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
  return { exportMs, staticPrintMs, steps }
}
