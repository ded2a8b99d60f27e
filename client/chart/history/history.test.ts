/*
 * Checks how a tooth's periodontal state is compared between two exams, and what the journal's
 * earlier exams yield as the history of one tooth. A table of hand-built state pairs runs through
 * worsenedReasons alone. A further test goes through worsenedTeeth, where the stages come from
 * diagnoses and the earlier state is looked up in an exam. The history tests share one journal of
 * five exams placed around an open one.
 */
import { describe, expect, it } from 'vitest'
import { MobilityGrade, type SidedValues, type ToothAttributes } from '../../core/records'
import {
  attributesOf,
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
import { findingTypes } from '../findings/findingTypes'
import type { StageCode } from '../panoramic/periodontitis'
import { toothHistory } from './toothHistory'
import { worsenedReasons, worsenedTeeth, type PeriodontalState, type WorsenedReason } from './worsened'

const types = findingTypes(diagnosisTypes, treatmentTypes)
const t108 = toothOf(dog, 108)
const t208 = toothOf(dog, 208)
/**
 * The arguments run front, back, left, right, so sided(3, 3, 4, 3) deepens the left side only.
 */
const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })
/**
 * The values belong to tooth 108 in each case; worsenedReasons reads only pocket and mobility, so
 * the tooth does not matter here.
 */
const values = (pocket: SidedValues<number>, mobility: MobilityGrade | null = null): ToothAttributes =>
  attributesOf(t108, { pocket, mobility })
/**
 * Without attributes the state holds null, which switches off the pocket and mobility comparison
 * and leaves only the stage to differ.
 */
const state = (stage: StageCode | null, attributes: ToothAttributes | null = null): PeriodontalState => ({
  stage,
  attributes,
})

// Sides are compared one by one and not netted: sided(2, 3, 3, 5) against 3 mm all round gives
// 'pocket' for the right side, although the front became shallower.
describe('worsened', () => {
  const p3 = sided(3, 3, 3, 3)
  const cases: {
    name: string
    now: PeriodontalState
    before: PeriodontalState
    reasons: WorsenedReason[]
  }[] = [
    { name: 'the same values', now: state('PD2', values(p3)), before: state('PD2', values(p3)), reasons: [] },
    {
      name: 'one side deeper by 1 mm',
      now: state(null, values(sided(3, 3, 4, 3))),
      before: state(null, values(p3)),
      reasons: ['pocket'],
    },
    {
      name: 'shallower on one side, deeper on another',
      now: state(null, values(sided(2, 3, 3, 5))),
      before: state(null, values(p3)),
      reasons: ['pocket'],
    },
    {
      name: 'shallower only: better',
      now: state(null, values(sided(2, 2, 2, 2))),
      before: state(null, values(p3)),
      reasons: [],
    },
    { name: 'a higher stage', now: state('PD3'), before: state('PD2'), reasons: ['stage'] },
    { name: 'a lower stage', now: state('PD1'), before: state('PD2'), reasons: [] },
    {
      name: 'staged now, not before: nothing to compare',
      now: state('PD4'),
      before: state(null),
      reasons: [],
    },
    {
      name: 'a first mobility grade over none before',
      now: state(null, values(p3, MobilityGrade.GRADE_1)),
      before: state(null, values(p3)),
      reasons: ['mobility'],
    },
    {
      name: 'grade 0 over none before is no new grade',
      now: state(null, values(p3, MobilityGrade.GRADE_0)),
      before: state(null, values(p3)),
      reasons: [],
    },
    {
      name: 'mobility none now after grade II: not entered, not better or worse',
      now: state(null, values(p3)),
      before: state(null, values(p3, MobilityGrade.GRADE_2)),
      reasons: [],
    },
    {
      name: 'no earlier values: pockets and mobility not compared',
      now: state('PD3', values(sided(9, 9, 9, 9), MobilityGrade.GRADE_3)),
      before: state('PD3'),
      reasons: [],
    },
    {
      name: 'all three at once',
      now: state('PD4', values(sided(7, 3, 3, 3), MobilityGrade.GRADE_3)),
      before: state('PD3', values(p3, MobilityGrade.GRADE_1)),
      reasons: ['pocket', 'stage', 'mobility'],
    },
  ]
  it.each(cases)('$name', ({ now, before, reasons }) => {
    // toEqual also compares the order, so the case with all three reasons pins the sequence
    // pocket, stage, mobility.
    expect(worsenedReasons(now, before)).toEqual(reasons)
  })

  it('marks the teeth of the teeth map against the previous exam, by tooth id', () => {
    // Tooth 108 has no earlier periodontal values, so only its stage can worsen; tooth 208 has the
    // same stage and depths in both exams and must stay unmarked.
    const previous = exam('2025-01-01T10:00:00Z', {
      diagnoses: [diagnosisOn(t108, d.PD2), diagnosisOn(t208, d.PD3)],
      toothAttributes: [attributesOf(t208, { pocket: sided(4, 4, 4, 4) })],
    })
    const teeth = [
      mapped(t108, { diagnoses: [diagnosisOn(t108, d.PD3)] }),
      mapped(t208, {
        diagnoses: [diagnosisOn(t208, d.PD3)],
        attributes: attributesOf(t208, { pocket: sided(4, 4, 4, 4) }),
      }),
    ]
    // Spreading the map gives pairs of id and reasons, so this also shows that tooth 208 has no
    // entry at all, not even an empty list.
    expect([...worsenedTeeth(teeth, previous, types)]).toEqual([[t108.id, ['stage']]])
    expect(worsenedTeeth(teeth, undefined, types).size).toBe(0)
  })
})

