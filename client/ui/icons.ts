// Icons of the icon library, each imported by its own module so that the
// bundle carries only the icons the product shows. Components name icons by
// string; every name they use is registered here. The start screens' handful
// is registered at start, so that the bundle before the clinic login stays
// small; the few that only later screens name come with the first of those
// screens (see the router). No code of the page imports the package's index:
// it holds the whole solid set.
import { library, type IconDefinition } from '@fortawesome/fontawesome-svg-core'
import { faCheck } from '@fortawesome/free-solid-svg-icons/faCheck'
import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons/faCircleExclamation'
import { faCommentDots } from '@fortawesome/free-solid-svg-icons/faCommentDots'
import { faFaceSmile } from '@fortawesome/free-solid-svg-icons/faFaceSmile'
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock'
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket'
import { faSpinner } from '@fortawesome/free-solid-svg-icons/faSpinner'
import { faSync } from '@fortawesome/free-solid-svg-icons/faSync'
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser'
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark'

/** The icons that the logins, the frame, the notices and the common controls name. */
export const startIcons: readonly IconDefinition[] = [
  faCheck,
  faCircleExclamation,
  faCommentDots,
  faFaceSmile,
  faLock,
  faRightFromBracket,
  faSpinner,
  faSync,
  faUser,
  faXmark,
]

export function addStartIcons(): void {
  library.add(...startIcons)
}

let screenSet: Promise<void> | undefined

/**
 * Registers every icon a later screen may name, once: the start set and the
 * later screens' own, whose module is fetched then. Those screens wait for it.
 */
export function loadScreenIcons(): Promise<void> {
  screenSet ??= import('./screenIcons').then(({ addScreenIcons }) => {
    addStartIcons()
    addScreenIcons()
  })
  return screenSet
}
