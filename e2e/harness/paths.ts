// Locations in the checkout that the harness starts programs from.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
export const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx')
export const shellEntry = join(repoRoot, 'shell', 'main.ts')
export const serverChild = join(repoRoot, 'e2e', 'harness', 'server-child.ts')
export const pageDist = join(repoRoot, 'dist', 'page')
