/*
 * Drives the whole tooth editor through its page elements: it types, picks, clicks and presses
 * keys, then checks the requests sent, the tooth shown, the focus and the messages. `setup` mounts
 * the editor with a small set of types, and the harness hands back the recorded requests, the
 * moves, the open state and the exams store. Requests stay pending until a test calls `answer` or
 * `fail`, which makes the order of saves and the state in between visible. The last block uses a
 * larger set of types to check that stray keys and clicks chart nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { FurcationLevel, MobilityGrade, type DiagnosisType, type TreatmentType } from '../../core/records'
import { attributesOf, diagnosisOn, dog, toothOf, treatmentOn } from '../../core/testing/fixtures'
import { mountEditor, type EditorSetup } from './toothEditHarness'
import { chosen, offered, pick, press } from './testing'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be hoisted as well; a
 * plain constant would not be initialised yet when the mocked module is loaded.
 */
const reported = vi.hoisted(() => [] as unknown[])
vi.mock('../../core/errors/reporter', () => ({ reportError: (failure: unknown) => reported.push(failure) }))
beforeEach(() => {
  // The array is emptied in place, since the mocked reporter keeps pushing to this same array; a
  // new one would stay empty.
  reported.length = 0
})

// The editor listens to keys on the window. One left mounted would also react to the keys of the
// next test and send requests of its own.
enableAutoUnmount(afterEach)

/**
 * Has no option type, so picking it sends the request at once. `fracture` has one and opens the
 * option dialog first.
 */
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
/**
 * The empty short code leaves the full name as the whole label in the pick list, with no dash in
 * front.
 */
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
/**
 * `extra` is spread last and can replace the types too. Without a `tooth` the editor opens on 104,
 * which is why `t104` appears in most expected ids.
 */
const setup = (extra: Partial<EditorSetup> = {}) => mountEditor({ ...types, ...extra })

/**
 * The values of a tooth with no findings: depth and grade 0 and no bleeding on all four sides.
 * `values` fills the expected bodies with them, so a test names just the fields that differ.
 */
const zeros = { front: 0, back: 0, left: 0, right: 0 }
const dry = { front: false, back: false, left: false, right: false }
/** The body of a periodontal save. */
const values = (fields: Record<string, unknown> = {}) => ({
  gingivitis: zeros,
  pocket: zeros,
  bleed: dry,
  mobility: null,
  furcation: null,
  ...fields,
})
const input = (wrapper: { get(selector: string): { element: Element } }, selector: string) =>
  wrapper.get(selector).element as HTMLInputElement

const t104 = toothOf(dog, 104)
const t204 = toothOf(dog, 204)

/**
 * `cancelable` is needed for the checks on `defaultPrevented`: on an event that cannot be
 * cancelled it stays false whatever the editor does. The event goes to the window unless a target
 * is given, and is returned so that a test can inspect it.
 */
