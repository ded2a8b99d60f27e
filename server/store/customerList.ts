import type { Db } from '../db/connection.ts'
import { listCustomers } from './records.ts'

interface KeptList {
  version: number
  json: Buffer
}

/** Copies kept per connection, by clinic id; the most recently read last. */
const kept = new WeakMap<Db, Map<number, KeptList>>()

/** Above this many bytes of kept copies the least recently read ones are let go. */
const KEPT_BYTES = 64 * 1024 * 1024

async function listVersion(db: Db, clinicId: number): Promise<number> {
  const row = await db
    .selectFrom('customer_list_versions')
    .select('version')
    .where('clinic_id', '=', clinicId)
    .executeTakeFirst()
  return Number(row?.version ?? 0)
}

/**
 * The clinic's customer list (each customer with its animals) as JSON bytes.
 * The text is built once and handed to every reader until a write to the
 * clinic's customers or animals moves the list's version (database triggers
 * do that, whoever writes), so many readers share one copy instead of each
 * building its own.
 */
export async function customerListJson(db: Db, clinicId: number): Promise<Buffer> {
  let lists = kept.get(db)
  if (!lists) {
    lists = new Map()
    kept.set(db, lists)
  }
  // the version is read before the rows: a write in between only makes the copy stale early
  const version = await listVersion(db, clinicId)
  const hit = lists.get(clinicId)
  lists.delete(clinicId)
  if (hit && hit.version === version) {
    lists.set(clinicId, hit)
    return hit.json
  }
  const json = Buffer.from(JSON.stringify(await listCustomers(db, clinicId)))
  lists.set(clinicId, { version, json })
  let bytes = 0
  for (const list of lists.values()) bytes += list.json.length
  for (const [id, list] of lists) {
    if (bytes <= KEPT_BYTES || id === clinicId) break
    lists.delete(id)
    bytes -= list.json.length
  }
  return json
}
