import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../testing/mountScreen'
import { deliver, listenerCount, resetBridge } from '../testing/fakeBridge'
import { auth, resetStores, users } from '../testing/fakeStores'

vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
vi.mock('../../core/session/authentication', () => import('../testing/fakeStores'))
import UserInactivityNotification from './UserInactivityNotification.vue'

beforeEach(() => {
  resetBridge()
  resetStores()
  auth.authenticatedUser = users[0]
})
afterEach(() => document.body.replaceChildren())

async function at(seconds: number) {
  deliver('inactivity:seconds', seconds)
  await Promise.resolve()
}

function show(locale = 'sv') {
  const { wrapper } = mountScreen(UserInactivityNotification, { locale })
  const notice = () => wrapper.find('[data-testid="inactivity-notice"]')
  return { wrapper, notice }
}

describe('UserInactivityNotification', () => {
  it('comes up at 960 seconds with the minutes left and the user name', async () => {
    const { wrapper, notice } = show()
    await at(959)
    expect(notice().exists()).toBe(false)
    await at(960)
    expect(wrapper.get('[data-testid="inactivity-countdown"]').text()).toBe('Du loggas ut om 5 minuter')
    expect(wrapper.get('[data-testid="inactivity-stay"]').text()).toBe(
      'Fortsätt vara inloggad som Anna Lindqvist',
    )
    expect(notice().text()).toContain('Du verkar vara inaktiv och kommer snart loggas ut')
  })

  it('keeps the Swedish words of the countdown line in English', async () => {
    const { wrapper } = show('en')
    await at(1201)
    expect(wrapper.get('[data-testid="inactivity-countdown"]').text()).toBe('Du loggas ut om 59 seconds')
    await at(1200)
    expect(wrapper.get('[data-testid="inactivity-countdown"]').text()).toBe('Du loggas ut om one minute')
  })

  it('hides at once on "stay logged in" and shows again only from 960', async () => {
    const { wrapper, notice } = show()
    await at(1000)
    await wrapper.get('[data-testid="inactivity-stay"]').trigger('click')
    expect(notice().exists()).toBe(false)
    expect(auth.signOut).not.toHaveBeenCalled()
    await at(1)
    expect(notice().exists()).toBe(false)
  })

  it('hides when the shell reports a reset count', async () => {
    const { notice } = show()
    await at(1100)
    expect(notice().exists()).toBe(true)
    await at(0)
    expect(notice().exists()).toBe(false)
  })

  it('signs out at the limit and from the lock button', async () => {
    const { wrapper, notice } = show()
    await at(1260)
    expect(auth.signOut).toHaveBeenCalledTimes(1)
    expect(notice().exists()).toBe(false)
    await at(1000)
    await wrapper.get('[data-testid="inactivity-lock"]').trigger('click')
    expect(auth.signOut).toHaveBeenCalledTimes(2)
    expect(notice().exists()).toBe(false)
    // a late count past the limit signs out again, harmlessly
    await at(1261)
    expect(auth.signOut).toHaveBeenCalledTimes(3)
  })

  it('stops listening when it goes away', () => {
    const { wrapper } = show()
    expect(listenerCount('inactivity:seconds')).toBe(1)
    wrapper.unmount()
    expect(listenerCount('inactivity:seconds')).toBe(0)
  })
})
