// The framing of the DevTools protocol on a pipe: each message is one JSON
// text followed by a NUL byte. Reads arrive in chunks that may hold part of a
// message, several messages, or cut a multi-byte character in two.

export const MESSAGE_END = 0

/** Collects chunks and hands on every complete message as text. */
export interface MessageSplitter {
  push(chunk: Uint8Array): void
  /** Bytes received after the last complete message. */
  pending(): number
}

export function createMessageSplitter(onMessage: (text: string) => void): MessageSplitter {
  let parts: Buffer[] = []
  let held = 0
  return {
    push(chunk) {
      let data = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)
      let end = data.indexOf(MESSAGE_END)
      while (end !== -1) {
        parts.push(data.subarray(0, end))
        // decode only whole messages, so that a character cut between chunks comes out whole
        const text = Buffer.concat(parts).toString('utf8')
        parts = []
        held = 0
        onMessage(text)
        data = data.subarray(end + 1)
        end = data.indexOf(MESSAGE_END)
      }
      if (data.length > 0) {
        // the chunk's memory may be reused by the stream: keep a copy
        parts.push(Buffer.from(data))
        held += data.length
      }
    },
    pending: () => held,
  }
}

/** The bytes that carry one message. */
export function frame(text: string): Buffer {
  const body = Buffer.from(text, 'utf8')
  const framed = Buffer.allocUnsafe(body.length + 1)
  body.copy(framed)
  framed[body.length] = MESSAGE_END
  return framed
}
