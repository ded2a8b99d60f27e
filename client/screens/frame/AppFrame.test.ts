/* eslint-disable vue/one-component-per-file -- small stand-in screens for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { networkFailure } from '../../core/api/testing'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import { held, ok, storeWorld, type Route, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { resetBridge, sent } from '../testing/fakeBridge'
import {
  CLINIC_REFRESH,
  FRESH_CLINIC_TOKEN,
  failed,
  referenceData,
  referenceDataRequest,
  sessionRoutes,
  signedIn,
  users,
} from '../testing/session'

const failures = vi.hoisted(() => ({ passed: [] as unknown[] }))
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
vi.mock('./failures', async (original) => ({
  ...(await original<typeof import('./failures')>()),
  passOn: (failure: unknown) => failures.passed.push(failure),
}))
const { stub } = vi.hoisted(() => ({
  stub: async (testId: string) => {
    const { defineComponent } = await import('vue')
    return { default: defineComponent({ template: `<div data-testid="${testId}" />` }) }
  },
}))
vi.mock('../login/TenantAuthentication.vue', () => stub('clinic-login'))
vi.mock('../login/AuthenticationModal.vue', () => stub('user-login'))
vi.mock('../feedback/FeedbackBox.vue', async () => ({
  default: (await import('vue')).defineComponent({
    emits: ['close'],
    template: `<div data-testid="feedback-box"><button data-testid="feedback-close" @click="$emit('close')" /></div>`,
  }),
}))
vi.mock('../notices/UpdateNotification.vue', () => stub('update-notice'))
vi.mock('../notices/UserInactivityNotification.vue', () => stub('inactivity-notice'))
import AppFrame from './AppFrame.vue'

const Screen = defineComponent({ template: '<p data-testid="home-screen">home</p>' })

/** The world of the running case, disposed after it. */
let current: StoreWorld | undefined
beforeEach(() => {
  vi.useFakeTimers()
  resetBridge()
  failures.passed.length = 0
})
afterEach(() => {
  current?.dispose()
  current = undefined
  vi.useRealTimers()
  document.body.replaceChildren()
})

/** The page's stores over a server that answers as a working one does, `others` put in. */
function serve(
  options: { bound?: boolean; user?: (typeof users)[number] } = {},
  others: Record<string, Route> = {},
) {
  const world = storeWorld({ bound: options.bound })
  world.routes({ ...sessionRoutes(), ...others })
  if (options.user) signedIn(options.user)
  current = world
  return world
}

async function showFrame() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: AppFrame,
        children: [
          { path: '', name: 'Home', component: Screen },
          { path: ':other(.*)', component: Screen },
        ],
      },
    ],
  })
  await router.push('/app')
  const { wrapper } = mountScreen(defineComponent({ template: '<RouterView />' }), {
    router,
    locale: 'en',
    attachTo: document.body,
  })
  await flushPromises()
  const has = (id: string) => wrapper.find(`[data-testid="${id}"]`).exists()
  return { wrapper, has }
}