function keydown(key: string, target: EventTarget = window, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

describe('the header and the neighbours', () => {
  it('shows the tooth number and the neighbours of its row', () => {
    // The row is seen from the front, so numbers of quadrant 1 grow towards the left: 104 stands
    // left of 103 and 102 right of it.
    const { wrapper } = setup({ tooth: 103 })
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('103')
    expect(wrapper.get('[data-testid="tooth-left"]').text()).toBe('104')
    expect(wrapper.get('[data-testid="tooth-right"]').text()).toBe('102')
  })

  // One end for each quadrant. Quadrants 1 and 4 end on the left, 2 and 3 on the right, so the
  // direction tested changes with the tooth.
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
      // With no neighbour to go to, the key is left alone and keeps its normal effect in the
      // browser.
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
  // An untouched tooth must not get a record of zeros, as that would look like a tooth that was
  // examined and found healthy. With nothing to wait for, the dialog closes without any answer.
  it('a tooth never charted and never touched gets no record: Save closes at once, the journal is not read', async () => {
    const { wrapper, sent, shown, refreshes } = setup()
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
    expect(sent('setNoteOnTooth')).toHaveLength(0)
    expect(refreshes()).toBe(0)
    expect(shown.value).toBe(false)
  })

  it('sends zeros, false and none once a value was changed and changed back, refreshes the journal, and closes', async () => {
    const { wrapper, sent, refreshes, shown, openExam } = setup()
    // Both values end where they began, 4 back to 0 and true back to false, so the editor compares
    // with what was loaded instead of noting that a field was touched.
    await wrapper.get('[data-testid="pocket-front"]').setValue('4')
    await wrapper.get('[data-testid="pocket-front"]').setValue('0')
    await wrapper.get('[data-testid="bleed-back"]').setValue(true)
    await wrapper.get('[data-testid="bleed-back"]').setValue(false)
    // values as loaded: still nothing to record
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')).toHaveLength(0)
    // The Save above closed the dialog, so it is opened again before the second half of the test.
    shown.value = true
    await flushPromises()
    await wrapper.get('[data-testid="gingivitis-front"] [data-testid="gingivitis-1"]').setValue(true)
    await wrapper.get('[data-testid="gingivitis-front"] [data-testid="gingivitis-0"]').setValue(true)
    // This is the change that counts: "Grade 0" is a recorded grade and differs from the null of
    // an unset mobility. The gingivitis clicks before it end at 0 again.
    await pick(wrapper.get('[data-testid="mobility-select"]'), 'Grade 0')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    const [request] = sent('addToothAttributes')
    expect(request.ids).toEqual([openExam.id, t104.id])
    expect(request.body).toEqual(values({ mobility: MobilityGrade.GRADE_0 }))
    // A Save with something to send waits for the server. The dialog closes and the journal is
    // read again only after the answer.
    expect(shown.value).toBe(true)
    await request.answer()
    expect(refreshes()).toBe(1)
    expect(shown.value).toBe(false)
  })

  it('sends the values as edited: a chosen grade, "None" after "F2", a depth and a bleeding side', async () => {
    const { wrapper, sent } = setup({ tooth: 106 })
    await pick(wrapper.get('[data-testid="mobility-select"]'), 'Grade I')
    await pick(wrapper.get('[data-testid="furcation-select"]'), 'F2')
    // "None" puts the furcation back to null, so the expected body leaves the field at the default
    // of `values` although "F2" was chosen in between.
    await pick(wrapper.get('[data-testid="furcation-select"]'), 'None')
    await wrapper.get('[data-testid="pocket-left"]').setValue('6')
    await wrapper.get('[data-testid="bleed-back"]').setValue(true)
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')[0].body).toEqual(
      values({
        pocket: { front: 0, back: 0, left: 6, right: 0 },
        bleed: { front: false, back: true, left: false, right: false },
        mobility: MobilityGrade.GRADE_1,
      }),
    )
  })

  // A tooth that already has a record is sent even without an edit, unlike a tooth that was never
  // charted. All five fields must come back as stored, not reset to zeros.
  it('opens a tooth with its stored values and sends them again unchanged', async () => {
    const stored = attributesOf(t104, {
      gingivitis: { front: 2, back: 1, left: 0, right: 3 },
      pocket: { front: 5, back: 4, left: 3, right: 2 },
      bleed: { front: true, back: false, left: true, right: false },
      mobility: MobilityGrade.GRADE_2,
      furcation: FurcationLevel.LEVEL_1,
    })
    const { wrapper, sent } = setup({ exam: { toothAttributes: [stored] } })
    expect(input(wrapper, '[data-testid="pocket-front"]').value).toBe('5')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')[0].body).toEqual({
      gingivitis: stored.gingivitis,
      pocket: stored.pocket,
      bleed: stored.bleed,
      mobility: MobilityGrade.GRADE_2,
      furcation: FurcationLevel.LEVEL_1,
    })
  })

  // These controls have uses of their own for the arrow keys, such as moving the caret, stepping
  // through a list or choosing the next radio button. The move to the next tooth has to win in
  // each of them.
  it.each([
    ['the note field', 'textarea[data-testid="tooth-note"]'],
    ['the diagnosis pick list', '[data-testid="diagnosis-select"] input'],
    ['the treatment pick list', '[data-testid="treatment-select"] input'],
    ['a pocket depth', '[data-testid="pocket-back"]'],
    ['a gingivitis grade', '[data-testid="gingivitis-front"] input'],
  ])('ArrowRight in %s saves and moves right at once, with this one effect', async (_, selector) => {
    const { wrapper, sent, moves, active } = setup()
    // An edit is needed here, because 104 has no record and would otherwise send nothing on the
    // move.
    await wrapper.get('[data-testid="pocket-front"]').setValue('3')
    const target = wrapper.get(selector).element as HTMLElement
    target.focus()
    // This listener plays the part of any other key handler on the page. If it ran, the same key
    // press could have a second effect besides the move.
    const elsewhere = vi.fn()
    document.body.addEventListener('keydown', elsewhere)
    const event = press('ArrowRight')
    document.body.removeEventListener('keydown', elsewhere)
    expect(event.defaultPrevented).toBe(true)
    expect(elsewhere).not.toHaveBeenCalled()
    await flushPromises()
    // the move does not wait for the server
    expect(moves).toEqual([103])
    expect(active.value).toBe(103)
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('103')
    // the keyboard stays on the same control, now of 103
    expect(document.activeElement).toBe(wrapper.get(selector).element)
    // The second id of a request is the tooth. The save still belongs to 104 although the editor
    // already shows 103.
    expect(sent('addToothAttributes')[0].ids[1]).toBe(t104.id)
    await sent('addToothAttributes')[0].answer()
    // Counted again after the answer, in case the end of the first save started another one.
    expect(sent('addToothAttributes')).toHaveLength(1)
  })

  it('ArrowRight while typing in the note sends the values and the note; keys typed ahead reach the next tooth', async () => {
    // The stored record makes the move send the values of 104 as well as its note. 103 has none,
    // so its note later goes out without a values request ahead of it.
    const { wrapper, sent, moves } = setup({ exam: { toothAttributes: [attributesOf(t104)] } })
    const note = wrapper.get('textarea[data-testid="tooth-note"]')
    await note.setValue('Worn cusp')
    ;(note.element as HTMLElement).focus()
    press('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(1)
    expect(moves).toEqual([103])
    // nothing answered yet, and the next editor already takes what is typed
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Next tooth')
    press('ArrowRight')
    await flushPromises()
    // Two moves have happened and the values of 104 are still unanswered, so saves of different
    // teeth do not wait for each other.
    expect(moves).toEqual([103, 102])
    // the note of 104 follows the values of 104; that of 103 goes at once
    expect(sent('setNoteOnTooth').map((request) => [request.ids[1], request.body])).toEqual([
      [toothOf(dog, 103).id, { note: 'Next tooth' }],
    ])
    // Answering the values of 104 releases its note. It therefore comes second in the list, after
    // the note of 103, though it was typed first.
    await sent('addToothAttributes')[0].answer()
    expect(sent('setNoteOnTooth').map((request) => [request.ids[1], request.body])).toEqual([
      [toothOf(dog, 103).id, { note: 'Next tooth' }],
      [t104.id, { note: 'Worn cusp' }],
    ])
    await sent('setNoteOnTooth')[0].answer()
    await sent('setNoteOnTooth')[1].answer()
    // Saves left behind by a move have no open editor to show a failure in; they go to the
    // reporter, which must have received nothing here.
    expect(reported).toEqual([])
  })

  it('the neighbour buttons and ArrowLeft move the same way', async () => {
    const { wrapper, moves } = setup({ tooth: 103 })
    await wrapper.get('[data-testid="tooth-left"]').trigger('click')
    press('ArrowLeft')
    await flushPromises()
    expect(moves).toEqual([104, 105])
  })

  it('shows each arrival: the header of the new tooth plays its arrival', async () => {
    const { wrapper } = setup({ tooth: 103 })
    // Looked up on each call, because the check is whether the element itself has been replaced.
    // An animation bound to a class plays again on a new element, but not on one that merely keeps
    // the class.
    const head = () => wrapper.get('[data-testid="tooth-edit-head"]')
    const before = head().element
    press('ArrowLeft')
    await flushPromises()
    expect(head().element).not.toBe(before)
    expect(head().classes()).toContain('tooth-edit__head--arriving')
    expect(wrapper.get('[data-testid="tooth-number"]').text()).toBe('104')
  })

  it.each([{ shiftKey: true }, { altKey: true }, { ctrlKey: true }, { metaKey: true }])(
    'an arrow with a modifier (%o) stays a text or browser gesture',
    async (modifier) => {
      const { sent, moves } = setup()
      // With a modifier the key may select text or go back in the browser, so the editor must
      // neither cancel it nor move.
      const event = keydown('ArrowRight', window, modifier)
      await flushPromises()
      expect(event.defaultPrevented).toBe(false)
      expect(sent('addToothAttributes')).toHaveLength(0)
      expect(moves).toEqual([])
    },
  )

  it('other keys do nothing', async () => {
    const { wrapper, sent, moves } = setup()
    // The edit makes the test meaningful: if one of the keys did save, there would be something to
    // send.
    await wrapper.get('[data-testid="pocket-front"]').setValue('3')
    keydown('ArrowUp')
    keydown('Enter')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
    expect(moves).toEqual([])
  })

  it('closing the dialog in another way saves what was typed first; the tooth reopens with it', async () => {
    const stored = attributesOf(t104, { pocket: { front: 3, back: 0, left: 0, right: 0 } })
    const { wrapper, sent, shown } = setup({ exam: { toothAttributes: [stored] } })
    await wrapper.get('[data-testid="pocket-front"]').setValue('8')
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Kept')
    // Sets the open state directly, as closing by some way other than Save would. The editor has
    // to notice this and save before the typed values are gone.
    shown.value = false
    await flushPromises()
    expect(sent('addToothAttributes').map((request) => request.body)).toEqual([
      values({ pocket: { front: 8, back: 0, left: 0, right: 0 } }),
    ])
    // The note is sent only once the values are answered, so the two requests are answered in this
    // order.
    await sent('addToothAttributes')[0].answer()
    expect(sent('setNoteOnTooth').map((request) => request.body)).toEqual([{ note: 'Kept' }])
    await sent('setNoteOnTooth')[0].answer()
    shown.value = true
    await flushPromises()
    // The reopened editor shows 8 rather than the 3 it was first opened with: the answered save
    // has reached the store.
    expect(input(wrapper, '[data-testid="pocket-front"]').value).toBe('8')
    expect(input(wrapper, 'textarea[data-testid="tooth-note"]').value).toBe('Kept')
  })

  it('closing after a move or a Save sends nothing twice', async () => {
    const { wrapper, sent, shown } = setup()
    await wrapper.get('[data-testid="pocket-front"]').setValue('2')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await sent('addToothAttributes')[0].answer()
    // Closing is itself a reason to save. The dialog closes by itself after this answer, and that
    // must not send the same values a second time.
    expect(shown.value).toBe(false)
    expect(sent('addToothAttributes')).toHaveLength(1)
  })

  it('stops listening to the window when it is removed', async () => {
    const { wrapper, moves } = setup()
    // Nothing was edited, so this closes the editor without a request, and the key that follows
    // finds no listener.
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await flushPromises()
    const event = keydown('ArrowRight')
    await flushPromises()
    expect(event.defaultPrevented).toBe(false)
    expect(moves).toEqual([])
  })

  it('starts no second save while one runs: Save shows its loading state and a second press or move is ignored', async () => {
    const { wrapper, sent, moves } = setup()
    await wrapper.get('[data-testid="pocket-front"]').setValue('2')
    const save = wrapper.get('[data-testid="tooth-save"]')
    await save.trigger('click')
    expect(save.attributes('aria-busy')).toBe('true')
    await save.trigger('click')
    // A running Save blocks moves, while a save started by a move does not. The request is left
    // unanswered to keep the editor in this state.
    keydown('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(1)
    expect(moves).toEqual([])
  })

  it('a tooth charted missing and never touched gets no periodontal record when the user moves on', async () => {
    // The treatment alone does not make a periodontal record. Both 105 and then 104 are passed
    // without one, so neither move sends values.
    const { sent, moves } = setup({
      tooth: 105,
      exam: { treatments: [treatmentOn(toothOf(dog, 105), extraction)] },
    })
    press('ArrowRight')
    await flushPromises()
    press('ArrowRight')
    await flushPromises()
    expect(moves).toEqual([104, 103])
    expect(sent('addToothAttributes')).toHaveLength(0)
  })
})

