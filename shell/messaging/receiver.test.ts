/*
 * Drives the receiver with hand-made senders and raw messages, with mocks standing in for the
 * services and the reporter. An accepted message reaches either deliver or answer, together with
 * the window and document it came from. A refused one rejects the page's call and is reported
 * once. Each test builds its own receiver through setup, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { ContractError } from '../../common/contract'
import { createMessageReceiver, RefusedMessageError, type BindingSender } from './receiver'

const ORIGIN = 'https://app.gnathora.invalid'
/**
 * A sender that passes every check. The refusal table changes one field of it at a time, so each
 * row fails for a single reason.
 */
const main: BindingSender = {
  windowId: 'w1',
  frameUrl: `${ORIGIN}/index.html#/home`,
  isMainFrame: true,
  document: 'd1',
}
/**
 * What the services are told of the sender: the frame's address and main-frame flag serve the
 * check alone and are not passed on.
 */
const from = { windowId: 'w1', document: 'd1' }

function setup() {
  const deliver = vi.fn()
  const report = vi.fn()
  const answers: Record<string, unknown> = {
    'system:hostName': 'clinic-pc',
    'system:programFolder': '/opt/gnathora',
    'tokens:read': { userToken: null, clientToken: 'c' },
  }
  // A channel absent from the table resolves with undefined, which is enough for tests that look
  // only at the arguments.
  const answer = vi.fn(async (channel: string) => answers[channel])
  const receive = createMessageReceiver({ allowedOrigin: ORIGIN, deliver, answer, report })
  return { receive, deliver, answer, report }
}

describe('createMessageReceiver', () => {
  it('hands a valid send to the services with the sending window', async () => {
    const { receive, deliver } = setup()
    await expect(receive({ kind: 'send', channel: 'inactivity:start' }, main)).resolves.toBeUndefined()
    const request = { journalId: 7, examId: 12, mainJournalId: '47' }
    await receive({ kind: 'send', channel: 'export:request', payload: request }, main)
    // Comparing the full call list checks the order too, and that a send without a payload arrives
    // as undefined.
    expect(deliver.mock.calls).toEqual([
      ['inactivity:start', undefined, from],
      ['export:request', request, from],
    ])
  })

  it.each([
    ['system:hostName', undefined, 'clinic-pc'],
    ['system:programFolder', undefined, '/opt/gnathora'],
    ['tokens:read', undefined, { userToken: null, clientToken: 'c' }],
  ])('answers the invocation %s', async (channel, payload, answer) => {
    const { receive } = setup()
    await expect(receive({ kind: 'invoke', channel, payload }, main)).resolves.toEqual(answer)
  })

  it('passes a checked payload to its handler', async () => {
    const { receive, answer } = setup()
    await receive({ kind: 'invoke', channel: 'tokens:set', payload: { key: 'userToken', value: 'u' } }, main)
    expect(answer).toHaveBeenCalledWith('tokens:set', { key: 'userToken', value: 'u' }, from)
  })

  // Both errors reach the page as the very same object; only the number of reports differs. A
  // RefusedMessageError counts as a refusal even when it comes from the answering service, hence
  // 1, while a plain Error is that service's own failure, hence 0.
  it.each([
    ['a refusal of the services, which is reported', new RefusedMessageError('no main window'), 1],
    ['a failure of the answering service, which goes to the page unreported', new Error('disk full'), 0],
  ])('hands the page %s', async (_what, failure, reports) => {
    const { receive, answer, report } = setup()
    answer.mockRejectedValueOnce(failure)
    await expect(receive({ kind: 'invoke', channel: 'tokens:clear' }, main)).rejects.toBe(failure)
    expect(report).toHaveBeenCalledTimes(reports)
  })

  // Contract errors come from parsing the message, refusals from checking its sender, which
  // happens first. The look-alike address begins with the permitted origin, so a prefix comparison
  // would accept it; comparing whole origins doesn't. A data: address has the opaque origin
  // "null", which matches no real one.
  it.each<[string, unknown, BindingSender, new (message: string) => Error]>([
    ['an unknown channel', { kind: 'send', channel: 'shell:exec' }, main, ContractError],
    ['an unknown invocation', { kind: 'invoke', channel: 'fs:read' }, main, ContractError],
    [
      'a bad payload',
      { kind: 'send', channel: 'export:request', payload: { journalId: 'x' } },
      main,
      ContractError,
    ],
    [
      'a token of another name',
      { kind: 'invoke', channel: 'tokens:set', payload: { key: 'x', value: 'v' } },
      main,
      ContractError,
    ],
    ['no envelope', 'inactivity:start', main, ContractError],
    [
      'a page the shell did not open',
      { kind: 'send', channel: 'inactivity:start' },
      { ...main, windowId: undefined },
      RefusedMessageError,
    ],
    [
      'a frame',
      { kind: 'send', channel: 'inactivity:start' },
      { ...main, isMainFrame: false },
      RefusedMessageError,
    ],
    [
      'another origin',
      { kind: 'send', channel: 'inactivity:start' },
      { ...main, frameUrl: 'https://evil.test/' },
      RefusedMessageError,
    ],
    [
      'a look-alike origin',
      { kind: 'send', channel: 'inactivity:start' },
      { ...main, frameUrl: 'https://app.gnathora.invalid.evil.test/' },
      RefusedMessageError,
    ],
    [
      'a data page',
      { kind: 'invoke', channel: 'tokens:read' },
      { ...main, frameUrl: 'data:text/html,x' },
      RefusedMessageError,
    ],
  ])('refuses and reports %s', async (_what, raw, sender, kind) => {
    const { receive, deliver, answer, report } = setup()
    await expect(receive(raw, sender)).rejects.toBeInstanceOf(kind)
    expect(report).toHaveBeenCalledTimes(1)
    expect(report.mock.calls[0][0]).toBeInstanceOf(kind)
    // A refused message must have no effect, so neither route to the services may have been taken.
    expect(deliver).not.toHaveBeenCalled()
    expect(answer).not.toHaveBeenCalled()
  })

  it('refuses and reports a send the services will not take', async () => {
    const { receive, deliver, report } = setup()
    // A throw from deliver takes the same path as a failed check: it is reported once, and the
    // page's call rejects with it.
    deliver.mockImplementation(() => {
      throw new RefusedMessageError('not from this window')
    })
    await expect(receive({ kind: 'send', channel: 'input:key' }, main)).rejects.toThrow(
      'not from this window',
    )
    expect(report).toHaveBeenCalledTimes(1)
  })
})
