// The exam line's state and what its commands do. Every change goes through
// the one operation of the exams store for its kind (the same that the tooth
// editor calls), so the same requests, checks and texts apply; nothing here
// keeps a copy of the exam. An accepted change is kept with its inverse, made
// from what the exam held just before it, so that undo sends that inverse
// through the same operation and redo sends the change again: the server's
// record and its account of who did what stay true.
import { computed, reactive, ref, shallowRef } from 'vue'
import { useExamsStore } from '../../core/exams/exams'
import { lowerTeeth, upperTeeth } from '../../core/exams/teethMap'
import { failureMessageKey, type FailureMessages } from '../../core/localisation/failureMessage'
import {
  MedicalProcess,
  emptySidedValues,
  type DiagnosisType,
  type Exam,
  type MappedTooth,
  type OptionValue,
  type ParodValuesBody,
  type SidedValues,
  type TreatmentType,
} from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { findingTypes } from '../findings/findingTypes'
import { hasExtractionTreatment, hasMissingDiagnosis } from '../findings/precedence'
import { parseCommand, type ChangeCommand, type Command, type Vocabulary } from './grammar'
import { describeCommand, describeError, type Translate } from './words'

/** The line's settings, kept for the session: they follow the user from exam to exam. */
export const commandSettings = reactive({
  /** after a pocket entry the line moves on to the next tooth */
  autoAdvance: false,
  /** the clinic's normal pocket depth, in mm */
  normalDepth: 2,
})

/** How many accepted changes the line can take back. */
export const HISTORY_LENGTH = 200

/** The periodontal values of a tooth as one record, as the store's operation takes them. */
interface ToothValues {
  gingivitis: SidedValues<number>
  pocket: SidedValues<number>
  bleed: SidedValues<boolean>
  mobility: ParodValuesBody['mobility']
  furcation: ParodValuesBody['furcation']
}

/** An accepted change, with the way back and the way forward again. */
export interface Change {
  /** the change in words */
  text: string
  /** the tooth it changed; none for the exam note */
  tooth: number | null
  undo: () => Promise<void>
  redo: () => Promise<void>
}

export type Outcome =
  | { kind: 'done'; text: string; tooth: number | null }
  | { kind: 'moved'; tooth: number }
  | { kind: 'refused'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'nothing' }

/** Asks the user to confirm a removal, as the tooth editor does. */
export type ConfirmRemoval = (command: ChangeCommand & { remove: true }) => Promise<boolean>

const ADD_FAILURES: FailureMessages = { offline: 'exam.error.offline', other: 'exam.error.addFinding' }
const REMOVE_FAILURES: FailureMessages = { offline: 'exam.error.offline', other: 'exam.error.removeFinding' }
const SAVE_FAILURES: FailureMessages = { offline: 'exam.error.offline', other: 'exam.error.saveTooth' }

class Refusal extends Error {
  constructor(readonly text: string) {
    super(text)
  }
}

type ValueCommand = Extract<
  ChangeCommand,
  { kind: 'pocket' | 'gingivitis' | 'bleed' | 'mobility' | 'furcation' }
>

/** The one periodontal value a command sets. */
function fieldOf(command: ValueCommand): { field: keyof ToothValues; value: ToothValues[keyof ToothValues] } {
  switch (command.kind) {
    case 'pocket':
      return { field: 'pocket', value: { ...command.depths } }
    case 'gingivitis':
      return { field: 'gingivitis', value: { ...command.grades } }
    case 'bleed':
      return { field: 'bleed', value: { ...command.sides } }
    case 'mobility':
      return { field: 'mobility', value: command.grade }
    case 'furcation':
      return { field: 'furcation', value: command.level }
  }
}

