/*
 * Checks how Button turns variant, disabled and loading into its look, its spinner and its click
 * events. One table runs the same assertions over several combinations: disabled overrides the
 * look of the variant, loading keeps that look and adds the spinner, and either of them stops the
 * click. The last block covers variants outside the known names, which must throw while the button
 * is being mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Button from './Button.vue'
import { unknownVariantMessage, type Variant } from './baseVariant'
import { addStartIcons } from './icons'

addStartIcons()

function mountButton(props: { variant?: Variant; disabled?: boolean; loading?: boolean }) {
  return mount(Button, { props, slots: { default: 'Press' } })
}

describe('Button', () => {
  it.each([
    { props: {}, look: 'btn--default', spinner: false, emits: true, lifts: true },
    {
      props: { variant: 'success' as const },
      look: 'btn--success',
      spinner: false,
      emits: true,
      lifts: true,
    },
    {
      props: { variant: 'danger' as const, disabled: true },
      look: 'btn--disabled',
      spinner: false,
      emits: false,
      lifts: false,
    },
    {
      props: { variant: 'warning' as const, loading: true },
      look: 'btn--warning',
      spinner: true,
      emits: false,
      lifts: false,
    },
    {
      props: { variant: 'success' as const, loading: true, disabled: true },
      look: 'btn--disabled',
      spinner: true,
      emits: false,
      lifts: false,
    },
  ])('$props: look $look, spinner $spinner, emits $emits', async ({ props, look, spinner, emits, lifts }) => {
    const wrapper = mountButton(props)
    const button = wrapper.get('button')
    expect(button.classes()).toContain(look)
    expect(button.classes().includes('btn--lifts')).toBe(lifts)
    expect(wrapper.find('[data-testid="loading-symbol"]').exists()).toBe(spinner)
    // while the spinner shows, the content is kept out of sight as the button's name
    expect(wrapper.text()).toBe('Press')
    expect(wrapper.find('.btn__name').exists()).toBe(spinner)
    // Without the spinner the attribute is absent, not 'false'.
    expect(button.attributes('aria-busy')).toBe(spinner ? 'true' : undefined)
    await button.trigger('click')
    // emitted('click') is undefined when nothing was emitted, so the fallback turns that into a
    // count of 0.
    expect(wrapper.emitted('click')?.length ?? 0).toBe(emits ? 1 : 0)
  })

  it('hands the pointer event to the listener', async () => {
    const wrapper = mountButton({})
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')?.[0]?.[0]).toBeInstanceOf(Event)
  })
})

describe('Button with a variant outside the six names', () => {
  it.each(['primary', 'link', ''])('"%s" is refused when the button is created', (bad) => {
    // The cast gets the string past the type check, and the empty warnHandler drops Vue's own
    // warnings. The empty string counts as a given variant, so it is refused and does not become
    // the default look.
    expect(() =>
      mount(Button, {
        props: { variant: bad as Variant },
        slots: { default: 'Press' },
        global: { config: { warnHandler: () => undefined } },
      }),
    ).toThrow(unknownVariantMessage(bad))
  })
})
