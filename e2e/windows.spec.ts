// Windows and tabs the shell did not open: whatever way they come up, the
// shell closes them at once, before they have loaded anything, and the main
// window goes on as it was.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { clinicLogin, expectClinicLogin } from './harness/screens'

let outside: Server
let outsideUrl: string
const hits: string[] = []

test.beforeAll(async () => {
  outside = createServer((request, response) => {
    hits.push(request.url ?? '')
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>outside</title><p>loaded</p>')
  })
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`
})

test.afterAll(async () => {
  await new Promise((resolve) => outside.close(resolve))
})

/** Puts a link at the top of the page, above everything. */
async function addLink(page: Page, href: string, target?: string): Promise<void> {
  await page.evaluate(
    ([url, targetName]) => {
      const link = document.createElement('a')
      link.href = url
      link.textContent = 'stray link'
      link.dataset.testid = 'stray-link'
      if (targetName) link.target = targetName
      link.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647;background:#fff;padding:4px'
      document.body.append(link)
    },
    [href, target ?? ''] as const,
  )
}

/** Watches the browser's page targets come and go, as the DevTools protocol reports them. */
async function watchTargets(browser: Browser) {
  const session = await browser.newBrowserCDPSession()
  const created = new Set<string>()
  const destroyed = new Set<string>()
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page') created.add(targetInfo.targetId)
  })
  session.on('Target.targetDestroyed', ({ targetId }) => destroyed.add(targetId))
  await session.send('Target.setDiscoverTargets', { discover: true })
  return {
    /** Pages that came up after the watch began and are gone again. */
    closed: () => [...created].filter((id) => destroyed.has(id)).length,
    stop: () => session.detach(),
  }
}

async function pageTargets(browser: Browser): Promise<string[]> {
  const session = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await session.send('Target.getTargets')
    return targetInfos.filter((t) => t.type === 'page').map((t) => t.url)
  } finally {
    await session.detach()
  }
}

type Way = [string, (page: Page, browser: Browser, url: string) => Promise<unknown>, { opensOne: boolean }]

const ways: Way[] = [
  // keys that the test sends over the DevTools protocol reach the page, not the browser's own
  // shortcuts, so here they open nothing; the new tab they make for a user is the last way
  ['Ctrl+N', (page) => page.keyboard.press('Control+n'), { opensOne: false }],
  ['Ctrl+T', (page) => page.keyboard.press('Control+t'), { opensOne: false }],
  [
    'a middle click on a link',
    async (page, _browser, url) => {
      await addLink(page, url)
      await page.getByTestId('stray-link').click({ button: 'middle' })
    },
    { opensOne: true },
  ],
  [
    'a Ctrl+click on a link',
    async (page, _browser, url) => {
      await addLink(page, url)
      await page.getByTestId('stray-link').click({ modifiers: ['Control'] })
    },
    { opensOne: true },
  ],
  [
    'a link to a new window',
    async (page, _browser, url) => {
      await addLink(page, url, '_blank')
      await page.getByTestId('stray-link').click()
    },
    { opensOne: true },
  ],
  [
    'the page opening a window',
    (page, _browser, url) => page.evaluate((u) => void window.open(u), url),
    { opensOne: true },
  ],
  [
    // what the keys make when the browser takes them: a new tab of its own, opened by nobody
    'a new tab of the browser',
    async (_page, browser, url) => {
      const session = await browser.newBrowserCDPSession()
      await session.send('Target.createTarget', { url }).catch(() => undefined)
      await session.detach()
    },
    { opensOne: true },
  ],
]

test('windows and tabs the shell did not open are closed at once and load nothing', async ({ shell }) => {
  const { page, browser } = await shell.launch()
  await expectClinicLogin(page)
  const mainAddress = page.url()
  const targets = await watchTargets(browser)

  let opened = 0
  for (const [index, [what, open, { opensOne }]] of ways.entries()) {
    await open(page, browser, `${outsideUrl}/way-${index}`)
    if (opensOne) opened += 1
    await expect.poll(() => targets.closed(), { message: `${what}: closed` }).toBe(opened)
    await expect.poll(() => pageTargets(browser), { message: `${what}: left open` }).toEqual([mainAddress])
    await page.getByTestId('stray-link').evaluateAll((links) => links.forEach((l) => l.remove()))
  }
  await targets.stop()
  expect(hits).toEqual([])

  // the main window goes on as it was
  expect(page.url()).toBe(mainAddress)
  await clinicLogin(page).username.fill('still here')
  await expect(clinicLogin(page).username).toHaveValue('still here')
})