export function useCommandLine(t: Translate) {
  const exams = useExamsStore()
  const registries = useRegistriesStore()

  /** the tooth the line is on, by number */
  const currentTooth = ref<number | null>(null)
  const lastDepths = shallowRef<SidedValues<number> | null>(null)
  const done = shallowRef<readonly Change[]>([])
  const undone = shallowRef<readonly Change[]>([])

  /** The teeth in the chart's row order: the upper row as drawn, then the lower row. */
  const rowOrder = computed(() => [...upperTeeth(exams.teeth), ...lowerTeeth(exams.teeth)])

  /** Teeth that are charted missing or extracted, in this exam or an earlier one. */
  function gone(tooth: MappedTooth): boolean {
    const types = findingTypes(registries.diagnosisList, registries.treatmentList)
    return (
      hasMissingDiagnosis(tooth.diagnoses, tooth.id, types) ||
      hasMissingDiagnosis(exams.previousDiagnoses, tooth.id, types) ||
      hasExtractionTreatment(tooth.treatments, tooth.id, types) ||
      hasExtractionTreatment(exams.previousTreatments, tooth.id, types)
    )
  }

  /** The next tooth in row order that is neither missing nor extracted; from none, the first. */
  function neighbourTooth(direction: 1 | -1, from: number | null = currentTooth.value): number | null {
    const row = rowOrder.value
    let position = row.findIndex((tooth) => tooth.name === from)
    if (position < 0) position = direction === 1 ? -1 : row.length
    for (let i = position + direction; i >= 0 && i < row.length; i += direction)
      if (!gone(row[i])) return row[i].name
    return null
  }

  /** The line's tooth: the last one it was on, at first the first tooth of the chart. */
  const tooth = computed(() => currentTooth.value ?? neighbourTooth(1, null))

  /** Moves the line to the next (or previous) tooth; at the end of the rows it stays. */
  function step(direction: 1 | -1): number | null {
    const next = neighbourTooth(direction, tooth.value)
    if (next !== null) currentTooth.value = next
    return tooth.value
  }

  const vocabulary = computed<Vocabulary>(() => ({
    diagnoses: registries.diagnosisList,
    treatments: registries.treatmentList,
    teeth: new Set(exams.teeth.keys()),
    currentTooth: tooth.value,
    lastDepths: lastDepths.value,
    normalDepth: commandSettings.normalDepth,
  }))

  function parse(line: string) {
    return parseCommand(line, vocabulary.value)
  }

  /** What Enter would do with the line, in words; an error says why it would record nothing. */
  function preview(line: string): { kind: 'none' } | { kind: 'preview' | 'error'; text: string } {
    const result = parse(line)
    if (!result.ok) return { kind: 'error', text: describeError(result.error, t) }
    if (result.command.kind === 'empty') return { kind: 'none' }
    return { kind: 'preview', text: describeCommand(result.command, t) }
  }

  function openExam(): Exam {
    const exam = exams.exam
    if (!exam || !exams.openExamActive)
      throw new Refusal(t(exam ? 'exam.error.closed' : 'command.error.noExam'))
    return exam
  }

  function toothOf(name: number): MappedTooth {
    const tooth = exams.teeth.get(name)
    if (!tooth) throw new Refusal(t('command.error.unknownTooth', { tooth: name }))
    return tooth
  }

  /** The tooth's values as the exam holds them now: the editor's starting values when it has none. */
  function valuesOf(tooth: MappedTooth): ToothValues {
    const stored = exams.teethAttributes.get(tooth.id) ?? tooth.attributes
    return {
      gingivitis: { ...(stored?.gingivitis ?? emptySidedValues(0)) },
      pocket: { ...(stored?.pocket ?? emptySidedValues(0)) },
      bleed: { ...(stored?.bleed ?? emptySidedValues(false)) },
      mobility: stored?.mobility ?? null,
      furcation: stored?.furcation ?? null,
    }
  }

  /** Sends a tooth's values through the store; each call reads the open exam afresh. */
  async function sendValues(name: number, values: ToothValues): Promise<void> {
    const exam = openExam()
    const { gingivitis, pocket, bleed, mobility, furcation } = values
    await exams.addToothAttributes(exam, toothOf(name), gingivitis, pocket, bleed, mobility, furcation)
  }

  async function addDiagnosis(name: number, type: DiagnosisType, option: OptionValue | null): Promise<void> {
    await exams.addDiagnosis(openExam(), toothOf(name), type, option)
  }
  async function removeDiagnosis(name: number, type: DiagnosisType): Promise<void> {
    await exams.removeDiagnosis(openExam(), toothOf(name), type)
  }
  async function addTreatment(name: number, type: TreatmentType): Promise<void> {
    await exams.addTreatment(openExam(), toothOf(name), type)
  }
  async function removeTreatment(name: number, type: TreatmentType): Promise<void> {
    await exams.removeTreatment(openExam(), toothOf(name), type)
  }
  async function setToothNote(name: number, text: string): Promise<void> {
    openExam()
    await exams.setNoteOnTooth({ tooth: toothOf(name), value: text })
  }
  async function setExamNote(text: string): Promise<void> {
    const exam = openExam()
    await exams.updateExam(exam.id, { id: String(exam.id), note: text })
  }

  /** The change a command makes, with its inverse, read from the exam as it stands. */
  function changeOf(command: ChangeCommand): { forward: () => Promise<void>; back: () => Promise<void> } {
    if (command.kind === 'examNote') {
      const before = exams.exam?.note ?? ''
      return { forward: () => setExamNote(command.text), back: () => setExamNote(before) }
    }
    const tooth = toothOf(command.tooth)
    const name = tooth.name
    switch (command.kind) {
      case 'diagnosis': {
        const { type } = command
        const entry = tooth.diagnoses.find((candidate) => candidate.typeId === type.id)
        if (command.remove) {
          if (!entry) throw new Refusal(t('command.error.notCarried', { tooth: name, code: type.short }))
          const option = type.optionType?.values.find((value) => value.id === entry.optionId) ?? null
          return { forward: () => removeDiagnosis(name, type), back: () => addDiagnosis(name, type, option) }
        }
        if (entry || exams.carriesType(tooth.id, MedicalProcess.Diagnosis, type.id))
          throw new Refusal(t('command.error.carried', { tooth: name, code: type.short }))
        const { option } = command
        return { forward: () => addDiagnosis(name, type, option), back: () => removeDiagnosis(name, type) }
      }
      case 'treatment': {
        const { type } = command
        const carried = exams.carriesType(tooth.id, MedicalProcess.Treatment, type.id)
        if (command.remove) {
          if (!carried) throw new Refusal(t('command.error.notCarried', { tooth: name, code: type.short }))
          return { forward: () => removeTreatment(name, type), back: () => addTreatment(name, type) }
        }
        if (carried) throw new Refusal(t('command.error.carried', { tooth: name, code: type.short }))
        return { forward: () => addTreatment(name, type), back: () => removeTreatment(name, type) }
      }
      case 'toothNote': {
        const before = tooth.note.value
        return { forward: () => setToothNote(name, command.text), back: () => setToothNote(name, before) }
      }
      default: {
        // only the value the command names goes back and forth; the tooth's other values are
        // read afresh each time, so that what the editor saved meanwhile stays
        const { field, value } = fieldOf(command)
        const before = valuesOf(tooth)[field]
        const set = (to: ToothValues[typeof field]) => () =>
          sendValues(name, { ...valuesOf(toothOf(name)), [field]: to })
        return { forward: set(value), back: set(before) }
      }
    }
  }

  function failureText(command: ChangeCommand, failure: unknown): string {
    if (failure instanceof Refusal) return failure.text
    if (exams.examClosed) return t('exam.error.closed')
    if (command.kind === 'diagnosis' || command.kind === 'treatment') {
      const messages = command.remove ? REMOVE_FAILURES : ADD_FAILURES
      return t(failureMessageKey(failure, messages), { item: command.type.full })
    }
    return t(failureMessageKey(failure, SAVE_FAILURES))
  }

  function remember(change: Change): void {
    done.value = [...done.value, change].slice(-HISTORY_LENGTH)
    undone.value = []
  }

  // Changes are sent one after the other, in the order they were entered: each
  // reads the exam as the one before left it. The line itself moves on at once.
  const pending = ref(0)
  const busy = computed(() => pending.value > 0)
  let queue: Promise<unknown> = Promise.resolve()
  function enqueue(task: () => Promise<Outcome>): Promise<Outcome> {
    // with nothing before it the change starts in this call: its request leaves before the page redraws
    const started = pending.value === 0 ? (async () => task())() : queue.then(task)
    pending.value++
    const run = started.finally(() => pending.value--)
    queue = run.catch(() => undefined)
    return run
  }

  /**
   * Records a line. A tooth alone, or the next tooth, moves the line; a change
   * moves the line to its tooth (and on, after depths, when the user chose
   * so) at once, and is sent after the changes before it; once the server has
   * accepted it, it goes into the history. What cannot be recorded says why
   * and records nothing.
   */
  function submit(line: string, confirmRemoval: ConfirmRemoval): Promise<Outcome> {
    const result = parse(line)
    if (!result.ok) return Promise.resolve({ kind: 'refused', text: describeError(result.error, t) })
    const command: Command = result.command
    if (command.kind === 'empty') return Promise.resolve({ kind: 'nothing' })
    if (command.kind === 'next') return Promise.resolve({ kind: 'moved', tooth: step(1) ?? 0 })
    if (command.kind === 'tooth') {
      currentTooth.value = command.tooth
      return Promise.resolve({ kind: 'moved', tooth: command.tooth })
    }
    try {
      openExam()
    } catch (failure) {
      return Promise.resolve({ kind: 'refused', text: failureText(command, failure) })
    }
    const text = describeCommand(command, t)
    const changed = command.kind === 'examNote' ? null : command.tooth
    if (changed !== null) currentTooth.value = changed
    if (command.kind === 'pocket') {
      lastDepths.value = { ...command.depths }
      if (commandSettings.autoAdvance) step(1)
    }
    return enqueue(async () => {
      try {
        if ((command.kind === 'diagnosis' || command.kind === 'treatment') && command.remove) {
          changeOf(command)
          if (!(await confirmRemoval({ ...command, remove: true }))) return { kind: 'cancelled' }
        }
        const change = changeOf(command)
        await change.forward()
        remember({ text, tooth: changed, undo: change.back, redo: change.forward })
        return { kind: 'done', text, tooth: changed }
      } catch (failure) {
        return { kind: 'refused', text: failureText(command, failure) }
      }
    })
  }

  function replay(
    from: typeof done,
    to: typeof done,
    run: (change: Change) => Promise<void>,
    words: 'command.undone' | 'command.redone',
    none: 'command.nothingToUndo' | 'command.nothingToRedo',
  ): Promise<Outcome> {
    return enqueue(async () => {
      const change = from.value[from.value.length - 1]
      if (!change) return { kind: 'refused', text: t(none) }
      try {
        openExam()
        await run(change)
      } catch (failure) {
        if (failure instanceof Refusal) return { kind: 'refused', text: failure.text }
        const key = exams.examClosed ? 'exam.error.closed' : failureMessageKey(failure, SAVE_FAILURES)
        return { kind: 'refused', text: t(key) }
      }
      from.value = from.value.slice(0, -1)
      to.value = [...to.value, change]
      if (change.tooth !== null) currentTooth.value = change.tooth
      return { kind: 'done', text: t(words, { change: change.text }), tooth: change.tooth }
    })
  }

  /** Takes back the last accepted change by its inverse. */
  function undo(): Promise<Outcome> {
    return replay(done, undone, (change) => change.undo(), 'command.undone', 'command.nothingToUndo')
  }
  /** Sends the last change taken back again. */
  function redo(): Promise<Outcome> {
    return replay(undone, done, (change) => change.redo(), 'command.redone', 'command.nothingToRedo')
  }

  return {
    tooth,
    currentTooth,
    lastDepths,
    done,
    undone,
    busy,
    rowOrder,
    vocabulary,
    gone,
    step,
    parse,
    preview,
    submit,
    undo,
    redo,
  }
}

export type CommandLine = ReturnType<typeof useCommandLine>