describe('the note', () => {
  // The columns are the case, the stored note, the texts set one after the other, and the note
  // expected in the request. Null means no request at all, while an empty text is a request that
  // clears the stored note.
  it.each([
    ['not touched', '', [], null],
    ['typed and deleted again', '', ['x', ''], null],
    ['edited back to the stored text', 'Chipped', ['Chipped!', 'Chipped'], null],
    ['emptied', 'Chipped', [''], ''],
    ['changed', 'Chipped', ['Chipped mesially'], 'Chipped mesially'],
  ])('%s', async (_, stored, edits, sentText) => {
    const notes = stored ? [{ tooth: { id: t104.id, name: 104, jaw: t104.jaw }, value: stored }] : []
    // The stored record makes every case send the values first, which gives the note request, if
    // there is one, a fixed place after them.
    const { wrapper, sent } = setup({ exam: { toothNotes: notes, toothAttributes: [attributesOf(t104)] } })
    const note = wrapper.get('textarea[data-testid="tooth-note"]')
    expect((note.element as HTMLTextAreaElement).value).toBe(stored)
    for (const text of edits) await note.setValue(text)
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('addToothAttributes')).toHaveLength(1)
    // a tooth's saves go one after the other
    await sent('addToothAttributes')[0].answer()
    // Read after the values are answered; before that the list would be empty in all cases and
    // prove nothing.
    const notesSent = sent('setNoteOnTooth').map((request) => (request.body as { note: string }).note)
    expect(notesSent).toEqual(sentText === null ? [] : [sentText])
  })
})

