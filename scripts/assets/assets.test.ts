/*
 * Builds the whole asset set once in memory and checks it from two sides. The first group compares
 * the result with the committed files, by bytes and by file name, so a changed generator and
 * forgotten output cannot drift apart. The later groups decode the in-memory bytes and sample
 * pixels to test what the drawings show: transparency, orientation, colours and positions. The jaw
 * tests also hold the drawings against the marker placement and the tooth boxes that the client
 * uses. All groups share one map from asset path to bytes, which must be filled before a test body
 * runs and is only read afterwards.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { beforeAll, describe, expect, it } from 'vitest'
import { allToothPictures, TOOTH_PICTURE_COUNT } from '../../client/chart/pictures/layout.ts'
import { CONFIG, markerBox } from '../../client/chart/occlusal/placement.ts'
import { buildAssets } from './build.ts'
import { decodeWithResvg, jpegSize, meanColourError, pixel } from './image-checks.ts'
import { drawnTooth, jawOfTooth } from '../../client/chart/pictures/jawTeeth.ts'
import {
  drawnToothBoxes,
  JAW_COLOURS,
  JAW_NOMINAL_WIDTH_PX,
  JAW_PICTURES,
  jawSvg,
  REM_PX,
  EDGE_TOOTH_MARGIN_PERCENT,
  visibleMarkerCentre,
} from './jaw/occlusal.ts'
import { decodePng } from './png.ts'
import { svgToRgba, type RgbaImage } from './render.ts'
import { TOOTH_COLOURS } from './teeth/draw.ts'

/**
 * Resolved from this module's own location, so the tests find the folder whatever directory they
 * are started from.
 */
const ASSETS = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../assets')

/**
 * Paths come back relative to the assets root, not to `dir`, and with forward slashes on every
 * platform, because they are compared with the generator's keys. A missing folder counts as empty,
 * so a test then fails with a list of paths instead of a file system error.
 */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    return entry.isDirectory() ? filesBelow(full) : [relative(ASSETS, full).split(sep).join('/')]
  })
}

const committed = (path: string): Buffer => readFileSync(join(ASSETS, path))

/**
 * Filled in `beforeAll`, so it can be read inside test bodies but not in an `it.each` table, which
 * is evaluated earlier while the tests are collected.
 */
let generated: Map<string, Buffer>

beforeAll(() => {
  generated = buildAssets()
})

describe('committed pictures', () => {
  it('match what the generator draws now (run `npm run assets` after changing it)', () => {
    // A file that is absent and one whose bytes differ are both stale. The existence check comes
    // first because reading an absent file would throw and hide the rest of the list.
    const stale = [...generated].filter(([path, bytes]) => !existsSync(join(ASSETS, path)) || !committed(path).equals(bytes))
    expect(stale.map(([path]) => path)).toEqual([])
  })

  it('hold exactly the 843 tooth pictures of the layout table', () => {
    // Both lists are sorted, since directory order and table order need not agree. Comparing whole
    // lists then reveals missing and surplus files alike.
    const onDisk = filesBelow(join(ASSETS, 'images/teeth')).sort()
    const expected = allToothPictures()
      .map((p) => p.path)
      .sort()
    expect(expected).toHaveLength(TOOTH_PICTURE_COUNT)
    expect(onDisk).toEqual(expected)
  })

  it('hold no jaw or tooth pictures the generator does not draw', () => {
    // The opposite direction of the byte comparison: that one starts from the generated paths, so
    // it cannot notice a leftover file on disk.
    const extra = filesBelow(join(ASSETS, 'images')).filter((path) => !generated.has(path))
    expect(extra).toEqual([])
  })

  it('include the jaw pictures, logos, icon, flags and species icons', () => {
    for (const path of [
      'images/jaw/occlusal-upper-dog.png',
      'images/jaw/occlusal-lower-dog.png',
      'images/jaw/occlusal-upper-cat.jpg',
      'images/jaw/occlusal-lower-cat.jpg',
      'icon.png',
      'gnathora_landscape.png',
      'gnathora_portrait.png',
      'OrvantoLogoWhiteHigh.png',
      'flag_swe.png',
      'flag_uk.png',
      'dog.svg',
      'cat.svg',
    ]) {
      // The path is passed as the message, so a failure names the missing asset rather than just
      // reporting false.
      expect(generated.has(path), path).toBe(true)
    }
  })
})

