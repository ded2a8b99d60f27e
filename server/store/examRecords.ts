// Exams as the API sends them: each with its user and its four lists of what
// was charted, every entry's tooth as {id, name, jaw}. A few queries per read
// whatever the number of exams, each over one of the fixed scopes below.
import type { Db } from '../db/connection.ts'
import type {
  DiagnosisEntry,
  Exam,
  ToothAttributes,
  ToothNote,
  TreatmentEntry,
} from '../../common/api/exams.ts'
import type { Jaw, MobilityGrade, Furcation } from '../../common/api/enumerations.ts'
import { isoInZone } from '../time/clinicTime.ts'

export type { Exam }

/**
 * Each kind carries `clinicId`, so a scope cannot be written without naming its clinic.
 */
export type ExamScope =
  | { kind: 'exam'; clinicId: number; examId: number }
  | { kind: 'journal'; clinicId: number; journalId: number }
  | { kind: 'clinic'; clinicId: number }
  | { kind: 'latest'; clinicId: number; limit: number }

/** The ids of the exams a scope selects, always within one clinic. */
function scopeIds(db: Db, scope: ExamScope) {
  // Builds a query without running it. readExams either nests it inside its own queries or, for
  // `latest`, runs it first.
  const exams = db.selectFrom('exams').select('id').where('clinic_id', '=', scope.clinicId)
  switch (scope.kind) {
    case 'exam':
      return exams.where('id', '=', scope.examId)
    case 'journal':
      return exams.where('journal_id', '=', scope.journalId)
    case 'clinic':
      return exams
    case 'latest':
      // The id settles ties between exams of the same date, so it is definite which ones fall
      // inside the limit.
      return exams.orderBy('date', 'desc').orderBy('id', 'desc').limit(scope.limit)
  }
}

interface ExamRow {
  id: number
  journal: number
  date: string
  note: string
  userId: number
  userName: string
  userEmail: string
  userInitials: string
}

/**
 * The names match the aliases in TOOTH, which lets toothOf serve the rows of all four lists.
 */
interface ToothColumns {
  examId: number
  toothId: number
  toothName: number
  toothJaw: Jaw
}

interface EntryColumns extends ToothColumns {
  id: number
  typeId: number
  userId: number
  userName: string
  userInitials: string
}

interface AttributeRow extends ToothColumns {
  gingivitis_front: number
  gingivitis_back: number
  gingivitis_left: number
  gingivitis_right: number
  pocket_front: number
  pocket_back: number
  pocket_left: number
  pocket_right: number
  bleed_front: number
  bleed_back: number
  bleed_left: number
  bleed_right: number
  mobility: MobilityGrade | null
  furcation: Furcation | null
}

/**
 * These lists rely on the table aliases: a query that spreads TOOTH must join teeth as `t`, and
 * one that spreads ENTRY_USER must join users as `u`.
 */
const TOOTH = ['t.id as toothId', 't.name as toothName', 't.jaw as toothJaw'] as const
const ENTRY_USER = ['u.id as userId', 'u.name as userName', 'u.initials as userInitials'] as const

const toothOf = (row: ToothColumns) => ({ id: row.toothId, name: row.toothName, jaw: row.toothJaw })
const userOf = (row: EntryColumns) => ({ id: row.userId, name: row.userName, initials: row.userInitials })

/** The periodontal values of a stored row, without the tooth. */
export function attributeValues(row: Omit<AttributeRow, keyof ToothColumns>): Omit<ToothAttributes, 'tooth'> {
  // The flat columns become one object per measure. Bleeding is stored as 1 or 0, so `=== 1` turns
  // it back into a boolean, the reverse of what upsertAttributes does. Mobility and furcation may
  // be null and are passed on as they are.
  return {
    gingivitis: {
      front: row.gingivitis_front,
      back: row.gingivitis_back,
      left: row.gingivitis_left,
      right: row.gingivitis_right,
    },
    pocket: {
      front: row.pocket_front,
      back: row.pocket_back,
      left: row.pocket_left,
      right: row.pocket_right,
    },
    bleed: {
      front: row.bleed_front === 1,
      back: row.bleed_back === 1,
      left: row.bleed_left === 1,
      right: row.bleed_right === 1,
    },
    mobility: row.mobility,
    furcation: row.furcation,
  }
}

/**
 * The exams of a scope with everything charted in them, dated in `zone`:
 * oldest first, or newest first when `newestFirst`. Entries keep the order in
 * which they were set.
 */
