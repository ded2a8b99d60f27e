/*
 * Mounts the tab bar with label keys and checks the translated texts, the mark of the chosen tab
 * and the emitted indices. The clicks go through the test id of each tab, which carries its index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab from './Tab.vue'
import { testI18n } from './testing/i18n'

const i18n = testI18n({ sv: { teeth: { view: { occlusal: 'Ocklusal', panoramic: 'Panorama' } } } })

function mountTab(labels: string[]) {
  return mount(Tab, { props: { labels }, global: { plugins: [i18n] } })
}

describe('Tab', () => {
  it('translates the labels and chooses the first tab at the start', () => {
    const wrapper = mountTab(['teeth.view.occlusal', 'teeth.view.panoramic'])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['Ocklusal', 'Panorama'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
  })

  it('emits the index of each click, again on the chosen tab, and moves the mark', async () => {
    // These keys have no translation and are shown as they stand, as the last test relies on.
    const wrapper = mountTab(['a', 'b', 'c'])
    // Ends with two clicks on tab 1: the second must emit again, and the mark must stay there.
    for (const index of [2, 0, 1, 1]) await wrapper.get(`[data-testid="tab-${index}"]`).trigger('click')
    expect(wrapper.emitted('onChange')).toEqual([[2], [0], [1], [1]])
    expect(wrapper.get('[data-testid="tab-1"]').classes()).toContain('tabs__tab--chosen')
    expect(wrapper.get('[data-testid="tab-0"]').classes()).not.toContain('tabs__tab--chosen')
  })

  it('keeps the tabs it was first shown with', async () => {
    const wrapper = mountTab(['a', 'b', 'c'])
    // New labels after mounting have no effect, so the three first tabs remain.
    await wrapper.setProps({ labels: ['x'] })
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['a', 'b', 'c'])
  })
})
