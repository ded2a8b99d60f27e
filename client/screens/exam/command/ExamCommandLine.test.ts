/*
 * Mounts the whole exam screen on a memory router with canned server replies, then drives the
 * command line through key events and reads back the preview, the focus, the chosen tooth and the
 * requests sent. Every test starts from the world and router built in `beforeEach`, reaches an
 * exam through `open`, and awaits `settle` where a reply has to land before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import {
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatmentTypes,
} from '../../../core/testing/fixtures'
import { commandSettings } from '../../../chart/command/commandLine'
import type { Exam, Journal } from '../../../core/records'
import { useRegistriesStore } from '../../../core/registries/registries'
import { useAuthenticationStore } from '../../../core/session/authentication'
import { ok, settle, storeWorld, type StoreWorld } from '../../../core/stores/testing'
import { RouteName } from '../../router/routeName'
import { mountScreen } from '../../testing/mountScreen'
import ExamScreen from '../ExamScreen.vue'

vi.mock('../../../core/errors/reporter', () => ({ reportError: () => undefined }))

const older = examOf('2023-03-14T09:30:00Z')
/**
 * The line appears only for the active exam, which follows the current day, so this one is dated
 * at the moment of the run; a fixed date would leave nothing to type in. Its fracture on 204 is
 * the finding that the removal test aims at.
 */
const today = examOf(new Date().toISOString(), {
  note: '',
  diagnoses: [diagnosisOn(toothOf(dog, 204), d.fracture)],
})
const ludde = (exams: Exam[] = [older, today]): Journal => ({
  ...journalOf(dog, exams),
  mainDiagnoses: [],
  other: '',
})

const Blank = defineComponent({ render: () => h('div') })

