/*
 * Mounts the exam screen on real stores and a memory router, with a fake server behind the
 * requests and a fake shell behind the desktop messages. Each test opens an address, lets the
 * answers settle, then reads the page, the stores and what was sent. An exam of today can be
 * charted and an older one is closed; around that the tests cover failed, late and missing
 * answers, the tooth editor, the X-ray viewer buttons and the PDF export. The server, the shell
 * and the list of reported failures are set up anew for each test.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { PAGE_EVENT, SHELL_BINDING, type Envelope } from '../../../common/contract'
import {
  diagnosis as d,
  diagnosisOn,
  diagnosisTypes,
  dog,
  exam as examOf,
  journal as journalOf,
  toothOf,
  treatmentTypes,
} from '../../core/testing/fixtures'
import TeethViewPanoramic from '../../chart/panoramic/TeethViewPanoramic.vue'
import { useCustomersStore } from '../../core/customers/customers'
import { useExamsStore } from '../../core/exams/exams'
import type { Customer, Exam, Journal } from '../../core/records'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import type { RecordedRequest } from '../../core/api/testing'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { RouteName } from '../router/routeName'
import { mountScreen } from '../testing/mountScreen'
import ExamScreen from './ExamScreen.vue'

/**
 * Vitest lifts vi.mock above the imports, so the list its factory uses has to be created up there
 * too, which vi.hoisted does.
 */
const reported = vi.hoisted(() => [] as unknown[])
// Failures handed to the reporter land in the list, so a test can state that a failure was shown
// on the page without being reported as an error.
vi.mock('../../core/errors/reporter', () => ({ reportError: (failure: unknown) => reported.push(failure) }))

const today = () => new Date().toISOString()
const older = examOf('2023-03-14T09:30:00Z', { diagnoses: [diagnosisOn(toothOf(dog, 204), d.fracture)] })
/**
 * Today's date is what makes this exam chartable; the one from 2023 is closed.
 */
const current = examOf(today(), { note: '' })

/**
 * The fields are spread last, so a test can override any part of the journal, such as the species.
 * The default exams are oldest first, which makes older number 1 and current number 2.
 */
function ludde(fields: Partial<Journal> = {}, exams: Exam[] = [older, current]): Journal {
  return { ...journalOf(dog, exams), breed: 3, mainDiagnoses: [5], other: '', chip: null, ...fields }
}

/**
 * The screen finds the owner through the animal list: id 7 here is the journal's id in the
 * address.
 */
const owner: Customer = {
  id: 4,
  firstName: 'Åsa',
  lastName: 'Öberg',
  socialNumber: '',
  email: '',
  phone: '',
  insurance: '',
  animals: [{ id: 7, name: 'Ludde', mainJournalId: 'J-7', species: dog.id, breed: 3 }],
}

/** The editor's saves of a tooth (its periodontal values, its note) are accepted. */
const saves = (request: RecordedRequest) =>
  request.method === 'POST' && /\/teeth\/\d+\/(attributes|note)$/.test(request.url) ? ok({}) : { status: 404 }

/**
 * Gives the journal link a route to land on, without bringing in the real journal screen.
 */
const Blank = defineComponent({ render: () => h('div') })

function testRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/exam/:patientId/:id', name: RouteName.Exam, component: ExamScreen },
      { path: '/app/patient/:id/journal', name: RouteName.PatientJournal, component: Blank },
    ],
  })
}

