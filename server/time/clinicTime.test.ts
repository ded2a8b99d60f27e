// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addDays, isCalendarDay, isTimeZone, isoInZone, localDay, momentAt } from './clinicTime.ts'

const at = (iso: string) => Date.parse(iso)

describe('a moment in a clinic zone', () => {
  // The rows cross a day border in both directions, show that milliseconds are kept, and cover
  // zones whose offset is not whole hours. For St. John's the offset is -210 minutes: `isoInZone`
  // cuts -3.5 hours to -3, takes -30 as the rest and prints both without their sign behind a
  // single "-", giving "-03:30".
  it.each([
    // [moment (UTC), zone, ISO with the zone's offset, calendar day there]
    ['2025-06-10T21:30:00.000Z', 'Europe/Stockholm', '2025-06-10T23:30:00.000+02:00', '2025-06-10'],
    ['2025-06-10T22:10:00.000Z', 'Europe/Stockholm', '2025-06-11T00:10:00.000+02:00', '2025-06-11'],
    ['2025-01-15T23:30:00.250Z', 'Europe/Stockholm', '2025-01-16T00:30:00.250+01:00', '2025-01-16'],
    ['2025-01-15T03:00:00.000Z', 'America/New_York', '2025-01-14T22:00:00.000-05:00', '2025-01-14'],
    ['2025-01-15T20:00:00.007Z', 'Asia/Kolkata', '2025-01-16T01:30:00.007+05:30', '2025-01-16'],
    ['2025-01-15T12:00:00.000Z', 'America/St_Johns', '2025-01-15T08:30:00.000-03:30', '2025-01-15'],
    ['2025-01-15T12:00:00.000Z', 'UTC', '2025-01-15T12:00:00.000+00:00', '2025-01-15'],
    // the last second before and the first after the spring change in Stockholm
    ['2025-03-30T00:59:59.999Z', 'Europe/Stockholm', '2025-03-30T01:59:59.999+01:00', '2025-03-30'],
    ['2025-03-30T01:00:00.000Z', 'Europe/Stockholm', '2025-03-30T03:00:00.000+02:00', '2025-03-30'],
  ])('%s in %s is %s', (utc, zone, iso, day) => {
    expect(isoInZone(at(utc), zone)).toBe(iso)
    expect(localDay(at(utc), zone)).toBe(day)
    // The printed offset has to lead back to the same moment, which guards against a right clock
    // time paired with a wrong offset.
    expect(Date.parse(iso)).toBe(at(utc))
  })
})

describe('the moment of a clinic time', () => {
  // In the skipped hour, 02:30 read as UTC has offset +120, so the first guess is 00:30Z. The
  // offset there is still +60, and 02:30 minus 60 minutes gives 01:30Z.
  it.each([
    ['2025-06-10', '09:30', 'Europe/Stockholm', '2025-06-10T07:30:00.000Z'],
    ['2025-01-10', '09:30', 'Europe/Stockholm', '2025-01-10T08:30:00.000Z'],
    ['2025-01-10', '23:45', 'America/New_York', '2025-01-11T04:45:00.000Z'],
    ['2025-01-10', '00:15', 'Asia/Kolkata', '2025-01-09T18:45:00.000Z'],
    // an hour the spring change skips is read with the offset from before it
    ['2025-03-30', '02:30', 'Europe/Stockholm', '2025-03-30T01:30:00.000Z'],
  ])('%s %s in %s', (day, time, zone, utc) => {
    expect(new Date(momentAt(day, time, zone)).toISOString()).toBe(utc)
  })

  it('lands on the asked day and time for every day of a year with changes', () => {
    // 2024 is a leap year, so n from 0 to 365 ends on 31 December and passes both clock changes.
    for (let n = 0; n < 366; n++) {
      const day = addDays('2024-01-01', n)
      const moment = momentAt(day, '10:05', 'Europe/Stockholm')
      expect(isoInZone(moment, 'Europe/Stockholm').slice(0, 16)).toBe(`${day}T10:05`)
    }
  })
})

describe('days of the calendar', () => {
  // `Date.UTC` rolls 30 February over into March, so the day is refused because its parts no
  // longer match the text. "2021-1-05" already fails the pattern.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2021-02-30', false],
    ['2021-04-31', false],
    ['2021-13-01', false],
    ['2021-00-10', false],
    ['2021-12-31', true],
    ['2021-1-05', false],
    ['', false],
  ])('%s is a day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected)
  })

  // 2024 has 366 days, so 365 days back from 15 January 2025 is 16 January, not the 15th.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2025-01-15', -365, '2024-01-16'],
  ])('%s plus %i days is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected)
  })
})

describe('time zone names', () => {
  // `Intl` throws for the Mars name, while blank names are turned away before it is asked.
  it.each([
    ['Europe/Stockholm', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
    ['  ', false],
  ])('%s is known: %s', (name, known) => {
    expect(isTimeZone(name)).toBe(known)
  })
})
