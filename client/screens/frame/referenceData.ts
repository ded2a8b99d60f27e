// Loading the reference data behind the blocking overlay: the overlay shows
// while the catalogues load, and a failed load leaves it up with a retry
// button until a load succeeds. Its texts are translated when it opens.
import { translate } from '../../core/localisation/i18n'
import { useOverlayStore } from '../../core/registries/overlay'
import { pageWired } from './pageWiring'

type RegistriesModule = typeof import('../../core/registries/registries')
let registries: RegistriesModule | undefined

/**
 * Fetches the reference-data store (it comes with the API client) and waits
 * for the API client to be connected. Once it has been fetched, a load starts
 * its request at once, in the language shown at that moment.
 */
export async function preloadReferenceData(): Promise<RegistriesModule> {
  const [module] = await Promise.all([import('../../core/registries/registries'), pageWired()])
  registries = module
  return module
}

/** Loads the catalogues; never fails: a failure is shown in the overlay. */
export async function loadReferenceData(): Promise<void> {
  const overlay = useOverlayStore()
  overlay.show(translate('app.loading'))
  try {
    // the store comes with the API client, after the first screen is painted
    const { useRegistriesStore } = registries ?? (await preloadReferenceData())
    await useRegistriesStore().getAllRegistries()
    overlay.hide()
  } catch (failure) {
    const { failureMessageKey } = await import('../../core/localisation/failureMessage')
    overlay.showAction(
      translate(failureMessageKey(failure, { other: 'app.auth.error.loadingError' })),
      translate('app.auth.button.retry'),
      loadReferenceData,
    )
  }
}
