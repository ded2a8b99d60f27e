import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
import { storeWorld, type StoreWorld } from '../../core/stores/testing'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen } from '../testing/mountScreen'
import JournalView from './JournalView.vue'
import { dayFromToday, examRecord, fillRegistries, journalRecord } from './testing/world'

const t = (name: number) => toothOf(dog, name)

let world: StoreWorld
beforeAll(loadScreenIcons)
beforeEach(() => {
  world = storeWorld()
  fillRegistries()
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

function open(journal: Journal | null): Journal | null {
  if (!journal) return null
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  journals.setActiveJournal(journal)
  return journals.animalJournal
}

function show(type: JournalType, locale = 'en') {
  const { wrapper } = mountScreen(JournalView, { props: { type }, locale })
  const toggle = () => wrapper.get('[data-testid="journal-details"]')
  return { wrapper, toggle }
}

const day = (offset: number) => new Date(dayFromToday(offset)).toLocaleDateString('sv-SE')

describe('JournalView as the patient journal', () => {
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
    expect(exams.map((entry) => entry.get('h3').text().replace(/\s+/g, ' '))).toEqual([
      `Exam #3 ${day(0)}`,
      `Exam #2 ${day(-30)}`,
      `Exam #1 ${day(-90)}`,
    ])
    expect(exams[2].get('[data-testid="exam-note"]').text()).toBe('Note: First visit')
    expect(exams[2].find('[data-testid="exam-note-input"]').exists()).toBe(false)
    expect(exams[0].find('[data-testid="exam-note"]').exists()).toBe(false)
    expect(exams[2].find('[data-testid="journal-tooth-204"]').exists()).toBe(true)
    expect(exams[1].find('[data-testid="journal-tooth-104"]').exists()).toBe(true)
    expect(wrapper.get('h2').text()).toBe('Patient journal')
  })

  it('says so when the journal has no exams', () => {
    open(journalRecord({ exams: [] }))
    expect(show(JournalType.Patient, 'sv').wrapper.text()).toContain(
      'Det finns inga tidigare vårdtillfällen.',
    )
  })

  it('shows only its header bar without an open journal', () => {
    const { wrapper } = show(JournalType.Patient)
    expect(wrapper.find('.journal-view__body').exists()).toBe(false)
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
    expect(wrapper.findAll('[data-testid="journal-author"]').map((author) => author.text())).toEqual([
      '(Maja Lind)',
      '(Maja Lind)',
    ])
    await toggle().trigger('click')
    expect(toggle().text()).toBe('Show details')
  })

  it('turns the details on from the button of an exam without findings', async () => {
    const onlyValues = examRecord(5, dayFromToday(-1), {
      toothAttributes: [attributesOf(t(108), { pocket: { front: 4, back: 0, left: 0, right: 0 } })],
    })
    open(journalRecord({ exams: [onlyValues] }))
    const { wrapper, toggle } = show(JournalType.Patient)
    await wrapper.get('[data-testid="teeth-journal-show-details"]').trigger('click')
    expect(toggle().text()).toBe('Hide details')
    expect(wrapper.find('[data-testid="journal-tooth-108"]').exists()).toBe(true)
  })

  it('lists the teeth of an exam whose finding lists the server left out as none', () => {
    const bare = { ...examRecord(6, dayFromToday(-2)), diagnoses: undefined } as unknown as Exam
    open(journalRecord({ exams: [bare] }))
    const { wrapper } = show(JournalType.Patient)
    expect(wrapper.text()).toContain('No diagnoses or treatments exist')
  })
})

describe('JournalView as the exam journal', () => {
  async function openExam(exam: Exam, others: Exam[] = []) {
    const journal = open(journalRecord({ exams: [...others, exam] }))!
    const store = useExamsStore()
    const held = journal.exams.find((candidate) => candidate.id === exam.id)!
    store.setExam(held)
    await store.renderTeethMap(journal, exam.id)
  }

  const today = examRecord(8, dayFromToday(0), {
    note: 'Calm',
    diagnoses: [diagnosisOn(t(204), diagnosis.calculus), diagnosisOn(t(104), diagnosis.PD1)],
  })

  it("shows the open exam's note, editable while it is the active exam, and its teeth in order", async () => {
    await openExam(today)
    const { wrapper } = show(JournalType.Exam)
    expect(wrapper.get('h2').text()).toBe('Admission journal')
    expect((wrapper.get('[data-testid="exam-note-input"]').element as HTMLInputElement).value).toBe('Calm')
    expect(
      wrapper.findAll('[data-testid^="journal-tooth-"]').map((row) => row.attributes('data-testid')),
    ).toEqual(['journal-tooth-104', 'journal-tooth-204'])
  })

  it('shows the note of a closed exam read-only', async () => {
    const closed = examRecord(9, dayFromToday(-7), { note: 'Old note' })
    await openExam(closed)
    const { wrapper } = show(JournalType.Exam)
    expect(wrapper.find('[data-testid="exam-note-input"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="exam-note"]').text()).toBe('Note: Old note')
  })

  it('follows the teeth map as findings are added', async () => {
    await openExam(today)
    const { wrapper } = show(JournalType.Exam)
    const store = useExamsStore()
    const tooth = store.teeth.get(304)!
    const entry = treatmentOn(t(304), treatment.cleaning)
    world.routes({
      [`POST /api/exams/${store.exam!.id}/teeth/${tooth.id}/treatments/${treatment.cleaning.id}`]: () => ({
        status: 201,
        data: entry,
      }),
    })
    await store.addTreatment(store.exam!, tooth, treatment.cleaning)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-testid="journal-tooth-304"]').exists()).toBe(true)
  })

  it('shows only its header bar without an open exam', () => {
    open(journalRecord({ exams: [today] }))
    const { wrapper } = show(JournalType.Exam)
    expect(wrapper.find('.journal-view__body').exists()).toBe(false)
  })
})
