/*
 * Drives the clinic sign-in card from typed name and password to a bound clinic, with the server,
 * the desktop shell and the router all replaced by test versions. Each test starts without a bound
 * clinic and with a shell that reports a host name. `open` mounts the card on a route other than
 * home, `fill` types into the boxes, and the tests then compare the requests sent with the session
 * store, the messages and the route. Where the order of events matters, a held answer keeps a
 * request pending until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { networkFailure } from '../../core/api/testing'
import { useOverlayStore } from '../../core/registries/overlay'
import { useRegistriesStore } from '../../core/registries/registries'
import { useAuthenticationStore } from '../../core/session/authentication'
import { held, ok, storeWorld, type Route, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { invokeAnswers, resetBridge } from '../testing/fakeBridge'
import {
  CLINIC_SIGN_IN,
  FRESH_CLINIC_TOKEN,
  brokenTransport,
  clinic,
  failed,
  referenceDataRequest,
  sessionRoutes,
  tenantLogin,
  USER_LIST,
} from '../testing/session'
import { RouteName } from '../router/routeName'

// Vitest hoists this call above the imports, so modules that import the bridge get the fake one,
// whose `invokeAnswers` the tests fill in.
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import { initLocalStore } from '../../core/storage/localStore'
import TenantAuthentication from './TenantAuthentication.vue'

let world: StoreWorld
beforeEach(() => {
  resetBridge()
  invokeAnswers['system:hostName'] = async () => 'reception-pc'
  // The card is for a machine that has no clinic yet, hence the unbound world.
  world = storeWorld({ bound: false })
  world.routes(sessionRoutes())
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/** Answers the clinic sign-in with `route`, the other requests as a working server does. */
function signInAnswers(route: Route): void {
  // The later key wins, so only the clinic sign-in departs from the working answers.
  world.routes({ ...sessionRoutes(), [CLINIC_SIGN_IN]: route })
}

const signInsSent = () => world.sent().filter((line) => line === CLINIC_SIGN_IN).length

/**
 * Stands in for the pages behind the routes, as the tests look only at which route is current.
 */
const Blank = defineComponent({ template: '<div />' })

async function open(locale = 'en') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/app', name: RouteName.Home, component: Blank },
    ],
  })
  // Starting away from home makes the later move to `RouteName.Home` visible.
  await router.push('/')
  const { wrapper } = mountScreen(TenantAuthentication, { locale, router })
  await flushPromises()
  const field = (id: string) => wrapper.get<HTMLInputElement>(`[data-testid="${id}"]`)
  return {
    wrapper,
    router,
    // The boxes are functions, so each use finds the element as it is at that moment.
    username: () => field('clinic-username'),
    password: () => field('clinic-password'),
    submit: () => wrapper.get('[data-testid="clinic-submit"]'),
    error: () => wrapper.find('[data-testid="clinic-error"]'),
  }
}

async function fill(screen: Awaited<ReturnType<typeof open>>, username = 'demo', password = 'demo-clinic') {
  await screen.username().setValue(username)
  await screen.password().setValue(password)
}

