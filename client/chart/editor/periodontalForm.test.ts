/*
 * Mounts the two halves of the periodontal form on one shared record and drives them as a user
 * would, by clicking, choosing and typing. Input in either half emits a complete new record, which
 * `mountForm` stores and hands back to both, so a test can look at the page and at the record
 * after each step. Depth fields have a typing helper of their own, because refusing a key depends
 * on the event that comes before the text changes. Most cases build their starting record with
 * `fresh` and adjust it before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { FurcationLevel, MobilityGrade, type Tooth } from '../../core/records'
import { dog, toothOf } from '../../core/testing/fixtures'
import { loadOcclusalEditValues, type OcclusalEditValues } from './periodontal'
import ToothMobilityAndFurcationSelect from './ToothMobilityAndFurcationSelect.vue'
import ToothOcclusalEdit from './ToothOcclusalEdit.vue'
import { chosen, mountEditorPart, offered, pick } from './testing'

// Unmounts what a test mounted once it ends, so that focus and lookups in the next test do not
// meet leftover controls.
enableAutoUnmount(afterEach)

/**
 * A function and not a constant, because tests write into the record before mounting; a shared
 * object would carry those changes into later cases.
 */
const fresh = (): OcclusalEditValues => loadOcclusalEditValues({ attributes: null }, undefined)

/** Both halves of the form bound to one record, as the editor binds them. */
function mountForm(tooth: Tooth, initial: OcclusalEditValues = fresh()) {
  // The ref wraps the very object passed in, so a half that changed its `value` in place would
  // alter the caller's `initial` too.
  const values = ref(initial)
  const Form = defineComponent(() => () => [
    h(ToothMobilityAndFurcationSelect, {
      tooth,
      value: values.value,
      // Replacing the ref's value renders both halves again, so the next change in either one
      // starts from the latest record and does not undo the other's.
      onInput: (next: OcclusalEditValues) => (values.value = next),
    }),
    h(ToothOcclusalEdit, {
      tooth,
      value: values.value,
      onInput: (next: OcclusalEditValues) => (values.value = next),
    }),
  ])
  const wrapper = mountEditorPart(Form, {})
  return { wrapper, values }
}

describe('side names', () => {
  // Left and right are places in the diagram, so their names swap with the quadrant: for 108 and
  // 408 the left side is distal, for 208 and 308 it is mesial. The back is palatinal in the 100s
  // and 200s and lingual in the 300s and 400s.
  it.each([
    [108, 'Distal', 'Mesial', 'Palatinal'],
    [208, 'Mesial', 'Distal', 'Palatinal'],
    [308, 'Mesial', 'Distal', 'Lingual'],
    [408, 'Distal', 'Mesial', 'Lingual'],
  ])('tooth %i: left %s, right %s, back %s, front Buccal', (name, left, right, back) => {
    const { wrapper } = mountForm(toothOf(dog, name))
    expect(wrapper.get('[data-testid="name-left"]').text()).toBe(left)
    expect(wrapper.get('[data-testid="name-right"]').text()).toBe(right)
    expect(wrapper.get('[data-testid="name-back"]').text()).toBe(back)
    expect(wrapper.get('[data-testid="name-front"]').text()).toBe('Buccal')
  })
})

