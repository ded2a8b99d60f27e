// The occlusal view of the demo dog and cat in the real shell, measured at the two window sizes
// the clinics use and on the printed sheet: every marker keeps the size of its class and lies on
// the tooth drawn for it, at 1920 × 1080 no two discs of different teeth overlap, at 1280 × 720
// (where the cat's incisors stand closer than their discs are wide) every number stays clear of
// the others and the marker under the pointer or with the focus is drawn on top, and the drawing
// of a tooth charted missing is covered. With SHOTS_DIR set, each view is photographed.
import type { Page } from '@playwright/test'
import { drawnTooth } from '../client/chart/pictures/jawTeeth.ts'
import { markerBox } from '../client/chart/occlusal/placement.ts'
import { test, expect } from './harness/fixtures'
import { examRoute, examScreen, go, shoot, signInInEnglish } from './harness/chart'
import { examIdsOfJournal, journalIdByMainJournalId } from './harness/database'

interface Rect {
  x: number
  y: number
  w: number
  h: number
}

interface Marker {
  tooth: number
  box: Rect
  disc: Rect
  number: Rect
}

interface JawGeometry {
  jaw: 'upper' | 'lower'
  box: Rect
  picture: Rect
  markers: Marker[]
  gaps: { tooth: number; box: Rect }[]
}

interface Geometry {
  view: Rect
  rem: number
  jaws: JawGeometry[]
}

/** Where the view, its jaw pictures, markers, numbers and covered teeth are, in page pixels. */
function geometry(page: Page, within = 'body'): Promise<Geometry> {
  return page.evaluate((within) => {
    const rect = (element: Element) => {
      const r = element.getBoundingClientRect()
      return { x: r.x, y: r.y, w: r.width, h: r.height }
    }
    const tooth = (element: Element, prefix: string) =>
      Number((element.getAttribute('data-testid') ?? '').slice(prefix.length))
    const view = document.querySelector(within)?.querySelector('[data-testid="teeth-view-occlusal"]')
    if (!view) throw new Error('no occlusal view')
    return {
      view: rect(view),
      rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
      jaws: (['upper', 'lower'] as const).map((jaw) => {
        const box = view.querySelector(`[data-testid="jaw-${jaw}"]`)
        const picture = box?.querySelector('img')
        if (!box || !picture) throw new Error(`no ${jaw} jaw picture`)
        return {
          jaw,
          box: rect(box),
          picture: rect(picture),
          markers: [...box.querySelectorAll('[data-testid^="occlusal-"]')].map((marker) => {
            const disc = marker.querySelector('.disc')
            const number = marker.querySelector('.number')
            if (!disc || !number) throw new Error('a marker without its disc or number')
            // the number's own ink box: the text's range, not the box it is laid out in
            const range = document.createRange()
            range.selectNodeContents(number)
            const ink = range.getBoundingClientRect()
            return {
              tooth: tooth(marker, 'occlusal-'),
              box: rect(marker),
              disc: rect(disc),
              number: { x: ink.x, y: ink.y, w: ink.width, h: ink.height },
            }
          }),
          gaps: [...box.querySelectorAll('[data-testid^="gap-"]')].map((gap) => ({
            tooth: tooth(gap, 'gap-'),
            box: rect(gap),
          })),
        }
      }),
    }
  }, within)
}

const centre = (r: Rect) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 })
const overlap = (a: Rect, b: Rect) =>
  Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0 &&
  Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0

/** Where a tooth is drawn on its jaw picture, in page pixels. */
function drawnCentre(species: 'dog' | 'cat', jaw: JawGeometry, tooth: number) {
  const drawn = drawnTooth(species, tooth)
  if (!drawn) throw new Error(`${species} tooth ${tooth} is not drawn`)
  return {
    x: jaw.picture.x + (drawn.x / 100) * jaw.picture.w,
    y: jaw.picture.y + (drawn.y / 100) * jaw.picture.h,
  }
}

