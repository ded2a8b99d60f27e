// The page's entry: error reporter first, then the common controls, the
// tokens from the shell, and the application root with router, stores and
// catalogues. Only what the first screen needs comes with the entry: the API
// client (and with it the stores' session wiring) is fetched once that screen
// is painted, and whatever talks to the server waits for it (see pageWiring).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './ui/tokens.css'
import './screens/global.css'
import AppRoot from './screens/frame/AppRoot.vue'
import { createAppRouter } from './screens/router/routes'
import { registerCommonControls } from './ui/register'
import { installErrorReporter } from './core/errors/reporter'
import { i18n } from './core/localisation/i18n'
import { initLocalStore } from './core/storage/localStore'
import { passOn } from './screens/frame/failures'
import { afterPaint } from './screens/frame/laterParts'
import { wirePage } from './screens/frame/pageWiring'
import { preloadReferenceData } from './screens/frame/referenceData'

async function start(): Promise<void> {
  const app = createApp(AppRoot)
  installErrorReporter(app)
  registerCommonControls(app)
  // Without the stored tokens (the shell refused, or did not answer in time)
  // the page still comes up, unbound: the clinic login says so, and the
  // failure is reported.
  await initLocalStore().catch(passOn)
  const pinia = createPinia()
  // Set before anything is drawn, so that every caller waits for it. (The page lives as long as its
  // window, and so does this wait for its first frame.)
  wirePage(
    new Promise<void>((resolve, reject) => {
      afterPaint(() => {
        import('./core/wiring').then(({ wirePageStores }) => {
          wirePageStores(pinia)
          resolve()
        }, reject)
        preloadReferenceData().catch(passOn)
      })
    }),
  )
  app.use(pinia)
  app.use(createAppRouter())
  app.use(i18n)
  app.mount('#app')
}

void start()
