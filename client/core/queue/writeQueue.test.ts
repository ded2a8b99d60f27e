/*
 * Drives the queue by hand, on memory storage and a fake clock. A test submits writes, finds each
 * sending in `sent`, and answers or fails it there; the queue then settles the write, stalls its
 * lane or sends the next one. After each such step `flush` must run before anything is checked,
 * because the queue goes on in promise callbacks. Retry pauses pass only when a test moves the
 * clock, so their length can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../api/failure'
import { memoryQueueStorage, type MemoryQueueStorage } from './storage'
import { laneOf, orderKeyOf, type WriteSubject } from './subjects'
import {
  classifyFailure,
  createWriteQueue,
  type NewWrite,
  type QueuedWrite,
  type Signed,
  type StoredWrite,
  type WriteQueue,
} from './writeQueue'

/**
 * The queue reads only the tooth's id, for the order key and for `waitingTeeth`; the cast lets any
 * jaw value through the type.
 */
const tooth = (id: number) => ({ id, name: 100 + id, jaw: 'maxilla' as never })
/**
 * Lane and order key come from the real functions: `note(4, 1, 'a')` gets lane `exam:4` and order
 * key `exam:4:tooth:1`. Notes on two teeth of one exam thus share a lane but may travel together.
 */
const note = (examId: number, toothId: number, text: string): NewWrite => {
  const subject: WriteSubject = { kind: 'toothNote', examId, journalId: 1, tooth: tooth(toothId), note: text }
  return {
    subject,
    lane: laneOf(subject),
    orderKey: orderKeyOf(subject),
    request: {
      method: 'POST',
      path: `/api/exams/${examId}/teeth/${toothId}/note`,
      body: { json: { note: text } },
    },
  }
}

/**
 * The kind matters for 401, which waits as 'unauthorised'. The other codes are told apart by
 * status: 408 waits although its kind is 'refused', and 500 is refused although its kind is
 * 'server'.
 */
const answered = (status: number) =>
  new ApiFailure(status === 401 ? 'unauthorised' : status >= 500 ? 'server' : 'refused', `status ${status}`, {
    response: { status, data: {} },
  })
const unreachable = () => new ApiFailure('offline', 'Network Error')

interface Sent {
  write: QueuedWrite
  answer(value?: unknown): void
  fail(failure: unknown): void
}

/** A queue over memory storage whose transport holds every sending until the test answers it. */
function harness(initial: StoredWrite[] = []) {
  const storage: MemoryQueueStorage = memoryQueueStorage(initial)
  const sent: Sent[] = []
  // Read through the closure each time the queue asks who is signed in, so `signIn` can change it
  // midway.
  let signed: Signed = { clinic: 'vet1', author: { id: 1, name: 'Anna Lindqvist' } }
  let key = 0
  const queue: WriteQueue = createWriteQueue({
    storage,
    // The sending is pushed while the promise is being made, so `sent` holds the writes in the
    // order they left. Nothing settles until the test calls `answer` or `fail`.
    transport: (write) =>
      new Promise((resolve, reject) => {
        sent.push({ write, answer: (value = { ok: write.key }) => resolve(value), fail: reject })
      }),
    signed: () => signed,
    newKey: () => `key-${String(++key).padStart(4, '0')}`,
    // A storage failure throws here instead of being logged, so that it cannot pass unnoticed.
    report: (error) => {
      throw error
    },
  })
  return {
    queue,
    storage,
    sent,
    paths: () => sent.map((s) => s.write.request.path),
    // The new user must be set before `signedChanged`, which checks at once whose writes may go.
    signIn(next: Signed) {
      signed = next
      queue.signedChanged()
    },
  }
}

