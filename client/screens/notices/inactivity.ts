// Numbers and texts of the idle warning.

/** Idle seconds after which the user is signed out. */
export const IDLE_LIMIT_SECONDS = 1260
/** The warning shows during this many seconds before the limit. */
export const WARNING_PERIOD_SECONDS = 300

export function secondsToLogout(secondsPassed: number): number {
  return IDLE_LIMIT_SECONDS - secondsPassed
}

export function showsLogoutWarning(secondsPassed: number): boolean {
  const left = secondsToLogout(secondsPassed)
  return secondsPassed > 0 && left >= 0 && left <= WARNING_PERIOD_SECONDS
}

type Translate = (key: 'time.minute' | 'time.second', named: { count: number }, plural: number) => string

/** The remaining time in whole minutes, or in seconds below one minute. */
export function countDownText(secondsLeft: number, translate: Translate): string {
  const minutes = Math.floor(secondsLeft / 60)
  if (minutes >= 1) return translate('time.minute', { count: minutes }, minutes)
  return translate('time.second', { count: secondsLeft }, secondsLeft)
}
