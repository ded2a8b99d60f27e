// Reads and, while the server is down, writes the test server's database
// directly: to find the demo clinic's records by their numbers, and to give a
// test records that the demo seed does not have (and must not have).
import { openDatabase, type Db } from '../../server/db/database.ts'

function withDatabase<T>(dataDir: string, readonly: boolean, work: (db: Db) => T): T {
  const db = openDatabase(dataDir, { readonly })
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** The id of the demo clinic's journal (animal) with this main journal number. */
export function journalIdByMainJournalId(dataDir: string, mainJournalId: string): number {
  return withDatabase(dataDir, true, (db) => {
    const row = db
      .prepare(
        `SELECT a.id FROM animals a JOIN clinics c ON c.id = a.clinic_id
         WHERE c.label = 'demo' AND a.main_journal_id = ?`,
      )
      .get(mainJournalId) as { id: number } | undefined
    if (!row) throw new Error(`no demo journal ${mainJournalId}`)
    return row.id
  })
}

/** The ids of a journal's exams, oldest first. */
export function examIdsOfJournal(dataDir: string, journalId: number): number[] {
  return withDatabase(dataDir, true, (db) =>
    (
      db.prepare('SELECT id FROM exams WHERE journal_id = ? ORDER BY date, id').all(journalId) as {
        id: number
      }[]
    ).map((row) => row.id),
  )
}

export interface AnimalOfSpecies {
  /** species name; the species is made, without teeth, breeds or genders, unless it exists */
  species: string
  name: string
  mainJournalId: string
}

/**
 * Gives the demo clinic's first customer an animal of a species that has no
 * teeth chart. Only while the server is stopped: it reads the reference data
 * once, when it starts. Answers the new journal's id.
 */
export function addAnimalOfSpeciesWithoutTeeth(dataDir: string, animal: AnimalOfSpecies): number {
  return withDatabase(dataDir, false, (db) =>
    db.transaction(() => {
      const clinic = db.prepare("SELECT id FROM clinics WHERE label = 'demo'").get() as { id: number }
      const customer = db
        .prepare('SELECT id FROM customers WHERE clinic_id = ? ORDER BY id LIMIT 1')
        .get(clinic.id) as { id: number }
      db.prepare(
        `INSERT INTO species (name, position)
         SELECT ?, coalesce(MAX(position), 0) + 1 FROM species WHERE NOT EXISTS (SELECT 1 FROM species WHERE name = ?)`,
      ).run(animal.species, animal.species)
      const species = db.prepare('SELECT id FROM species WHERE name = ?').get(animal.species) as {
        id: number
      }
      const teeth = db.prepare('SELECT COUNT(*) AS n FROM teeth WHERE species_id = ?').get(species.id) as {
        n: number
      }
      if (teeth.n > 0) throw new Error(`the species ${animal.species} has a teeth chart`)
      return Number(
        db
          .prepare(
            `INSERT INTO animals (clinic_id, customer_id, name, main_journal_id, species_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(clinic.id, customer.id, animal.name, animal.mainJournalId, species.id, Date.now())
          .lastInsertRowid,
      )
    })(),
  )
}
