/*
 * Mounts the journal view over real stores and checks what it shows as a patient journal, as an
 * exam journal, and when the stores hold something other than what it was asked for. Most tests
 * put a journal straight into the stores with `open` and then mount with `show`; the exam tests
 * also set the exam and render its teeth map before mounting. The last group goes through the
 * router and the patient journal screen instead, with answers from a fake server, to follow a move
 * from one animal to another. Failures handed to `reportUnhandled` collect in `passedOn`, which is
 * emptied before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouterView } from 'vue-router'

/**
 * `vi.mock` factories are lifted above the imports, so the array they write to has to be created
 * by `vi.hoisted` to exist by then.
 */
const passedOn = vi.hoisted(() => [] as unknown[])
vi.mock('../../core/errors/unhandled', () => ({
  reportUnhandled: (failure: unknown) => passedOn.push(failure),
}))
import {
  attributesOf,
  diagnosis,
  diagnosisOn,
  dog,
  toothOf,
  treatment,
  treatmentOn,
} from '../../core/testing/fixtures'
import { useExamsStore } from '../../core/exams/exams'
import { useJournalsStore } from '../../core/journals/journals'
import { JournalType, MobilityGrade, type Exam, type Journal } from '../../core/records'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen } from '../testing/mountScreen'
import JournalView from './JournalView.vue'
import PatientJournalScreen from './PatientJournalScreen.vue'
import { dayFromToday, examRecord, fillRegistries, journalRecord, journalRouter } from './testing/world'

/**
 * Looks a dog's tooth up by its number, to keep the exam records below short.
 */
const t = (name: number) => toothOf(dog, name)