describe('ExamScreen', () => {
  let world: StoreWorld
  let router: Router
  let wrapper: VueWrapper | undefined
  let shellMessages: Envelope[]
  // An object read when the shell is asked, so a test can switch the viewer on after beforeEach,
  // as long as it does so before opening the screen.
  let xrayAnswers: { enabled: boolean }
  // Messages sent to the shell without waiting for an answer, such as an export request. Requests
  // to the server are in world.sent() instead.
  const sent = () => shellMessages.filter((message) => message.kind === 'send')
  const bridged = () => shellMessages.filter((message) => message.channel.startsWith('xray:bridge'))

  beforeEach(() => {
    world = storeWorld()
    // Emptied in place, because the mocked reporter keeps pushing into this very array.
    reported.length = 0
    shellMessages = []
    xrayAnswers = { enabled: false }
    ;(window as unknown as Record<string, unknown>)[SHELL_BINDING] = async (envelope: Envelope) => {
      // Recorded before any answer is chosen, so messages that get no answer are in the list as
      // well.
      shellMessages.push(envelope)
      if (envelope.channel === 'xray:enabled') return xrayAnswers.enabled
      if (envelope.channel === 'xray:bridgePatient' || envelope.channel === 'xray:bridgePatientBar') return 1
      return undefined
    }
    // One species, one breed and one main diagnosis, with the ids the journal refers to. A journal
    // naming another species has no teeth chart to show.
    const registries = useRegistriesStore()
    registries.setSpecies([dog])
    registries.setDiagnoses(diagnosisTypes)
    registries.setTreatments(treatmentTypes)
    registries.setBreeds([{ id: 3, name: 'Jämthund', short: 'JH', speciesId: dog.id }])
    registries.setMainDiagnoses([{ id: 5, name: 'Periodontitis', short: 'PD' }])
    useAuthenticationStore().setAuthenticatedUser({
      id: 1,
      name: 'Anna Lindqvist',
      email: 'a@x.test',
      initials: 'AL',
    })
    // The table answers the two reads; saves takes the editor's writes and gives 404 to other
    // requests, so an unexpected one does not pass as a success.
    world.routes({ 'GET /api/journals/7': () => ok(ludde()), 'GET /api/customers': () => ok([owner]) }, saves)
    router = testRouter()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    // The binding sits on the window, which the tests of this file share, so it is removed by
    // hand.
    delete (window as unknown as Record<string, unknown>)[SHELL_BINDING]
    world.dispose()
  })

  // Takes the whole path rather than an id, so that malformed addresses can be opened as well. The
  // route is ready before the mount, and settle waits for the loading that the mount starts.
  async function open(path: string): Promise<VueWrapper> {
    await router.push(path)
    await router.isReady()
    wrapper = mountScreen(ExamScreen, { router, locale: 'en' }).wrapper
    await settle()
    return wrapper
  }

  const toothCell = (w: VueWrapper, name: number) =>
    w.get(`[data-testid="teeth-view-panoramic"] [data-testid="tooth-${name}"]`)
  // Uses find, which returns an empty wrapper where get would throw, so tests can ask whether the
  // dialog is there.
  const dialogTitle = (w: VueWrapper) => w.find('[data-testid="tooth-editor-title"]')

  it("opens today's exam as active: green state, title, date, owner made active, a tooth opens the editor", async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    expect(w.get('[data-testid="exam-chart"]').attributes('data-state')).toBe('active')
    expect(w.get('[data-testid="exam-state"]').text()).toBe('Active')
    expect(w.get('[data-testid="exam-title"]').text()).toBe('Exam #2 - Ludde')
    // Formatted from the same instant in the same local time zone, so the expected day holds
    // wherever the test runs.
    expect(w.get('[data-testid="exam-date"]').text()).toBe(dayjs(current.date).format('YYYY-MM-DD'))
    // Nobody picked a customer: loading the journal of animal 7 made its owner, customer 4, the
    // active one.
    expect(useCustomersStore().activeCustomerId).toBe(4)
    expect(useExamsStore().exam?.id).toBe(current.id)
    await toothCell(w, 104).trigger('click')
    expect(dialogTitle(w).text()).toBe('Edit tooth 104')
    expect(w.get('[data-testid="tooth-number"]').text()).toBe('104')
  })

  it('a write refused because the exam has closed: the chart turns closed, says why, and opens no tooth', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    // Swapped in after the exam has opened as active: reads still work, while every write is now
    // refused as if the exam had been closed elsewhere.
    world.routes(
      { 'GET /api/journals/7': () => ok(ludde()), 'GET /api/customers': () => ok([owner]) },
      () => ({
        status: 409,
        data: { status: 409, message: 'The exam is closed', reason: 'examClosed' },
      }),
    )
    // Checked before the write, so the message found later must come from the refusal.
    expect(w.find('[data-testid="exam-closed"]').exists()).toBe(false)
    const exams = useExamsStore()
    // Written through the store, not the editor. The refusal still reaches the caller as a
    // rejection, and the screen learns of it as well.
    await expect(
      exams.setNoteOnTooth({ tooth: exams.teeth.get(104)!, value: 'Loose' }),
    ).rejects.toMatchObject({
      status: 409,
    })
    await settle()
    expect(w.get('[data-testid="exam-chart"]').attributes('data-state')).toBe('closed')
    expect(w.get('[data-testid="exam-closed"]').text()).toBe(
      'The exam is closed: it can no longer be changed',
    )
    expect(w.find('[data-testid="exam-note-input"]').exists()).toBe(false)
    // The same click opens the editor on an active exam, so this shows that the chart has stopped
    // taking input.
    await toothCell(w, 104).trigger('click')
    expect(dialogTitle(w).exists()).toBe(false)
  })

  it('opens an older exam as closed: pink state, and clicks on teeth do nothing', async () => {
    const w = await open(`/app/exam/7/${older.id}`)
    expect(w.get('[data-testid="exam-chart"]').attributes('data-state')).toBe('closed')
    expect(w.get('[data-testid="exam-state"]').text()).toBe('Closed exam')
    expect(w.get('[data-testid="exam-title"]').text()).toBe('Exam #1 - Ludde')
    await toothCell(w, 104).trigger('click')
    // even a click the view passes on opens nothing
    w.findComponent(TeethViewPanoramic).vm.$emit('click', useExamsStore().teeth.get(104))
    await settle()
    expect(dialogTitle(w).exists()).toBe(false)
  })

  describe('neighbours in the editor', () => {
    // Left and right are as seen on the chart, where each jaw is one row: 110 to 101, then 201 to
    // 210, and below 411 to 401, then 301 to 311. Moving right from 101 therefore crosses the
    // midline to 201, and the ends of a row have no neighbour.
    it.each([
      { tooth: 110, left: null, right: '109' },
      { tooth: 210, left: '209', right: null },
      { tooth: 411, left: null, right: '410' },
      { tooth: 311, left: '310', right: null },
      { tooth: 101, left: '102', right: '201' },
    ])('tooth $tooth: left $left, right $right', async ({ tooth, left, right }) => {
      const w = await open(`/app/exam/7/${current.id}`)
      await toothCell(w, tooth).trigger('click')
      for (const [side, number] of [
        ['left', left],
        ['right', right],
      ] as const) {
        const button = w.get(`[data-testid="tooth-${side}"]`)
        // attributes gives undefined for a missing attribute and may give an empty string for a
        // present one, so the test is for undefined, not for truth.
        expect(button.attributes('disabled') !== undefined).toBe(number === null)
        if (number) expect(button.text()).toBe(number)
      }
    })

    it('moving to the right neighbour saves what was charted and keeps the dialog open on the new tooth', async () => {
      const w = await open(`/app/exam/7/${current.id}`)
      await toothCell(w, 104).trigger('click')
      // The only value charted in this test, and it belongs to 104. Without a change there would
      // be no save to look for.
      await w.get('[data-testid="gingivitis-front"] [data-testid="gingivitis-2"]').setValue(true)
      await w.get('[data-testid="tooth-right"]').trigger('click')
      await settle()
      expect(dialogTitle(w).text()).toBe('Edit tooth 103')
      expect(w.get('[data-testid="tooth-number"]').text()).toBe('103')
      // Going right from 104 leads to 103, so the tooth just left is now the neighbour on the
      // other side.
      expect(w.get('[data-testid="tooth-left"]').text()).toBe('104')
      // Save closes the dialog, whereas moving to a neighbour keeps it open.
      await w.get('[data-testid="tooth-save"]').trigger('click')
      await settle()
      expect(dialogTitle(w).exists()).toBe(false)
      // Teeth are addressed by their record id, not by the number on the chart, so the number is
      // looked up first.
      const attributes = (name: number) =>
        `POST /api/exams/${current.id}/teeth/${toothOf(dog, name).id}/attributes`
      expect(world.sent()).toContain(attributes(104))
      // 103 was only looked at: it gets no record
      expect(world.sent()).not.toContain(attributes(103))
    })

    it('the dialog closes from a click outside it', async () => {
      const w = await open(`/app/exam/7/${current.id}`)
      await toothCell(w, 104).trigger('click')
      await w.get('[data-testid="modal-backdrop"]').trigger('click')
      expect(dialogTitle(w).exists()).toBe(false)
    })
  })

  it('switching views builds nothing new and fetches nothing', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    const panoramic = w.get('[data-testid="teeth-view-panoramic"]').element as HTMLElement
    const occlusal = w.get('[data-testid="teeth-view-occlusal"]').element as HTMLElement
    // Counted once the screen has loaded, so a request made by a tab switch would show as a
    // difference at the end.
    const sent = world.sent().length
    expect(panoramic.style.display).toBe('')
    // Both views are in the page from the start and one is hidden by its style. For the occlusal
    // view the style sits on the element around it.
    expect(occlusal.parentElement!.style.display).toBe('none')
    await w.get('[data-testid="tab-1"]').trigger('click')
    expect(panoramic.style.display).toBe('none')
    expect(occlusal.parentElement!.style.display).toBe('')
    await w.get('[data-testid="tab-0"]').trigger('click')
    // toBe compares the element itself: a view that had been removed and built again would be
    // another node, even with the same content.
    expect(w.get('[data-testid="teeth-view-panoramic"]').element).toBe(panoramic)
    expect(w.get('[data-testid="teeth-view-occlusal"]').element).toBe(occlusal)
    expect(panoramic.style.display).toBe('')
    expect(world.sent()).toHaveLength(sent)
  })

  it.each([
    { name: 'a journal id that is no number', path: '/app/exam/abc/1' },
    { name: 'an exam id of 0', path: '/app/exam/7/0' },
  ])('with $name nothing is fetched and the warning shows', async ({ path }) => {
    // Not even the customers are asked for, so the ids are checked before the first request.
    const w = await open(path)
    expect(world.sent()).toEqual([])
    expect(w.get('[data-testid="exam-load-warning"]').text()).toBe('Warning: Could not load exam properly')
    expect(w.find('[data-testid="exam-chart"]').exists()).toBe(false)
  })

  it('an exam the journal lacks: the warning, number 0, and the exam opened before cannot be charted', async () => {
    const exams = useExamsStore()
    // Leaves an exam in the store, as if the user had come from another one. It must not stay
    // chartable under an address that names exam 999.
    exams.setExam(current)
    const w = await open('/app/exam/7/999')
    expect(w.find('[data-testid="exam-load-warning"]').exists()).toBe(true)
    // The number is the exam's place in the journal counted from 1, and 0 when it has none.
    expect(w.get('[data-testid="exam-title"]').text()).toBe('Exam #0 - Ludde')
    expect(w.get('[data-testid="exam-chart"]').attributes('data-state')).toBe('closed')
    await toothCell(w, 104).trigger('click')
    expect(dialogTitle(w).exists()).toBe(false)
    // The teeth map is still built, with empty teeth. A missing tooth 104 would give undefined
    // here and fail.
    expect(exams.teeth.get(104)?.diagnoses).toEqual([])
  })

  it('a failed journal read ends the loading with the warning', async () => {
    // Only the journal fails; the customers are still answered, so the warning comes from the
    // journal read alone.
    world.routes({ 'GET /api/journals/7': () => ({ status: 500 }), 'GET /api/customers': () => ok([owner]) })
    const w = await open(`/app/exam/7/${current.id}`)
    expect(w.find('[data-testid="exam-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="exam-load-warning"]').exists()).toBe(true)
    // The warning on the page is all there is: the failure does not go to the reporter as well.
    expect(reported).toEqual([])
  })

  it('a species the reference data lack: the views say so instead of loading for ever', async () => {
    // The registry holds only the dog, so species 42 has no teeth to build a map from.
    world.routes({
      'GET /api/journals/7': () => ok(ludde({ species: 42 })),
      'GET /api/customers': () => ok([owner]),
    })
    const w = await open(`/app/exam/7/${current.id}`)
    expect(w.find('[data-testid="exam-loading"]').exists()).toBe(false)
    expect(w.get('[data-testid="teeth-map-missing"]').text()).toContain(
      'No teeth chart exists for the species',
    )
  })

  it('answers for an address the screen has left open no exam, build no map and make no customer active', async () => {
    // Keeps the first journal's answer back until release, so that it can arrive after the second
    // journal is already on screen.
    const slow = held()
    // Holds one exam of today, hence the title with number 1. Its animal 8 belongs to customer 6,
    // so a mix-up shows in the title, the exam and the active customer.
    const otherJournal: Journal = { ...ludde({}, [examOf(today())]), id: 8, name: 'Sigge' }
    world.routes({
      'GET /api/journals/7': () => slow.promise,
      'GET /api/journals/8': () => ok(otherJournal),
      'GET /api/customers': () => ok([owner, { ...owner, id: 6, animals: [{ ...owner.animals[0], id: 8 }] }]),
    })
    const w = await open(`/app/exam/7/${current.id}`)
    // Same mounted screen, new address: the request for journal 7 is still open at this point.
    await router.push(`/app/exam/8/${otherJournal.exams[0].id}`)
    await settle()
    expect(w.get('[data-testid="exam-title"]').text()).toBe('Exam #1 - Sigge')
    // Now the late answer arrives, for an address that is no longer shown.
    slow.release(ok(ludde()))
    await settle()
    const exams = useExamsStore()
    // Each piece of state the late answer could have overwritten is checked: the open exam, the
    // exam its teeth map was built for, the active customer and the title.
    expect(exams.exam?.id).toBe(otherJournal.exams[0].id)
    expect(exams.teethMapExamId).toBe(otherJournal.exams[0].id)
    expect(useCustomersStore().activeCustomerId).toBe(6)
    expect(w.get('[data-testid="exam-title"]').text()).toBe('Exam #1 - Sigge')
  })

  it('an owner that cannot be found leaves the active customer as it was, without a failure', async () => {
    world.routes({ 'GET /api/journals/7': () => ok(ludde()), 'GET /api/customers': () => ok([]) })
    // Makes another customer active beforehand, so that the test can tell "left alone" from
    // "cleared".
    useCustomersStore().setCustomerList([{ ...owner, id: 2, animals: [] }])
    useCustomersStore().setActiveCustomer(2)
    const w = await open(`/app/exam/7/${current.id}`)
    expect(useCustomersStore().activeCustomerId).toBe(2)
    expect(w.get('[data-testid="exam-state"]').text()).toBe('Active')
    expect(reported).toEqual([])
  })

  it('the side panel: disabled X-ray buttons with their texts, and the summary of the animal', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    for (const [id, text] of [
      ['xray-patient', 'Open patient in XVLite'],
      ['xray-image-bar', 'Open XVLite Image Bar'],
    ]) {
      // The shell answers by default that the viewer is not enabled, so both buttons show their
      // text but cannot be pressed.
      const button = w.get(`[data-testid="${id}"]`)
      expect(button.text()).toBe(text)
      expect(button.attributes('disabled')).toBeDefined()
    }
    expect(w.text()).toContain('Patient details')
    expect(w.get('[data-testid="summary-name"]').text()).toBe('Ludde')
    // The journal holds only the ids 3 and 5; the names come from the registries.
    expect(w.get('[data-testid="summary-breed"]').text()).toBe('Jämthund')
    expect(w.get('[data-testid="summary-main-diagnoses"]').text()).toBe('- Periodontitis')
    expect(w.text()).toContain('No additional information')
    await w.get('[data-testid="summary-journal"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/app/patient/7/journal')
  })

  it.each([
    { button: 'xray-patient', channel: 'xray:bridgePatient' },
    { button: 'xray-image-bar', channel: 'xray:bridgePatientBar' },
  ])(
    '$button hands the viewer the animal on screen with its owner, once the shell says it can',
    async ({ button, channel }) => {
      // Set before the screen opens, so the answer is already yes when the screen asks.
      xrayAnswers.enabled = true
      const w = await open(`/app/exam/7/${current.id}`)
      await settle()
      expect(w.get(`[data-testid="${button}"]`).attributes('disabled')).toBeUndefined()
      await w.get(`[data-testid="${button}"]`).trigger('click')
      await settle()
      // The viewer gets the main journal id J-7 as the patient id, not the record id 7. A missing
      // chip number goes out as an empty string, while a missing birth date stays null. Comparing
      // the whole list also shows that one press sends one message.
      expect(bridged()).toEqual([
        {
          kind: 'invoke',
          channel,
          payload: {
            animalName: 'Ludde',
            ownerName: 'Åsa Öberg',
            chipNumber: '',
            patientId: 'J-7',
            birthDate: null,
          },
        },
      ])
    },
  )

  it('keeps both viewer buttons disabled where the shell says the viewer cannot be used', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    await settle()
    for (const button of ['xray-patient', 'xray-image-bar']) {
      expect(w.get(`[data-testid="${button}"]`).attributes('disabled')).toBeDefined()
      await w.get(`[data-testid="${button}"]`).trigger('click')
    }
    expect(bridged()).toEqual([])
  })

  // Plays the shell's side of the conversation: the page hears from it through an event on the
  // window, and answers to an export come this way, not as a return value.
  const shellSays = async (channel: string, payload: unknown) => {
    window.dispatchEvent(new CustomEvent(PAGE_EVENT, { detail: { channel, payload } }))
    await settle()
  }
  const SAVED_AS = '/home/anna/Documents/gnathora-J-7-2026-05-04.pdf'

  it.each([
    { channel: 'export:succeeded', payload: { filePath: SAVED_AS } },
    { channel: 'export:failed', payload: { reason: 'notWritable', filePath: SAVED_AS } },
  ])('export: the request, the wait notice and "user" until $channel', async ({ channel, payload }) => {
    // Both outcomes have to end the export in the same way, so the same steps run for success and
    // failure.
    const w = await open(`/app/exam/7/${current.id}`)
    await w.get('[data-testid="export-pdf"]').trigger('click')
    expect(sent()).toEqual([
      {
        kind: 'send',
        channel: 'export:request',
        payload: { journalId: 7, examId: current.id, mainJournalId: 'J-7' },
      },
    ])
    expect(w.find('[data-testid="export-notice"]').text()).toBe('Exporting, please wait...')
    // The signed-in user lies in local storage only while the export runs and is gone once the
    // shell reports either outcome.
    expect(JSON.parse(window.localStorage.getItem('user') ?? 'null')).toMatchObject({
      name: 'Anna Lindqvist',
    })
    // a second press while it runs sends nothing
    await w.get('[data-testid="export-pdf"]').trigger('click')
    // Still the one request from the first press: the running export blocks another until the
    // shell has answered.
    expect(sent()).toHaveLength(1)
    await shellSays(channel, payload)
    expect(w.find('[data-testid="export-notice"]').exists()).toBe(false)
    expect(window.localStorage.getItem('user')).toBeNull()
  })

  it('export: says where the file was saved, until closed or the next export', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    expect(w.find('[data-testid="export-outcome"]').exists()).toBe(false)
    await w.get('[data-testid="export-pdf"]').trigger('click')
    await shellSays('export:succeeded', { filePath: SAVED_AS })
    const outcome = w.get('[data-testid="export-outcome"]')
    // A saved file is announced as a status and a failed export as an alert, so assistive
    // technology treats them differently.
    expect(outcome.attributes('role')).toBe('status')
    expect(outcome.text()).toContain(`The PDF was saved as ${SAVED_AS}`)
    // the next export starts without the last one's result
    await w.get('[data-testid="export-pdf"]').trigger('click')
    // Cleared by the press itself, before the shell has said anything about the second export.
    expect(w.find('[data-testid="export-outcome"]').exists()).toBe(false)
    await shellSays('export:succeeded', { filePath: '/tmp/again.pdf' })
    expect(w.get('[data-testid="export-outcome"]').text()).toContain('The PDF was saved as /tmp/again.pdf')
    await w.get('[data-testid="export-outcome-close"]').trigger('click')
    expect(w.find('[data-testid="export-outcome"]').exists()).toBe(false)
  })

  // Each row gives the reason, the path if there is one, the title and the explanation. The title
  // names the file only when the shell sent a path, so busy and unavailable get the short form. An
  // unknown reason falls back to the text of printFailed.
  it.each([
    [
      'notWritable',
      SAVED_AS,
      `The PDF could not be saved as ${SAVED_AS}`,
      'The folder cannot be written to. Choose another folder.',
    ],
    [
      'folderMissing',
      SAVED_AS,
      `The PDF could not be saved as ${SAVED_AS}`,
      'The folder does not exist. Choose another folder.',
    ],
    ['diskFull', SAVED_AS, `The PDF could not be saved as ${SAVED_AS}`, 'The disk is full.'],
    ['writeFailed', SAVED_AS, `The PDF could not be saved as ${SAVED_AS}`, 'The file could not be written.'],
    [
      'pageFailed',
      SAVED_AS,
      `The PDF could not be saved as ${SAVED_AS}`,
      'The exam could not be loaded for printing. Check the connection and try again.',
    ],
    [
      'timeout',
      SAVED_AS,
      `The PDF could not be saved as ${SAVED_AS}`,
      'Preparing the document took too long. Try again.',
    ],
    [
      'printFailed',
      SAVED_AS,
      `The PDF could not be saved as ${SAVED_AS}`,
      'The document could not be printed.',
    ],
    ['busy', undefined, 'The PDF could not be saved', 'Another export is already running.'],
    // a reason this page does not know
    ['outOfInk', SAVED_AS, `The PDF could not be saved as ${SAVED_AS}`, 'The document could not be printed.'],
    ['unavailable', undefined, 'The PDF could not be saved', 'Exporting is not available in this window.'],
  ])(
    'export: a failure for %s says that and why the file could not be saved',
    async (reason, filePath, title, why) => {
      const w = await open(`/app/exam/7/${current.id}`)
      await w.get('[data-testid="export-pdf"]').trigger('click')
      // Without a path the key is left out altogether instead of being sent as undefined.
      await shellSays('export:failed', filePath ? { reason, filePath } : { reason })
      const outcome = w.get('[data-testid="export-outcome"]')
      expect(outcome.attributes('role')).toBe('alert')
      // Two paragraphs in this order: what happened, then why.
      expect(outcome.findAll('p').map((line) => line.text())).toEqual([title, why])
      expect(reported).toEqual([])
    },
  )

  it('export: a cancelled save dialog says nothing', async () => {
    const w = await open(`/app/exam/7/${current.id}`)
    await w.get('[data-testid="export-pdf"]').trigger('click')
    await shellSays('export:failed', { reason: 'canceled' })
    // The wait notice must still go, or the export would seem to run on. Unlike the other
    // failures, this one leaves no outcome, since the user ended it.
    expect(w.find('[data-testid="export-notice"]').exists()).toBe(false)
    expect(w.find('[data-testid="export-outcome"]').exists()).toBe(false)
  })
})
