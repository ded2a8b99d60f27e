// Development preview of the tooth editor in its dialog over a charted demo dog; served by the
// development server at /chart/editor/preview/index.html and not part of the product build.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '../../../ui/tokens.css'
import '../../../screens/global.css'
import { createAppI18n } from '../../../core/localisation/i18n'
import { registerCommonControls } from '../../../ui/register'
import EditorPreview from './EditorPreview.vue'

const params = new URLSearchParams(location.search)
createApp(EditorPreview, { initialTooth: Number(params.get('tooth')) || 104 })
  .use(createPinia())
  .use(createAppI18n({ locale: params.get('lang') === 'sv' ? 'sv' : 'en' }))
  .use({ install: registerCommonControls })
  .mount('#app')
