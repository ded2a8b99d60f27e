/*
 * Checks that typed exam lines turn into the right command, error or completion offers, using a
 * small fixed catalogue and a dog's tooth numbers. Tables pair a line with its expected outcome,
 * and a vocabulary built afresh for each call supplies the catalogue together with the line's
 * state, so no case depends on another having run. Expected commands point at the same catalogue
 * entries the parser searches. The catalogue's order and overlapping codes are therefore part of
 * the expectations: adding or moving an entry can change which codes are ambiguous or offered.
 */
import { describe, expect, it } from 'vitest'
import { MobilityGrade, type DiagnosisType, type TreatmentType } from '../../core/records'
import { completions, parseCommand, tokenize, type Command, type Vocabulary } from './grammar'

// The clinic's catalogue as the reference server delivers it (a part of it): codes with slashes,
// codes that share a prefix, and the two option sets.
let id = 1
/**
 * One counter numbers types, options and treatments alike, so no two entries share an id. A type
 * takes its id before its options do: MAL1 is 10 and its options are 11 to 13. Without options,
 * optionType is null, which the parser treats as an empty list and so refuses an option word. The
 * heading is the name that comes back as the option value in the needsOption and unknownOption
 * errors.
 */
const d = (short: string, full: string, options?: [string, string][], heading = ''): DiagnosisType => ({
  id: id++,
  short,
  full,
  effect: null,
  optionType: options
    ? { full: heading, values: options.map(([code, text]) => ({ id: id++, short: code, full: text })) }
    : null,
})
/**
 * Carries on the same counter, so X gets 23 after the diagnoses and their options have used 1 to
 * 22.
 */
const tr = (short: string, full: string): TreatmentType => ({ id: id++, short, full, effect: null })

/**
 * Matching filters this list without sorting it, so its order shows up in the expected texts: CB/R
 * stands before CB/C here, hence 'CB/R, CB/C' in the ambiguity error. The overlaps matter too: ucf
 * names T/FX/UCF exactly by its last part, ucr is a prefix of T/FX/UCRF alone, and uc begins both.
 */
const diagnoses = [
  d('PD1', 'Stage 1'),
  d('PD2', 'Stage 2'),
  d('PD3', 'Stage 3'),
  d('T/FX/EF', 'Enamel fracture'),
  d('T/FX/UCF', 'Uncomplicated crown fracture'),
  d('T/FX/CCF', 'Complicated crown fracture'),
  d('T/FX/UCRF', 'Uncomplicated crown-root fracture'),
  d('T/FX/RF', 'Root fracture'),
  d('RTR', 'Retained tooth root'),
  d(
    'MAL1',
    'Malocclusion class 1',
    [
      ['BV', 'Buccoversion'],
      ['LABV', 'Labioversion'],
      ['LV', 'Linguoversion'],
    ],
    'Direction',
  ),
  d('CB/R', 'Rostral crossbite'),
  d('CB/C', 'Caudal crossbite'),
  d(
    'TR',
    'Tooth resorption',
    [
      ['TR1', 'Mild'],
      ['TR2', 'Moderate'],
      ['TR3', 'Deep'],
    ],
    'Stage',
  ),
  d('O', 'Missing tooth'),
  d('CA', 'Caries'),
  d('GR', 'Gingival recession'),
]
/**
 * X is also the beginning of XS. The parser must settle +x on X because an exact code wins over a
 * prefix, while completion still offers both.
 */
const treatments = [
  tr('X', 'Closed extraction'),
  tr('XS', 'Closed extraction with sectioning'),
  tr('RCT', 'Root canal therapy'),
  tr('B/E', 'Excisional biopsy'),
]
/**
 * Returns the catalogue's own entry. A misspelt code gives undefined, which the exclamation mark
 * hides from the type checker, so it surfaces as a failing comparison instead.
 */
const byShort = (short: string) => diagnoses.find((type) => type.short === short)!
const treatmentOf = (short: string) => treatments.find((type) => type.short === short)!
/**
 * Takes the option's full code, TR2, and not the 2 that may be typed for it. A type without
 * options throws here while the tables are being built, before any case runs.
 */
