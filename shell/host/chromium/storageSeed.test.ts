/*
 * Runs the seeding script in a `vm` context whose global is a small imitation of a window, then
 * compares everything stored with what is expected. `documentAt` varies the three things the
 * script looks at: the origin, what is already stored and whether the window is the topmost one.
 */
import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { storageSeedScript } from './storageSeed'

/** A document of `origin` with a local storage of its own, optionally a frame inside a page. */
function documentAt(origin: string, stored: Record<string, string> = {}, top = true) {
  const items = new Map(Object.entries(stored))
  const localStorage = {
    get length() {
      return items.size
    },
    setItem: (key: string, value: string) => void items.set(key, String(value)),
  }
  const window: Record<string, unknown> = { localStorage, location: { origin } }
  window.window = window
  // The script compares `window` with `window.top` by identity, so a fresh object is enough to
  // make this a frame.
  window.top = top ? window : {}
  return { window, items }
}

const entries: Array<[string, string]> = [
  ['tenantDomain', 'demo'],
  ['user', '{"id":3,"name":"Vera Vet"}'],
  ['quote', 'it\'s "fine" </script>'],
]

describe('the storage of a hidden window', () => {
  // With one entry already stored, `length` is 1 and the script stops before writing, so 'other'
  // stays.
  it.each([
    ['its first document on the page origin', 'https://app.test', {}, true, Object.fromEntries(entries)],
    [
      'a later document, whose storage the page has changed',
      'https://app.test',
      { tenantDomain: 'other' },
      true,
      { tenantDomain: 'other' },
    ],
    ['a document of another origin', 'https://evil.test', {}, true, {}],
    ['a frame inside the page', 'https://app.test', {}, false, {}],
  ])('is seeded in %s only as it should be', (_what, origin, stored, top, expected) => {
    const { window, items } = documentAt(origin, stored, top)
    runInNewContext(storageSeedScript('https://app.test', entries), window)
    expect(Object.fromEntries(items)).toEqual(expected)
  })
})
