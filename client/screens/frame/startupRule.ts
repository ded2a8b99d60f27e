// Where the main window comes up: always on the home screen, whatever route
// its address named, except the export window, whose address names the export
// page from the start. The rule waits for the first navigation to settle, so
// the route read is the one of the address and not the router's start point.
import type { Router } from 'vue-router'
import { RouteName } from '../router/routeName'

export async function goHomeAtStart(router: Router): Promise<void> {
  await router.isReady().catch(() => undefined)
  if (router.currentRoute.value.name === RouteName.Export) return
  await router.push({ name: RouteName.Home }).catch(() => undefined)
}
