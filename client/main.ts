// The page's entry: error reporter first, then the common controls, the
// tokens from the shell, and the application root with router, stores (their
// session wired to the API client) and catalogues.
import { createApp } from 'vue'
import './ui/tokens.css'
import './screens/global.css'
import AppRoot from './screens/frame/AppRoot.vue'
import { createAppRouter } from './screens/router/routes'
import { registerCommonControls } from './ui/register'
import { installErrorReporter } from './core/errors/reporter'
import { i18n } from './core/localisation/i18n'
import { initLocalStore } from './core/storage/localStore'
import { createPageStores } from './core/wiring'
import { passOn } from './screens/frame/failures'

async function start(): Promise<void> {
  const app = createApp(AppRoot)
  installErrorReporter(app)
  registerCommonControls(app)
  // Without the stored tokens (the shell refused, or did not answer in time)
  // the page still comes up, unbound: the clinic login says so, and the
  // failure is reported.
  await initLocalStore().catch(passOn)
  app.use(createPageStores().pinia)
  app.use(createAppRouter())
  app.use(i18n)
  app.mount('#app')
}

void start()
