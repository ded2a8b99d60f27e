// What the animals folder offers the other screens: the animal list and the animal creation of the
// customer screen, and the animal details panel of the journal with the fields it may change.
export { default as AnimalCreateForm } from './AnimalCreateForm.vue'
export { default as AnimalList } from './AnimalList.vue'
export { default as AnimalDetail } from './AnimalDetail.vue'
export { isJournalField, type FieldChange } from './detailRules'
