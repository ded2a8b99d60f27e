// Writes the demo clinic's records (demoRecords.ts) into the database, and
// keeps the demo dog's exam of the day in place on later starts.
import { takesFurcation } from '../../common/api/clinical.ts'
import type { Db } from './connection.ts'
import { DEMO_DOG, TODAYS_EXAM, demoCustomers, type DemoExam } from './demoRecords.ts'
import { insertAnimal, insertCustomer } from '../store/records.ts'
import { activeExamId, insertExam, updateExamNote } from '../store/exams.ts'
import {
  insertDiagnosis,
  insertTreatment,
  setToothNote,
  upsertAttributes,
  type Finding,
} from '../store/charting.ts'
import type { ParodValuesBody } from '../../common/api/exams.ts'
import { FurcationLevel, MobilityGrade, sides } from '../../common/api/enumerations.ts'
import { addDays, localDay, momentAt } from '../time/clinicTime.ts'
import { zoneOf, type ClinicRow } from '../store/clinics.ts'

/** Ids of the reference entries by their codes. */
interface ReferenceIds {
  /**
   * Keyed by species and number, as in "dog:409", because the same tooth number occurs in more
   * than one species. Breeds and genders are keyed the same way with their short codes.
   */
  teeth: Map<string, number>
  breeds: Map<string, number>
  genders: Map<string, number>
  species: Map<string, number>
  mainDiagnoses: Map<string, number>
  malocclusions: Map<string, number>
  diagnoses: Map<string, number>
  treatments: Map<string, number>
  /**
   * Keyed by diagnosis and option code, since an option's short code is unique only within its own
   * set.
   */
  options: Map<string, number>
}

/**
 * On a repeated key the later row would win; the unique constraints in the schema keep the keys
 * used here distinct.
 */
function byKey(rows: { key: string; id: number }[]): Map<string, number> {
  return new Map(rows.map((row) => [row.key, row.id]))
}

/**
 * Loads the reference tables whole, so that the many lookups of a seed are map reads rather than
 * queries.
 */
async function referenceIds(db: Db): Promise<ReferenceIds> {
  const species = await db.selectFrom('species').select(['id', 'name']).execute()
  const speciesName = new Map(species.map((row) => [row.id, row.name]))
  const ofSpecies = (rows: { id: number; species_id: number; code: string | number }[]) =>
    byKey(rows.map((row) => ({ key: `${speciesName.get(row.species_id)}:${row.code}`, id: row.id })))
  const byShort = (rows: { id: number; short: string }[]) =>
    byKey(rows.map(({ id, short }) => ({ key: short, id })))
  // Read once and used twice: for the diagnosis codes, and below to pair each diagnosis with the
  // values of its option set. A diagnosis without a set adds no option keys, and a set shared by
  // two diagnoses is listed under both.
  const diagnoses = await db.selectFrom('diagnosis_types').select(['id', 'short', 'option_type_id']).execute()
  const optionValues = await db
    .selectFrom('option_values')
    .select(['id', 'short', 'option_type_id'])
    .execute()
  return {
    teeth: ofSpecies(await db.selectFrom('teeth').select(['id', 'species_id', 'name as code']).execute()),
    breeds: ofSpecies(await db.selectFrom('breeds').select(['id', 'species_id', 'short as code']).execute()),
    genders: ofSpecies(
      await db.selectFrom('genders').select(['id', 'species_id', 'short as code']).execute(),
    ),
    species: byKey(species.map(({ id, name }) => ({ key: name, id }))),
    mainDiagnoses: byShort(await db.selectFrom('main_diagnoses').select(['id', 'short']).execute()),
    malocclusions: byShort(await db.selectFrom('malocclusions').select(['id', 'short']).execute()),
    diagnoses: byShort(diagnoses),
    treatments: byShort(await db.selectFrom('treatment_types').select(['id', 'short']).execute()),
    options: byKey(
      diagnoses.flatMap((diagnosis) =>
        optionValues
          .filter(
            (value) => diagnosis.option_type_id !== null && value.option_type_id === diagnosis.option_type_id,
          )
          .map((value) => ({ key: `${diagnosis.short}:${value.short}`, id: value.id })),
      ),
    ),
  }
}

