/*
 * Mounts the journal's tooth list with hand-made teeth and checks the text and elements it
 * renders. Each test builds teeth from the shared fixtures, hands them to `show`, and reads the
 * result back through `rows` (which teeth, in what order) or `row` and `words` (what one tooth
 * says). The component takes the names of diagnoses and treatments from the registries, so these
 * are filled anew before each test. The two switches `showDetails` and `exportMode` are tried
 * alone and together, because together they select a different listing rather than adding up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

import {
  attributesOf,
  diagnosis,
  diagnosisOn,
  diagnosisTypes,
  dog,
  mapped,
  toothOf,
  treatment,
  treatmentOn,
  vet,
} from '../../core/testing/fixtures'
import { emptySidedValues } from '../../core/records/derived'
import { FurcationLevel, MobilityGrade, type DiagnosisType, type Tooth } from '../../core/records'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen } from '../testing/mountScreen'
import { fillRegistries } from '../animals/testing/registries'
import TeethJournal from './TeethJournal.vue'
import type { ListedTooth } from './journalTeeth'

const t = (name: number): Tooth => toothOf(dog, name)
/**
 * Copies the tooth instead of changing it, so a tooth shared by several tests can be given a note
 * without affecting the others.
 */
const withNote = (tooth: ListedTooth, value: string): ListedTooth => ({
  ...tooth,
  note: { tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw }, value },
})

/**
 * A diagnosis type with an option set. An entry of this type names its choice by `optionId`: 902
 * stands for the value "Necrotic pulp".
 */
const mobilityOption: DiagnosisType = {
  id: 900,
  short: 'M/FX',
  full: 'Fracture with pulp exposure',
  effect: null,
  optionType: {
    full: 'Pulp',
    values: [
      { id: 901, short: 'V', full: 'Vital pulp' },
      { id: 902, short: 'N', full: 'Necrotic pulp' },
    ],
  },
}

beforeAll(loadScreenIcons)
// A new pinia for each test keeps registry contents from leaking between tests. `setDiagnoses`
// gets the fixture types together with the extra one, since an entry whose type is not registered
// is left out of the journal.
beforeEach(() => {
  setActivePinia(createPinia())
  fillRegistries().setDiagnoses([...diagnosisTypes, mobilityOption])
})
// The tests do not unmount their wrappers, so whatever they left in the document is removed here.
afterEach(() => document.body.replaceChildren())

function show(
  teeth: ListedTooth[],
  props: { showDetails?: boolean; exportMode?: boolean } = {},
  locale = 'en',
) {
  const { wrapper } = mountScreen(TeethJournal, { props: { teeth, ...props }, locale })
  return wrapper
}

/**
 * Reads the tooth numbers in document order, so comparing the result checks sorting as well as
 * filtering. The prefix "journal-tooth-" has 14 characters: "journal-tooth-104" is cut to "104"
 * and becomes 104.
 */
const rows = (wrapper: VueWrapper) =>
  wrapper
    .findAll('[data-testid^="journal-tooth-"]')
    .map((row) => Number(row.attributes('data-testid')?.slice(14)))
/** The texts of an element's text nodes, one blank between them. */
function words(element: Pick<DOMWrapper<Element>, 'element'>): string {
  const walker = document.createTreeWalker(element.element, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  // Visits the text nodes in document order, so separately rendered pieces stay apart. The
  // parentheses around an author are such pieces, which is why the expected texts read "( ML Maja
  // Lind )" with inner blanks.
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    // Text nodes holding only white space come from the markup's layout and would add stray
    // blanks.
    if (text) parts.push(text)
  }
  return parts.join(' ')
}
/**
 * `get` throws when the tooth has no row, so a test that reads a row also proves that the tooth is
 * listed.
 */
const row = (wrapper: VueWrapper, name: number) => wrapper.get(`[data-testid="journal-tooth-${name}"]`)

