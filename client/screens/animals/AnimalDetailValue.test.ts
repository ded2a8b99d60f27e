/*
 * Mounts the detail field for one value at a time and checks what it displays, how its editor
 * opens and closes, and what it reports. The show helper mounts it and returns lookups and click
 * actions keyed by the field's valueKey; the text helper builds the props of an editable text
 * field. Assertions then read the document and the recorded onEdit events, where one event without
 * a payload means confirmed unchanged and no event at all means cancelled or refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { VueDatePicker } from '@vuepic/vue-datepicker'

// Vitest hoists this call above the imports, so the import of reportError below already gets the
// mock, and a failure can be asserted instead of really being reported.
vi.mock('../../core/errors/reporter', () => ({ reportError: vi.fn() }))
import { reportError } from '../../core/errors/reporter'
import { InputType } from '../../core/records'
import { loadScreenIcons } from '../../ui/icons'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import AnimalDetailValue from './AnimalDetailValue.vue'
import { acceptWeightInput } from './detailRules'
import { breeds, fillRegistries } from './testing/registries'

beforeAll(loadScreenIcons)
// The new Pinia must be active before fillRegistries runs, since that call looks up the store in
// the active instance. The mock lives as long as the module, so its calls are cleared here or one
// test would see the reports of another.
beforeEach(() => {
  setActivePinia(createPinia())
  fillRegistries()
  vi.mocked(reportError).mockClear()
})
// Empties the body so that nothing a test left in the document is there for the next one.
afterEach(() => document.body.replaceChildren())

/**
 * Mounts the field and returns its lookups as functions, because parts come and go: the input
 * exists only in edit mode, and each part call searches the current document again. The edits list
 * is empty, not undefined, when no event was emitted, so it can be compared directly.
 */
function show(props: Record<string, unknown>, locale = 'en') {
  const { wrapper } = mountScreen(AnimalDetailValue, { props, locale })
  const key = String(props.valueKey ?? 'field')
  const part = (name: string) => wrapper.find(`[data-testid="detail-${key}-${name}"]`)
  return {
    wrapper,
    part,
    shown: () => part('value').text(),
    edits: () => wrapper.emitted('onEdit') ?? [],
    edit: () => part('edit').trigger('click'),
    confirm: () => part('confirm').trigger('click'),
    cancel: () => part('cancel').trigger('click'),
  }
}

/**
 * Props of an editable text field. The extra props are spread last, so a test can override a
 * default, as with an empty header.
 */
const text = (valueKey: string, value: unknown, more: Record<string, unknown> = {}) => ({
  header: 'Name',
  value,
  valueKey,
  canEdit: true,
  inputType: InputType.Input,
  ...more,
})

