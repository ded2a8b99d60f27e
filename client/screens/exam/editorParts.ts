// The tooth editor and the exam note that the exam screen hosts.
export { default as ToothEdit } from '../../chart/editor/ToothEdit.vue'
export { default as ExamNote } from '../../chart/editor/ExamNote.vue'
