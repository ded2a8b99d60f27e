/*
 * Checks the functions that turn an exam into the journal's list of teeth, without mounting a
 * component. An exam's entries are first gathered tooth by tooth, then filtered and sorted
 * according to the listing mode, while side names, exam numbers and days are worked out
 * separately. The tests also hold the functions to leaving their input alone and to reading
 * missing lists as empty. Teeth and entries come from the shared fixtures, and a tooth is
 * identified throughout by its number.
 */
import { describe, expect, it } from 'vitest'
import {
  attributesOf,
  diagnosis,
  diagnosisOn,
  dog,
  exam,
  journal,
  mapped,
  toothOf,
  treatment,
  treatmentOn,
} from '../../core/testing/fixtures'
import { emptySidedValues } from '../../core/records/derived'
import { FurcationLevel, MobilityGrade, type Exam, type Tooth, type ToothNote } from '../../core/records'
import {
  examDay,
  examsNewestFirst,
  hasDetailValue,
  isDetailsOnly,
  listedTeeth,
  namedSides,
  teethOfExam,
  type ListedTooth,
} from './journalTeeth'

const t = (name: number): Tooth => toothOf(dog, name)
const noteOn = (tooth: Tooth, value: string): ToothNote => ({
  tooth: { id: tooth.id, name: tooth.name, jaw: tooth.jaw },
  value,
})

describe('teethOfExam', () => {
  it('gathers every kind of entry on the tooth of the same number', () => {
    const fracture = diagnosisOn(t(204), diagnosis.fracture)
    const calculus = diagnosisOn(t(104), diagnosis.calculus)
    const extraction = treatmentOn(t(204), treatment.extraction)
    const values = attributesOf(t(304), { mobility: MobilityGrade.GRADE_1 })
    const note = noteOn(t(104), 'chipped enamel')
    const teeth = teethOfExam(
      exam('2024-03-01T10:00:00Z', {
        diagnoses: [fracture, calculus],
        treatments: [extraction],
        toothAttributes: [values],
        toothNotes: [note],
      }),
    )
    const byName = new Map(teeth.map((tooth) => [tooth.name, tooth]))
    // The order is that of first mention: the diagnoses open 204 and 104, the treatment joins 204,
    // the periodontal values open 304, and the note joins 104. A `Map` keeps insertion order, so
    // the keys show this directly; sorting is left to `listedTeeth`.
    expect([...byName.keys()]).toEqual([204, 104, 304])
    expect(byName.get(204)).toMatchObject({
      diagnoses: [fracture],
      treatments: [extraction],
      attributes: null,
    })
    expect(byName.get(204)?.note.value).toBe('')
    expect(byName.get(104)).toMatchObject({ diagnoses: [calculus], treatments: [], note })
    expect(byName.get(304)).toMatchObject({ diagnoses: [], treatments: [], attributes: values })
  })

  it('keeps the entries of one tooth in the exam order', () => {
    const first = diagnosisOn(t(108), diagnosis.calculus)
    const second = diagnosisOn(t(108), diagnosis.PD2)
    const [tooth] = teethOfExam(exam('2024-03-01', { diagnoses: [first, second] }))
    expect(tooth.diagnoses).toEqual([first, second])
  })

  // Each case removes one list and leaves the other three, so a missing list must neither throw
  // nor hide the teeth of the others.
  it.each<[string, Partial<Exam>]>([
    ['no diagnoses', { diagnoses: undefined }],
    ['no treatments', { treatments: undefined }],
    ['no notes', { toothNotes: undefined }],
    ['no periodontal values', { toothAttributes: undefined }],
  ])('reads a list the server left out as empty (%s)', (_case, missing) => {
    // `missing` is spread last so that its undefined replaces the filled list.
    const record = {
      ...exam('2024-03-01', {
        diagnoses: [diagnosisOn(t(101), diagnosis.calculus)],
        treatments: [treatmentOn(t(102), treatment.cleaning)],
        toothAttributes: [attributesOf(t(103), { furcation: null, mobility: MobilityGrade.GRADE_2 })],
        toothNotes: [noteOn(t(104), 'n')],
      }),
      ...missing,
    }
    const names = teethOfExam(record).map((tooth) => tooth.name)
    // A list that is present yields its tooth's number, a missing one yields undefined and is
    // filtered out. Without diagnoses, for example, 102, 103 and 104 remain.
    const expected = [
      record.diagnoses && 101,
      record.treatments && 102,
      record.toothAttributes && 103,
      record.toothNotes && 104,
    ].filter((name) => name !== undefined)
    expect(names).toEqual(expected)
  })

  it('builds its teeth fresh: listing an exam never changes the exam', () => {
    const record = exam('2024-03-01', { diagnoses: [diagnosisOn(t(101), diagnosis.calculus)] })
    const before = structuredClone(record)
    // Pushing into the returned tooth would show up in the exam if `teethOfExam` had handed on the
    // exam's own array. The clone taken before is the measure, since comparing the record with
    // itself would prove nothing.
    teethOfExam(record)[0].diagnoses.push(diagnosisOn(t(101), diagnosis.PD1))
    expect(record).toEqual(before)
  })
})

