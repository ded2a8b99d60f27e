// The route table. The route lives in the fragment of the page address, so
// every route is served by the same index.html. Screens past the logins load on
// first use, together with the icons they name, to keep the start small.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { RouteName } from './routeName'
import AppFrame from '../frame/AppFrame.vue'
import { pageWired } from '../frame/pageWiring'

/** The icons the later screens name, with the icon library itself (neither is needed before the logins). */
const loadScreenIcons = (): Promise<void> => import('../../ui/icons').then((icons) => icons.loadScreenIcons())

type Loader = () => Promise<{ default: Component }>

export interface LazyScreenOptions {
  /** The screen names icons by string, so it waits for the later screens' icons (true unless said otherwise). */
  iconsByName?: boolean
}

/**
 * A screen loaded when it is first drawn, not when its route is entered: the
 * frame draws its content only for a signed-in user, so nothing of the later
 * screens (nor the icons only they name) loads before the logins. The screen
 * shows once those icons are in the library too, unless it imports the few
 * icons it shows one by one.
 */
export function lazyScreen(load: Loader, options: LazyScreenOptions = {}): Component {
  const iconsByName = options.iconsByName ?? true
  const Screen = defineAsyncComponent(async () => {
    // (a screen loads its records as it comes up: the API client is connected first)
    const [screen] = await Promise.all([load(), iconsByName ? loadScreenIcons() : undefined, pageWired()])
    return screen.default
  })
  return defineComponent({
    name: 'LazyScreen',
    inheritAttrs: false,
    setup(_, { attrs }) {
      return () => h(Screen, attrs)
    },
  })
}

/** The frame's address; every working screen lies below it. */
const FRAME_PATH = '/app'

export const routes: RouteRecordRaw[] = [
  {
    path: FRAME_PATH,
    name: RouteName.Gnathora,
    component: AppFrame,
    children: [
      // Home is "/" below the frame, that is /app/. The router reads a child path
      // that begins with "/" as a path from the root, so it is written out whole.
      // Matched before its parent, it shows at both /app and /app/.
      {
        path: `${FRAME_PATH}/`,
        name: RouteName.Home,
        component: lazyScreen(() => import('../home/HomeScreen.vue')),
      },
      {
        path: 'customers',
        name: RouteName.CustomerList,
        component: lazyScreen(() => import('../customers/CustomerListScreen.vue')),
      },
      {
        path: 'customer/:id',
        name: RouteName.CustomerDetail,
        component: lazyScreen(() => import('../customers/CustomerDetailScreen.vue')),
      },
      {
        path: 'animals',
        name: RouteName.AnimalList,
        component: lazyScreen(() => import('../animals/AnimalListScreen.vue')),
      },
      {
        path: 'exam/:patientId/:id',
        name: RouteName.Exam,
        component: lazyScreen(() => import('../exam/ExamScreen.vue')),
      },
      {
        path: 'patient/:id/journal',
        name: RouteName.PatientJournal,
        component: lazyScreen(() => import('../journal/PatientJournalScreen.vue')),
      },
      {
        path: 'about',
        name: RouteName.About,
        component: lazyScreen(() => import('../frame/AboutScreen.vue')),
      },
    ],
  },
  {
    path: '/export/:patientId/:id',
    name: RouteName.Export,
    // the printed exam shows only icons it imports itself: the export window, which is opened
    // for every export, does without the screens' icons
    component: lazyScreen(() => import('../export/ExportPage.vue'), { iconsByName: false }),
  },
]

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  return createRouter({ history, routes })
}
