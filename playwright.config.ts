// End-to-end tests: the real shell (headless Debian Chromium) against the real
// reference server on loopback. Each test starts its own server and shell from
// the harness in e2e/harness, so Playwright launches no browser of its own.
import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'

// Every test runs a server, a shell and a Chromium: a few at a time keep the
// machine responsive on 8 cores.
const workers = Math.max(1, Math.min(4, Math.floor(cpus().length / 2)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers,
  timeout: 90000,
  expect: { timeout: 10000 },
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  outputDir: 'test-results',
  use: { trace: 'off' },
})