describe('hasDetailValue', () => {
  // One value that differs from the defaults is enough. Mobility is tested for truthiness, so
  // grade 0 counts as recorded only as long as its enum value is not falsy; null is what stands
  // for no grade.
  it.each<[string, ListedTooth['attributes'], boolean]>([
    ['no values', null, false],
    ['all defaults', attributesOf(t(108)), false],
    ['one bleeding side', attributesOf(t(108), { bleed: { ...emptySidedValues(false), left: true } }), true],
    ['a gingivitis grade', attributesOf(t(108), { gingivitis: { ...emptySidedValues(0), back: 2 } }), true],
    ['a pocket depth', attributesOf(t(108), { pocket: { ...emptySidedValues(0), front: 4 } }), true],
    ['a mobility grade, even grade 0', attributesOf(t(108), { mobility: MobilityGrade.GRADE_0 }), true],
    ['a furcation', attributesOf(t(108), { furcation: FurcationLevel.LEVEL_2 }), true],
  ])('%s: %s', (_case, attributes, expected) => {
    expect(hasDetailValue({ attributes })).toBe(expected)
  })
})

describe('listedTeeth', () => {
  // Each tooth has at most one reason to be listed, so an expected list shows directly which
  // reasons a mode accepts. Teeth 101 and 110 appear in none of them.
  const withDiagnosis = mapped(t(304), { diagnoses: [diagnosisOn(t(304), diagnosis.calculus)] })
  const withTreatment = mapped(t(204), { treatments: [treatmentOn(t(204), treatment.cleaning)] })
  const withNote = { ...mapped(t(104)), note: noteOn(t(104), 'watch this one') }
  const withBleeding = mapped(t(108), {
    attributes: attributesOf(t(108), { bleed: { ...emptySidedValues(false), front: true } }),
  })
  const withEmptyNote = { ...mapped(t(110)), note: noteOn(t(110), '') }
  const untouched = mapped(t(101))
  const teeth = [withDiagnosis, withBleeding, withTreatment, untouched, withNote, withEmptyNote]
  const names = (list: ListedTooth[]) => list.map((tooth) => tooth.name)

  // Details alone add 108 to the teeth with findings. Details in the export do not add but
  // replace: only 108, the one tooth with a detail value, is left.
  it.each([
    { showDetails: false, exportMode: false, expected: [104, 204, 304] },
    { showDetails: true, exportMode: false, expected: [104, 108, 204, 304] },
    { showDetails: false, exportMode: true, expected: [104, 204, 304] },
    { showDetails: true, exportMode: true, expected: [108] },
  ])('details $showDetails, export $exportMode: $expected', ({ showDetails, exportMode, expected }) => {
    expect(names(listedTeeth(teeth, { showDetails, exportMode }))).toEqual(expected)
  })

  it('orders by tooth number as numbers, whatever order they were found in', () => {
    const list = [t(304), t(104), t(204), t(110)].map((tooth) =>
      mapped(tooth, { diagnoses: [diagnosisOn(tooth, diagnosis.calculus)] }),
    )
    expect(names(listedTeeth(list, { showDetails: false, exportMode: false }))).toEqual([104, 110, 204, 304])
  })

  // `sort` works in place, and it is the array made by `filter` that gets sorted. Sorting the
  // argument itself would turn 204, 104 into 104, 204 here and reorder the caller's list.
  it('does not reorder the list it was given', () => {
    const given = [withTreatment, withNote]
    listedTeeth(given, { showDetails: false, exportMode: false })
    expect(names(given)).toEqual([204, 104])
  })

  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('details %s and export %s: details only %s', (showDetails, exportMode, expected) => {
    expect(isDetailsOnly({ showDetails, exportMode })).toBe(expected)
  })
})

