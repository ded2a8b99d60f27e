/*
 * Mounts the animal panel on a journal in the journals store and checks what it shows, emits and
 * sends. Ordinary fields are followed through the `update` events the panel emits for its parent,
 * the main diagnoses through the requests their control causes directly. The panel gets its
 * journal from the store by way of a small host component, so a server answer that changes the
 * store also changes what is shown. Each test starts with a new store world and refilled
 * registries, and the ids in the journals refer to those registries.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Multiselect as VueMultiselect } from 'vue-multiselect'

// Vitest lifts this call above the imports, so the modules loaded below get the mocked reporter,
// and the tests with failing requests do not run the real one.
vi.mock('../../core/errors/reporter', () => ({ reportError: vi.fn() }))
import { cat, dog, exam } from '../../core/testing/fixtures'
import { useJournalsStore } from '../../core/journals/journals'
import type { Journal } from '../../core/records'
import { networkFailure } from '../../core/api/testing'
import { useWriteQueueStore } from '../../core/queue/writeQueueStore'
import { held, ok, settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import AnimalDetail from './AnimalDetail.vue'
import { fillRegistries, mainDiagnoses } from './testing/registries'

/**
 * The ids must match the registries: breed 12 shows as Border collie, gender 31 as Male, main
 * diagnosis 51 as Periodontitis. `fields` replaces whole values, so a given `mainDiagnoses` list
 * is not merged with the default one.
 */
function journalOf(fields: Partial<Journal> = {}): Journal {
  return {
    id: 7,
    name: 'Ludde',
    mainJournalId: 'J-7',
    species: dog.id,
    breed: 12,
    gender: 31,
    malocclusion: 61,
    mainDiagnoses: [51],
    chip: '752098100123456',
    weight: 12.5,
    birthdate: '2019-04-02',
    other: 'Nervous at the vet',
    exams: [exam('2024-01-01'), exam('2024-02-01')],
    ...fields,
  }
}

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

function show(journal: Journal, props: Record<string, unknown> = {}, locale = 'en') {
  const journals = useJournalsStore()
  journals.setPatientJournal(journal)
  // Has to come before mounting: the host asserts with `!` that there is an active journal to pass
  // on.
  journals.setActiveJournal(journal)
  // the panel follows the active journal, as on the journal screen
  const Host = defineComponent({
    // The store is read inside the render function, so each change of the active journal reaches
    // the panel as a new prop. Reading it in `setup` would freeze the first one.
    setup: () => () => h(AnimalDetail, { journal: journals.animalJournal!, ...props }),
  })
  const { wrapper } = mountScreen(Host, { locale })
  // Returns the panel and not the host, so that `emitted()` gives the panel's own events.
  return wrapper.findComponent(AnimalDetail)
}

/**
 * Uses `find`, so a part that is not there can be tested with `exists()`; the tests for read-only
 * fields rely on that.
 */
const part = (wrapper: VueWrapper, key: string, name: string) =>
  wrapper.find(`[data-testid="detail-${key}-${name}"]`)
const shown = (wrapper: VueWrapper, key: string) => part(wrapper, key, 'value').text()
const line = (wrapper: VueWrapper, key: string) => wrapper.get(`[data-testid="detail-${key}"]`).text()

/**
 * The input exists only while the field is being edited, and each step waits for the render that
 * brings up the next element.
 */
async function type(wrapper: VueWrapper, key: string, text: string) {
  await part(wrapper, key, 'edit').trigger('click')
  await part(wrapper, key, 'input').setValue(text)
  await part(wrapper, key, 'confirm').trigger('click')
}

