import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { answered, auth, resetStores, unreachable, users } from '../testing/fakeStores'

const failures = vi.hoisted(() => ({ passed: [] as unknown[] }))
vi.mock('../../core/session/authentication', () => import('../testing/fakeStores'))
vi.mock('../frame/failures', async (original) => ({
  ...(await original<typeof import('../frame/failures')>()),
  passOn: (failure: unknown) => failures.passed.push(failure),
}))
import AuthenticationUserList from './AuthenticationUserList.vue'

beforeEach(() => {
  resetStores()
  failures.passed.length = 0
})
afterEach(() => document.body.replaceChildren())

function show(selectedUser: (typeof users)[number] | null = null) {
  const { wrapper } = mountScreen(AuthenticationUserList, { locale: 'en', props: { selectedUser } })
  const rows = () => wrapper.findAll('[data-testid="user-list-entry"]')
  return { wrapper, rows }
}

describe('AuthenticationUserList', () => {
  it('says it is fetching, then lists the users in the order sent', async () => {
    let finish: (list: typeof users) => void = () => undefined
    auth.getUsers.mockReturnValue(
      new Promise((resolve) => (finish = resolve)).then((list) => (auth.recentUsers = list as typeof users)),
    )
    const { wrapper, rows } = show()
    await nextTick()
    expect(wrapper.get('[data-testid="user-list-fetching"]').text()).toBe('Fetching users')
    finish(users)
    await flushPromises()
    expect(wrapper.find('[data-testid="user-list-fetching"]').exists()).toBe(false)
    expect(rows().map((r) => r.text())).toEqual(users.map((u) => u.name))
    expect(auth.getUsers).toHaveBeenCalledTimes(1)
  })

  it('hands a clicked user to the login box and marks the selected one', async () => {
    const { wrapper, rows } = show(users[1])
    await flushPromises()
    expect(rows()[1].attributes('aria-selected')).toBe('true')
    expect(rows()[0].attributes('aria-selected')).toBe('false')
    await rows()[2].trigger('click')
    expect(wrapper.emitted('update:selectedUser')).toEqual([[users[2]]])
  })

  it('shows no rows and no text for an empty list', async () => {
    auth.getUsers.mockResolvedValue([])
    const { wrapper, rows } = show()
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  it('on 401 (the clinic has been signed out for it) shows no error and reports nothing', async () => {
    auth.getUsers.mockRejectedValue(answered(401))
    const { wrapper } = show()
    await flushPromises()
    // the API client applies the 401 rule; the screen does not sign out a second time
    expect(auth.signOutTenant).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="user-list-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="user-list-fetching"]').exists()).toBe(false)
    expect(failures.passed).toEqual([])
  })

  it.each([answered(500), answered(403), unreachable(), new Error('Network Error')])(
    'offers a retry after another failure (%s), which it shows rather than reports',
    async (failure) => {
      auth.getUsers.mockRejectedValueOnce(failure)
      const { wrapper, rows } = show()
      await flushPromises()
      expect(wrapper.get('[data-testid="user-list-error"]').text()).toBe('Could not fetch users')
      expect(auth.signOutTenant).not.toHaveBeenCalled()
      expect(failures.passed).toEqual([])
      await wrapper.get('[data-testid="user-list-retry"]').trigger('click')
      await flushPromises()
      expect(rows()).toHaveLength(3)
      expect(auth.getUsers).toHaveBeenCalledTimes(2)
    },
  )
})