/**
 * Stops at an unknown code, so that a misspelt record fails with its name instead of reaching an
 * insert as undefined.
 */
function idOf(map: Map<string, number>, key: string): number {
  const id = map.get(key)
  if (id === undefined) throw new Error(`the demo seed names ${key}, which the catalogue does not hold`)
  return id
}

/** A small generator of the same numbers on every run (mulberry32). */
function numbers(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each step, where the sum
  // wraps around.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    // The mixing works on a copy, so the state itself moves only by the fixed step. `Math.imul`
    // keeps the low 32 bits of each product, which an ordinary multiplication would round away for
    // large factors.
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Divides by 2^32, so the result can be 0 but not 1; `between` below relies on that to stay
    // within its upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Periodontal values that fit a stage, varied side by side. */
function valuesForStage(stage: number, tooth: number, next: () => number): ParodValuesBody {
  // Both ends are included: for 3 to 5, a draw of 0.5 gives 3 + floor(1.5) = 4, and 0.99 gives 3 +
  // floor(2.97) = 5.
  const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1))
  // Indexed by stage, 0 to 4, each row holding the lowest and highest gingivitis and then pocket
  // value of one side. Stage 3 gives gingivitis 2 and pockets of 5 to 7. The highest values, 3 and
  // 10, stay within the limits the schema checks.
  const [gingivitis, pocket] = [
    [
      [0, 1],
      [1, 2],
    ],
    [
      [0, 1],
      [1, 3],
    ],
    [
      [1, 2],
      [3, 5],
    ],
    [
      [2, 2],
      [5, 7],
    ],
    [
      [2, 3],
      [7, 10],
    ],
  ][stage]
  const values: ParodValuesBody = {
    gingivitis: { front: 0, back: 0, left: 0, right: 0 },
    pocket: { front: 0, back: 0, left: 0, right: 0 },
    bleed: { front: false, back: false, left: false, right: false },
    mobility: null,
    furcation: null,
  }
  // The draws are taken in a fixed order, side by side. Adding, removing or moving one changes the
  // values that follow, on this tooth and on the later teeth of the exam.
  for (const side of sides) {
    values.gingivitis[side] = between(gingivitis[0], gingivitis[1])
    values.pocket[side] = between(pocket[0], pocket[1])
    // Bleeding needs gingivitis of at least 2, and a number is drawn only then, so teeth use up
    // different amounts of the sequence.
    values.bleed[side] = values.gingivitis[side] >= 2 && next() < 0.7
  }
  // A tooth that takes no furcation keeps null even in the high stages.
  const multiRooted = takesFurcation(tooth)
  if (stage === 3) {
    values.mobility = MobilityGrade.GRADE_1
    values.furcation = multiRooted ? FurcationLevel.LEVEL_1 : null
  } else if (stage === 4) {
    values.mobility = next() < 0.5 ? MobilityGrade.GRADE_2 : MobilityGrade.GRADE_3
    values.furcation = multiRooted ? (next() < 0.5 ? FurcationLevel.LEVEL_2 : FurcationLevel.LEVEL_3) : null
  } else if (stage >= 1) {
    // Stages 1 and 2 record grade 0, while stage 0 leaves mobility as null.
    values.mobility = MobilityGrade.GRADE_0
  }
  return values
}

/**
 * Captures the stage digit; a diagnosis code that does not match gets no periodontal values.
 */
const STAGE = /^PD([0-4])$/

/** Today's exam has the same periodontal values on whichever day it is made. */
const TODAYS_SEED = 1

