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

/** The texts of the entries a pick list offers right now (none while it is closed). */
function shownOptions(list: Found): string[] {
  if (list.get('[role="combobox"]').attributes('aria-expanded') !== 'true') return []
  return list.findAll('[role="option"]').map((option) => option.text())
}

/** Opens a pick list as a user does (a click on it) and gives the texts it offers; it stays open. */
export async function offered(list: Found): Promise<string[]> {
  const input = list.get('[role="combobox"]')
  ;(input.element as HTMLElement).focus()
  if (input.attributes('aria-expanded') !== 'true') await input.trigger('click')
  await flushPromises()
  return shownOptions(list)
}

/** Opens a pick list, types `search` and clicks the offered option whose text is `label`. */
export async function pick(list: Found, label: string, search = ''): Promise<void> {
  const input = list.get('[role="combobox"]')
  ;(input.element as HTMLElement).focus()
  if (search) await input.setValue(search)
  else if (input.attributes('aria-expanded') !== 'true') await input.trigger('click')
  await flushPromises()
  const option = list.findAll('[role="option"]').find((candidate) => candidate.text() === label)
  if (!option) throw new Error(`"${label}" is not offered`)
  await option.trigger('click')
  await flushPromises()
}

/** The text a single-choice pick list shows as chosen (empty when nothing is). */
export function chosen(list: Found): string {
  return (list.get('[role="combobox"]').element as HTMLInputElement).value
}

/** Sends one key to the element that has the focus, as the keyboard does; returns the event. */
export function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const target = document.activeElement ?? document.body
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}
