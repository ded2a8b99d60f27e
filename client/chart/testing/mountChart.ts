// Mounting chart components in tests with the shipped catalogues.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createAppI18n } from '../../core/localisation/i18n'

export function mountChart<C extends Component>(
  component: C,
  props: ComponentMountingOptions<C>['props'],
  locale = 'en',
) {
  // The cast is needed because TypeScript cannot check an object literal against options that
  // depend on the still open type `C`.
  return mount(component, {
    props,
    global: { plugins: [createAppI18n({ locale })] },
  } as ComponentMountingOptions<C>)
}
