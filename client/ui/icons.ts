// Icons of the icon library. The start screens use a handful, imported one by
// one so that the bundle before the clinic login stays small; the whole solid
// set is loaded with the first later screen (see the router). Start-screen code
// names icons by string and must not import the package's index.
import { library } from '@fortawesome/fontawesome-svg-core'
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

export function addStartIcons(): void {
  library.add(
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
  )
}

let fullSet: Promise<void> | undefined

/** Adds every solid icon to the library, once; later screens wait for it. */
export function loadAllIcons(): Promise<void> {
  fullSet ??= import('@fortawesome/free-solid-svg-icons').then(({ fas }) => {
    library.add(fas)
  })
  return fullSet
}
