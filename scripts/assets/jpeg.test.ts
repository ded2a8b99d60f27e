/*
 * Checks the encoder by a round trip: a synthetic picture is encoded, its size is read back from
 * the frame header, and resvg decodes it so that the colours can be compared with the source
 * pixels. Further cases cover repeatable output, the effect of quality on length, and rejected
 * input.
 */
import { describe, expect, it } from 'vitest'
import { decodeWithResvg, jpegSize, meanColourError } from './image-checks.ts'
import { encodeJpeg } from './jpeg.ts'

function testImage(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // The disc puts a hard edge on smooth gradients, so both sharp and slow changes get encoded.
      const inDisc = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (Math.min(width, height) / 3) ** 2
      pixels[i] = inDisc ? 220 : (x * 255) / width
      pixels[i + 1] = inDisc ? 60 : (y * 255) / height
      pixels[i + 2] = inDisc ? 90 : 128
      pixels[i + 3] = 255
    }
  }
  return pixels
}

describe('JPEG encoder', () => {
  // 64×48 fills whole 8×8 blocks, 37×21 leaves partial blocks on both axes, and 1×1 is a single
  // block made almost wholly of padding.
  it.each([
    [64, 48],
    [37, 21],
    [1, 1],
  ])('encodes a %i×%i picture that decodes close to the original', (width, height) => {
    const pixels = testImage(width, height)
    const bytes = encodeJpeg(pixels, width, height, 90)
    expect(jpegSize(bytes)).toEqual({ width, height })
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9])
    const decoded = decodeWithResvg(bytes, 'image/jpeg', width, height)
    expect(meanColourError(decoded, { width, height, pixels })).toBeLessThan(4)
  })

  it('gives the same bytes for the same pixels, and fewer bytes at lower quality', () => {
    const pixels = testImage(80, 80)
    const high = encodeJpeg(pixels, 80, 80, 95)
    expect(encodeJpeg(pixels, 80, 80, 95).equals(high)).toBe(true)
    expect(encodeJpeg(pixels, 80, 80, 40).length).toBeLessThan(high.length)
  })

  it('refuses a buffer that does not match the size', () => {
    expect(() => encodeJpeg(new Uint8Array(10), 2, 2)).toThrow(/does not match/)
    // An empty buffer does match 0×0, so only the size check can reject this call.
    expect(() => encodeJpeg(new Uint8Array(0), 0, 0)).toThrow(/bad JPEG size/)
  })
})
