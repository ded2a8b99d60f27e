// Screenshots of the tooth editor preview at the window sizes the product runs at:
//   npx tsx scripts/editor-preview.ts [output folder]
// Starts the development server on a free port, drives Debian's Chromium headless and writes PNGs.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Folder from the first argument, with a default under /tmp; it is created if missing, and
 * pictures of the same name are overwritten.
 */
const output = process.argv[2] ?? '/tmp/shots-editor'
const sizes = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]

/**
 * One picture: the page's query, and optionally the steps that bring it into the wanted state.
 * Names must differ, as they form the file names.
 */
interface Scene {
  name: string
  query: string
  /** what to do on the page before the picture is taken */
  act?: (page: Page) => Promise<void>
}

const scenes: Scene[] = [
  { name: 'dog-104', query: 'tooth=104' },
  { name: 'dog-108', query: 'tooth=108' },
  { name: 'dog-105-sv', query: 'tooth=105&lang=sv' },
  {
    name: 'dog-110-option-dialog',
    query: 'tooth=110',
    // Types through the keyboard into the focused field, so the list filters as it would for a
    // user, then picks the entry by its exact visible text. A change to that label in the
    // interface breaks this scene.
    act: async (page) => {
      await page.locator('[data-testid="diagnosis-select"] input').focus()
      await page.keyboard.type('fx')
      await page.getByText('T/FX – Tooth fracture').click()
    },
  },
  {
    name: 'dog-109-confirm-removal',
    query: 'tooth=109',
    act: async (page) => {
      // `first()` is needed because a click on a locator with several matches is an error. Nothing
      // here answers the question that follows, so it is still open in the picture.
      await page
        .locator('[data-testid="process-list-treatment"] [data-testid="process-remove"]')
        .first()
        .click()
    },
  },
  {
    name: 'dog-104-save-failed',
    query: 'tooth=104',
    // Waits for the error to appear, so the scene depends on saving to fail in the preview; a save
    // that succeeded would end in a timeout.
    act: async (page) => {
      await page.locator('textarea[data-testid="tooth-note"]').fill('Crown fracture, pulp exposed')
      await page.getByTestId('tooth-save').click()
      await page.getByTestId('save-error').waitFor()
    },
  },
]

async function main(): Promise<void> {
  mkdirSync(output, { recursive: true })
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  await server.listen()
  const address = server.resolvedUrls?.local[0]
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    if (!address) throw new Error('The development server has no address')
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: size })
      // Every scene loads the page anew, so what one `act` leaves behind in the page doesn't reach
      // the next picture.
      for (const { name, query, act } of scenes) {
        await page.goto(`${address}chart/editor/preview/index.html?${query}`)
        // The editor has to be there before images are checked, since an empty image list passes
        // at once.
        await page.waitForSelector('[data-testid="tooth-edit"]')
        await page.waitForFunction('[...document.images].every((image) => image.complete)')
        if (act) await act(page)
        // A fixed pause for changes set off by `act`, which the waits above it cannot cover
        // because they ran earlier.
        await page.waitForTimeout(400)
        const file = join(output, `${name}-${size.width}x${size.height}.png`)
        await page.screenshot({ path: file })
        // One boolean for each open dialog body, true when its content is taller than the visible
        // area; scenes without a dialog print an empty list. It is only logged and doesn't fail
        // the run.
        const scrolls = await page.evaluate(
          '[...document.querySelectorAll(".modal-box__body")].map((body) => body.scrollHeight > body.clientHeight)',
        )
        console.log(file, 'dialog scrolls:', scrolls)
      }
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
