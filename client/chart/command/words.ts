// What a command of the exam line does, in the words of the catalogue: the
// preview under the line, the history of changes and the messages after Enter.
import type { MessageKey } from '../../../locales/keys'
import { Jaw } from '../../core/records'
import { ToothSurfaceNaming } from '../periodontal/surfaceNaming'
import { CALL_ORDER, inCallOrder, type Command, type GrammarError } from './grammar'

export type Translate = (key: MessageKey, named?: Record<string, unknown>) => string

const typeLabel = (type: { short: string; full: string }): string =>
  type.short ? `${type.short} – ${type.full}` : type.full

/** The jaw of a tooth by its number: quadrants 1 and 2 are the upper jaw. */
const jawOf = (tooth: number): Jaw => (tooth < 300 ? Jaw.Maxilla : Jaw.Mandible)

/** The command in words, as the preview shows it and the history keeps it. */
export function describeCommand(command: Command, t: Translate): string {
  switch (command.kind) {
    case 'empty':
      return ''
    case 'next':
      return t('command.preview.next')
    case 'tooth':
      return t('command.preview.tooth', { tooth: command.tooth })
    case 'diagnosis': {
      const named = { tooth: command.tooth, type: typeLabel(command.type) }
      if (command.remove) return t('command.preview.removeDiagnosis', named)
      if (command.option)
        return t('command.preview.diagnosisOption', { ...named, option: typeLabel(command.option) })
      return t('command.preview.diagnosis', named)
    }
    case 'treatment': {
      const named = { tooth: command.tooth, type: typeLabel(command.type) }
      return t(command.remove ? 'command.preview.removeTreatment' : 'command.preview.treatment', named)
    }
    case 'pocket':
      return t('command.preview.pocket', {
        tooth: command.tooth,
        depths: inCallOrder(command.depths).join(' '),
      })
    case 'gingivitis':
      return t('command.preview.gingivitis', {
        tooth: command.tooth,
        grades: inCallOrder(command.grades).join(' '),
      })
    case 'bleed': {
      const tooth = { name: command.tooth, jaw: jawOf(command.tooth) }
      const sides = CALL_ORDER.filter((side) => command.sides[side]).map((side) =>
        t(ToothSurfaceNaming.nameOf(side, tooth)).toLowerCase(),
      )
      if (!sides.length) return t('command.preview.noBleed', { tooth: command.tooth })
      return t('command.preview.bleed', { tooth: command.tooth, sides: sides.join(', ') })
    }
    case 'mobility':
      return t('command.preview.mobility', {
        tooth: command.tooth,
        grade: t(`tooth.mobilityGrade.${command.grade}` as MessageKey),
      })
    case 'furcation':
      return t('command.preview.furcation', {
        tooth: command.tooth,
        level: command.level ?? t('tooth.mobilityGrade.none'),
      })
    case 'toothNote':
      if (!command.text) return t('command.preview.noToothNote', { tooth: command.tooth })
      return t('command.preview.toothNote', { tooth: command.tooth, text: command.text })
    case 'examNote':
      if (!command.text) return t('command.preview.noExamNote')
      return t('command.preview.examNote', { text: command.text })
  }
}

/** Why a line cannot be recorded, in words. */
export function describeError(error: GrammarError, t: Translate): string {
  return t(error.key, error.values)
}
