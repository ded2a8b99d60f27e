import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'

const SLICE = 64 * 1024

/**
 * Sends bytes that are already JSON, such as a kept copy shared by many
 * readers. They go out in slices as the connection drains, so a slow reader
 * holds one slice in flight rather than its own encrypted copy of the whole.
 */
export function sendJsonBytes(reply: FastifyReply, json: Buffer): FastifyReply {
  function* slices(): Generator<Buffer> {
    for (let at = 0; at < json.length; at += SLICE) yield json.subarray(at, at + SLICE)
  }
  return reply
    .type('application/json; charset=utf-8')
    .header('content-length', json.length)
    .send(Readable.from(slices(), { objectMode: false, highWaterMark: SLICE }))
}
