// Locations in the checkout that the harness starts programs from.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { shellBundle } from '../../scripts/launcher/pageBuild'

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
export const tsxBin = join(repoRoot, 'node_modules', '.bin', 'tsx')
/** The shell as the program runs it: the bundle that `npm run build` writes. */
export const shellEntry = shellBundle(repoRoot)
export const serverChild = join(repoRoot, 'e2e', 'harness', 'server-child.ts')
export const pageDist = join(repoRoot, 'dist', 'page')