describe('AnimalDetailValue', () => {
  it('shows the label and the value, and nothing at all without a label', () => {
    const field = show(text('name', 'Fido'))
    expect(field.wrapper.text()).toContain('Name:')
    expect(field.shown()).toBe('Fido')
    // An empty header hides the value too, not just the label.
    expect(show(text('name', 'Fido', { header: '' })).wrapper.html()).not.toContain('Fido')
  })

  it.each([
    ['752098100412345', true],
    ['2018-06-16', true],
    ['34.50kg', true],
    ['Golden Retriever', false],
    ['Tuggar gärna på pinnar 2 gånger', false],
    ['Bamse', false],
  ])('keeps "%s" unbroken: %s', (value, unbroken) => {
    // Neither a digit nor a missing space is enough for the class: the sentence with a 2 in it and
    // the single word Bamse both stay breakable, while the chip number, the date and the weight do
    // not.
    const field = show(text('chip', value))
    expect(field.part('value').text()).toBe(value)
    expect(field.wrapper.get('[data-testid="detail-chip"]').classes('detail-value--unbroken')).toBe(unbroken)
  })

  it('offers no edit icon on a field that cannot be edited', () => {
    const field = show({ header: 'Main journal id', value: 'J-7', valueKey: 'mainJournalId' })
    expect(field.part('edit').exists()).toBe(false)
  })

  it('fails at once when an editable field has no editor kind', () => {
    // The error comes while mounting, so the call is wrapped in a function for toThrow to catch
    // it. A field that cannot be edited, as in the test above, needs no inputType.
    expect(() => show({ header: 'Name', value: 'x', valueKey: 'name', canEdit: true })).toThrow(/inputType/)
  })

  it('confirms a typed change with the check icon or Enter and reports the key and the new text', async () => {
    const field = show(text('name', 'Fido'))
    await field.edit()
    const box = field.part('input')
    expect((box.element as HTMLInputElement).value).toBe('Fido')
    await box.setValue('Fidde')
    await box.trigger('keydown', { key: 'Enter' })
    expect(field.edits()).toEqual([[{ key: 'name', value: 'Fidde' }]])
    expect(field.part('input').exists()).toBe(false)

    await field.edit()
    await field.part('input').setValue('Fidde II')
    await field.confirm()
    // Emitted events accumulate over the life of the wrapper, so the second confirmation is found
    // at index 1.
    expect(field.edits()[1]).toEqual([{ key: 'name', value: 'Fidde II' }])
  })

  it.each([
    ['unchanged', 'Fido', 'Fido'],
    ['empty and left empty', null, ''],
  ])('reports nothing when confirmed %s', async (_case, stored, typed) => {
    const field = show(text('chip', stored))
    await field.edit()
    await field.part('input').setValue(typed)
    await field.confirm()
    // One event with no arguments: confirming is still announced, but carries no change. A stored
    // null and an empty box count as the same text.
    expect(field.edits()).toEqual([[]])
  })

  it.each([
    ['with the check icon', (field: ReturnType<typeof show>) => field.confirm()],
    [
      'with Enter',
      (field: ReturnType<typeof show>) => field.part('input').trigger('keydown', { key: 'Enter' }),
    ],
  ])('reports the empty text for a text box emptied and confirmed %s', async (_case, confirm) => {
    // Emptying a stored text is a change in its own right, so the payload carries the empty text.
    // This differs from a drop-down left without a choice, which gives no payload.
    const field = show(text('chip', '752098100412345'))
    await field.edit()
    await field.part('input').setValue('')
    await confirm(field)
    expect(field.edits()).toEqual([[{ key: 'chip', value: '' }]])
    expect(field.part('input').exists()).toBe(false)
  })

  it('keeps a required field in edit mode when it is confirmed empty, says why, and reports nothing', async () => {
    const field = show(text('name', 'Fido', { required: true }), 'sv')
    await field.edit()
    await field.part('input').setValue('')
    await field.confirm()
    // No event at all, unlike the empty event of an unchanged confirmation, because the field has
    // not left edit mode.
    expect(field.edits()).toEqual([])
    const box = field.part('input')
    expect(box.attributes('aria-invalid')).toBe('true')
    expect(field.part('missing').text()).toBe('Måste fyllas i')
    // The input must point at the id of the message, or assistive technology would not connect the
    // reason with the box.
    expect(box.attributes('aria-describedby')).toBe(field.part('missing').attributes('id'))
    await box.setValue('Fidde')
    expect(field.part('missing').exists()).toBe(false)
    await field.confirm()
    expect(field.edits()).toEqual([[{ key: 'name', value: 'Fidde' }]])
  })

  it('cancels with the cross or Escape: nothing is reported and the stored value shows again', async () => {
    const field = show(text('other', 'Eats well'))
    await field.edit()
    await field.part('input').setValue('changed')
    await field.cancel()
    expect(field.shown()).toBe('Eats well')
    await field.edit()
    // Reopening starts from the stored value again; the cancelled text must not survive as a
    // draft.
    expect((field.part('input').element as HTMLInputElement).value).toBe('Eats well')
    await field.part('input').trigger('keydown', { key: 'Escape' })
    expect(field.part('input').exists()).toBe(false)
    expect(field.edits()).toEqual([])
  })

  it('shows a given text, starts the editor from another and keeps only what the filter accepts', async () => {
    // Three forms of one weight: the number 12.5 is stored, 12.5kg is displayed, and the editor
    // opens with 12.5.
    const field = show(
      text('weight', 12.5, { shownValue: '12.5kg', editValue: '12.5', accept: acceptWeightInput }),
    )
    expect(field.shown()).toBe('12.5kg')
    await field.edit()
    const box = field.part('input')
    expect((box.element as HTMLInputElement).value).toBe('12.5')
    await field.confirm()
    // The editor's text 12.5 equals the stored number once both are text, so no change is
    // reported.
    expect(field.edits()).toEqual([[]])

    await field.edit()
    await field.part('input').setValue('13,5 kg!')
    // The filter drops the blank, the letters and the exclamation mark but leaves the comma as
    // typed. The box itself must show the filtered text, and the event carries 13,5 without
    // turning it into 13.50.
    expect((field.part('input').element as HTMLInputElement).value).toBe('13,5')
    await field.confirm()
    expect(field.edits()[1]).toEqual([{ key: 'weight', value: '13,5' }])
  })

  it('cannot be edited while its change is being saved', async () => {
    const field = show(text('name', 'Fido', { busy: true }))
    // The attribute is asserted on its own because Vue Test Utils does not dispatch a triggered
    // event on a disabled element.
    expect(field.part('edit').attributes('disabled')).toBeDefined()
    await field.edit()
    expect(field.part('input').exists()).toBe(false)
  })

  describe('a reference field', () => {
    // Leaves ids 11 and 12, so the cat breed 21 is not among the options.
    const dogBreeds = breeds.filter((breed) => breed.speciesId === 1)
    const breed = (value: unknown) => ({
      header: 'Breed',
      value,
      valueKey: 'breed',
      canEdit: true,
      inputType: InputType.Select,
      options: dogBreeds,
    })

    it('shows the entry by name and preselects it in the drop-down', async () => {
      const field = show(breed(12))
      expect(field.shown()).toBe('Border collie')
      await field.edit()
      const select = field.part('select').element as HTMLSelectElement
      expect(select.value).toBe('12')
      expect([...select.options].map((option) => option.text)).toEqual([
        '-- Select alternative --',
        'Labrador retriever',
        'Border collie',
      ])
      // The first option stands for no choice. Being disabled and hidden, it can be displayed
      // while nothing is selected but cannot be picked to clear a stored entry.
      expect(select.options[0].disabled && select.options[0].hidden).toBe(true)
    })

    it('reports the chosen entry by id, and nothing when the same entry is confirmed', async () => {
      const field = show(breed(12))
      await field.edit()
      await field.confirm()
      await field.edit()
      await field.part('select').setValue('11')
      await field.confirm()
      // The first confirmation left 12 selected and gives an empty event; the second gives the new
      // id as text, since a drop-down's value is a string.
      expect(field.edits()).toEqual([[], [{ key: 'breed', value: '11' }]])
    })

    it('without a value shows nothing after the colon; confirming without a choice reports nothing', async () => {
      const field = show(breed(null))
      expect(field.shown()).toBe('')
      await field.edit()
      // Index 0 is the placeholder, so confirming here means that no entry was chosen.
      expect((field.part('select').element as HTMLSelectElement).selectedIndex).toBe(0)
      await field.confirm()
      expect(field.edits()).toEqual([[]])
    })

    it('shows the stored id and reports the failure when the reference data lack the entry', () => {
      // No breed has id 99. The field falls back to the id instead of failing to render, and the
      // lookup error goes to the mocked reporter.
      const field = show(breed(99))
      expect(field.shown()).toBe('99')
      expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ name: 'RegistryError' }))
    })

    it.each([
      ['en', 'Dog'],
      ['sv', 'Hund'],
    ])('names a species through the catalogue (%s)', (locale, name) => {
      const field = show({ header: 'Species', value: 1, valueKey: 'species' }, locale)
      expect(field.shown()).toBe(name)
    })
  })

  it('edits a day with the day picker', async () => {
    const field = show({
      header: 'Birthdate',
      value: '2019-04-02',
      valueKey: 'birthdate',
      canEdit: true,
      inputType: InputType.Datepicker,
    })
    await field.edit()
    const picker = field.wrapper.findComponent(VueDatePicker)
    // The event is emitted straight from the picker component, which avoids driving its calendar.
    // Months count from 0 in a Date, so 4 is May and the expected text is 2019-05-03. The date is
    // local midnight; formatting it in UTC would give the day before in zones east of Greenwich.
    picker.vm.$emit('update:model-value', new Date(2019, 4, 3))
    await flushPromises()
    await field.confirm()
    expect(field.edits()).toEqual([[{ key: 'birthdate', value: '2019-05-03' }]])
  })
})
