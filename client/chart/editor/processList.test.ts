/*
 * Covers how chosen diagnoses and treatments are listed, removed and completed with an option. A
 * single line, the whole list and the option choice are mounted separately, each fed by props and
 * observed through its page content and emitted events. None of them removes anything itself: the
 * list asks for confirmation, emits `remove`, and leaves it to its parent to set
 * `removeInProgress` and pass the shorter list. The tests play that parent with `setProps`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { MedicalProcess, type DiagnosisType, type TreatmentType } from '../../core/records'
import DiagnosisOptionSelect from './DiagnosisOptionSelect.vue'
import MedicalProcessValue from './MedicalProcessValue.vue'
import ToothEditMedicalProcessList from './ToothEditMedicalProcessList.vue'
import type { SelectedDiagnosis } from './processes'
import { mountEditorPart } from './testing'

// Focus is compared with `document.activeElement` below, so controls of an earlier test must be
// gone before the next one mounts.
enableAutoUnmount(afterEach)

/**
 * The one type here with an option set; `withOption` is a copy of it with the second option, id
 * 72, chosen.
 */
const fracture: DiagnosisType = {
  id: 7,
  short: 'FX',
  full: 'Fractured tooth',
  effect: null,
  optionType: {
    full: 'Kind of fracture',
    values: [
      { id: 71, short: 'EF', full: 'Enamel fracture' },
      { id: 72, short: 'CCF', full: 'Complicated crown fracture' },
    ],
  },
}
const withOption: SelectedDiagnosis = { ...fracture, optionValue: fracture.optionType!.values[1] }
const calculus: SelectedDiagnosis = {
  id: 8,
  short: 'CS',
  full: 'Calculus',
  effect: null,
  optionType: null,
  optionValue: null,
}
const cleaning: TreatmentType = { id: 9, short: 'PRO', full: 'Professional cleaning', effect: null }

