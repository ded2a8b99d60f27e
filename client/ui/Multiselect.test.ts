/*
 * Mounts the list in the real document with three entries and drives it as a user would, through
 * focus, typing, clicks and key presses. Results are read from the emitted events and from the
 * rendered attributes. The control does not change its own choice here: a test that needs a new
 * choice passes a new `value` in, as a parent would. Each test unmounts its lists at the end,
 * because what stays in the page would be seen by later searches of the whole document.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Multiselect from './Multiselect.vue'
import { testI18n } from './testing/i18n'

/**
 * The name of a cross is this text followed by the entry's label, which gives "Ta bort F.O.R.L."
 * below.
 */
const i18n = testI18n({ sv: { button: { remove: 'Ta bort' } } })

interface Entry {
  short: string
  name: string
}
const options: Entry[] = [
  { short: 'forl', name: 'F.O.R.L.' },
  { short: 'frac', name: 'Fractured tooth' },
  { short: 'calc', name: 'Calculus' },
]

/**
 * Attached to the body because focus and `document.querySelectorAll` work only on elements that
 * are in the page. `extra` is spread last, so a test can replace any default, such as `multiple`.
 */
function mountList(extra: Record<string, unknown> = {}) {
  return mount(Multiselect<Entry>, {
    props: { options, trackBy: 'short', label: (e: Entry) => e.name, multiple: false, ...extra },
    attachTo: document.body,
    global: { plugins: [i18n] },
  })
}

/**
 * Options without text are dropped, so the result holds only the labels a user could read.
 */
const offered = (wrapper: ReturnType<typeof mountList>) =>
  wrapper
    .findAll('.multiselect__element .multiselect__option')
    .map((o) => o.text())
    .filter((t) => t !== '')

describe('Multiselect', () => {
  it('filters the offer itself and reports the choice', async () => {
    const wrapper = mountList()
    const input = wrapper.get('input')
    await input.trigger('focus')
    // The label "F.O.R.L." does not contain "forl" as it stands, so a plain substring search of
    // the labels would offer nothing here.
    await input.setValue('forl')
    expect(offered(wrapper)).toEqual(['F.O.R.L.'])
    await wrapper.get('.multiselect__element .multiselect__option').trigger('click')
    // `emitted` keeps one argument list per event, so this is the first event with the entry as
    // its single argument.
    expect(wrapper.emitted('input')?.[0]).toEqual([options[0]])
    wrapper.unmount()
  })

  it('says noResult when the search finds nothing', async () => {
    const wrapper = mountList({ translation: { noOptions: 'Nothing here', noResult: 'Nothing found' } })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await input.setValue('zzz')
    expect(wrapper.text()).toContain('Nothing found')
    wrapper.unmount()
  })

  it('gives every list ids of its own and names its search box', async () => {
    const first = mountList({ placeHolder: 'Add diagnosis' })
    const second = mountList({ placeHolder: 'Add treatment', name: 'Treatment' })
    await first.get('input').trigger('focus')
    await second.get('input').trigger('focus')
    // Collected from the whole page while both lists have had the focus, so an id used by both
    // would make the set smaller than the array.
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id)
    expect(new Set(ids).size).toBe(ids.length)
    // An id built from a missing value would carry the text "null".
    expect(ids.some((value) => value.includes('null'))).toBe(false)
    expect(first.get('input').attributes('aria-label')).toBe('Add diagnosis')
    expect(second.get('input').attributes('aria-label')).toBe('Treatment')
    first.unmount()
    second.unmount()
  })

  it('names its list box in aria-controls and aria-owns only while the list box is in the page', async () => {
    const wrapper = mountList({ placeHolder: 'Add diagnosis' })
    const input = wrapper.get('input')
    // A function, so that each check reads the attributes as they are at that moment.
    const named = () => [input.attributes('aria-controls'), wrapper.attributes('aria-owns')]
    expect(named()).toEqual([undefined, undefined])
    await input.trigger('focus')
    await flushPromises()
    const listBox = wrapper.get('[role="listbox"]').attributes('id')
    expect(named()).toEqual([listBox, listBox])
    await input.trigger('blur')
    await flushPromises()
    expect(wrapper.find('[role="listbox"]').exists()).toBe(false)
    expect(named()).toEqual([undefined, undefined])
    wrapper.unmount()
  })

  describe('the cross of a chosen entry', () => {
    // Two entries are chosen at the start, so there are two crosses, in the order of `value`.
    const chosen = (extra: Record<string, unknown> = {}) =>
      mountList({ multiple: true, value: [options[0], options[1]], ...extra })
    const crosses = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('.multiselect__tag-icon')

    it.each([
      ['in the keyboard order where the control is', {}, '0'],
      ['out of it with the control', { tabIndex: -1 }, '-1'],
    ])('is a button named after its entry, %s', (_, extra, tabindex) => {
      const wrapper = chosen(extra)
      expect(
        crosses(wrapper).map((cross) => [
          cross.element.tagName,
          cross.attributes('tabindex'),
          cross.attributes('aria-label'),
        ]),
      ).toEqual([
        ['BUTTON', tabindex, 'Ta bort F.O.R.L.'],
        ['BUTTON', tabindex, 'Ta bort Fractured tooth'],
      ])
      wrapper.unmount()
    })

    it.each([
      ['a press of the pointer', 'mousedown', {}],
      ['Enter', 'keydown', { key: 'Enter' }],
      ['Space', 'keydown', { key: ' ' }],
    ])('takes its entry out on %s', async (_, event, init) => {
      const wrapper = chosen()
      await crosses(wrapper)[1].trigger(event, init)
      // Comparing the whole record also proves that one press gives exactly one event.
      expect(wrapper.emitted('remove')).toEqual([[options[1]]])
      wrapper.unmount()
    })

    it('takes nothing out while the control is disabled, and stays where the focus can reach it', async () => {
      const wrapper = chosen({ disabled: true })
      const cross = crosses(wrapper)[0]
      // A button with the native `disabled` attribute cannot take the focus, so the state is told
      // through `aria-disabled` instead.
      expect(cross.attributes('disabled')).toBeUndefined()
      expect(cross.attributes('aria-disabled')).toBe('true')
      // and the control as a whole says it is disabled
      expect(wrapper.attributes('aria-disabled')).toBe('true')
      await cross.trigger('keydown', { key: 'Enter' })
      expect(wrapper.emitted('remove')).toBeUndefined()
      wrapper.unmount()
    })

    it('taken out by keyboard, hands the focus to the cross in its place, after the last to the search box', async () => {
      const wrapper = chosen()
      // Identifies the focused cross by its label, which names the entry it belongs to.
      const focusedCross = () => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label')
      ;(crosses(wrapper)[0].element as HTMLElement).focus()
      await crosses(wrapper)[0].trigger('keydown', { key: 'Enter' })
      // Plays the parent that takes the removed entry out of `value`. The second cross is now the
      // first, so it must be looked up again before the next key press.
      await wrapper.setProps({ value: [options[1]] })
      expect(focusedCross()).toBe('Ta bort Fractured tooth')
      await crosses(wrapper)[0].trigger('keydown', { key: 'Enter' })
      await wrapper.setProps({ value: [] })
      expect(document.activeElement).toBe(wrapper.get('input').element)
      wrapper.unmount()
    })
  })
})
