import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { invokeAnswers, resetBridge } from '../testing/fakeBridge'
import { answered, auth, overlay, registries, resetStores, unreachable } from '../testing/fakeStores'
import { RouteName } from '../router/routeName'

vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
vi.mock('../../core/session/authentication', () => import('../testing/fakeStores'))
vi.mock('../../core/registries/registries', () => import('../testing/fakeStores'))
vi.mock('../../core/registries/overlay', () => import('../testing/fakeStores'))
import { initLocalStore } from '../../core/storage/localStore'
import TenantAuthentication from './TenantAuthentication.vue'

beforeEach(() => {
  resetBridge()
  resetStores()
  invokeAnswers['system:hostName'] = async () => 'reception-pc'
})
afterEach(() => document.body.replaceChildren())

const Blank = defineComponent({ template: '<div />' })

async function open(locale = 'en') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/app', name: RouteName.Home, component: Blank },
    ],
  })
  await router.push('/')
  const { wrapper } = mountScreen(TenantAuthentication, { locale, router })
  await flushPromises()
  const field = (id: string) => wrapper.get<HTMLInputElement>(`[data-testid="${id}"]`)
  return {
    wrapper,
    router,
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
    if (answer) invokeAnswers['system:hostName'] = answer
    else delete invokeAnswers['system:hostName']
    const screen = await open()
    expect(screen.wrapper.get('[data-testid="clinic-device-name"]').text()).toBe('Device name')
    await fill(screen)
    await screen.submit().trigger('click')
    expect(auth.authenticateTenant).toHaveBeenCalledWith('demo', 'demo-clinic', 'Device name')
  })

  it.each([
    ['', ''],
    ['demo', ''],
    ['', 'secret'],
  ])('keeps the button disabled for user name "%s" and password "%s"', async (username, password) => {
    const screen = await open()
    await fill(screen, username, password)
    expect(screen.submit().attributes('disabled')).toBeDefined()
    await screen.password().trigger('keydown', { key: 'Enter' })
    expect(auth.authenticateTenant).not.toHaveBeenCalled()
  })

  it.each([
    { failure: answered(401), message: 'Wrong username or password' },
    { failure: answered(500), message: 'Something went wrong, please try again later' },
    { failure: answered(429), message: 'Something went wrong, please try again later' },
    { failure: new Error('Network Error'), message: 'Something went wrong, please try again later' },
    { failure: unreachable(), message: 'Something went wrong, please try again later' },
    {
      failure: answered(422, { status: 422, fields: ['username'] }),
      message: 'Something went wrong, please try again later',
    },
  ])('a refusal $failure.message shows "$message" and keeps the boxes', async ({ failure, message }) => {
    auth.authenticateTenant.mockRejectedValue(failure)
    const screen = await open()
    await fill(screen)
    await screen.username().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(screen.error().text()).toBe(message)
    expect(screen.username().element.value).toBe('demo')
    expect(screen.password().element.value).toBe('demo-clinic')
    expect(screen.submit().attributes('disabled')).toBeUndefined()
    expect(registries.getAllRegistries).not.toHaveBeenCalled()
  })

  it('on success loads the catalogues, empties the boxes and goes home once the load has finished', async () => {
    let failLoad: (failure: unknown) => void = () => undefined
    registries.getAllRegistries.mockReturnValue(new Promise((_, reject) => (failLoad = reject)))
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    expect(auth.authenticateTenant).toHaveBeenCalledWith('demo', 'demo-clinic', 'reception-pc')
    expect(registries.getAllRegistries).toHaveBeenCalledTimes(1)
    expect(screen.username().element.value).toBe('')
    expect(screen.password().element.value).toBe('')
    expect(screen.router.currentRoute.value.path).toBe('/')
    // the load fails (the overlay shows it); the route moves home all the same
    failLoad(answered(500))
    await flushPromises()
    expect(screen.router.currentRoute.value.name).toBe(RouteName.Home)
    expect(overlay.showAction).toHaveBeenCalledTimes(1)
  })

  it('says so when the saved binding could not be read at start, until the next attempt', async () => {
    // the shell gives no answer to the token read
    await expect(initLocalStore()).rejects.toThrow()
    auth.authenticateTenant.mockRejectedValue(answered(401))
    const screen = await open()
    expect(screen.error().text()).toBe(
      'The saved clinic sign-in could not be read. Please sign in to the clinic again.',
    )
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().text()).toBe('Wrong username or password')

    invokeAnswers['tokens:read'] = async () => ({ userToken: null, clientToken: null })
    await initLocalStore()
    const next = await open()
    expect(next.error().exists()).toBe(false)
  })

  it('ignores presses while signing in and disables the boxes', async () => {
    let finish: (value: unknown) => void = () => undefined
    auth.authenticateTenant.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    expect(screen.username().attributes('disabled')).toBeDefined()
    expect(screen.password().attributes('disabled')).toBeDefined()
    expect(screen.submit().find('[data-testid="loading-symbol"]').exists()).toBe(true)
    await screen.submit().trigger('click')
    await screen.password().trigger('keydown', { key: 'Enter' })
    expect(auth.authenticateTenant).toHaveBeenCalledTimes(1)
    finish({})
    await flushPromises()
  })

  it('clears the earlier message when signing in again', async () => {
    auth.authenticateTenant.mockRejectedValueOnce(answered(401))
    const screen = await open()
    await fill(screen)
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().exists()).toBe(true)
    let finish: (value: unknown) => void = () => undefined
    auth.authenticateTenant.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await screen.submit().trigger('click')
    expect(screen.error().exists()).toBe(false)
    finish({})
    await flushPromises()
  })
})
