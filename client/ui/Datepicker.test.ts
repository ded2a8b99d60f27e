/*
 * Checks Datepicker through the VueDatePicker inside it, by calling the disabledDates function it
 * is handed and emitting its update event by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { VueDatePicker } from '@vuepic/vue-datepicker'
import Datepicker from './Datepicker.vue'

describe('Datepicker', () => {
  it('reports the chosen day as YYYY-MM-DD and disables the days after today', async () => {
    const wrapper = mount(Datepicker, { props: { value: '2024-01-03' } })
    const picker = wrapper.findComponent(VueDatePicker)
    const disabled = picker.props('disabledDates') as (day: Date) => boolean
    const today = new Date()
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
    expect(disabled(today)).toBe(false)
    expect(disabled(tomorrow)).toBe(true)
    picker.vm.$emit('update:model-value', new Date(2024, 0, 5, 15, 0))
    picker.vm.$emit('update:model-value', null)
    // The 15:00 time is dropped from the first value and the null reports nothing, so two updates
    // leave one 'input' event.
    expect(wrapper.emitted('input')).toEqual([['2024-01-05']])
  })
})