/**
 * Compares channel by channel and ignores alpha, so callers test opacity themselves. With
 * '#006aa7' the slices give 0, 106 and 167; at tolerance 2 the colour 2, 104, 169 still passes,
 * while 3, 106, 167 does not.
 */
function near(p: readonly number[], hex: string, tolerance: number): boolean {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return rgb.every((v, i) => Math.abs(v - p[i]) <= tolerance)
}

/** Mean row of the pixels that pass the test, or undefined when none does. */
function meanRow(image: RgbaImage, test: (p: [number, number, number, number]) => boolean): number | undefined {
  let sum = 0
  let count = 0
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (test(pixel(image, x, y))) {
        sum += y
        count++
      }
    }
  }
  // The count decides, not the sum: matches lying only in row 0 have the sum 0 and still a valid
  // mean of 0.
  return count ? sum / count : undefined
}

describe('tooth pictures', () => {
  it('decode, with a transparent background and one size for every picture of a tooth', () => {
    // The first picture of a tooth records its size and the later ones are compared with it.
    // Species is part of the key because dog and cat can share tooth numbers.
    const sizes = new Map<string, string>()
    for (const { species, tooth, path } of allToothPictures()) {
      const image = decodePng(generated.get(path)!)
      const corners = [
        [0, 0],
        [image.width - 1, 0],
        [0, image.height - 1],
        [image.width - 1, image.height - 1],
      ]
      expect(
        corners.map(([x, y]) => pixel(image, x, y)[3]),
        path,
      ).toEqual([0, 0, 0, 0])
      const key = `${species}/${tooth}`
      const size = `${image.width}x${image.height}`
      expect(sizes.get(key) ?? size, path).toBe(size)
      sizes.set(key, size)
    }
  })

  it('put the root half at the top for upper teeth and at the bottom for lower teeth', () => {
    // The high alpha limit leaves out antialiased edge pixels, whose colour says little about the
    // material under them.
    const isRoot = (p: number[]): boolean => p[3] > 250 && near(p, TOOTH_COLOURS.root, 6)
    const isEnamel = (p: number[]): boolean => p[3] > 250 && p[0] > 246 && p[1] > 243 && p[2] > 236
    for (const { tooth, path } of allToothPictures().filter((p) => p.picture === 'normal')) {
      const image = decodePng(generated.get(path)!)
      // Tooth numbers below 300 belong to the upper jaw, the others to the lower.
      const upper = tooth < 300
      // Rows are counted from the root's edge towards the middle. At height 61 the half is floored
      // to 30, so an upper tooth is scanned over rows 0 to 29 and a lower one over rows 60 to 31,
      // leaving out middle row 30.
      const half = image.height / 2
      // If no pixel matches, the mean is undefined despite the assertion. Each comparison with
      // undefined is false, so a picture lacking root or crown fails below.
      const root = meanRow(image, isRoot)!
      const crown = meanRow(image, isEnamel)!
      // No crown in the root half, and the root lies on the root side of the crown.
      const enamelInRootHalf = [...Array(Math.floor(half)).keys()].some((i) => {
          const y = upper ? i : image.height - 1 - i
          return [...Array(image.width).keys()].some((x) => isEnamel(pixel(image, x, y)))
        })
      expect(enamelInRootHalf, path).toBe(false)
      expect(upper ? root < crown : root > crown, path).toBe(true)
    }
  })

  it('fit the chart cells of a 1280 px window', () => {
    const widths = allToothPictures()
      .filter((p) => p.picture === 'normal')
      .map((p) => ({ species: p.species, width: decodePng(generated.get(p.path)!).width }))
    for (const { species, width } of widths) expect(width).toBeLessThanOrEqual(species === 'dog' ? 56 : 72)
  })

  it('draw every finding differently from the normal picture', () => {
    for (const { path, picture } of allToothPictures().filter((p) => p.picture !== 'normal')) {
      // The path of the normal picture differs only in its last segment. Were the segment not
      // found, the path would stay unchanged and the picture would be compared with itself, which
      // fails the test.
      const normal = path.replace(`/${picture}.png`, '/normal.png')
      expect(generated.get(path)!.equals(generated.get(normal)!), path).toBe(false)
    }
  })
})

