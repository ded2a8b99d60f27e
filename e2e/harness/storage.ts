// Reading the page's local storage and the shell's protected token store.
import { randomBytes } from 'node:crypto'
import type { Page } from '@playwright/test'
import { filesContaining } from './grep'
import { SHELL_BINDING, type StoredTokens } from '../../common/contract'

export async function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) entries[key] = localStorage.getItem(key) ?? ''
    }
    return entries
  })
}

/** The tokens as the shell hands them to the page (through the page's own binding). */
export async function storedTokens(page: Page): Promise<StoredTokens> {
  return page.evaluate(async (name) => {
    const call = (window as unknown as Record<string, (envelope: unknown) => Promise<unknown>>)[name]
    return (await call({ kind: 'invoke', channel: 'tokens:read' })) as StoredTokens
  }, SHELL_BINDING)
}

const SETTLE_KEY = 'e2eSettled'

/**
 * Waits until the browser has written the page's local storage to disk: it
 * writes lazily and in order, so once a fresh value stored now shows up in the
 * profile, everything stored before it is there too.
 */
export async function waitForStorageOnDisk(page: Page, userDataDir: string): Promise<void> {
  const marker = randomBytes(24).toString('base64url')
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SETTLE_KEY, marker] as const)
  const deadline = Date.now() + 30000
  while ((await filesContaining(userDataDir, { marker })).marker.length === 0) {
    if (Date.now() > deadline) throw new Error('the browser did not write local storage to disk within 30 s')
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  await page.evaluate((key) => localStorage.removeItem(key), SETTLE_KEY)
}