describe('when a save fails', () => {
  it('stays open on the same tooth with what was typed, and says why beside Save', async () => {
    const { wrapper, sent, shown } = setup()
    await wrapper.get('[data-testid="pocket-front"]').setValue('9')
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Deep pocket')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    await sent('addToothAttributes')[0].fail('refused')
    // The note request may not exist, as the notes of a tooth wait for its values, hence the
    // optional call.
    await sent('setNoteOnTooth')[0]?.answer()
    expect(shown.value).toBe(true)
    expect(wrapper.get('[data-testid="save-error"]').text()).toBe(
      'The tooth could not be saved. What you entered is kept; please try again.',
    )
    // Both fields keep what was typed, the refused depth and the note, so that pressing Save again
    // can send them.
    expect(input(wrapper, '[data-testid="pocket-front"]').value).toBe('9')
    expect(input(wrapper, 'textarea[data-testid="tooth-note"]').value).toBe('Deep pocket')
    expect(wrapper.get('[data-testid="tooth-save"]').attributes('aria-busy')).toBeUndefined()
  })

  it('a move is not held back by a failure: it is reported, and the tooth shows what the server holds', async () => {
    const stored = attributesOf(t104, { pocket: { front: 3, back: 0, left: 0, right: 0 } })
    // The stored depth of 3 is what the tooth has to fall back to when the 7 is refused.
    const { wrapper, sent, moves, exams } = setup({ exam: { toothAttributes: [stored] } })
    await wrapper.get('[data-testid="pocket-front"]').setValue('7')
    press('ArrowRight')
    await flushPromises()
    expect(moves).toEqual([103])
    await sent('addToothAttributes')[0].fail('refused')
    // The editor has already moved on to 103, so the failure of 104 goes to the reporter and not
    // to a message beside Save.
    expect(reported).toHaveLength(1)
    // The store must not keep the refused 7. Going back to 104 reads from it, and the box shows 3
    // again.
    expect(exams.teethAttributes.get(t104.id)?.pocket.front).toBe(3)
    press('ArrowLeft')
    await flushPromises()
    expect(input(wrapper, '[data-testid="pocket-front"]').value).toBe('3')
  })

  it('a failed note keeps the typed note to send again', async () => {
    const { wrapper, sent } = setup()
    await wrapper.get('textarea[data-testid="tooth-note"]').setValue('Mobile')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    // Only the note was changed on a tooth without a record, so it is the first request and no
    // values come before it.
    await sent('setNoteOnTooth')[0].fail('refused')
    // The second click sends the same text again, which shows that the failed note still counts as
    // unsaved.
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(sent('setNoteOnTooth').map((request) => request.body)).toEqual([
      { note: 'Mobile' },
      { note: 'Mobile' },
    ])
  })

  it('without an open exam says so, sends nothing and stays open; a move still moves', async () => {
    const { wrapper, sent, shown, moves } = setup({ exam: null })
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    expect(wrapper.get('[data-testid="exam-missing"]').text()).toBe('Could not find the exam')
    expect(shown.value).toBe(true)
    // With no exam there is nothing to save to, but the user can still look through the teeth, so
    // the move goes ahead.
    keydown('ArrowRight')
    await flushPromises()
    expect(sent('addToothAttributes')).toHaveLength(0)
    expect(moves).toEqual([103])
  })
})

