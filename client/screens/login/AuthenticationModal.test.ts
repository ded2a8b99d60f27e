/*
 * Drives the user login through its page elements against a scripted server and checks the
 * requests, the session store and what the login shows. Each test gets a new store world whose
 * routes answer as a working server, and some replace the sign-in answer. `show` mounts the modal
 * and waits for the user list, after which a test picks a user, types a password and submits.
 * Answers arrive asynchronously, so results are read only after `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { networkFailure } from '../../core/api/testing'
import { useAuthenticationStore } from '../../core/session/authentication'
import { held, ok, storeWorld, type Route, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { USER_LIST, USER_SIGN_IN, failed, sessionActions, sessionRoutes, users } from '../testing/session'
import AuthenticationModal from './AuthenticationModal.vue'

let world: StoreWorld
beforeEach(() => {
  world = storeWorld()
  world.routes(sessionRoutes())
})
// The modal is mounted into the document itself, so what is left there is cleared before the next
// test looks for elements or focus.
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/** Answers the user sign-in with `route`, the other requests as a working server does. */
function signInAnswers(route: Route): void {
  // The override comes after the spread, so it wins over the working sign-in answer with the same
  // key.
  world.routes({ ...sessionRoutes(), [USER_SIGN_IN]: route })
}

const signInsSent = () => world.sent().filter((line) => line === USER_SIGN_IN).length

async function show(locale = 'en') {
  const { wrapper } = mountScreen(AuthenticationModal, { locale, attachTo: document.body })
  // The rows to pick from exist only once the user list has been answered, so `pick` would find
  // nothing without this wait.
  await flushPromises()
  const pick = (index: number) => wrapper.findAll('[data-testid="user-list-entry"]')[index].trigger('click')
  // Looked up anew on each call, because the password box is not there until a user is picked.
  const password = () => wrapper.get<HTMLInputElement>('[data-testid="user-password"]')
  const submit = () => wrapper.get('[data-testid="user-login-submit"]')
  // `find` rather than `get`, since `get` throws on a missing element and some tests check that no
  // error is shown.
  const error = () => wrapper.find('[data-testid="user-login-error"]')
  return { wrapper, pick, password, submit, error }
}

describe('AuthenticationModal', () => {
  it('cannot be dismissed and, with nobody picked, shows only logo, lock and the hint', async () => {
    const { wrapper } = await show('sv')
    expect(wrapper.find('[data-testid="modal-close"]').exists()).toBe(false)
    // A press on the backdrop is the other usual way to close a modal; the login has to be there
    // still afterwards.
    await wrapper.get('.modal-backdrop').trigger('click')
    expect(wrapper.find('[data-testid="user-login"]').exists()).toBe(true)
    expect(wrapper.get('.modal-box__title').text()).toBe('Logga in')
    expect(wrapper.get('[data-testid="user-login-hint"]').text()).toBe('Välj användare för att logga in')
    expect(wrapper.find('[data-testid="user-password"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="user-login-submit"]').exists()).toBe(false)
  })

  it('signs the picked user in with the e-mail and password', async () => {
    const screen = await show()
    await screen.pick(1)
    expect(screen.wrapper.get('[data-testid="user-login-name"]').text()).toBe('Erik Holm')
    expect(screen.submit().attributes('disabled')).toBeDefined()
    await screen.password().setValue('demo')
    await screen.password().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(world.sent()).toEqual([USER_LIST, USER_SIGN_IN])
    // Request 0 is the user list, so the sign-in is request 1. The e-mail comes from the picked
    // user, as only the password is typed.
    expect(world.server.requests[1].body).toEqual({ email: 'erik.holm@demo.gnathora.test', password: 'demo' })
    const session = useAuthenticationStore()
    expect(session.authenticatedUser).toEqual(users[1])
    expect(session.userToken).toBe('user-token-2')
  })

  it.each<[string, Route]>([
    ['401', () => failed(401)],
    ['500', () => failed(500)],
    ['Network Error', networkFailure],
  ])('says "Wrong password" for any failure (%s) and keeps the password', async (_name, failure) => {
    signInAnswers(failure)
    // Recording starts before the modal is mounted, so that the `getUsers` call made on mounting
    // is in the list too.
    const actions = sessionActions()
    const screen = await show()
    await screen.pick(0)
    await screen.password().setValue('nope')
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().text()).toBe('Wrong password')
    expect(screen.password().element.value).toBe('nope')
    // a refused sign-in signs nobody out, and the clinic stays bound
    expect(actions).toEqual(['getUsers', 'authenticateUser'])
    expect(useAuthenticationStore().authenticatedUser).toBeNull()
    expect(useAuthenticationStore().tenantConnected).toBe(true)
  })

  it('ignores presses and Enter while signing in', async () => {
    const answer = held()
    signInAnswers(() => answer.promise)
    const screen = await show()
    await screen.pick(0)
    await screen.password().setValue('demo')
    await screen.submit().trigger('click')
    // Nothing has been answered yet, so this press and the Enter below both fall within the first
    // sign-in and must not send another.
    await screen.submit().trigger('click')
    await screen.password().trigger('keydown', { key: 'Enter' })
    // (the request goes once the API client is there)
    await flushPromises()
    expect(signInsSent()).toBe(1)
    answer.release(ok({ token: 'user-token-1', user: users[0] }))
    await flushPromises()
    expect(useAuthenticationStore().authenticatedUser).toEqual(users[0])
  })

  it('signs the clinic out at once from its button', async () => {
    const actions = sessionActions()
    const { wrapper } = await show()
    await wrapper.get('[data-testid="sign-out-clinic"]').trigger('click')
    // `getUsers` comes from mounting, so the press itself adds only the clinic's sign-out, with no
    // question asked in between.
    expect(actions).toEqual(['getUsers', 'signOutTenant'])
    const session = useAuthenticationStore()
    expect([session.tenantDomain, session.clientToken, session.recentUsers]).toEqual([null, null, []])
    // The user list is still the only request: signing the clinic out sends nothing to the server.
    expect(world.sent()).toEqual([USER_LIST])
  })

  it('focuses the password box on each pick; another user starts without the typed password and error', async () => {
    signInAnswers(() => failed(401))
    const screen = await show()
    await screen.pick(0)
    // The password box appears as a result of the pick, so focus can be checked only after the
    // page has settled.
    await flushPromises()
    expect(document.activeElement).toBe(screen.password().element)
    await screen.password().setValue('typo')
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().text()).toBe('Wrong password')
    expect(screen.password().attributes('aria-invalid')).toBe('true')

    // the same user again keeps what was typed
    ;(document.activeElement as HTMLElement).blur()
    // Focus was taken away just before, so the check below passes only if picking the same user
    // again brings it back.
    await screen.pick(0)
    await flushPromises()
    expect(screen.password().element.value).toBe('typo')
    expect(document.activeElement).toBe(screen.password().element)

    // A different user: the typed password and the error belonged to the one before and must not
    // carry over, while focus still goes to the box.
    await screen.pick(2)
    await flushPromises()
    expect(screen.wrapper.get('[data-testid="user-login-name"]').text()).toBe(users[2].name)
    expect(screen.password().element.value).toBe('')
    expect(screen.error().exists()).toBe(false)
    expect(screen.password().attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(screen.password().element)
  })
})
