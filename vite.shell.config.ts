// Bundles the desktop shell into Node modules (dist/shell/main.mjs and its chunks), so that
// the delivered program starts without compiling TypeScript on every launch.
// Packages stay outside the bundle and load from node_modules: the packages the bundle
// imports are listed in dist/shell/modules.json, which is what an installed copy ships.
import { copyFileSync } from 'node:fs'
import { isBuiltin } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const INSTALLER_FILES = ['installer.mjs', 'folders.mjs', 'start.mjs']

export default defineConfig({
  root,
  publicDir: false,
  build: {
    ssr: 'shell/main.ts',
    outDir: `${root}dist/shell`,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    // the entry starts the browser; the rest of the shell is a chunk it loads meanwhile
    rollupOptions: {
      // every chunk sits beside main.mjs: module-relative paths (the installer files, the
      // program folder) are the same from each of them
      output: { entryFileNames: 'main.mjs', chunkFileNames: '[name]-[hash].mjs', format: 'es' },
    },
  },
  plugins: [
    {
      name: 'run-time-modules',
      generateBundle(_options, bundle) {
        const names = new Set<string>()
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          for (const specifier of [...file.imports, ...file.dynamicImports]) {
            // other chunks of this bundle appear by their file names
            if (specifier in bundle || specifier.startsWith('node:') || isBuiltin(specifier)) continue
            const parts = specifier.split('/')
            names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
          }
        }
        this.emitFile({
          type: 'asset',
          fileName: 'modules.json',
          source: `${JSON.stringify({ modules: [...names].sort() }, null, 2)}\n`,
        })
      },
    },
    {
      name: 'copy-installer',
      // the installer runs as a process of its own beside the bundle, and an installed
      // copy starts through start.mjs, which recovers a half-done update first
      writeBundle(options) {
        const outDir = options.dir ?? `${root}dist/shell`
        for (const file of INSTALLER_FILES) copyFileSync(`${root}shell/update/${file}`, join(outDir, file))
      },
    },
  ],
})