/** The point of a tooth's drawn box nearest to a point of the page. */
function nearestPointOf(
  species: 'dog' | 'cat',
  jaw: JawGeometry,
  tooth: number,
  point: { x: number; y: number },
) {
  const drawn = drawnTooth(species, tooth)!
  const c = drawnCentre(species, jaw, tooth)
  const turn = (drawn.turn * Math.PI) / 180
  const [ax, ay] = [Math.cos(turn), Math.sin(turn)]
  const dx = point.x - c.x
  const dy = point.y - c.y
  const clamp = (v: number, half: number) => Math.max(-half, Math.min(half, v))
  const along = clamp(dx * ax + dy * ay, (drawn.halfLength / 100) * jaw.picture.w)
  const across = clamp(-dx * ay + dy * ax, (drawn.halfBreadth / 100) * jaw.picture.w)
  return { x: c.x + along * ax - across * ay, y: c.y + along * ay + across * ax }
}

/** What every window size asks of the view. */
function expectMarkersOnTheirTeeth(
  species: 'dog' | 'cat',
  found: Geometry,
  expectedCount: number,
  scale = 1,
) {
  const markers = found.jaws.flatMap((jaw) => jaw.markers)
  expect(markers).toHaveLength(expectedCount)
  for (const jaw of found.jaws) {
    const drawn = jaw.markers.map((m) => ({ tooth: m.tooth, at: drawnCentre(species, jaw, m.tooth) }))
    for (const marker of jaw.markers) {
      const name = `${species} ${marker.tooth}`
      // the size of its class, whatever the size of the picture
      const size = markerBox(species, marker.tooth)!.sizeRem * found.rem * scale
      expect(marker.box.w, name).toBeCloseTo(size, 0)
      expect(marker.box.h, name).toBeCloseTo(size, 0)
      // its own drawn tooth under the marker (its centre, or for a marker reaching past the
      // picture's edge at least the tooth's edge), and no other tooth nearer
      const own = drawn.find((d) => d.tooth === marker.tooth)!.at
      const c = centre(marker.box)
      const onPicture =
        marker.box.y >= jaw.picture.y && marker.box.y + marker.box.h <= jaw.picture.y + jaw.picture.h
      const under = onPicture ? own : nearestPointOf(species, jaw, marker.tooth, c)
      expect(under.x, name).toBeGreaterThanOrEqual(marker.box.x - 0.5)
      expect(under.x, name).toBeLessThanOrEqual(marker.box.x + marker.box.w + 0.5)
      expect(under.y, name).toBeGreaterThanOrEqual(marker.box.y - 0.5)
      expect(under.y, name).toBeLessThanOrEqual(marker.box.y + marker.box.h + 0.5)
      const distance = (p: { x: number; y: number }) => Math.hypot(p.x - c.x, p.y - c.y)
      for (const other of drawn)
        if (other.tooth !== marker.tooth)
          expect(distance(other.at), `${name} nearer to ${other.tooth}`).toBeGreaterThan(distance(own))
      // the number is whole inside the view
      expect(marker.number.y, name).toBeGreaterThanOrEqual(found.view.y)
      expect(marker.number.x, name).toBeGreaterThanOrEqual(found.view.x)
      expect(marker.number.x + marker.number.w, name).toBeLessThanOrEqual(found.view.x + found.view.w)
    }
  }
  // every number clear of every other one
  for (const a of markers)
    for (const b of markers)
      if (a.tooth < b.tooth)
        expect(overlap(a.number, b.number), `numbers ${a.tooth} and ${b.tooth}`).toBe(false)
}

function expectNoDiscsOverlap(found: Geometry) {
  for (const jaw of found.jaws)
    for (const a of jaw.markers)
      for (const b of jaw.markers) {
        if (a.tooth >= b.tooth) continue
        const between = Math.hypot(centre(a.disc).x - centre(b.disc).x, centre(a.disc).y - centre(b.disc).y)
        expect(between, `discs ${a.tooth} and ${b.tooth}`).toBeGreaterThanOrEqual(
          (a.disc.w + b.disc.w) / 2 - 0.5,
        )
      }
}

/** The marker drawn at a point of the page, by its test id. */
function markerAt(page: Page, point: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid^="occlusal-"]')?.getAttribute('data-testid') ??
      null,
    point,
  )
}

const inside = (disc: Rect, p: { x: number; y: number }) =>
  Math.hypot(p.x - centre(disc).x, p.y - centre(disc).y) < disc.w / 2 - 1