describe('TenantAuthentication', () => {
  it('shows the texts of the card and the computer name', async () => {
    const screen = await open('sv')
    const text = screen.wrapper.text()
    for (const line of [
      'Välkommen till Gnathora Cloud',
      'Logga in med din kliniks användarkonto',
      'Datornamn:',
    ])
      expect(text).toContain(line)
    expect(screen.wrapper.get('[data-testid="clinic-device-name"]').text()).toBe('reception-pc')
    expect(screen.username().attributes('placeholder')).toBe('Användarnamn')
    expect(screen.password().attributes('type')).toBe('password')
    expect(screen.submit().text()).toBe('Logga in')
  })

  it.each([
    { name: 'an empty host name', answer: async () => '' },
    { name: 'no shell to ask', answer: undefined },
  ])('with $name shows and sends "Device name"', async ({ answer }) => {
    // Set before the card is mounted, replacing the host name from `beforeEach`. An empty answer
    // and a missing one reach the fallback by different paths: the first fails the check for a
    // non-empty string, the second leaves no name to check.
    if (answer) invokeAnswers['system:hostName'] = answer
    else delete invokeAnswers['system:hostName']
    const screen = await open()
    expect(screen.wrapper.get('[data-testid="clinic-device-name"]').text()).toBe('Device name')
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    // The sign-in is the first request, as opening the card sends none.
    expect(world.server.requests[0].body).toEqual({
      username: 'demo',
      password: 'demo-clinic',
      deviceName: 'Device name',
    })
  })

  it.each([
    ['', ''],
    ['demo', ''],
    ['', 'secret'],
  ])('keeps the button disabled for user name "%s" and password "%s"', async (username, password) => {
    const screen = await open()
    await fill(screen, username, password)
    expect(screen.submit().attributes('disabled')).toBeDefined()
    // Enter is a second way to submit and has to respect the same condition as the disabled
    // button.
    await screen.password().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(world.sent()).toEqual([])
  })

  // Only 401 has a message of its own; every other failure here, whether a status or a broken
  // connection, ends in the same general text.
  it.each<{ name: string; failure: Route; message: string }>([
    { name: '401', failure: () => failed(401), message: 'Wrong username or password' },
    { name: '500', failure: () => failed(500), message: 'Something went wrong, please try again later' },
    { name: '429', failure: () => failed(429), message: 'Something went wrong, please try again later' },
    {
      name: 'Network Error',
      failure: brokenTransport,
      message: 'Something went wrong, please try again later',
    },
    { name: 'unreachable', failure: networkFailure, message: 'Something went wrong, please try again later' },
    {
      name: '422',
      // Even an answer that names the refused field gets the general message.
      failure: () => failed(422, { status: 422, fields: ['username'] }),
      message: 'Something went wrong, please try again later',
    },
  ])('a refusal ($name) shows "$message" and keeps the boxes', async ({ failure, message }) => {
    signInAnswers(failure)
    const screen = await open()
    await fill(screen)
    // Sent from the user name box, so Enter submits from there and not only from the password box.
    await screen.username().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(screen.error().text()).toBe(message)
    expect(screen.username().element.value).toBe('demo')
    expect(screen.password().element.value).toBe('demo-clinic')
    // With both boxes still filled and the attempt over, the user can try again at once.
    expect(screen.submit().attributes('disabled')).toBeUndefined()
    // nothing is bound and no reference data are asked for
    expect(world.sent()).toEqual([CLINIC_SIGN_IN])
    expect(useAuthenticationStore().tenantConnected).toBe(false)
  })

  it('on success loads the catalogues, empties the boxes and goes home once the load has finished', async () => {
    // Holding the catalogues splits the sequence in two: what happens once the clinic is bound,
    // and what waits for the load to end.
    const load = held()
    world.routes({ ...sessionRoutes(), [referenceDataRequest()]: () => load.promise })
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    // Runs everything up to the held load, so the checks below see the sign-in done and the
    // catalogues still pending.
    await flushPromises()
    expect(world.server.requests[0].body).toEqual({
      username: 'demo',
      password: 'demo-clinic',
      deviceName: 'reception-pc',
    })
    // the machine is bound to the clinic of the answer
    const session = useAuthenticationStore()
    expect([session.tenantDomain, session.clientToken, session.tenantInfo]).toEqual([
      'vet1',
      FRESH_CLINIC_TOKEN,
      clinic,
    ])
    // the catalogues and the user list of the user login are asked for at once, side by side
    expect(world.sent()).toEqual([CLINIC_SIGN_IN, referenceDataRequest(), USER_LIST])
    // the catalogues are asked of the clinic just bound, with its new token
    expect(world.server.requests[1].headers['Client-Authorization']).toBe(`Bearer ${FRESH_CLINIC_TOKEN}`)
    expect(screen.username().element.value).toBe('')
    expect(screen.password().element.value).toBe('')
    // The boxes are already empty, but the route has not moved, because the load is still open.
    expect(screen.router.currentRoute.value.path).toBe('/')
    // the load fails (the overlay shows it); the route moves home all the same
    load.release(failed(500))
    await flushPromises()
    expect(screen.router.currentRoute.value.name).toBe(RouteName.Home)
    const overlay = useOverlayStore()
    expect([overlay.isOpen, overlay.buttonText]).toEqual([true, 'Försök igen'])
    // The failed load leaves the catalogue empty, so arriving home does not mean that there are
    // data.
    expect(useRegistriesStore().speciesList).toEqual([])
  })

  it('says so when the saved binding could not be read at start, until the next attempt', async () => {
    // the shell gives no answer to the token read
    await expect(initLocalStore()).rejects.toThrow()
    signInAnswers(() => failed(401))
    const screen = await open()
    // The message is there before any attempt, because it comes from the failed read at start and
    // not from the server.
    expect(screen.error().text()).toBe(
      'The saved clinic sign-in could not be read. Please sign in to the clinic again.',
    )
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    // The refusal's own message takes the place of the one about the saved binding.
    expect(screen.error().text()).toBe('Wrong username or password')

    // A read that finds no tokens still counts as a successful read. Running the start again with
    // it clears the earlier failure, so a newly opened card shows no message.
    invokeAnswers['tokens:read'] = async () => ({ userToken: null, clientToken: null })
    await initLocalStore()
    const next = await open()
    expect(next.error().exists()).toBe(false)
  })

  it('ignores presses while signing in and disables the boxes', async () => {
    const answer = held()
    signInAnswers(() => answer.promise)
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    // Checked without flushing, while the answer is still held, as the boxes are disabled only for
    // as long as the sign-in runs.
    expect(screen.username().attributes('disabled')).toBeDefined()
    expect(screen.password().attributes('disabled')).toBeDefined()
    expect(screen.submit().find('[data-testid="loading-symbol"]').exists()).toBe(true)
    await screen.submit().trigger('click')
    await screen.password().trigger('keydown', { key: 'Enter' })
    // (the request goes once the API client is there)
    await flushPromises()
    expect(signInsSent()).toBe(1)
    // Releasing the one pending answer completes the sign-in, so the ignored presses did not
    // disturb it.
    answer.release(ok(tenantLogin()))
    await flushPromises()
    expect(useAuthenticationStore().tenantConnected).toBe(true)
  })

  it('clears the earlier message when signing in again', async () => {
    signInAnswers(() => failed(401))
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().exists()).toBe(true)
    // The second answer is held so that the message is seen to go when the attempt starts, not
    // when it succeeds.
    const answer = held()
    signInAnswers(() => answer.promise)
    await screen.submit().trigger('click')
    expect(screen.error().exists()).toBe(false)
    answer.release(ok(tenantLogin()))
    await flushPromises()
    // One refused attempt and one that succeeded.
    expect(signInsSent()).toBe(2)
  })
})