describe('first focus', () => {
  // The findings sit on 204 while the editor shows 104: what counts is the exam, not this tooth.
  // The first case has both kinds, and the treatment list wins over the diagnosis list.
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
      // Without any finding the editor takes no focus, so the focused element lies outside it.
      expect(wrapper.element.contains(focused)).toBe(false)
    } else {
      expect(focused).toBe(wrapper.get(`[data-testid="${list}"] input`).element)
    }
  })

  it('puts every control in the keyboard order of the page, none ahead by a positive tab index', () => {
    const { wrapper } = setup({ tooth: 106 })
    const root = wrapper.element as HTMLElement
    // A positive tab index puts an element ahead of all those in page order, so a single one would
    // break the order checked below.
    const ranked = [...root.querySelectorAll<HTMLElement>('[tabindex]')].filter(
      (element) => element.tabIndex > 0,
    )
    expect(ranked).toEqual([])
    const order = [
      '[data-testid="tooth-left"]',
      '[data-testid="tooth-right"]',
      '[data-testid="diagnosis-select"] input',
      '[data-testid="treatment-select"] input',
      'textarea[data-testid="tooth-note"]',
      '[data-testid="mobility-select"] input',
      '[data-testid="furcation-select"] input',
      '[data-testid="pocket-front"]',
      '[data-testid="tooth-save"]',
    ].map((selector) => wrapper.get(selector).element)
    const all = [...root.querySelectorAll('*')]
    // The place of each control among all elements in page order. The list must already be
    // ascending; the sort needs a numeric comparison because the default one compares as text and
    // would put 10 before 9.
    const positions = order.map((element) => all.indexOf(element))
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })

  it('names each pick list and gives its parts ids of their own', async () => {
    const { wrapper } = setup({ tooth: 106 })
    const names = wrapper.findAll('[role="combobox"]').map((box) => box.attributes('aria-label'))
    expect(names).toEqual(['Add diagnosis', 'Add treatment', 'Mobility', 'Furcation'])
    // The list is opened so that its entries are on the page too, and their ids take part in the
    // search for duplicates.
    await offered(wrapper.get('[data-testid="diagnosis-select"]'))
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id)
    // A set drops repeated ids, so its size falls below the length of the list as soon as two
    // elements share one.
    expect(new Set(ids).size).toBe(ids.length)
    for (const box of wrapper.findAll('[role="combobox"]')) {
      expect(document.getElementById(box.attributes('aria-controls') ?? '')?.getAttribute('role')).toBe(
        'listbox',
      )
    }
  })
})

