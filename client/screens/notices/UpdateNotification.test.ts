/*
 * Drives the update notice through its states by delivering the shell's messages over a fake
 * bridge and reading back both the page and the messages sent in return. A found version leads to
 * downloading, a finished download to ready, and a press of the button to installing, while a
 * failed download leads to an error that the same button retries. The bridge's record of sent
 * messages is shared between tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '../testing/mountScreen'
import { deliver, listenerCount, resetBridge, sent } from '../testing/fakeBridge'
import { settings } from '../../../common/settings'

// The mock is hoisted above the imports, so the component and the test share one fake bridge: what
// the test delivers reaches the component's listeners.
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import UpdateNotification from './UpdateNotification.vue'

beforeEach(resetBridge)
afterEach(() => document.body.replaceChildren())

/**
 * The notice is looked up with find, which tolerates its absence, and the button with get, which
 * throws when it is missing. Both search anew on each call, since the notice comes and goes.
 */
function show(locale = 'en') {
  const { wrapper } = mountScreen(UpdateNotification, { locale })
  const notice = () => wrapper.find('[data-testid="update-notice"]')
  const button = () => wrapper.get('[data-testid="update-button"]')
  return { wrapper, notice, button }
}

/**
 * Waits two microtask turns, enough for a delivered message to be handled and the page to be drawn
 * again without using timers.
 */
async function flush() {
  await Promise.resolve()
  await Promise.resolve()
}

describe('UpdateNotification', () => {
  it('asks for checks when created and stays hidden for the running version', async () => {
    const { notice } = show()
    expect(sent).toEqual(['update:startChecking'])
    deliver('update:found', { version: settings.version, releaseDate: '2024-01-01T10:00:00Z' })
    await flush()
    // The download is requested even for the running version; only the notice depends on the
    // version being different.
    expect(sent).toEqual(['update:startChecking', 'update:download'])
    expect(notice().exists()).toBe(false)
  })

  // Versions are compared for inequality and not by order, so each of these brings the notice up
  // merely by differing from the running one.
  it.each(['0.2.0', '0.1.12'])('comes up downloading for version %s', async (version) => {
    const { wrapper, notice, button } = show()
    // The date carries no zone, so it is read as local time and gives 2024-03-05 wherever the test
    // runs. With a trailing Z the day could shift in zones far from UTC.
    deliver('update:found', { version, releaseDate: '2024-03-05T10:00:00' })
    await flush()
    expect(notice().attributes('data-state')).toBe('update-downloading')
    expect(notice().text()).toContain(
      'A new version of Gnathora is availble, you need to update to continue.',
    )
    expect(wrapper.get('[data-testid="update-status"]').text()).toBe('Downloading update...')
    expect(wrapper.get('[data-testid="update-version"]').text()).toBe(`Version: ${version}`)
    expect(wrapper.get('[data-testid="update-release-date"]').text()).toBe('Releasedate: 2024-03-05')
    expect(button().text()).toBe('Restarting...')
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('goes ready, then installs only on the press', async () => {
    const { wrapper, notice, button } = show('sv')
    deliver('update:found', { version: '0.2.0' })
    deliver('update:downloaded', { files: ['/cache/pkg.tar.gz'] })
    await flush()
    expect(notice().attributes('data-state')).toBe('update-ready')
    expect(wrapper.get('[data-testid="update-status"]').text()).toBe('Uppdatering redo!')
    expect(button().text()).toBe('Avsluta och installera uppdatering')
    // Being ready must not install by itself, as that would close the program under the user's
    // hands.
    expect(sent).not.toContain('update:quitAndInstall')
    await button().trigger('click')
    expect(sent.at(-1)).toBe('update:quitAndInstall')
    expect(notice().attributes('data-state')).toBe('update-installing')
    expect(button().text()).toBe('Startar om...')
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('shows the failure with "Try again", which downloads anew', async () => {
    const { wrapper, notice, button } = show()
    deliver('update:found', { version: '0.2.0' })
    deliver('update:downloadFailed', { message: 'bad signature' })
    await flush()
    expect(notice().attributes('data-state')).toBe('update-error')
    expect(wrapper.get('[data-testid="update-error"]').text()).toBe(
      'Something went wrong, could not download the update...',
    )
    expect(button().text()).toBe('Try again')
    // Finding the version has already asked for a download, so the retry is measured as one more
    // than the count before the press.
    const before = sent.filter((c) => c === 'update:download').length
    await button().trigger('click')
    expect(sent.filter((c) => c === 'update:download').length).toBe(before + 1)
    expect(notice().attributes('data-state')).toBe('update-downloading')
  })

  it('goes back to downloading on each later check result', async () => {
    const { notice } = show()
    deliver('update:found', { version: '0.2.0' })
    deliver('update:downloaded', { files: [] })
    // A repeated found message for the same version takes the notice from ready back to
    // downloading.
    deliver('update:found', { version: '0.2.0' })
    await flush()
    expect(notice().attributes('data-state')).toBe('update-downloading')
  })

  it('shows an empty release date when the release has none, and ignores a found message without a version', async () => {
    const { wrapper, notice } = show()
    // The cast gets a payload without a version past the type check, as isUpdateInfo accepts only
    // an object whose version is a string.
    deliver('update:found', { nothing: true } as never)
    await flush()
    expect(notice().exists()).toBe(false)
    deliver('update:found', { version: '0.2.0' })
    await flush()
    // The label stands alone because releaseDay gives the empty text for a missing date, and
    // text() trims the space after the colon.
    expect(wrapper.get('[data-testid="update-release-date"]').text()).toBe('Releasedate:')
  })

  it('stops listening when it goes away', () => {
    const { wrapper } = show()
    wrapper.unmount()
    // Listener counts can't be negative, so a sum of 0 proves that each of the three channels was
    // released.
    expect(
      listenerCount('update:found') +
        listenerCount('update:downloaded') +
        listenerCount('update:downloadFailed'),
    ).toBe(0)
  })
})
