// Development preview of the chart views with charted demo patients; served by the development
// server at /chart/preview/index.html and not part of the product build.
import { createApp } from 'vue'
import '../../ui/tokens.css'
import '../../screens/global.css'
import { createAppI18n } from '../../core/localisation/i18n'
import ChartPreview from './ChartPreview.vue'

const params = new URLSearchParams(location.search)
createApp(ChartPreview, {
  initialSpecies: params.get('species') === 'cat' ? 'cat' : 'dog',
  initialView: params.get('view') === 'occlusal' ? 'occlusal' : 'panoramic',
  initialEmpty: params.has('empty'),
  initialReadOnly: params.has('readonly'),
  initialSelected: Number(params.get('tooth')) || null,
  fitHeight: !params.has('width-only'),
})
  .use(createAppI18n({ locale: params.get('lang') === 'sv' ? 'sv' : 'en' }))
  .mount('#app')
