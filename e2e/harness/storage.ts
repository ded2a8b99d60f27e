// Reading the page's local storage and the shell's protected token store.
import type { Page } from '@playwright/test'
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
