// Mounting a screen the way the page does: real catalogues, the common
// controls registered, the language switch stubbed.
import { mount, flushPromises as settlePromises, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { Router } from 'vue-router'
import { createAppI18n } from '../../core/localisation/i18n'
import { registerCommonControls } from '../../ui/register'

export function mountScreen<C extends Component>(
  component: C,
  options: { locale?: string; router?: Router; props?: Record<string, unknown>; attachTo?: Element } = {},
) {
  const i18n = createAppI18n({ locale: options.locale ?? 'sv' })
  const plugins: NonNullable<ComponentMountingOptions<C>['global']>['plugins'] = [
    i18n,
    { install: registerCommonControls },
  ]
  if (options.router) plugins.push(options.router)
  const wrapper = mount(component as Component, {
    props: options.props,
    attachTo: options.attachTo,
    global: { plugins, stubs: { LanguageSwitch: { template: '<span data-testid="language-switch" />' } } },
  })
  return { wrapper, i18n }
}

/**
 * Settles what is under way: the modules fetched on first need (the API
 * client, the frame's later parts, the icon library), then the promises.
 */
export async function flushPromises(): Promise<void> {
  await vi.dynamicImportSettled()
  await settlePromises()
  await vi.dynamicImportSettled()
  await settlePromises()
}
