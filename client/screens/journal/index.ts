// What the journal folder offers the other screens: the journal beside the exam chart, and the
// findings tooth by tooth of the printed exam.
export { default as JournalView } from './JournalView.vue'
export { default as TeethJournal } from './TeethJournal.vue'
