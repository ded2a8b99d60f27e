// Stands in for the journal view in the tests of the screens that host it; it has tests of its own.
import { defineComponent, h } from 'vue'

export default defineComponent({
  props: { type: { type: String, required: true } },
  setup: (props) => () => h('section', { 'data-testid': 'journal-view', 'data-type': props.type }),
})
