// The icons that only screens past the logins name, in a module of their own
// so that they are fetched with the first of those screens, not at start.
import { library, type IconDefinition } from '@fortawesome/fontawesome-svg-core'
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft'
import { faPen } from '@fortawesome/free-solid-svg-icons/faPen'
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation'

export const screenIcons: readonly IconDefinition[] = [faArrowLeft, faPen, faTriangleExclamation]

export function addScreenIcons(): void {
  library.add(...screenIcons)
}
