// A small baseline JPEG encoder (sequential DCT, Huffman tables of the standard's annex K, no chroma
// subsampling). Deterministic: the same pixels and quality give the same bytes.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
]

/**
 * Both quantisation tables are in row order, the same layout as the DCT output, so one index
 * serves coefficient and divisor. They are put into zigzag order only when written to the file.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29,
  51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121,
  120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99,
  99, 99, 99, 99, ...Array<number>(32).fill(99),
]

/**
 * The values are listed from the shortest code to the longest, and the sixteen counts must add up
 * to the number of values.
 */
interface HuffmanSpec {
  bits: number[] // counts of codes of length 1..16
  values: number[]
}

const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
/**
 * The high four bits of an AC symbol hold the count of zeros before a coefficient, the low four
 * its bit size. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
    0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
    0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
    0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
    0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
    0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
    0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
    0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
    0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
    0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
    0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
    0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
    0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
    0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
}

interface Code {
  code: number
  length: number
}

/**
 * Assigns canonical codes, counting up within a length and doubling on the step to the next; the
 * result is indexed by symbol, not by position. In DC_LUMA symbol 0 gets 00, symbols 1 to 5 get
 * 010 to 110, and symbol 6 gets 1110. A decoder rebuilds the same codes from the counts and values
 * in the file.
 */
function codeTable(spec: HuffmanSpec): Code[] {
  const table: Code[] = []
  let code = 0
  let k = 0
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) table[spec.values[k++]] = { code: code++, length }
    code <<= 1
  }
  return table
}

function scaledQuant(base: readonly number[], quality: number): number[] {
  const q = Math.max(1, Math.min(100, Math.round(quality)))
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2
  // At quality 90 the scale is 20, so a base of 16 becomes floor(370 / 100) = 3. The lower bound
  // avoids division by zero at quality 100, where the scale is 0; the upper bound keeps each entry
  // in one byte.
  return base.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))))
}

class BitWriter {
  private bytes: number[] = []
  private buffer = 0
  private count = 0

  /**
   * Bits go out highest first, and a code may straddle two bytes.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1)
      if (++this.count === 8) this.flushByte()
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer)
    // Inside the scan data 0xff would introduce a marker, so a zero byte follows it to mark it as
    // plain data.
    if (this.buffer === 0xff) this.bytes.push(0)
    this.buffer = 0
    this.count = 0
  }

  finish(): number[] {
    // Fills the last partial byte with one bits; nothing is added when the data already ends on a
    // byte boundary. Call it once, after the last block.
    while (this.count !== 0) this.write(1, 1)
    return this.bytes
  }
}

const COS: number[] = []
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16)

/**
 * Transforms the rows first and then the columns of that result, which needs far fewer products
 * than a direct 2-D sum. Output index v * 8 + u has the vertical frequency as its row. A flat
 * block of 100 gives 800 at index 0 and, but for rounding, zero elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64)
  const out = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u]
      tmp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0
      for (let y = 0; y < 8; y++) sum += tmp[y * 8 + u] * COS[y * 8 + v]
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5
    }
  }
  return out
}

/**
 * Splits a value into its bit count and the bits that follow the Huffman code. Negative values are
 * offset so that their top bit is 0: 5 gives size 3 and bits 101, while -5 gives size 3 and -5 + 8
 * - 1 = 2, or 010. Zero has size 0 and no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value)
  let size = 0
  while (abs >> size) size++
  const bits = value < 0 ? value + (1 << size) - 1 : value
  return { size, bits }
}

function segment(marker: number, payload: readonly number[]): number[] {
  // The stored length counts its own two bytes but not the marker.
  const length = payload.length + 2
  return [0xff, marker, length >> 8, length & 0xff, ...payload]
}

function huffmanSegment(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.bits, ...spec.values]
}

/** Encodes straight RGBA pixels (alpha ignored; compose on a background first) as a baseline JPEG. */
export function encodeJpeg(rgba: Uint8Array, width: number, height: number, quality = 90): Buffer {
  // The frame header stores each dimension in 16 bits, hence the upper limit.
  if (width < 1 || height < 1 || width > 65535 || height > 65535) throw new Error(`bad JPEG size ${width}×${height}`)
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size')
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)]
  const dc = [codeTable(DC_LUMA), codeTable(DC_CHROMA)]
  const ac = [codeTable(AC_LUMA), codeTable(AC_CHROMA)]
  const writer = new BitWriter()
  // Each component's DC value is coded as the difference from its previous block, so these three
  // carry over through the whole picture.
  const previousDc = [0, 0, 0]
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks that reach past the picture repeat its last row and column. At width 37 the fifth
        // block covers columns 32 to 39, and 37 to 39 copy column 36.
        const py = Math.min(height - 1, by + y)
        for (let x = 0; x < 8; x++) {
          const px = Math.min(width - 1, bx + x)
          const i = (py * width + px) * 4
          const r = rgba[i]
          const g = rgba[i + 1]
          const b = rgba[i + 2]
          // Samples must be centred on zero for the DCT. Luma needs the 128 taken off; the chroma
          // weights add up to zero, so those values are centred already.
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b
        }
      }
      // With no subsampling, each 8×8 area writes one block per component, in the order the scan
      // header lists them.
      for (let c = 0; c < 3; c++) {
        const t = c === 0 ? 0 : 1
        const coefficients = forwardDct(blocks[c])
        const q = quant[t]
        const zz = ZIGZAG.map((pos) => Math.round(coefficients[pos] / q[pos]))
        const diff = zz[0] - previousDc[c]
        previousDc[c] = zz[0]
        const d = magnitude(diff)
        writer.write(dc[t][d.size].code, dc[t][d.size].length)
        if (d.size) writer.write(d.bits, d.size)
        let run = 0
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol has room for a run of 15 at most, so longer runs first emit 0xf0: 20 zeros
          // become one 0xf0 and a run of 4. With -5 next, the symbol is 0x43, followed by bits
          // 010.
          while (run > 15) {
            writer.write(ac[t][0xf0].code, ac[t][0xf0].length)
            run -= 16
          }
          const m = magnitude(zz[k])
          const symbol = (run << 4) | m.size
          writer.write(ac[t][symbol].code, ac[t][symbol].length)
          writer.write(m.bits, m.size)
          run = 0
        }
        // Trailing zeros collapse into the end-of-block code. It is left out when the last
        // coefficient is nonzero, since the block is then already full.
        if (run > 0) writer.write(ac[t][0].code, ac[t][0].length)
      }
    }
  }
  const data = writer.finish()
  // The quantisation and Huffman tables must precede the scan that uses them. Table 0 serves luma
  // and table 1 both chroma components, matching the index t used while coding.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((p) => quant[0][p]), 1, ...ZIGZAG.map((p) => quant[1][p])]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMA),
      ...huffmanSegment(1, 0, AC_LUMA),
      ...huffmanSegment(0, 1, DC_CHROMA),
      ...huffmanSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ]
  return Buffer.concat([Buffer.from(bytes), Buffer.from(data), Buffer.from([0xff, 0xd9])])
}
