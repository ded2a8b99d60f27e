/*
 * Runs the generated page scripts as text in `vm` contexts that play the part of documents.
 * `loadDocument` installs the token script over a mock binding and hands back the page, the mock
 * and a list of dispatched events. The tests then call through the page or run more text in the
 * same context, and read the outcome from the mock or the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { webcrypto } from 'node:crypto'
import { dispatchExpression, DOCUMENT_TOKEN_GLOBAL, documentTokenScript } from './documentToken'

/** A document's global with the driver's binding in place. */
function loadDocument() {
  const binding = vi.fn(async (..._args: unknown[]) => 'answer')
  const events: Array<{ type: string; detail: unknown }> = []
  const page: Record<string, unknown> = {
    crypto: webcrypto,
    Uint32Array,
    __binding: binding,
    CustomEvent: class {
      constructor(
        readonly type: string,
        init: { detail: unknown },
      ) {
        Object.assign(this, init)
      }
    },
    dispatchEvent: (event: { type: string; detail: unknown }) => void events.push(event),
  }
  // The script defines its properties on `globalThis`, so here they land directly on the object
  // the tests inspect.
  page.globalThis = page
  runInNewContext(documentTokenScript('__binding'), page)
  return { page, binding, events }
}

describe('the document token', () => {
  it('gives each document its own token, which every call of the page carries', async () => {
    const first = loadDocument()
    const second = loadDocument()
    const token = first.page[DOCUMENT_TOKEN_GLOBAL]
    expect(token).toMatch(/^[0-9a-f]+(-[0-9a-f]+){3}$/)
    expect(second.page[DOCUMENT_TOKEN_GLOBAL]).not.toBe(token)

    const call = first.page.__binding as (message: unknown) => Promise<unknown>
    await expect(call({ kind: 'send', channel: 'inactivity:start' })).resolves.toBe('answer')
    expect(first.binding).toHaveBeenCalledWith({ kind: 'send', channel: 'inactivity:start' }, token)
  })

  it('cannot be replaced by the page', () => {
    const { page } = loadDocument()
    // Strict mode matters: a sloppy assignment to a non-writable property is ignored without an
    // error, and nothing would throw.
    expect(() =>
      runInNewContext(`"use strict"; globalThis.${DOCUMENT_TOKEN_GLOBAL} = 'forged'`, page),
    ).toThrow()
    expect(() => runInNewContext(`"use strict"; globalThis.__binding = function () {}`, page)).toThrow()
  })

  // The last number is how many events must arrive. With a token given, the expression compares
  // first, so 'another-document' stops before `dispatchEvent` and gives 0; `undefined` leaves the
  // comparison out and gives 1.
  it.each([
    ['the document that asked', (token: unknown) => String(token), 1],
    ['a document that has since replaced it', () => 'another-document', 0],
    ['any document when none is named', () => undefined, 1],
  ])('dispatches an answer for %s', (_what, document, dispatched) => {
    const { page, events } = loadDocument()
    runInNewContext(
      dispatchExpression(
        'gnathora:shell-message',
        { channel: 'inactivity:seconds', payload: 961 },
        document(page[DOCUMENT_TOKEN_GLOBAL]),
      ),
      page,
    )
    expect(events).toHaveLength(dispatched)
    if (dispatched)
      expect(events[0]).toMatchObject({ type: 'gnathora:shell-message', detail: { payload: 961 } })
  })
})
