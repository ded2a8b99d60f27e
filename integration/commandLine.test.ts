// The exam line over the page's real stores and the real server in one
// process (the API client's transport hands each request to the server's
// `inject`): every kind of entry reaches the server's record through the
// exams store's operations, undo of each kind puts the record back as it was
// before, redo sends it again, and what cannot be recorded sends nothing.
import { createI18n } from 'vue-i18n'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import en from '../locales/en.json'
import sv from '../locales/sv.json'
import { commandSettings, useCommandLine, type ConfirmRemoval } from '../client/chart/command/commandLine'
import type { Translate } from '../client/chart/command/words'
import { useExamsStore } from '../client/core/exams/exams'
import { useJournalsStore } from '../client/core/journals/journals'
import { useRegistriesStore } from '../client/core/registries/registries'
import { DEMO_DOG } from '../server/db/demoRecords'
import { startTestServer, type TestServer } from '../server/testSupport'
import { openPage, serverExam } from './testing'

let server: TestServer
/**
 * Stays null until the page is open, so the cleanup can run even when the setup failed halfway.
 */
let dispose: (() => void) | null = null

/** The requests handed to the transport so far, counted as they leave. */
let requestsSent = 0

/**
 * The locale is fixed to English because the tests compare refusals and change texts word for
 * word.
 */
const t = createI18n({ legacy: false, locale: 'en', messages: { en, sv } }).global.t as unknown as Translate

/** The server's record of the exam, by tooth, in a form that compares by value. */
async function serverRecord(journalId: number, examId: number) {
  // Fetches the exam from the server each time and does not read the page's stores, so a change
  // that only reached the page would show up as a difference.
  const exam = await serverExam(server, journalId, examId)
  const teeth: Record<number, string[]> = {}
  // Creates a tooth's list on first use. A tooth without entries therefore has no key at all,
  // which the removal test relies on when it expects undefined.
  const of = (name: number) => (teeth[name] ??= [])
  for (const entry of exam.diagnoses)
    of(entry.tooth.name).push(`diagnosis ${entry.typeId}:${entry.optionId ?? ''}`)
  for (const entry of exam.treatments) of(entry.tooth.name).push(`treatment ${entry.typeId}`)
  for (const values of exam.toothAttributes) {
    // Picking the fields by name fixes their order in the JSON and leaves out anything else on the
    // row, so equal values give equal strings.
    const { gingivitis, pocket, bleed, mobility, furcation } = values
    of(values.tooth.name).push(`values ${JSON.stringify({ gingivitis, pocket, bleed, mobility, furcation })}`)
  }
  for (const note of exam.toothNotes) of(note.tooth.name).push(`note ${note.value}`)
  // Undo can record an entry anew and so change the order the server lists them in; sorting keeps
  // that from counting as a difference.
  for (const list of Object.values(teeth)) list.sort()
  return { note: exam.note ?? '', teeth }
}

/**
 * Stand for the user's answer when a removal asks for confirmation.
 */
const yes: ConfirmRemoval = async () => true
const no: ConfirmRemoval = async () => false