describe('toothHistory', () => {
  // The PD4 of tooth 208 must not reach the history of tooth 108, whose stage here is PD1.
  const older = exam('2024-01-10T10:00:00Z', {
    diagnoses: [diagnosisOn(t108, d.PD1), diagnosisOn(t108, d.calculus), diagnosisOn(t208, d.PD4)],
    toothAttributes: [attributesOf(t108, { pocket: sided(2, 2, 2, 2) })],
    toothNotes: [{ tooth: { id: t108.id, name: 108, jaw: t108.jaw }, value: 'Tartar buccal.' }],
  })
  // Dated before the open exam but without a record of tooth 108, so it must be skipped instead of
  // giving an empty entry.
  const nothingFor108 = exam('2024-06-10T10:00:00Z', { diagnoses: [diagnosisOn(t208, d.PD4)] })
  // Two stage codes on one tooth: the higher, PD3, becomes the stage, and both are taken out of
  // the diagnoses, which leaves that list empty.
  const newer = exam('2025-01-10T10:00:00Z', {
    diagnoses: [diagnosisOn(t108, d.PD2), diagnosisOn(t108, d.PD3)],
    treatments: [treatmentOn(t108, t.cleaning)],
  })
  // Only exams dated strictly before the open one count, so neither this exam nor the later one
  // may add its PD4.
  const open = exam('2025-06-10T10:00:00Z', { diagnoses: [diagnosisOn(t108, d.PD4)] })
  const later = exam('2025-09-10T10:00:00Z', { diagnoses: [diagnosisOn(t108, d.PD4)] })
  const record = journal(dog, [older, nothingFor108, newer, open, later])

  it('lists the earlier exams that recorded the tooth, newest first, with the stage apart from the findings', () => {
    const history = toothHistory(record, open, t108.id, types)
    expect(history.map((entry) => entry.examId)).toEqual([newer.id, older.id])
    expect(history[0]).toMatchObject({ stage: 'PD3', diagnoses: [], attributes: null, note: '' })
    expect(history[0].treatments.map((entry) => entry.typeId)).toEqual([t.cleaning.id])
    expect(history[1]).toMatchObject({ stage: 'PD1', note: 'Tartar buccal.' })
    expect(history[1].diagnoses.map((entry) => entry.typeId)).toEqual([d.calculus.id])
    expect(history[1].attributes?.pocket).toEqual(sided(2, 2, 2, 2))
  })

  it('is empty for the first exam and without a journal', () => {
    // With the oldest exam open, no exam lies before its date.
    expect(toothHistory(record, older, t108.id, types)).toEqual([])
    expect(toothHistory(null, open, t108.id, types)).toEqual([])
  })
})
