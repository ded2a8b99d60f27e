/*
 * Checks that ErrorLabel draws its alert only when there is a message to show: an empty string and
 * null both leave the element out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ErrorLabel from './ErrorLabel.vue'

describe('ErrorLabel', () => {
  it.each([
    { error: 'Wrong password', shown: true },
    { error: '', shown: false },
    { error: null, shown: false },
  ])('error "$error" shown: $shown', ({ error, shown }) => {
    const wrapper = mount(ErrorLabel, { props: { error } })
    expect(wrapper.find('[role="alert"]').exists()).toBe(shown)
    if (shown) expect(wrapper.text()).toBe(error)
  })
})