describe('AppFrame', () => {
  it('on an unbound machine is ready at once with the clinic login, and the notices follow its first frame', async () => {
    const world = serve({ bound: false })
    const { has } = await showFrame()
    expect(has('frame-waiting')).toBe(false)
    expect(has('clinic-login')).toBe(true)
    expect(has('menu')).toBe(false)
    // nothing but the login is fetched or run before it is painted
    expect(has('update-notice')).toBe(false)
    expect(has('feedback-button')).toBe(false)
    for (let frame = 0; frame < 20 && !has('feedback-button'); frame++) {
      await vi.advanceTimersByTimeAsync(20)
      await flushPromises()
    }
    // the corner and the notices (drawn with it) come with the next task after that frame
    expect(has('feedback-button')).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(world.sent()).toEqual([])
  })

  it('on a bound machine waits 2000 ms, refreshes, loads the catalogues and shows the user login over the menu', async () => {
    const load = held()
    const world = serve({}, { [referenceDataRequest()]: () => load.promise })
    const { wrapper, has } = await showFrame()
    expect(has('frame-waiting')).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(world.sent()).toEqual([])
    expect(has('frame-waiting')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(world.sent()).toEqual([CLINIC_REFRESH, referenceDataRequest()])
    // the refreshed token is held, and the catalogues are asked with it
    expect(useAuthenticationStore().clientToken).toBe(FRESH_CLINIC_TOKEN)
    expect(world.server.requests[1].headers['Client-Authorization']).toBe(`Bearer ${FRESH_CLINIC_TOKEN}`)
    // the frame covers the screens while the catalogues load
    expect(wrapper.get('[data-testid="overlay"]').text()).toBe('Laddar in data, var god vänta..')
    load.release(ok(referenceData()))
    await flushPromises()
    expect(wrapper.find('[data-testid="overlay"]').exists()).toBe(false)
    expect(useRegistriesStore().speciesList).toHaveLength(2)
    expect(has('frame-waiting')).toBe(false)
    expect(has('menu')).toBe(true)
    expect(has('user-login')).toBe(true)
    expect(has('home-screen')).toBe(false)
    // the menu behind the login box has no user part
    expect(has('menu-lock')).toBe(false)
    expect(has('menu-user')).toBe(false)
    expect(wrapper.get('.frame__body').attributes('inert')).toBeDefined()
    expect(wrapper.find('[data-testid="feedback-button"]').isVisible()).toBe(true)
  })

  it.each<{ name: string; failure: Route; reported: string[]; bound: boolean }>([
    // a 401 has signed the clinic out: its login shows
    { name: '401', failure: () => failed(401), reported: [], bound: false },
    { name: '503', failure: () => failed(503), reported: ['server'], bound: true },
    { name: 'Network Error', failure: networkFailure, reported: ['offline'], bound: true },
  ])(
    'becomes ready after a failed refresh ($name) without loading the catalogues',
    async ({ failure, reported, bound }) => {
      const world = serve({}, { [CLINIC_REFRESH]: failure })
      const { has } = await showFrame()
      await vi.advanceTimersByTimeAsync(2000)
      await flushPromises()
      expect(has('frame-waiting')).toBe(false)
      expect(world.sent()).toEqual([CLINIC_REFRESH])
      expect(failures.passed.map((passed) => (passed as { kind: string }).kind)).toEqual(reported)
      expect(useAuthenticationStore().tenantConnected).toBe(bound)
      expect(has('clinic-login')).toBe(!bound)
      expect(has('menu')).toBe(bound)
    },
  )

  it('shows the screen once a user is signed in, and the user login again after sign-out', async () => {
    serve({ user: users[0] })
    const { has } = await showFrame()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(has('home-screen')).toBe(true)
    expect(has('user-login')).toBe(false)
    expect(has('menu-lock')).toBe(true)
    const session = useAuthenticationStore()
    session.signOut()
    // (the user login is fetched when it is first drawn)
    await flushPromises()
    expect(has('user-login')).toBe(true)
    expect(has('home-screen')).toBe(false)
    session.signOutTenant()
    await nextTick()
    expect(has('clinic-login')).toBe(true)
  })

  it('reports every click inside it as activity', async () => {
    serve({ user: users[0] })
    const { wrapper } = await showFrame()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    await wrapper.get('[data-testid="home-screen"]').trigger('click')
    await wrapper.get('[data-testid="menu"]').trigger('click')
    expect(sent.filter((c) => c === 'inactivity:activity')).toHaveLength(2)
  })

  it('opens the feedback box from the corner button and keeps it alive while hidden', async () => {
    serve({ user: users[0] })
    const { wrapper } = await showFrame()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    const box = () => wrapper.get('[data-testid="feedback-box"]')
    expect(box().isVisible()).toBe(false)
    await wrapper.get('[data-testid="feedback-button"]').trigger('click')
    expect(box().isVisible()).toBe(true)
    expect(wrapper.find('[data-testid="feedback-button"]').exists()).toBe(false)
    const element = box().element
    await wrapper.get('[data-testid="feedback-close"]').trigger('click')
    expect(box().isVisible()).toBe(false)
    expect(box().element).toBe(element)
    expect(wrapper.find('[data-testid="feedback-button"]').exists()).toBe(true)
  })

  it('ends its start-up wait when it goes away first', async () => {
    const world = serve()
    const { wrapper } = await showFrame()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(world.sent()).toEqual([])
  })
})
