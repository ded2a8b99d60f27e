/*
 * Mounts the exam note on a real exams store whose save requests stay pending until a test
 * releases them, so the states before, during and after a save can be checked one by one.
 * `mountNote` builds the store world, registers the save route, puts one exam in the store and
 * mounts the component. A typed text goes from the box through Save to that route, which records
 * the body and answers with the same exam carrying the sent note. The world sits in a module
 * variable and is disposed after each test, so no store or route leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { networkFailure, type FakeAnswer } from '../../core/api/testing'
import { useExamsStore } from '../../core/exams/exams'
import type { Exam } from '../../core/records'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { exam } from '../../core/testing/fixtures'
import ExamNote from './ExamNote.vue'
import { mountEditorPart } from './testing'

enableAutoUnmount(afterEach)

let world: StoreWorld | undefined
afterEach(() => {
  world?.dispose()
  world = undefined
})

/**
 * One save as the route received it. The test decides when and how it ends, and both ways resolve
 * only after the component has had time to react.
 */
interface NoteRequest {
  body: unknown
  /** The server stores the note and answers with the exam. */
  answer(): Promise<void>
  fail(): Promise<void>
}

/** The note of an open exam on the real exams store; each note save is held until answered. */
function mountNote(note: Exam['note'], editMode = true) {
  world = storeWorld()
  // The store is taken after `storeWorld()` has run, because the world has to exist before a store
  // is used in it.
  const exams = useExamsStore()
  const open = exam('2024-05-02T09:00:00Z', { note })
  const requests: NoteRequest[] = []
  world.routes({
    [`POST /api/exams/${open.id}`]: (request) => {
      // Each request gets its own held answer, so a retry after a failure can be answered
      // separately from the first try.
      const answer = held<FakeAnswer | 'unreachable'>()
      // The body is a list of name and value pairs; as a map it gives the sent note by name when
      // the answer is built.
      const fields = new Map(request.body as [string, string][])
      requests.push({
        body: request.body,
        async answer() {
          // The answer carries the note that was sent, not what the box holds by now. The test
          // that types during a request depends on this difference.
          answer.release(ok({ ...open, note: fields.get('note') ?? '' }))
          await settle()
        },
        async fail() {
          // refused: a save the server cannot be reached for waits in the queue of writes instead
          answer.release({ status: 500, data: {} })
          await settle()
        },
      })
      // The route returns a promise that is still open, which keeps the component in its saving
      // state until `answer` or `fail` is called.
      return answer.promise.then((given) => (given === 'unreachable' ? networkFailure() : given))
    },
  })
  exams.setExam(open)
  const wrapper = mountEditorPart(ExamNote, { exam: open, editMode })
  // These are functions because the buttons come and go with the edits: each call reads the page
  // as it is at that moment.
  const box = () => wrapper.get('input[data-testid="exam-note-input"]')
  const buttons = () => wrapper.findAll('button').map((button) => button.text())
  const sent = () => requests
  return { wrapper, exams, open, box, buttons, sent }
}

describe('the exam note in edit mode', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s note shows an empty box and no buttons until something is typed', async (_, note) => {
    const { wrapper, box, buttons } = mountNote(note)
    expect(wrapper.get('label').text()).toBe('Note')
    expect((box().element as HTMLInputElement).value).toBe('')
    expect(buttons()).toEqual([])
    await box().setValue('Calm patient')
    expect(buttons()).toEqual(['Save', 'Reset'])
  })

  it('reset brings back the text it had, hides the buttons and sends nothing', async () => {
    const { wrapper, box, buttons, sent } = mountNote('Sedated')
    await box().setValue('Sedated, recovered well')
    await wrapper.get('[data-testid="exam-note-reset"]').trigger('click')
    expect((box().element as HTMLInputElement).value).toBe('Sedated')
    expect(buttons()).toEqual([])
    expect(sent()).toHaveLength(0)
  })

  it('sends the form of the exam id and the text, shows the spinner, and hides the buttons once saved', async () => {
    const { wrapper, box, buttons, sent, open } = mountNote('Sedated')
    await box().setValue('Sedated with care')
    await wrapper.get('[data-testid="exam-note-save"]').trigger('click')
    // The pairs are compared in order. The route is a POST, and the method PUT travels as the
    // field `_method`.
    expect(sent()[0].body).toEqual([
      ['id', String(open.id)],
      ['note', 'Sedated with care'],
      ['_method', 'PUT'],
    ])
    expect(wrapper.get('[data-testid="exam-note-save"]').attributes('aria-busy')).toBe('true')
    // A second click while the first save is pending must not send again, so the count stays at
    // one before the answer is given.
    await wrapper.get('[data-testid="exam-note-save"]').trigger('click')
    expect(sent()).toHaveLength(1)
    await sent()[0].answer()
    expect(buttons()).toEqual([])
    expect((box().element as HTMLInputElement).value).toBe('Sedated with care')
  })

  it('Enter in the box saves', async () => {
    const { box, sent } = mountNote('')
    await box().setValue('Quick note')
    await box().trigger('keydown', { key: 'Enter' })
    expect(sent()).toHaveLength(1)
  })

  it('keeps what was typed during the request as unsaved: the saved text is the one sent', async () => {
    const { wrapper, box, buttons, sent } = mountNote('')
    await box().setValue('Tartar')
    await wrapper.get('[data-testid="exam-note-save"]').trigger('click')
    // "Tartar" is already on its way when the box changes to "Tartar on 108". The answer makes
    // "Tartar" the saved text, so the box still differs from it, both buttons stay, and Reset goes
    // back to "Tartar" rather than to the empty note of the start.
    await box().setValue('Tartar on 108')
    await sent()[0].answer()
    expect((box().element as HTMLInputElement).value).toBe('Tartar on 108')
    expect(buttons()).toEqual(['Save', 'Reset'])
    await wrapper.get('[data-testid="exam-note-reset"]').trigger('click')
    expect((box().element as HTMLInputElement).value).toBe('Tartar')
  })

  it('after a failed save keeps the text and both buttons, and can try again', async () => {
    const { wrapper, box, buttons, sent } = mountNote('')
    await box().setValue('Tartar')
    await wrapper.get('[data-testid="exam-note-save"]').trigger('click')
    await sent()[0].fail()
    expect((box().element as HTMLInputElement).value).toBe('Tartar')
    expect(buttons()).toEqual(['Save', 'Reset'])
    // The attribute has to be gone altogether; a value of "false" would not pass.
    expect(wrapper.get('[data-testid="exam-note-save"]').attributes('aria-busy')).toBeUndefined()
    await wrapper.get('[data-testid="exam-note-save"]').trigger('click')
    expect(sent()).toHaveLength(2)
  })

  it('follows a new saved note of the exam while nothing is being edited', async () => {
    const { wrapper, box, buttons, open } = mountNote('Old')
    // The box equals the saved note here, so the new note may replace it without losing typed
    // text.
    await wrapper.setProps({ exam: { ...open, note: 'From the journal' } })
    expect((box().element as HTMLInputElement).value).toBe('From the journal')
    expect(buttons()).toEqual([])
  })
})

describe('the exam note read-only', () => {
  it('shows the label, ": " and the text', () => {
    const { wrapper } = mountNote('Sedated', false)
    expect(wrapper.get('[data-testid="exam-note"]').text()).toBe('Note: Sedated')
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it.each([null, ''])('shows nothing at all for the note %o', (note) => {
    const { wrapper } = mountNote(note, false)
    expect(wrapper.find('[data-testid="exam-note"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
