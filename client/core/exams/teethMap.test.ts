/*
 * Checks how an exam's findings are spread over the species' teeth, how the result splits into jaw
 * rows, and which entries of other exams count as earlier findings. The map tests share one
 * charted exam in one dog journal, so a build must not hand out the exam's own lists: a test that
 * changes its build would spoil the fixture for the tests after it. The row tests use a journal
 * without exams, since row order depends on the teeth alone. The tests of earlier findings move
 * the date of one exam around that of a fixed open exam.
 */
import { describe, expect, it } from 'vitest'
import { Jaw, MobilityGrade, type Exam, type Journal } from '../records'
import {
  attributesOf,
  cat,
  diagnosis as d,
  diagnosisOn,
  dog,
  exam,
  journal,
  toothOf,
  treatment as t,
  treatmentOn,
} from '../testing/fixtures'
import { buildTeethMap, lowerTeeth, previousFindings, upperTeeth } from './teethMap'

const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)

describe('building the teeth map', () => {
  // The entries are uneven on purpose: the fracture of 204 stands before the two diagnoses of 104,
  // 104 has two values records, and only 104 has a note. 101 has nothing at all, so it shows what
  // an untouched tooth gets.
  const charted = exam('2024-05-02T10:00:00Z', {
    diagnoses: [diagnosisOn(t204, d.fracture), diagnosisOn(t104, d.PD2), diagnosisOn(t104, d.resorption)],
    treatments: [treatmentOn(t104, t.extraction)],
    toothAttributes: [
      attributesOf(t104, { mobility: MobilityGrade.GRADE_1 }),
      attributesOf(t104, { mobility: MobilityGrade.GRADE_3 }),
    ],
    toothNotes: [{ tooth: { id: t104.id, name: 104, jaw: Jaw.Maxilla }, value: 'Chipped' }],
  })
  const ludde = journal(dog, [charted])

  it('keys the teeth by number in ascending order, whatever the species list order', () => {
    const { teeth } = buildTeethMap(dog.teeth, ludde, charted.id)
    const names = [...teeth.keys()]
    expect(names).toHaveLength(42)
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a - b))
    expect(names.indexOf(101)).toBeLessThan(names.indexOf(104))
    expect(names.indexOf(104)).toBeLessThan(names.indexOf(204))
    expect(teeth.get(104)).toMatchObject({ id: t104.id, name: 104, jaw: Jaw.Maxilla, index: t104.index })
  })

  it("gives each tooth only its own entries, in the exam's order", () => {
    const { teeth } = buildTeethMap(dog.teeth, ludde, charted.id)
    // The exam lists fracture (204), PD2 (104), resorption (104); taking out the entries of 104
    // must leave PD2 before resorption.
    expect(teeth.get(104)!.diagnoses.map((e) => e.typeId)).toEqual([d.PD2.id, d.resorption.id])
    expect(teeth.get(104)!.treatments.map((e) => e.typeId)).toEqual([t.extraction.id])
    expect(teeth.get(204)!.diagnoses.map((e) => e.typeId)).toEqual([d.fracture.id])
    expect(teeth.get(204)!.treatments).toEqual([])
    expect(teeth.get(101)!.diagnoses).toEqual([])
  })

  it('of two values records for one tooth keeps the later, on the tooth and in the by-id table alike', () => {
    const { teeth, teethAttributes } = buildTeethMap(dog.teeth, ludde, charted.id)
    // GRADE_1 is listed first and GRADE_3 second, so the second wins. The literal also pins the
    // string value behind the enum member.
    expect(teeth.get(104)!.attributes?.mobility).toBe('grade3')
    expect(teethAttributes.get(t104.id)).toEqual(teeth.get(104)!.attributes)
    // This table is keyed by the tooth's `id`, while `teeth` is keyed by its number. A tooth
    // without values has no key here, but shows null on the tooth itself.
    expect([...teethAttributes.keys()]).toEqual([t104.id])
    expect(teeth.get(204)!.attributes).toBeNull()
  })

  it('gives a tooth without a note an empty note of its own', () => {
    const { teeth } = buildTeethMap(dog.teeth, ludde, charted.id)
    // The empty note still names its tooth by id, number and jaw, so it can be filled in without
    // looking the tooth up again.
    expect(teeth.get(204)!.note).toEqual({ tooth: { id: t204.id, name: 204, jaw: Jaw.Maxilla }, value: '' })
    expect(teeth.get(104)!.note.value).toBe('Chipped')
  })

  it('puts the teeth without findings when the journal lacks the exam, even after a charted build', () => {
    const first = buildTeethMap(dog.teeth, ludde, charted.id)
    // The journal holds a single exam, so this id matches none. Building the charted exam first
    // would reveal findings left behind on shared tooth objects.
    const again = buildTeethMap(dog.teeth, ludde, charted.id + 1000)
    expect(again.examFound).toBe(false)
    expect(again.teethAttributes.size).toBe(0)
    for (const tooth of again.teeth.values()) {
      expect(tooth.diagnoses).toEqual([])
      expect(tooth.treatments).toEqual([])
      expect(tooth.attributes).toBeNull()
      expect(tooth.note.value).toBe('')
      // Checked on each tooth, because one empty note shared by them all would name the wrong
      // tooth for all but one.
      expect(tooth.note.tooth.id).toBe(tooth.id)
    }
    expect(first.teeth.get(104)).not.toBe(again.teeth.get(104))
    // the reference teeth carry nothing of either build
    expect(Object.keys(t104).sort()).toEqual(['id', 'index', 'jaw', 'name'])
  })

  it('makes fresh lists, so a change to one build leaves the next alone', () => {
    const first = buildTeethMap(dog.teeth, ludde, charted.id)
    first.teeth.get(104)!.diagnoses.push(diagnosisOn(t104, d.missing))
    first.teeth.get(104)!.note.value = 'changed'
    const second = buildTeethMap(dog.teeth, ludde, charted.id)
    // PD2 and resorption make two; a list shared between the builds would also hold the pushed
    // diagnosis and make three.
    expect(second.teeth.get(104)!.diagnoses).toHaveLength(2)
    expect(second.teeth.get(104)!.note.value).toBe('Chipped')
    expect(charted.diagnoses).toHaveLength(3)
  })

  it('reads lists that the server left out as empty', () => {
    // Both undefined and null stand in for a missing list. The record type allows neither, hence
    // the cast through `unknown`.
    const sparse = {
      ...exam('2024-05-02T10:00:00Z'),
      diagnoses: undefined,
      treatments: null,
      toothAttributes: undefined,
      toothNotes: undefined,
    } as unknown as Exam
    const bare = { ...journal(cat, [sparse]) } as Journal
    const built = buildTeethMap(cat.teeth, bare, sparse.id)
    expect(built.examFound).toBe(true)
    expect(built.teeth.size).toBe(30)
    expect(built.teeth.get(309)!.diagnoses).toEqual([])
    // Without an exam list the id 1 can match nothing, yet the map must still hold all 30 teeth of
    // the cat.
    const noExams = { ...journal(cat, []), exams: undefined } as unknown as Journal
    expect(buildTeethMap(cat.teeth, noExams, 1).teeth.size).toBe(30)
  })
})