describe('jaw pictures', () => {
  function decodedJaw(path: string): RgbaImage {
    const bytes = generated.get(path)!
    if (path.endsWith('.png')) return decodePng(bytes)
    // The JPEG header is read first because the decoder has to be told the picture's dimensions.
    const { width, height } = jpegSize(bytes)
    return decodeWithResvg(bytes, 'image/jpeg', width, height)
  }

  const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const enamelLight = rgb(JAW_COLOURS.enamel)
  const enamelDark = rgb(JAW_COLOURS.enamelShade)
  const fissure = rgb(JAW_COLOURS.fissure)
  /** Distance of a colour from the colours between two others. */
  const fromBlend = (p: number[], a: number[], b: number[]): number => {
    // Projects the colour onto the line from a to b and measures what is left over. For a = 0,0,0,
    // b = 100,0,0 and p = 50,10,0 the share along the line is 0.5 and the distance 10, under the
    // limit of 12 used below. The two end colours must differ, or the division yields NaN.
    const d = b.map((v, i) => v - a[i])
    const along = d.reduce((s, di, i) => s + di * (p[i] - a[i]), 0) / d.reduce((s, di) => s + di * di, 0)
    // Clamping ends the line at the two colours. Without it 130,0,0 would count as distance 0 in
    // the example above, although it lies 30 beyond b.
    const t = Math.max(0, Math.min(1, along))
    return Math.hypot(...a.map((v, i) => p[i] - (v + d[i] * t)))
  }
  /** Enamel anywhere along its shading, the fissure drawn on it, or the blend of the two at its edges. */
  const toothLike = (p: number[]): boolean =>
    [
      [enamelLight, enamelDark],
      [enamelLight, fissure],
      [enamelDark, fissure],
    ].some(([a, b]) => fromBlend(p, a, b) < 12)

  it.each(JAW_PICTURES.map((j) => [j.path, j] as const))('%s has a tooth under every marker', (path, jaw) => {
    const image = decodedJaw(path)
    // Marker sizes are in rem for a picture at its nominal width, so they must be scaled to the
    // pixels of the decoded file.
    const scale = image.width / JAW_NOMINAL_WIDTH_PX
    const teeth = allToothPictures()
      .filter((p) => p.species === jaw.species && p.picture === 'normal')
      .map((p) => p.tooth)
      .filter((t) => (t < 300) === (jaw.jaw === 'maxilla'))
    // With an empty list the loop would check nothing and the test would pass.
    expect(teeth.length).toBeGreaterThan(0)
    for (const tooth of teeth) {
      const box = markerBox(jaw.species, tooth)!
      const sizePx = box.sizeRem * REM_PX * scale
      const x = (box.centerXPercent / 100) * image.width
      const y = visibleMarkerCentre(box.topPercent, sizePx, image.height)
      // a tooth kept off the picture's edge lies under a part of its marker near the middle
      const reach = sizePx * 0.3
      // Searches a disc around the marker centre in steps of 2 px and stops at the first hit. A 40
      // px marker gives a reach of 12, so offsets run from -12 to 12 on both axes, and the corners
      // of that square are dropped by the distance test. Rows outside the picture are skipped.
      let found = false
      for (let dy = -reach; dy <= reach && !found; dy += 2)
        for (let dx = -reach; dx <= reach && !found; dx += 2)
          if (Math.hypot(dx, dy) <= reach && y + dy >= 0 && y + dy < image.height)
            found = toothLike(pixel(image, x + dx, y + dy))
      expect(found, `${path} tooth ${tooth} near ${x.toFixed(0)},${y.toFixed(0)}`).toBe(true)
    }
  })

  it.each(JAW_PICTURES.map((j) => [j.path, j] as const))('%s draws no tooth at its edges', (path) => {
    const image = decodedJaw(path)
    // the strip along each edge that every tooth keeps free, even one kept as near the edge as it can
    const strip = Math.max(2, Math.floor((EDGE_TOOTH_MARGIN_PERCENT / 100) * image.width * 0.75))
    // Collects every hit so that the message can give the total, while the assertion prints just
    // the first five.
    const cut: string[] = []
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) {
        // One strip width, derived from the picture's width, serves all four sides. Testing the
        // position first spares the nine colour checks for the inner pixels.
        const atEdge = x < strip || x >= image.width - strip || y < strip || y >= image.height - strip
        // enamel over a 3 × 3 block: a single light pixel is the gum's edge blending into the white
        if (atEdge && [-1, 0, 1].every((dy) => [-1, 0, 1].every((dx) => toothLike(pixel(image, x + dx, y + dy)))))
          cut.push(`${x},${y}`)
      }
    expect(cut.slice(0, 5), `${cut.length} tooth pixels at the edges`).toEqual([])
  })

  it.each(JAW_PICTURES.map((j) => [j.path, j] as const))(
    'the occlusal view knows where each tooth of %s is drawn',
    (path, { species, jaw }) => {
      const boxes = drawnToothBoxes(species, jaw)
      // The counts are fixed here: 42 teeth for the dog and 30 for the cat. They stop an empty or
      // shortened list from passing the loop below.
      expect(boxes.length).toBe(species === 'dog' ? (jaw === 'maxilla' ? 20 : 22) : jaw === 'maxilla' ? 16 : 14)
      // Taking the tooth number out leaves just the box, which must equal the client's entry field
      // by field.
      for (const { tooth, ...box } of boxes) {
        expect(jawOfTooth(tooth), `${path} ${tooth}`).toBe(jaw)
        expect(drawnTooth(species, tooth), `${path} ${tooth}`).toEqual(box)
      }
    },
  )

  it("give the occlusal view's gum token the gum colour of the pictures", () => {
    // the view lays that colour over the drawing of a missing tooth
    const css = readFileSync(resolve(ASSETS, '../client/ui/tokens.css'), 'utf8')
    // The token may be written in either case, but must have six digits. If it is absent the
    // result is undefined and the comparison fails.
    expect(/--colour-jaw-gum:\s*(#[0-9a-f]{6})/i.exec(css)?.[1]?.toLowerCase()).toBe(JAW_COLOURS.gingiva)
  })

  it('name the cat files crosswise: the upper-jaw view shows the file named lower', () => {
    expect(CONFIG.cat.background.maxilla).toBe('images/jaw/occlusal-lower-cat.jpg')
    // The upper jaw's incisors are at the top of its picture, the lower jaw's at the bottom.
    const teethIn = (image: RgbaImage, from: number, to: number): boolean => {
      // Looks only at the middle fifth of the width, where the incisors stand, between two
      // fractions of the height. A range of 0.9 to 1 reads the lowest tenth.
      let count = 0
      for (let y = Math.floor(image.height * from); y < image.height * to; y++) {
        for (let x = Math.floor(image.width * 0.4); x < image.width * 0.6; x++) {
          if (toothLike(pixel(image, x, y))) count++
        }
      }
      // A few stray edge pixels are not a tooth.
      return count > 50
    }
    // The variables are named after the jaw shown, hence the opposite word in each file name.
    const upper = decodedJaw('images/jaw/occlusal-lower-cat.jpg')
    const lower = decodedJaw('images/jaw/occlusal-upper-cat.jpg')
    expect({ top: teethIn(upper, 0, 0.05), bottom: teethIn(upper, 0.9, 1) }).toEqual({ top: true, bottom: false })
    expect({ top: teethIn(lower, 0, 0.1), bottom: teethIn(lower, 0.92, 1) }).toEqual({ top: false, bottom: true })
  })

  it('keep the JPEG files close to the drawing they encode', () => {
    for (const { path, species, jaw } of JAW_PICTURES.filter((j) => j.path.endsWith('.jpg'))) {
      const decoded = decodedJaw(path)
      // JPEG has no transparency, so the drawing needs a solid white ground before its colours can
      // be compared. The comparison uses a mean error because lossy encoding shifts single pixels.
      const source = svgToRgba(jawSvg(species, jaw).svg, { background: '#ffffff' })
      expect(meanColourError(decoded, source)).toBeLessThan(2.5)
    }
  })
})

describe('logos, icon, flags and species icons', () => {
  it('draw the flags in their proportions and colours', () => {
    const sweden = decodePng(generated.get('flag_swe.png')!)
    // The Swedish flag is 16 units by 10. Its vertical arm covers units 5 to 7, so the sample at
    // 6/16 hits the middle of the arm.
    expect(sweden.width / sweden.height).toBeCloseTo(1.6)
    expect(near(pixel(sweden, sweden.width * 0.1, sweden.height * 0.1), '#006aa7', 2)).toBe(true)
    expect(near(pixel(sweden, sweden.width * (6 / 16), sweden.height * 0.1), '#fecc02', 2)).toBe(true)
    expect(near(pixel(sweden, sweden.width * 0.8, sweden.height * 0.5), '#fecc02', 2)).toBe(true)
    const uk = decodePng(generated.get('flag_uk.png')!)
    expect(uk.width / uk.height).toBeCloseTo(2)
    expect(near(pixel(uk, uk.width / 2, uk.height / 2), '#c8102e', 2)).toBe(true)
    expect(near(pixel(uk, uk.width * 0.3, uk.height * 0.08), '#012169', 2)).toBe(true)
    expect(near(pixel(uk, uk.width / 2, uk.height * 0.05), '#c8102e', 2)).toBe(true)
  })

  it('keep the maker logo white on a transparent background', () => {
    const logo = decodePng(generated.get('OrvantoLogoWhiteHigh.png')!)
    // Counting the solid pixels keeps an empty picture from passing, since the whiteness check
    // would then never run. Faint edge pixels are left out of both.
    let opaque = 0
    for (let i = 0; i < logo.pixels.length; i += 4) {
      if (logo.pixels[i + 3] > 200) {
        opaque++
        expect(Math.min(logo.pixels[i], logo.pixels[i + 1], logo.pixels[i + 2])).toBeGreaterThan(245)
      }
    }
    expect(opaque).toBeGreaterThan(1000)
    expect(pixel(logo, 0, 0)[3]).toBe(0)
  })

  it.each(['icon.png', 'gnathora_landscape.png', 'gnathora_portrait.png'])('%s decodes with a drawing on it', (path) => {
    const image = decodePng(generated.get(path)!)
    expect(image.width).toBeGreaterThan(100)
    // Starting at 3 and stepping by 4 visits just the alpha byte of each RGBA pixel.
    let opaque = 0
    for (let i = 3; i < image.pixels.length; i += 4) if (image.pixels[i] > 200) opaque++
    expect(opaque / (image.width * image.height)).toBeGreaterThan(0.1)
  })

  it.each(['dog.svg', 'cat.svg'])('%s renders at 32 px', (path) => {
    const svg = generated.get(path)!.toString()
    // Only the width is set, so a height of 32 shows that the drawing is square. Leaving out
    // system fonts keeps the result the same from machine to machine.
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: 32 }, font: { loadSystemFonts: false } }).render()
    expect([image.width, image.height]).toEqual([32, 32])
    let opaque = 0
    for (let i = 3; i < image.pixels.length; i += 4) if (image.pixels[i] > 200) opaque++
    expect(opaque).toBeGreaterThan(300)
  })
})
