// The tests drive the built page: say so plainly when it is missing.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pageDist, shellEntry } from './harness/paths'

export default function globalSetup(): void {
  if (!existsSync(join(pageDist, 'index.html')))
    throw new Error('dist/page is missing: build the page first (npm run build, or run npm run test:e2e)')
  if (!existsSync(shellEntry))
    throw new Error('dist/shell is missing: build the shell first (npm run build, or run npm run test:e2e)')
}
