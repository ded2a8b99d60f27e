import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { FurcationLevel, MobilityGrade, type DiagnosisType, type TreatmentType } from '../../core/records'
import { ApiFailure } from '../../core/api/failure'
import { attributesOf, diagnosisOn, dog, toothOf, treatmentOn } from '../../core/testing/fixtures'
import { mountEditor, type EditorSetup } from './toothEditHarness'
import { offered, pick } from './testing'

vi.mock('../../core/exams/exams', () => import('./fakeStores'))
vi.mock('../../core/journals/journals', () => import('./fakeStores'))

enableAutoUnmount(afterEach)

const calculus: DiagnosisType = { id: 1, short: 'CS', full: 'Calculus', effect: null, optionType: null }
const fracture: DiagnosisType = {
  id: 2,
  short: 'FX',
  full: 'Fractured tooth',
  effect: null,
  optionType: {
    full: 'Kind of fracture',
    values: [
      { id: 21, short: 'EF', full: 'Enamel fracture' },
      { id: 22, short: 'CCF', full: 'Complicated crown fracture' },
    ],
  },
}
const unnamed: DiagnosisType = {
  id: 3,
  short: '',
  full: 'Gingival hyperplasia',
  effect: null,
  optionType: null,
}
const cleaning: TreatmentType = { id: 11, short: 'PRO', full: 'Professional cleaning', effect: null }
const extraction: TreatmentType = { id: 12, short: 'X', full: 'Closed extraction', effect: null }

const types = { diagnosisTypes: [calculus, fracture, unnamed], treatmentTypes: [cleaning, extraction] }
const setup = (extra: Partial<EditorSetup> = {}) => mountEditor({ ...types, ...extra })

const unreachable = () => new ApiFailure('offline', 'Network Error')
const refused = () =>
  new ApiFailure('server', 'Request failed with status code 500', { response: { status: 500, data: {} } })

const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)