describe('namedSides', () => {
  // One tooth from each quadrant covers both rules. Back is palatinal in the upper jaw (108, 208)
  // and lingual in the lower; left is distal in quadrants 1 and 4 and mesial in 2 and 3.
  it.each([
    [108, ['tooth.buccal', 'tooth.palatinal', 'tooth.distal', 'tooth.mesial']],
    [208, ['tooth.buccal', 'tooth.palatinal', 'tooth.mesial', 'tooth.distal']],
    [308, ['tooth.buccal', 'tooth.lingual', 'tooth.mesial', 'tooth.distal']],
    [408, ['tooth.buccal', 'tooth.lingual', 'tooth.distal', 'tooth.mesial']],
  ])('tooth %i names front, back, left, right as %j', (name, expected) => {
    // Four different values make a mix-up visible: a side paired with another side's value would
    // fail the comparison below.
    const values = { front: 1, back: 2, left: 3, right: 4 }
    const sides = namedSides(t(name), values)
    expect(sides.map((side) => side.name)).toEqual(expected)
    expect(sides.map((side) => [side.side, side.value])).toEqual([
      ['front', 1],
      ['back', 2],
      ['left', 3],
      ['right', 4],
    ])
  })
})

describe('examsNewestFirst', () => {
  // The number is the place in the journal's list counted from 1, given before the list is
  // reversed, so the last of three exams comes first as number 3. Dates are not compared: the list
  // itself must run from oldest to newest.
  it('numbers the exams by their place in the journal and lists the last first', () => {
    const exams = [exam('2024-01-01'), exam('2024-02-01'), exam('2024-03-01')]
    const listed = examsNewestFirst(journal(dog, exams))
    expect(listed.map((entry) => entry.number)).toEqual([3, 2, 1])
    expect(listed.map((entry) => entry.exam)).toEqual([exams[2], exams[1], exams[0]])
  })

  // The casts let the table hold a record that the types rule out but the function must still read
  // as empty.
  it.each([
    ['no journal', null],
    ['a journal without exams', journal(dog, [])],
    ['a journal whose exams the server left out', { exams: undefined } as unknown as Pick<Exam, never>],
  ])('lists nothing for %s', (_case, record) => {
    expect(examsNewestFirst(record as Parameters<typeof examsNewestFirst>[0])).toEqual([])
  })
})

describe('examDay', () => {
  it('writes the local calendar day of the timestamp', () => {
    // Months count from 0, so this is 7 May, 23:30 local time. Five hours west of UTC the ISO text
    // already says 8 May, 04:30, so cutting the date out of the text would give the wrong day.
    const local = new Date(2024, 4, 7, 23, 30)
    expect(examDay({ date: local.toISOString() })).toBe('2024-05-07')
  })

  it('keeps a text that is no date as it stands', () => {
    expect(examDay({ date: 'soon' })).toBe('soon')
  })
})