export async function readExams(
  db: Db,
  scope: ExamScope,
  zone: string,
  newestFirst = false,
): Promise<Exam[]> {
  // Sets the order of the result, not the choice of exams. For `latest` with a limit of 3 the
  // scope may yield 9, 8, 7; without `newestFirst` the exams still come back as 7, 8, 9.
  const order = newestFirst ? 'desc' : 'asc'
  // the latest exams are a limited subquery, which not every engine takes inside IN: it is read first
  const ids =
    scope.kind === 'latest' ? (await scopeIds(db, scope).execute()).map((row) => row.id) : scopeIds(db, scope)
  // `ids` is an array only for `latest`; for the other kinds it is a subquery. An empty array has
  // to stop here, since an empty IN list is not valid SQL in every engine.
  if (Array.isArray(ids) && ids.length === 0) return []
  const rows: ExamRow[] = await db
    .selectFrom('exams as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select([
      'e.id',
      'e.journal_id as journal',
      'e.date',
      'e.note',
      'u.id as userId',
      'u.name as userName',
      'u.email as userEmail',
      'u.initials as userInitials',
    ])
    .where('e.id', 'in', ids)
    .orderBy('e.date', order)
    .orderBy('e.id', order)
    .execute()
  // For the subquery scopes this is where an empty selection shows. Returning now saves the four
  // list queries.
  if (rows.length === 0) return []

  // A Map gives its values back in insertion order, so the sorting of `rows` carries through to
  // the returned array. A plain object would put the numeric ids in ascending order and undo
  // `newestFirst`.
  const exams = new Map<number, Exam>()
  for (const row of rows) {
    // The four lists start empty and are filled in place by the queries below, so an exam with
    // nothing charted still has its empty lists. Sorting was done on the stored date, before this
    // conversion into the clinic's zone.
    exams.set(row.id, {
      id: row.id,
      journal: row.journal,
      date: isoInZone(Date.parse(row.date), zone),
      user: { id: row.userId, name: row.userName, email: row.userEmail, initials: row.userInitials },
      note: row.note,
      diagnoses: [],
      treatments: [],
      toothAttributes: [],
      toothNotes: [],
    })
  }
  // Finds the exam that a charted row belongs to. The list queries use the same `ids` as the exam
  // query; a row that matches no exam read above throws instead of being dropped silently.
  const examOf = (examId: number): Exam => {
    const exam = exams.get(examId)
    if (!exam) throw new Error(`exam ${examId} is outside the read`)
    return exam
  }

  // The user joined here is the one who set the diagnosis, who may differ from the exam's own
  // user. Sorting by id keeps the order of insertion within each exam.
  const diagnoses = await db
    .selectFrom('exam_diagnoses as d')
    .innerJoin('teeth as t', 't.id', 'd.tooth_id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select([
      'd.id',
      'd.exam_id as examId',
      'd.diagnosis_type_id as typeId',
      'd.option_value_id as optionId',
      ...TOOTH,
      ...ENTRY_USER,
    ])
    .where('d.exam_id', 'in', ids)
    .orderBy('d.id')
    .execute()
  for (const row of diagnoses) {
    const entry: DiagnosisEntry = {
      id: row.id,
      typeId: row.typeId,
      tooth: toothOf(row),
      optionId: row.optionId,
      user: userOf(row),
    }
    // The push changes the object held in the Map, so nothing has to be written back.
    examOf(row.examId).diagnoses.push(entry)
  }

  const treatments = await db
    .selectFrom('exam_treatments as x')
    .innerJoin('teeth as t', 't.id', 'x.tooth_id')
    .innerJoin('users as u', 'u.id', 'x.user_id')
    .select(['x.id', 'x.exam_id as examId', 'x.treatment_type_id as typeId', ...TOOTH, ...ENTRY_USER])
    .where('x.exam_id', 'in', ids)
    .orderBy('x.id')
    .execute()
  for (const row of treatments) {
    const entry: TreatmentEntry = { id: row.id, typeId: row.typeId, tooth: toothOf(row), user: userOf(row) }
    examOf(row.examId).treatments.push(entry)
  }

  // Unlike diagnoses and treatments, these rows are sorted by tooth name within an exam, so a
  // later change to a tooth does not move it in the list.
  const attributes = await db
    .selectFrom('tooth_attributes as a')
    .innerJoin('teeth as t', 't.id', 'a.tooth_id')
    .selectAll('a')
    .select(['a.exam_id as examId', ...TOOTH])
    .where('a.exam_id', 'in', ids)
    .orderBy('a.exam_id')
    .orderBy('t.name')
    .execute()
  for (const row of attributes) {
    // `row` holds every column of the table, but attributeValues picks out the named ones, so the
    // exam id and other stored columns do not reach the result.
    examOf(row.examId).toothAttributes.push({ tooth: toothOf(row), ...attributeValues(row) })
  }

  // A tooth without a note has no row, because setToothNote deletes the row when the text is
  // empty.
  const notes = await db
    .selectFrom('tooth_notes as n')
    .innerJoin('teeth as t', 't.id', 'n.tooth_id')
    .select(['n.exam_id as examId', 'n.value', ...TOOTH])
    .where('n.exam_id', 'in', ids)
    .orderBy('n.exam_id')
    .orderBy('t.name')
    .execute()
  for (const row of notes) {
    const note: ToothNote = { tooth: toothOf(row), value: row.value }
    examOf(row.examId).toothNotes.push(note)
  }

  return [...exams.values()]
}

/** One exam of the clinic with everything charted in it, or undefined. */
export async function readExam(
  db: Db,
  clinicId: number,
  examId: number,
  zone: string,
): Promise<Exam | undefined> {
  // The id matches at most one exam, and the first element of an empty array is undefined. An exam
  // of another clinic therefore gives the same answer as an id that does not exist.
  return (await readExams(db, { kind: 'exam', clinicId, examId }, zone))[0]
}
