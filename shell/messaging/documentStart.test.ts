/*
 * Runs the generated script text in a fresh VM context whose global is a hand-made page object,
 * then inspects what the script left on that object. The script is built once and shared, while
 * each test makes its own page, so nothing carries over. The fake records listeners, binding calls
 * and appended head elements in place of a browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { RUNTIME_GLOBAL, SHELL_BINDING, type RuntimeSettings } from '../../common/contract'
import { documentStartScript } from './documentStart'

const runtime: RuntimeSettings = {
  version: '0.1.13',
  centralDomain: 'gnathora.localhost:9443',
  releaseServerUrl: 'https://gnathora.localhost:9443/releases/latest.json',
  errorReportingEndpoint: 'https://gnathora.localhost:9443/api/1/',
  development: false,
  isTest: true,
}

/** A minimal page global: enough for the script, with the listeners it adds kept. */
function fakePage(origin: string, options: { top?: boolean; title?: string } = {}) {
  const listeners: Record<string, Array<() => void>> = {}
  const head = { appendChild: vi.fn() }
  // With readyState past 'loading' the script sets title and icon at once, so no test has to fire
  // DOMContentLoaded.
  const page: Record<string, unknown> = {
    location: { origin },
    document: {
      readyState: 'interactive',
      title: options.title ?? '',
      head,
      // Finds no icon link, so the script goes on to add its own.
      querySelector: () => null,
      createElement: () => ({}),
    },
    addEventListener: (type: string, listener: () => void) => {
      ;(listeners[type] ??= []).push(listener)
    },
    [SHELL_BINDING]: vi.fn(async () => undefined),
  }
  page.globalThis = page
  page.window = page
  // The script takes a page as top-level when window and top are the same object; an unrelated
  // object here makes it a frame.
  page.top = options.top === false ? {} : page
  return { page, listeners, head }
}

/**
 * The trailing slash is dropped when the script is built, since location.origin carries none.
 */
const script = documentStartScript({
  runtime,
  allowedOrigin: 'https://app.gnathora.invalid/',
  title: 'Gnathora Cloud',
  iconUrl: './icon.png',
})

describe('documentStartScript', () => {
  it('puts the runtime settings on the page, frozen', () => {
    const { page } = fakePage('https://app.gnathora.invalid')
    runInNewContext(script, page)
    // toEqual disregards prototypes, which matters because the script copies the settings inside
    // another context.
    expect(page[RUNTIME_GLOBAL]).toEqual(runtime)
    expect(Object.isFrozen(page[RUNTIME_GLOBAL])).toBe(true)
  })

  it('reports each key going down or up as input:key, in the capture phase', () => {
    const { page, listeners } = fakePage('https://app.gnathora.invalid')
    runInNewContext(script, page)
    // One call for the key going down and one for it coming up make the two binding calls expected
    // below.
    listeners.keydown.forEach((l) => l())
    listeners.keyup.forEach((l) => l())
    expect(page[SHELL_BINDING]).toHaveBeenCalledTimes(2)
    expect(page[SHELL_BINDING]).toHaveBeenCalledWith({ kind: 'send', channel: 'input:key' })
  })

  it('gives an untitled page the window title and the icon', () => {
    const { page, head } = fakePage('https://app.gnathora.invalid')
    runInNewContext(script, page)
    expect((page.document as { title: string }).title).toBe('Gnathora Cloud')
    expect(head.appendChild).toHaveBeenCalledWith({ rel: 'icon', href: './icon.png' })
  })

  it('keeps a title the page has', () => {
    const { page } = fakePage('https://app.gnathora.invalid', { title: 'Own' })
    runInNewContext(script, page)
    expect((page.document as { title: string }).title).toBe('Own')
  })

  // Each row breaks just one of the script's two conditions, so each guard is tested alone.
  it.each([
    ['another origin', 'https://evil.test', true],
    ['a frame inside the page', 'https://app.gnathora.invalid', false],
  ])('leaves %s alone', (_what, origin, top) => {
    const { page, listeners } = fakePage(origin, { top })
    runInNewContext(script, page)
    expect(page[RUNTIME_GLOBAL]).toBeUndefined()
    expect(listeners.keydown).toBeUndefined()
  })
})