const optionOf = (short: string, option: string) =>
  byShort(short).optionType!.values.find((v) => v.short === option)!

/**
 * The upper quadrants end at 110 and 210, the lower ones at 311 and 411. Numbers outside the set,
 * such as 100 and 500, serve the unknown tooth cases.
 */
const dogTeeth = [
  ...[101, 102, 103, 104, 105, 106, 107, 108, 109, 110],
  ...[201, 202, 203, 204, 205, 206, 207, 208, 209, 210],
  ...[301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311],
  ...[401, 402, 403, 404, 405, 406, 407, 408, 409, 410, 411],
]
/**
 * The given state is spread last so that it wins over the defaults, including an explicit null for
 * the tooth or the last depths. The normal depth of 2 is what '.' expands to in the expected
 * pocket commands.
 */
const vocabulary = (state: Partial<Vocabulary> = {}): Vocabulary => ({
  diagnoses,
  treatments,
  teeth: new Set(dogTeeth),
  currentTooth: null,
  lastDepths: null,
  normalDepth: 2,
  ...state,
})
/**
 * The arguments follow the order in which depths are called out, so the typed 1234 is sides(1, 2,
 * 3, 4). Swapping two parameters would quietly change what the tables assert.
 */
const sides = (front: number, left: number, right: number, back: number) => ({ front, left, right, back })
/**
 * Uses the same order, whatever order the letters are typed in: 'b fb' sets the first and last
 * flags. The first b there is the keyword, the second the back side.
 */
const bleeding = (front: boolean, left: boolean, right: boolean, back: boolean) => ({
  front,
  left,
  right,
  back,
})

