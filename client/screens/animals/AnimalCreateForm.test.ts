/*
 * Drives the form for a new animal through its rendered controls and checks the `POST
 * /api/animals` body, the messages and field marks, and the customer store afterwards. The form is
 * mounted for customer 5, whom the setup loads into the store, because submitting depends on that
 * customer being there. A test that expects a request registers its route before submitting, and
 * calls `settle()` before reading what was sent or shown. Weight goes through its own typing
 * helper, since that box rewrites its content while it is being filled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { networkFailure } from '../../core/api/testing'
import { useCustomersStore } from '../../core/customers/customers'
import { held, ok, settle } from '../../core/stores/testing'
import {
  animal,
  breeds,
  cat,
  customer,
  dog,
  genders,
  mainDiagnoses,
  malocclusions,
  mountIn,
  ownersWorld,
  type OwnersWorld,
} from '../customers/testing/world'
import AnimalCreateForm from './AnimalCreateForm.vue'

let world: OwnersWorld
beforeEach(async () => {
  // The store is used outside a component, which in Pinia takes an active instance, so the world
  // has to be set up before the customer list is filled.
  world = await ownersWorld()
  useCustomersStore().setCustomerList([customer(5)])
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * A function, so that each answer holds a newly built animal. `fields` is spread after the name
 * and can therefore replace it. The id 70 is what the tests look for in the store.
 */
const created = (fields = {}) => ({ status: 201, data: animal(70, { name: 'Fido', ...fields }) })

/**
 * The controls are getters that search again on each call, so a test reads the element as it is
 * after the latest render. `get` throws when a control is missing, while `message` uses `find`,
 * because there may be no message yet.
 */
function form() {
  const wrapper = mountIn(world, AnimalCreateForm, { customerId: 5 })
  const get = (id: string) => wrapper.get(`[data-testid="${id}"]`)
  return {
    wrapper,
    name: () => get('animal-name'),
    journalId: () => get('animal-main-journal-id'),
    weight: () => get('animal-weight') as DOMWrapper<HTMLInputElement>,
    species: (id: number | '') => get('animal-species').setValue(String(id)),
    submit: () => get('animal-create-submit').trigger('click'),
    message: () => wrapper.find('[data-testid="animal-create-message"]'),
  }
}

/** Picks an entry in one of the form's pick lists by its shown name. */
async function pick(wrapper: VueWrapper, list: string, name: string): Promise<void> {
  const control = wrapper.get(`[data-testid="${list}"]`)
  // Focus opens the list; the option is then matched by its exact trimmed text. An entry that is
  // not offered throws with the list's name, which shows where the test went wrong.
  await control.get('.multiselect').trigger('focus')
  const option = control.findAll('.multiselect__option').find((entry) => entry.text() === name)
  if (!option) throw new Error(`${name} is not offered in ${list}`)
  await option.trigger('click')
}

const offered = (wrapper: VueWrapper, list: string): string[] =>
  wrapper
    .get(`[data-testid="${list}"]`)
    .findAll('.multiselect__element .multiselect__option')
    .map((entry) => entry.text())
    .filter((text) => text !== '')

/** Types into the weight box as a user does: a character at a time, or a paste. */
async function typeWeight(box: DOMWrapper<HTMLInputElement>, text: string, paste = false): Promise<void> {
  // Typing is one step per character and a paste is a single step, so the form gets to judge a
  // pasted text as a whole.
  const steps = paste ? [text] : [...text]
  for (const step of steps) {
    // Setting `value` from script fires no events, so both are sent by hand in the browser's
    // order: `beforeinput` while the old text still stands, then `input`. An event built this way
    // cannot be cancelled, so the clean-up the tests look for has to happen on `input`.
    box.element.dispatchEvent(
      new InputEvent('beforeinput', { inputType: paste ? 'insertFromPaste' : 'insertText', data: step }),
    )
    // Appends to what the box holds now, not to the text typed so far. A character the form has
    // removed therefore stays removed: "1.2.3" ends as "1.23".
    box.element.value = box.element.value + step
    await box.trigger('input')
  }
}