/** A point inside both discs and outside every other one, if there is one. */
function pointInBoth(a: Rect, b: Rect, others: readonly Rect[]) {
  const ca = centre(a)
  const cb = centre(b)
  const length = Math.hypot(cb.x - ca.x, cb.y - ca.y) || 1
  const normal = { x: -(cb.y - ca.y) / length, y: (cb.x - ca.x) / length }
  for (const along of [0.5, 0.4, 0.6, 0.3, 0.7])
    for (const aside of [0, 0.2, -0.2, 0.4, -0.4]) {
      const p = {
        x: ca.x + (cb.x - ca.x) * along + normal.x * aside * (a.w / 2),
        y: ca.y + (cb.y - ca.y) * along + normal.y * aside * (a.w / 2),
      }
      if (inside(a, p) && inside(b, p) && !others.some((o) => inside(o, p))) return p
    }
  return undefined
}

/** A point of a disc where the pointer reaches that marker (not a neighbour drawn over it). */
async function reachablePoint(page: Page, tooth: number, disc: Rect) {
  const c = centre(disc)
  for (const part of [0.2, 0.45, 0.7, 0.9])
    for (let step = 0; step < 16; step++) {
      const angle = (step / 16) * 2 * Math.PI
      const point = {
        x: c.x + Math.cos(angle) * part * (disc.w / 2),
        y: c.y + Math.sin(angle) * part * (disc.h / 2),
      }
      if ((await markerAt(page, point)) === `occlusal-${tooth}`) return point
    }
  throw new Error(`no part of marker ${tooth} can be pointed at`)
}

const sizes = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const

const animals = [
  // Bamse, today's exam: 305 charted missing
  { species: 'dog', mainJournalId: '10042', markers: 41, missing: [305] },
  // Smilla, the last exam: 206 charted missing, 307 extracted
  { species: 'cat', mainJournalId: '10043', markers: 29, missing: [206] },
] as const

test.describe('occlusal view', () => {
  for (const animal of animals)
    test(`${animal.species}: markers at their sizes, on their teeth, numbers apart, at both window sizes`, async ({
      shell,
      server,
    }) => {
      const journal = journalIdByMainJournalId(server.dataDir, animal.mainJournalId)
      const exam = examIdsOfJournal(server.dataDir, journal).at(-1) ?? 0
      const { page } = await shell.launch()
      await page.setViewportSize(sizes[0])
      await signInInEnglish(page)
      const screen = examScreen(page)
      await go(page, examRoute(journal, exam))
      await screen.occlusalTab.click()
      await expect(screen.marker(animal.species === 'dog' ? 101 : 109)).toBeVisible()
      for (const size of sizes) {
        await page.setViewportSize(size)
        await page.mouse.move(0, 0)
        await expect
          .poll(async () => (await geometry(page)).view.w, { message: 'the view follows the window' })
          .toBeGreaterThan(size.width / 3)
        // the pictures are in place
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid^="jaw-"] img')].every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        )
        await shoot(page, `occlusal-${animal.species}-${size.width}x${size.height}`)
        const found = await geometry(page)
        expectMarkersOnTheirTeeth(animal.species, found, animal.markers)
        if (size.width === 1920) expectNoDiscsOverlap(found)

        // a tooth charted missing: no marker, and its drawing covered
        for (const tooth of animal.missing) {
          const jaw = found.jaws.find((j) => j.jaw === (tooth < 300 ? 'upper' : 'lower'))!
          expect(jaw.markers.some((m) => m.tooth === tooth)).toBe(false)
          const gap = jaw.gaps.find((g) => g.tooth === tooth)
          expect(gap, `the drawing of ${tooth} is covered`).toBeDefined()
          const drawn = drawnCentre(animal.species, jaw, tooth)
          expect(drawn.x).toBeGreaterThan(gap!.box.x)
          expect(drawn.x).toBeLessThan(gap!.box.x + gap!.box.w)
          expect(drawn.y).toBeGreaterThan(gap!.box.y)
          expect(drawn.y).toBeLessThan(gap!.box.y + gap!.box.h)
        }
        // and no other tooth's drawing is
        expect(found.jaws.flatMap((j) => j.gaps.map((g) => g.tooth)).sort()).toEqual([...animal.missing])

        // where two discs overlap, the one under the pointer is drawn on top
        const upper = found.jaws[0].markers
        const disc = (tooth: number) => upper.find((m) => m.tooth === tooth)!.disc
        const overlapping = [101, 102, 103].flatMap((tooth) =>
          upper.flatMap((m) => {
            if (m.tooth === tooth || !overlap(disc(tooth), m.disc)) return []
            const others = upper.filter((o) => o.tooth !== tooth && o.tooth !== m.tooth).map((o) => o.disc)
            const point = pointInBoth(disc(tooth), m.disc, others)
            return point ? [[tooth, m.tooth, point] as const] : []
          }),
        )
        for (const [under, over, point] of overlapping) {
          await page.mouse.move(0, 0)
          const onUnder = await reachablePoint(page, under, disc(under))
          await page.mouse.move(onUnder.x, onUnder.y)
          await expect
            .poll(() => markerAt(page, point), `${under} hovered over ${over}`)
            .toBe(`occlusal-${under}`)
          await page.mouse.move(0, 0)
          const onOver = await reachablePoint(page, over, disc(over))
          await page.mouse.move(onOver.x, onOver.y)
          await expect
            .poll(() => markerAt(page, point), `${over} hovered over ${under}`)
            .toBe(`occlusal-${over}`)
        }
        await page.mouse.move(0, 0)
        // and the one with the focus, on an exam that can be charted
        if (animal.species === 'dog') {
          for (const [under, over, point] of overlapping) {
            await screen.marker(under).focus()
            await expect
              .poll(() => markerAt(page, point), `${under} focused over ${over}`)
              .toBe(`occlusal-${under}`)
            await screen.marker(over).focus()
            await expect
              .poll(() => markerAt(page, point), `${over} focused over ${under}`)
              .toBe(`occlusal-${over}`)
          }
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
        }
        if (size.width === 1280 && animal.species === 'cat')
          expect(overlapping.length, 'the cat incisors overlap at 1280 × 720').toBeGreaterThan(0)
      }
    })
})

