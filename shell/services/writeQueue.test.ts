// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_KEPT_WRITE_LENGTH, parseEnvelope } from '../../common/contract'
import { createKeptWriteStore } from '../writeQueue/store'
import { answerFrom, type PageRef } from './service'
import { createWriteQueueService } from './writeQueue'

/**
 * The handlers of this service take a payload and no sender, so this page just fills the argument
 * `answerFrom` asks for, and its `send` does nothing.
 */
const page: PageRef = { id: 'main', send: () => undefined }
let folder: string
// Each test gets a folder of its own, so a write kept by one cannot turn up in the list of
// another.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'gnathora-writes-service-'))
})
afterEach(() => rm(folder, { recursive: true, force: true }))

describe('the kept writes service', () => {
  it('keeps, lists and forgets the writes the page hands it', async () => {
    const service = createWriteQueueService(createKeptWriteStore(folder))
    const kept = { key: 'b7d2f0a4-0000-4000-8000-000000000001', seq: 1, lane: 'exam:4' }
    await answerFrom(service, 'writes:put', kept, page)
    expect(await answerFrom(service, 'writes:list', undefined, page)).toEqual([kept])
    // Removal hands over the key alone; `seq` and `lane` play no part in it.
    await answerFrom(service, 'writes:remove', { key: kept.key }, page)
    expect(await answerFrom(service, 'writes:list', undefined, page)).toEqual([])
  })

  // These envelopes stop at `parseEnvelope` and reach no service. In the long one the padding
  // alone has the length of the limit, so the key beside it takes the whole write past it.
  it.each([
    ['a write without a key', { kind: 'invoke', channel: 'writes:put', payload: { seq: 1 } }],
    ['a key of the wrong form', { kind: 'invoke', channel: 'writes:put', payload: { key: 'a b' } }],
    [
      'a write too long to keep',
      {
        kind: 'invoke',
        channel: 'writes:put',
        payload: { key: 'key-00001', pad: 'x'.repeat(MAX_KEPT_WRITE_LENGTH) },
      },
    ],
    ['a removal without a key', { kind: 'invoke', channel: 'writes:remove', payload: {} }],
    ['a list with a payload', { kind: 'invoke', channel: 'writes:list', payload: { all: true } }],
  ])('refuses %s at the contract', (_name, envelope) => {
    expect(() => parseEnvelope(envelope)).toThrow(/bad payload/)
  })

  // The key is the one used in the refused long write, which shows that the length was at fault
  // there and not the form of the key.
  it('takes a write of the right form', () => {
    const envelope = { kind: 'invoke', channel: 'writes:put', payload: { key: 'key-00001', seq: 3 } }
    expect(parseEnvelope(envelope)).toEqual(envelope)
  })
})
