// @vitest-environment node
// The demo clinic's records: the same on every fresh seed, dated relative to
// the day of seeding, charted by the rules the API enforces, and with the demo
// dog's exam of today kept in place on later starts.
import { afterEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../index.ts'
import { tempDir } from '../testSupport.ts'
import { clinicByLabel, zoneOf } from '../store/clinics.ts'
import { listJournals, type Journal } from '../store/journals.ts'
import { readRegistries } from '../store/registries.ts'
import { DEMO_DOG } from './demoRecords.ts'
import { addDays, localDay } from '../time/clinicTime.ts'

const DAY = 24 * 60 * 60 * 1000
const ZONE = 'Europe/Stockholm'
// 16:45 in Stockholm
const SEEDED = Date.parse('2025-03-12T15:45:00.000Z')

/**
 * Run last in, first out, so a server closes before the temporary folder beneath it is removed.
 */
const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.()
})

/**
 * Starts a server whose clock stands still at `at`. Tests that start a second server on the same
 * records pass the first one's `dir`; then no folder is made here and the first call's cleanup
 * still removes it.
 */
async function demoServer(at: number, dataDir?: string, seed: 'demo' | undefined = 'demo') {
  let dir = dataDir
  if (dir === undefined) {
    const made = tempDir()
    // Registered before the server's own close, and so run after it.
    cleanups.push(made.remove)
    dir = made.path
  }
  // Port 0 lets the system pick a free port, so servers that are open at the same time do not
  // collide.
  const server = await startServer({
    dataDir: dir,
    port: 0,
    seed,
    now: () => at,
    seedSettings: { clinicTimeZone: ZONE },
  })
  // A test may close its server early to reopen the folder, and the cleanup then calls `close`
  // again; the flag makes that second call do nothing. It is set only after a close that
  // succeeded, so a failed one is tried again.
  let closed = false
  const close = async () => {
    if (!closed) await server.close()
    closed = true
  }
  cleanups.push(close)
  return { server, dir, close }
}

/**
 * Reads through the store on the server's own database, not over HTTP, and throws when the clinic
 * is missing, so an empty list means a clinic without journals.
 */
async function journalsOf(server: RunningServer): Promise<Journal[]> {
  const clinic = await clinicByLabel(server.db, 'demo')
  if (!clinic) throw new Error('no demo clinic')
  return listJournals(server.db, clinic.id, zoneOf(clinic))
}

/**
 * An exam's date is a UTC moment, but its day is counted in the clinic's zone: 23:30 UTC on 12
 * March is already 13 March in Stockholm.
 */
const dayOf = (date: string) => localDay(Date.parse(date), ZONE)
const demoDog = (journals: Journal[]) => {
  const dog = journals.find((journal) => journal.mainJournalId === DEMO_DOG.mainJournalId)
  if (!dog) throw new Error('no demo dog')
  return dog
}