// The printed sheet of the occlusal view, laid out as the shell prints it: A4 less the margins
// Chromium keeps by default, in print media.
const A4_PRINTED_WIDTH = Math.round((8.27 - 0.8) * 96)

test('export: the occlusal view printed at 55 % of its size, every number apart, for a dog and a cat', async ({
  shell,
  server,
}) => {
  const { page } = await shell.launch()
  await page.setViewportSize({ width: 1280, height: 720 })
  await signInInEnglish(page)
  for (const animal of animals) {
    const journal = journalIdByMainJournalId(server.dataDir, animal.mainJournalId)
    const exam = examIdsOfJournal(server.dataDir, journal).at(-1) ?? 0
    await page.emulateMedia({ media: 'screen' })
    await page.setViewportSize({ width: 1280, height: 720 })
    // the export page loads once, as the shell's export window does
    await go(page, `#/export/${journal}/${exam}`)
    await page.reload()
    const sheet = page.getByTestId('export-sheet-3')
    await expect(sheet.getByTestId(`occlusal-${animal.species === 'dog' ? 101 : 109}`)).toBeVisible()
    await page.emulateMedia({ media: 'print' })
    await page.setViewportSize({ width: A4_PRINTED_WIDTH, height: 1100 })
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="export-sheet-3"] img')].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    )
    await sheet.scrollIntoViewIfNeeded()
    await shoot(page, `occlusal-${animal.species}-print`)
    const sheetBox = await sheet.boundingBox()
    const found = await geometry(page, '[data-testid="export-sheet-3"]')
    expect(found.view.w / sheetBox!.width).toBeCloseTo(0.55, 2)
    // everything drawn at 55 %: the markers too, and on their teeth with their numbers apart
    expectMarkersOnTheirTeeth(animal.species, found, animal.markers, 0.55)
    // the whole view on the sheet, its top below the heading
    const heading = await sheet.getByRole('heading').boundingBox()
    for (const marker of found.jaws.flatMap((j) => j.markers))
      expect(marker.box.y, `${marker.tooth}`).toBeGreaterThanOrEqual(heading!.y + heading!.height)
  }
})
