// Counts the whole seconds since the signed-in user's last input in the main
// window and reports them to the page that started the count.
import type { PageToShellChannel } from '../../common/contract'
import type { PageRef, ShellService } from '../services/service'

/** Period of the count, in milliseconds. */
export const UPDATE_INTERVAL = 1000

type IntervalHandle = ReturnType<typeof setInterval>

export interface InactivityClockOptions {
  setInterval?: (callback: () => void, ms: number) => IntervalHandle
  clearInterval?: (handle: IntervalHandle) => void
}

const CHANNELS: readonly PageToShellChannel[] = [
  'inactivity:start',
  'inactivity:stop',
  'inactivity:activity',
  'input:key',
]

export function createInactivityClock(options: InactivityClockOptions = {}): ShellService {
  const startTimer = options.setInterval ?? ((callback, ms) => setInterval(callback, ms))
  const endTimer = options.clearInterval ?? ((handle) => clearInterval(handle))

  let timeSinceActivity = 0
  let timer: IntervalHandle | null = null
  let disposed = false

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

  return {
    channels: CHANNELS,
    handle(channel, _payload, sender) {
      if (disposed) return
      switch (channel) {
        case 'inactivity:start':
          startInactivityTimer(sender)
          break
        case 'inactivity:stop':
          stopInactivityTimer()
          break
        case 'inactivity:activity':
        case 'input:key':
          resetActivityTimeElapsed()
          break
      }
    },
    dispose() {
      disposed = true
      stopInactivityTimer()
    },
  }
}