describe('diagnoses', () => {
  it('sends a diagnosis without an option set at once, lists it at the end and offers it no more', async () => {
    // `unnamed` is already on the tooth. It is therefore missing from the offer, and the new
    // diagnosis has to appear after it.
    const { wrapper, sent, openExam } = setup({ exam: { diagnoses: [diagnosisOn(t104, unnamed)] } })
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    expect(await offered(list)).toEqual(['CS – Calculus', 'FX – Fractured tooth'])
    await pick(list, 'CS – Calculus')
    const [request] = sent('addDiagnosis')
    expect(request.ids).toEqual([openExam.id, t104.id, calculus.id])
    // No option is sent for a type that has none, not even a null.
    expect(request.body).toEqual({})
    expect(list.find('[data-testid="pick-list-loading"]').exists()).toBe(true)
    await request.answer()
    const lines = wrapper.findAll('[data-testid="process-list-diagnosis"] [data-testid="medical-process"]')
    expect(lines.map((line) => line.get('.process__full').text())).toEqual([
      'Gingival hyperplasia',
      'Calculus',
    ])
    // Both `unnamed` and `calculus` are now charted, which leaves the fracture as the last type on
    // offer.
    expect(await offered(list)).toEqual(['FX – Fractured tooth'])
  })

  it('returns the focus to the diagnosis pick list when the diagnosis is saved', async () => {
    const { wrapper, sent } = setup()
    // The focus is taken away by hand after the pick, so its return after the answer is the work
    // of the editor and not a leftover of the click.
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    ;(document.activeElement as HTMLElement | null)?.blur()
    await sent('addDiagnosis')[0].answer()
    expect(document.activeElement).toBe(wrapper.get('[data-testid="diagnosis-select"] input').element)
  })

  it('leaves the focus where the user went on to meanwhile', async () => {
    const { wrapper, sent } = setup()
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    const note = wrapper.get('textarea[data-testid="tooth-note"]').element as HTMLTextAreaElement
    // The focus is moved while the request is pending. The answer must not pull it back from a
    // field the user may be typing in.
    note.focus()
    await sent('addDiagnosis')[0].answer()
    expect(document.activeElement).toBe(note)
  })

  it('asks for the option first: closing the dialog adds nothing, choosing one sends it and shows it', async () => {
    const { wrapper, sent } = setup()
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    // The type is picked three times: the first dialog is closed with its button, the second by a
    // click on the backdrop, and only the third ends with an option.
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
    // The choice with id 22 is the second value of the type, and its id is sent as the option.
    expect(sent('addDiagnosis')[0].body).toEqual({ option: fracture.optionType!.values[1].id })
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
    // The type leaves the offer as soon as it is picked, before the server has answered; a refusal
    // puts it back so that it can be tried again.
    expect(await offered(list)).not.toContain('CS – Calculus')
    await sent('addDiagnosis')[0].fail('refused')
    expect(await offered(list)).toContain('CS – Calculus')
  })

  it('shows a failed addition in the editor and keeps the list as it was', async () => {
    const { wrapper, sent } = setup()
    await pick(wrapper.get('[data-testid="diagnosis-select"]'), 'CS – Calculus')
    await sent('addDiagnosis')[0].fail('refused')
    expect(wrapper.get('[data-testid="diagnosis-error"]').text()).toBe(
      'CS could not be added. Please try again.',
    )
    expect(
      wrapper.findAll('[data-testid="process-list-diagnosis"] [data-testid="medical-process"]'),
    ).toHaveLength(0)
    // The loading sign must end on a failure as well, or the list would seem to be still at work.
    expect(wrapper.find('[data-testid="diagnosis-select"] [data-testid="pick-list-loading"]').exists()).toBe(
      false,
    )
  })

  it('removes after confirmation: the line is struck through until the server has answered', async () => {
    const { wrapper, sent, openExam } = setup({ exam: { diagnoses: [diagnosisOn(t104, calculus)] } })
    const listBox = '[data-testid="process-list-diagnosis"]'
    await wrapper.get(`${listBox} [data-testid="process-remove"]`).trigger('click')
    // The first round is cancelled to show that the remove button alone sends nothing.
    await wrapper.get('[data-testid="confirm-cancel"]').trigger('click')
    expect(sent('removeDiagnosis')).toHaveLength(0)

    await wrapper.get(`${listBox} [data-testid="process-remove"]`).trigger('click')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    const [request] = sent('removeDiagnosis')
    expect(request.ids).toEqual([openExam.id, t104.id, calculus.id])
    // The line stays on the page, marked, while the request is pending; only the answer takes it
    // away, and the type is then offered again.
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
    await sent('removeDiagnosis')[0].fail('refused')
    const line = wrapper.get(`${listBox} [data-testid="medical-process"]`)
    // Without this the line would look as if it were still being removed although nothing is
    // pending any more.
    expect(line.classes()).not.toContain('process--removing')
    expect(wrapper.get('[data-testid="diagnosis-error"]').text()).toBe(
      'CS could not be removed. Please try again.',
    )
  })
})

describe('treatments', () => {
  it('sends a picked treatment, shows it, and returns the focus to the treatment pick list', async () => {
    const { wrapper, sent, openExam } = setup()
    const list = wrapper.get('[data-testid="treatment-select"]')
    expect(await offered(list)).toEqual(['PRO – Professional cleaning', 'X – Closed extraction'])
    await pick(list, 'X – Closed extraction')
    expect(sent('addTreatment')[0].ids).toEqual([openExam.id, t104.id, extraction.id])
    await sent('addTreatment')[0].answer()
    expect(wrapper.get('[data-testid="process-list-treatment"]').text()).toContain('Closed extraction')
    // The exam had no findings when the editor opened, so nothing was focused then; the focus
    // found here comes from the completed addition.
    expect(document.activeElement).toBe(list.get('input').element)
    expect(await offered(list)).toEqual(['PRO – Professional cleaning'])
  })

  it('a failed treatment is shown, and its removal works like a diagnosis', async () => {
    const { wrapper, sent } = setup({ exam: { treatments: [treatmentOn(t104, cleaning)] } })
    await pick(wrapper.get('[data-testid="treatment-select"]'), 'X – Closed extraction')
    await sent('addTreatment')[0].fail('refused')
    expect(wrapper.get('[data-testid="treatment-error"]').text()).toBe(
      'X could not be added. Please try again.',
    )
    await wrapper
      .get('[data-testid="process-list-treatment"] [data-testid="process-remove"]')
      .trigger('click')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    // The message of the failed addition goes away as soon as the removal is confirmed, before the
    // server has answered it.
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
    // Both types are already on the tooth, so the list is empty without any search text. Typing
    // "zz" afterwards gives the other message, the one for a search without a match.
    expect(await offered(list)).toEqual([])
    expect(list.get('[role="listbox"]').text()).toBe('No Treatment available to show.')
    await list.get('input').setValue('zz')
    expect(list.get('[role="listbox"]').text()).toBe('No Treatment found.')
  })
})