interface ExamContext {
  refs: ReferenceIds
  /**
   * The first half of the tooth keys in `refs`, so it must be the name in the species table.
   */
  species: string
  journalId: number
  clinicId: number
  /**
   * Must hold at least one id, because an exam picks its examiner from it by remainder.
   */
  staff: number[]
  /** seeds the periodontal values of the exam */
  seed: number
}

/** One exam with its findings, its periodontal values (from the stages) and its notes. */
async function insertDemoExam(db: Db, exam: DemoExam, moment: number, context: ExamContext): Promise<number> {
  const { refs, species } = context
  // The remainder keeps the index in range however few staff there are: with three, `by` 4 picks
  // index 1.
  const userId = context.staff[exam.by % context.staff.length]
  // The exam comes first because the findings, values and notes below all refer to its id.
  const examId = await insertExam(db, context.clinicId, context.journalId, userId, moment)
  await updateExamNote(db, examId, exam.note)
  const tooth = (name: number) => idOf(refs.teeth, `${species}:${name}`)
  // The highest stage charted per tooth, collected here and turned into values once the diagnoses
  // are in.
  const stages = new Map<number, number>()
  for (const [code, teeth, option] of exam.diagnoses) {
    const typeId = idOf(refs.diagnoses, code)
    // A diagnosis listed without an option is stored with null; a named option must belong to that
    // diagnosis's set.
    const optionId = option === undefined ? null : idOf(refs.options, `${code}:${option}`)
    const stage = STAGE.exec(code)
    for (const name of teeth) {
      const finding: Finding = { examId, toothId: tooth(name), typeId, userId }
      // An undefined result is taken to mean that the tooth already has this diagnosis in the
      // exam, so a repeat in the records stops the seed instead of being dropped.
      if ((await insertDiagnosis(db, finding, optionId)) === undefined)
        throw new Error(`the demo seed sets ${code} twice on tooth ${name}`)
      // With both PD2 and PD4 on one tooth, the values follow 4, whichever is listed first.
      if (stage) stages.set(name, Math.max(stages.get(name) ?? 0, Number(stage[1])))
    }
  }
  for (const [code, teeth] of exam.treatments) {
    const typeId = idOf(refs.treatments, code)
    for (const name of teeth) {
      if ((await insertTreatment(db, { examId, toothId: tooth(name), typeId, userId })) === undefined)
        throw new Error(`the demo seed sets ${code} twice on tooth ${name}`)
    }
  }
  // One generator serves the whole exam, so each tooth's values depend on the teeth before it.
  const next = numbers(context.seed)
  // Sorted by tooth number, so that reordering the diagnoses in the records does not change the
  // values.
  for (const [name, stage] of [...stages].sort(([a], [b]) => a - b)) {
    await upsertAttributes(db, examId, tooth(name), valuesForStage(stage, name, next))
  }
  for (const [name, text] of exam.notes ?? []) await setToothNote(db, examId, tooth(name), text)
  return examId
}

/**
 * Ordered by position, with the id to settle ties, so that an exam's `by` points to the same
 * person on each run.
 */
async function staffOf(db: Db, clinicId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('clinic_id', '=', clinicId)
    .orderBy('position')
    .orderBy('id')
    .execute()
  return rows.map(({ id }) => id)
}

/**
 * Fills a new demo clinic with its customers, their animals and their
 * journals' history; the demo dog's exam of today is dated `now`. Runs in the
 * caller's transaction.
 */