describe('TeethJournal', () => {
  // Bleeding on two sides is this tooth's only entry. It therefore counts as a detail value but
  // not as a finding, and is listed only where details are asked for.
  const bleeding = mapped(t(108), {
    attributes: attributesOf(t(108), { bleed: { ...emptySidedValues(false), front: true, left: true } }),
  })
  const fractured = mapped(t(304), { diagnoses: [diagnosisOn(t(304), diagnosis.fracture)] })
  const extracted = mapped(t(204), { treatments: [treatmentOn(t(204), treatment.extraction)] })
  const noted = withNote(mapped(t(104)), 'Chipped enamel')

  it('lists the teeth by number, whatever order they come in', () => {
    expect(rows(show([fractured, extracted, noted]))).toEqual([104, 204, 304])
  })

  // A note alone is enough to list a tooth in these three modes. Details and export together are
  // not among them, because that mode ignores notes.
  it.each([
    ['on screen', {}],
    ['on screen with details', { showDetails: true }],
    ['in the export', { exportMode: true }],
  ])('lists a tooth with only a note with its note %s', (_case, mode) => {
    expect(words(row(show([noted], mode), 104))).toBe('104 - Note Chipped enamel')
  })

  it('shows the note after the findings of the tooth', () => {
    const both = withNote(mapped(t(304), { diagnoses: [diagnosisOn(t(304), diagnosis.calculus)] }), 'Tartar')
    expect(words(row(show([both]), 304))).toBe('304 - CS Calculus ( ML Maja Lind ) Note Tartar')
  })

  // Type 4040 is not registered, so the entry renders nothing. The tooth keeps its row all the
  // same, because the listing counts entries without looking up their types.
  it('leaves no dash after the number when nothing of the tooth can be shown', () => {
    const unknown = { ...diagnosisOn(t(101), diagnosis.calculus), typeId: 4040 }
    expect(row(show([mapped(t(101), { diagnoses: [unknown] })]), 101).text()).toBe('101')
  })

  it('lists a tooth whose only finding is bleeding only with details, marking the bleeding sides', () => {
    expect(rows(show([bleeding, fractured]))).toEqual([304])
    const detailed = show([bleeding, fractured], { showDetails: true })
    expect(rows(detailed)).toEqual([108, 304])
    const block = row(detailed, 108).get('[data-testid="parod-values"]')
    expect(words(block)).toBe('Bleed Buccal Palatinal Distal Mesial')
    // The block names all four sides whether they bleed or not, so its text cannot tell them
    // apart; the `data-marked` attribute does. On tooth 108 front is Buccal and left is Distal.
    const marked = block.findAll('[data-marked]').map((side) => side.text())
    expect(marked).toEqual(['Buccal', 'Distal'])
  })

  // The fixture names the treatments first to show that the order of the kinds is fixed by the
  // component. Within the diagnoses the given order stays: fracture before calculus.
  it('shows diagnoses, then treatments, each with its type and who set it by initials', () => {
    const tooth = mapped(t(204), {
      treatments: [treatmentOn(t(204), treatment.extraction)],
      diagnoses: [diagnosisOn(t(204), diagnosis.fracture), diagnosisOn(t(204), diagnosis.calculus)],
    })
    const wrapper = show([tooth])
    const processes = wrapper.findAll('[data-testid="journal-process"]').map(words)
    expect(processes).toEqual([
      'T/FX/CCF Complicated crown fracture ( ML Maja Lind )',
      'CS Calculus ( ML Maja Lind )',
      'X Closed extraction ( ML Maja Lind )',
    ])
    // The author shows as initials, with the full name in a tooltip. `words` collects both, hence
    // "ML Maja Lind" in the texts above.
    const author = wrapper.get('[data-testid="journal-author"] [role="tooltip"]')
    expect(author.text()).toBe(vet.name)
  })

  // In these modes the full name stands in the text itself and there is no tooltip to open.
  // `text()` adds no blanks between text nodes, so the parentheses close up here.
  it.each([
    ['details', { showDetails: true }],
    ['the export', { exportMode: true }],
  ])('names the author in full in %s', (_case, mode) => {
    const wrapper = show([fractured], mode)
    expect(wrapper.get('[data-testid="journal-author"]').text()).toBe('(Maja Lind)')
    expect(wrapper.find('[role="tooltip"]').exists()).toBe(false)
  })

  it('shows the option chosen for a diagnosis with an option set', () => {
    const entry = { ...diagnosisOn(t(107), mobilityOption), optionId: 902 }
    const wrapper = show([mapped(t(107), { diagnoses: [entry] })])
    expect(wrapper.get('[data-testid="process-option"]').text()).toBe('Necrotic pulp')
  })

  // Only the unknown entry is dropped; the known diagnosis on the same tooth still shows.
  it('leaves out an entry whose type the reference data lack', () => {
    const unknown = { ...diagnosisOn(t(101), diagnosis.calculus), typeId: 4040 }
    const wrapper = show([mapped(t(101), { diagnoses: [unknown, diagnosisOn(t(101), diagnosis.PD1)] })])
    expect(wrapper.findAll('[data-testid="journal-process"]').map(words)).toEqual([
      'PD1 Stage 1 ( ML Maja Lind )',
    ])
  })

  // A block appears as soon as one of its sides is set, and then lists all four, so gingivitis
  // prints "Distal 0" too. The pocket block has only zeros and is left out. The PD2 diagnosis
  // keeps the tooth listed without details, which lets the test show that its values are hidden
  // then.
  it('lists the periodontal values with details, each block that is set, then mobility and furcation', () => {
    const values = attributesOf(t(408), {
      gingivitis: { front: 1, back: 2, left: 0, right: 3 },
      pocket: emptySidedValues(0),
      bleed: { ...emptySidedValues(false), back: true },
      mobility: MobilityGrade.GRADE_2,
      furcation: FurcationLevel.LEVEL_2,
    })
    const tooth = mapped(t(408), { attributes: values, diagnoses: [diagnosisOn(t(408), diagnosis.PD2)] })
    expect(show([tooth]).find('[data-testid="parod-values"]').exists()).toBe(false)
    const detailed = show([tooth], { showDetails: true })
    const blocks = row(detailed, 408).findAll('[data-testid="parod-values"]').map(words)
    expect(blocks).toEqual([
      'Gingivitis Buccal 1 Lingual 2 Distal 0 Mesial 3',
      'Bleed Buccal Lingual Distal Mesial',
    ])
    expect(row(detailed, 408).get('[data-testid="journal-mobility"]').text()).toBe('Mobility Grade II')
    expect(row(detailed, 408).get('[data-testid="journal-furcation"]').text()).toBe('Furcation F2')
  })

  // Left and right swap their names between the quadrants: on 108 left is Distal, on 208 it is
  // Mesial. Both are upper teeth, so back is Palatinal in both.
  it.each([
    [108, 'Pockets Buccal 3 Palatinal 0 Distal 0 Mesial 0'],
    [208, 'Pockets Buccal 3 Palatinal 0 Mesial 0 Distal 0'],
  ])('names the sides of tooth %i by its quadrant and jaw', (name, text) => {
    const tooth = mapped(t(name), {
      attributes: attributesOf(t(name), { pocket: { ...emptySidedValues(0), front: 3 } }),
    })
    const block = row(show([tooth], { showDetails: true }), name).get('[data-testid="parod-values"]')
    expect(words(block)).toBe(text)
  })

  // Tooth 204 has a diagnosis, a note and a mobility grade, and only the grade is printed. The
  // other two teeth have findings but no detail values, so they get no row.
  it('in the export with details lists only the detail values of the teeth that have them', () => {
    const both = withNote(
      mapped(t(204), {
        diagnoses: [diagnosisOn(t(204), diagnosis.PD3)],
        attributes: attributesOf(t(204), { mobility: MobilityGrade.GRADE_1 }),
      }),
      'Loose',
    )
    const wrapper = show([both, fractured, noted], { showDetails: true, exportMode: true })
    expect(rows(wrapper)).toEqual([204])
    expect(row(wrapper, 204).text()).toBe('204 - Mobility Grade I')
  })

  describe('with nothing to list', () => {
    // The listing is empty although a tooth was passed in, because its bleeding is hidden. The
    // click is expected to emit one event; `showDetails` is a prop, so the parent has to change
    // it.
    it('offers the details when they are hidden', async () => {
      const wrapper = show([bleeding])
      expect(wrapper.text()).toContain('No diagnoses or treatments exist')
      await wrapper.get('[data-testid="teeth-journal-show-details"]').trigger('click')
      expect(wrapper.emitted('detailShow')).toHaveLength(1)
    })

    // Comparing the whole text, not a part of it, also proves that nothing else is rendered beside
    // the message. The Swedish locale checks that the message is translated.
    it.each([
      ['details', { showDetails: true }],
      ['the export', { exportMode: true }],
      ['the export with details', { showDetails: true, exportMode: true }],
    ])('says there is no data in %s', (_case, mode) => {
      const wrapper = show([mapped(t(101))], mode, 'sv')
      expect(wrapper.text()).toBe('Det finns ingen registrerad data på vårdtillfället.')
      expect(wrapper.find('[data-testid="teeth-journal-show-details"]').exists()).toBe(false)
    })
  })
})
