// Helpers of the editor's component tests: mounting with the shipped catalogues and driving the
// pick lists as a user does.
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import { createAppI18n } from '../../core/localisation/i18n'
import { registerCommonControls } from '../../ui/register'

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

/**
 * The options of the open pick list: in the list itself, or in the page when the list shows its
 * offer over the dialog (teleported to the body). Only one list is open at a time.
 */
function openOptions(list: Found): HTMLElement[] {
  const own = list.findAll('.multiselect__element .multiselect__option').map((o) => o.element as HTMLElement)
  if (own.length > 0) return own
  return [...document.body.querySelectorAll<HTMLElement>('.multiselect__element .multiselect__option')]
}

/** The texts a pick list offers once it is opened. */
export async function offered(list: Found): Promise<string[]> {
  await list.get('input.multiselect__input').trigger('focus')
  await flushPromises()
  return openOptions(list)
    .map((option) => option.textContent?.trim() ?? '')
    .filter((text) => text !== '')
}

/** Opens a pick list, types `search` and picks the offered option whose text is `label`. */
export async function pick(list: Found, label: string, search = ''): Promise<void> {
  const input = list.get('input.multiselect__input')
  await input.trigger('focus')
  if (search) await input.setValue(search)
  await flushPromises()
  const option = openOptions(list).find((candidate) => candidate.textContent?.trim() === label)
  if (!option) throw new Error(`"${label}" is not offered`)
  option.click()
  await flushPromises()
}

/** The text a single-choice pick list shows as chosen. */
export function chosen(list: Found): string {
  return list.find('.multiselect__single').text()
}