export async function seedDemoRecords(db: Db, clinic: ClinicRow, now: number): Promise<void> {
  const zone = zoneOf(clinic)
  const today = localDay(now, zone)
  const refs = await referenceIds(db)
  const staff = await staffOf(db, clinic.id)
  if (staff.length === 0) throw new Error('the demo clinic has no staff to sign its exams')
  // Counts on across customers and feeds the seeds below, so putting a new animal before others
  // changes their periodontal values.
  let animalNumber = 0
  for (const customer of demoCustomers) {
    // Only the remaining fields belong to the customer's row; the animals are inserted separately
    // once that row has an id.
    const { animals, ...fields } = customer
    const customerId = await insertCustomer(db, clinic.id, fields, now)
    for (const animal of animals) {
      animalNumber++
      // The animal and its journal are one row, so the id returned here is the one the exams refer
      // to.
      const journalId = await insertAnimal(
        db,
        clinic.id,
        {
          customerId,
          mainJournalId: animal.mainJournalId,
          name: animal.name,
          species: idOf(refs.species, animal.species),
          breed: idOf(refs.breeds, `${animal.species}:${animal.breed}`),
          gender: idOf(refs.genders, `${animal.species}:${animal.gender}`),
          malocclusion: animal.malocclusion === null ? null : idOf(refs.malocclusions, animal.malocclusion),
          mainDiagnoses: animal.mainDiagnoses.map((code) => idOf(refs.mainDiagnoses, code)),
          chip: animal.chip,
          weight: animal.weight,
          birthdate: addDays(today, -animal.ageDays),
          other: animal.other,
        },
        now,
      )
      for (const [examNumber, exam] of animal.exams.entries()) {
        // Today's exam ignores its own `time`, which could still lie ahead of `now`; earlier ones
        // get that time of day in the clinic's zone.
        const moment = exam.daysAgo === 0 ? now : momentAt(addDays(today, -exam.daysAgo), exam.time, zone)
        // Compared by identity, so the dog's records must hold the `TODAYS_EXAM` object itself,
        // not a copy, to get the same values as an exam added on a later start. Elsewhere the seed
        // is distinct while an animal has fewer than 1000 exams: the third animal's second exam
        // gets 3 * 1000 + 1 = 3001.
        const seed = exam === TODAYS_EXAM ? TODAYS_SEED : animalNumber * 1000 + examNumber
        await insertDemoExam(db, exam, moment, {
          refs,
          species: animal.species,
          journalId,
          clinicId: clinic.id,
          staff,
          seed,
        })
      }
    }
  }
}

/** The demo dog's journal in this clinic, when the demo seed made it. */
export async function demoDogJournal(db: Db, clinicId: number): Promise<number | undefined> {
  // The main journal number is not unique in the schema; should several animals carry it, the one
  // with the lowest id is taken.
  const row = await db
    .selectFrom('animals')
    .select('id')
    .where('clinic_id', '=', clinicId)
    .where('main_journal_id', '=', DEMO_DOG.mainJournalId)
    .orderBy('id')
    .executeTakeFirst()
  return row?.id
}

/**
 * Gives the demo dog an exam dated `now` when it has none today, so that the
 * demo always opens on a chart that can be edited. Returns the new exam's id.
 */
export async function ensureDemoExamToday(
  db: Db,
  clinic: ClinicRow,
  now: number,
): Promise<number | undefined> {
  // Without the demo dog there is nothing to keep up, so a clinic seeded without records stays
  // empty.
  const journalId = await demoDogJournal(db, clinic.id)
  if (journalId === undefined) return undefined
  const zone = zoneOf(clinic)
  // Today is judged in the clinic's zone, and an exam found for it ends the call, which keeps
  // repeated starts on one day from adding more.
  if ((await activeExamId(db, journalId, zone, now)) !== undefined) return undefined
  // The tooth keys need the species by name, while the animal's row holds only its id.
  const species = await db
    .selectFrom('animals as a')
    .innerJoin('species as s', 's.id', 'a.species_id')
    .select('s.name')
    .where('a.id', '=', journalId)
    .executeTakeFirstOrThrow()
  // The reference tables and the staff are read only at this point, so a start that finds today's
  // exam in place skips those queries.
  return insertDemoExam(db, TODAYS_EXAM, now, {
    refs: await referenceIds(db),
    species: species.name,
    journalId,
    clinicId: clinic.id,
    staff: await staffOf(db, clinic.id),
    seed: TODAYS_SEED,
  })
}
