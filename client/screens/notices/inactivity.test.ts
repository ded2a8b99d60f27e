/*
 * Checks the idle warning's arithmetic and wording at the edges of its period, without mounting a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { countDownText, secondsToLogout, showsLogoutWarning } from './inactivity'
import { createAppI18n } from '../../core/localisation/i18n'

const i18n = createAppI18n({ locale: 'sv' })
const t = (key: 'time.minute' | 'time.second', named: { count: number }, plural: number) =>
  i18n.global.t(key, named, plural)

describe('idle warning timeline', () => {
  // The rows sit on both sides of each edge: 1019 leaves 241 seconds, rounded down to 4 minutes,
  // and 1261 leaves -1, so no warning.
  it.each([
    [0, false, ''],
    [1, false, ''],
    [959, false, ''],
    [960, true, '5 minuter'],
    [1019, true, '4 minuter'],
    [1020, true, '4 minuter'],
    [1140, true, '2 minuter'],
    [1200, true, 'en minut'],
    [1201, true, '59 sekunder'],
    [1259, true, 'en sekund'],
    [1260, true, '0 sekunder'],
    [1261, false, ''],
  ])('%i seconds idle: warning %s, "%s" left', (seconds, warning, text) => {
    expect(showsLogoutWarning(seconds)).toBe(warning)
    if (warning) expect(countDownText(secondsToLogout(seconds), t)).toBe(text)
  })
})
