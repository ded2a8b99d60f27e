/*
 * Mounts the occlusal view with a teeth map built from fixture exams and reads the result back
 * from the DOM, by test id, inline style and class. Cases with teeth go through one helper that
 * runs an earlier and an open exam through the journal and the teeth map and hands the outcome
 * over as props. The cases on an empty map mount the component directly. Expected positions,
 * symbols and directions follow from the placement table and the marker rules, so a change there
 * has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { MobilityGrade, type MappedTooth, type Species, type ToothAttributes } from '../../core/records'
import { buildTeethMap } from '../teethMap/teethMap'
import {
  attributesOf,
  cat,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam,
  journal,
  toothOf,
  treatment as t,
  treatmentOn,
} from '../../core/testing/fixtures'
import { mountChart } from '../testing/mountChart'
import TeethViewOcclusal from './TeethViewOcclusal.vue'

/**
 * Mounts the view over two exams: `open` fills the current one, `earlier` the one a year before.
 * The earlier exam's treatments reach the component through the journal alone, since just its
 * diagnoses are passed on as a prop. `extra` is spread last, so it can add props or replace the
 * ones built here.
 */
function view(
  species: Species | null,
  open: Parameters<typeof exam>[1] = {},
  earlier: Parameters<typeof exam>[1] = {},
  extra: Record<string, unknown> = {},
) {
  // Without a species the dog's teeth fill the map, while the `species` prop below stays null, so
  // the component's own fallback is what gets tested.
  const teethOf = species ?? dog
  const before = exam('2023-01-01', earlier)
  const current = exam('2024-01-01', open)
  const built = buildTeethMap(teethOf.teeth, journal(teethOf, [before, current]), current.id)
  return mountChart(TeethViewOcclusal, {
    teethMap: built.teeth,
    teethAttributes: built.teethAttributes,
    species,
    previousDiagnoses: before.diagnoses,
    diagnosisTypes,
    ...extra,
  })
}

const values = (name: number, v: Partial<Omit<ToothAttributes, 'tooth'>>) =>
  attributesOf(toothOf(dog, name), v)

/** Colours are read back as the browser writes them. */
function colourOf(element: { attributes(name: string): string | undefined }): string {
  const style = element.attributes('style') ?? ''
  const found = /background:\s*([^;]+)/.exec(style)?.[1]?.trim() ?? ''
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(found)
  if (!rgb) return found
  // Each channel becomes two hex digits: rgb(249, 194, 187) gives f9, c2 and bb, so #f9c2bb. The
  // padding keeps a channel below 16 at two digits; 5 would otherwise give just one.
  return `#${rgb
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`
}

