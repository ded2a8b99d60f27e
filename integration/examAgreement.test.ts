// The page's stores against the real server, in one process: the API
// client's transport hands every request to the server's `inject`, so the
// stores, the HTTP contract and the store behind the server all take part.
//
// One exam is changed through every operation of the exams store in turn;
// after each, the open exam, the teeth map, the journal's record of the exam
// and the server's record must tell the same findings, and so must a fresh
// set of stores that opens the exam again from the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useExamsStore } from '../client/core/exams/exams'
import { useJournalsStore } from '../client/core/journals/journals'
import {
  MobilityGrade,
  emptySidedValues,
  type Exam,
  type MappedTooth,
  type Tooth,
} from '../client/core/records'
import { useRegistriesStore } from '../client/core/registries/registries'
import { DEMO_DOG } from '../server/db/demoRecords'
import { startTestServer, type TestServer } from '../server/testSupport'
import { openPage, serverExam, type Page } from './testing'

/** What an exam says about its teeth and itself, in a form that compares by value. */
interface Findings {
  /**
   * An exam whose note is null reads as an empty text here, so the two ways of having no note
   * compare equal.
   */
  note: string
  teeth: Record<number, ToothFindings>
}

/**
 * One tooth's findings as plain values. A diagnosis is the text `typeId:optionId`, with nothing
 * after the colon when no option was chosen, and the attributes are one JSON text, or null without
 * a record.
 */
interface ToothFindings {
  diagnoses: string[]
  treatments: number[]
  attributes: string | null
  note: string
}

/**
 * A function and not a constant, because each tooth needs arrays of its own: entries are pushed
 * into them, and a shared object would mix the teeth.
 */
const nothing = (): ToothFindings => ({ diagnoses: [], treatments: [], attributes: null, note: '' })

/**
 * Picks the five measurements in a fixed order, so the text depends neither on the order of the
 * record's own keys nor on other fields such as its tooth.
 */
function attributesText(attributes: MappedTooth['attributes']): string | null {
  if (!attributes) return null
  const { gingivitis, pocket, bleed, mobility, furcation } = attributes
  return JSON.stringify({ gingivitis, pocket, bleed, mobility, furcation })
}

/** Only teeth that carry something are listed: an empty note and no values count as nothing. */
function prune(teeth: Record<number, ToothFindings>): Record<number, ToothFindings> {
  const kept: Record<number, ToothFindings> = {}
  for (const [name, tooth] of Object.entries(teeth)) {
    // Sorting makes the order in which a view lists its entries irrelevant. It works in place, on
    // arrays built by the two functions below, so the stores' own lists keep their order.
    tooth.diagnoses.sort()
    tooth.treatments.sort((a, b) => a - b)
    // Only a missing attributes record counts as no values. A record of zeros is a text, so its
    // tooth stays listed.
    const empty =
      !tooth.diagnoses.length && !tooth.treatments.length && tooth.attributes === null && tooth.note === ''
    if (!empty) kept[Number(name)] = tooth
  }
  return kept
}

function findingsOfExam(exam: Exam): Findings {
  const teeth: Record<number, ToothFindings> = {}
  // Creates the tooth's record at its first mention, so entries from the four lists below that
  // name the same tooth gather in one place.
  const of = (name: number) => (teeth[name] ??= nothing())
  for (const entry of exam.diagnoses)
    of(entry.tooth.name).diagnoses.push(`${entry.typeId}:${entry.optionId ?? ''}`)
  for (const entry of exam.treatments) of(entry.tooth.name).treatments.push(entry.typeId)
  // Attributes and notes replace what the tooth had, while diagnoses and treatments add up, so an
  // entry stored twice shows as two.
  for (const values of exam.toothAttributes) of(values.tooth.name).attributes = attributesText(values)
  for (const note of exam.toothNotes) of(note.tooth.name).note = note.value
  return { note: exam.note ?? '', teeth: prune(teeth) }
}

/**
 * Brings the map, already grouped by tooth, to the same form as an exam. It takes the exam note
 * from the caller, so the note comparison has weight only for the journal and the server.
 */
