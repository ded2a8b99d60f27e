// The teeth map and the earlier findings are built by the exams store; the chart reads them
// through these names.
export {
  buildTeethMap,
  jawRow,
  lowerTeeth,
  previousFindings,
  upperTeeth,
  type BuiltTeethMap,
  type PreviousFindings,
  type TeethAttributes,
  type TeethMap,
} from '../../core/exams/teethMap'
