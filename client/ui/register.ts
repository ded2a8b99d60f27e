// Controls every screen may use without declaring them: the icon control,
// `LoadingSymbol`, `Button` and `TextField`. The icon control brings the icon
// library, with the start icons added to it, when an icon is first drawn.
import type { App } from 'vue'
import Button from './Button.vue'
import LoadingSymbol from './LoadingSymbol.vue'
import TextField from './TextField.vue'
import { FontAwesomeIcon } from './iconControl'

export function registerCommonControls(app: App): void {
  app.component('FontAwesomeIcon', FontAwesomeIcon)
  app.component('LoadingSymbol', LoadingSymbol)
  // The page's own button control is registered under its product name, `Button`.
  // eslint-disable-next-line vue/no-reserved-component-names
  app.component('Button', Button)
  app.component('TextField', TextField)
}

declare module 'vue' {
  export interface GlobalComponents {
    FontAwesomeIcon: typeof FontAwesomeIcon
    LoadingSymbol: typeof LoadingSymbol
    Button: typeof Button
    TextField: typeof TextField
  }
}