function keydown(key: string, target: EventTarget = window, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('the header and the neighbours', () => {
  it('shows the tooth number and the neighbours of its row', () => {
    const { wrapper } = setup({ tooth: 103 })
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('103')
    expect(wrapper.get('[data-testid="tooth-left"]').text()).toBe('104')
    expect(wrapper.get('[data-testid="tooth-right"]').text()).toBe('102')
  })

  it.each([
    [110, 'tooth-left', 'ArrowLeft'],
    [210, 'tooth-right', 'ArrowRight'],
    [411, 'tooth-left', 'ArrowLeft'],
    [311, 'tooth-right', 'ArrowRight'],
  ])(
    'tooth %i at the end of its row: %s is disabled without a number and %s does nothing',
    async (name, side, key) => {
      const { wrapper, sent, moves } = setup({ tooth: name })
      const button = wrapper.get(`[data-testid="${side}"]`)
      expect(button.attributes('disabled')).toBeDefined()
      expect(button.text()).toBe('')
      const event = keydown(key)
      await flushPromises()
      expect(event.defaultPrevented).toBe(false)
      expect(sent('addToothAttributes')).toHaveLength(0)
      expect(moves).toEqual([])
    },
  )

  it('draws the tooth picture once the species is known, and none without an open exam', () => {
    expect(setup().wrapper.find('[data-testid="picture-104"]').exists()).toBe(true)
    expect(setup({ exam: null }).wrapper.find('[data-testid="picture-104"]').exists()).toBe(false)
  })
})

describe('saving and moving', () => {
  it('sends zeros, false and none for a tooth never charted, refreshes the journal, and closes', async () => {
    const { wrapper, sent, journals, shown, openExam } = setup()
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    const [request] = sent('addToothAttributes')
    expect(request.args).toEqual([
      openExam,
      expect.objectContaining({ id: t104.id, name: 104 }),
      { front: 0, back: 0, left: 0, right: 0 },
      { front: 0, back: 0, left: 0, right: 0 },
      { front: false, back: false, left: false, right: false },
      null,
      null,
    ])
    expect(sent('setNoteOnTooth')).toHaveLength(0)
    expect(shown.value).toBe(true)
    await request.answer()
    expect(journals.refreshes).toBe(1)
    expect(shown.value).toBe(false)
  })

  it('sends the values as edited: a chosen grade, "None" after "F2", a depth and a bleeding side', async () => {
    const { wrapper, sent } = setup({ tooth: 106 })
    await pick(wrapper.get('[data-testid="mobility-select"]'), 'Grade I')
    await pick(wrapper.get('[data-testid="furcation-select"]'), 'F2')
    await pick(wrapper.get('[data-testid="furcation-select"]'), 'None')
    await wrapper.get('[data-testid="pocket-left"]').setValue('6')
    await wrapper.get('[data-testid="bleed-back"]').setValue(true)
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    const args = sent('addToothAttributes')[0].args
    expect(args.slice(2)).toEqual([
      { front: 0, back: 0, left: 0, right: 0 },
      { front: 0, back: 0, left: 6, right: 0 },
      { front: false, back: true, left: false, right: false },
      MobilityGrade.GRADE_1,
      null,
    ])
  })

  it('opens a tooth with its stored values and sends them again unchanged', async () => {
    const stored = attributesOf(t104, {
      gingivitis: { front: 2, back: 1, left: 0, right: 3 },
      pocket: { front: 5, back: 4, left: 3, right: 2 },
      bleed: { front: true, back: false, left: true, right: false },
      mobility: MobilityGrade.GRADE_2,
      furcation: FurcationLevel.LEVEL_1,
    })
    const { wrapper, sent } = setup({ exam: { toothAttributes: [stored] } })
    expect((wrapper.get('[data-testid="pocket-front"]').element as HTMLSelectElement).value).toBe('5')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')[0].args.slice(2)).toEqual([
      stored.gingivitis,
      stored.pocket,
      stored.bleed,
      MobilityGrade.GRADE_2,
      FurcationLevel.LEVEL_1,
    ])
  })

  it.each([
    ['the note field', 'textarea[data-testid="tooth-note"]'],
    ['the diagnosis pick list', '[data-testid="diagnosis-select"] input'],
    ['the treatment pick list', '[data-testid="treatment-select"] input'],
    ['a pocket depth', '[data-testid="pocket-back"]'],
    ['a gingivitis grade', '[data-testid="gingivitis-front"] input'],
  ])('ArrowRight in %s saves, waits for the answer, then moves right', async (_, selector) => {
    const { wrapper, sent, moves, active } = setup()
    const target = wrapper.get(selector).element as HTMLElement
    target.focus()
    const event = keydown('ArrowRight', target)
    expect(event.defaultPrevented).toBe(true)
    await flushPromises()
    expect(moves).toEqual([])
    await sent('addToothAttributes')[0].answer()
    expect(moves).toEqual([103])
    expect(active.value).toBe(103)
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('103')
  })

  it('ArrowRight while typing in the note sends the values and the note, then shows the next tooth', async () => {
    const { wrapper, sent, moves } = setup()
    const note = wrapper.get('textarea[data-testid="tooth-note"]')
    await note.setValue('Worn cusp')
    keydown('ArrowRight', note.element)
    await flushPromises()
    expect(sent('setNoteOnTooth')[0].args).toEqual([
      { tooth: { id: t104.id, name: 104, jaw: t104.jaw }, value: 'Worn cusp' },
    ])
    await sent('addToothAttributes')[0].answer()
    expect(moves).toEqual([])
    await sent('setNoteOnTooth')[0].answer()
    expect(moves).toEqual([103])
  })

  it('the neighbour buttons and ArrowLeft move the same way', async () => {
    const { wrapper, sent, moves } = setup({ tooth: 103 })
    await wrapper.get('[data-testid="tooth-left"]').trigger('click')
    await sent('addToothAttributes')[0].answer()
    keydown('ArrowLeft')
    await sent('addToothAttributes')[1].answer()
    expect(moves).toEqual([104, 105])
  })

  it.each([{ shiftKey: true }, { altKey: true }, { ctrlKey: true }, { metaKey: true }])(
    'an arrow with a modifier (%o) stays a text or browser gesture',
    async (modifier) => {
      const { sent, moves } = setup()
      const event = keydown('ArrowRight', window, modifier)
      await flushPromises()
      expect(event.defaultPrevented).toBe(false)
      expect(sent('addToothAttributes')).toHaveLength(0)
      expect(moves).toEqual([])
    },
  )

  it('other keys do nothing', async () => {
    const { sent } = setup()
    keydown('ArrowUp')
    keydown('Enter')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
  })

  it('closing the dialog in another way sends nothing; the tooth reopens with its stored values', async () => {
    const stored = attributesOf(t104, { pocket: { front: 3, back: 0, left: 0, right: 0 } })
    const { wrapper, sent, shown } = setup({ exam: { toothAttributes: [stored] } })
    await wrapper.get('[data-testid="pocket-front"]').setValue('8')
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Not kept')
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
    expect(sent('setNoteOnTooth')).toHaveLength(0)
    expect((wrapper.get('[data-testid="pocket-front"]').element as HTMLSelectElement).value).toBe('3')
    expect((wrapper.get('textarea[data-testid="tooth-note"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('stops listening to the window when it is removed', async () => {
    const { wrapper, sent } = setup()
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await sent('addToothAttributes')[0].answer()
    keydown('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(1)
  })

  it('starts no second save while one runs: Save shows its loading state and a second press or move is ignored', async () => {
    const { wrapper, sent, moves } = setup()
    const save = wrapper.get('[data-testid="tooth-save"]')
    await save.trigger('click')
    expect(save.attributes('aria-busy')).toBe('true')
    await save.trigger('click')
    keydown('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(1)
    expect(moves).toEqual([])
  })
})

describe('the note', () => {
  it.each([
    ['not touched', '', [], null],
    ['typed and deleted again', '', ['x', ''], null],
    ['edited back to the stored text', 'Chipped', ['Chipped!', 'Chipped'], null],
    ['emptied', 'Chipped', [''], ''],
    ['changed', 'Chipped', ['Chipped mesially'], 'Chipped mesially'],
  ])('%s', async (_, stored, edits, sentText) => {
    const notes = stored ? [{ tooth: { id: t104.id, name: 104, jaw: t104.jaw }, value: stored }] : []
    const { wrapper, sent } = setup({ exam: { toothNotes: notes } })
    const note = wrapper.get('textarea[data-testid="tooth-note"]')
    expect((note.element as HTMLTextAreaElement).value).toBe(stored)
    for (const text of edits) await note.setValue(text)
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')).toHaveLength(1)
    const notesSent = sent('setNoteOnTooth').map((request) => (request.args[0] as { value: string }).value)
    expect(notesSent).toEqual(sentText === null ? [] : [sentText])
  })
})

describe('when a save fails', () => {
  it('stays open on the same tooth with what was typed, and says why beside Save', async () => {
    const { wrapper, sent, shown } = setup()
    await wrapper.get('[data-testid="pocket-front"]').setValue('9')
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Deep pocket')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await sent('addToothAttributes')[0].fail(refused())
    await sent('setNoteOnTooth')[0].answer()
    expect(shown.value).toBe(true)
    expect(wrapper.get('[data-testid="save-error"]').text()).toBe(
      'The tooth could not be saved. What you entered is kept; please try again.',
    )
    expect((wrapper.get('[data-testid="pocket-front"]').element as HTMLSelectElement).value).toBe('9')
    expect((wrapper.get('textarea[data-testid="tooth-note"]').element as HTMLTextAreaElement).value).toBe(
      'Deep pocket',
    )
    expect(wrapper.get('[data-testid="tooth-save"]').attributes('aria-busy')).toBeUndefined()
  })

  it('does not move to the neighbour, and a later try saves and moves', async () => {
    const { wrapper, sent, moves } = setup()
    keydown('ArrowRight')
    await sent('addToothAttributes')[0].fail(unreachable())
    expect(moves).toEqual([])
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('104')
    expect(wrapper.get('[data-testid="save-error"]').text()).toContain('The server could not be reached')
    keydown('ArrowRight')
    await flushPromises()
    expect(wrapper.find('[data-testid="save-error"]').exists()).toBe(false)
    await sent('addToothAttributes')[1].answer()
    expect(moves).toEqual([103])
  })

  it('a failed note keeps the typed note to send again', async () => {
    const { wrapper, sent } = setup()
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Mobile')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await sent('addToothAttributes')[0].answer()
    await sent('setNoteOnTooth')[0].fail(refused())
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('setNoteOnTooth').map((request) => (request.args[0] as { value: string }).value)).toEqual([
      'Mobile',
      'Mobile',
    ])
  })

  it('without an open exam says so, sends nothing and stays open; a move still moves', async () => {
    const { wrapper, sent, shown, moves } = setup({ exam: null })
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(wrapper.get('[data-testid="exam-missing"]').text()).toBe('Could not find the exam')
    expect(shown.value).toBe(true)
    keydown('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
    expect(moves).toEqual([103])
  })
})

describe('first focus', () => {
  it.each([
    [
      'a treatment anywhere in the mouth',
      'treatment-select',
      { treatments: [treatmentOn(t204, cleaning)], diagnoses: [diagnosisOn(t204, calculus)] },
    ],
    ['only diagnoses', 'diagnosis-select', { diagnoses: [diagnosisOn(t204, calculus)] }],
    ['nothing charted', null, {}],
  ])('an exam with %s puts the focus in %s', async (_, list, content) => {
    const { wrapper } = setup({ exam: content })
    await flushPromises()
    const focused = document.activeElement
    if (list === null) {
      expect(wrapper.element.contains(focused)).toBe(false)
    } else {
      expect(focused).toBe(wrapper.get(`[data-testid="${list}"] input`).element)
    }
  })

  it('gives the pick lists, the note and the periodontal lists their places in the keyboard order', () => {
    const { wrapper } = setup({ tooth: 106 })
    const tabIndex = (selector: string) => wrapper.get(selector).attributes('tabindex')
    expect(tabIndex('[data-testid="diagnosis-select"] input')).toBe('1')
    expect(tabIndex('[data-testid="treatment-select"] input')).toBe('2')
    expect(tabIndex('textarea[data-testid="tooth-note"]')).toBe('3')
    expect(tabIndex('[data-testid="mobility-select"] input')).toBe('3')
    expect(tabIndex('[data-testid="furcation-select"] input')).toBe('4')
  })
})

describe('diagnoses', () => {
  it('sends a diagnosis without an option set at once, lists it at the end and offers it no more', async () => {
    const { wrapper, sent, openExam } = setup({ exam: { diagnoses: [diagnosisOn(t104, unnamed)] } })
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    expect(await offered(list)).toEqual(['CS – Calculus', 'FX – Fractured tooth'])
    await pick(list, 'CS – Calculus')
    const [request] = sent('addDiagnosis')
    expect(request.args).toEqual([openExam, expect.objectContaining({ name: 104 }), calculus, null])
    expect(list.find('.multiselect__spinner').isVisible()).toBe(true)
    await request.answer()
    const lines = wrapper.findAll('[data-testid="process-list-diagnosis"] [data-testid="medical-process"]')
    expect(lines.map((line) => line.get('.process__full').text())).toEqual([
      'Gingival hyperplasia',
      'Calculus',
    ])
    expect(await offered(list)).toEqual(['FX – Fractured tooth'])
  })

  it('returns the focus to the diagnosis pick list when the diagnosis is saved', async () => {
    const { wrapper, sent } = setup()
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    ;(document.activeElement as HTMLElement | null)?.blur()
    await sent('addDiagnosis')[0].answer()
    expect(document.activeElement).toBe(wrapper.get('[data-testid="diagnosis-select"] input').element)
  })

  it('leaves the focus where the user went on to meanwhile', async () => {
    const { wrapper, sent } = setup()
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    const note = wrapper.get('textarea[data-testid="tooth-note"]').element as HTMLTextAreaElement
    note.focus()
    await sent('addDiagnosis')[0].answer()
    expect(document.activeElement).toBe(note)
  })

  it('asks for the option first: closing the dialog adds nothing, choosing one sends it and shows it', async () => {
    const { wrapper, sent } = setup()
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    await pick(list, 'FX – Fractured tooth')
    const dialog = () => wrapper.find('[role="dialog"]')
    expect(dialog().get('h2').text()).toBe('Complete diagnosis registration - FX')
    await wrapper.get('[data-testid="modal-close"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(sent('addDiagnosis')).toHaveLength(0)

    await pick(list, 'FX – Fractured tooth')
    await wrapper.get('[data-testid="modal-backdrop"]').trigger('click')
    expect(sent('addDiagnosis')).toHaveLength(0)

    await pick(list, 'FX – Fractured tooth')
    await wrapper.get('[data-testid="diagnosis-option-22"]').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(sent('addDiagnosis')[0].args[3]).toEqual(fracture.optionType!.values[1])
    await sent('addDiagnosis')[0].answer()
    const line = wrapper.get('[data-testid="process-list-diagnosis"] [data-testid="medical-process"]')
    expect(line.text()).toContain('Fractured tooth')
    expect(line.get('[data-testid="process-option"]').text()).toBe('Complicated crown fracture')
  })

  it('labels a type without a short code by its full name alone', async () => {
    const { wrapper } = setup()
    expect(await offered(wrapper.get('[data-testid="diagnosis-select"]'))).toContain('Gingival hyperplasia')
  })

  it('does not offer or send a type again while it is being added', async () => {
    const { wrapper, sent } = setup()
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    await pick(list, 'CS – Calculus')
    expect(await offered(list)).not.toContain('CS – Calculus')
    await sent('addDiagnosis')[0].fail(unreachable())
    expect(await offered(list)).toContain('CS – Calculus')
  })

  it('shows a failed addition in the editor and keeps the list as it was', async () => {
    const { wrapper, sent } = setup()
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    await sent('addDiagnosis')[0].fail(refused())
    expect(wrapper.get('[data-testid="diagnosis-error"]').text()).toBe(
      'CS could not be added. Please try again.',
    )
    expect(
      wrapper.findAll('[data-testid="process-list-diagnosis"] [data-testid="medical-process"]'),
    ).toHaveLength(0)
    expect(wrapper.get('[data-testid="diagnosis-select"] .multiselect__spinner').isVisible()).toBe(false)
  })

  it('removes after confirmation: the line is struck through until the server has answered', async () => {
    const { wrapper, sent, openExam } = setup({ exam: { diagnoses: [diagnosisOn(t104, calculus)] } })
    const listBox = '[data-testid="process-list-diagnosis"]'
    await wrapper.get(`${listBox} [data-testid="process-remove"]`).trigger('click')
    await wrapper.get('[data-testid="confirm-cancel"]').trigger('click')
    expect(sent('removeDiagnosis')).toHaveLength(0)

    await wrapper.get(`${listBox} [data-testid="process-remove"]`).trigger('click')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    const [request] = sent('removeDiagnosis')
    expect(request.args).toEqual([
      openExam,
      expect.objectContaining({ name: 104 }),
      expect.objectContaining({ id: calculus.id }),
    ])
    expect(wrapper.get(`${listBox} [data-testid="medical-process"]`).classes()).toContain('process--removing')
    await request.answer()
    expect(wrapper.findAll(`${listBox} [data-testid="medical-process"]`)).toHaveLength(0)
    expect(await offered(wrapper.get('[data-testid="diagnosis-select"]'))).toContain('CS – Calculus')
  })

  it('shows a failed removal in the editor; the line loses its removing state and stays', async () => {
    const { wrapper, sent } = setup({ exam: { diagnoses: [diagnosisOn(t104, calculus)] } })
    const listBox = '[data-testid="process-list-diagnosis"]'
    await wrapper.get(`${listBox} [data-testid="process-remove"]`).trigger('click')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    await sent('removeDiagnosis')[0].fail(unreachable())
    const line = wrapper.get(`${listBox} [data-testid="medical-process"]`)
    expect(line.classes()).not.toContain('process--removing')
    expect(wrapper.get('[data-testid="diagnosis-error"]').text()).toContain('The server could not be reached')
  })
})

describe('treatments', () => {
  it('sends a picked treatment, shows it, and returns the focus to the treatment pick list', async () => {
    const { wrapper, sent, openExam } = setup()
    const list = wrapper.get('[data-testid="treatment-select"]')
    expect(await offered(list)).toEqual(['PRO – Professional cleaning', 'X – Closed extraction'])
    await pick(list, 'X – Closed extraction')
    expect(sent('addTreatment')[0].args).toEqual([
      openExam,
      expect.objectContaining({ name: 104 }),
      extraction,
    ])
    await sent('addTreatment')[0].answer()
    expect(wrapper.get('[data-testid="process-list-treatment"]').text()).toContain('Closed extraction')
    expect(document.activeElement).toBe(list.get('input').element)
    expect(await offered(list)).toEqual(['PRO – Professional cleaning'])
  })

  it('a failed treatment is shown, and its removal works like a diagnosis', async () => {
    const { wrapper, sent } = setup({ exam: { treatments: [treatmentOn(t104, cleaning)] } })
    await pick(wrapper.get('[data-testid="treatment-select"]'), 'X – Closed extraction')
    await sent('addTreatment')[0].fail(refused())
    expect(wrapper.get('[data-testid="treatment-error"]').text()).toBe(
      'X could not be added. Please try again.',
    )
    await wrapper
      .get('[data-testid="process-list-treatment"] [data-testid="process-remove"]')
      .trigger('click')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    expect(wrapper.find('[data-testid="treatment-error"]').exists()).toBe(false)
    await sent('removeTreatment')[0].answer()
    expect(
      wrapper.findAll('[data-testid="process-list-treatment"] [data-testid="medical-process"]'),
    ).toHaveLength(0)
  })

  it('offers the empty-list texts of its kind', async () => {
    const { wrapper } = setup({
      exam: { treatments: [treatmentOn(t104, cleaning), treatmentOn(t104, extraction)] },
    })
    const list = wrapper.get('[data-testid="treatment-select"]')
    await list.get('input').trigger('focus')
    await flushPromises()
    expect(document.body.querySelector('.multiselect__content-wrapper')?.textContent).toContain(
      'No Treatment available to show.',
    )
  })
})
