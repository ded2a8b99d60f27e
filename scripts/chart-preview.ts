// Screenshots of the chart preview at the window sizes the product runs at:
//   npx tsx scripts/chart-preview.ts [output folder]
// Starts the development server on a free port, drives Debian's Chromium headless and writes PNGs.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'

/**
 * Parent of the scripts folder, so the script works from whatever directory it is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const output = process.argv[2] ?? '/tmp/shots-chart'
const sizes = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]
/**
 * Each entry is taken at each size, 14 pictures in all. The name goes into the file name, so a
 * repeated name would overwrite an earlier picture.
 */
const pages = [
  { name: 'dog-panoramic', query: 'species=dog&view=panoramic&tooth=204' },
  { name: 'dog-occlusal', query: 'species=dog&view=occlusal&tooth=108' },
  { name: 'cat-panoramic', query: 'species=cat&view=panoramic' },
  { name: 'cat-occlusal', query: 'species=cat&view=occlusal' },
  { name: 'dog-empty-panoramic', query: 'species=dog&view=panoramic&empty' },
  { name: 'dog-empty-occlusal', query: 'species=dog&view=occlusal&empty&lang=sv' },
  { name: 'dog-occlusal-width-only', query: 'species=dog&view=occlusal&width-only' },
]

async function main(): Promise<void> {
  mkdirSync(output, { recursive: true })
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  })
  await server.listen()
  // The port is chosen by the system, so the address is known only after `listen`.
  const address = server.resolvedUrls?.local[0]
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  // From here on a failure still closes browser and server; the missing address is therefore
  // reported inside the block.
  try {
    if (!address) throw new Error('The development server has no address')
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: size })
      for (const { name, query } of pages) {
        // The path is appended without a slash, so the address has to end with one.
        await page.goto(`${address}chart/preview/index.html?${query}`)
        // Must precede the image check: on a page with no images yet, `every` is true for the
        // empty list and the picture would be taken too early.
        await page.waitForSelector('[data-testid^="teeth-view-"]')
        // runs in the page, which has the DOM this Node script lacks
        await page.waitForFunction('[...document.images].every((image) => image.complete)')
        const file = join(output, `${name}-${size.width}x${size.height}.png`)
        await page.screenshot({ path: file })
        console.log(file)
      }
      await page.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