function findingsOfMap(teethMap: ReadonlyMap<number, MappedTooth>, note: string): Findings {
  const teeth: Record<number, ToothFindings> = {}
  for (const [name, tooth] of teethMap) {
    teeth[name] = {
      diagnoses: tooth.diagnoses.map((entry) => `${entry.typeId}:${entry.optionId ?? ''}`),
      treatments: tooth.treatments.map((entry) => entry.typeId),
      attributes: attributesText(tooth.attributes),
      note: tooth.note.value,
    }
  }
  return { note, teeth: prune(teeth) }
}

let server: TestServer
/**
 * Null until a page has opened, so the cleanup can also run when the setup failed halfway.
 */
let page: Page | null = null

/** Opens the demo dog's journal and today's exam the way the exam screen does; returns the exam's id. */
async function openTodaysExam(journalId: number): Promise<number> {
  const journals = useJournalsStore()
  const exams = useExamsStore()
  const journal = await journals.fetchActiveJournal(journalId)
  // Read after the fetch above, since today's exam is looked up in the journal that the store has
  // just loaded.
  const today = journals.activeExam
  if (!today) throw new Error('the demo dog has no exam today')
  await exams.renderTeethMap(journal, today.id)
  exams.setExam(journal.exams.find((exam) => exam.id === today.id)!)
  return today.id
}

async function serverFindings(journalId: number, examId: number): Promise<Findings> {
  // Sends its own signed-in request instead of asking a store, and throws when the journal or the
  // exam is not found.
  return findingsOfExam(await serverExam(server, journalId, examId))
}

/** The open exam, the teeth map, the journal's record and the server's record, side by side. */
async function fourViews(journalId: number, examId: number) {
  // The stores are looked up at each call, because the test opens a second page and the lookup
  // then gives that page's stores.
  const exams = useExamsStore()
  const journals = useJournalsStore()
  const open = exams.exam!
  const listed = journals.animalJournal!.exams.find((exam) => exam.id === examId)!
  return {
    open: findingsOfExam(open),
    teethMap: findingsOfMap(exams.teeth, open.note ?? ''),
    journal: findingsOfExam(listed),
    server: await serverFindings(journalId, examId),
  }
}

/**
 * Measures the other three views against the open exam, which is enough for all four to be equal,
 * and returns the open exam's findings for the step's own check.
 */
async function expectAgreement(journalId: number, examId: number, after = 'opening'): Promise<Findings> {
  const views = await fourViews(journalId, examId)
  expect(views.teethMap, `the teeth map after ${after}`).toEqual(views.open)
  expect(views.journal, `the journal after ${after}`).toEqual(views.open)
  expect(views.server, `the server after ${after}`).toEqual(views.open)
  return views.open
}

