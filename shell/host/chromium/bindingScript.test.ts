import { describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { answerExpression, bindingScript, parseBindingCall, RAW_BINDING } from './bindingScript'
import { documentTokenScript } from './documentToken'
import { webcrypto } from 'node:crypto'

/** A document's global with the browser's raw binding in place and the script run in it. */
function loadDocument(...more: string[]) {
  const payloads: string[] = []
  const page: Record<string, unknown> = {
    [RAW_BINDING]: (payload: string) => void payloads.push(payload),
    crypto: webcrypto,
    Uint32Array,
  }
  page.globalThis = page
  // The first run turns page into a context and later runs with the same object reuse it, so these
  // scripts and the answers run afterwards see each other's globals.
  for (const script of [bindingScript('__shell'), ...more]) runInNewContext(script, page)
  const shellAnswers = (id: number, outcome: Parameters<typeof answerExpression>[1]) =>
    runInNewContext(answerExpression(id, outcome), page)
  const call = (...args: unknown[]) => (page.__shell as (...a: unknown[]) => Promise<unknown>)(...args)
  return { page, payloads, shellAnswers, call }
}

describe('the page binding', () => {
  it('sends its arguments as one text and resolves with the answer to that call', async () => {
    const { payloads, shellAnswers, call } = loadDocument()
    const first = call({ kind: 'invoke', channel: 'system:hostName' }, 'doc-1')
    const second = call({ kind: 'send', channel: 'input:key' })
    const calls = payloads.map(parseBindingCall)
    expect(calls).toEqual([
      { id: 1, args: [{ kind: 'invoke', channel: 'system:hostName' }, 'doc-1'] },
      { id: 2, args: [{ kind: 'send', channel: 'input:key' }] },
    ])
    // Answered in reverse order, so the promises must be matched by id, not by turn.
    shellAnswers(2, { ok: true, value: undefined })
    shellAnswers(1, { ok: true, value: { name: 'klinik-1', clientToken: null } })
    await expect(first).resolves.toEqual({ name: 'klinik-1', clientToken: null })
    await expect(second).resolves.toBeUndefined()
  })

  it('rejects with the reason the shell gives, and ignores answers to calls it never made or settled', async () => {
    const { shellAnswers, call } = loadDocument()
    const refused = call({ kind: 'send', channel: 'shell:run' })
    shellAnswers(1, { ok: false, error: 'unknown channel "shell:run"' })
    // The answer before this one has settled call 1, and 99 was never handed out: neither may
    // throw inside the page or change the outcome.
    shellAnswers(1, { ok: true, value: 'too late' })
    shellAnswers(99, { ok: true, value: 'nobody asked' })
    await expect(refused).rejects.toThrow('unknown channel "shell:run"')
  })

  it('takes the raw binding away from the page, and keeps the answer function out of its reach', () => {
    const { page } = loadDocument()
    expect(page[RAW_BINDING]).toBeUndefined()
    // Strict mode is needed: in sloppy code a refused write to a read-only property is silent, and
    // nothing would be thrown.
    expect(() =>
      runInNewContext('"use strict"; globalThis.__gnathoraAnswer = function () {}', page),
    ).toThrow()
  })

  it('fails the call, not the page, when its arguments cannot be sent', async () => {
    const { call } = loadDocument()
    // JSON has no form for a BigInt. A throw straight out of call would end the test before
    // rejects saw it, so this also proves that the error arrives as a rejected promise.
    await expect(call({ big: BigInt(1) })).rejects.toThrow(/BigInt/)
  })

  it('is what the document token wraps, so every call carries the token', async () => {
    // The token script runs second because it wraps the __shell that the binding script has just
    // defined.
    const { payloads, call, page } = loadDocument(documentTokenScript('__shell'))
    void call({ kind: 'send', channel: 'inactivity:start' })
    expect(parseBindingCall(payloads[0])?.args).toEqual([
      { kind: 'send', channel: 'inactivity:start' },
      page.__gnathoraDocument,
    ])
  })

  it.each([
    ['not JSON', 'hello'],
    ['no number', '{"args":[]}'],
    ['a fractional number', '{"id":1.5,"args":[]}'],
    ['arguments that are no list', '{"id":1,"args":{}}'],
    ['null', 'null'],
  ])('refuses a raw call with %s', (_what, payload) => {
    expect(parseBindingCall(payload)).toBeUndefined()
  })
})
