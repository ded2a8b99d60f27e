import { describe, expect, it, vi } from 'vitest'
import { ContractError } from '../../common/contract'
import {
  createMessageReceiver,
  RefusedMessageError,
  type BindingSender,
  type InvocationHandlers,
} from './receiver'

const ORIGIN = 'https://app.gnathora.invalid'
const main: BindingSender = { windowId: 'w1', frameUrl: `${ORIGIN}/index.html#/home`, isMainFrame: true }

function setup() {
  const deliver = vi.fn()
  const report = vi.fn()
  const invocations: InvocationHandlers = {
    'system:hostName': () => 'clinic-pc',
    'system:programFolder': () => '/opt/gnathora',
    'tokens:read': async () => ({ userToken: null, clientToken: 'c' }),
    'tokens:set': vi.fn(async () => undefined),
    'tokens:clear': vi.fn(async () => undefined),
    'xray:enabled': async () => false,
    'xray:bridgePatient': async () => null,
    'xray:bridgePatientBar': async () => null,
  }
  const receive = createMessageReceiver({ allowedOrigin: ORIGIN, invocations, deliver, report })
  return { receive, deliver, report, invocations }
}

describe('createMessageReceiver', () => {
  it('hands a valid send to the services with the sending window', async () => {
    const { receive, deliver } = setup()
    await expect(receive({ kind: 'send', channel: 'inactivity:start' }, main)).resolves.toBeUndefined()
    const request = { journalId: 7, examId: 12, mainJournalId: '47' }
    await receive({ kind: 'send', channel: 'export:request', payload: request }, main)
    expect(deliver.mock.calls).toEqual([
      ['inactivity:start', undefined, 'w1'],
      ['export:request', request, 'w1'],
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
    const { receive, invocations } = setup()
    await receive({ kind: 'invoke', channel: 'tokens:set', payload: { key: 'userToken', value: 'u' } }, main)
    expect(invocations['tokens:set']).toHaveBeenCalledWith({ key: 'userToken', value: 'u' }, 'w1')
  })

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
    const { receive, deliver, report } = setup()
    await expect(receive(raw, sender)).rejects.toBeInstanceOf(kind)
    expect(report).toHaveBeenCalledTimes(1)
    expect(report.mock.calls[0][0]).toBeInstanceOf(kind)
    expect(deliver).not.toHaveBeenCalled()
  })

  it('refuses and reports a send the services will not take', async () => {
    const { receive, deliver, report } = setup()
    deliver.mockImplementation(() => {
      throw new RefusedMessageError('not from this window')
    })
    await expect(receive({ kind: 'send', channel: 'input:key' }, main)).rejects.toThrow(
      'not from this window',
    )
    expect(report).toHaveBeenCalledTimes(1)
  })
})
