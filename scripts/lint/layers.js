// The layer boundaries, as ESLint configuration: which top-level folders each
// layer may import from, and which globals its code may use.
//
// `no-restricted-imports` sees only the specifier as written, not where it
// resolves. A relative import is therefore judged by how far it climbs: from a
// file N folders below the repository root, N `../` reach the root and the
// segment after them names the folder the import lands in. Each depth gets a
// block of its own. Dynamic `import()` is not covered by that rule, so the same
// test runs as a `no-restricted-syntax` selector.
import globals from 'globals'

/** Folders (and root files) each layer may import from, besides packages. */
export const LAYER_IMPORTS = {
  client: ['client', 'common', 'locales', 'assets'],
  server: ['server', 'common'],
  shell: ['shell', 'common'],
  // the build settings read the program's version from the manifest
  common: ['common', 'package.json'],
}

/** Deepest folder nesting below a layer folder that the rules cover. */
export const MAX_DEPTH = 12

const SOURCE_FILES = '*.{ts,mts,cts,js,mjs,cjs,vue}'

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A pattern that matches a relative specifier written in a file `depth`
 * folders below the root when it lands outside `allowed`. Slashes are written
 * as `\x2F` because esquery's regular expressions may not contain one.
 */
export function escapingImport(depth, allowed) {
  const landing = allowed.map((name) => (name.includes('.') ? `${escape(name)}$` : `${escape(name)}\\x2F`))
  return `^(?:\\.\\x2F)?(?:\\.\\.\\x2F){${depth}}(?!${landing.join('|')})`
}

const nodeOnly = Object.keys(globals.node).filter((name) => !(name in globals.browser))
// Node lists web storage among its globals, but it works there only behind a flag
const browserOnly = [
  ...Object.keys(globals.browser).filter((name) => !(name in globals.node)),
  'localStorage',
  'sessionStorage',
]

const restricted = (names, why) => ['error', ...names.map((name) => ({ name, message: why }))]

function importBlocks(layer, allowed) {
  const message = `${layer}/ may import only from ${allowed.join(', ')} and packages.`
  const blocks = []
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    const regex = escapingImport(depth, allowed)
    blocks.push({
      name: `layers/${layer}/imports-depth-${depth}`,
      files: [`${layer}/${'*/'.repeat(depth - 1)}${SOURCE_FILES}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression > Literal.source[value=/${regex}/]`, message },
        ],
      },
    })
  }
  return blocks
}

/** The flat-config blocks that hold every layer to its imports and globals. */
export function layerBoundaries() {
  const browserCode = ['client/**', 'locales/**']
  const nodeCode = ['shell/**', 'server/**', 'scripts/**', '*.{js,mjs,ts}']
  // end-to-end tests and benchmarks run in Node and hand functions to the page;
  // the integration tests run the page's stores and the server in one process
  const bothCode = ['e2e/**', 'bench/**', 'integration/**']
  return [
    ...Object.entries(LAYER_IMPORTS).flatMap(([layer, allowed]) => importBlocks(layer, allowed)),
    { name: 'layers/globals/browser', files: browserCode, languageOptions: { globals: globals.browser } },
    { name: 'layers/globals/node', files: nodeCode, languageOptions: { globals: globals.node } },
    {
      name: 'layers/globals/both',
      files: bothCode,
      languageOptions: { globals: { ...globals.browser, ...globals.node } },
    },
    {
      name: 'layers/globals/no-node-in-page',
      files: browserCode,
      rules: { 'no-restricted-globals': restricted(nodeOnly, 'The page runs in the browser, not in Node.') },
    },
    {
      name: 'layers/globals/no-dom-in-node',
      files: ['shell/**', 'server/**', 'scripts/**'],
      rules: {
        'no-restricted-globals': restricted(browserOnly, 'This code runs in Node and has no DOM.'),
      },
    },
    {
      name: 'layers/globals/neither-in-common',
      files: ['common/**'],
      rules: {
        'no-restricted-globals': restricted(
          [...nodeOnly, ...browserOnly],
          'common/ runs in the page and in Node: it may use neither side.',
        ),
      },
    },
  ]
}
