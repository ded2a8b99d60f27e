// The grammar of the exam command line: what a nurse types while the clinician
// calls out the findings, turned into one command or one error. Pure: the
// vocabulary (the reference data's finding types, the species' teeth) and the
// line's state (the tooth it is on, the depths last entered) come in, nothing
// is looked up elsewhere and nothing is changed.
//
//   [-][tooth] item        tooth: three digits (101 to 411); without it, the line's tooth
//   item:  code [option]   a diagnosis by its short code, a unique prefix, or the part after
//                          the last slash (ucf for T/FX/UCF); with its option (mal1 lv, tr 2)
//          +code           a treatment (+x)
//          p d d d d       pocket depths in the editor's side order (buccal, left, right, inside)
//          dddd            the same as a stream, one digit a side; d d d d with blanks for 10+
//          .  =            every side at the clinic's normal depth; the depths of the last entry
//          g n | g n n n n gingivitis on every side, or per side
//          b sides         bleeding on the named sides (f, b, l, r), b 0 for none
//          m n   f n       mobility grade, furcation level (0 for none)
//          "text"          the tooth's note
//   note "text"            the exam note
//   n                      the next tooth
// A leading minus removes a diagnosis or a treatment.
import {
  GINGIVITIS_MAX,
  GINGIVITIS_MIN,
  POCKET_DEPTH_MAX,
  POCKET_DEPTH_MIN,
  furcationLevels,
  mobilityGrades,
  onScale,
  takesFurcation,
} from '../../../common/api/clinical'
import type {
  DiagnosisType,
  Furcation,
  MobilityGrade,
  OptionValue,
  SidedValues,
  TreatmentType,
} from '../../core/records'

/** The sides in the order the tooth editor lists them, which is the order depths are called out in. */
export const CALL_ORDER = ['front', 'left', 'right', 'back'] as const
export type CallSide = (typeof CALL_ORDER)[number]

/** The letters that name the sides of a tooth for bleeding. */
export const SIDE_LETTERS: Readonly<Record<string, CallSide>> = {
  f: 'front',
  b: 'back',
  l: 'left',
  r: 'right',
}

/** The key for "every side at the normal depth" and for "the depths of the last entry". */
export const NORMAL_KEY = '.'
export const SAME_KEY = '='

export type Command =
  | { kind: 'empty' }
  | { kind: 'next' }
  | { kind: 'tooth'; tooth: number }
  | { kind: 'diagnosis'; tooth: number; type: DiagnosisType; option: OptionValue | null; remove: boolean }
  | { kind: 'treatment'; tooth: number; type: TreatmentType; remove: boolean }
  | { kind: 'pocket'; tooth: number; depths: SidedValues<number>; how: 'given' | 'normal' | 'same' }
  | { kind: 'gingivitis'; tooth: number; grades: SidedValues<number> }
  | { kind: 'bleed'; tooth: number; sides: SidedValues<boolean> }
  | { kind: 'mobility'; tooth: number; grade: MobilityGrade }
  | { kind: 'furcation'; tooth: number; level: Furcation | null }
  | { kind: 'toothNote'; tooth: number; text: string }
  | { kind: 'examNote'; text: string }

/** A command that changes the exam. */
export type ChangeCommand = Exclude<Command, { kind: 'empty' } | { kind: 'next' } | { kind: 'tooth' }>

/** The catalogue keys of the grammar's errors; their texts take the named values. */
export type GrammarErrorKey =
  | 'command.error.noTooth'
  | 'command.error.unknownTooth'
  | 'command.error.unknownDiagnosis'
  | 'command.error.unknownTreatment'
  | 'command.error.ambiguous'
  | 'command.error.needsOption'
  | 'command.error.unknownOption'
  | 'command.error.noOption'
  | 'command.error.depths'
  | 'command.error.depthRange'
  | 'command.error.gingivitis'
  | 'command.error.gingivitisRange'
  | 'command.error.bleed'
  | 'command.error.mobilityRange'
  | 'command.error.furcationRange'
  | 'exam.message.cantSetFurcation'
  | 'command.error.noPrevious'
  | 'command.error.removeWhat'
  | 'command.error.noteText'
  | 'command.error.tooMuch'

