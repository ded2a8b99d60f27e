// Reads back the PNG files the generator writes (8-bit RGBA or RGB, not interlaced) for checking them.

import { inflateSync } from 'node:zlib'
import type { RgbaImage } from './render.ts'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Picks the neighbour (left, above or above-left) closest to a + b - c. Ties must go to a, then b,
 * as PNG encoders do, or rows decode wrongly. For 10, 20 and 15 the estimate is 15, so c is
 * returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * IDAT bodies are collected first and inflated together, because they are one zlib stream cut into
 * pieces.
 */
export function decodePng(bytes: Buffer): RgbaImage {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let offset = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  let ended = false
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset)
    const type = bytes.toString('latin1', offset + 4, offset + 8)
    const body = bytes.subarray(offset + 8, offset + 8 + length)
    // subarray stops at the end of the buffer, so a short body means the file ends inside this
    // chunk.
    if (body.length !== length) throw new Error('truncated PNG chunk')
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      const colour = body[9]
      if (depth !== 8 || (colour !== 6 && colour !== 2) || body[12] !== 0) {
        throw new Error(`unsupported PNG format (depth ${depth}, colour type ${colour}, interlace ${body[12]})`)
      }
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') {
      data.push(body)
    } else if (type === 'IEND') {
      ended = true
      break
    }
    // 12 is the length, type and CRC fields around the body; the CRC is not compared.
    offset += 12 + length
  }
  if (!ended || !width || !height) throw new Error('incomplete PNG file')
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  // Each row has a filter byte before its pixels: 2 by 2 RGB needs 2 * (6 + 1) = 14 bytes.
  if (raw.length !== height * (stride + 1)) throw new Error('PNG data does not match its size')
  const out = new Uint8Array(width * height * 4)
  // Zeros stand in for the row above the first one.
  const prev = new Uint8Array(stride)
  const line = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const start = y * (stride + 1) + 1
    for (let i = 0; i < stride; i++) {
      const x = raw[start + i]
      const a = i >= channels ? line[i - channels] : 0
      const b = prev[i]
      const c = i >= channels ? prev[i - channels] : 0
      let v: number
      if (filter === 0) v = x
      else if (filter === 1) v = x + a
      else if (filter === 2) v = x + b
      else if (filter === 3) v = x + ((a + b) >> 1)
      else if (filter === 4) v = x + paeth(a, b, c)
      else throw new Error(`bad PNG filter ${filter}`)
      // Sums wrap at 256: 200 + 100 is stored as 44.
      line[i] = v & 0xff
    }
    for (let px = 0; px < width; px++) {
      const o = (y * width + px) * 4
      out[o] = line[px * channels]
      out[o + 1] = line[px * channels + 1]
      out[o + 2] = line[px * channels + 2]
      out[o + 3] = channels === 4 ? line[px * channels + 3] : 255
    }
    // Filters work on restored bytes, so the row is copied only once it is complete.
    prev.set(line)
  }
  return { width, height, pixels: out }
}
