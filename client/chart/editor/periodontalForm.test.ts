import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { FurcationLevel, MobilityGrade, type Tooth } from '../../core/records'
import { dog, toothOf } from '../../core/testing/fixtures'
import { loadOcclusalEditValues, type OcclusalEditValues } from './periodontal'
import ToothMobilityAndFurcationSelect from './ToothMobilityAndFurcationSelect.vue'
import ToothOcclusalEdit from './ToothOcclusalEdit.vue'
import { chosen, mountEditorPart, offered, pick } from './testing'

enableAutoUnmount(afterEach)

const fresh = (): OcclusalEditValues => loadOcclusalEditValues({ attributes: null }, undefined)

/** Both halves of the form bound to one record, as the editor binds them. */
function mountForm(tooth: Tooth, initial: OcclusalEditValues = fresh()) {
  const values = ref(initial)
  const Form = defineComponent(() => () => [
    h(ToothMobilityAndFurcationSelect, {
      tooth,
      value: values.value,
      tabIndex: 3,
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
    const bar = () => (wrapper.get('[data-testid="bar-front"]').element as HTMLElement).style.background
    expect(bar()).toBe('#dedede')
    await wrapper.get('[data-testid="gingivitis-front"] [data-testid="gingivitis-3"]').setValue(true)
    expect(values.value.gingivitis).toEqual({ front: 3, back: 0, left: 0, right: 0 })
    expect(bar()).toBe('#f9c2bb')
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
    if (field === 'pocket') await control.setValue(String(value))
    else if (field === 'bleed') await control.setValue(value)
    else await control.get(`[data-testid="gingivitis-${value}"]`).setValue(true)
    const expected = { ...fresh()[field], [side]: value }
    expect(values.value[field]).toEqual(expected)
    expect(initial).toEqual(fresh())
  })

  it('offers the depths 0 to 15 on every side and shows the current depth', () => {
    const values = fresh()
    values.pocket.right = 7
    const { wrapper } = mountForm(toothOf(dog, 108), values)
    const right = wrapper.get('[data-testid="pocket-right"]')
    expect(right.findAll('option').map((option) => option.text())).toEqual(
      Array.from({ length: 16 }, (_, i) => String(i)),
    )
    expect((right.element as HTMLSelectElement).value).toBe('7')
  })
})

describe('mobility and furcation', () => {
  it('shows a tooth never charted as "Grade 0" and "None", and keeps none until something is chosen', () => {
    const { wrapper, values } = mountForm(toothOf(dog, 108))
    expect(chosen(wrapper.get('[data-testid="mobility-select"]'))).toBe('Grade 0')
    expect(chosen(wrapper.get('[data-testid="furcation-select"]'))).toBe('None')
    expect(values.value.mobility).toBeNull()
    expect(values.value.furcation).toBeNull()
  })

  it('offers the grades in order and sets the one chosen; "Grade 0" can be chosen, none cannot', async () => {
    const { wrapper, values } = mountForm(toothOf(dog, 108))
    const mobility = wrapper.get('[data-testid="mobility-select"]')
    expect(await offered(mobility)).toEqual(['Grade 0', 'Grade I', 'Grade II', 'Grade III'])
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
    expect(furcation.find('.multiselect').exists()).toBe(offersList)
    const message = furcation.find('[data-testid="furcation-not-possible"]')
    expect(message.exists()).toBe(!offersList)
    if (!offersList) expect(message.text()).toBe('Furcation can only be se set on teeth with multiple roots')
  })

  it('keeps a loaded furcation unchanged on a tooth that takes none', async () => {
    const values = fresh()
    values.furcation = FurcationLevel.LEVEL_1
    const { wrapper, values: shared } = mountForm(toothOf(dog, 105), values)
    await pick(wrapper.get('[data-testid="mobility-select"]'), 'Grade I')
    expect(shared.value.furcation).toBe(FurcationLevel.LEVEL_1)
  })

  it('gives the two lists the tab index and the next one', () => {
    const { wrapper } = mountForm(toothOf(dog, 106))
    const inputs = wrapper.findAll('input.multiselect__input')
    expect(inputs.map((input) => input.attributes('tabindex'))).toEqual(['3', '4'])
  })
})
