// Counts the whole seconds since the signed-in user's last input in the main
// window and reports them to the page that started the count.
import { createLifetime, type PageRef, type ShellService } from '../services/service'

/** Period of the count, in milliseconds. */
export const UPDATE_INTERVAL = 1000

type IntervalHandle = ReturnType<typeof setInterval>

export interface InactivityClockOptions {
  setInterval?: (callback: () => void, ms: number) => IntervalHandle
  clearInterval?: (handle: IntervalHandle) => void
}

export function createInactivityClock(options: InactivityClockOptions = {}): ShellService {
  const startTimer = options.setInterval ?? ((callback, ms) => setInterval(callback, ms))
  const endTimer = options.clearInterval ?? ((handle) => clearInterval(handle))

  let timeSinceActivity = 0
  let timer: IntervalHandle | null = null
  const lifetime = createLifetime()

  const resetActivityTimeElapsed = (): void => {
    timeSinceActivity = 0
  }

  const stopInactivityTimer = (): void => {
    resetActivityTimeElapsed()
    if (timer !== null) {
      endTimer(timer)
      timer = null
    }
  }

  const startInactivityTimer = (page: PageRef): void => {
    stopInactivityTimer()
    timer = startTimer(() => {
      timeSinceActivity += 1
      page.send('inactivity:seconds', timeSinceActivity)
    }, UPDATE_INTERVAL)
  }

  const { live } = lifetime
  return {
    messages: {
      'inactivity:start': live((_payload: undefined, sender: PageRef) => startInactivityTimer(sender)),
      'inactivity:stop': live(stopInactivityTimer),
      'inactivity:activity': live(resetActivityTimeElapsed),
      'input:key': live(resetActivityTimeElapsed),
    },
    // a new page has nobody signed in yet: its idle count starts with its next sign-in
    pageReplaced: live(stopInactivityTimer),
    dispose: lifetime.dispose(stopInactivityTimer),
  }
}
