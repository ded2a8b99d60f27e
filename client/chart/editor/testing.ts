// Helpers of the editor's component tests: mounting with the shipped catalogues and driving the
// pick lists as a user does.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { createAppI18n } from '../../core/localisation/i18n'
import { registerCommonControls } from '../../screens/controls/register'

export function mountEditorPart<C extends Component>(
  component: C,
  props: Record<string, unknown>,
  options: { pinia?: Pinia; locale?: string } = {},
): VueWrapper {
  const plugins = [createAppI18n({ locale: options.locale ?? 'en' }), { install: registerCommonControls }]
  if (options.pinia) plugins.push(options.pinia as never)
  return mount(component as Component, { props, attachTo: document.body, global: { plugins } })
}

type Found = Pick<Omit<DOMWrapper<Element>, 'exists'>, 'get' | 'find' | 'findAll'>

/** The texts a pick list offers once it is opened. */
export async function offered(list: Found): Promise<string[]> {
  await list.get('input.multiselect__input').trigger('focus')
  return list
    .findAll('.multiselect__element .multiselect__option')
    .map((option) => option.text())
    .filter((text) => text !== '')
}

/** Opens a pick list, types `search` and picks the offered option whose text is `label`. */
export async function pick(list: Found, label: string, search = ''): Promise<void> {
  const input = list.get('input.multiselect__input')
  await input.trigger('focus')
  if (search) await input.setValue(search)
  const option = list
    .findAll('.multiselect__element .multiselect__option')
    .find((candidate) => candidate.text() === label)
  if (!option) throw new Error(`"${label}" is not offered`)
  await option.trigger('click')
  await flushPromises()
}

/** The text a single-choice pick list shows as chosen. */
export function chosen(list: Found): string {
  return list.find('.multiselect__single').text()
}
