// Bundles the desktop shell into Node modules (dist/shell/main.mjs and its chunks), so that
// the delivered program starts without compiling TypeScript on every launch.
// Packages stay outside the bundle and load from node_modules.
import { copyFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))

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
      output: { entryFileNames: 'main.mjs', chunkFileNames: 'chunks/[name]-[hash].mjs', format: 'es' },
    },
  },
  plugins: [
    {
      name: 'copy-installer',
      // the installer runs as a process of its own beside the bundle
      writeBundle() {
        copyFileSync(`${root}shell/update/installer.mjs`, `${root}dist/shell/installer.mjs`)
      },
    },
  ],
})