describe('TeethViewOcclusal', () => {
  // The counts agree with the placement table: the dog has 10 upper and 11 lower positions a side,
  // so 20 + 22 = 42, the cat 8 and 7, so 16 + 14 = 30.
  it.each([
    [dog, 42, 20],
    [cat, 30, 16],
  ] as const)(
    'draws a marker on every tooth of the $name, each jaw on its own picture',
    (species, count, upper) => {
      const wrapper = view(species)
      expect(wrapper.findAll('[data-testid^="occlusal-"]')).toHaveLength(count)
      const jaw = (which: string) => wrapper.get(`[data-testid="jaw-${which}"]`)
      expect(jaw('upper').findAll('[data-testid^="occlusal-"]')).toHaveLength(upper)
      expect(jaw('lower').findAll('[data-testid^="occlusal-"]')).toHaveLength(count - upper)
      const pictures =
        species === dog
          ? ['occlusal-upper-dog.png', 'occlusal-lower-dog.png']
          : ['occlusal-lower-cat.jpg', 'occlusal-upper-cat.jpg']
      expect(jaw('upper').get('img').attributes('src')).toBe(`./images/jaw/${pictures[0]}`)
      expect(jaw('lower').get('img').attributes('src')).toBe(`./images/jaw/${pictures[1]}`)
    },
  )

  // The table gives 104 an x of 30, left of the centre line, so its centre is at 50 - 30 = 20 %.
  // Size class 16 is 4 rem wide, and half of that is taken off to turn the centre into a left
  // edge. The top is the table's y unshifted, because y already means the top edge.
  it.each([
    [104, 'calc(20% - 2rem)', '10%', '4rem'],
    [204, 'calc(80% - 2rem)', '10%', '4rem'],
    [411, 'calc(5% - 1.5rem)', '2%', '3rem'],
    [311, 'calc(95% - 1.5rem)', '2%', '3rem'],
  ])(
    'places dog tooth %i by the placement table, at the size of its class in rem',
    (name, left, top, size) => {
      const style = view(dog).get(`[data-testid="occlusal-${name}"]`).attributes('style')
      expect(style).toContain(`left: ${left}`)
      expect(style).toContain(`top: ${top}`)
      expect(style).toContain(`width: ${size}`)
      expect(style).toContain(`height: ${size}`)
    },
  )

  it('starts the cat incisor marker above the picture', () => {
    expect(view(cat).get('[data-testid="occlusal-101"]').attributes('style')).toContain('top: -5%')
  })

  // The four sides get different grades, so a mix-up of two sides shows as a wrong colour. The
  // bleeding side is the one with grade 0, which shows that the dot does not depend on the grade.
  it('colours the side boxes by grade and puts a red dot on each bleeding side', () => {
    const wrapper = view(dog, {
      toothAttributes: [
        values(108, {
          gingivitis: { front: 3, back: 0, left: 1, right: 2 },
          bleed: { front: false, back: true, left: false, right: false },
        }),
      ],
    })
    const side = (s: string) => wrapper.get(`[data-testid="side-108-${s}"]`)
    expect(colourOf(side('front'))).toBe('#f9c2bb')
    expect(colourOf(side('back'))).toBe('#dedede')
    expect(colourOf(side('left'))).toBe('#fde9dc')
    expect(colourOf(side('right'))).toBe('#fadef0')
    expect(side('back').find('.dot').exists()).toBe(true)
    expect(colourOf(side('back').get('.dot'))).toBe('#eb361e')
    expect(['front', 'left', 'right'].some((s) => side(s).find('.dot').exists())).toBe(false)
    // turned a quarter counter-clockwise, so the buccal box faces the cheek on the left
    expect(wrapper.get('[data-testid="occlusal-108"] .block').attributes('style')).toContain(
      'rotate(-90deg) scale(1, 1)',
    )
    // a tooth without values: grade 0 all round, no dots
    expect(colourOf(wrapper.get('[data-testid="side-208-front"]'))).toBe('#dedede')
    expect(wrapper.find('[data-testid="occlusal-208"] .dot').exists()).toBe(false)
  })

  // The four rows reach the four results of the direction rule: positions up to 3 point up in the
  // upper jaw and down in the lower, the others point left in quadrants 1 and 4 and right in 2 and
  // 3.
  it.each([
    [408, MobilityGrade.GRADE_3, 'four-way', 'left'],
    [402, MobilityGrade.GRADE_1, 'vertical', 'down'],
    [102, MobilityGrade.GRADE_2, 'vertical', 'up'],
    [209, MobilityGrade.GRADE_1, 'vertical', 'right'],
  ])('draws the mobility symbol of tooth %i (%s): %s, %s', (name, mobility, symbol, direction) => {
    const wrapper = view(dog, { toothAttributes: [values(name, { mobility })] })
    const icon = wrapper.get(`[data-testid="mobility-${name}"]`)
    expect(icon.attributes('data-symbol')).toBe(symbol)
    expect(icon.attributes('data-direction')).toBe(direction)
    expect(icon.classes()).toContain(`mobility--${direction}`)
    expect(icon.find('svg').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid^="mobility-"]')).toHaveLength(1)
  })

  // The width set aside adds up as 4 rem for a side with a symbol and 1.5 rem for one without: 1.5
  // + 1.5 = 3, 4 + 1.5 = 5.5, 4 + 4 = 8.
  it('keeps room beside the jaws for the mobility symbols drawn', () => {
    const style = (attributes: ToothAttributes[]) =>
      view(cat, { toothAttributes: attributes }).get('[data-testid="jaw-upper"]').attributes('style') ?? ''
    // 109 and 209 stand at the picture's edges, each symbol reaching 4 rem past it
    const one = style([attributesOf(toothOf(cat, 109), { mobility: MobilityGrade.GRADE_1 })])
    const both = style(
      [109, 209].map((name) => attributesOf(toothOf(cat, name), { mobility: MobilityGrade.GRADE_1 })),
    )
    const none = style([])
    expect(both).toContain('(var(--room-width, 26rem) - 8rem)')
    expect(one).not.toContain('(var(--room-width, 26rem) - 8rem)')
    expect(one).toContain('(var(--room-width, 26rem) - 5.5rem)')
    expect(none).toContain('(var(--room-width, 26rem) - 3rem)')
    expect(none).not.toContain('(var(--room-width, 26rem) - 5.5rem)')
  })

  it('draws no symbol for grade 0 or without a mobility', () => {
    // 408 carries an explicit grade 0, while 402 has values but no mobility among them; both must
    // end without a symbol.
    const wrapper = view(dog, {
      toothAttributes: [values(408, { mobility: MobilityGrade.GRADE_0 }), values(402, {})],
    })
    expect(wrapper.findAll('[data-testid^="mobility-"]')).toHaveLength(0)
  })

  it('leaves out teeth found missing, now or earlier, and keeps one extracted earlier', () => {
    const wrapper = view(
      dog,
      { diagnoses: [diagnosisOn(toothOf(dog, 204), d.missing)] },
      {
        diagnoses: [diagnosisOn(toothOf(dog, 307), d.missing)],
        treatments: [treatmentOn(toothOf(dog, 308), t.extraction)],
      },
    )
    expect(wrapper.find('[data-testid="occlusal-204"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="occlusal-307"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="occlusal-308"]').exists()).toBe(true)
    // 42 teeth less the two missing ones. 308 still counts, as an extraction is a treatment and
    // the missing check looks at diagnoses.
    expect(wrapper.findAll('[data-testid^="occlusal-"]')).toHaveLength(40)
    // the drawing of each missing tooth is covered, that of the tooth extracted earlier is not
    expect(wrapper.findAll('[data-testid^="gap-"]').map((gap) => gap.attributes('data-testid'))).toEqual([
      'gap-204',
      'gap-307',
    ])
    expect(wrapper.get('[data-testid="jaw-upper"]').find('[data-testid="gap-204"]').exists()).toBe(true)
  })

  it('passes on a click with the tooth, and stays silent when read-only', async () => {
    const wrapper = view(cat, {}, {}, { selectedTooth: 108 })
    expect(wrapper.get('[data-testid="occlusal-108"]').attributes('aria-current')).toBe('true')
    await wrapper.get('[data-testid="occlusal-309"]').trigger('click')
    await wrapper.get('[data-testid="occlusal-101"]').trigger('keydown', { key: ' ' })
    // An emitted event is recorded as the list of its arguments; the first is the whole tooth, not
    // its number. The space key on 101 counts as a click.
    expect((wrapper.emitted('click') ?? []).map(([tooth]) => (tooth as MappedTooth).name)).toEqual([309, 101])
    await wrapper.setProps({ readOnly: true })
    await wrapper.get('[data-testid="occlusal-309"]').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })

  it('says so above the two empty jaw pictures when the teeth map is empty', () => {
    const wrapper = mountChart(TeethViewOcclusal, { teethMap: new Map(), species: cat }, 'sv')
    expect(wrapper.get('[data-testid="teeth-map-missing"]').text()).toBe(
      'Ingen tandkarta existerar för djurtypen Katt',
    )
    expect(wrapper.findAll('img')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid^="occlusal-"]')).toHaveLength(0)
  })

  it('names a species without a teeth chart that the catalogues do not name by its own name', () => {
    const rabbit: Species = { id: 9, name: 'rabbit', teeth: [] }
    const wrapper = mountChart(TeethViewOcclusal, { teethMap: new Map(), species: rabbit }, 'en')
    expect(wrapper.get('[data-testid="teeth-map-missing"]').text()).toBe(
      'No teeth chart exists for the species rabbit',
    )
  })

  it("falls back to the dog's pictures without a species, and draws an empty jaw for an unknown one", () => {
    const withoutSpecies = view(null)
    expect(withoutSpecies.get('[data-testid="jaw-upper"] img').attributes('src')).toBe(
      './images/jaw/occlusal-upper-dog.png',
    )
    expect(withoutSpecies.findAll('[data-testid^="occlusal-"]')).toHaveLength(42)
    // The teeth map is full here, unlike in the cases above: the dog's 42 teeth are in it, but the
    // placement table has no entry for this species, so no marker can be placed.
    const rabbit = { ...dog, id: 9, name: 'rabbit' }
    const unknown = view(rabbit)
    expect(unknown.findAll('img')).toHaveLength(0)
    expect(unknown.findAll('[data-testid^="occlusal-"]')).toHaveLength(0)
    expect(unknown.findAll('.picture--none')).toHaveLength(2)
  })
})