describe('the exam line over the real stores and server', () => {
  let journalId: number
  let examId: number
  let line: ReturnType<typeof useCommandLine>

  beforeAll(async () => {
    server = await startTestServer()
    // The callback runs for each request handed to the transport, which lets a test see when a
    // request leaves and not just that it was answered.
    const page = await openPage(server, 'command-line-test', () => requestsSent++)
    dispose = () => page.dispose()
    const list = await useJournalsStore().fetchJournalList()
    journalId = list.find((journal) => journal.mainJournalId === DEMO_DOG.mainJournalId)!.id
  })

  afterAll(async () => {
    dispose?.()
    await server?.cleanup()
  })

  /** A new, empty exam of today for the demo dog, opened as the exam screen opens it. */
  beforeEach(async () => {
    const journals = useJournalsStore()
    const exams = useExamsStore()
    const created = await exams.createNewExam(journalId)
    // The journal is fetched after the exam is created, since the new exam is looked up in it
    // below.
    const journal = await journals.fetchActiveJournal(journalId)
    await exams.renderTeethMap(journal, created.id)
    exams.setExam(journal.exams.find((exam) => exam.id === created.id)!)
    expect(exams.openExamActive).toBe(true)
    examId = created.id
    // The settings are shared by all lines and the last test switches this one on, so it is reset
    // before each test.
    commandSettings.autoAdvance = false
    // A new line for each test starts without the entries of the test before it.
    line = useCommandLine(t)
  })

  it('every kind of entry reaches the server once; undo of each puts it back as before, redo again', async () => {
    const registries = useRegistriesStore()
    const diagnosis = (short: string) => registries.diagnosisList.find((type) => type.short === short)!
    const entries = [
      '108 .',
      '104 ucf',
      '104 mal1 lv',
      '307 tr 2',
      '107 +x',
      '108 3 10 2 3',
      '108 g 1 0 2 1',
      '108 b fb',
      '108 m 2',
      '108 f 2',
      '108 "worn cusp"',
      'note "Calculus, scaled"',
      '-104 ucf',
    ]
    // records[i] is the server's state after the first i entries, with the empty exam at index 0.
    // The 13 entries give 14 records, and undoing entry i must lead back to records[i - 1].
    const records = [await serverRecord(journalId, examId)]
    for (const entry of entries) {
      const outcome = await line.submit(entry, yes)
      expect(outcome.kind, `${entry}: ${JSON.stringify(outcome)}`).toBe('done')
      records.push(await serverRecord(journalId, examId))
    }
    const final = records[records.length - 1]
    const ucf = diagnosis('T/FX/UCF')
    const mal1 = diagnosis('MAL1')
    const lv = mal1.optionType!.values.find((option) => option.short === 'LV')!
    expect(final.note).toBe('Calculus, scaled')
    expect(final.teeth[104]).toEqual([`diagnosis ${mal1.id}:${lv.id}`])
    expect(final.teeth[307]).toEqual([
      `diagnosis ${diagnosis('TR').id}:${diagnosis('TR').optionType!.values.find((o) => o.short === 'TR2')!.id}`,
    ])
    // The separate measurement entries end up in one row of values. In '3 10 2 3' the second
    // number is the left depth and the third the right, with the outer two at front and back; the
    // grades '1 0 2 1' follow the same pattern, and 'fb' marks bleeding at front and back.
    expect(final.teeth[108]).toEqual([
      'note worn cusp',
      `values ${JSON.stringify({
        gingivitis: { front: 1, back: 1, left: 0, right: 2 },
        pocket: { front: 3, back: 3, left: 10, right: 2 },
        bleed: { front: true, back: true, left: false, right: false },
        mobility: 'grade2',
        furcation: 'F2',
      })}`,
    ])
    expect(line.done.value.map((change) => change.text)).toContain('108: pocket depths 3 10 2 3 mm')
    expect(line.done.value.map((change) => change.text)).toContain(
      `104: remove diagnosis T/FX/UCF – ${ucf.full}`,
    )

    // undo, one kind after the other, back to the first entry
    for (let i = entries.length; i > 1; i--) {
      // The loop runs from entry 13 down to entry 2. The first undo takes back '-104 ucf', so the
      // removed diagnosis must reappear on the server.
      const outcome = await line.undo()
      expect(outcome.kind, entries[i - 1]).toBe('done')
      expect(await serverRecord(journalId, examId), `after undoing ${entries[i - 1]}`).toEqual(records[i - 1])
    }
    // and forward again
    for (let i = 2; i <= entries.length; i++) {
      await line.redo()
      expect(await serverRecord(journalId, examId), `after redoing ${entries[i - 1]}`).toEqual(records[i])
    }
    // Everything undone has been sent again by now, so there is nothing left to redo.
    expect((await line.redo()).kind).toBe('refused')
  })

  it('an entry with nothing before it is sent in the call that records it, before the page redraws', async () => {
    const before = requestsSent
    const outcome = line.submit('108 3 10 2 3', yes)
    // The promise is deliberately not awaited before this check: the count can have gone up only
    // if submit handed over the request within the call itself.
    expect(requestsSent).toBe(before + 1)
    expect((await outcome).kind).toBe('done')
  })

  it('undo takes back only the value the line set: what the editor saved on the tooth meanwhile stays', async () => {
    const exams = useExamsStore()
    await line.submit('108 p 3 4 4 3', yes)
    const tooth = exams.teeth.get(108)!
    // addToothAttributes takes the tooth's full set of values, so the current ones are read after
    // the line's entry; the editor's save then keeps the depths 3 4 4 3 and changes only the front
    // gingivitis to 2.
    const now = exams.teethAttributes.get(tooth.id)!
    await exams.addToothAttributes(
      exams.exam!,
      tooth,
      { ...now.gingivitis, front: 2 },
      now.pocket,
      now.bleed,
      now.mobility ?? null,
      now.furcation ?? null,
    )
    await line.undo()
    const values = (await serverRecord(journalId, examId)).teeth[108]
    // The depths return to 0, as before the line's entry, while the editor's 2 remains. Restoring
    // the whole earlier row would have wiped it out.
    expect(values).toEqual([
      `values ${JSON.stringify({
        gingivitis: { front: 2, back: 0, left: 0, right: 0 },
        pocket: { front: 0, back: 0, left: 0, right: 0 },
        bleed: { front: false, back: false, left: false, right: false },
        mobility: null,
        furcation: null,
      })}`,
    ])
  })

  it('a removal asks first: declined it sends nothing; the removed option comes back with undo', async () => {
    await line.submit('104 mal1 lv', yes)
    const before = await serverRecord(journalId, examId)
    expect(await line.submit('-104 mal1', no)).toEqual({ kind: 'cancelled' })
    expect(await serverRecord(journalId, examId)).toEqual(before)
    expect((await line.submit('-104 mal1', yes)).kind).toBe('done')
    // The diagnosis was the tooth's only entry, so the tooth drops out of the record.
    expect((await serverRecord(journalId, examId)).teeth[104]).toBeUndefined()
    await line.undo()
    // The comparison covers the type and the option, so undo must bring back LV too, not just
    // MAL1.
    expect(await serverRecord(journalId, examId)).toEqual(before)
  })

  it('what cannot be recorded says why in the catalogue words and sends nothing', async () => {
    await line.submit('104 ucf', yes)
    const before = await serverRecord(journalId, examId)
    // Each pair holds an entry and the exact reason expected for it. They cover duplicates,
    // removals of what is not there, unknown codes and teeth, values out of range, and a furcation
    // on a tooth that cannot have one.
    const refusals: [string, string][] = [
      ['104 ucf', 'Tooth 104 already carries T/FX/UCF'],
      ['-105 ucf', 'Tooth 105 carries no T/FX/UCF in this exam'],
      ['-105 +x', 'Tooth 105 carries no X in this exam'],
      ['104 zz', 'No diagnosis has the code zz'],
      ['412 ucf', 'This animal has no tooth 412'],
      ['108 p 3 16 2 3', 'Pocket depths go from 0 to 15 mm'],
      ['108 g 5', 'Gingivitis grades go from 0 to 3'],
      ['104 f 2', 'Furcation can only be se set on teeth with multiple roots'],
    ]
    for (const [entry, text] of refusals)
      expect(await line.submit(entry, yes), entry).toEqual({ kind: 'refused', text })
    expect(await serverRecord(journalId, examId)).toEqual(before)
    // Only the first accepted entry counts as done; refused ones must not become steps that undo
    // would take back.
    expect(line.done.value).toHaveLength(1)

    // an earlier exam of the journal is closed
    const exams = useExamsStore()
    // The journal was loaded in beforeEach and also contains earlier exams; opening one of them
    // makes the exam on screen a closed one.
    const older = useJournalsStore().animalJournal!.exams[0]
    exams.setExam(older)
    expect(await line.submit('104 ca', yes)).toEqual({
      kind: 'refused',
      text: 'The exam is closed: it can no longer be changed',
    })
    // The line still has an accepted entry to undo, yet undo has to be refused as well while a
    // closed exam is open.
    expect((await line.undo()).kind).toBe('refused')
  })

  it('Tab order: the chart rows as drawn, missing and extracted teeth skipped; depths move on when chosen', async () => {
    expect(line.tooth.value).toBe(110)
    await line.submit('101 o', yes)
    await line.submit('106 +x', yes)
    await line.submit('107', yes)
    // Stepping moves the line's tooth and returns the new one. From 107 it passes over 106, which
    // was just marked with '+x', and lands on 105.
    expect(line.step(1)).toBe(105)
    await line.submit('102', yes)
    expect(line.step(1)).toBe(201)
    // The step before moved to 201, so going back passes over 101 again and returns to 102.
    expect(line.step(-1)).toBe(102)
    await line.submit('210', yes)
    expect(line.step(1)).toBe(411)
    await line.submit('311', yes)
    // 311 is the last tooth in the order, so a step forward stays there and does not wrap round to
    // the start.
    expect(line.step(1)).toBe(311)

    commandSettings.autoAdvance = true
    await line.submit('107 3223', yes)
    // With automatic advance on, recording depths moves to the next tooth by the same rule as Tab,
    // so 106 is skipped here too.
    expect(line.tooth.value).toBe(105)
    // '=' records the last depths again on the current tooth: 3223 from 107 becomes front 3, left
    // 2, right 2 and back 3 on 105, and the line then moves on to 104.
    await line.submit('=', yes)
    expect(line.tooth.value).toBe(104)
    expect((await serverRecord(journalId, examId)).teeth[105]).toEqual([
      `values ${JSON.stringify({
        gingivitis: { front: 0, back: 0, left: 0, right: 0 },
        pocket: { front: 3, back: 3, left: 2, right: 2 },
        bleed: { front: false, back: false, left: false, right: false },
        mobility: null,
        furcation: null,
      })}`,
    ])
  })
})