describe('one exam, every change: the chart, the journal and the server agree', () => {
  let journalId: number

  beforeAll(async () => {
    server = await startTestServer()
    page = await openPage(server, 'agreement-test')
    const journals = useJournalsStore()
    const list = await journals.fetchJournalList()
    // The demo record is known by its main journal id; the id that the requests need comes from
    // the list.
    const bamse = list.find((journal) => journal.mainJournalId === DEMO_DOG.mainJournalId)
    if (!bamse) throw new Error('the demo dog is missing')
    journalId = bamse.id
  })

  afterAll(async () => {
    // The page goes first, which gives the API clients their former transports back before the
    // server behind them is cleaned up.
    page?.dispose()
    await server?.cleanup()
  })

  it('after each operation and after opening the exam again', async () => {
    const examId = await openTodaysExam(journalId)
    const exams = useExamsStore()
    const registries = useRegistriesStore()
    // Looked up when a step runs, so each step passes the tooth as the steps before it left it.
    const tooth = (name: number): Tooth => exams.teeth.get(name)!
    const diagnosis = (short: string) => registries.diagnoses.toArray().find((type) => type.short === short)!
    const treatment = (short: string) => registries.treatments.toArray().find((type) => type.short === short)!
    // The first type that offers at least one option; types without an option type count as having
    // none.
    const withOption = registries.diagnoses
      .toArray()
      .find((type) => (type.optionType?.values.length ?? 0) > 0)!
    const option = withOption.optionType!.values[0]!

    const start = await expectAgreement(journalId, examId)
    // Four empty views would agree as well, so the demo exam must start with findings.
    expect(Object.keys(start.teeth).length).toBeGreaterThan(0)

    // Each step has a name, a change and a check, and builds on those before it. Tooth 104 must
    // start without diagnoses or treatments. Its periodontal values are never removed, which keeps
    // it listed to the end: the later checks for an empty list or note would fail on a pruned
    // tooth.
    const steps: [string, () => Promise<unknown>, (after: Findings) => void][] = [
      [
        'add a diagnosis',
        () => exams.addDiagnosis(exams.exam!, tooth(104), diagnosis('PD2')),
        (after) => expect(after.teeth[104]?.diagnoses).toEqual([`${diagnosis('PD2').id}:`]),
      ],
      [
        'add the same diagnosis again: nothing changes',
        () => exams.addDiagnosis(exams.exam!, tooth(104), diagnosis('PD2')),
        (after) => expect(after.teeth[104]?.diagnoses).toHaveLength(1),
      ],
      [
        'add a diagnosis with its option',
        () => exams.addDiagnosis(exams.exam!, tooth(204), withOption, option),
        (after) => expect(after.teeth[204]?.diagnoses).toEqual([`${withOption.id}:${option.id}`]),
      ],
      [
        'add a treatment',
        () => exams.addTreatment(exams.exam!, tooth(104), treatment('X')),
        (after) => expect(after.teeth[104]?.treatments).toEqual([treatment('X').id]),
      ],
      [
        'set the periodontal values',
        () =>
          exams.addToothAttributes(
            exams.exam!,
            tooth(104),
            { ...emptySidedValues(0), front: 2 },
            { ...emptySidedValues(0), front: 5, left: 3 },
            { ...emptySidedValues(false), front: true },
            MobilityGrade.GRADE_0,
            null,
          ),
        (after) => expect(after.teeth[104]?.attributes).toContain('"mobility":"grade0"'),
      ],
      [
        'set a tooth note',
        () => exams.setNoteOnTooth({ tooth: tooth(104), value: 'Fraktur mesialt.' }),
        (after) => expect(after.teeth[104]?.note).toBe('Fraktur mesialt.'),
      ],
      [
        'remove the treatment',
        () => exams.removeTreatment(exams.exam!, tooth(104), treatment('X')),
        (after) => expect(after.teeth[104]?.treatments).toEqual([]),
      ],
      [
        'remove the diagnosis',
        () => exams.removeDiagnosis(exams.exam!, tooth(104), diagnosis('PD2')),
        (after) => expect(after.teeth[104]?.diagnoses).toEqual([]),
      ],
      [
        'empty the tooth note',
        () => exams.setNoteOnTooth({ tooth: tooth(104), value: '' }),
        (after) => expect(after.teeth[104]?.note).toBe(''),
      ],
      [
        'change the exam note',
        () => exams.updateExam(examId, { id: String(examId), note: '  Kontroll efter extraktion.  ' }),
        (after) => expect(after.note.trim()).toBe('Kontroll efter extraktion.'),
      ],
    ]

    for (const [step, change, check] of steps) {
      await change()
      const after = await expectAgreement(journalId, examId, step)
      // Agreement alone would also hold if the change had done nothing anywhere, so the step's
      // check confirms its effect.
      check(after)
    }

    // Taken before the page is disposed; `exams` stays the first page's store, while the helpers
    // below use the second page's.
    const before = findingsOfExam(exams.exam!)
    page!.dispose()
    // Opening a page clears the local storage and makes new stores, so equal findings must have
    // come from the server. The assignment lets the cleanup dispose of this page.
    page = await openPage(server, 'agreement-test')
    await openTodaysExam(journalId)
    expect(await expectAgreement(journalId, examId)).toEqual(before)
  })
})
