// The tooth editor and the exam note that the exam screen hosts.
export { default as ToothEdit } from './ToothEditPlaceholder.vue'
export { default as ExamNote } from './ExamNotePlaceholder.vue'