describe('AnimalCreateForm', () => {
  it('with name, species and main journal id only, sends empty texts and leaves the single choices out', async () => {
    world.routes({ 'POST /api/animals': () => created() })
    const f = form()
    await f.name().setValue('Fido')
    await f.species(dog.id)
    await f.journalId().setValue('J-70')
    await f.submit()
    await settle()
    // The species select was set with a string, yet the body must carry the numeric id. `toEqual`
    // ignores keys holding undefined, so the single choices pass as left out either way, while the
    // texts must be there as empty strings and the main diagnoses as an empty list.
    expect(world.server.requests[0].body).toEqual({
      customerId: 5,
      mainJournalId: 'J-70',
      name: 'Fido',
      species: dog.id,
      chip: '',
      weight: '',
      other: '',
      birthdate: '',
      mainDiagnoses: [],
    })
    expect(f.wrapper.emitted('closeModal')).toHaveLength(1)
    // the store appended the answer to the customer's animals
    expect(
      useCustomersStore()
        .customerList.get(5)
        ?.animals.map((a) => a.id),
    ).toEqual([70])
  })

  it('sends every choice: main diagnoses in choice order, breed, sex and malocclusion by id', async () => {
    world.routes({ 'POST /api/animals': () => created() })
    const f = form()
    await f.name().setValue('Fido')
    await f.species(dog.id)
    await f.journalId().setValue('J-70')
    await f.wrapper.get('[data-testid="animal-chip"]').setValue('752')
    await f.wrapper.get('[data-testid="animal-other"]').setValue('Bites')
    await typeWeight(f.weight(), '12,5')
    // Picked against the catalogue's order, third entry before first, so that the body shows
    // whether the order of choice is kept. `toMatchObject` still compares arrays by length and
    // position.
    await pick(f.wrapper, 'animal-main-diagnoses', mainDiagnoses[2].name)
    await pick(f.wrapper, 'animal-main-diagnoses', mainDiagnoses[0].name)
    await pick(f.wrapper, 'animal-malocclusion', malocclusions[1].name)
    await pick(f.wrapper, 'animal-breed', breeds[1].name)
    await pick(f.wrapper, 'animal-gender', genders[1].name)
    await f.submit()
    await settle()
    expect(world.server.requests[0].body).toMatchObject({
      chip: '752',
      other: 'Bites',
      weight: '12.5',
      mainDiagnoses: [mainDiagnoses[2].id, mainDiagnoses[0].id],
      malocclusion: malocclusions[1].id,
      breed: breeds[1].id,
      gender: genders[1].id,
    })
  })

  // Each row leaves out just one of the three required values, so each is shown to stop the
  // request by itself.
  it.each([
    ['no species', { name: 'Fido', journalId: 'J-1', species: '' as const }],
    ['no name', { name: '', journalId: 'J-1', species: dog.id }],
    ['no main journal id', { name: 'Fido', journalId: '', species: dog.id }],
  ])('with %s shows the missing-data message and sends nothing', async (_what, fields) => {
    const f = form()
    await f.name().setValue(fields.name)
    await f.journalId().setValue(fields.journalId)
    // An empty species means that the select is left untouched, as when the user never opens it.
    if (fields.species !== '') await f.species(fields.species)
    await f.submit()
    await settle()
    expect(f.message().text()).toBe('All fields must be filled in!')
    expect(world.sent()).toEqual([])
  })

  it('keeps sex and breed closed until a species is chosen, then offers only its entries', async () => {
    const f = form()
    const disabled = (list: string) =>
      f.wrapper.get(`[data-testid="${list}"] .multiselect`).classes('multiselect--disabled')
    expect(disabled('animal-gender')).toBe(true)
    expect(disabled('animal-breed')).toBe(true)
    await f.species(cat.id)
    expect(disabled('animal-gender')).toBe(false)
    // The breed list is opened before its entries are read. The cat has one breed in this world,
    // so a dog breed in the offer would show up at once.
    await f.wrapper.get('[data-testid="animal-breed"] .multiselect').trigger('focus')
    expect(offered(f.wrapper, 'animal-breed')).toEqual(['Maine coon'])
  })

  it("lets go of a breed and sex of the other species when the species changes, and keeps the species' own", async () => {
    world.routes({ 'POST /api/animals': () => created() })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await pick(f.wrapper, 'animal-breed', 'Border collie')
    await pick(f.wrapper, 'animal-gender', 'Male')
    // The species changes after breed and sex were picked from the dog's lists. The form must drop
    // both, or the request would describe a cat with a dog's breed.
    await f.species(cat.id)
    await f.submit()
    await settle()
    const body = world.server.requests[0].body as Record<string, unknown>
    expect(body.species).toBe(cat.id)
    // Stricter than a comparison with `toEqual`: the key itself must be gone from the body.
    expect(body).not.toHaveProperty('breed')
    expect(body).not.toHaveProperty('gender')
  })

  it('a main diagnosis taken out is no longer sent', async () => {
    world.routes({ 'POST /api/animals': () => created() })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await pick(f.wrapper, 'animal-main-diagnoses', mainDiagnoses[0].name)
    await pick(f.wrapper, 'animal-main-diagnoses', mainDiagnoses[1].name)
    // a chosen entry leaves the offer
    expect(offered(f.wrapper, 'animal-main-diagnoses')).not.toContain(mainDiagnoses[0].name)
    // vue-multiselect removes a tag on mousedown, so a click would do nothing here. `get` takes
    // the first tag, which belongs to the entry chosen first, leaving `mainDiagnoses[1]` to be
    // sent.
    await f.wrapper.get('[data-testid="animal-main-diagnoses"] .multiselect__tag-icon').trigger('mousedown')
    await f.submit()
    await settle()
    expect((world.server.requests[0].body as Record<string, unknown>).mainDiagnoses).toEqual([
      mainDiagnoses[1].id,
    ])
  })

  // Letters are dropped and the digits kept, so a typed "1a2" gives "12" and a pasted "13kg" gives
  // "13". A pasted text with a minus sign is refused whole: "5-3" must not turn into 53, nor "-5"
  // into 5.
  it.each([
    ['12,5', false, '12.5'],
    ['-', false, ''],
    ['5-3', true, ''],
    ['-5', true, ''],
    ['1a2', false, '12'],
    ['1.2.3', false, '1.23'],
    ['13kg', true, '13'],
  ])('the weight box given %j (pasted: %s) holds %j', async (text, paste, expected) => {
    const f = form()
    await typeWeight(f.weight(), text, paste)
    expect(f.weight().element.value).toBe(expected)
  })

  // A separator at the end has to be allowed in the box, since decimals may follow it, but it must
  // not reach the server: "12," is sent as "12".
  it('sends a weight that ends in its separator as the whole number', async () => {
    world.routes({ 'POST /api/animals': () => created() })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await typeWeight(f.weight(), '12,')
    await f.submit()
    await settle()
    expect((world.server.requests[0].body as Record<string, unknown>).weight).toBe('12')
  })

  // The message depends on the answer. A 422 without `fields` reads as missing data and a 422 with
  // `fields` as something to correct, while a 500 and a lost connection share the general text.
  it.each([
    [
      'a 422 answer that names no field',
      () => ({ status: 422, data: { status: 422 } }),
      'All fields must be filled in!',
    ],
    [
      'a 422 answer refusing the breed',
      () => ({ status: 422, data: { status: 422, fields: ['breed'] } }),
      'Please correct the marked fields',
    ],
    [
      'a 500 answer',
      () => ({ status: 500, data: {} }),
      'Something went wrong. Could not create a new patient!',
    ],
    ['no answer', () => networkFailure(), 'Something went wrong. Could not create a new patient!'],
  ])('on %s shows its message and stays open with the typed values', async (_what, answer, text) => {
    // The rows return answers of different shapes, one of them a network failure, and the cast
    // lets a single table hold them.
    world.routes({ 'POST /api/animals': answer as never })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await f.submit()
    await settle()
    expect(f.message().text()).toBe(text)
    expect(f.wrapper.emitted('closeModal')).toBeUndefined()
    // The form stays filled, so the user can try again without retyping.
    expect((f.name().element as HTMLInputElement).value).toBe('Fido')
  })

  // These limits hold back typing only. A value set from script can exceed them, which the refusal
  // tests below make use of.
  it('gives the text boxes the number of characters the server takes', () => {
    const f = form()
    const limit = (id: string) => f.wrapper.get(`[data-testid="${id}"]`).attributes('maxlength')
    expect(
      ['animal-name', 'animal-main-journal-id', 'animal-weight', 'animal-chip', 'animal-other'].map(limit),
    ).toEqual(['200', '100', '20', '100', '5000'])
  })

  describe('field errors', () => {
    /** The text shown below a box or control for it, or '' for none. */
    function fieldError(wrapper: VueWrapper, id: string): string {
      // A text box names its message through `aria-describedby`, whereas a pick list carries it
      // inside itself as an alert, so both places are tried. The attribute selector spares
      // escaping special characters in a generated id, and `get` fails if the id points to
      // nothing.
      const control = wrapper.get(`[data-testid="${id}"]`)
      const described = control.attributes('aria-describedby')
      if (described) return wrapper.get(`[id="${described}"]`).text()
      return control.find('[role="alert"]').exists() ? control.get('[role="alert"]').text() : ''
    }
    // `fields` is taken from the keys of `errors`, so the two cannot disagree: `{ breed: 'refused'
    // }` gives `['breed']`.
    const refusal = (errors: Record<string, string>) => () => ({
      status: 422,
      data: { status: 422, fields: Object.keys(errors), errors },
    })

    it('marks the required fields left empty, the species too, and sends nothing', async () => {
      const f = form()
      await f.name().setValue('Fido')
      await f.submit()
      await settle()
      expect(fieldError(f.wrapper, 'animal-name')).toBe('')
      expect(fieldError(f.wrapper, 'animal-main-journal-id')).toBe('Required')
      expect(fieldError(f.wrapper, 'animal-species')).toBe('Required')
      expect(f.message().text()).toBe('All fields must be filled in!')
      expect(world.sent()).toEqual([])
      // Choosing a species clears its mark at once, without another submit.
      await f.species(dog.id)
      expect(fieldError(f.wrapper, 'animal-species')).toBe('')
    })

    // The server says just "refused" in every row, so the wording comes from the page. A name of
    // 201 characters or a chip number of 101 is past its limit and gets the length text; the
    // weight "12345" is well within its 20 characters and gets the general one.
    it.each([
      ['a name past its limit', { name: 'x'.repeat(201) }, 'animal-name', 'name', 'Högst 200 tecken'],
      ['a chip number past its limit', { chip: '7'.repeat(101) }, 'animal-chip', 'chip', 'Högst 100 tecken'],
      [
        'a weight the server does not take',
        { weight: '12345' },
        'animal-weight',
        'weight',
        'Värdet godtas inte',
      ],
      ['a breed the server does not know', {}, 'animal-breed', 'breed', 'Värdet godtas inte'],
    ])(
      'refused for %s, marks that field in the words of the catalogue',
      async (_what, typed, id, field, words) => {
        world.routes({ 'POST /api/animals': refusal({ [field]: 'refused' }) })
        // Mounted directly because `form()` takes no locale, and the expected words are Swedish.
        const wrapper = mountIn(world, AnimalCreateForm, { customerId: 5 }, 'sv')
        const get = (testId: string) => wrapper.get(`[data-testid="${testId}"]`)
        await get('animal-name').setValue('Fido')
        await get('animal-main-journal-id').setValue('J-70')
        await get('animal-species').setValue(String(dog.id))
        const boxes: Record<string, string> = {
          name: 'animal-name',
          chip: 'animal-chip',
          weight: 'animal-weight',
        }
        // a box set by the page, past what typing lets in
        for (const [name, value] of Object.entries(typed)) {
          const box = get(boxes[name]).element as HTMLInputElement
          box.value = value
          // The weight box is told of a paste before its `input`, as in `typeWeight`, though here
          // the value is already set.
          if (name === 'weight')
            box.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertFromPaste' }))
          await get(boxes[name]).trigger('input')
        }
        await get('animal-create-submit').trigger('click')
        await settle()
        // The overlong values are sent all the same: it is the server's answer that marks the
        // field.
        expect(world.sent()).toEqual(['POST /api/animals'])
        expect(get('animal-create-message').text()).toBe('Rätta till de markerade fälten')
        expect(fieldError(wrapper, id)).toBe(words)
        // A field that was not refused must stay unmarked. The name serves as that field, except
        // in the row where the name itself is refused.
        expect(fieldError(wrapper, id === 'animal-name' ? 'animal-chip' : 'animal-name')).toBe('')
      },
    )
  })

  it('makes one animal of two presses and Enter while the first is on its way', async () => {
    // The answer is held back so that the second press and the Enter key arrive while the first
    // request is still open. Awaiting `submit` waits for a render, not for the answer, so the
    // three really overlap.
    const answer = held()
    world.routes({ 'POST /api/animals': () => answer.promise })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await f.submit()
    await f.submit()
    await f.name().trigger('keydown', { key: 'Enter' })
    answer.release(created())
    await settle()
    expect(world.sent()).toEqual(['POST /api/animals'])
    expect(useCustomersStore().customerList.get(5)?.animals).toHaveLength(1)
  })

  it('for a customer whose data is not loaded shows the general message, stays open and sends nothing', async () => {
    // Replaces the list from the setup, leaving customer 5 unknown to the store. Both routes would
    // succeed if called, so the empty `sent()` shows that the form stopped by itself and did not
    // fetch the customer either.
    useCustomersStore().setCustomerList([customer(6)])
    world.routes({
      'POST /api/animals': () => created(),
      'GET /api/customers/5': () => ok(customer(5)),
    })
    const f = form()
    await f.name().setValue('Fido')
    await f.journalId().setValue('J-70')
    await f.species(dog.id)
    await f.submit()
    await settle()
    expect(world.sent()).toEqual([])
    expect(f.message().text()).toBe('Something went wrong. Could not create a new patient!')
    expect(f.wrapper.emitted('closeModal')).toBeUndefined()
    expect((f.name().element as HTMLInputElement).value).toBe('Fido')
    expect(useCustomersStore().customers.map((c) => c.id)).toEqual([6])
  })
})