let world: StoreWorld
beforeAll(loadScreenIcons)
// The world is set up first, so the registries are filled for this test. `passedOn` is emptied in
// place because the mock holds on to this very array; a new one would no longer receive the
// failures.
beforeEach(() => {
  world = storeWorld()
  fillRegistries()
  passedOn.length = 0
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * Makes the journal both the patient journal and the active one. It returns what the store then
 * exposes rather than the argument, so callers can go on with the exams the store itself holds.
 */
function open(journal: Journal | null): Journal | null {
  if (!journal) return null
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  journals.setActiveJournal(journal)
  return journals.animalJournal
}

/**
 * Props of the view plus the locale. `journalId` and `examId` may be null, which stands for an
 * address that names none.
 */
interface Shown {
  locale?: string
  journalId?: number | null
  examId?: number | null
  failed?: boolean
}

/** The view of journal 7 (and, as the exam journal, of exam `examId`), as the screens host it. */
function show(type: JournalType, { locale = 'en', journalId = 7, examId = null, failed }: Shown = {}) {
  const { wrapper } = mountScreen(JournalView, { props: { type, journalId, examId, failed }, locale })
  const toggle = () => wrapper.get('[data-testid="journal-details"]')
  return { wrapper, toggle }
}

/**
 * The Swedish locale writes dates as year-month-day, the form the exam headings use, so the
 * expected headings follow the day on which the tests run.
 */
const day = (offset: number) => new Date(dayFromToday(offset)).toLocaleDateString('sv-SE')

describe('JournalView as the patient journal', () => {
  // The three exams differ in what they carry: a note and a diagnosis here, a treatment and a
  // mobility grade in the second, and an empty note in the third.
  const first = examRecord(1, dayFromToday(-90), {
    note: 'First visit',
    diagnoses: [diagnosisOn(t(204), diagnosis.fracture)],
  })
  const second = examRecord(2, dayFromToday(-30), {
    treatments: [treatmentOn(t(104), treatment.extraction)],
    toothAttributes: [attributesOf(t(304), { mobility: MobilityGrade.GRADE_1 })],
  })
  const third = examRecord(3, dayFromToday(0), { note: '' })

  it('lists every exam from the newest to the first, with its number, day, note and teeth', () => {
    open(journalRecord({ exams: [first, second, third] }))
    const { wrapper } = show(JournalType.Patient)
    const exams = wrapper.findAll('[data-testid^="journal-exam-"]')
    // Runs of whitespace in the heading are collapsed, so the comparison does not hang on how the
    // template is laid out.
    expect(exams.map((entry) => entry.get('h3').text().replace(/\s+/g, ' '))).toEqual([
      `Exam #3 ${day(0)}`,
      `Exam #2 ${day(-30)}`,
      `Exam #1 ${day(-90)}`,
    ])
    // The list is newest first, so index 2 is exam #1 and index 0 is exam #3, whose empty note
    // leaves out the note element altogether.
    expect(exams[2].get('[data-testid="exam-note"]').text()).toBe('Note: First visit')
    expect(exams[2].find('[data-testid="exam-note-input"]').exists()).toBe(false)
    expect(exams[0].find('[data-testid="exam-note"]').exists()).toBe(false)
    // Teeth with a diagnosis or a treatment are listed while the details are still hidden. Tooth
    // 304 has a mobility grade alone and appears once they are shown, as the switch test checks.
    expect(exams[2].find('[data-testid="journal-tooth-204"]').exists()).toBe(true)
    expect(exams[1].find('[data-testid="journal-tooth-104"]').exists()).toBe(true)
    expect(wrapper.get('h2').text()).toBe('Patient journal')
  })

  it('says so when the journal has no exams', () => {
    open(journalRecord({ exams: [] }))
    expect(show(JournalType.Patient, { locale: 'sv' }).wrapper.text()).toContain(
      'Det finns inga tidigare vårdtillfällen.',
    )
  })

  // Nothing is opened here, so the store has no journal 7. The heading stays while the body gives
  // way to the loading text.
  it('says it is loading until the store holds the journal of its id', () => {
    const { wrapper } = show(JournalType.Patient)
    expect(wrapper.find('.journal-view__body').exists()).toBe(false)
    expect(wrapper.get('[data-testid="journal-view-loading"]').text()).toBe('Loading, please wait..')
    expect(wrapper.get('h2').text()).toBe('Patient journal')
  })

  it('shows and hides the details of every exam with one switch', async () => {
    open(journalRecord({ exams: [first, second] }))
    const { wrapper, toggle } = show(JournalType.Patient)
    expect(toggle().text()).toBe('Show details')
    expect(wrapper.find('[data-testid="journal-tooth-304"]').exists()).toBe(false)
    await toggle().trigger('click')
    expect(toggle().text()).toBe('Hide details')
    expect(wrapper.get('[data-testid="journal-tooth-304"]').text()).toContain('Mobility Grade I')
    // One author line per exam shows that the single switch reached both of them.
    expect(wrapper.findAll('[data-testid="journal-author"]').map((author) => author.text())).toEqual([
      '(Maja Lind)',
      '(Maja Lind)',
    ])
    await toggle().trigger('click')
    expect(toggle().text()).toBe('Show details')
  })

  it('turns the details on from the button of an exam without findings', async () => {
    // A pocket value is neither a diagnosis nor a treatment, so with the details hidden this exam
    // has no tooth to list and offers its own button instead.
    const onlyValues = examRecord(5, dayFromToday(-1), {
      toothAttributes: [attributesOf(t(108), { pocket: { front: 4, back: 0, left: 0, right: 0 } })],
    })
    open(journalRecord({ exams: [onlyValues] }))
    const { wrapper, toggle } = show(JournalType.Patient)
    await wrapper.get('[data-testid="teeth-journal-show-details"]').trigger('click')
    // The button in the exam turns the same switch as the one at the top, whose label changes
    // along with it.
    expect(toggle().text()).toBe('Hide details')
    expect(wrapper.find('[data-testid="journal-tooth-108"]').exists()).toBe(true)
  })

  it('lists the teeth of an exam whose finding lists the server left out as none', () => {
    // The key is set to undefined after the spread, so it overrides the list from `examRecord`.
    // The double cast is needed because `Exam` does not allow a missing list.
    const bare = { ...examRecord(6, dayFromToday(-2)), diagnoses: undefined } as unknown as Exam
    open(journalRecord({ exams: [bare] }))
    const { wrapper } = show(JournalType.Patient)
    expect(wrapper.text()).toContain('No diagnoses or treatments exist')
  })
})

describe('JournalView as the exam journal', () => {
  // The exam goes last in the journal, after `others`. It is then looked up again by id, so the
  // exam store gets the object the journal store holds, and the teeth map is rendered for that
  // exam before a test mounts the view.
  async function openExam(exam: Exam, others: Exam[] = []) {
    const journal = open(journalRecord({ exams: [...others, exam] }))!
    const store = useExamsStore()
    // This local `held` hides the imported helper of the same name inside the function.
    const held = journal.exams.find((candidate) => candidate.id === exam.id)!
    store.setExam(held)
    await store.renderTeethMap(journal, exam.id)
  }

  // The diagnoses are given as 204 before 104, so the order 104, 204 on the screen has to come
  // from sorting and not from the record.
  const today = examRecord(8, dayFromToday(0), {
    note: 'Calm',
    diagnoses: [diagnosisOn(t(204), diagnosis.calculus), diagnosisOn(t(104), diagnosis.PD1)],
  })

  it("shows the open exam's note, editable while it is the active exam, and its teeth in order", async () => {
    await openExam(today)
    const { wrapper } = show(JournalType.Exam, { examId: today.id })
    expect(wrapper.get('h2').text()).toBe('Admission journal')
    // The text of an input lives in its `value` property, not in its content, so `text()` would
    // not find the note.
    expect((wrapper.get('[data-testid="exam-note-input"]').element as HTMLInputElement).value).toBe('Calm')
    expect(
      wrapper.findAll('[data-testid^="journal-tooth-"]').map((row) => row.attributes('data-testid')),
    ).toEqual(['journal-tooth-104', 'journal-tooth-204'])
  })

  it('shows the note of a closed exam read-only', async () => {
    // A week-old exam is no longer the active one, and so its note is plain text without an input,
    // even though it is the exam the store has open.
    const closed = examRecord(9, dayFromToday(-7), { note: 'Old note' })
    await openExam(closed)
    const { wrapper } = show(JournalType.Exam, { examId: closed.id })
    expect(wrapper.find('[data-testid="exam-note-input"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="exam-note"]').text()).toBe('Note: Old note')
  })

  it('follows the teeth map as findings are added', async () => {
    await openExam(today)
    const { wrapper } = show(JournalType.Exam, { examId: today.id })
    const store = useExamsStore()
    // The map is keyed by tooth number, while the address of the request needs the tooth's id, so
    // the tooth is taken from the store.
    const tooth = store.teeth.get(304)!
    const entry = treatmentOn(t(304), treatment.cleaning)
    world.routes({
      [`POST /api/exams/${store.exam!.id}/teeth/${tooth.id}/treatments/${treatment.cleaning.id}`]: () => ({
        status: 201,
        data: entry,
      }),
    })
    // The route has to be in place before this call. The view is already mounted, so the new tooth
    // can show up only through the store's change, and `nextTick` waits for that render.
    await store.addTreatment(store.exam!, tooth, treatment.cleaning)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="journal-tooth-304"]').exists()).toBe(true)
  })

  // The journal already contains exam 8, but `setExam` was not called. Finding the exam in the
  // journal is not enough for the view; the exam store must have it open.
  it('says it is loading while the journal is open but not yet its exam', () => {
    open(journalRecord({ exams: [today] }))
    const { wrapper } = show(JournalType.Exam, { examId: 8 })
    expect(wrapper.find('.journal-view__body').exists()).toBe(false)
    expect(wrapper.find('[data-testid="journal-view-loading"]').exists()).toBe(true)
  })
})

describe('JournalView shows only the journal and the exam it is of', () => {
  // Bamse's journal is the one the store holds open, with his exam of today open for charting.
  const bamseExam = examRecord(5, dayFromToday(0), {
    journal: 1,
    note: 'Bamse note',
    diagnoses: [diagnosisOn(t(204), diagnosis.fracture)],
  })
  const bamse = journalRecord({ id: 1, name: 'Bamse', exams: [bamseExam] })
  // Fills both the journal and the exam store with Bamse's records, so a view that skipped its id
  // checks would have his exams, note and teeth to show.
  async function openBamse() {
    const journal = open(bamse)!
    const store = useExamsStore()
    store.setExam(journal.exams[0])
    await store.renderTeethMap(journal, bamseExam.id)
  }

  // The cases separate the two ids. With journal 1 and exam 6 the journal matches and the exam
  // does not; with journal 2 and exam 5 the exam id matches and the journal does not. A null
  // `journalId` is an error even without `failed`, since there is nothing to wait for.
  it.each([
    ['the patient journal of another animal', JournalType.Patient, { journalId: 2 }, 'loading'],
    [
      'the patient journal of one that could not be read',
      JournalType.Patient,
      { journalId: 2, failed: true },
      'error',
    ],
    [
      'the patient journal of an address without a journal',
      JournalType.Patient,
      { journalId: null },
      'error',
    ],
    [
      'the exam journal of another exam of the journal',
      JournalType.Exam,
      { journalId: 1, examId: 6 },
      'loading',
    ],
    [
      "the exam journal of another journal's exam 5",
      JournalType.Exam,
      { journalId: 2, examId: 5 },
      'loading',
    ],
  ] as const)(
    '%s is loading or says it cannot be shown, and shows nothing of Bamse',
    async (_case, type, ids, state) => {
      await openBamse()
      const { wrapper } = show(type, ids)
      expect(wrapper.find('.journal-view__body').exists()).toBe(false)
      expect(wrapper.text()).not.toContain('Exam #1')
      expect(wrapper.text()).not.toContain('Bamse note')
      expect(wrapper.find('[data-testid^="journal-tooth-"]').exists()).toBe(false)
      // The last column of the table picks the element expected, `journal-view-loading` or
      // `journal-view-error`.
      expect(wrapper.find(`[data-testid="journal-view-${state}"]`).exists()).toBe(true)
    },
  )

  it('says in the language of the page that the journal could not be loaded', async () => {
    await openBamse()
    const { wrapper } = show(JournalType.Patient, { locale: 'sv', journalId: 2, failed: true })
    expect(wrapper.get('[data-testid="journal-view-error"]').text()).toBe('Journalen kunde inte hämtas')
    // The alert role lets assistive technology announce the message when it appears.
    expect(wrapper.get('[data-testid="journal-view-error"]').attributes('role')).toBe('alert')
  })

  describe('on the patient journal screen', () => {
    // Misse's exam is also number 1 in its journal, so the test id `journal-exam-1` fits both
    // animals and the note is what tells them apart.
    const cat = journalRecord({
      id: 2,
      name: 'Misse',
      exams: [examRecord(9, dayFromToday(-4), { journal: 2, note: 'Misse note' })],
    })
    const owner = {
      id: 3,
      firstName: 'Karin',
      lastName: 'Berg',
      animals: [
        { id: 1, name: 'Bamse', mainJournalId: 'J-1', species: dog.id, breed: 12 },
        { id: 2, name: 'Misse', mainJournalId: 'J-2', species: dog.id, breed: 12 },
      ],
    }

    // Starts on Bamse's journal and checks that his note is on screen, without which its later
    // absence would prove nothing. The routes in `others` are spread last and so win over the
    // common ones.
    async function onBamse(others: Record<string, () => Promise<unknown> | unknown>) {
      world.routes({
        'GET /api/journals/1': () => ok(bamse),
        'GET /api/customers': () => ok([owner]),
        ...(others as Record<string, () => ReturnType<typeof ok>>),
      })
      const router = journalRouter(PatientJournalScreen)
      // The address is set before mounting, so the first render is already the journal screen.
      await router.push('/app/patient/1/journal')
      const { wrapper } = mountScreen(RouterView, { locale: 'sv', router })
      await settle()
      expect(wrapper.get('[data-testid="journal-exam-1"]').text()).toContain('Bamse note')
      return { wrapper, router }
    }

    it("moving to another animal on a slow connection shows its loading, never Bamse's exams, then its own", async () => {
      // The answer stays pending until `release`, which leaves time to look at the screen between
      // the two journals.
      const answer = held()
      const { wrapper, router } = await onBamse({ 'GET /api/journals/2': () => answer.promise })
      await router.push('/app/patient/2/journal')
      await settle()
      expect(wrapper.text()).not.toContain('Bamse note')
      expect(wrapper.find('[data-testid^="journal-exam-"]').exists()).toBe(false)
      expect(wrapper.get('[data-testid="journal-view-loading"]').text()).toBe(
        'Laddar in data, var god vänta..',
      )
      // The patient details wait as well, so Bamse's name and data do not stand above another
      // animal's loading text.
      expect(wrapper.find('[data-testid="patient-details"]').exists()).toBe(false)

      answer.release(ok(cat))
      await settle()
      expect(wrapper.find('[data-testid="journal-view-loading"]').exists()).toBe(false)
      expect(wrapper.get('[data-testid="journal-exam-1"]').text()).toContain('Misse note')
    })

    it("a journal that cannot be read says so for good, and Bamse's exams stay away", async () => {
      const { wrapper, router } = await onBamse({ 'GET /api/journals/999': () => ({ status: 404 }) })
      await router.push('/app/patient/999/journal')
      await settle()
      expect(wrapper.find('[data-testid^="journal-exam-"]').exists()).toBe(false)
      // The 404 ends the loading state for an error that stays, and the failure is passed on once.
      expect(wrapper.get('[data-testid="journal-view-error"]').text()).toBe('Journalen kunde inte hämtas')
      expect(wrapper.find('[data-testid="journal-view-loading"]').exists()).toBe(false)
      expect(passedOn).toHaveLength(1)

      // back on Bamse the error is gone
      await router.push('/app/patient/1/journal')
      await settle()
      expect(wrapper.find('[data-testid="journal-view-error"]').exists()).toBe(false)
      expect(wrapper.get('[data-testid="journal-exam-1"]').text()).toContain('Bamse note')
    })
  })
})