describe('slips that chart nothing by accident', () => {
  // Builds a type without options, which is sent as soon as it is picked.
  const stage = (id: number, short: string, full: string): DiagnosisType => ({
    id,
    short,
    full,
    effect: null,
    optionType: null,
  })
  // The code RTR contains "TR", so a search for "tr" also finds this type, and it comes before the
  // resorption in the offer.
  const retainedRoot = stage(41, 'RTR', 'Retained tooth root')
  const pd0 = stage(42, 'PD0', 'Periodontal disease stage 0')
  const pd2 = stage(43, 'PD2', 'Periodontal disease stage 2')
  const missing = stage(45, 'O', 'Missing tooth')
  // The one type here with options, so picking it must open the stage dialog instead of charting.
  const resorption: DiagnosisType = {
    id: 44,
    short: 'TR',
    full: 'Tooth resorption',
    effect: null,
    optionType: {
      full: 'Stage',
      values: [
        { id: 441, short: 'TR1', full: 'Stage 1' },
        { id: 442, short: 'TR2', full: 'Stage 2' },
      ],
    },
  }
  // The order matters to the search tests: RTR stands first and O last, so a plain filter in this
  // order would highlight the wrong type for "tr" and "o".
  const slipTypes = {
    diagnosisTypes: [retainedRoot, pd0, pd2, resorption, calculus, missing],
    treatmentTypes: [extraction, cleaning],
  }
  // The findings on 204 make the treatment list take the first focus. `extra` comes last, so a
  // test can set another tooth or exam.
  const charted = (extra: Partial<EditorSetup> = {}) =>
    mountEditor({
      ...slipTypes,
      exam: { treatments: [treatmentOn(t204, cleaning)], diagnoses: [diagnosisOn(t204, calculus)] },
      ...extra,
    })
  const combobox = (wrapper: { get(selector: string): { element: Element } }, list: string) =>
    wrapper.get(`[data-testid="${list}"] [role="combobox"]`).element as HTMLInputElement
  // Setting the value from code raises no event, so the input event is sent by hand for the list
  // to filter, and the page is given time to follow.
  const typeIn = async (field: HTMLInputElement, text: string) => {
    field.focus()
    field.value = text
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
  }

  it('the focus lands on the treatment list, which stays closed: a stray Enter charts nothing', async () => {
    const { wrapper, sent } = charted()
    await flushPromises()
    const list = combobox(wrapper, 'treatment-select')
    expect(document.activeElement).toBe(list)
    expect(list.getAttribute('aria-expanded')).toBe('false')
    // No entry is active in the closed list, so Enter has nothing to take.
    expect(list.getAttribute('aria-activedescendant')).toBeNull()
    press('Enter')
    press('Enter')
    await flushPromises()
    expect(sent('addTreatment')).toHaveLength(0)
    expect(list.getAttribute('aria-expanded')).toBe('false')
  })

  it('a list opened by a click highlights nothing: Enter takes nothing until the user arrows to an entry', async () => {
    const { wrapper, sent } = charted()
    const list = wrapper.get('[data-testid="treatment-select"]')
    expect(await offered(list)).toEqual(['X – Closed extraction', 'PRO – Professional cleaning'])
    // The list is open but has no highlighted entry, so this Enter sends nothing. ArrowDown then
    // highlights the first entry, the extraction, and the next Enter takes it.
    press('Enter')
    await flushPromises()
    expect(sent('addTreatment')).toHaveLength(0)
    press('ArrowDown')
    await flushPromises()
    press('Enter')
    await flushPromises()
    expect(sent('addTreatment').map((request) => request.ids[2])).toEqual([extraction.id])
  })

  it('both finding lists open upwards, away from the note and Save below them', () => {
    const { wrapper } = charted()
    for (const list of ['diagnosis-select', 'treatment-select']) {
      expect(wrapper.get(`[data-testid="${list}"] [data-testid="pick-list"]`).classes()).toContain(
        'pick-list--above',
      )
    }
  })

  it('"pd2", Enter, Enter charts PD2 alone; the list closes and does not reopen when the focus comes back', async () => {
    const { wrapper, sent } = charted()
    const list = combobox(wrapper, 'diagnosis-select')
    await typeIn(list, 'pd2')
    press('Enter')
    await flushPromises()
    // The first Enter took PD2 and closed the list, so this one falls on a closed list. If the
    // list stayed open, it could take the next entry.
    press('Enter')
    await flushPromises()
    expect(sent('addDiagnosis').map((request) => request.ids[2])).toEqual([pd2.id])
    expect(list.getAttribute('aria-expanded')).toBe('false')
    await sent('addDiagnosis')[0].answer()
    // The answer brings the focus back to the list without opening it, so the third Enter below
    // still finds nothing to take.
    expect(document.activeElement).toBe(list)
    expect(list.getAttribute('aria-expanded')).toBe('false')
    press('Enter')
    await flushPromises()
    expect(sent('addDiagnosis')).toHaveLength(1)
  })

  it('a double-click on an offered entry charts it once', async () => {
    const { wrapper, sent } = charted()
    const list = wrapper.get('[data-testid="diagnosis-select"]')
    await offered(list)
    const entry = list.findAll('[role="option"]').find((option) => option.text().startsWith('PD0'))
    // A real double-click arrives as two clicks and a dblclick event. The entry found before is
    // used for all three, even if the list has closed after the first.
    await entry?.trigger('click')
    await entry?.trigger('click')
    await entry?.trigger('dblclick')
    await flushPromises()
    expect(sent('addDiagnosis').map((request) => request.ids[2])).toEqual([pd0.id])
  })

  // "tr" finds both RTR and TR, and "o" also occurs in several full names; the type whose code
  // equals the text is highlighted first, in either case of letters. "roo" equals no code, so the
  // first match in the offer, RTR, is taken.
  it.each([
    { typed: 'tr', type: resorption },
    { typed: 'TR', type: resorption },
    { typed: 'o', type: missing },
    { typed: 'pd0', type: pd0 },
    // without an exact code the order of the offer stands
    { typed: 'roo', type: retainedRoot },
  ])('typing "$typed" and Enter takes $type.short: an exact code comes first', async ({ typed, type }) => {
    const { wrapper, sent } = charted()
    const list = combobox(wrapper, 'diagnosis-select')
    await typeIn(list, typed)
    // The focus stays in the input; the highlighted entry is known only by the id the input refers
    // to.
    const highlighted = document.getElementById(list.getAttribute('aria-activedescendant') ?? '')
    // The entry reads like "TR – Tooth resorption", so its first word is the short code.
    expect(highlighted?.textContent?.trim().split(' ')[0]).toBe(type.short)
    press('Enter')
    await flushPromises()
    if (type.optionType) {
      // a type with stages asks for its stage first
      expect(wrapper.get('.option-dialog').text()).toContain(`- ${type.short}`)
      expect(sent('addDiagnosis')).toHaveLength(0)
    } else {
      expect(sent('addDiagnosis').map((request) => request.ids[2])).toEqual([type.id])
    }
  })

  it('"resorp", Enter, Enter opens the stage dialog and chooses no stage; the user moves to one', async () => {
    const { wrapper, sent } = charted()
    await typeIn(combobox(wrapper, 'diagnosis-select'), 'resorp')
    press('Enter')
    await flushPromises()
    const dialog = wrapper.get('.option-dialog [role="dialog"]')
    // The focus is on the dialog itself and not on its first stage, so the second Enter presses no
    // button.
    expect(document.activeElement).toBe(dialog.element)
    press('Enter')
    await flushPromises()
    expect(sent('addDiagnosis')).toHaveLength(0)
    // the arrows stay in the dialog: no move to another tooth meanwhile
    const arrow = press('ArrowRight')
    // The arrow is neither cancelled nor used for a move, so the dialog keeps it and the tooth
    // does not change under an open question.
    expect(arrow.defaultPrevented).toBe(false)
    await wrapper.get('[data-testid="diagnosis-option-442"]').trigger('click')
    expect(sent('addDiagnosis')[0].body).toEqual({ option: 442 })
  })

  it('Escape closes an open list and nothing else; the chosen mobility is never lost by a click on it', async () => {
    const { wrapper, sent } = charted({ tooth: 106 })
    const mobility = wrapper.get('[data-testid="mobility-select"]')
    await pick(mobility, 'Grade 0')
    // Picks the grade that is already chosen. A list that toggles its entries would clear it here,
    // and the save at the end would send null.
    await pick(mobility, 'Grade 0')
    expect(chosen(mobility)).toBe('Grade 0')
    await offered(mobility)
    const escape = press('Escape')
    await flushPromises()
    // Escape is used up by the open list, so that it does not also close the dialog around it.
    expect(escape.defaultPrevented).toBe(true)
    expect(mobility.get('[role="combobox"]').attributes('aria-expanded')).toBe('false')
    await wrapper.get('[data-testid="tooth-save"]').trigger('click')
    // Save can still be pressed after Escape, and the body proves that the grade survived both the
    // second pick and the closed list.
    expect((sent('addToothAttributes')[0].body as { mobility: string }).mobility).toBe(MobilityGrade.GRADE_0)
  })
})
