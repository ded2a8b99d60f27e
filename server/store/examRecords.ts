// Exams as the API sends them: each with its user and its four lists of what
// was charted, every entry's tooth as {id, name, jaw}. A few queries per read
// whatever the number of exams, each over one of the fixed scopes below.
import type { Db } from '../db/database.ts'
import { sql } from '../db/statements.ts'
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

/** Which exams a read covers: the ids each scope selects, always within one clinic. */
const SCOPES = {
  exam: 'SELECT id FROM exams WHERE id = @examId AND clinic_id = @clinicId',
  journal: 'SELECT id FROM exams WHERE journal_id = @journalId AND clinic_id = @clinicId',
  clinic: 'SELECT id FROM exams WHERE clinic_id = @clinicId',
  latest: 'SELECT id FROM exams WHERE clinic_id = @clinicId ORDER BY date DESC, id DESC LIMIT @limit',
} as const

export type ExamScope =
  | { kind: 'exam'; clinicId: number; examId: number }
  | { kind: 'journal'; clinicId: number; journalId: number }
  | { kind: 'clinic'; clinicId: number }
  | { kind: 'latest'; clinicId: number; limit: number }

/** The bound values of a scope: exactly the parameters its SQL names. */
function paramsOf(scope: ExamScope): Record<string, number> {
  const { kind, ...params } = scope
  void kind
  return params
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

const TOOTH = 't.id AS toothId, t.name AS toothName, t.jaw AS toothJaw'
const ENTRY_USER = 'u.id AS userId, u.name AS userName, u.initials AS userInitials'

const toothOf = (row: ToothColumns) => ({ id: row.toothId, name: row.toothName, jaw: row.toothJaw })
const userOf = (row: EntryColumns) => ({ id: row.userId, name: row.userName, initials: row.userInitials })

/** The periodontal values of a stored row, without the tooth. */
export function attributeValues(row: Omit<AttributeRow, keyof ToothColumns>): Omit<ToothAttributes, 'tooth'> {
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
export function readExams(db: Db, scope: ExamScope, zone: string, newestFirst = false): Exam[] {
  const ids = SCOPES[scope.kind]
  const params = paramsOf(scope)
  const order = newestFirst ? 'DESC' : 'ASC'
  const rows = sql(
    db,
    `SELECT e.id, e.journal_id AS journal, e.date, e.note,
            u.id AS userId, u.name AS userName, u.email AS userEmail, u.initials AS userInitials
       FROM exams e JOIN users u ON u.id = e.user_id
      WHERE e.id IN (${ids})
      ORDER BY e.date ${order}, e.id ${order}`,
  ).all(params) as ExamRow[]
  if (rows.length === 0) return []

  const exams = new Map<number, Exam>()
  for (const row of rows) {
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
  const examOf = (examId: number): Exam => {
    const exam = exams.get(examId)
    if (!exam) throw new Error(`exam ${examId} is outside the read`)
    return exam
  }

  const diagnoses = sql(
    db,
    `SELECT d.id, d.exam_id AS examId, d.diagnosis_type_id AS typeId, d.option_value_id AS optionId,
            ${TOOTH}, ${ENTRY_USER}
       FROM exam_diagnoses d JOIN teeth t ON t.id = d.tooth_id JOIN users u ON u.id = d.user_id
      WHERE d.exam_id IN (${ids}) ORDER BY d.id`,
  ).all(params) as (EntryColumns & { optionId: number | null })[]
  for (const row of diagnoses) {
    const entry: DiagnosisEntry = {
      id: row.id,
      typeId: row.typeId,
      tooth: toothOf(row),
      optionId: row.optionId,
      user: userOf(row),
    }
    examOf(row.examId).diagnoses.push(entry)
  }

  const treatments = sql(
    db,
    `SELECT x.id, x.exam_id AS examId, x.treatment_type_id AS typeId, ${TOOTH}, ${ENTRY_USER}
       FROM exam_treatments x JOIN teeth t ON t.id = x.tooth_id JOIN users u ON u.id = x.user_id
      WHERE x.exam_id IN (${ids}) ORDER BY x.id`,
  ).all(params) as EntryColumns[]
  for (const row of treatments) {
    const entry: TreatmentEntry = { id: row.id, typeId: row.typeId, tooth: toothOf(row), user: userOf(row) }
    examOf(row.examId).treatments.push(entry)
  }

  const attributes = sql(
    db,
    `SELECT a.*, a.exam_id AS examId, ${TOOTH}
       FROM tooth_attributes a JOIN teeth t ON t.id = a.tooth_id
      WHERE a.exam_id IN (${ids}) ORDER BY a.exam_id, t.name`,
  ).all(params) as AttributeRow[]
  for (const row of attributes) {
    examOf(row.examId).toothAttributes.push({ tooth: toothOf(row), ...attributeValues(row) })
  }

  const notes = sql(
    db,
    `SELECT n.exam_id AS examId, n.value, ${TOOTH}
       FROM tooth_notes n JOIN teeth t ON t.id = n.tooth_id
      WHERE n.exam_id IN (${ids}) ORDER BY n.exam_id, t.name`,
  ).all(params) as (ToothColumns & { value: string })[]
  for (const row of notes) {
    const note: ToothNote = { tooth: toothOf(row), value: row.value }
    examOf(row.examId).toothNotes.push(note)
  }

  return [...exams.values()]
}

/** One exam of the clinic with everything charted in it, or undefined. */
export function readExam(db: Db, clinicId: number, examId: number, zone: string): Exam | undefined {
  return readExams(db, { kind: 'exam', clinicId, examId }, zone)[0]
}
