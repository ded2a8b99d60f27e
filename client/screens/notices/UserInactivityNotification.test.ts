/*
 * Feeds idle seconds to the inactivity notice through a fake bridge and checks when it shows, what
 * it says and when it signs the user out. The count comes from the shell, so no test waits for
 * real time: each delivers the second it needs. Sign-outs are counted from the recorded session
 * actions, because the session state alone can't tell one sign-out from several. Each test starts
 * with users[0] signed in on fresh stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthenticationStore } from '../../core/session/authentication'
import { storeWorld, type StoreWorld } from '../../core/stores/testing'
import { mountScreen } from '../testing/mountScreen'
import { deliver, listenerCount, resetBridge, sent } from '../testing/fakeBridge'
import { sessionActions, signedIn, users } from '../testing/session'

vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import UserInactivityNotification from './UserInactivityNotification.vue'

let world: StoreWorld
let actions: string[]
beforeEach(() => {
  resetBridge()
  world = storeWorld()
  signedIn(users[0])
  actions = sessionActions()
})
afterEach(() => {
  world.dispose()
  document.body.replaceChildren()
})

/** How many times the session has signed the user out. */
const signOuts = () => actions.filter((name) => name === 'signOut').length

/**
 * Delivers one idle count and waits a microtask turn, so the page has been drawn again before the
 * next check.
 */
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
    // At 959 there are 1260 - 959 = 301 seconds left, one more than the warning period; at 960
    // there are exactly 300, which is 5 whole minutes.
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
    // 1260 - 1201 = 59 falls below a minute and is given in seconds, while 1200 leaves 60 and is
    // given as one minute.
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
    expect(signOuts()).toBe(0)
    expect(useAuthenticationStore().authenticatedUser).toEqual(users[0])
    // A count just after the restart is far below 960, so the notice stays hidden.
    await at(1)
    expect(notice().exists()).toBe(false)
  })

  it('hides when the shell reports a reset count', async () => {
    const { notice } = show()
    await at(1100)
    expect(notice().exists()).toBe(true)
    // Zero means activity was seen, and it takes the notice down without any press.
    await at(0)
    expect(notice().exists()).toBe(false)
  })

  it('signs out at the limit and from the lock button', async () => {
    const { wrapper, notice } = show()
    // Exactly 0 seconds are left here. The user and token go, but the clinic stays connected, so
    // the next user needs only the user login.
    await at(1260)
    expect(signOuts()).toBe(1)
    const session = useAuthenticationStore()
    expect([session.authenticatedUser, session.userToken, session.tenantConnected]).toEqual([
      null,
      null,
      true,
    ])
    expect(sent).toEqual(['inactivity:stop'])
    expect(notice().exists()).toBe(false)
    // A count inside the warning period brings the notice back even though nobody is signed in,
    // which lets the test reach the lock button.
    await at(1000)
    await wrapper.get('[data-testid="inactivity-lock"]').trigger('click')
    expect(signOuts()).toBe(2)
    expect(notice().exists()).toBe(false)
    // a late count past the limit signs out again, harmlessly
    await at(1261)
    expect(signOuts()).toBe(3)
    expect(session.tenantConnected).toBe(true)
    // None of the three sign-outs made a request to the server.
    expect(world.sent()).toEqual([])
  })

  it('stops listening when it goes away', () => {
    const { wrapper } = show()
    expect(listenerCount('inactivity:seconds')).toBe(1)
    wrapper.unmount()
    expect(listenerCount('inactivity:seconds')).toBe(0)
  })
})
