import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { answered, auth, resetStores, users } from '../testing/fakeStores'

vi.mock('../../core/session/authentication', () => import('../testing/fakeStores'))
import AuthenticationModal from './AuthenticationModal.vue'

beforeEach(resetStores)
afterEach(() => document.body.replaceChildren())

async function show(locale = 'en') {
  const { wrapper } = mountScreen(AuthenticationModal, { locale, attachTo: document.body })
  await flushPromises()
  const pick = (index: number) => wrapper.findAll('[data-testid="user-list-entry"]')[index].trigger('click')
  const password = () => wrapper.get<HTMLInputElement>('[data-testid="user-password"]')
  const submit = () => wrapper.get('[data-testid="user-login-submit"]')
  const error = () => wrapper.find('[data-testid="user-login-error"]')
  return { wrapper, pick, password, submit, error }
}

describe('AuthenticationModal', () => {
  it('cannot be dismissed and, with nobody picked, shows only logo, lock and the hint', async () => {
    const { wrapper } = await show('sv')
    expect(wrapper.find('[data-testid="modal-close"]').exists()).toBe(false)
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
    expect(auth.authenticateUser).toHaveBeenCalledWith('erik.holm@demo.gnathora.test', 'demo')
  })

  it.each([answered(401), answered(500), new Error('Network Error')])(
    'says "Wrong password" for any failure (%s) and keeps the password',
    async (failure) => {
      auth.authenticateUser.mockRejectedValue(failure)
      const screen = await show()
      await screen.pick(0)
      await screen.password().setValue('nope')
      await screen.submit().trigger('click')
      await flushPromises()
      expect(screen.error().text()).toBe('Wrong password')
      expect(screen.password().element.value).toBe('nope')
    },
  )

  it('ignores presses and Enter while signing in', async () => {
    let finish: (value: unknown) => void = () => undefined
    auth.authenticateUser.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const screen = await show()
    await screen.pick(0)
    await screen.password().setValue('demo')
    await screen.submit().trigger('click')
    await screen.submit().trigger('click')
    await screen.password().trigger('keydown', { key: 'Enter' })
    expect(auth.authenticateUser).toHaveBeenCalledTimes(1)
    finish(users[0])
    await flushPromises()
  })

  it('signs the clinic out at once from its button', async () => {
    const { wrapper } = await show()
    await wrapper.get('[data-testid="sign-out-clinic"]').trigger('click')
    expect(auth.signOutTenant).toHaveBeenCalledTimes(1)
  })

  it('focuses the password box on each pick; another user starts without the typed password and error', async () => {
    auth.authenticateUser.mockRejectedValue(answered(401))
    const screen = await show()
    await screen.pick(0)
    await flushPromises()
    expect(document.activeElement).toBe(screen.password().element)
    await screen.password().setValue('typo')
    await screen.submit().trigger('click')
    await flushPromises()
    expect(screen.error().text()).toBe('Wrong password')
    expect(screen.password().attributes('aria-invalid')).toBe('true')

    // the same user again keeps what was typed
    ;(document.activeElement as HTMLElement).blur()
    await screen.pick(0)
    await flushPromises()
    expect(screen.password().element.value).toBe('typo')
    expect(document.activeElement).toBe(screen.password().element)

    await screen.pick(2)
    await flushPromises()
    expect(screen.wrapper.get('[data-testid="user-login-name"]').text()).toBe(users[2].name)
    expect(screen.password().element.value).toBe('')
    expect(screen.error().exists()).toBe(false)
    expect(screen.password().attributes('aria-invalid')).toBeUndefined()
    expect(document.activeElement).toBe(screen.password().element)
  })
})
