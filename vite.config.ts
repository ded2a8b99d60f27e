/*
 * Configures the page's build and dev server together with the test projects. The page is built
 * from `client` into `dist/page`, and the tests are split by the environment and setup they need.
 * The server's tests belong to two projects, `node` and `server-postgres`, so a full run executes
 * them twice.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Ends with a slash, which the paths below rely on when they append a folder name directly.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: `${root}client`,
  base: './',
  publicDir: `${root}assets`,
  plugins: [vue()],
  build: {
    outDir: `${root}dist/page`,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
  server: { strictPort: true, port: 5173 },
  test: {
    root,
    projects: [
      {
        extends: true,
        test: {
          name: 'page',
          root,
          include: ['client/**/*.test.ts', 'locales/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        test: {
          // the page's stores against the real server in the same process
          name: 'integration',
          root,
          include: ['integration/**/*.test.ts'],
          environment: 'happy-dom',
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          root,
          include: [
            'common/**/*.test.ts',
            'shell/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          // the server's tests again, each test server on a database of a throwaway PostgreSQL
          name: 'server-postgres',
          root,
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 30000,
          globalSetup: ['server/db/postgresTestSetup.ts'],
          env: { GNATHORA_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
})
