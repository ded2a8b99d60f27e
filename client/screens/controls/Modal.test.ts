/*
 * Mounts the modal box on its own and checks when it shows its close button and when it emits
 * modalClosed. The backdrop and the close button each report one event, while clicks inside the
 * dialog report none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './Modal.vue'
import { addStartIcons } from '../icons'

addStartIcons()

/**
 * Without an argument the prop is left out, so the component's own default decides; the table
 * below expects that default to show the close button.
 */
function mountModal(closable?: boolean) {
  return mount(Modal, {
    props: closable === undefined ? {} : { closable },
    slots: { header: 'Title', default: '<p class="content">Body</p>' },
  })
}

describe('Modal', () => {
  it.each([
    { closable: undefined, closeButton: true },
    { closable: true, closeButton: true },
    { closable: false, closeButton: false },
  ])(
    'closable $closable: close button $closeButton, backdrop click still reports',
    async ({ closable, closeButton }) => {
      const wrapper = mountModal(closable)
      expect(wrapper.find('[data-testid="modal-close"]').exists()).toBe(closeButton)
      await wrapper.get('[data-testid="modal-backdrop"]').trigger('click')
      expect(wrapper.emitted('modalClosed')).toHaveLength(1)
    },
  )

  it('reports the close button and never a click on the body', async () => {
    const wrapper = mountModal()
    // trigger sends a click that bubbles, so a handler on an element around the dialog would
    // receive these two as well and must not report them.
    await wrapper.get('.content').trigger('click')
    await wrapper.get('[role="dialog"]').trigger('click')
    expect(wrapper.emitted('modalClosed')).toBeUndefined()
    await wrapper.get('[data-testid="modal-close"]').trigger('click')
    expect(wrapper.emitted('modalClosed')).toHaveLength(1)
  })

  it('shows the header and the body', () => {
    const wrapper = mountModal()
    expect(wrapper.get('.modal-box__title').text()).toBe('Title')
    expect(wrapper.get('.content').text()).toBe('Body')
  })
})
