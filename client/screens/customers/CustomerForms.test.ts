/*
 * Fills in and submits the creation and the edit form against scripted server answers, and checks
 * the request sent, the line at the top, the marks below the boxes and the customers in the store.
 * Both forms run through the same table of failures, which pairs an answer with the line it must
 * show. Tests with held() keep a save open, to see what further presses do and what the store
 * holds meanwhile. Each test gets its own world, from which it takes the server, the router and
 * the log of requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { networkFailure } from '../../core/api/testing'
import { held, ok, settle } from '../../core/stores/testing'
import { useCustomersStore } from '../../core/customers/customers'
import { RouteName } from '../router/routeName'
import CustomerCreateForm from './CustomerCreateForm.vue'
import CustomerEditForm from './CustomerEditForm.vue'
import { customer, formFields, mountIn, ownersWorld, type OwnersWorld } from './testing/world'

let world: OwnersWorld
// A new world for each test keeps one test's requests out of the log that the next one compares as
// a whole.
beforeEach(async () => {
  world = await ownersWorld()
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * Field names double as the ends of the test ids, so 'lastName' finds customer-lastName; a name
 * without a box throws.
 */
const box = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-testid="customer-${field}"]`)
/**
 * Gives the empty text when no message is drawn, since get alone would throw.
 */
const message = (wrapper: VueWrapper, form: string) =>
  wrapper.find(`[data-testid="${form}-message"]`).exists()
    ? wrapper.get(`[data-testid="${form}-message"]`).text()
    : ''

/** The text shown below a box for it, or '' for none. */
function fieldError(wrapper: VueWrapper, field: string): string {
  // Goes from the box to its error through aria-describedby, so the link that screen readers
  // follow is tested along with the words. The [id="…"] form also accepts ids that would need
  // escaping after a #.
  const described = box(wrapper, field).attributes('aria-describedby')
  return described ? wrapper.get(`[id="${described}"]`).text() : ''
}

async function fill(wrapper: VueWrapper, fields: Record<string, string>): Promise<void> {
  // One box after another, as setValue has to be awaited for the form to render the change.
  for (const [name, value] of Object.entries(fields)) await box(wrapper, name).setValue(value)
}

/** The server's refusal of fields, as it words it. */
const refusal = (errors: Record<string, string>) => ({
  status: 422,
  data: { status: 422, message: 'Missing or invalid fields', fields: Object.keys(errors), errors },
})

/**
 * Each row holds a name, the answer and the line at the top. A 422, in the status or only in the
 * body, that names no field gives the missing-data line. A refused field that the form has and
 * that is filled in gives the line about marked fields; both tests using the table have 'Ek' as
 * last name. A field without a box, such as customerId, falls back to the general line, as do a
 * 500 and no answer. Answers are functions, so each test makes its own.
 */
const failures: [string, () => unknown, string][] = [
  [
    'a 422 answer that names no field',
    () => ({ status: 422, data: { status: 422 } }),
    'All fields must be filled in!',
  ],
  [
    'a 400 answer whose body says 422',
    () => ({ status: 400, data: { status: 422 } }),
    'All fields must be filled in!',
  ],
  [
    'a 422 answer refusing a filled-in last name',
    () => refusal({ lastName: 'is not valid' }),
    'Please correct the marked fields',
  ],
  [
    'a 422 answer naming a field the form does not have',
    () => refusal({ customerId: 'no such customer' }),
    'Something went wrong',
  ],
  ['a 500 answer', () => ({ status: 500, data: {} }), 'Something went wrong'],
  ['no answer', () => networkFailure(), 'Something went wrong'],
]

describe('CustomerCreateForm', () => {
  it('sends the six fields as typed, in order, and opens the new customer', async () => {
    world.routes({
      'POST /api/customers': () => ({
        status: 201,
        data: customer(41, { firstName: 'Åsa', lastName: 'Öberg' }),
      }),
    })
    const wrapper = mountIn(world, CustomerCreateForm)
    await fill(wrapper, { firstName: 'Åsa', lastName: 'Öberg', email: ' a@b.test ' })
    await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
    await settle()
    expect(world.sent()).toEqual(['POST /api/customers'])
    // The body is compared as a list of pairs, so order and number count. Boxes left alone go out
    // as empty texts, and the blanks around the e-mail are not trimmed.
    expect(world.server.requests[0].body).toEqual([
      ['firstName', 'Åsa'],
      ['lastName', 'Öberg'],
      ['socialNumber', ''],
      ['email', ' a@b.test '],
      ['phone', ''],
      ['insurance', ''],
    ])
    expect(world.router.currentRoute.value.name).toBe(RouteName.CustomerDetail)
    // Route parameters are texts, hence '41' here and the number 41 in the store. The id can only
    // come from the answer, as the form has no box for it.
    expect(world.router.currentRoute.value.params.id).toBe('41')
    expect(useCustomersStore().customer?.id).toBe(41)
  })

  // Either name missing is enough to stop the save; the check runs in the form, before any
  // request.
  it.each([
    ['an empty last name', { firstName: 'Bo' }],
    ['an empty first name', { lastName: 'Ek' }],
    ['nothing', {}],
  ])('with %s shows the missing-data message and sends nothing', async (_what, fields) => {
    const wrapper = mountIn(world, CustomerCreateForm)
    await fill(wrapper, fields)
    await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
    await settle()
    expect(message(wrapper, 'customer-create')).toBe('All fields must be filled in!')
    expect(world.sent()).toEqual([])
  })

  it('takes names made of blanks as filled in', async () => {
    world.routes({ 'POST /api/customers': () => ({ status: 201, data: customer(42) }) })
    const wrapper = mountIn(world, CustomerCreateForm)
    // A single blank is not the empty text, so the check for required fields lets it through.
    await fill(wrapper, { firstName: ' ', lastName: ' ' })
    await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
    await settle()
    expect(world.sent()).toEqual(['POST /api/customers'])
  })

  it.each(failures)('on %s shows its message and keeps the typed values', async (_what, answer, text) => {
    // The table types its answers as unknown, hence the cast for routes.
    world.routes({ 'POST /api/customers': answer as never })
    const wrapper = mountIn(world, CustomerCreateForm)
    await fill(wrapper, { firstName: 'Bo', lastName: 'Ek' })
    await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
    await settle()
    expect(message(wrapper, 'customer-create')).toBe(text)
    expect((box(wrapper, 'lastName').element as HTMLInputElement).value).toBe('Ek')
    // The world starts at Home, so still being there shows that a failed save opens no customer.
    expect(world.router.currentRoute.value.name).toBe(RouteName.Home)
  })

  it('makes one customer of two presses and of Enter while the first is on its way', async () => {
    const answer = held()
    world.routes({ 'POST /api/customers': () => answer.promise })
    const wrapper = mountIn(world, CustomerCreateForm)
    await fill(wrapper, { firstName: 'Bo', lastName: 'Ek' })
    const submit = wrapper.get('[data-testid="customer-create-submit"]')
    await submit.trigger('click')
    await submit.trigger('click')
    // Enter in a box is tried too, so that no way around the button makes a second request while
    // the first is open.
    await box(wrapper, 'lastName').trigger('keydown', { key: 'Enter' })
    expect(submit.attributes('aria-busy')).toBe('true')
    answer.release({ status: 201, data: customer(43) })
    await settle()
    expect(world.sent()).toEqual(['POST /api/customers'])
  })

  it('gives each box the number of characters the server takes', () => {
    const wrapper = mountIn(world, CustomerCreateForm)
    const limits = Object.fromEntries(
      ['firstName', 'lastName', 'socialNumber', 'email', 'phone', 'insurance'].map((field) => [
        field,
        box(wrapper, field).attributes('maxlength'),
      ]),
    )
    // Attributes read back as text, so the limits are '200' and not 200.
    expect(limits).toEqual({
      firstName: '200',
      lastName: '200',
      socialNumber: '50',
      email: '320',
      phone: '50',
      insurance: '100',
    })
    expect(box(wrapper, 'lastName').attributes('aria-required')).toBe('true')
    // An optional box leaves the attribute out rather than setting it to "false".
    expect(box(wrapper, 'phone').attributes('aria-required')).toBeUndefined()
  })

  it.each([
    ['a last name of 201 characters', 'lastName', 201, 'Högst 200 tecken'],
    ['a phone number of 51 characters', 'phone', 51, 'Högst 50 tecken'],
  ])(
    "refused for %s, marks that box with the server's limit, not as missing",
    async (_what, field, length, words) => {
      // The limit is one below the tried length: 51 characters give "must be at most 50
      // characters", which the box has to show as "Högst 50 tecken".
      world.routes({
        'POST /api/customers': () => refusal({ [field]: `must be at most ${length - 1} characters` }),
      })
      // Mounted in Swedish, so the server's English words would be noticed if they were shown as
      // they came. In the fields below, [field] stands last and so replaces 'Gran' when the last
      // name is the one tried.
      const wrapper = mountIn(world, CustomerCreateForm, {}, 'sv')
      // a box set by the page, past what typing lets in
      await fill(wrapper, { firstName: 'Greta', lastName: 'Gran', [field]: 'x'.repeat(length) })
      await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
      await settle()
      expect(message(wrapper, 'customer-create')).toBe('Rätta till de markerade fälten')
      expect(fieldError(wrapper, field)).toBe(words)
      expect(box(wrapper, field).attributes('aria-invalid')).toBe('true')
      // Filled in and not named by the server, so it gets no mark.
      expect(fieldError(wrapper, 'firstName')).toBe('')

      // changing the box takes its mark away; the line at the top stays until the next attempt
      await box(wrapper, field).setValue('070-555 00 11')
      // The same text goes into either box, even the last name: the mark goes because the box
      // changed, not because the server has accepted the new text.
      expect(fieldError(wrapper, field)).toBe('')
      expect(message(wrapper, 'customer-create')).toBe('Rätta till de markerade fälten')
    },
  )

  it('marks the required boxes left empty as required, and sends nothing', async () => {
    const wrapper = mountIn(world, CustomerCreateForm)
    await fill(wrapper, { firstName: 'Bo' })
    await wrapper.get('[data-testid="customer-create-submit"]').trigger('click')
    await settle()
    // This mark comes from the form's own check, as no request was sent; only the empty box gets
    // it.
    expect(fieldError(wrapper, 'lastName')).toBe('Required')
    expect(fieldError(wrapper, 'firstName')).toBe('')
    expect(message(wrapper, 'customer-create')).toBe('All fields must be filled in!')
    expect(world.sent()).toEqual([])
  })

  it('asks to close on cancel', async () => {
    const wrapper = mountIn(world, CustomerCreateForm)
    await wrapper.get('[data-testid="customer-create-cancel"]').trigger('click')
    // The form only asks; taking it off the page is left to whoever shows it.
    expect(wrapper.emitted('closeModal')).toHaveLength(1)
  })
})

describe('CustomerEditForm', () => {
  // The phone is null here, to check that the box shows it as an empty text and that it is sent as
  // one.
  const stored = customer(5, { firstName: 'Karin', lastName: 'Ek', socialNumber: '1980', phone: null })

  // Runs after the outer beforeEach, so the store it fills belongs to this test's new world.
  beforeEach(() => {
    useCustomersStore().setCustomerList([stored])
  })

  it('edits a copy: the store keeps its record until the server has accepted the update', async () => {
    const answer = held()
    world.routes({ 'POST /api/customers/5': () => answer.promise })
    // The form is given the store's own record, so typing that wrote into it would show up in the
    // store at once.
    const wrapper = mountIn(world, CustomerEditForm, { customer: useCustomersStore().customerList.get(5) })
    expect((box(wrapper, 'phone').element as HTMLInputElement).value).toBe('')
    await box(wrapper, 'lastName').setValue('Ekström')
    expect(useCustomersStore().customerList.get(5)?.lastName).toBe('Ek')
    await wrapper.get('[data-testid="customer-edit-submit"]').trigger('click')
    // The update travels as a POST with _method PUT among the fields. All six go along, not just
    // the changed one; their order is not checked here.
    expect(formFields(world.server.requests[0].body)).toEqual({
      firstName: 'Karin',
      lastName: 'Ekström',
      socialNumber: '1980',
      email: '',
      phone: '',
      insurance: '',
      _method: 'PUT',
    })
    // The request is out but unanswered, so the store must still say 'Ek'; it takes the new name
    // only once the answer is released.
    expect(useCustomersStore().customerList.get(5)?.lastName).toBe('Ek')
    answer.release(ok({ ...stored, lastName: 'Ekström', phone: '' }))
    await settle()
    expect(useCustomersStore().customerList.get(5)?.lastName).toBe('Ekström')
    expect(useCustomersStore().activeCustomerId).toBe(5)
    expect(wrapper.emitted('closeModal')).toHaveLength(1)
  })

  it('with the first name emptied shows the missing-data message and sends nothing', async () => {
    const wrapper = mountIn(world, CustomerEditForm, { customer: stored })
    await box(wrapper, 'firstName').setValue('')
    await wrapper.get('[data-testid="customer-edit-submit"]').trigger('click')
    await settle()
    expect(message(wrapper, 'customer-edit')).toBe('All fields must be filled in!')
    expect(world.sent()).toEqual([])
  })

  it.each(failures)('on %s shows its message and stays open', async (_what, answer, text) => {
    world.routes({ 'POST /api/customers/5': answer as never })
    const wrapper = mountIn(world, CustomerEditForm, { customer: stored })
    await wrapper.get('[data-testid="customer-edit-submit"]').trigger('click')
    await settle()
    expect(message(wrapper, 'customer-edit')).toBe(text)
    // emitted gives undefined, not an empty list, for an event that never happened.
    expect(wrapper.emitted('closeModal')).toBeUndefined()
  })

  it('refused for an e-mail the server finds too long, marks that box, not the names', async () => {
    world.routes({ 'POST /api/customers/5': () => refusal({ email: 'must be at most 320 characters' }) })
    const wrapper = mountIn(world, CustomerEditForm, { customer: stored })
    await fill(wrapper, { email: `${'x'.repeat(315)}@b.test` })
    await wrapper.get('[data-testid="customer-edit-submit"]').trigger('click')
    await settle()
    expect(message(wrapper, 'customer-edit')).toBe('Please correct the marked fields')
    expect(fieldError(wrapper, 'email')).toBe('At most 320 characters')
    expect(fieldError(wrapper, 'lastName')).toBe('')
    expect(wrapper.emitted('closeModal')).toBeUndefined()
  })

  it('sends one update for two presses', async () => {
    const answer = held()
    world.routes({ 'POST /api/customers/5': () => answer.promise })
    const wrapper = mountIn(world, CustomerEditForm, { customer: stored })
    const submit = wrapper.get('[data-testid="customer-edit-submit"]')
    // Both presses come before the answer is released, so the second meets a save still under way.
    await submit.trigger('click')
    await submit.trigger('click')
    answer.release(ok(stored))
    await settle()
    expect(world.sent()).toEqual(['POST /api/customers/5'])
  })
})
