// The standard full-mouth dog exam: what a clinician calls out for the 42
// teeth of an adult dog, as data, and the two ways of charting it that the
// bench compares: the exam line's keystrokes, and the tooth editor's clicks
// and keys as a nurse would use it. The end-to-end test charts the same exam.
//
// 15 findings (2 fractures, 3 extractions, 2 missing, a resorption with its
// stage, PD1, PD2, PD3, 2 tooth notes, mobility grade 2, furcation grade 2),
// pocket depths on the four sides of every tooth still present, gingivitis on
// 10 teeth and an exam note.

/** The dog's teeth in the chart's row order: upper row as drawn, then lower row. */
export const DOG_ROW_ORDER: readonly number[] = [
  110, 109, 108, 107, 106, 105, 104, 103, 102, 101, 201, 202, 203, 204, 205, 206, 207, 208, 209, 210, 411,
  410, 409, 408, 407, 406, 405, 404, 403, 402, 401, 301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311,
]

/** Sides in the order the editor lists them and the line takes them: buccal, left, right, inside. */
export type Depths = readonly [number, number, number, number]

export interface StandardExam {
  /** diagnoses by tooth: the catalogue's short code, the option's short code when it takes one */
  diagnoses: readonly { tooth: number; code: string; option?: string; typed: string }[]
  /** treatments by tooth, by short code */
  treatments: readonly { tooth: number; code: string; typed: string }[]
  notes: readonly { tooth: number; text: string }[]
  mobility: readonly { tooth: number; grade: 2 }[]
  furcation: readonly { tooth: number; level: 'F2' }[]
  /** gingivitis: one grade for the tooth, or four, one a side */
  gingivitis: readonly { tooth: number; grades: Depths }[]
  /** pocket depths of every tooth still present */
  depths: ReadonlyMap<number, Depths>
  examNote: string
}

const missing = [101, 311]
const extracted = [
  { tooth: 106, code: 'X', typed: '+x' },
  { tooth: 206, code: 'X', typed: '+x' },
  { tooth: 409, code: 'XSS', typed: '+xss' },
]
const gone = new Set([...missing, ...extracted.map((entry) => entry.tooth)])

/** Depths other than the normal 2 mm on every side; a few deep pockets at the carnassials and canines. */
const calledDepths: Record<number, Depths> = {
  110: [2, 3, 2, 2],
  109: [3, 3, 2, 3],
  108: [4, 5, 3, 4],
  107: [3, 2, 2, 3],
  104: [3, 2, 3, 4],
  103: [1, 2, 2, 1],
  102: [1, 1, 2, 1],
  201: [1, 2, 1, 1],
  204: [4, 3, 3, 5],
  207: [3, 2, 3, 2],
  208: [4, 6, 3, 4],
  209: [3, 3, 2, 3],
  210: [2, 3, 2, 2],
  411: [2, 2, 3, 2],
  410: [3, 2, 2, 3],
  408: [3, 4, 3, 3],
  407: [3, 2, 2, 3],
  404: [3, 2, 3, 3],
  402: [1, 2, 1, 2],
  301: [1, 2, 2, 1],
  304: [3, 3, 2, 4],
  308: [4, 3, 4, 5],
  309: [3, 4, 3, 3],
  310: [2, 3, 3, 2],
}

const NORMAL: Depths = [2, 2, 2, 2]

export const standardExam: StandardExam = {
  diagnoses: [
    { tooth: 101, code: 'O', typed: 'o' },
    { tooth: 311, code: 'O', typed: 'o' },
    { tooth: 104, code: 'T/FX/UCF', typed: 'ucf' },
    { tooth: 204, code: 'T/FX/CCF', typed: 'ccf' },
    { tooth: 407, code: 'TR', option: 'TR2', typed: 'tr 2' },
    { tooth: 109, code: 'PD1', typed: 'pd1' },
    { tooth: 209, code: 'PD2', typed: 'pd2' },
    { tooth: 309, code: 'PD3', typed: 'pd3' },
  ],
  treatments: extracted,
  notes: [
    { tooth: 104, text: 'worn cusp' },
    { tooth: 208, text: 'calculus' },
  ],
  mobility: [{ tooth: 402, grade: 2 }],
  furcation: [{ tooth: 108, level: 'F2' }],
  gingivitis: [
    { tooth: 109, grades: [1, 1, 1, 1] },
    { tooth: 108, grades: [2, 2, 2, 2] },
    { tooth: 107, grades: [1, 1, 1, 1] },
    { tooth: 104, grades: [1, 0, 2, 1] },
    { tooth: 204, grades: [2, 2, 2, 2] },
    { tooth: 208, grades: [2, 3, 2, 2] },
    { tooth: 209, grades: [1, 1, 1, 1] },
    { tooth: 408, grades: [1, 1, 1, 1] },
    { tooth: 308, grades: [2, 2, 2, 2] },
    { tooth: 309, grades: [2, 2, 2, 2] },
  ],
  depths: new Map(
    DOG_ROW_ORDER.filter((tooth) => !gone.has(tooth)).map((tooth) => [tooth, calledDepths[tooth] ?? NORMAL]),
  ),
  examNote: 'Calculus, scaled and polished',
}

// ---- the exam line's keystrokes ----

/** One line of the plan: what is typed, and whether a tooth had to be named (found) for it. */
export interface Entry {
  /** the keys in Playwright's names; text is typed character by character */
  keys: readonly ({ press: string } | { text: string })[]
  /** the tooth whose number the user gives (a mental step to find it) */
  names?: number
  /** the entry changes the exam (the line flashes the tooth, the history grows) */
  changes: boolean
}

