// What the customers folder offers the other screens: the customer creation form and the quick
// search of the home screen.
export { default as CustomerCreateForm } from './CustomerCreateForm.vue'
export { quickSearch } from './customerSearch'