describe('a line of the list', () => {
  it.each([
    [MedicalProcess.Diagnosis, '#ee7402'],
    [MedicalProcess.Treatment, '#50af41'],
  ])('shows the %s code in its colour, the full name and the chosen option', (type, colour) => {
    const wrapper = mountEditorPart(MedicalProcessValue, { process: withOption, type, showEdit: true })
    const code = wrapper.get('.process__short')
    expect(code.text()).toBe('FX')
    expect(getComputedStyle(code.element).color).toBe(colour)
    expect(wrapper.text()).toContain('Fractured tooth')
    expect(wrapper.get('[data-testid="process-option"]').text()).toBe('Complicated crown fracture')
  })

  it('shows no remove cross without showEdit and nothing at all without a process', () => {
    const plain = mountEditorPart(MedicalProcessValue, { process: cleaning, type: MedicalProcess.Treatment })
    expect(plain.find('[data-testid="process-remove"]').exists()).toBe(false)
    expect(plain.find('[data-testid="process-option"]').exists()).toBe(false)
    // With a null process the component must render no line, not an empty one.
    const empty = mountEditorPart(MedicalProcessValue, { process: null, type: MedicalProcess.Treatment })
    expect(empty.find('[data-testid="medical-process"]').exists()).toBe(false)
  })

  it('replaces the cross by a spinner and strikes the line through while it is being removed', async () => {
    const wrapper = mountEditorPart(MedicalProcessValue, {
      process: calculus,
      type: MedicalProcess.Diagnosis,
      showEdit: true,
    })
    await wrapper.get('[data-testid="process-remove"]').trigger('click')
    // The click only reports the entry; the line changes once the parent sets `removeInProgress`,
    // which the next step does by hand.
    expect(wrapper.emitted('remove')).toEqual([[calculus]])
    await wrapper.setProps({ removeInProgress: true })
    expect(wrapper.get('[data-testid="medical-process"]').classes()).toContain('process--removing')
    // While a removal runs the cross is gone, so the same entry cannot be removed a second time.
    expect(wrapper.find('[data-testid="process-remove"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(true)
  })
})

describe('removing from the list', () => {
  // The order matters to the cases below: cross 0 belongs to Calculus and cross 1 to Fractured
  // tooth.
  const mountList = (type = MedicalProcess.Diagnosis, locale = 'en') =>
    mountEditorPart(
      ToothEditMedicalProcessList,
      { type, selectedValues: [calculus, withOption], removeInProgress: null },
      { locale },
    )

  // The title follows both the list's type and the language, while the entry's name is data and
  // stays "Fractured tooth" in the Swedish question too.
  it.each([
    [
      MedicalProcess.Diagnosis,
      'en',
      'Removal of Diagnosis',
      'You are removing Fractured tooth, are you sure?',
    ],
    [
      MedicalProcess.Treatment,
      'en',
      'Removal of Treatment',
      'You are removing Fractured tooth, are you sure?',
    ],
    [
      MedicalProcess.Diagnosis,
      'sv',
      'Borttagning av Diagnos',
      'Du är påväg att ta bort Fractured tooth, är du säker?',
    ],
  ])('asks first: a %s list in %s asks "%s"', async (type, locale, title, description) => {
    const wrapper = mountList(type, locale)
    await wrapper.findAll('[data-testid="process-remove"]')[1].trigger('click')
    const dialogue = wrapper.get('[data-testid="confirm-dialogue"]')
    expect(dialogue.get('.confirm__title').text()).toBe(title)
    expect(dialogue.get('.confirm__description').text()).toBe(description)
    // Opening the question must not emit yet; otherwise the entry would be removed before the user
    // answers.
    expect(wrapper.emitted('remove')).toBeUndefined()
  })

  it('"Cancel" keeps the entry and "Remove" reports the type once', async () => {
    const wrapper = mountList()
    await wrapper.findAll('[data-testid="process-remove"]')[0].trigger('click')
    await wrapper.get('[data-testid="confirm-cancel"]').trigger('click')
    expect(wrapper.find('[data-testid="confirm-dialogue"]').exists()).toBe(false)
    expect(wrapper.emitted('remove')).toBeUndefined()

    // Starts over on the same entry, which also shows that a cancelled question can be opened
    // again.
    await wrapper.findAll('[data-testid="process-remove"]')[0].trigger('click')
    // The focus begins on "Cancel", so an Enter pressed too early keeps the entry.
    expect(document.activeElement?.getAttribute('data-testid')).toBe('confirm-cancel')
    await wrapper.get('[data-testid="confirm-remove"]').trigger('click')
    // One inner array means one event, so neither the earlier cancel nor the click on the cross
    // has added another.
    expect(wrapper.emitted('remove')).toEqual([[calculus]])
    expect(wrapper.find('[data-testid="confirm-dialogue"]').exists()).toBe(false)
  })

  it('Escape in the confirmation cancels', async () => {
    const wrapper = mountList()
    await wrapper.findAll('[data-testid="process-remove"]')[0].trigger('click')
    await wrapper.get('[data-testid="confirm-dialogue"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.find('[data-testid="confirm-dialogue"]').exists()).toBe(false)
    expect(wrapper.emitted('remove')).toBeUndefined()
  })

  it('marks only the line whose type is being removed', () => {
    // `fracture` is a different object from the `withOption` in the list and lacks `optionValue`;
    // they share id 7. The line therefore cannot be found by comparing object references.
    const wrapper = mountEditorPart(ToothEditMedicalProcessList, {
      type: MedicalProcess.Diagnosis,
      selectedValues: [calculus, withOption],
      removeInProgress: fracture,
    })
    const lines = wrapper.findAll('[data-testid="medical-process"]')
    expect(lines.map((line) => line.classes().includes('process--removing'))).toEqual([false, true])
  })

  it('scrolls to its end when it grows, and stays where it is when it shrinks', async () => {
    const wrapper = mountList()
    const box = wrapper.get('.process-list__box').element as HTMLElement
    // Without real layout the box has no useful height, so a fixed 500 stands in as the end to
    // scroll to.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => 500 })
    box.scrollTop = 0
    // Grows the list from two entries to three; the copy gets id 99 to be distinct from the
    // Calculus already there.
    await wrapper.setProps({ selectedValues: [calculus, withOption, { ...calculus, id: 99 }] })
    await flushPromises()
    expect(box.scrollTop).toBe(500)
    // A position that is neither the start nor the end, so any scrolling caused by the shrink to
    // one entry would show.
    box.scrollTop = 40
    await wrapper.setProps({ selectedValues: [calculus] })
    await flushPromises()
    expect(box.scrollTop).toBe(40)
  })
})

describe('the option choice', () => {
  it('names what the diagnosis needs and offers its options in order, none of them focused', async () => {
    const wrapper = mountEditorPart(DiagnosisOptionSelect, { diagnosisType: fracture })
    expect(wrapper.get('.option-select__lead').text()).toBe('Fractured tooth requires addition information')
    expect(wrapper.get('.option-select__heading').text()).toBe('Kind of fracture')
    const buttons = wrapper.findAll('.option-select__option')
    expect(buttons.map((button) => button.text())).toEqual([
      'EF - Enamel fracture',
      'CCF - Complicated crown fracture',
    ])
    // an Enter pressed once too often must not choose an option
    expect(buttons.map((button) => button.element)).not.toContain(document.activeElement)
    await buttons[1].trigger('click')
    // The event carries the whole option object, not just its id.
    expect(wrapper.emitted('select')).toEqual([[fracture.optionType!.values[1]]])
  })

  it('shows an empty heading and no buttons for a type without an option set', () => {
    // Without an option set there is nothing to choose, and the component must still render
    // instead of failing on the null.
    const wrapper = mountEditorPart(DiagnosisOptionSelect, {
      diagnosisType: { ...fracture, optionType: null },
    })
    expect(wrapper.get('.option-select__heading').text()).toBe('')
    expect(wrapper.findAll('.option-select__option')).toHaveLength(0)
  })
})