const typed = (text: string, enter = true): Entry['keys'] => [
  { text },
  ...(enter ? [{ press: 'Enter' }] : []),
]

const allSame = (grades: Depths): boolean => grades.every((grade) => grade === grades[0])

/**
 * The exam line's plan for the standard exam. The line starts on the first
 * tooth of the chart and goes through the mouth in row order: at each tooth
 * its findings, its gingivitis, then its depths, after which the line moves
 * on by itself; a missing or extracted tooth gets its finding and Tab moves
 * on. The exam note comes last. No tooth is named by its number.
 */
export function commandLinePlan(exam: StandardExam = standardExam): Entry[] {
  const plan: Entry[] = [
    { keys: [{ press: '/' }], changes: false },
    { keys: [{ press: 'Alt+a' }], changes: false },
  ]
  for (const tooth of DOG_ROW_ORDER) {
    const here = <T extends { tooth: number }>(list: readonly T[]) =>
      list.filter((entry) => entry.tooth === tooth)
    for (const entry of here(exam.diagnoses)) plan.push({ keys: typed(entry.typed), changes: true })
    for (const entry of here(exam.treatments)) plan.push({ keys: typed(entry.typed), changes: true })
    for (const entry of here(exam.notes)) plan.push({ keys: typed(`"${entry.text}`), changes: true })
    for (const entry of here(exam.mobility)) plan.push({ keys: typed(`m${entry.grade}`), changes: true })
    for (const entry of here(exam.furcation))
      plan.push({ keys: typed(`f${entry.level.slice(1)}`), changes: true })
    for (const entry of here(exam.gingivitis))
      plan.push({
        keys: typed(allSame(entry.grades) ? `g${entry.grades[0]}` : `g ${entry.grades.join('')}`),
        changes: true,
      })
    const depths = exam.depths.get(tooth)
    if (depths)
      // the normal depth is one key; four single digits move on by themselves
      plan.push({
        keys: typed(depths.every((depth) => depth === 2) ? '.' : depths.join(''), false),
        changes: true,
      })
    else if (tooth !== DOG_ROW_ORDER[DOG_ROW_ORDER.length - 1])
      plan.push({ keys: [{ press: 'Tab' }], changes: false })
  }
  plan.push({ keys: typed(`note "${exam.examNote}`), changes: true })
  return plan
}

const SHIFTED = /[A-Z"+?!:_{}|<>~^%&*()]/

/** Keystrokes of a plan: a character a key, a shifted one two, a chord as many keys as it holds. */
export function keystrokes(plan: readonly Entry[]): number {
  let count = 0
  for (const entry of plan)
    for (const key of entry.keys) {
      if ('press' in key) count += key.press.split('+').length
      else for (const char of key.text) count += SHIFTED.test(char) ? 2 : 1
    }
  return count
}

// ---- the tooth editor's actions ----

export interface Actions {
  clicks: number
  keys: number
  /** teeth the user must find on the chart */
  found: number
}

/**
 * The same exam charted through the tooth editor as a nurse would: a click on
 * the first tooth of each row opens the editor, the arrow key moves to the
 * next tooth; at each tooth the user finds it on the chart. A finding is a
 * click into its pick list, its code typed and Enter (and a click on the
 * option's button); a pocket depth a click into the first field, then a digit
 * and Tab a side; gingivitis a click on a grade a side; mobility and
 * furcation a click to open the list and one on the choice; a tooth note a
 * click into the field and its text. The exam note: the dialog's close, a
 * click into the note, the text and Save.
 */
export function editorActions(exam: StandardExam = standardExam): Actions {
  const actions: Actions = { clicks: 0, keys: 0, found: 0 }
  const text = (value: string) => [...value].reduce((sum, char) => sum + (SHIFTED.test(char) ? 2 : 1), 0)
  // open the editor on the first tooth of each row, step with the arrow key to every other tooth
  actions.clicks += 2
  actions.keys += DOG_ROW_ORDER.length - 2
  actions.found += DOG_ROW_ORDER.length
  for (const entry of exam.diagnoses) {
    actions.clicks += 1 + (entry.option ? 1 : 0)
    actions.keys += text(entry.code.slice(entry.code.lastIndexOf('/') + 1)) + 1
  }
  for (const entry of exam.treatments) {
    actions.clicks += 1
    actions.keys += text(entry.code) + 1
  }
  for (const _tooth of exam.depths.keys()) {
    actions.clicks += 1
    actions.keys += 8
  }
  actions.clicks += exam.gingivitis.length * 4
  actions.clicks += (exam.mobility.length + exam.furcation.length) * 2
  for (const note of exam.notes) {
    actions.clicks += 1
    actions.keys += text(note.text)
  }
  // the last tooth saved, the dialog closed, the exam note typed and saved
  actions.clicks += 1 + 1 + 1
  actions.keys += text(exam.examNote)
  actions.clicks += 1
  return actions
}

// ---- the keystroke-level model ----

export const KLM = { keystroke: 0.28, point: 1.1, click: 0.1, mental: 1.35 } as const

/** A trained user's time by the keystroke-level model, in seconds. */
export function klmSeconds(keys: number, clicks: number, found: number): number {
  return keys * KLM.keystroke + clicks * (KLM.point + KLM.click) + found * KLM.mental
}

/** The teeth a plan names by number: each is a mental step. */
export function namedTeeth(plan: readonly Entry[]): number {
  return plan.filter((entry) => entry.names !== undefined).length
}
