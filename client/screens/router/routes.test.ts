/* eslint-disable vue/one-component-per-file -- small stand-in screens for the tests */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createWebHashHistory } from 'vue-router'

vi.mock('../frame/AppFrame.vue', () => ({ default: defineComponent({ template: '<div />' }) }))
vi.mock('../export/ExportPage.vue', () => ({
  default: defineComponent({ template: '<p class="export-page">export</p>' }),
}))
// the real icon loader, watched, so that a test can hold the screens' icons back
vi.mock('../../ui/icons', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../ui/icons')>()
  return { ...original, loadScreenIcons: vi.fn(original.loadScreenIcons) }
})
import { createAppRouter } from './routes'
import { RouteName } from './routeName'
import { goHomeAtStart } from '../frame/startupRule'

afterEach(() => {
  window.location.hash = ''
})

describe('route table', () => {
  it.each([
    ['/app', RouteName.Home, {}],
    ['/app/', RouteName.Home, {}],
    ['/app/customers', RouteName.CustomerList, {}],
    ['/app/customer/5', RouteName.CustomerDetail, { id: '5' }],
    ['/app/animals', RouteName.AnimalList, {}],
    ['/app/exam/7/12', RouteName.Exam, { patientId: '7', id: '12' }],
    ['/app/patient/7/journal', RouteName.PatientJournal, { id: '7' }],
    ['/app/about', RouteName.About, {}],
    ['/export/7/12', RouteName.Export, { patientId: '7', id: '12' }],
  ])('%s is %s', (path, name, params) => {
    const route = createAppRouter(createMemoryHistory()).resolve(path)
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
  })

  it('names the frame "Gnathora" and gives Home the address /app/, matched before its parent', () => {
    const router = createAppRouter(createMemoryHistory())
    expect(router.resolve({ name: RouteName.Home }).fullPath).toBe('/app/')
    expect(router.resolve({ name: RouteName.Gnathora }).fullPath).toBe('/app')
    for (const path of ['/app', '/app/']) {
      const route = router.resolve(path)
      expect(route.matched.map((record) => record.name)).toEqual([RouteName.Gnathora, RouteName.Home])
    }
    expect(router.resolve('/app/about').matched.map((record) => record.name)).toEqual([
      RouteName.Gnathora,
      RouteName.About,
    ])
  })

  it('matches nothing at the bare root', () => {
    expect(createAppRouter(createMemoryHistory()).resolve('/').matched).toHaveLength(0)
  })

  it('names the enumerators by their route names', () => {
    expect(RouteName.CustomerList).toBe('Customers')
    expect(RouteName.PatientJournal).toBe('AnimalJournal')
  })
})

describe('start-up rule', () => {
  it.each([
    { hash: '', lands: RouteName.Home },
    { hash: '#/app/customers', lands: RouteName.Home },
    { hash: '#/app/', lands: RouteName.Home },
    { hash: '#export/7/12', lands: RouteName.Export },
    { hash: '#/export/7/12', lands: RouteName.Export },
  ])('an address with "$hash" lands on $lands', async ({ hash, lands }) => {
    window.location.hash = hash
    const router = createAppRouter(createWebHashHistory())
    void router.push(router.options.history.location).catch(() => undefined)
    await goHomeAtStart(router)
    expect(router.currentRoute.value.name).toBe(lands)
    if (lands === RouteName.Export)
      expect(router.currentRoute.value.params).toEqual({ patientId: '7', id: '12' })
  })
})

describe('lazily loaded screens', () => {
  it('load only when drawn, after the screens’ icons', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { findIconDefinition } = await import('@fortawesome/fontawesome-svg-core')
    const load = vi.fn(async () => ({
      default: defineComponent({ template: '<p class="loaded">screen</p>' }),
    }))
    const { lazyScreen } = await import('./routes')
    const Screen = lazyScreen(load)
    expect(load).not.toHaveBeenCalled()
    const wrapper = mount(Screen)
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.loaded').exists()).toBe(true)
    })
    expect(load).toHaveBeenCalledTimes(1)
    // an icon that only the later screens name
    expect(findIconDefinition({ prefix: 'fas', iconName: 'pen' })).toBeDefined()
  })

  it.each([
    { what: 'a screen that names its icons', options: undefined, shows: false },
    { what: 'a screen that imports its icons', options: { iconsByName: false }, shows: true },
  ])('$what shows before the screens’ icons are there: $shows', async ({ options, shows }) => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { loadScreenIcons } = await import('../../ui/icons')
    vi.mocked(loadScreenIcons)
      .mockClear()
      .mockImplementationOnce(() => new Promise(() => undefined))
    const { lazyScreen } = await import('./routes')
    const load = async () => ({ default: defineComponent({ template: '<p class="loaded">screen</p>' }) })
    const wrapper = mount(lazyScreen(load, options))
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(wrapper.find('.loaded').exists()).toBe(shows)
    expect(loadScreenIcons).toHaveBeenCalledTimes(shows ? 0 : 1)
  })

  it('draws the export page without waiting for the screens’ icons', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { loadScreenIcons } = await import('../../ui/icons')
    const { loadScreenIcons: realLoad } =
      await vi.importActual<typeof import('../../ui/icons')>('../../ui/icons')
    vi.mocked(loadScreenIcons)
      .mockClear()
      .mockImplementation(() => new Promise(() => undefined))
    try {
      const route = createAppRouter(createMemoryHistory()).resolve('/export/7/12')
      const wrapper = mount(route.matched[0].components!.default)
      await vi.waitFor(async () => {
        await flushPromises()
        expect(wrapper.find('.export-page').exists()).toBe(true)
      })
      expect(loadScreenIcons).not.toHaveBeenCalled()
    } finally {
      vi.mocked(loadScreenIcons).mockImplementation(realLoad)
    }
  })
})
