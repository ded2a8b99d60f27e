import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { networkFailure } from '../../core/api/testing'
import { useAuthenticationStore } from '../../core/session/authentication'
import { held, ok, storeWorld, type Route, type StoreWorld } from '../../core/stores/testing'
import { mountScreen, flushPromises } from '../testing/mountScreen'
import { USER_LIST, brokenTransport, failed, sessionActions, users } from '../testing/session'

const failures = vi.hoisted(() => ({ passed: [] as unknown[] }))
vi.mock('../frame/failures', async (original) => ({
  ...(await original<typeof import('../frame/failures')>()),
  passOn: (failure: unknown) => failures.passed.push(failure),
}))
import AuthenticationUserList from './AuthenticationUserList.vue'
import { fetchUsersEarly } from './userList'

let world: StoreWorld
beforeEach(() => {
  world = storeWorld()
  world.routes({ [USER_LIST]: () => ok(users) })
  failures.passed.length = 0
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

function show(selectedUser: (typeof users)[number] | null = null) {
  const { wrapper } = mountScreen(AuthenticationUserList, { locale: 'en', props: { selectedUser } })
  const rows = () => wrapper.findAll('[data-testid="user-list-entry"]')
  return { wrapper, rows }
}

describe('AuthenticationUserList', () => {
  it('says it is fetching, then lists the users in the order sent', async () => {
    const answer = held()
    world.routes({ [USER_LIST]: () => answer.promise })
    const { wrapper, rows } = show()
    await nextTick()
    expect(wrapper.get('[data-testid="user-list-fetching"]').text()).toBe('Fetching users')
    answer.release(ok(users))
    await flushPromises()
    expect(wrapper.find('[data-testid="user-list-fetching"]').exists()).toBe(false)
    expect(rows().map((r) => r.text())).toEqual(users.map((u) => u.name))
    expect(world.sent()).toEqual([USER_LIST])
  })

  it('takes the list asked for at the clinic sign-in instead of asking again; a retry asks anew', async () => {
    const answer = held()
    world.routes({ [USER_LIST]: () => answer.promise })
    fetchUsersEarly(useAuthenticationStore())
    const { rows } = show()
    answer.release(ok(users))
    await flushPromises()
    expect(rows().map((r) => r.text())).toEqual(users.map((u) => u.name))
    expect(world.sent()).toEqual([USER_LIST])
    // the next list to come up (after a lock, say) fetches its own
    show()
    await flushPromises()
    expect(world.sent()).toEqual([USER_LIST, USER_LIST])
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
    world.routes({ [USER_LIST]: () => ok([]) })
    const { wrapper, rows } = show()
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toBe('')
  })

  it('on 401 (the clinic has been signed out for it) shows no error and reports nothing', async () => {
    world.routes({ [USER_LIST]: () => failed(401) })
    const actions = sessionActions()
    const { wrapper } = show()
    await flushPromises()
    // the API client applies the 401 rule; the screen does not sign out a second time
    expect(actions).toEqual(['getUsers', 'signOutTenant'])
    expect(useAuthenticationStore().tenantConnected).toBe(false)
    expect(wrapper.find('[data-testid="user-list-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="user-list-fetching"]').exists()).toBe(false)
    expect(failures.passed).toEqual([])
  })

  it.each<[string, Route]>([
    ['500', () => failed(500)],
    ['403', () => failed(403)],
    ['unreachable', networkFailure],
    ['Network Error', brokenTransport],
  ])(
    'offers a retry after another failure (%s), which it shows rather than reports',
    async (_name, failure) => {
      world.routes({ [USER_LIST]: failure })
      const actions = sessionActions()
      const { wrapper, rows } = show()
      await flushPromises()
      expect(wrapper.get('[data-testid="user-list-error"]').text()).toBe('Could not fetch users')
      expect(actions).not.toContain('signOutTenant')
      expect(useAuthenticationStore().tenantConnected).toBe(true)
      expect(failures.passed).toEqual([])
      world.routes({ [USER_LIST]: () => ok(users) })
      await wrapper.get('[data-testid="user-list-retry"]').trigger('click')
      await flushPromises()
      expect(rows()).toHaveLength(3)
      expect(world.sent()).toEqual([USER_LIST, USER_LIST])
    },
  )
})
