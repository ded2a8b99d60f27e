// The journal's indices per exam and their plot, on the real stores over a fake server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  attributesOf,
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatment as t,
  treatmentOn,
  treatmentTypes,
} from '../../core/testing/fixtures'
import { PAGE_EVENT, SHELL_BINDING, type Envelope } from '../../../common/contract'
import { useJournalsStore } from '../../core/journals/journals'
import { JournalType, type SidedValues } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { mountScreen } from '../testing/mountScreen'
import JournalView from './JournalView.vue'

/**
 * The four sides are given in the order front, back, left, right, so the 6 in `sided(4, 4, 4, 6)`
 * is the value of the right side.
 */
const sided = <T>(front: T, back: T, left: T, right: T): SidedValues<T> => ({ front, back, left, right })
const [t108, t409] = [108, 409].map((name) => toothOf(dog, name))

/**
 * Four pockets of 2 mm average to 2 mm, which becomes the first point of the plot, and PD2 its
 * stage label.
 */
const first = examOf('2023-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD2)],
  toothAttributes: [attributesOf(t108, { pocket: sided(2, 2, 2, 2) })],
})
/**
 * The pockets average (4 + 4 + 4 + 6) / 4 = 4.5 mm with 6 mm as the deepest, and one bleeding side
 * of four gives 25 %.
 */
const second = examOf('2024-03-14T09:30:00Z', {
  diagnoses: [diagnosisOn(t108, d.PD3), diagnosisOn(t409, d.PD4)],
  treatments: [treatmentOn(t409, t.extraction)],
  toothAttributes: [
    attributesOf(t108, { pocket: sided(4, 4, 4, 6), bleed: sided(true, false, false, false) }),
  ],
})
/**
 * An exam with neither findings nor values, which shows as dashes in its row and as no point in
 * the plot.
 */
const third = examOf('2025-03-14T09:30:00Z')

describe('JournalIndices in the patient journal', () => {
  let world: StoreWorld
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    world = storeWorld()
    const registries = useRegistriesStore()
    registries.setSpecies([dog])
    registries.setDiagnoses(diagnosisTypes)
    registries.setTreatments(treatmentTypes)
  })
  afterEach(() => {
    // The view comes down before the world it reads from is disposed. The `?.` covers a test that
    // failed before `show` had mounted anything.
    wrapper?.unmount()
    world.dispose()
  })

  // The journal is fetched through the store before mounting, so the view finds it open on its
  // first render. Passing `[]` gives a journal without exams, since the default applies to an
  // omitted argument alone.
  async function show(exams = [first, second, third], locale = 'en'): Promise<VueWrapper> {
    const record = journalOf(dog, exams)
    world.routes({ 'GET /api/journals/7': () => ok(record) })
    await useJournalsStore().fetchActiveJournal(7)
    wrapper = mountScreen(JournalView, { props: { type: JournalType.Patient, journalId: 7 }, locale }).wrapper
    await settle()
    return wrapper
  }
  // `number` is the exam's place in the journal counted from the oldest, not its id. Header and
  // data cells are read together, so the "#2" cell comes first in the list.
  const cells = (w: VueWrapper, number: number) =>
    w
      .get(`[data-testid="journal-indices-${number}"]`)
      .findAll('th, td')
      .map((cell) => cell.text())

  // the extracted 409 was staged PD4 at the same exam: that exam's worst stage
  it('lists each exam newest first with its own numbers and plots their course oldest first', async () => {
    const w = await show()
    // The plot's test id, `journal-indices-plot`, begins with the same prefix as the rows, so the
    // tag name is what keeps it out.
    const rows = w.findAll('[data-testid^="journal-indices-"] ').filter((row) => row.element.tagName === 'TR')
    expect(rows.map((row) => row.attributes('data-testid'))).toEqual([
      'journal-indices-3',
      'journal-indices-2',
      'journal-indices-1',
    ])
    expect(cells(w, 2)).toEqual([
      '#2',
      '2024-03-14',
      '41',
      '0',
      '1',
      '4',
      '25 %',
      '4.5 mm',
      '6 mm',
      '4',
      '1',
      'PD4',
      "Owner's report",
    ])
    // The 41 and the 1 after it stay as they were at exam 2, although this exam records nothing:
    // the extraction carries forward. The measurements do not, so they fall back to 0 or a dash.
    expect(cells(w, 3)).toEqual([
      '#3',
      '2025-03-14',
      '41',
      '0',
      '1',
      '0',
      '–',
      '–',
      '–',
      '0',
      '0',
      '–',
      "Owner's report",
    ])
    const plot = w.get('[data-testid="journal-indices-plot"]')
    // a point per exam with values; the exam without any has none
    expect(plot.findAll('circle.dot--pocket').map((dot) => dot.text())).toEqual(['2 mm', '4.5 mm'])
    // A smaller `cx` lies further left, so the 2 mm of 2023 is drawn before the 4.5 mm of 2024,
    // the reverse of the row order.
    const [a, b] = plot.findAll('circle.dot--pocket').map((dot) => Number(dot.attributes('cx')))
    expect(a).toBeLessThan(b)
    expect(plot.findAll('text.stage').map((label) => label.text())).toEqual(['PD2', 'PD4'])
  })

  it('says that one exam draws no course, in Swedish too', async () => {
    const w = await show([first], 'sv')
    expect(w.get('[data-testid="journal-indices"] h3').text()).toBe('Munhålan över undersökningarna')
    expect(w.get('[data-testid="journal-indices-plot"]').text()).toContain(
      'Förloppet ritas från två undersökningar.',
    )
  })

  it("exports an exam's owner's report from its row through the shell and says where it went", async () => {
    // The shell is played by a function on `window` that records each envelope. Other channels may
    // use the same binding, hence the filter on `export:request` below.
    const sent: Envelope[] = []
    ;(window as unknown as Record<string, unknown>)[SHELL_BINDING] = async (envelope: Envelope) => {
      sent.push(envelope)
    }
    try {
      const w = await show()
      await w.get('[data-testid="journal-owner-report-2"]').trigger('click')
      // The test id ends in the exam's number, 2, while the payload carries the exam's own id.
      expect(sent.filter((m) => m.channel === 'export:request').map((m) => m.payload)).toEqual([
        { journalId: 7, examId: second.id, mainJournalId: 'J-7', report: 'owner' },
      ])
      await settle()
      // The button stays disabled from the request until the shell reports back with a page event,
      // which is dispatched by hand below.
      expect(w.get('[data-testid="journal-owner-report-2"]').attributes('disabled')).toBeDefined()
      window.dispatchEvent(
        new CustomEvent(PAGE_EVENT, {
          detail: { channel: 'export:succeeded', payload: { filePath: '/home/vet/ludde.pdf' } },
        }),
      )
      await settle()
      expect(w.get('[data-testid="journal-owner-report-outcome"]').text()).toBe(
        'The PDF was saved as /home/vet/ludde.pdf',
      )
      expect(w.get('[data-testid="journal-owner-report-2"]').attributes('disabled')).toBeUndefined()
    } finally {
      // The binding sits on the shared `window`, so it is removed even when an assertion throws;
      // otherwise later tests would run as if inside the shell.
      delete (window as unknown as Record<string, unknown>)[SHELL_BINDING]
    }
  })

  it('is left out of a journal without exams', async () => {
    const w = await show([])
    expect(w.find('[data-testid="journal-indices"]').exists()).toBe(false)
  })
})
