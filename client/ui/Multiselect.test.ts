import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Multiselect from './Multiselect.vue'

interface Entry {
  short: string
  name: string
}
const options: Entry[] = [
  { short: 'forl', name: 'F.O.R.L.' },
  { short: 'frac', name: 'Fractured tooth' },
  { short: 'calc', name: 'Calculus' },
]

function mountList(extra: Record<string, unknown> = {}) {
  return mount(Multiselect<Entry>, {
    props: { options, trackBy: 'short', label: (e: Entry) => e.name, multiple: false, ...extra },
    attachTo: document.body,
  })
}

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
    await input.setValue('forl')
    expect(offered(wrapper)).toEqual(['F.O.R.L.'])
    await wrapper.get('.multiselect__element .multiselect__option').trigger('click')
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
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.some((value) => value.includes('null'))).toBe(false)
    expect(first.get('input').attributes('aria-label')).toBe('Add diagnosis')
    expect(second.get('input').attributes('aria-label')).toBe('Treatment')
    first.unmount()
    second.unmount()
  })
})
