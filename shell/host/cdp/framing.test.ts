/*
 * Checks that the splitter gives back whole messages however the byte stream is sliced, and that
 * frame writes the form the splitter reads. The table cuts prepared streams at awkward offsets and
 * feeds the pieces to a fresh splitter; the later tests look at a message still incomplete and at
 * the exact bytes of one frame.
 */
import { describe, expect, it } from 'vitest'
import { createMessageSplitter, frame } from './framing'

const bytes = (...texts: string[]): Buffer => Buffer.concat(texts.map(frame))

/** Cuts `data` at the given offsets. */
const cut = (data: Buffer, ...at: number[]): Buffer[] => {
  const points = [0, ...at, data.length]
  return points.slice(1).map((end, i) => data.subarray(points[i], end))
}

describe('the NUL-delimited framing', () => {
  const two = bytes('{"id":1,"result":{}}', '{"method":"Page.loadEventFired","params":{}}')
  const accented = bytes('{"id":2,"result":{"value":"tandläkare ✓"}}')
  const accentAt = accented.indexOf(Buffer.from('ä')) + 1
  // The check mark takes three UTF-8 bytes (e2 9c 93). This is the offset of the last one, so
  // cutting at checkAt - 1 and checkAt puts each byte in a different chunk.
  const checkAt = accented.indexOf(Buffer.from('✓')) + 2

  it.each([
    ['one chunk holding two messages', [two], 2],
    ['a message cut in the middle', cut(two, 7), 2],
    ['a chunk ending just before the delimiter', cut(two, two.indexOf(0)), 2],
    ['a chunk ending just after the delimiter', cut(two, two.indexOf(0) + 1), 2],
    ['one byte at a time', cut(two, ...Array.from({ length: two.length - 1 }, (_, i) => i + 1)), 2],
    ['a two-byte character cut in two', cut(accented, accentAt), 1],
    ['a three-byte character cut twice', cut(accented, checkAt - 1, checkAt), 1],
  ])('reads %s', (_what, chunks, count) => {
    const messages: string[] = []
    const splitter = createMessageSplitter((text) => messages.push(text))
    for (const chunk of chunks) splitter.push(chunk)
    expect(messages).toHaveLength(count)
    for (const text of messages) expect(() => JSON.parse(text)).not.toThrow()
    expect(messages.join('')).toContain(count === 1 ? 'tandläkare ✓' : 'Page.loadEventFired')
    expect(splitter.pending()).toBe(0)
  })

  it('holds back a message until its delimiter comes, even if the stream reuses its buffer', () => {
    const messages: string[] = []
    const splitter = createMessageSplitter((text) => messages.push(text))
    const reused = Buffer.from('{"id":3')
    splitter.push(reused)
    // Overwrites the caller's memory with spaces: had push kept a view instead of a copy, the
    // joined message would start with seven spaces.
    reused.fill(0x20)
    expect(messages).toEqual([])
    expect(splitter.pending()).toBe(7)
    splitter.push(Buffer.from(',"result":{}}\0'))
    expect(messages).toEqual(['{"id":3,"result":{}}'])
  })

  it('writes a message as its UTF-8 bytes and one NUL', () => {
    expect([...frame('"ä"')]).toEqual([0x22, 0xc3, 0xa4, 0x22, 0])
  })
})