describe('the surface diagram', () => {
  it('turns the bar above the square light red as soon as grade 3 is chosen on the buccal side', async () => {
    const { wrapper, values } = mountForm(toothOf(dog, 108))
    // A function, so that each call looks up the bar again and reads the colour after the latest
    // render.
    const bar = () => (wrapper.get('[data-testid="bar-front"]').element as HTMLElement).style.background
    expect(bar()).toBe('#dedede')
    await wrapper.get('[data-testid="gingivitis-front"] [data-testid="gingivitis-3"]').setValue(true)
    expect(values.value.gingivitis).toEqual({ front: 3, back: 0, left: 0, right: 0 })
    expect(bar()).toBe('#f9c2bb')
    // The opposite bar keeps its grey, which shows that the colour follows the grade of its own
    // side.
    expect((wrapper.get('[data-testid="bar-back"]').element as HTMLElement).style.background).toBe('#dedede')
  })

  it.each([
    ['pocket-left', 'pocket', 'left', 12],
    ['pocket-back', 'pocket', 'back', 15],
    ['bleed-right', 'bleed', 'right', true],
    ['bleed-front', 'bleed', 'front', true],
    ['gingivitis-back', 'gingivitis', 'back', 2],
  ] as const)('%s changes that one side of the shared record', async (testId, field, side, value) => {
    const initial = fresh()
    const { wrapper, values } = mountForm(toothOf(dog, 208), initial)
    const control = wrapper.get(`[data-testid="${testId}"]`)
    // Each kind of control is set in its own way: the depth field takes text, the bleeding control
    // a boolean, and a gingivitis grade is the input of that number inside the side's group.
    if (field === 'pocket') await control.setValue(String(value))
    else if (field === 'bleed') await control.setValue(value)
    else await control.get(`[data-testid="gingivitis-${value}"]`).setValue(true)
    // Built from a fresh record with one side replaced, so a change that leaked to another side
    // would fail as well.
    const expected = { ...fresh()[field], [side]: value }
    expect(values.value[field]).toEqual(expected)
    // The record handed in must still be at its defaults: a change has to arrive as a new record
    // and not as a write into the old one.
    expect(initial).toEqual(fresh())
  })

  it('takes the depths 0 to 15 on every side and shows the current depth', async () => {
    const values = fresh()
    values.pocket.right = 7
    const { wrapper, values: shared } = mountForm(toothOf(dog, 108), values)
    const right = wrapper.get('[data-testid="pocket-right"]')
    expect((right.element as HTMLInputElement).value).toBe('7')
    expect(right.attributes('inputmode')).toBe('numeric')
    expect(right.attributes('aria-label')).toBe('Pockets Mesial')
    for (const side of ['front', 'back', 'left', 'right']) {
      // The sides are filled one after another, each on top of the record left by the one before,
      // so four times 15 at the end also shows that no earlier side was lost.
      await typeInto(wrapper.get(`[data-testid="pocket-${side}"]`).element as HTMLInputElement, '15')
    }
    expect(shared.value.pocket).toEqual({ front: 15, back: 15, left: 15, right: 15 })
  })
})

/**
 * Types `keys` into a field one by one as the keyboard does: the field takes the focus (which
 * selects its text), each key is offered first (beforeinput) and lands only when not refused.
 */
async function typeInto(field: HTMLInputElement, keys: string, focus = true): Promise<void> {
  if (focus) {
    field.focus()
    // Sent by hand because `focus()` fires nothing on a field that already has the focus, and the
    // field's reaction to focus must run before the first key.
    field.dispatchEvent(new FocusEvent('focus'))
  }
  for (const key of keys) {
    // Read again for every key, since each one moves the selection. Typing "11" over a selected
    // "0" starts with the range 0 to 1, which the first key replaces; the second finds the caret
    // at 1 and appends. Without a selection to read, the key goes to the end.
    const start = field.selectionStart ?? field.value.length
    const end = field.selectionEnd ?? field.value.length
    const offer = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: key,
      cancelable: true,
      bubbles: true,
    })
    field.dispatchEvent(offer)
    // A refused key changes neither text nor selection and sends no `input`. With "x5" over a
    // selected "0", the x is dropped and the 5 still replaces the 0.
    if (offer.defaultPrevented) continue
    field.value = field.value.slice(0, start) + key + field.value.slice(end)
    // Puts the caret behind the new character, as a keyboard would; the next key is inserted
    // there.
    field.setSelectionRange(start + 1, start + 1)
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
  await flushPromises()
}

describe('typing a pocket depth', () => {
  // In the "16" row the 1 lands and gives depth 1, then the 6 would make 16, above the limit of
  // 15, so it is refused and 1 stays with the refusal shown.
  it.each([
    ['two digits quickly', 0, '11', 11, false],
    ['a correction over a 3', 3, '1', 1, false],
    ['0 over a depth', 9, '0', 0, false],
    ['a letter', 4, 'a', 4, true],
    ['a digit that makes it too deep', 0, '16', 1, true],
    ['a digit after a refused letter, which clears the refusal', 0, 'x5', 5, false],
  ])('%s: from %i, "%s" gives %i (refusal shown: %s)', async (_, start, keys, depth, refusal) => {
    const values = fresh()
    values.pocket.front = start
    const { wrapper, values: shared } = mountForm(toothOf(dog, 108), values)
    const field = wrapper.get('[data-testid="pocket-front"]').element as HTMLInputElement
    await typeInto(field, keys)
    expect(shared.value.pocket.front).toBe(depth)
    // Text and record are checked separately, since a refused key could leave the two disagreeing.
    expect(field.value).toBe(String(depth))
    const refused = wrapper.find('[data-testid="pocket-refused"]')
    expect(refused.exists()).toBe(refusal)
    if (refusal) {
      expect(refused.text()).toBe('Depths are 0 to 15')
      expect(field.getAttribute('aria-invalid')).toBe('true')
    }
  })

  it('an emptied field stands for 0 once it is left', async () => {
    const values = fresh()
    values.pocket.back = 6
    const { wrapper, values: shared } = mountForm(toothOf(dog, 108), values)
    const field = wrapper.get('[data-testid="pocket-back"]')
    await field.setValue('')
    // Empty text names no depth, so the record keeps 6 while the user may still be typing; only
    // leaving the field turns it into 0.
    expect(shared.value.pocket.back).toBe(6)
    await field.trigger('blur')
    expect(shared.value.pocket.back).toBe(0)
    expect((field.element as HTMLInputElement).value).toBe('0')
  })
})