export interface GrammarError {
  key: GrammarErrorKey
  values: Record<string, string | number>
}

export type ParseResult = { ok: true; command: Command } | { ok: false; error: GrammarError }

/** What the parser knows: the reference data, the species, the line's state and the clinic's setting. */
export interface Vocabulary {
  diagnoses: readonly DiagnosisType[]
  treatments: readonly TreatmentType[]
  /** the numbers of the species' teeth */
  teeth: ReadonlySet<number>
  /** the tooth the line is on */
  currentTooth: number | null
  /** the depths of the last pocket entry on the line */
  lastDepths: SidedValues<number> | null
  /** the clinic's normal pocket depth */
  normalDepth: number
}

interface Token {
  text: string
  quoted: boolean
  /** where the token starts in the line */
  at: number
}

/** Splits a line at blanks and commas; a double quote runs to the next one or to the end of the line. */
export function tokenize(line: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < line.length) {
    const char = line[i]
    if (/[\s,]/.test(char)) {
      i++
      continue
    }
    if (char === '"' || char === '“' || char === '”') {
      const end = line.slice(i + 1).search(/["“”]/)
      const text = end < 0 ? line.slice(i + 1) : line.slice(i + 1, i + 1 + end)
      tokens.push({ text, quoted: true, at: i })
      i = end < 0 ? line.length : i + end + 2
      continue
    }
    const start = i
    while (i < line.length && !/[\s,"“”]/.test(line[i])) i++
    tokens.push({ text: line.slice(start, i), quoted: false, at: start })
  }
  return tokens
}

const fail = (key: GrammarErrorKey, values: Record<string, string | number> = {}): ParseResult => ({
  ok: false,
  error: { key, values },
})
const done = (command: Command): ParseResult => ({ ok: true, command })

const sided = <T>(values: readonly T[]): SidedValues<T> => ({
  front: values[0],
  left: values[1],
  right: values[2],
  back: values[3],
})
const allSides = <T>(value: T): SidedValues<T> => sided([value, value, value, value])

/** The values of the sides in call order. */
export const inCallOrder = <T>(values: SidedValues<T>): T[] => CALL_ORDER.map((side) => values[side])

const lastSegment = (short: string): string => short.slice(short.lastIndexOf('/') + 1)

/**
 * The finding types a typed code names, ignoring case: the one whose short
 * code, or the part after its last slash, is the code; otherwise those whose
 * short code or last part begins with it.
 */
export function matchingTypes<T extends { short: string }>(types: readonly T[], code: string): T[] {
  const wanted = code.toLowerCase()
  if (!wanted) return []
  const exact = types.filter((type) => type.short.toLowerCase() === wanted)
  if (exact.length) return exact
  const exactPart = types.filter((type) => lastSegment(type.short).toLowerCase() === wanted)
  if (exactPart.length) return exactPart
  return types.filter(
    (type) =>
      type.short.toLowerCase().startsWith(wanted) || lastSegment(type.short).toLowerCase().startsWith(wanted),
  )
}

/** The types offered for a code being typed: those it names, then the others it begins. */
function offeredTypes<T extends { short: string }>(types: readonly T[], code: string): T[] {
  const wanted = code.toLowerCase()
  const named = matchingTypes(types, code)
  const begun = types.filter(
    (type) =>
      !named.includes(type) &&
      (type.short.toLowerCase().startsWith(wanted) ||
        lastSegment(type.short).toLowerCase().startsWith(wanted)),
  )
  return [...named, ...begun]
}

/** The option of a diagnosis type that a typed word names: its short code, the code after the type's own, or a unique prefix. */
export function matchingOptions(type: DiagnosisType, word: string): OptionValue[] {
  const options = type.optionType?.values ?? []
  const wanted = word.toLowerCase()
  const typeShort = type.short.toLowerCase()
  const exact = options.filter((option) => {
    const short = option.short.toLowerCase()
    return short === wanted || short === typeShort + wanted
  })
  if (exact.length) return exact
  return options.filter((option) => option.short.toLowerCase().startsWith(wanted))
}

const codesOf = (types: readonly { short: string }[]): string => types.map((type) => type.short).join(', ')

function depthsFrom(words: readonly string[]): number[] | null {
  if (words.length === 1 && /^\d{4}$/.test(words[0])) return [...words[0]].map(Number)
  if (words.length === 4 && words.every((word) => /^\d{1,2}$/.test(word))) return words.map(Number)
  return null
}

function pocket(tooth: number, words: readonly string[], vocabulary: Vocabulary): ParseResult {
  if (words.length === 1 && words[0] === NORMAL_KEY)
    return done({ kind: 'pocket', tooth, depths: allSides(vocabulary.normalDepth), how: 'normal' })
  if (words.length === 1 && words[0] === SAME_KEY) {
    if (!vocabulary.lastDepths) return fail('command.error.noPrevious')
    return done({ kind: 'pocket', tooth, depths: { ...vocabulary.lastDepths }, how: 'same' })
  }
  const depths = depthsFrom(words)
  if (!depths) return fail('command.error.depths')
  if (!depths.every((depth) => onScale(depth, POCKET_DEPTH_MIN, POCKET_DEPTH_MAX)))
    return fail('command.error.depthRange', { min: POCKET_DEPTH_MIN, max: POCKET_DEPTH_MAX })
  return done({ kind: 'pocket', tooth, depths: sided(depths), how: 'given' })
}

function gingivitis(tooth: number, words: readonly string[]): ParseResult {
  let grades: number[] | null = null
  if (words.length === 1 && /^\d$/.test(words[0])) grades = [0, 0, 0, 0].map(() => Number(words[0]))
  else if (words.length === 1 && /^\d{4}$/.test(words[0])) grades = [...words[0]].map(Number)
  else if (words.length === 4 && words.every((word) => /^\d{1,2}$/.test(word))) grades = words.map(Number)
  if (!grades) return fail('command.error.gingivitis')
  if (!grades.every((grade) => onScale(grade, GINGIVITIS_MIN, GINGIVITIS_MAX)))
    return fail('command.error.gingivitisRange', { min: GINGIVITIS_MIN, max: GINGIVITIS_MAX })
  return done({ kind: 'gingivitis', tooth, grades: sided(grades) })
}

function bleed(tooth: number, words: readonly string[]): ParseResult {
  const letters = words.join('').toLowerCase()
  const sides = allSides(false)
  if (letters === '0' || letters === '-') return done({ kind: 'bleed', tooth, sides })
  if (!letters || ![...letters].every((letter) => letter in SIDE_LETTERS)) return fail('command.error.bleed')
  for (const letter of letters) sides[SIDE_LETTERS[letter]] = true
  return done({ kind: 'bleed', tooth, sides })
}

function grade(words: readonly string[], max: number): number | null {
  if (words.length !== 1 || !/^\d+$/.test(words[0])) return null
  const value = Number(words[0])
  return onScale(value, 0, max) ? value : null
}

function diagnosis(
  tooth: number,
  code: string,
  words: readonly string[],
  remove: boolean,
  vocabulary: Vocabulary,
): ParseResult {
  const found = matchingTypes(vocabulary.diagnoses, code)
  if (!found.length) return fail('command.error.unknownDiagnosis', { code })
  if (found.length > 1) return fail('command.error.ambiguous', { code, codes: codesOf(found) })
  const [type] = found
  const options = type.optionType?.values ?? []
  if (words.length > 1) return fail('command.error.tooMuch', { text: words.slice(1).join(' ') })
  if (remove || !options.length) {
    if (words.length) {
      if (!options.length) return fail('command.error.noOption', { code: type.short })
      return fail('command.error.tooMuch', { text: words.join(' ') })
    }
    return done({ kind: 'diagnosis', tooth, type, option: null, remove })
  }
  const optionName = type.optionType?.full ?? ''
  if (!words.length)
    return fail('command.error.needsOption', {
      code: type.short,
      option: optionName,
      codes: codesOf(options),
    })
  const chosen = matchingOptions(type, words[0])
  if (chosen.length !== 1)
    return fail('command.error.unknownOption', {
      code: type.short,
      option: optionName,
      value: words[0],
      codes: codesOf(options),
    })
  return done({ kind: 'diagnosis', tooth, type, option: chosen[0], remove })
}

function treatment(
  tooth: number,
  code: string,
  words: readonly string[],
  remove: boolean,
  vocabulary: Vocabulary,
): ParseResult {
  const found = matchingTypes(vocabulary.treatments, code)
  if (!found.length) return fail('command.error.unknownTreatment', { code })
  if (found.length > 1) return fail('command.error.ambiguous', { code, codes: codesOf(found) })
  if (words.length) return fail('command.error.tooMuch', { text: words.join(' ') })
  return done({ kind: 'treatment', tooth, type: found[0], remove })
}

/** A keyword with its value written on, as in g1, m2, f2, p3223. */
const GLUED = /^([pgmf])(\d+|[.=])$/i

/** Turns one line into a command, or says why it cannot. */
export function parseCommand(line: string, vocabulary: Vocabulary): ParseResult {
  let tokens = tokenize(line)
  if (!tokens.length) return done({ kind: 'empty' })
  let remove = false
  const first = tokens[0]
  if (!first.quoted && first.text.startsWith('-')) {
    remove = true
    const rest = first.text.slice(1)
    tokens = rest ? [{ ...first, text: rest }, ...tokens.slice(1)] : tokens.slice(1)
    if (!tokens.length) return fail('command.error.removeWhat')
  }

  // the exam note and the next tooth
  const head = tokens[0]
  if (!head.quoted && !remove && head.text.toLowerCase() === 'note') {
    if (tokens.length !== 2 || !tokens[1].quoted) return fail('command.error.noteText')
    return done({ kind: 'examNote', text: tokens[1].text.trim() })
  }
  if (!head.quoted && !remove && head.text.toLowerCase() === 'n' && tokens.length === 1)
    return done({ kind: 'next' })

  // the tooth
  let tooth = vocabulary.currentTooth
  if (!head.quoted && /^\d{3}$/.test(head.text)) {
    tooth = Number(head.text)
    if (!vocabulary.teeth.has(tooth)) return fail('command.error.unknownTooth', { tooth })
    tokens = tokens.slice(1)
    if (!tokens.length) return remove ? fail('command.error.removeWhat') : done({ kind: 'tooth', tooth })
  }
  if (tooth === null) return fail('command.error.noTooth')

  const [item, ...rest] = tokens
  const words = rest.map((token) => token.text)
  if (rest.some((token) => token.quoted)) return fail('command.error.tooMuch', { text: words.join(' ') })
  const word = item.text
  const lower = word.toLowerCase()

  if (item.quoted) {
    if (remove) return fail('command.error.removeWhat')
    if (rest.length) return fail('command.error.tooMuch', { text: words.join(' ') })
    return done({ kind: 'toothNote', tooth, text: word.trim() })
  }
  if (word.startsWith('+')) {
    const code = word.slice(1) || words[0] || ''
    return treatment(tooth, code, word.slice(1) ? words : words.slice(1), remove, vocabulary)
  }
  const valueWord = /^[pgbmf]$/i.test(word) || GLUED.test(word) || /^(\d+|[.=])$/.test(word)
  if (remove)
    return valueWord ? fail('command.error.removeWhat') : diagnosis(tooth, word, words, true, vocabulary)

  // pocket depths without a keyword
  if (/^\d{1,4}$/.test(word) || word === NORMAL_KEY || word === SAME_KEY)
    return pocket(tooth, [word, ...words], vocabulary)

  // a keyword, alone or with its value written on
  const glued = GLUED.exec(word)
  const keyword = glued ? glued[1].toLowerCase() : lower
  const args = glued ? [glued[2], ...words] : words
  switch (keyword) {
    case 'p':
      return pocket(tooth, args, vocabulary)
    case 'g':
      return gingivitis(tooth, args)
    case 'b':
      return bleed(tooth, args)
    case 'm': {
      const value = grade(args, mobilityGrades.length - 1)
      if (value === null) return fail('command.error.mobilityRange', { max: mobilityGrades.length - 1 })
      return done({ kind: 'mobility', tooth, grade: mobilityGrades[value] })
    }
    case 'f': {
      const value = grade(args, furcationLevels.length)
      if (value === null) return fail('command.error.furcationRange', { max: furcationLevels.length })
      if (!takesFurcation(tooth)) return fail('exam.message.cantSetFurcation', { tooth })
      return done({ kind: 'furcation', tooth, level: value === 0 ? null : furcationLevels[value - 1] })
    }
  }
  return diagnosis(tooth, word, words, remove, vocabulary)
}

/** One offer of the completion: the code to put in the line and the label to show. */
export interface Completion {
  code: string
  label: string
  /** the line with the offer put in place of the word being typed */
  line: string
}

const label = (type: { short: string; full: string }): string =>
  type.short ? `${type.short} – ${type.full}` : type.full

/**
 * The codes that the word being typed (the line's last word) may become: the
 * diagnoses, the treatments after a plus, or the options of the diagnosis
 * before it. None for numbers, keywords and notes.
 */
export function completions(line: string, vocabulary: Vocabulary, limit = 8): Completion[] {
  const tokens = tokenize(line)
  const last = tokens[tokens.length - 1]
  if (!last || last.quoted || /\s$/.test(line)) {
    // after a diagnosis with options and a blank: its options
    const code = last && !last.quoted ? last.text.replace(/^-/, '') : ''
    const found = code && !/^\d+$/.test(code) ? matchingTypes(vocabulary.diagnoses, code) : []
    if (found.length !== 1 || !found[0].optionType) return []
    return found[0].optionType.values.slice(0, limit).map((option) => ({
      code: option.short,
      label: label(option),
      line: `${line}${option.short}`,
    }))
  }
  const before = line.slice(0, last.at)
  const previous = tokens[tokens.length - 2]
  let word = last.text.replace(/^-/, '')
  const minus = last.text.length - word.length
  const prefix = before + last.text.slice(0, minus)
  if (/^\d*$/.test(word) || word === NORMAL_KEY || word === SAME_KEY) return []
  if (word.startsWith('+')) {
    word = word.slice(1)
    return offeredTypes(vocabulary.treatments, word)
      .slice(0, limit)
      .map((type) => ({ code: `+${type.short}`, label: label(type), line: `${prefix}+${type.short}` }))
  }
  // an option after its diagnosis
  if (previous && !previous.quoted && !/^-?\d+$/.test(previous.text) && !previous.text.startsWith('+')) {
    const found = matchingTypes(vocabulary.diagnoses, previous.text.replace(/^-/, ''))
    if (found.length === 1 && found[0].optionType)
      return matchingOptions(found[0], word)
        .slice(0, limit)
        .map((option) => ({ code: option.short, label: label(option), line: `${before}${option.short}` }))
    return []
  }
  if (word.toLowerCase() === 'note' || GLUED.test(word) || /^[pgbmf]$/i.test(word)) return []
  return offeredTypes(vocabulary.diagnoses, word)
    .slice(0, limit)
    .map((type) => ({ code: type.short, label: label(type), line: `${prefix}${type.short}` }))
}