describe('rows of the teeth map', () => {
  it('orders each jaw by index, not by number', () => {
    const { teeth } = buildTeethMap(dog.teeth, journal(dog, []), 1)
    // The row runs down to 101 on one side and then up from 201 on the other. Sorted by number,
    // 101 would come before 102.
    expect(
      upperTeeth(teeth)
        .map((x) => x.name)
        .slice(8, 12),
    ).toEqual([102, 101, 201, 202])
    expect(
      lowerTeeth(teeth)
        .map((x) => x.name)
        .slice(0, 2),
    ).toEqual([411, 410])
    expect(upperTeeth(teeth)).toHaveLength(20)
    expect(lowerTeeth(teeth)).toHaveLength(22)
  })
})

describe('previous findings', () => {
  // The date carries half a second so that the cases below can lie exactly on it or one
  // millisecond before it.
  const open = exam('2024-05-02T10:00:00.500Z', {
    diagnoses: [diagnosisOn(t104, d.PD1)],
    treatments: [treatmentOn(t104, t.cleaning)],
  })
  // Each case is a name, the other exam's date, and whether its entries count. With offsets the
  // written hour misleads: 12:00:00.500+02:00 is the open exam's own moment and does not count,
  // while 11:00+02:00 is 09:00Z and does, though its hour reads later than 10.
  const cases: [string, string, boolean][] = [
    ['a year before', '2023-05-02T10:00:00Z', true],
    ['earlier the same day', '2024-05-02T08:00:00Z', true],
    ['one millisecond before', '2024-05-02T10:00:00.499Z', true],
    ['at the same moment', '2024-05-02T10:00:00.500Z', false],
    ['the same moment written in another zone', '2024-05-02T12:00:00.500+02:00', false],
    ['earlier, written in another zone', '2024-05-02T11:00:00+02:00', true],
    ['later the same day', '2024-05-02T11:00:00Z', false],
    ['a day after', '2024-05-03T09:00:00Z', false],
  ]

  it.each(cases)('an exam %s counts: %s', (_name, date, counts) => {
    const other = exam(date, {
      diagnoses: [diagnosisOn(t204, d.fracture)],
      treatments: [treatmentOn(t204, t.crownRestoration)],
    })
    // The other exam stands first in the journal even when it is dated later, so only the date can
    // decide. The open exam's own entries must stay out too, as its date is not before itself.
    const found = previousFindings(journal(dog, [other, open]), open)
    expect(found.previousDiagnoses.map((e) => e.id)).toEqual(counts ? [other.diagnoses[0].id] : [])
    expect(found.previousTreatments.map((e) => e.id)).toEqual(counts ? [other.treatments[0].id] : [])
  })

  it("lists every earlier exam's entries, all teeth, in the journal's order", () => {
    const oldest = exam('2022-01-10', { diagnoses: [diagnosisOn(t104, d.PD4), diagnosisOn(t204, d.PD1)] })
    const middle = exam('2023-01-10', {
      diagnoses: [diagnosisOn(t204, d.missing)],
      treatments: [treatmentOn(t104, t.extraction)],
    })
    // The function filters without sorting, so the result is oldest first only because the journal
    // is listed that way.
    const found = previousFindings(journal(dog, [oldest, middle, open]), open)
    expect(found.previousDiagnoses).toEqual([...oldest.diagnoses, ...middle.diagnoses])
    expect(found.previousTreatments).toEqual(middle.treatments)
  })

  it('is empty without an open journal or an open exam', () => {
    const earlier = exam('2020-01-01', { diagnoses: [diagnosisOn(t104, d.PD4)] })
    expect(previousFindings(null, open)).toEqual({ previousDiagnoses: [], previousTreatments: [] })
    // An earlier exam with a diagnosis is present, but without an open exam there is no date to
    // compare it with.
    expect(previousFindings(journal(dog, [earlier, open]), null)).toEqual({
      previousDiagnoses: [],
      previousTreatments: [],
    })
  })

  it('reads lists that the server left out as empty', () => {
    const earlier = { ...exam('2020-01-01'), diagnoses: undefined, treatments: undefined } as unknown as Exam
    const noExams = { ...journal(dog, []), exams: undefined } as unknown as Journal
    expect(previousFindings(journal(dog, [earlier, open]), open)).toEqual({
      previousDiagnoses: [],
      previousTreatments: [],
    })
    expect(previousFindings(noExams, open).previousDiagnoses).toEqual([])
  })
})