describe('mobility and furcation', () => {
  it('shows a tooth never charted with no mobility chosen and "None", and keeps none until something is chosen', () => {
    // Tooth 106 can take a furcation, so the "None" below is the list's chosen entry and not the
    // message shown for other teeth.
    const { wrapper, values } = mountForm(toothOf(dog, 106))
    const mobility = wrapper.get('[data-testid="mobility-select"]')
    expect(chosen(mobility)).toBe('')
    expect(mobility.get('input').attributes('placeholder')).toBe('Select alternative')
    expect(mobility.findAll('[aria-selected="true"]')).toHaveLength(0)
    expect(chosen(wrapper.get('[data-testid="furcation-select"]'))).toBe('None')
    expect(values.value.mobility).toBeNull()
    expect(values.value.furcation).toBeNull()
  })

  it('offers the grades in order and sets the one chosen; "Grade 0" can be chosen, none cannot', async () => {
    const { wrapper, values } = mountForm(toothOf(dog, 108))
    const mobility = wrapper.get('[data-testid="mobility-select"]')
    expect(await offered(mobility)).toEqual(['Grade 0', 'Grade I', 'Grade II', 'Grade III'])
    // a stated grade 0 on a tooth that had none is recorded as grade 0
    await pick(mobility, 'Grade 0')
    expect(values.value.mobility).toBe(MobilityGrade.GRADE_0)
    expect(chosen(mobility)).toBe('Grade 0')
    await pick(mobility, 'Grade II')
    expect(values.value.mobility).toBe(MobilityGrade.GRADE_2)
    expect(chosen(mobility)).toBe('Grade II')
    await pick(mobility, 'Grade 0')
    expect(values.value.mobility).toBe(MobilityGrade.GRADE_0)
    // picking the chosen grade again would clear it in the list itself; the tooth keeps its grade
    await pick(mobility, 'Grade 0')
    expect(values.value.mobility).toBe(MobilityGrade.GRADE_0)
  })

  it('stores none when "None" is chosen after "F2"', async () => {
    const { wrapper, values } = mountForm(toothOf(dog, 106))
    const furcation = wrapper.get('[data-testid="furcation-select"]')
    expect(await offered(furcation)).toEqual(['None', 'F1', 'F2', 'F3'])
    await pick(furcation, 'F2')
    expect(values.value.furcation).toBe(FurcationLevel.LEVEL_2)
    await pick(furcation, 'None')
    // "None" has an id of its own in the list, yet the record must hold null, the same as for a
    // tooth that never had a furcation.
    expect(values.value.furcation).toBeNull()
  })

  it.each([
    [105, false],
    [106, true],
    [305, false],
    [306, true],
  ])('tooth %i offers the furcation list: %s', (name, offersList) => {
    const { wrapper } = mountForm(toothOf(dog, name))
    const furcation = wrapper.get('[data-testid="furcation-select"]')
    expect(furcation.find('[role="combobox"]').exists()).toBe(offersList)
    const message = furcation.find('[data-testid="furcation-not-possible"]')
    expect(message.exists()).toBe(!offersList)
    if (!offersList) expect(message.text()).toBe('Furcation can only be se set on teeth with multiple roots')
  })

  it('keeps a loaded furcation unchanged on a tooth that takes none', async () => {
    const values = fresh()
    values.furcation = FurcationLevel.LEVEL_1
    const { wrapper, values: shared } = mountForm(toothOf(dog, 105), values)
    // Choosing a mobility sends the whole record, so the furcation has to be carried along even
    // though tooth 105 offers no list for it.
    await pick(wrapper.get('[data-testid="mobility-select"]'), 'Grade I')
    expect(shared.value.furcation).toBe(FurcationLevel.LEVEL_1)
  })

  it('puts the two lists in the keyboard order of the page, named by their labels', () => {
    const { wrapper } = mountForm(toothOf(dog, 106))
    const inputs = wrapper.findAll('[role="combobox"]')
    // No `tabindex` is set at all, so the Tab key follows the order in the document: mobility
    // first, then furcation.
    expect(inputs.map((input) => input.attributes('tabindex'))).toEqual([undefined, undefined])
    expect(inputs.map((input) => input.attributes('aria-label'))).toEqual(['Mobility', 'Furcation'])
  })
})