describe('the demo seed', () => {
  it('gives dogs and cats a history of earlier exams, and the demo dog one exam today, last', async () => {
    const { server } = await demoServer(SEEDED)
    const journals = await journalsOf(server)
    const today = localDay(SEEDED, ZONE)
    const registries = await readRegistries(server.db, 'en')
    const speciesName = (id: number) => registries.species.find((s) => s.id === id)?.name
    // Comparing sets fails on a missing species as well as on an extra one; an id that the
    // registry lacks would show up as undefined.
    expect(new Set(journals.map((journal) => speciesName(journal.species)))).toEqual(new Set(['dog', 'cat']))
    for (const journal of journals) {
      // The second argument puts the animal's name in the failure message, since one loop checks
      // them all.
      expect(journal.breed, journal.name).not.toBeNull()
      expect(journal.gender, journal.name).not.toBeNull()
      expect(journal.mainDiagnoses.length, journal.name).toBeGreaterThan(0)
      const earlier = journal.exams.filter((exam) => dayOf(exam.date) < today)
      expect(earlier.length, journal.name).toBeGreaterThan(0)
      expect(earlier.every((exam) => exam.diagnoses.length > 0 && exam.note !== '')).toBe(true)
    }

    const dog = demoDog(journals)
    expect(dog.name).toBe(DEMO_DOG.name)
    // The list also fixes the order, oldest first. From 12 March 2025 the earlier visits fall on
    // 13 March 2022, 19 September 2023 and 13 September 2024.
    expect(dog.exams.map((exam) => dayOf(exam.date))).toEqual([
      addDays(today, -1095),
      addDays(today, -540),
      addDays(today, -180),
      today,
    ])
    // Collected over all journals, so an exam today on another animal, or a second one on the dog,
    // fails the comparison.
    const todays = journals.flatMap((journal) => journal.exams).filter((exam) => dayOf(exam.date) === today)
    expect(todays.map((exam) => exam.journal)).toEqual([dog.id])
    // The exam carries the exact moment of seeding, not just its day.
    expect(Date.parse(todays[0].date)).toBe(SEEDED)
  })

  it("charts by the API's rules: options exactly where a type has a set, furcation only past position 5", async () => {
    const { server } = await demoServer(SEEDED)
    const registries = await readRegistries(server.db, 'en')
    const exams = (await journalsOf(server)).flatMap((journal) => journal.exams)
    for (const entry of exams.flatMap((exam) => exam.diagnoses)) {
      const type = registries.diagnoses.find((d) => d.id === entry.typeId)
      // Undefined for a type without an option set, which sends the entry to the null check below;
      // with a set, a null option fails `toContain`.
      const options = type?.optionType?.values.map((value) => value.id)
      if (options) expect(options).toContain(entry.optionId)
      else expect(entry.optionId).toBeNull()
    }
    const attributes = exams.flatMap((exam) => exam.toothAttributes)
    // Guards the loop below against passing on an empty or nearly empty list.
    expect(attributes.length).toBeGreaterThan(100)
    for (const values of attributes) {
      // The last two digits are the position within the quadrant: 104 gives 4 and must have no
      // furcation, 409 gives 9 and may have one.
      if (values.tooth.name % 100 <= 5) expect(values.furcation, String(values.tooth.name)).toBeNull()
    }
    // Without this, a seed that left out furcation altogether would pass the loop above.
    expect(attributes.some((values) => values.furcation !== null)).toBe(true)
    expect(exams.flatMap((exam) => exam.toothNotes).length).toBeGreaterThan(5)
  })

  it('gives a tooth of the demo dog a worsening periodontal stage over the visits, then its extraction', async () => {
    const { server } = await demoServer(SEEDED)
    const registries = await readRegistries(server.db, 'en')
    // Turns a type id back into its short code, so the expectations do not depend on database ids.
    const code = (typeId: number, list: 'diagnoses' | 'treatments') =>
      registries[list].find((entry) => entry.id === typeId)?.short
    const dog = demoDog(await journalsOf(server))
    // One inner list per visit, in exam order; today's is empty because the tooth was extracted at
    // the visit before.
    const stagesOf409 = dog.exams.map((exam) =>
      exam.diagnoses
        .filter((entry) => entry.tooth.name === 409)
        .map((entry) => code(entry.typeId, 'diagnoses'))
        .filter((short) => short?.startsWith('PD')),
    )
    expect(stagesOf409).toEqual([['PD2'], ['PD3'], ['PD4'], []])
    // Index 2 is the visit 180 days ago, the same one that charts PD4.
    const extracted = dog.exams[2].treatments.find((entry) => entry.tooth.name === 409)
    expect(extracted && code(extracted.typeId, 'treatments')).toBe('XSS')
    const all = (await journalsOf(server)).flatMap((journal) =>
      journal.exams.flatMap((exam) => exam.diagnoses),
    )
    const stages = new Set(
      all.map((entry) => code(entry.typeId, 'diagnoses')).filter((s) => s?.startsWith('PD')),
    )
    expect(stages).toEqual(new Set(['PD1', 'PD2', 'PD3', 'PD4']))
  })

  it('is the same on every fresh seed at the same moment, and the same days back at another', async () => {
    // Each server has a folder of its own, so equality covers the ids and the generated
    // periodontal values too.
    const first = await journalsOf((await demoServer(SEEDED)).server)
    const second = await journalsOf((await demoServer(SEEDED)).server)
    expect(second).toEqual(first)

    const later = await journalsOf((await demoServer(SEEDED + 10 * DAY)).server)
    // Drops only the birthdate and the exam dates; whatever else differs between the two seeds
    // still fails the comparison.
    const withoutDates = (journals: Journal[]) =>
      journals.map(({ birthdate: _birthdate, exams, ...journal }) => ({
        ...journal,
        exams: exams.map(({ date: _date, ...exam }) => exam),
      }))
    expect(withoutDates(later)).toEqual(withoutDates(first))
    // Birthdates are counted back from the day of seeding like the exams, so both move by the same
    // ten days.
    const days = (journals: Journal[]) =>
      journals.flatMap((j) => [j.birthdate, ...j.exams.map((e) => dayOf(e.date))])
    expect(days(later)).toEqual(days(first).map((day) => addDays(day ?? '', 10)))
  })
})

describe('on every start', () => {
  it('gives the demo dog an exam today when the day has none, with or without the seed, once a day', async () => {
    const first = await demoServer(SEEDED)
    const examsAtSeed = demoDog(await journalsOf(first.server)).exams.length
    await first.close()

    // the next morning, started without the seed (as npm start does on a data folder that exists)
    const nextMorning = SEEDED + 15 * 60 * 60 * 1000
    const second = await demoServer(nextMorning, first.dir, undefined)
    const exams = demoDog(await journalsOf(second.server)).exams
    expect(exams.length).toBe(examsAtSeed + 1)
    // The added exam is the last in the list and dated at the start of the server, not at a fixed
    // hour.
    expect(Date.parse(exams[exams.length - 1].date)).toBe(nextMorning)
    expect(exams[exams.length - 1].diagnoses.length).toBeGreaterThan(0)
    await second.close()

    // An hour later, at 08:45 on the same day, the exam made by the second server counts, so the
    // total stays at one more than at the seed.
    const third = await demoServer(nextMorning + 60 * 60 * 1000, first.dir)
    expect(demoDog(await journalsOf(third.server)).exams.length).toBe(examsAtSeed + 1)
  })

  it('leaves a demo clinic seeded without records alone', async () => {
    const dir = tempDir()
    cleanups.push(dir.remove)
    const server = await startServer({
      dataDir: dir.path,
      port: 0,
      seed: 'demo',
      now: () => SEEDED,
      demoRecords: false,
    })
    cleanups.push(() => server.close())
    // The clinic itself exists, or `journalsOf` would throw; it has no demo dog, so no exam of
    // today is made either.
    expect(await journalsOf(server)).toEqual([])
  })
})
