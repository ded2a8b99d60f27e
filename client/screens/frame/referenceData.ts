// Loading the reference data behind the blocking overlay: the overlay shows
// while the catalogues load, and a failed load leaves it up with a retry
// button until a load succeeds. Its texts are translated when it opens.
import { translate } from '../../core/localisation/i18n'
import { failureMessageKey } from '../../core/localisation/failureMessage'
import { useOverlayStore } from '../../core/registries/overlay'
import { useRegistriesStore } from '../../core/registries/registries'

/** Loads the catalogues; never fails: a failure is shown in the overlay. */
export async function loadReferenceData(): Promise<void> {
  const overlay = useOverlayStore()
  overlay.show(translate('app.loading'))
  try {
    await useRegistriesStore().getAllRegistries()
    overlay.hide()
  } catch (failure) {
    overlay.showAction(
      translate(failureMessageKey(failure, { other: 'app.auth.error.loadingError' })),
      translate('app.auth.button.retry'),
      loadReferenceData,
    )
  }
}
