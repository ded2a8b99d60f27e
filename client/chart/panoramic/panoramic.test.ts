/*
 * Mounts the panoramic view, and the picture of a single tooth on its own, and checks what they
 * draw for given findings. For the whole view, findings are written as pairs of tooth number and
 * type; a helper turns them into an earlier and an open exam, builds the teeth map for the open
 * one and passes the earlier exam's entries as separate props. The bone-line cases compare exact
 * coordinates, in which neighbouring teeth depend on one another; the rest look at pictures,
 * marks, clicks and the notice for an empty map.
 */
import { describe, expect, it } from 'vitest'
import type { DiagnosisType, MappedTooth, Species, Tooth, TreatmentType } from '../../core/records'
import { buildTeethMap } from '../teethMap/teethMap'
import {
  cat,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam,
  journal,
  mapped,
  toothOf,
  treatment as t,
  treatmentOn,
  treatmentTypes,
} from '../../core/testing/fixtures'
import { mountChart } from '../testing/mountChart'
import TeethViewPanoramic from './TeethViewPanoramic.vue'
import ToothPanoramicImage from './ToothPanoramicImage.vue'

type On<T> = readonly (readonly [number, T])[]
interface Findings {
  diagnoses?: On<DiagnosisType>
  treatments?: On<TreatmentType>
  previousDiagnoses?: On<DiagnosisType>
  previousTreatments?: On<TreatmentType>
}

/** The panoramic view of a dog or cat whose open exam and earlier exam hold the given findings. */
function view(species: Species, findings: Findings = {}, extra: Record<string, unknown> = {}) {
  // Looks up each numbered tooth in the species under test and lets `make` build the entry for it;
  // an absent list gives an empty one.
  const on = <T, E>(list: On<T> | undefined, make: (tooth: Tooth, type: T) => E): E[] =>
    (list ?? []).map(([name, type]) => make(toothOf(species, name), type))
  const earlier = exam('2023-01-01', {
    diagnoses: on(findings.previousDiagnoses, diagnosisOn),
    treatments: on(findings.previousTreatments, treatmentOn),
  })
  const open = exam('2024-01-01', {
    diagnoses: on(findings.diagnoses, diagnosisOn),
    treatments: on(findings.treatments, treatmentOn),
  })
  const { teeth } = buildTeethMap(species.teeth, journal(species, [earlier, open]), open.id)
  return mountChart(TeethViewPanoramic, {
    teethMap: teeth,
    species,
    previousDiagnoses: earlier.diagnoses,
    previousTreatments: earlier.treatments,
    diagnosisTypes,
    treatmentTypes,
    ...extra,
  })
}

describe('ToothPanoramicImage', () => {
  const t104 = toothOf(dog, 104)
  it.each([
    ['no findings', {}, './images/teeth/dog/104/normal.png'],
    [
      'a treatment over a stronger diagnosis',
      { diagnoses: [d.fracture], treatments: [t.crownRestoration] },
      './images/teeth/dog/104/crown-restoration.png',
    ],
    [
      'an earlier extraction',
      { previousTreatments: [t.extraction] },
      './images/teeth/dog/104/extraction-previous.png',
    ],
    [
      'a current root-canal therapy',
      { treatments: [t.rootCanal] },
      './images/teeth/dog/104/root-canal-therapy.png',
    ],
    [
      'an earlier missing diagnosis',
      { treatments: [t.rootCanal], previousDiagnoses: [d.missing] },
      undefined,
    ],
  ] as const)('%s: %s', (_name, f, src) => {
    // `as const` gives each row its own readonly shape; the cast brings them to one type with all
    // four lists optional, so an absent list can default to empty.
    const findings = f as {
      diagnoses?: DiagnosisType[]
      treatments?: TreatmentType[]
      previousDiagnoses?: DiagnosisType[]
      previousTreatments?: TreatmentType[]
    }
    const wrapper = mountChart(ToothPanoramicImage, {
      tooth: mapped(t104, {
        diagnoses: (findings.diagnoses ?? []).map((type) => diagnosisOn(t104, type)),
        treatments: (findings.treatments ?? []).map((type) => treatmentOn(t104, type)),
      }),
      species: dog,
      previousDiagnoses: (findings.previousDiagnoses ?? []).map((type) => diagnosisOn(t104, type)),
      previousTreatments: (findings.previousTreatments ?? []).map((type) => treatmentOn(t104, type)),
      diagnosisTypes,
      treatmentTypes,
    })
    // An `undefined` source in the table stands for no image at all. The picture's place is
    // expected even then, so a missing tooth still keeps its element.
    const image = wrapper.find('img')
    expect(image.exists() ? image.attributes('src') : undefined).toBe(src)
    expect(wrapper.find('[data-testid="picture-104"]').exists()).toBe(true)
  })

  it('redraws when the tooth gets a finding', async () => {
    const wrapper = mountChart(ToothPanoramicImage, {
      tooth: mapped(t104),
      species: dog,
      diagnosisTypes,
      treatmentTypes,
    })
    await wrapper.setProps({ tooth: mapped(t104, { treatments: [treatmentOn(t104, t.extraction)] }) })
    expect(wrapper.get('img').attributes('src')).toBe('./images/teeth/dog/104/extraction.png')
  })

  it('draws an empty place without a species', () => {
    const wrapper = mountChart(ToothPanoramicImage, { tooth: mapped(t104), species: null })
    expect(wrapper.find('img').exists()).toBe(false)
  })
})

