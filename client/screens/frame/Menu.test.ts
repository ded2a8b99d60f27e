/*
 * Mounts Menu on an in-memory router and checks its links, which of them is marked for a path, and
 * the user part with its lock button. Store world and bridge are set up anew before each case,
 * since the lock case compares the complete lists of bridge calls and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthenticationStore } from '../../core/session/authentication'
import { storeWorld, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { resetBridge, sent } from '../testing/fakeBridge'
import { sessionActions, signedIn, users } from '../testing/session'

vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import Menu from './Menu.vue'

let world: StoreWorld
beforeEach(() => {
  resetBridge()
  world = storeWorld()
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/**
 * The screens behind the links play no part here, so one empty component serves every route.
 */
const Blank = defineComponent({ template: '<div />' })

/**
 * Pushes the path before mounting, so the menu is first drawn at that address. The child route
 * takes any path under /app, and /app itself, since its repeated parameter may be empty.
 */
async function showMenu(path: string, locale = 'sv') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app', component: Blank, children: [{ path: ':rest(.*)*', component: Blank }] }],
  })
  await router.push(path)
  const { wrapper } = mountScreen(Menu, { router, locale })
  await flushPromises()
  return { wrapper, router }
}

/**
 * The test ids of the marked links in document order; an empty list means that none is marked.
 */
const current = (wrapper: Awaited<ReturnType<typeof showMenu>>['wrapper']) =>
  wrapper.findAll('.menu__link--current').map((l) => l.attributes('data-testid'))

describe('Menu', () => {
  it('shows the four links in Swedish with the portrait logo', async () => {
    const { wrapper } = await showMenu('/app')
    expect(wrapper.findAll('.menu__link').map((l) => [l.text(), l.attributes('href')])).toEqual([
      ['Startsida', '/app'],
      ['Kunder', '/app/customers'],
      ['Djur', '/app/animals'],
      ['Om', '/app/about'],
    ])
    expect(wrapper.get('img').attributes('alt')).toBe('Orvanto logo')
  })

  // A trailing slash makes no difference. Home stays unmarked on the deeper paths although they
  // begin with its address, and /app/customer/4 marks nothing, not even the customers link.
  it.each([
    ['/app', ['menu-home']],
    ['/app/', ['menu-home']],
    ['/app/customers', ['menu-customers']],
    ['/app/customers/', ['menu-customers']],
    ['/app/about', ['menu-about']],
    ['/app/customer/4', []],
  ])('on %s marks %j', async (path, marked) => {
    const { wrapper } = await showMenu(path)
    expect(current(wrapper)).toEqual(marked)
  })

  it('keeps the home link marked when chosen on the home screen', async () => {
    const { wrapper, router } = await showMenu('/app/')
    await wrapper.get('[data-testid="menu-home"]').trigger('click')
    await flushPromises()
    // The route may end as /app or /app/, so one closing slash is stripped before comparing.
    expect(router.currentRoute.value.path.replace(/\/$/, '')).toBe('/app')
    expect(current(wrapper)).toEqual(['menu-home'])
  })

  it('has no user part without a signed-in user', async () => {
    const { wrapper } = await showMenu('/app')
    expect(wrapper.find('[data-testid="menu-user"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="menu-lock"]').exists()).toBe(false)
  })

  it('shows the user and locks from its button', async () => {
    // Signed in before mounting, so the user part is there from the first drawing.
    signedIn(users[2])
    const actions = sessionActions()
    const { wrapper } = await showMenu('/app', 'en')
    expect(wrapper.get('[data-testid="menu-user"]').text()).toBe('Sara Nyberg')
    const lock = wrapper.get('[data-testid="menu-lock"]')
    expect(lock.text()).toBe('Lock Gnathora')
    expect(lock.classes()).toContain('btn--warning')
    await lock.trigger('click')
    expect(actions).toEqual(['signOut'])
    // the user is signed out and the shell's inactivity clock stopped; the clinic stays bound
    const session = useAuthenticationStore()
    expect([session.authenticatedUser, session.userToken, session.tenantConnected]).toEqual([
      null,
      null,
      true,
    ])
    // The whole list is compared, so locking must make exactly this one bridge call; the empty
    // request list below shows that it does not involve the server.
    expect(sent).toEqual(['inactivity:stop'])
    expect(wrapper.find('[data-testid="menu-user"]').exists()).toBe(false)
    expect(world.sent()).toEqual([])
  })
})
