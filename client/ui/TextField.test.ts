/*
 * Checks the text field from outside: its value through `v-model`, the element it draws, its
 * accessible name, its error state, its focus and where passed attributes land. The tables pair
 * props with the expected attributes, where an absent attribute matters as much as a present one.
 * Fields are mounted into the page, and the hook below empties it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import TextField from './TextField.vue'

// The tests do not unmount their fields, so this keeps a focused box or an old element from
// reaching the next test.
afterEach(() => document.body.replaceChildren())

type Props = InstanceType<typeof TextField>['$props']

/**
 * `props` and `attrs` are separate so that a test can pass what the field does not declare, such
 * as a test id or a listener.
 */
function mountField(props: Props = {}, attrs: Record<string, unknown> = {}) {
  return mount(TextField, { props, attrs, attachTo: document.body })
}

describe('TextField', () => {
  it('keeps the box and the v-model value in step both ways', async () => {
    // A real parent is needed, since `v-model` joins the value passed down and the update event
    // coming back.
    const Parent = defineComponent({
      components: { TextField },
      setup: () => ({ value: ref('Anna') }),
      template: '<TextField v-model="value" placeholder="Name" data-testid="name" />',
    })
    const wrapper = mount(Parent)
    const box = wrapper.get<HTMLInputElement>('[data-testid="name"]')
    expect(box.element.value).toBe('Anna')
    await box.setValue('Erik')
    // The instance unwraps the ref, so `value` reads and writes as a plain string. The cast tells
    // the compiler so.
    expect((wrapper.vm as unknown as { value: string }).value).toBe('Erik')
    ;(wrapper.vm as unknown as { value: string }).value = 'Sara'
    // Vue writes changes to the page in a later tick, so the box would still show "Erik" without
    // this wait.
    await nextTick()
    expect(box.element.value).toBe('Sara')
  })

  it.each([
    { props: {}, tag: 'INPUT', type: 'text' },
    { props: { type: 'password' as const }, tag: 'INPUT', type: 'password' },
    { props: { type: 'email' as const }, tag: 'INPUT', type: 'email' },
    { props: { rows: 4 }, tag: 'TEXTAREA', type: null },
  ])('$props gives a $tag of type $type', ({ props, tag, type }) => {
    const box = mountField(props).get('.text-field__box')
    expect(box.element.tagName).toBe(tag)
    // A missing attribute reads as undefined, which is turned into null to match the table's row
    // for the text area.
    expect(box.attributes('type') ?? null).toBe(type)
    // Attributes are strings, so the number 4 comes back as "4".
    if (tag === 'TEXTAREA') expect(box.attributes('rows')).toBe('4')
  })

  it.each([
    { props: { placeholder: 'Username' }, name: 'Username', labelShown: false },
    { props: { label: 'First name', placeholder: 'Anna' }, name: 'First name', labelShown: true },
    { props: { label: 'Note', rows: 3 }, name: 'Note', labelShown: true },
  ])('$props is named "$name"', ({ props, name, labelShown }) => {
    const wrapper = mountField(props)
    const box = wrapper.get('.text-field__box')
    const label = wrapper.find('label')
    expect(label.exists()).toBe(labelShown)
    if (labelShown) {
      expect(label.text()).toBe(name)
      expect(label.attributes('for')).toBe(box.attributes('id'))
      // With a visible label tied to the box by id, an `aria-label` would override it as the name.
      expect(box.attributes('aria-label')).toBeUndefined()
    } else {
      expect(box.attributes('aria-label')).toBe(name)
    }
  })

  it.each([
    { error: false, invalid: false, message: '' },
    { error: '', invalid: false, message: '' },
    { error: true, invalid: true, message: '' },
    { error: 'Fill in the name', invalid: true, message: 'Fill in the name' },
  ])('error $error: invalid $invalid, message "$message"', ({ error, invalid, message }) => {
    const wrapper = mountField({ placeholder: 'Name', error })
    const box = wrapper.get('.text-field__box')
    // A valid box carries no `aria-invalid` at all, rather than "false".
    expect(box.attributes('aria-invalid')).toBe(invalid ? 'true' : undefined)
    expect(wrapper.classes('text-field--invalid')).toBe(invalid)
    const shown = wrapper.find('[role="alert"]')
    // `error: true` marks the field without a text, so no alert may appear then.
    expect(shown.exists()).toBe(message !== '')
    if (message) {
      expect(shown.text()).toBe(message)
      expect(box.attributes('aria-describedby')).toBe(shown.attributes('id'))
    } else {
      expect(box.attributes('aria-describedby')).toBeUndefined()
    }
  })

  it('focuses the box on mount with autofocus only, and on focus()', async () => {
    const plain = mountField({ placeholder: 'A' })
    // The order matters: the plain field must leave the focus alone before the second one takes
    // it, and `focus()` then has to win it back.
    expect(document.activeElement).not.toBe(plain.get('.text-field__box').element)
    const focused = mountField({ placeholder: 'B', autofocus: true })
    expect(document.activeElement).toBe(focused.get('.text-field__box').element)
    ;(plain.vm as unknown as { focus(): void }).focus()
    expect(document.activeElement).toBe(plain.get('.text-field__box').element)
  })

  it('disables the box', () => {
    // The attribute is present with an empty value, so its presence is tested and not its content.
    expect(mountField({ disabled: true }).get('.text-field__box').attributes('disabled')).toBeDefined()
    expect(mountField({}).get('.text-field__box').attributes('disabled')).toBeUndefined()
  })

  it('puts the test id and listeners on the box and the class on the whole control', async () => {
    const onKeydown = vi.fn()
    const wrapper = mountField({ placeholder: 'Title' }, { 'data-testid': 'title', class: 'wide', onKeydown })
    const box = wrapper.get('[data-testid="title"]')
    expect(box.classes()).toContain('text-field__box')
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['text-field', 'wide']))
    // The test id must be on the box alone, or a search by it would find the outer element first.
    expect(wrapper.attributes('data-testid')).toBeUndefined()
    await box.trigger('keydown', { key: 'Enter' })
    // One call shows that the listener is not bound both to the box and to the outer element,
    // where the bubbling event would fire it again.
    expect(onKeydown).toHaveBeenCalledTimes(1)
  })
})