describe('TeethViewPanoramic', () => {
  it.each([
    [dog, 42, 20, [110, 101, 201, 210], [411, 401, 301, 311]],
    [cat, 30, 16, [109, 101, 201, 209], [409, 401, 301, 309]],
  ] as const)(
    'draws every tooth of the $name in reference order',
    (species, count, upperCount, upperMarks, lowerMarks) => {
      const wrapper = view(species)
      // `slice(6)` cuts off the prefix `tooth-` and leaves the number; the order is that of the
      // DOM, which the marks are compared with.
      const cells = (row: string) =>
        wrapper
          .get(`[data-testid="panoramic-${row}"]`)
          .findAll('[data-testid^="tooth-"]')
          .map((c) => Number(c.attributes('data-testid')!.slice(6)))
      const upper = cells('upper')
      const lower = cells('lower')
      expect(upper.length + lower.length).toBe(count)
      expect(upper).toHaveLength(upperCount)
      expect(new Set([...upper, ...lower]).size).toBe(count)
      // Compares both ends of a row and the two teeth at its middle. With 20 teeth the indices are
      // 0, 9, 10 and 19, for the dog 110, 101, 201 and 210. A row needs an even number of teeth
      // for the middle indices to be whole.
      const at = (row: number[], marks: readonly number[]) =>
        [row[0], row[row.length / 2 - 1], row[row.length / 2], row[row.length - 1]].every(
          (n, i) => n === marks[i],
        )
      expect(at(upper, upperMarks)).toBe(true)
      expect(at(lower, lowerMarks)).toBe(true)
      for (const name of [...upper, ...lower])
        expect(wrapper.find(`[data-testid="picture-${name}"] img`).exists()).toBe(true)
    },
  )

  // A line has the tooth's own height in the middle and meets its neighbour halfway: 60 for PD0
  // and 47 for PD3 give (60 + 47) / 2 = 53.5 at the shared edge. The points at 15 and 85 lie a
  // third of the way from the tooth's own height to the edge, 47 + 6.5 / 3 = 49.17 for 108 and 60
  // - 6.5 / 3 = 57.83 on the neighbours' near sides.
  it('draws the bone line of tooth 108 at PD3 and of its neighbour as they meet', () => {
    const wrapper = view(dog, { diagnoses: [[108, d.PD3]] })
    const line = (name: number) => wrapper.get(`[data-testid="bone-line-${name}"]`)
    expect(line(108).attributes('data-points')).toBe('0,53.5 15,49.17 50,47 85,49.17 100,53.5')
    expect(line(108).attributes('points')).toBe('0,53.5 15,49.17 50,47 85,49.17 100,53.5')
    expect(line(108).attributes('stroke')).toBe('#ee7402')
    // 109 is drawn left of 108 in the upper row
    expect(line(109).attributes('data-points')).toBe('0,60 15,60 50,60 85,57.83 100,53.5')
    expect(line(109).attributes('stroke')).toBe('#50af41')
    expect(line(107).attributes('data-points')).toBe('0,53.5 15,57.83 50,60 85,60 100,60')
  })

  // 408 keeps the worse PD3 from earlier although the open exam says PD1, while 407 falls back
  // from PD4 to PD0 because of its earlier extraction.
  it('draws the lower jaw from the bottom, stage worst-ever, extraction resetting to PD0', () => {
    const wrapper = view(dog, {
      previousDiagnoses: [
        [408, d.PD3],
        [407, d.PD4],
      ],
      diagnoses: [[408, d.PD1]],
      previousTreatments: [[407, t.extraction]],
    })
    const line = wrapper.get('[data-testid="bone-line-408"]')
    expect(line.attributes('data-stage')).toBe('PD3')
    // 409 to the left at PD0, 407 to the right extracted earlier: PD0
    expect(line.attributes('data-points')).toBe('0,53.5 15,49.17 50,47 85,49.17 100,53.5')
    // `data-points` holds the coordinates before the lower-jaw flip, `points` those drawn: y
    // becomes 100 - y, so 53.5 turns into 46.5 and 47 into 53. For the upper jaw's 108 the two are
    // equal.
    expect(line.attributes('points')).toBe('0,46.5 15,50.83 50,53 85,50.83 100,46.5')
    expect(wrapper.get('[data-testid="bone-line-407"]').attributes('data-stage')).toBe('PD0')
  })

  it("redraws a tooth's line when its neighbour's stage changes", async () => {
    const wrapper = view(dog)
    const t107 = toothOf(dog, 107)
    // A copy, because Vue takes a prop as changed only when it gets another object; setting the
    // same map again would not pass as a change.
    const map = new Map(wrapper.props('teethMap') as Map<number, MappedTooth>)
    map.set(107, mapped(t107, { diagnoses: [diagnosisOn(t107, d.PD4)] }))
    await wrapper.setProps({ teethMap: map })
    // 107 stands to the right of 108, so just the right end moves: PD4 lies at 40, the shared edge
    // at (60 + 40) / 2 = 50, and the point at 85 at 60 - 10 / 3 = 56.67.
    expect(wrapper.get('[data-testid="bone-line-108"]').attributes('data-points')).toBe(
      '0,60 15,60 50,60 85,56.67 100,50',
    )
  })

  // A treatment decides the strip even when a diagnosis stands beside it, though both letters are
  // shown. Earlier findings leave no letter and a plain strip.
  it.each([
    ['a diagnosis only', { diagnoses: [[104, d.fracture]] }, 'D', 'number--diagnosed'],
    [
      'a diagnosis and a treatment',
      { diagnoses: [[104, d.calculus]], treatments: [[104, t.cleaning]] },
      'D T',
      'number--treated',
    ],
    ['a treatment only', { treatments: [[104, t.cleaning]] }, 'T', 'number--treated'],
    [
      'earlier findings only',
      { previousDiagnoses: [[104, d.fracture]], previousTreatments: [[104, t.rootCanal]] },
      '',
      'number--plain',
    ],
  ] as const)('marks a tooth with %s: "%s"', (_name, findings, letters, strip) => {
    const wrapper = view(dog, findings)
    const cell = wrapper.get('[data-testid="tooth-104"]')
    expect(cell.get('[data-testid="marks-104"]').text()).toBe(letters)
    expect(cell.get('.number').classes()).toContain(strip)
    expect(cell.get('.number').text()).toBe('104')
  })

  it('passes on a click with the tooth, and stays silent when read-only', async () => {
    const wrapper = view(dog)
    await wrapper.get('[data-testid="tooth-208"]').trigger('click')
    await wrapper.get('[data-testid="tooth-411"]').trigger('keydown', { key: 'Enter' })
    expect((wrapper.emitted('click') ?? []).map(([tooth]) => (tooth as MappedTooth).name)).toEqual([208, 411])
    await wrapper.setProps({ readOnly: true })
    await wrapper.get('[data-testid="tooth-208"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
    expect(wrapper.get('[data-testid="tooth-208"]').attributes('role')).toBeUndefined()
  })

  it('highlights the selected tooth only', () => {
    const wrapper = view(dog, {}, { selectedTooth: 204 })
    expect(wrapper.get('[data-testid="tooth-204"]').attributes('aria-current')).toBe('true')
    expect(wrapper.get('[data-testid="tooth-204"]').classes()).toContain('cell--selected')
    expect(wrapper.findAll('.cell--selected')).toHaveLength(1)
  })

  const rabbit: Species = { id: 9, name: 'rabbit', teeth: [] }
  // The map is empty in all rows, even for the dog, so the text depends on the locale and the
  // species name alone. With no species the sentence ends without a name.
  it.each([
    ['en', dog, 'No teeth chart exists for the species Dog'],
    ['sv', dog, 'Ingen tandkarta existerar för djurtypen Hund'],
    ['en', null, 'No teeth chart exists for the species'],
    // a species the catalogues do not name is called by its own name, never by a catalogue key
    ['en', rabbit, 'No teeth chart exists for the species rabbit'],
    ['sv', rabbit, 'Ingen tandkarta existerar för djurtypen rabbit'],
  ] as const)('says so when the teeth map is empty (%s)', (locale, species, text) => {
    const wrapper = mountChart(TeethViewPanoramic, { teethMap: new Map(), species }, locale)
    expect(wrapper.get('[data-testid="teeth-map-missing"]').text()).toBe(text)
    expect(wrapper.findAll('.row--empty')).toHaveLength(2)
  })

  it('shows no notice once the map has teeth', () => {
    expect(view(cat).find('[data-testid="teeth-map-missing"]').exists()).toBe(false)
  })
})