describe('the exam line on the exam screen', () => {
  let world: StoreWorld
  let router: Router
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    world = storeWorld()
    // This setting lives in a module and outlives a world: the Alt+A test leaves it true, and four
    // depths typed in a later test could then record themselves before Enter.
    commandSettings.autoAdvance = false
    const registries = useRegistriesStore()
    registries.setSpecies([dog])
    registries.setDiagnoses(diagnosisTypes)
    registries.setTreatments(treatmentTypes)
    useAuthenticationStore().setAuthenticatedUser({
      id: 1,
      name: 'Anna Lindqvist',
      email: 'a@x.test',
      initials: 'AL',
    })
    world.routes(
      { 'GET /api/journals/7': () => ok(ludde()), 'GET /api/customers': () => ok([]) },
      (request) => {
        // The reply names tooth 108 whichever tooth was addressed, unless the body carries a
        // `tooth` of its own, which wins because it is spread last.
        if (request.method === 'POST' && request.url.endsWith('/attributes'))
          return ok({ tooth: toothOf(dog, 108), ...(request.body as object) })
        return { status: 404 }
      },
    )
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: ExamScreen },
        { path: '/app/patient/:id/journal', name: RouteName.PatientJournal, component: Blank },
      ],
    })
  })
  afterEach(() => {
    // Unmounting comes first so that the screen's teardown hooks, such as the one that stops
    // following the day, run before the world is disposed.
    wrapper?.unmount()
    wrapper = undefined
    world.dispose()
    // Removes the host element that `open` appended to the body, so the next test's queries and
    // focus start from an empty page.
    document.body.innerHTML = ''
  })

  async function open(examId = today.id, locale = 'en'): Promise<VueWrapper> {
    await router.push(`/app/exam/7/${examId}`)
    await router.isReady()
    // Only elements in the document can take the focus, and the tests read
    // `document.activeElement`, so the screen is mounted in an attached host.
    const host = document.createElement('div')
    document.body.appendChild(host)
    wrapper = mountScreen(ExamScreen, { router, locale, attachTo: host }).wrapper
    await settle()
    return wrapper
  }
  const input = (w: VueWrapper) => w.get<HTMLInputElement>('[data-testid="command-input"]')
  const preview = (w: VueWrapper) => w.get('[data-testid="command-preview"]').text()
  // Hands back the event so that a test can read `defaultPrevented`, which would stay false
  // without `cancelable`. Bubbling lets listeners above the target hear the key.
  const key = (target: EventTarget, init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
    target.dispatchEvent(event)
    return event
  }
  // Everything sent except reads, as "METHOD path" strings; an empty list means that the entry
  // recorded nothing.
  const writes = () => world.sent().filter((line) => !line.startsWith('GET'))

  it('is there only for the active exam: an older exam shows no line', async () => {
    const w = await open(older.id)
    expect(w.find('[data-testid="command-line"]').exists()).toBe(false)
  })

  it('/ on the screen goes to the line; the preview says what Enter records, and Enter records it', async () => {
    const w = await open()
    // Pressed on the body, outside the line, so it takes a listener on the body or above it to
    // move the focus.
    key(document.body, { key: '/' })
    expect(document.activeElement).toBe(input(w).element)
    await input(w).setValue('108 p 3 2 2 4')
    expect(preview(w)).toBe('108: pocket depths 3 2 2 4 mm')
    await input(w).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(writes()).toEqual([`POST /api/exams/${today.id}/teeth/${toothOf(dog, 108).id}/attributes`])
    // The first depth goes to `front` and the last to `back`, with the two 2s between them for
    // `left` and `right`. Taking the last request relies on nothing being sent after the POST.
    const body = world.server.requests.at(-1)!.body as { pocket: object }
    expect(body.pocket).toEqual({ front: 3, left: 2, right: 2, back: 4 })
    // The text is cleared but the tooth stays chosen, so the label below still reads 108.
    expect(input(w).element.value).toBe('')
    expect(w.get('[data-testid="command-tooth"]').text()).toBe('Tooth 108')
    expect(w.get('[data-testid="command-history-item"]').text()).toBe('108: pocket depths 3 2 2 4 mm')
  })

  it('an entry that cannot be recorded says why, keeps the text and sends nothing', async () => {
    const w = await open()
    input(w).element.focus()
    await input(w).setValue('108 g 4')
    expect(preview(w)).toBe('Gingivitis grades go from 0 to 3')
    await input(w).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(writes()).toEqual([])
    expect(input(w).element.value).toBe('108 g 4')
  })

  it('Tab passes the line until it is used; then Tab and Shift+Tab step the teeth, Escape goes to the chart', async () => {
    const w = await open()
    input(w).element.focus()
    // No tooth has been entered yet, so Tab keeps its default action and the keyboard focus can
    // pass through the line.
    expect(key(input(w).element, { key: 'Tab' }).defaultPrevented).toBe(false)
    await input(w).setValue('108')
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(key(input(w).element, { key: 'Tab' }).defaultPrevented).toBe(true)
    await settle()
    expect(w.get('[data-testid="command-tooth"]').text()).toBe('Tooth 107')
    key(input(w).element, { key: 'Tab', shiftKey: true })
    // The second step back: 107 to 108, then 108 to 109.
    key(input(w).element, { key: 'Tab', shiftKey: true })
    await settle()
    expect(w.get('[data-testid="command-tooth"]').text()).toBe('Tooth 109')
    key(input(w).element, { key: 'Escape' })
    expect(document.activeElement?.getAttribute('data-testid')).toBe('tooth-109')
    // on the chart the arrow keys move between the teeth
    key(document.activeElement!, { key: 'ArrowLeft' })
    expect(document.activeElement?.getAttribute('data-testid')).toBe('tooth-110')
    // 110 stands first in the upper row, at place 0, so Down lands on the first tooth of the lower
    // row, 411.
    key(document.activeElement!, { key: 'ArrowDown' })
    expect(document.activeElement?.getAttribute('data-testid')).toBe('tooth-411')
  })

  it('Alt+A chooses to move on after four depths: they record themselves and the line goes to the next tooth', async () => {
    const w = await open()
    input(w).element.focus()
    await input(w).setValue('104')
    await input(w).trigger('keydown', { key: 'Enter' })
    await input(w).trigger('keydown', { key: 'a', altKey: true })
    expect(commandSettings.autoAdvance).toBe(true)
    // Four digits run together, with no tooth, code or Enter: they go to the 104 chosen above, and
    // the line then moves on to 103.
    await input(w).setValue('3223')
    await settle()
    expect(writes()).toHaveLength(1)
    expect(w.get('[data-testid="command-tooth"]').text()).toBe('Tooth 103')
  })

  it('offers the matching codes; Down and Enter put one in the line', async () => {
    const w = await open()
    input(w).element.focus()
    await input(w).setValue('104 cc')
    const offers = w.findAll('[role="option"]')
    expect(offers.map((offer) => offer.text())).toEqual(['T/FX/CCF – Complicated crown fracture'])
    await input(w).trigger('keydown', { key: 'ArrowDown' })
    await input(w).trigger('keydown', { key: 'Enter' })
    // With an offer picked, Enter completes the entry instead of recording it: `cc` becomes the
    // full code, 104 stays in front, and nothing is sent.
    expect(input(w).element.value).toBe('104 T/FX/CCF')
    expect(writes()).toEqual([])
  })

  it('a removal asks as the editor asks; Cancel sends nothing', async () => {
    const w = await open()
    input(w).element.focus()
    // The leading minus asks for a removal, and the code is matched without regard to case.
    await input(w).setValue('-204 ccf')
    await input(w).trigger('keydown', { key: 'Enter' })
    await settle()
    const dialogue = w.get('[data-testid="confirm-dialogue"]')
    expect(dialogue.text()).toContain('Removal of Diagnosis')
    expect(dialogue.text()).toContain('You are removing Complicated crown fracture, are you sure?')
    await w.get('[data-testid="confirm-cancel"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="confirm-dialogue"]').exists()).toBe(false)
    expect(writes()).toEqual([])
  })

  it('? on an empty line opens the sheet of commands', async () => {
    const w = await open()
    input(w).element.focus()
    await input(w).trigger('keydown', { key: '?' })
    expect(w.get('[data-testid="command-sheet"]').text()).toContain('Pocket depths in the editor')
  })

  it('speaks Swedish when the screen does: the preview, the refusals and the sheet', async () => {
    const w = await open(today.id, 'sv')
    input(w).element.focus()
    await input(w).setValue('108 p 3 2 2 4')
    expect(preview(w)).toBe('108: fickdjup 3 2 2 4 mm')
    // The typed letters are the same in both languages; only the words shown change. Here `f`
    // reads as buccal and `b` as palatinal.
    await input(w).setValue('108 b fb')
    expect(preview(w)).toBe('108: blödning buccal, palatinal')
    await input(w).setValue('104 zz')
    expect(preview(w)).toBe('Ingen diagnos har koden zz')
    // The sheet opens from an empty line, so the refused entry has to be cleared before `?` is
    // pressed.
    await input(w).setValue('')
    await input(w).trigger('keydown', { key: '?' })
    expect(w.get('[data-testid="command-sheet"]').text()).toContain('Fickdjup i redigerarens ordning')
  })
})
