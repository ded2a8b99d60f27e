// The owner's report travels as the export request's `report`: checked at the contract, and the
// export page's address carries it in the route's query.
import { describe, expect, it } from 'vitest'
import { ContractError, parseEnvelope } from '../../common/contract'
import { exportAddress } from './exportAddress'

const request = { journalId: 7, examId: 12, mainJournalId: '10042' }
const send = (payload: unknown) => ({ kind: 'send', channel: 'export:request', payload })

describe("the owner's report", () => {
  it.each([
    ['the clinic export', request, true],
    ["the owner's report", { ...request, report: 'owner' }, true],
    ['another document', { ...request, report: 'insurer' }, false],
    ['a report that is no text', { ...request, report: 1 }, false],
  ])('%s at the contract', (_name, payload, accepted) => {
    if (accepted) expect(parseEnvelope(send(payload)).payload).toEqual(payload)
    else expect(() => parseEnvelope(send(payload))).toThrow(ContractError)
  })

  it('is the export route with report=owner; the clinic export keeps its address', () => {
    const page = 'https://app.gnathora.invalid/index.html'
    expect(exportAddress(page, 7, 12, 'owner')).toBe(`${page}#/export/7/12?report=owner`)
    expect(exportAddress(page, 7, 12)).toBe(`${page}#/export/7/12`)
  })
})
