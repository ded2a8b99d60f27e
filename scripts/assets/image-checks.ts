// Pixel helpers shared by the picture checks.

import { Resvg } from '@resvg/resvg-js'
import type { RgbaImage } from './render.ts'

export function pixel(image: RgbaImage, x: number, y: number): [number, number, number, number] {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4
  const p = image.pixels
  return [p[i], p[i + 1], p[i + 2], p[i + 3]]
}

/** Decodes a JPEG (or PNG) by letting resvg draw it at its own size; straight RGBA on white. */
export function decodeWithResvg(bytes: Buffer, mime: 'image/jpeg' | 'image/png', width: number, height: number): RgbaImage {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:${mime};base64,${bytes.toString('base64')}"/></svg>`
  const rendered = new Resvg(svg, { background: '#ffffff', font: { loadSystemFonts: false } }).render()
  return { width: rendered.width, height: rendered.height, pixels: new Uint8Array(rendered.pixels) }
}

/** Width and height from a baseline JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG file')
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('broken JPEG marker')
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    if (marker === 0xc0) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no frame header in JPEG')
}

/** Mean absolute difference of the colour channels of two images of the same size. */
export function meanColourError(a: RgbaImage, b: RgbaImage): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('images differ in size')
  let sum = 0
  for (let i = 0; i < a.pixels.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a.pixels[i + c] - b.pixels[i + c])
  }
  return sum / ((a.pixels.length / 4) * 3)
}