/**
 * Lets pending promise callbacks run, then the timers already due. It moves the clock by nothing,
 * so no retry pause ends here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the queue of writes', () => {
  it('sends at once while the server answers: other teeth side by side, one tooth one after another', async () => {
    const { queue, sent, paths, storage } = harness()
    const first = queue.submit(note(4, 1, 'a'))
    const other = queue.submit(note(4, 2, 'b'))
    const second = queue.submit(note(4, 1, 'c'))
    await flush()
    // The third write has the order key of the first and is held until that one settles; tooth 2
    // does not wait for tooth 1.
    expect(paths()).toEqual(['/api/exams/4/teeth/1/note', '/api/exams/4/teeth/2/note'])
    sent[0].answer()
    await expect(first).resolves.toEqual({ ok: 'key-0001' })
    await flush()
    expect(paths()).toHaveLength(3)
    expect(sent[2].write.request.body).toEqual({ json: { note: 'c' } })
    sent[1].answer()
    sent[2].answer()
    await Promise.all([other, second])
    await flush()
    expect(storage.kept.size).toBe(0)
    expect(queue.view.waiting).toEqual([])
    // Nothing ever waited, so there is nothing to announce as through.
    expect(queue.view.allThrough).toBe(false)
  })

  it('keeps an unanswered write and every later one of the exam, then sends them one by one in order under their keys', async () => {
    const { queue, sent, paths, storage } = harness()
    const results = [queue.submit(note(4, 1, 'a'))]
    await flush()
    sent[0].fail(unreachable())
    await flush()
    // Neither of these is sent, though their teeth are free: the unanswered write has stalled the
    // whole lane of exam 4.
    results.push(queue.submit(note(4, 2, 'b')), queue.submit(note(4, 3, 'c')))
    const elsewhere = queue.submit(note(5, 1, 'other exam'))
    await flush()
    // the other exam's lane is not held up
    expect(paths()).toEqual(['/api/exams/4/teeth/1/note', '/api/exams/5/teeth/1/note'])
    sent[1].answer()
    await elsewhere
    expect(queue.view.waiting.map((w) => w.key)).toEqual(['key-0001', 'key-0002', 'key-0003'])
    expect([...queue.view.waitingTeeth.get(4)!]).toEqual([1, 2, 3])
    expect(queue.view.waitingSince).toBe(queue.view.waiting[0].madeAt)
    expect([...storage.kept.keys()]).toEqual(['key-0001', 'key-0002', 'key-0003'])

    // the first pause is a second; the retry fails again, the next pause is two
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent[2].write.key).toBe('key-0001')
    sent[2].fail(answered(503))
    await flush()
    // The second failure doubles the pause to 2000 ms: at 1999 nothing has left, one millisecond
    // later the fourth sending has.
    await vi.advanceTimersByTimeAsync(1999)
    expect(sent).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(4)
    sent[3].answer()
    await flush()
    // one at a time, in the order made
    expect(sent.map((s) => s.write.key)).toEqual(['key-0001', 'key-0004', 'key-0001', 'key-0001', 'key-0002'])
    sent[4].answer()
    await flush()
    sent[5].answer()
    await expect(Promise.all(results)).resolves.toHaveLength(3)
    await flush()
    expect(queue.view.waiting).toEqual([])
    expect(queue.view.allThrough).toBe(true)
    expect(storage.kept.size).toBe(0)
    queue.seenAllThrough()
    expect(queue.view.allThrough).toBe(false)
  })

  it('tries at once when asked, without waiting for the pause', async () => {
    const { queue, sent } = harness()
    void queue.submit(note(4, 1, 'a'))
    await flush()
    // Each round fails the latest sending and lets 60 s pass, longer than the longest pause of 30
    // s, so the retry has surely gone. After pauses of 1, 2, 4 and 8 s, the fifth failure below
    // plans one of 16 s, which `retryNow` must cut short.
    for (let i = 0; i < 4; i++) {
      sent.at(-1)!.fail(unreachable())
      await flush()
      await vi.advanceTimersByTimeAsync(60_000)
    }
    sent.at(-1)!.fail(unreachable())
    await flush()
    const before = sent.length
    queue.retryNow()
    await flush()
    expect(sent).toHaveLength(before + 1)
  })

  // Only failures that a later try may cure wait. An error that is no `ApiFailure` counts as
  // refused, or it would be sent again without end.
  it.each([
    ['no connection', unreachable(), 'wait'],
    ['a sign-in that ended (401)', answered(401), 'wait'],
    ['a time-out (408)', answered(408), 'wait'],
    ['502', answered(502), 'wait'],
    ['503', answered(503), 'wait'],
    ['504', answered(504), 'wait'],
    ['a closed exam (409)', answered(409), 'refused'],
    ['bad fields (422)', answered(422), 'refused'],
    ['not found (404)', answered(404), 'refused'],
    ['a server failure (500)', answered(500), 'refused'],
    ['something else', new Error('boom'), 'refused'],
  ])('%s: %s', (_name, failure, expected) => {
    expect(classifyFailure(failure)).toBe(expected)
  })

  it('lists a waiting write that the server then refuses, with what it was, and goes on with the next', async () => {
    const { queue, sent, storage } = harness()
    const refused = queue.submit(note(4, 1, 'a'))
    const next = queue.submit(note(4, 2, 'b'))
    await flush()
    sent[0].fail(unreachable())
    sent[1].fail(unreachable())
    await flush()
    // Both writes were under way when the connection failed. The stalled lane now sends only the
    // older one, so `sent[2]` is the first write again and `sent[3]` follows once that is refused.
    queue.retryNow()
    await flush()
    sent[2].fail(answered(409))
    await expect(refused).rejects.toMatchObject({ status: 409 })
    await flush()
    sent[3].answer()
    await next
    expect(queue.view.refused).toHaveLength(1)
    expect(queue.view.refused[0]).toMatchObject({
      key: 'key-0001',
      subject: { kind: 'toothNote', note: 'a', tooth: { id: 1 } },
      refused: { status: 409 },
    })
    // The refused write is stored under its old key in place of the waiting one, so it would be
    // listed again after a restart, until it is dismissed.
    expect([...storage.kept.values()]).toEqual([queue.view.refused[0]])
    // not all through: one of them was refused on the way
    expect(queue.view.allThrough).toBe(false)
    await queue.dismissRefused('key-0001')
    expect(queue.view.refused).toEqual([])
    expect(storage.kept.size).toBe(0)
  })

  // The counterpart of the test above: the refusal comes on the first sending, so the caller hears
  // of it and nothing is listed or kept.
  it('passes a refusal of a write that never waited to its caller alone, as before', async () => {
    const { queue, sent, storage } = harness()
    const write = queue.submit(note(4, 1, 'a'))
    await flush()
    sent[0].fail(answered(422))
    await expect(write).rejects.toMatchObject({ status: 422 })
    await flush()
    expect(queue.view.refused).toEqual([])
    expect(storage.kept.size).toBe(0)
  })

  it('sends the writes of an earlier run on start, in the order made, and hands their answers on', async () => {
    const earlier = harness()
    void earlier.queue.submit(note(4, 1, 'a'))
    void earlier.queue.submit(note(4, 2, 'b'))
    void earlier.queue.submit(note(4, 3, 'c'))
    await flush()
    earlier.sent[1].answer()
    earlier.sent[0].fail(unreachable())
    await flush()
    earlier.queue.dispose()
    // Reversed on purpose: the next run has to sort by `seq` and not rely on the order in which
    // storage returns the writes. The third write never got an answer, so it is still kept.
    const kept = [...earlier.storage.kept.values()].reverse()
    expect(kept.map((w) => w.key)).toEqual(['key-0003', 'key-0001'])

    const next = harness(kept)
    const answers: string[] = []
    // Listen before `start`, which sends as soon as the writes are loaded. Restored writes have no
    // caller, so this listener is the only way to their answers.
    next.queue.onDelivered((write, answer) => answers.push(`${write.key} ${JSON.stringify(answer)}`))
    await next.queue.start()
    expect(next.queue.view.waiting.map((w) => w.key)).toEqual(['key-0001', 'key-0003'])
    await flush()
    // Different teeth, yet only one is sent: restored writes put their lane in the stalled state,
    // where they go one by one.
    expect(next.sent.map((s) => s.write.key)).toEqual(['key-0001'])
    next.sent[0].answer({ n: 1 })
    await flush()
    next.sent[1].answer({ n: 3 })
    await flush()
    expect(answers).toEqual(['key-0001 {"n":1}', 'key-0003 {"n":3}'])
    expect(next.storage.kept.size).toBe(0)
    // a new write after the earlier run's is numbered after them
    void next.queue.submit(note(4, 1, 'd'))
    await flush()
    // The highest number restored is 3, and counting goes on from there.
    expect(next.sent[2].write.seq).toBeGreaterThan(3)
  })

  it("keeps a user's writes for that user: another user's sign-in sends none of them", async () => {
    const { queue, sent, signIn } = harness()
    void queue.submit(note(4, 1, 'by Anna'))
    await flush()
    sent[0].fail(answered(401))
    await flush()
    signIn({ clinic: 'vet1', author: null })
    // The pause ends in this time, but the retry finds another sign-in and sends nothing, nor does
    // it plan a further try. From here on only a change of sign-in or `retryNow` can set the lane
    // going.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(1)
    signIn({ clinic: 'vet1', author: { id: 2, name: 'Erik Holm' } })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(1)
    expect(queue.view.waiting[0].author).toEqual({ id: 1, name: 'Anna Lindqvist' })
    signIn({ clinic: 'vet1', author: { id: 1, name: 'Anna Lindqvist' } })
    // No time has to pass: the sign-in itself sends the write, under the same key as the first
    // time.
    await flush()
    expect(sent).toHaveLength(2)
    expect(sent[1].write.key).toBe(sent[0].write.key)
  })
})
