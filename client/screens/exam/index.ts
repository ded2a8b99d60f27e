// What other screens use of the exam screen's parts: the export of an exam through the shell.
export { EXPORT_FAILURE_KEYS, ExportFailedError, exportExam, exportRunning } from './examExport'
