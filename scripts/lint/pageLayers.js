// The page's inner layers, as eslint-plugin-boundaries configuration.
//
//   client/core     records, API client, stores, localisation; no components
//   client/ui       the common controls (and the icon registry)
//   client/chart    the chart's logic and its components
//   client/screens  the frame and one folder per screen
//
// Each layer imports only itself and the layers listed above it; all of them
// may import common/, locales/ and assets/ (which `layers.js` keeps to that).
// client/main.ts is the composition root and may import every layer.
//
// The folders of client/screens are of two kinds:
// - shared: the frame with what it draws around every screen (`frame`,
//   `login`, `notices`, `feedback`, `language`) and the parts the screens
//   build on (`router`, `forms`, `lists`, `species`, `testing`). Every
//   screens folder may import them; they import no screen, except that the
//   route table (`router/routes.ts`) loads each screen's top component on its
//   own, so that every screen stays a chunk of its own.
// - screens: `home`, `customers`, `animals`, `journal`, `exam`, `export`. A
//   screen imports another only through that folder's `index.ts`, which
//   names what the folder offers to the rest of the page.
// A folder named in neither list is reported until it is added to one. The
// page's global stylesheet (`client/screens/global.css`) is for the screens,
// the composition root and the previews.
//
// Test kits (any `testing` folder, the `testing.ts` files beside the code,
// `toothEditHarness.ts`) are for tests (`*.test.ts`), for other test kits and
// for the development previews (`preview/` folders, pages of their own that
// the product build leaves out, hence allowed also the page's global
// stylesheet). Code that runs in the product never imports one.
// Test kits belong to the layer of their folder, so a test of a lower layer
// does not use a higher layer's kit either.
import boundaries from 'eslint-plugin-boundaries'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Shared folders of client/screens; every other folder there is a screen. */
export const SHARED_SCREEN_FOLDERS = [
  'frame',
  'login',
  'notices',
  'feedback',
  'language',
  'router',
  'forms',
  'lists',
  'species',
  'testing',
]

/** The screens: one folder each. */
export const SCREEN_FOLDERS = ['home', 'customers', 'animals', 'journal', 'exam', 'export']

/** The files a screen folder offers to the other screens. */
const PUBLIC_ENTRY = 'index.ts'

const SOURCE_FILES = 'client/**/*.{ts,mts,cts,js,mjs,cjs,vue}'

const listed = (type, folders) => ({
  type,
  pattern: `client/screens/{${folders.join(',')}}`,
  capture: ['folder'],
  partialMatch: false,
  stopMatching: true,
})

const elements = [
  { type: 'core', pattern: 'client/core', partialMatch: false },
  { type: 'ui', pattern: 'client/ui', partialMatch: false },
  { type: 'chart', pattern: 'client/chart', partialMatch: false },
  listed('shared', SHARED_SCREEN_FOLDERS),
  listed('screen', SCREEN_FOLDERS),
  // a new folder is neither until it is named in one of the lists above
  { type: 'unlisted', pattern: 'client/screens/*', capture: ['folder'], partialMatch: false },
  // the files directly in client/screens: the page's global stylesheet
  { type: 'stylesheet', pattern: 'client/screens', partialMatch: false },
]

const files = [
  // every file has a category, so that a selector of the categories a file lacks matches it
  { category: 'source', pattern: 'client/**' },
  { category: 'main', pattern: 'client/main.ts' },
  { category: 'test', pattern: '**/*.test.ts' },
  {
    category: 'testkit',
    pattern: ['**/testing/**', '**/testing.ts', '**/toothEditHarness.ts'],
  },
  { category: 'preview', pattern: '**/preview/**' },
  { category: 'routeTable', pattern: 'client/screens/router/routes.ts' },
]

const element = (...types) => ({ element: { types: { anyOf: types } } })
const category = (...names) => ({ file: { categories: { anyOf: names } } })

const unlisted = (side) =>
  `client/screens/{{ ${side}.element.captured.folder }} is neither a shared folder nor a screen: ` +
  'name it in one of the lists of scripts/lint/pageLayers.js.'

const policies = [
  { from: element('core'), allow: { to: element('core') } },
  { from: element('ui'), allow: { to: element('core', 'ui') } },
  { from: element('chart'), allow: { to: element('core', 'ui', 'chart') } },
  { from: element('shared'), allow: { to: element('core', 'ui', 'chart', 'shared', 'stylesheet') } },
  {
    from: element('screen'),
    allow: [
      { to: element('core', 'ui', 'chart', 'shared', 'stylesheet') },
      // its own folder
      { to: { element: { type: 'screen', captured: { folder: '{{ from.element.captured.folder }}' } } } },
      // another screen, through its public entry
      { to: { element: { type: 'screen', fileInternalPath: PUBLIC_ENTRY } } },
    ],
  },
  {
    from: { ...element('screen', 'shared'), ...category('test', 'testkit') },
    allow: { to: { ...element('screen'), ...category('testkit') } },
  },
  { from: category('routeTable'), allow: { to: element('screen') } },
  { from: category('main'), allow: { to: element('core', 'ui', 'chart', 'shared', 'screen', 'stylesheet') } },
  { from: category('preview'), allow: { to: element('stylesheet') } },
  {
    from: { file: { categories: { noneOf: ['test', 'testkit', 'preview'] } } },
    disallow: { to: category('testkit') },
    message: 'Code that runs in the product never imports a test kit ({{ to.file.path }}).',
  },
  {
    from: element('unlisted'),
    disallow: { to: { module: { origin: 'local' } } },
    message: unlisted('from'),
  },
  { disallow: { to: element('unlisted') }, message: unlisted('to') },
]

/** The flat-config block that holds the page to its inner layers. */
export function pageLayers() {
  return [
    {
      name: 'layers/page',
      files: [SOURCE_FILES],
      plugins: { boundaries },
      settings: {
        'boundaries/root-path': root,
        'boundaries/elements': elements,
        'boundaries/files': files,
        'import/resolver': { node: { extensions: ['.ts', '.mts', '.js', '.mjs', '.vue'] } },
      },
      rules: {
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            checkInternals: true,
            message:
              '{{ from.element.types.[0] }} ({{ from.file.path }}) may not import {{ to.element.types.[0] }} ({{ to.file.path }}): ' +
              'core <- ui <- chart <- screens, and a screen reaches another only through its index.ts.',
            policies,
          },
        ],
      },
    },
  ]
}
