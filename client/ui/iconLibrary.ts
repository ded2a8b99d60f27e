// The icon library with the start screens' icons in it, and its control;
// fetched on first need through `loadIconControl`.
import { FontAwesomeIcon } from '@fortawesome/vue-fontawesome'
import { addStartIcons } from './icons'

addStartIcons()

export { FontAwesomeIcon }
