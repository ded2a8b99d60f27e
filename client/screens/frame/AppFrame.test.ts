/* eslint-disable vue/one-component-per-file -- small stand-in screens for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { resetBridge, sent } from '../testing/fakeBridge'
import { answered, auth, bind, overlay, registries, resetStores, users } from '../testing/fakeStores'

const failures = vi.hoisted(() => ({ passed: [] as unknown[] }))
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
vi.mock('../../core/session/authentication', () => import('../testing/fakeStores'))
vi.mock('../../core/registries/registries', () => import('../testing/fakeStores'))
vi.mock('../../core/registries/overlay', () => import('../testing/fakeStores'))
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

beforeEach(() => {
  vi.useFakeTimers()
  resetBridge()
  resetStores()
  failures.passed.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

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
  it('on an unbound machine is ready at once with the clinic login and the update notice', async () => {
    const { has } = await showFrame()
    expect(has('frame-waiting')).toBe(false)
    expect(has('clinic-login')).toBe(true)
    expect(has('menu')).toBe(false)
    expect(has('update-notice')).toBe(true)
    expect(has('inactivity-notice')).toBe(true)
    expect(auth.refreshTenant).not.toHaveBeenCalled()
    expect(registries.getAllRegistries).not.toHaveBeenCalled()
  })

  it('on a bound machine waits 2000 ms, refreshes, loads the catalogues and shows the user login over the menu', async () => {
    bind()
    const { wrapper, has } = await showFrame()
    expect(has('frame-waiting')).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(auth.refreshTenant).not.toHaveBeenCalled()
    expect(has('frame-waiting')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(auth.refreshTenant).toHaveBeenCalledTimes(1)
    expect(registries.getAllRegistries).toHaveBeenCalledTimes(1)
    // the frame covers the screens while the catalogues load
    expect(overlay.show).toHaveBeenCalledTimes(1)
    expect(overlay.hide).toHaveBeenCalledTimes(1)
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

  it.each([
    { failure: answered(401), reported: false },
    { failure: answered(503), reported: true },
    { failure: new Error('Network Error'), reported: true },
  ])(
    'becomes ready after a failed refresh ($failure.message) without loading the catalogues',
    async ({ failure, reported }) => {
      bind()
      auth.refreshTenant.mockRejectedValue(failure)
      const { has } = await showFrame()
      await vi.advanceTimersByTimeAsync(2000)
      await flushPromises()
      expect(has('frame-waiting')).toBe(false)
      expect(registries.getAllRegistries).not.toHaveBeenCalled()
      expect(failures.passed).toEqual(reported ? [failure] : [])
    },
  )

  it('shows the screen once a user is signed in, and the user login again after sign-out', async () => {
    bind(users[0])
    const { has } = await showFrame()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(has('home-screen')).toBe(true)
    expect(has('user-login')).toBe(false)
    expect(has('menu-lock')).toBe(true)
    auth.authenticatedUser = null
    await nextTick()
    expect(has('user-login')).toBe(true)
    expect(has('home-screen')).toBe(false)
    auth.clientToken = null
    await nextTick()
    expect(has('clinic-login')).toBe(true)
  })

  it('reports every click inside it as activity', async () => {
    bind(users[0])
    const { wrapper } = await showFrame()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    await wrapper.get('[data-testid="home-screen"]').trigger('click')
    await wrapper.get('[data-testid="menu"]').trigger('click')
    expect(sent.filter((c) => c === 'inactivity:activity')).toHaveLength(2)
  })

  it('opens the feedback box from the corner button and keeps it alive while hidden', async () => {
    bind(users[0])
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
    bind()
    const { wrapper } = await showFrame()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(auth.refreshTenant).not.toHaveBeenCalled()
  })
})
