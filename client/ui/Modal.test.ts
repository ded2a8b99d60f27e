/*
 * Checks what Modal draws, when it emits modalClosed, and how it handles keys and focus. The click
 * tests work on detached dialogs, while the keyboard tests attach theirs to document.body, because
 * an element must be in the document to hold the focus and to let keys bubble up to it. Dialogs
 * open together affect one another: the newest one answers Tab and Escape, so the order of
 * mounting and unmounting matters in those tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './Modal.vue'
import { createAppI18n } from '../core/localisation/i18n'
import { addStartIcons } from './icons'

addStartIcons()

/**
 * With closable undefined the prop is left out altogether, so the component's own default applies;
 * the first row of the table expects that default to show the close button.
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
      // closable false takes away the close button and Escape, but not the report of a backdrop
      // click.
      await wrapper.get('[data-testid="modal-backdrop"]').trigger('click')
      expect(wrapper.emitted('modalClosed')).toHaveLength(1)
    },
  )

  it('reports the close button and never a click on the body', async () => {
    const wrapper = mountModal()
    await wrapper.get('.content').trigger('click')
    await wrapper.get('[role="dialog"]').trigger('click')
    // An event that never fired gives undefined here, not an empty list.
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

describe('Modal and the keyboard', () => {
  // Clears what the tests attached, such as the outside buttons, so the next one starts with an
  // empty body.
  afterEach(() => document.body.replaceChildren())

  function openModal(body: string) {
    return mount(Modal, {
      props: { closable: false },
      slots: { header: 'Title', default: body },
      attachTo: document.body,
    })
  }
  // The key is sent from the focused element and bubbles, as a real key press does. A synthetic
  // Tab does not move the focus by itself, so any move the tests see was made by the component.
  const tab = (shiftKey = false) =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
    )

  it('takes the focus on opening unless a control inside took it, and is named by its header', () => {
    const outside = document.body.appendChild(document.createElement('button'))
    outside.focus()
    const plain = openModal('<button class="first">1</button>')
    const dialog = plain.get('[role="dialog"]')
    // The dialog element itself takes the focus, not the first button in it.
    expect(document.activeElement).toBe(dialog.element)
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe('Title')
    plain.unmount()
    const focused = openModal('<input class="first" autofocus />')
    focused.get<HTMLInputElement>('.first').element.focus()
    expect(document.activeElement).toBe(focused.get('.first').element)
  })

  it('sends Tab round the open dialog and leaves an older dialog below alone', () => {
    const older = openModal('<button class="one">1</button><button class="two">2</button>')
    const newer = openModal('<button class="a">a</button><button class="b">b</button>')
    ;(document.activeElement as HTMLElement).blur()
    // After the blur the focus rests outside both dialogs, so this Tab has to enter the newer one
    // at its first button.
    tab()
    expect(document.activeElement).toBe(newer.get('.a').element)
    newer.get<HTMLButtonElement>('.b').element.focus()
    tab()
    expect(document.activeElement).toBe(newer.get('.a').element)
    // Wraps the other way: from the first button, Shift+Tab goes to the last.
    tab(true)
    expect(document.activeElement).toBe(newer.get('.b').element)
    newer.unmount()
    // With the newer dialog unmounted the older one handles Tab again, and wraps from its last
    // button to its first.
    older.get<HTMLButtonElement>('.two').element.focus()
    tab()
    expect(document.activeElement).toBe(older.get('.one').element)
  })

  it('closes on Escape when closable, once for a dialog inside another, never when not closable', async () => {
    const escape = (target: Element) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    const fixed = openModal('<button class="a">a</button>')
    escape(fixed.get('.a').element)
    expect(fixed.emitted('modalClosed')).toBeUndefined()
    fixed.unmount()
    const outer = mount(Modal, {
      slots: { header: 'Outer', default: '<button class="in">in</button>' },
      attachTo: document.body,
    })
    escape(outer.get('.in').element)
    expect(outer.emitted('modalClosed')).toHaveLength(1)
    // The payload is the key event itself, so a listener can tell Escape from a click.
    expect((outer.emitted('modalClosed')?.[0][0] as KeyboardEvent).key).toBe('Escape')
  })

  it('closes the newest dialog on Escape while the focus rests on the page', () => {
    const older = mount(Modal, { slots: { header: 'Older' }, attachTo: document.body })
    const newer = mount(Modal, { slots: { header: 'Newer' }, attachTo: document.body })
    ;(document.activeElement as HTMLElement).blur()
    // Sent from the body, this key cannot reach either dialog by bubbling, so it has to be caught
    // further up and given to the newest.
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    )
    expect(newer.emitted('modalClosed')).toHaveLength(1)
    expect(older.emitted('modalClosed')).toBeUndefined()
    newer.unmount()
    older.unmount()
    // gone with its dialog
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(older.emitted('modalClosed')).toBeUndefined()
  })

  it('gives the focus back to what held it before it opened', () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const dialog = openModal('<button class="a">a</button>')
    // Moves the focus off the opener first; otherwise the check after unmounting would pass
    // without anything being given back.
    dialog.get<HTMLButtonElement>('.a').element.focus()
    dialog.unmount()
    expect(document.activeElement).toBe(opener)
  })

  it('names its close button in the language of the screen, in English without a catalogue', () => {
    const dialog = mountModal()
    expect(dialog.get('[data-testid="modal-close"]').attributes('aria-label')).toBe('Close')
    for (const [locale, name] of [
      ['sv', 'Stäng'],
      ['en', 'Close'],
    ]) {
      // Each locale gets an i18n instance of its own, so no shared language has to be put back
      // afterwards.
      const shown = mount(Modal, { global: { plugins: [createAppI18n({ locale })] } })
      expect(shown.get('[data-testid="modal-close"]').attributes('aria-label')).toBe(name)
      shown.unmount()
    }
  })
})