describe('AnimalDetail', () => {
  it('shows the fields in three columns, by label and shown value', () => {
    const wrapper = show(journalOf())
    const columns = wrapper
      .findAll('.animal-detail__column')
      .map((column) => column.findAll('.detail-value__label').map((label) => label.text()))
    expect(columns).toEqual([
      ['Animal:', 'Main journal id:', 'Chip number:', 'Weight:', 'Birthdate:'],
      ['Sex:', 'Breed:', 'Main diagnosis:', 'Malocclusion:'],
      ['Total visits:', 'Species:', 'Other:'],
    ])
    expect(
      ['name', 'mainJournalId', 'chip', 'weight', 'birthdate', 'gender', 'breed', 'maindiagnosis'].map(
        (key) => shown(wrapper, key),
      ),
    ).toEqual([
      'Ludde',
      'J-7',
      '752098100123456',
      '12.5kg',
      '2019-04-02',
      'Male',
      'Border collie',
      'Periodontitis',
    ])
    // The visits are counted from the journal's exams, two by default, and the ids of species and
    // malocclusion appear as names.
    expect(['malocclusion', 'visit', 'species', 'other'].map((key) => shown(wrapper, key))).toEqual([
      'Mesiocclusion',
      '2',
      'Dog',
      'Nervous at the vet',
    ])
  })

  // Zero counts as no weight. A weight stored as text keeps its decimals, "4.20kg", while the
  // number 12.5 shows without padding.
  it.each([
    ['no weight', 'N/A', null],
    ['the number 0', 'N/A', 0],
    ['a weight as text', '4.20kg', '4.20'],
  ])('shows %s as %j', (_case, text, weight) => {
    expect(shown(show(journalOf({ weight })), 'weight')).toBe(text)
  })

  // The singular is used for exactly one entry; an empty list takes the plural, just as two do.
  it.each([
    [[], 'Main diagnoses:'],
    [[51], 'Main diagnosis:'],
    [[51, 53], 'Main diagnoses:'],
  ])('labels %j main diagnoses in the right number', (ids, label) => {
    const wrapper = show(journalOf({ mainDiagnoses: ids }))
    expect(wrapper.get('[data-testid="detail-maindiagnosis"] .detail-value__label').text()).toBe(label)
  })

  // 53 stands before 51 here, so sorting by id or by registry order would swap the names.
  it('names the main diagnoses in the journal order, separated by commas', () => {
    expect(shown(show(journalOf({ mainDiagnoses: [53, 51] })), 'maindiagnosis')).toBe(
      'Stomatitis, Periodontitis',
    )
  })

  it('keeps the mainJournalId, the visit count and the species out of editing', () => {
    const wrapper = show(journalOf())
    for (const key of ['mainJournalId', 'visit', 'species'])
      expect(part(wrapper, key, 'edit').exists()).toBe(false)
    for (const key of [
      'name',
      'chip',
      'weight',
      'birthdate',
      'gender',
      'breed',
      'maindiagnosis',
      'malocclusion',
      'other',
    ])
      expect(part(wrapper, key, 'edit').exists(), key).toBe(true)
  })

  it.each([
    ['a dog', dog.id, ['Labrador retriever', 'Border collie'], ['Male', 'Female']],
    ['a cat', cat.id, ['Maine coon'], ['Tomcat']],
    ['a species the reference data lack', 99, [], []],
  ])('offers the breeds and genders of %s only', async (_case, species, breedNames, genderNames) => {
    // Breed and gender are cleared because the default ids belong to a dog and would not fit the
    // other rows.
    const wrapper = show(journalOf({ species, breed: null, gender: null }))
    const offered = async (key: string) => {
      await part(wrapper, key, 'edit').trigger('click')
      const options = part(wrapper, key, 'select').findAll('option')
      // The first option is skipped, leaving only names from the registry to compare. An unknown
      // species must then give empty lists, not the entries of all species.
      return options.slice(1).map((option) => option.text())
    }
    expect(await offered('breed')).toEqual(breedNames)
    expect(await offered('gender')).toEqual(genderNames)
  })

  describe('the weight', () => {
    // The typed text is compared with the stored 12.5 as a number: "12,5" and "12.50" are no
    // change, while "13" goes out as "13.00". A lone separator is no number and changes nothing,
    // but an emptied box is a change, which clears the weight.
    it.each([
      ['a new number', '13', [{ key: 'weight', value: '13.00' }]],
      ['a decimal comma', '12,75', [{ key: 'weight', value: '12.75' }]],
      ['the same number with a comma', '12,5', []],
      ['the same number with two decimals', '12.50', []],
      ['a lone separator', ',', []],
      ['an emptied box', '', [{ key: 'weight', value: '' }]],
    ])('is passed on with two decimals for %s, and nothing for no change', async (_case, typed, expected) => {
      const wrapper = show(journalOf({ weight: 12.5 }))
      await type(wrapper, 'weight', typed)
      // No event at all and an event without a change both flatten to an empty list, so either
      // counts as nothing passed on.
      expect((wrapper.emitted('update') ?? []).flat().filter(Boolean)).toEqual(expected)
    })

    it('starts the editor from the stored number, and from nothing for "N/A"', async () => {
      const wrapper = show(journalOf({ weight: 12.5 }))
      await part(wrapper, 'weight', 'edit').trigger('click')
      expect((part(wrapper, 'weight', 'input').element as HTMLInputElement).value).toBe('12.5')
      const empty = show(journalOf({ weight: null }))
      await part(empty, 'weight', 'edit').trigger('click')
      expect((part(empty, 'weight', 'input').element as HTMLInputElement).value).toBe('')
      await part(empty, 'weight', 'confirm').trigger('click')
      // Confirming an empty box when no weight is stored still emits one `update`, but with no
      // change in it. A parent that handles the event must cope with that.
      expect(empty.emitted('update')).toEqual([[]])
    })
  })

  it.each([
    ['name', '200'],
    ['chip', '100'],
    ['other', '5000'],
    ['weight', '8'],
  ])("gives the %s box the server's limit of %s characters", async (key, limit) => {
    const wrapper = show(journalOf())
    await part(wrapper, key, 'edit').trigger('click')
    expect(part(wrapper, key, 'input').attributes('maxlength')).toBe(limit)
  })

  // Chip number and other may be cleared, and the empty text is how that is said. The name is the
  // exception, as the next test shows.
  it.each([
    ['chip', { chip: '752098100412345' }],
    ['other', { other: 'Biter' }],
  ])('passes an emptied %s on as the empty text', async (key, stored) => {
    const wrapper = show(journalOf(stored))
    await type(wrapper, key, '')
    expect(wrapper.emitted('update')).toEqual([[{ key, value: '' }]])
  })

  it('passes on nothing for an emptied name: the name stays required', async () => {
    const wrapper = show(journalOf())
    await type(wrapper, 'name', '')
    expect(wrapper.emitted('update')).toBeUndefined()
    expect(part(wrapper, 'name', 'missing').exists()).toBe(true)
  })

  it('passes other changes on as they are', async () => {
    const wrapper = show(journalOf())
    await type(wrapper, 'other', 'Calm today')
    await part(wrapper, 'breed', 'edit').trigger('click')
    await part(wrapper, 'breed', 'select').setValue('11')
    await part(wrapper, 'breed', 'confirm').trigger('click')
    // The breed goes out as the string the select holds, "11" and not 11, so the receiver must not
    // expect a numeric id.
    expect(wrapper.emitted('update')).toEqual([
      [{ key: 'other', value: 'Calm today' }],
      [{ key: 'breed', value: '11' }],
    ])
  })

  it('shows a value being saved in place of the stored one, and the field cannot be edited meanwhile', () => {
    // Keyed by field, with values in the same string form that `update` carries. The pending "11"
    // is looked up like a stored id and hides breed 12, and "13.00" keeps both decimals.
    const wrapper = show(journalOf(), {
      pending: new Map([
        ['breed', '11'],
        ['weight', '13.00'],
      ]),
    })
    expect(shown(wrapper, 'breed')).toBe('Labrador retriever')
    expect(shown(wrapper, 'weight')).toBe('13.00kg')
    expect(part(wrapper, 'breed', 'edit').attributes('disabled')).toBeDefined()
    // Only the fields being saved are locked; the rest stay open for editing.
    expect(part(wrapper, 'name', 'edit').attributes('disabled')).toBeUndefined()
  })

  describe('the main diagnoses', () => {
    // The multiselect is there only in edit mode, hence the click first. `select` searches again
    // on each call, so its props are read as they are after the latest render.
    async function editMainDiagnoses(journal: Journal) {
      const wrapper = show(journal)
      await part(wrapper, 'maindiagnosis', 'edit').trigger('click')
      return { wrapper, select: () => wrapper.findComponent(VueMultiselect) }
    }

    it("offers every main diagnosis, the journal's own chosen and hidden from the offer", async () => {
      const { select } = await editMainDiagnoses(journalOf({ mainDiagnoses: [52] }))
      expect(select().props('modelValue')).toEqual([mainDiagnoses[1]])
      expect(select().props('hideSelected')).toBe(true)
      expect(select().props('multiple')).toBe(true)
      // The options still include the chosen entry. Keeping it out of sight is left to the
      // control's `hideSelected`, so filtering the options as well is not needed.
      expect((select().props('options') as { name: string }[]).map((entry) => entry.name)).toEqual([
        'Periodontitis',
        'Gingivitis',
        'Stomatitis',
      ])
    })

    it("adds a chosen entry at once, disabled until the answer, then shows the server's list", async () => {
      const answer = held()
      world.routes({ 'POST /api/journals/7/mainDiagnoses': () => answer.promise })
      const { wrapper, select } = await editMainDiagnoses(journalOf({ mainDiagnoses: [51] }))
      // Emits the control's event directly, which tests the panel's handling without opening the
      // list. The request names just the added id, 53, and the answer brings the whole journal
      // back.
      select().vm.$emit('select', mainDiagnoses[2])
      await settle()
      expect(world.server.requests.map((request) => request.body)).toEqual([{ mainDiagnosis: 53 }])
      expect(select().props('disabled')).toBe(true)
      answer.release(ok(journalOf({ mainDiagnoses: [51, 53] })))
      await settle()
      expect(select().props('disabled')).toBe(false)
      // Confirming only leaves edit mode, so that the value can be read. The change itself was
      // sent when the entry was chosen.
      await part(wrapper, 'maindiagnosis', 'confirm').trigger('click')
      expect(shown(wrapper, 'maindiagnosis')).toBe('Periodontitis, Stomatitis')
      expect(line(wrapper, 'maindiagnosis')).toContain('Main diagnoses:')
    })

    it('removes an entry taken out at once, without asking', async () => {
      world.routes({ 'DELETE /api/journals/7/mainDiagnoses': () => ok(journalOf({ mainDiagnoses: [] })) })
      const { wrapper, select } = await editMainDiagnoses(journalOf({ mainDiagnoses: [51] }))
      select().vm.$emit('remove', mainDiagnoses[0])
      await settle()
      expect(world.sent()).toEqual(['DELETE /api/journals/7/mainDiagnoses'])
      // The id to remove travels in the body of the DELETE, in the same form as when one is added.
      expect(world.server.requests[0].body).toEqual({ mainDiagnosis: 51 })
      await part(wrapper, 'maindiagnosis', 'confirm').trigger('click')
      expect(shown(wrapper, 'maindiagnosis')).toBe('')
    })

    it('sends one change at a time: a choice made while a request runs sends nothing', async () => {
      const answer = held()
      world.routes({ 'POST /api/journals/7/mainDiagnoses': () => answer.promise })
      const { select } = await editMainDiagnoses(journalOf({ mainDiagnoses: [] }))
      select().vm.$emit('select', mainDiagnoses[0])
      // Emitted in the same tick as the first choice, before a render could disable the control.
      // The panel therefore has to refuse the second one in its handler and cannot rely on
      // `disabled` alone.
      select().vm.$emit('select', mainDiagnoses[1])
      await settle()
      expect(world.server.requests).toHaveLength(1)
      // Answered before the test ends, so that no request is still open when the world is
      // disposed.
      answer.release(ok(journalOf({ mainDiagnoses: [51] })))
      await settle()
    })

    it('keeps the list as it was when the server refuses', async () => {
      world.routes({ 'POST /api/journals/7/mainDiagnoses': () => ({ status: 500 }) })
      const { wrapper, select } = await editMainDiagnoses(journalOf({ mainDiagnoses: [51] }))
      select().vm.$emit('select', mainDiagnoses[1])
      await settle()
      await flushPromises()
      // After a refusal the control must open again and fall back to the stored list, or the user
      // would be stuck with a choice the server did not take.
      expect(select().props('disabled')).toBe(false)
      expect(select().props('modelValue')).toEqual([mainDiagnoses[0]])
      await part(wrapper, 'maindiagnosis', 'confirm').trigger('click')
      expect(shown(wrapper, 'maindiagnosis')).toBe('Periodontitis')
    })
  })

  it('marks the fields and main diagnoses kept waiting for the server, with the values they wait with', async () => {
    // The fallback answer reads this flag at each request, so switching it later brings the server
    // back without new routes.
    let down = true
    world.routes({}, () =>
      down ? networkFailure() : ok({ ...journalOf({ chip: '999', mainDiagnoses: [51, 52] }), id: 7 }),
    )
    const wrapper = show(journalOf())
    const journals = useJournalsStore()
    // Both changes go through the store, not the panel. With no answer from the server they are
    // kept and shown as waiting, unlike the 500 above, after which the old list returns.
    await journals.updateJournal(7, { chip: '999' })
    await journals.updateJournalMainDiagnosis(7, 52)
    await flushPromises()
    expect(shown(wrapper, 'chip')).toBe('999')
    expect(part(wrapper, 'chip', 'waiting').attributes('aria-label')).toBe(
      'This change is waiting for the server',
    )
    // The mark is per field: the name was not changed and must not carry one.
    expect(part(wrapper, 'name', 'waiting').exists()).toBe(false)
    expect(shown(wrapper, 'maindiagnosis')).toBe('Periodontitis, Gingivitis')
    expect(part(wrapper, 'maindiagnosis', 'waiting').exists()).toBe(true)

    down = false
    // Sends the waiting changes again at once. The answer holds the new chip number and both main
    // diagnoses, so the values stay the same on screen while the marks go away.
    useWriteQueueStore().retryNow()
    await settle()
    expect(shown(wrapper, 'chip')).toBe('999')
    expect(part(wrapper, 'chip', 'waiting').exists()).toBe(false)
    expect(part(wrapper, 'maindiagnosis', 'waiting').exists()).toBe(false)
  })
})