// The length of a bare number decides its meaning. A leading 204 is a tooth, 1234 is four depths,
// and 32234 is too long for either and is looked up as a diagnosis code. After a tooth, 322 is no
// longer a tooth but an incomplete set of depths. An option may drop its type's code: for '307 tr
// 2' the parser joins tr and 2 and finds TR2.
describe('the command line grammar', () => {
  // every form, as typed, with the command it gives (on tooth 108 unless the line names one)
  const forms: [line: string, command: Command][] = [
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['n', { kind: 'next' }],
    ['N', { kind: 'next' }],
    ['204', { kind: 'tooth', tooth: 204 }],
    // diagnoses by their full code, the part after the last slash, a unique prefix, in any case
    [
      '104 t/fx/ucf',
      { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCF'), option: null, remove: false },
    ],
    [
      '104 T/FX/UCF',
      { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCF'), option: null, remove: false },
    ],
    ['104 ucf', { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCF'), option: null, remove: false }],
    ['104 ucr', { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCRF'), option: null, remove: false }],
    ['104 rf', { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/RF'), option: null, remove: false }],
    ['rtr', { kind: 'diagnosis', tooth: 108, type: byShort('RTR'), option: null, remove: false }],
    ['108 pd3', { kind: 'diagnosis', tooth: 108, type: byShort('PD3'), option: null, remove: false }],
    ['104 cb/r', { kind: 'diagnosis', tooth: 104, type: byShort('CB/R'), option: null, remove: false }],
    ['101 o', { kind: 'diagnosis', tooth: 101, type: byShort('O'), option: null, remove: false }],
    // TR is a code of its own although TR names no other type's prefix only
    [
      '307 tr 2',
      { kind: 'diagnosis', tooth: 307, type: byShort('TR'), option: optionOf('TR', 'TR2'), remove: false },
    ],
    [
      '307 tr tr3',
      { kind: 'diagnosis', tooth: 307, type: byShort('TR'), option: optionOf('TR', 'TR3'), remove: false },
    ],
    [
      '104 mal1 lv',
      { kind: 'diagnosis', tooth: 104, type: byShort('MAL1'), option: optionOf('MAL1', 'LV'), remove: false },
    ],
    [
      '104 mal1 la',
      {
        kind: 'diagnosis',
        tooth: 104,
        type: byShort('MAL1'),
        option: optionOf('MAL1', 'LABV'),
        remove: false,
      },
    ],
    // treatments, removals
    ['107 +x', { kind: 'treatment', tooth: 107, type: treatmentOf('X'), remove: false }],
    ['107 + rct', { kind: 'treatment', tooth: 107, type: treatmentOf('RCT'), remove: false }],
    ['107 +b/e', { kind: 'treatment', tooth: 107, type: treatmentOf('B/E'), remove: false }],
    ['-104 ucf', { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCF'), option: null, remove: true }],
    ['- 104 ucf', { kind: 'diagnosis', tooth: 104, type: byShort('T/FX/UCF'), option: null, remove: true }],
    ['-307 tr', { kind: 'diagnosis', tooth: 307, type: byShort('TR'), option: null, remove: true }],
    ['-107 +x', { kind: 'treatment', tooth: 107, type: treatmentOf('X'), remove: true }],
    ['-ucf', { kind: 'diagnosis', tooth: 108, type: byShort('T/FX/UCF'), option: null, remove: true }],
    // pocket depths: keyword, stream, blanks for two digits, normal and same
    ['108 p 3 2 2 3', { kind: 'pocket', tooth: 108, depths: sides(3, 2, 2, 3), how: 'given' }],
    ['p 3 2 2 4', { kind: 'pocket', tooth: 108, depths: sides(3, 2, 2, 4), how: 'given' }],
    ['p3224', { kind: 'pocket', tooth: 108, depths: sides(3, 2, 2, 4), how: 'given' }],
    ['108 3223', { kind: 'pocket', tooth: 108, depths: sides(3, 2, 2, 3), how: 'given' }],
    ['1234', { kind: 'pocket', tooth: 108, depths: sides(1, 2, 3, 4), how: 'given' }],
    ['108 3 10 2 3', { kind: 'pocket', tooth: 108, depths: sides(3, 10, 2, 3), how: 'given' }],
    ['108 15,0,0,0', { kind: 'pocket', tooth: 108, depths: sides(15, 0, 0, 0), how: 'given' }],
    ['.', { kind: 'pocket', tooth: 108, depths: sides(2, 2, 2, 2), how: 'normal' }],
    ['210 p .', { kind: 'pocket', tooth: 210, depths: sides(2, 2, 2, 2), how: 'normal' }],
    ['=', { kind: 'pocket', tooth: 108, depths: sides(4, 3, 2, 1), how: 'same' }],
    // gingivitis, bleeding, mobility, furcation
    ['108 g 1', { kind: 'gingivitis', tooth: 108, grades: sides(1, 1, 1, 1) }],
    ['g2', { kind: 'gingivitis', tooth: 108, grades: sides(2, 2, 2, 2) }],
    ['108 g 1 0 2 1', { kind: 'gingivitis', tooth: 108, grades: sides(1, 0, 2, 1) }],
    ['g 1021', { kind: 'gingivitis', tooth: 108, grades: sides(1, 0, 2, 1) }],
    ['108 b fb', { kind: 'bleed', tooth: 108, sides: bleeding(true, false, false, true) }],
    ['b l r', { kind: 'bleed', tooth: 108, sides: bleeding(false, true, true, false) }],
    ['b FLRB', { kind: 'bleed', tooth: 108, sides: bleeding(true, true, true, true) }],
    ['b 0', { kind: 'bleed', tooth: 108, sides: bleeding(false, false, false, false) }],
    ['108 m 2', { kind: 'mobility', tooth: 108, grade: MobilityGrade.GRADE_2 }],
    ['m0', { kind: 'mobility', tooth: 108, grade: MobilityGrade.GRADE_0 }],
    ['108 f 2', { kind: 'furcation', tooth: 108, level: 'F2' as never }],
    ['f0', { kind: 'furcation', tooth: 108, level: null }],
    // notes
    ['108 "worn cusp"', { kind: 'toothNote', tooth: 108, text: 'worn cusp' }],
    ['"worn cusp', { kind: 'toothNote', tooth: 108, text: 'worn cusp' }],
    ['""', { kind: 'toothNote', tooth: 108, text: '' }],
    ['note "Calculus all over, cleaned"', { kind: 'examNote', text: 'Calculus all over, cleaned' }],
    ['NOTE “Re-check in 6 months”', { kind: 'examNote', text: 'Re-check in 6 months' }],
  ]
  // The title prints the line as JSON, which keeps the empty line and the line of blanks apart in
  // the test report.
  it.each(forms)('%j', (line, command) => {
    // The last depths differ on every side and from the normal depth, so '=' cannot pass by giving
    // the result of '.' or by mixing up sides. Tooth 108 also accepts a furcation level, which 104
    // does not.
    const result = parseCommand(line, vocabulary({ currentTooth: 108, lastDepths: sides(4, 3, 2, 1) }))
    expect(result).toEqual({ ok: true, command })
  })

  // every error, with the values its text names
  const errors: [
    line: string,
    key: string,
    values: Record<string, string | number>,
    state?: Partial<Vocabulary>,
  ][] = [
    ['ucf', 'command.error.noTooth', {}, { currentTooth: null }],
    ['3223', 'command.error.noTooth', {}, { currentTooth: null }],
    ['105 ucf', 'command.error.unknownTooth', { tooth: 105 }, { teeth: new Set([104, 106]) }],
    ['500 ucf', 'command.error.unknownTooth', { tooth: 500 }],
    ['100', 'command.error.unknownTooth', { tooth: 100 }],
    ['104 zz', 'command.error.unknownDiagnosis', { code: 'zz' }],
    ['104 x', 'command.error.unknownDiagnosis', { code: 'x' }],
    ['104 +zz', 'command.error.unknownTreatment', { code: 'zz' }],
    ['104 +', 'command.error.unknownTreatment', { code: '' }],
    ['104 cb', 'command.error.ambiguous', { code: 'cb', codes: 'CB/R, CB/C' }],
    ['104 pd', 'command.error.ambiguous', { code: 'pd', codes: 'PD1, PD2, PD3' }],
    ['104 +xs now', 'command.error.tooMuch', { text: 'now' }],
    ['104 ucf lv', 'command.error.noOption', { code: 'T/FX/UCF' }],
    ['104 ucf lv bv', 'command.error.tooMuch', { text: 'bv' }],
    ['104 mal1', 'command.error.needsOption', { code: 'MAL1', option: 'Direction', codes: 'BV, LABV, LV' }],
    [
      '307 tr 7',
      'command.error.unknownOption',
      { code: 'TR', option: 'Stage', value: '7', codes: 'TR1, TR2, TR3' },
    ],
    [
      '104 mal1 l',
      'command.error.unknownOption',
      { code: 'MAL1', option: 'Direction', value: 'l', codes: 'BV, LABV, LV' },
    ],
    ['-307 tr 2', 'command.error.tooMuch', { text: '2' }],
    ['108 p 3 2 2', 'command.error.depths', {}],
    ['108 322', 'command.error.depths', {}],
    ['108 32234', 'command.error.unknownDiagnosis', { code: '32234' }],
    ['108 p 3 16 2 3', 'command.error.depthRange', { min: 0, max: 15 }],
    ['108 p 3 99 2 3', 'command.error.depthRange', { min: 0, max: 15 }],
    ['=', 'command.error.noPrevious', {}, { lastDepths: null }],
    ['108 g', 'command.error.gingivitis', {}],
    ['108 g 1 2', 'command.error.gingivitis', {}],
    ['108 g 4', 'command.error.gingivitisRange', { min: 0, max: 3 }],
    ['108 g 1 0 5 1', 'command.error.gingivitisRange', { min: 0, max: 3 }],
    ['108 b', 'command.error.bleed', {}],
    ['108 b fx', 'command.error.bleed', {}],
    ['108 m 4', 'command.error.mobilityRange', { max: 3 }],
    ['108 m', 'command.error.mobilityRange', { max: 3 }],
    ['108 f 4', 'command.error.furcationRange', { max: 3 }],
    ['104 f 2', 'exam.message.cantSetFurcation', { tooth: 104 }],
    ['-108', 'command.error.removeWhat', {}],
    ['-', 'command.error.removeWhat', {}],
    ['-108 p 3 2 2 3', 'command.error.removeWhat', {}],
    ['-108 m2', 'command.error.removeWhat', {}],
    ['-108 "worn"', 'command.error.removeWhat', {}],
    ['note', 'command.error.noteText', {}],
    ['note worn', 'command.error.noteText', {}],
    ['108 "worn" "cusp"', 'command.error.tooMuch', { text: 'cusp' }],
  ]
  // Rows without a fourth element leave state undefined, and spreading undefined adds nothing, so
  // they run on the defaults below.
  it.each(errors)('%j gives %s', (line, key, values, state) => {
    // Several rows pin which check comes first. '500 ucf' stops at the tooth before the code is
    // looked up, and '104 ucf lv bv' reports the surplus bv before noticing that the type has no
    // options.
    const result = parseCommand(
      line,
      vocabulary({ currentTooth: 108, lastDepths: sides(4, 3, 2, 1), ...state }),
    )
    // The values are compared as well as the key, because the message texts are filled from them.
    // An unknown or ambiguous code comes back as typed (cb), whereas option errors carry the
    // catalogue's spelling, T/FX/UCF for a typed ucf.
    expect(result).toEqual({ ok: false, error: { key, values } })
  })

  it('the line is split at blanks and commas, and a quote keeps its blanks', () => {
    // Both blanks inside the quote must survive, while the comma in x,y separates two tokens. The
    // token's start position is left out of this comparison.
    expect(tokenize(' 108  "worn  cusp" x,y').map((token) => [token.text, token.quoted])).toEqual([
      ['108', false],
      ['worn  cusp', true],
      ['x', false],
      ['y', false],
    ])
  })
})

describe('completion of the code being typed', () => {
  const codes = (line: string, state: Partial<Vocabulary> = {}) =>
    completions(line, vocabulary({ currentTooth: 108, ...state })).map((offer) => offer.code)

  // The trailing blank is significant: 'mal1 ' lists every option, 'mal1 l' narrows them to LABV
  // and LV, and 'ucf ' offers nothing because that type has no options. A lone g stays a keyword
  // even though GR begins with it.
  it.each([
    ['104 uc', ['T/FX/UCF', 'T/FX/UCRF']],
    ['104 t/fx/c', ['T/FX/CCF']],
    ['104 CB', ['CB/R', 'CB/C']],
    ['pd', ['PD1', 'PD2', 'PD3']],
    ['-104 rt', ['RTR']],
    ['107 +x', ['X', 'XS'].map((code) => `+${code}`)],
    ['104 mal1 ', ['BV', 'LABV', 'LV']],
    ['104 mal1 l', ['LABV', 'LV']],
    ['307 tr ', ['TR1', 'TR2', 'TR3']],
    // numbers, keywords and notes are not completed
    ['104', []],
    ['108 32', []],
    ['108 g', []],
    ['108 m2', []],
    ['108 "wo', []],
    ['104 ucf ', []],
  ])('%j offers %j', (line, expected) => {
    // Order counts here: types the code names come first, then those it merely begins, each group
    // in catalogue order.
    expect(codes(line)).toEqual(expected)
  })

  it('an offer puts its code in place of the word being typed, keeping what came before', () => {
    // No current tooth is set, since offers depend on the text and the catalogue, not on the
    // tooth.
    const [first] = completions('-104 uc', vocabulary())
    expect(first).toEqual({
      code: 'T/FX/UCF',
      label: 'T/FX/UCF – Uncomplicated crown fracture',
      line: '-104 T/FX/UCF',
    })
    // LABV is the first offer for l, so index 1 is LV. Only the word being typed is replaced; mal1
    // keeps its lower case.
    expect(completions('104 mal1 l', vocabulary())[1].line).toBe('104 mal1 LV')
    // The plus belongs to the typed word, so it has to be put back in front of the code or the
    // line would name a diagnosis.
    expect(completions('107 +r', vocabulary())[0].line).toBe('107 +RCT')
  })
})
