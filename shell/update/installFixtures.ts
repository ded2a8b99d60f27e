// Helpers for the installer, folder and start-entry tests: file trees, packages
// of a tree, and an install root laid out as an installed copy.
import { spawn, type SpawnOptions } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chmod, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { collectEntries, writePackage } from './archive'
import type { InstallPlan } from './installer.mjs'
import { sha512 } from './testFixtures'

export type Tree = Record<string, string>

export async function writeTree(root: string, files: Tree): Promise<void> {
  for (const [path, contents] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true })
    await writeFile(join(root, path), contents)
  }
}

export async function readTree(root: string, base = ''): Promise<Tree> {
  const tree: Tree = {}
  for (const entry of await readdir(join(root, base), { withFileTypes: true })) {
    const path = base ? `${base}/${entry.name}` : entry.name
    if (entry.isDirectory()) Object.assign(tree, await readTree(root, path))
    else tree[path] = await readFile(join(root, path), 'utf8')
  }
  return tree
}

/** A program folder's files for a version; its launcher copies name the version too. */
export function programFiles(version: string, extra: Tree = {}): Tree {
  return {
    'package.json': `{"version":"${version}"}`,
    'dist/shell/main.mjs': `// shell ${version}\n`,
    'dist/page/index.html': `<p>${version}</p>`,
    'launcher/start.mjs': `// start ${version}\n`,
    'launcher/folders.mjs': `// folders ${version}\n`,
    'launcher/gnathora-cloud': `#!/bin/sh\n# ${version}\n`,
    'launcher/gnathora-cloud.cmd': `@rem ${version}\r\n`,
    ...extra,
  }
}

/** Packs a tree into `target` and gives the plan members that describe the package. */
export async function packTree(
  files: Tree,
  work: string,
  target: string,
  executable: string[] = ['launcher/gnathora-cloud'],
): Promise<Pick<InstallPlan, 'packagePath' | 'size' | 'sha512'>> {
  const source = join(work, `.source-${Date.now()}-${Math.random().toString(36).slice(2)}`)
  await writeTree(source, files)
  for (const path of executable) if (existsSync(join(source, path))) await chmod(join(source, path), 0o755)
  await writePackage(await collectEntries(source, ['.']), target)
  const bytes = await readFile(target)
  return { packagePath: target, size: bytes.length, sha512: sha512(bytes) }
}

/**
 * An installed copy of `version` in `root` (anything there before is removed): the program folder, optionally a
 * previous version, and the launcher files and start scripts taken from the program.
 */
export async function installedRoot(root: string, version: string, previous?: string): Promise<void> {
  await rm(root, { recursive: true, force: true })
  const files = programFiles(version)
  await writeTree(join(root, 'program'), files)
  await chmod(join(root, 'program'), 0o755)
  if (previous) await writeTree(join(root, 'program.previous'), programFiles(previous))
  await writeTree(root, {
    'launcher/start.mjs': files['launcher/start.mjs'],
    'launcher/folders.mjs': files['launcher/folders.mjs'],
    'gnathora-cloud': files['launcher/gnathora-cloud'],
    'gnathora-cloud.cmd': files['launcher/gnathora-cloud.cmd'],
  })
  await chmod(join(root, 'gnathora-cloud'), 0o755)
}

/** Runs a Node process to its end and gives its exit code, signal and output. */
export function runNode(
  args: string[],
  options: SpawnOptions = {},
): Promise<{ code: number | null; signal: NodeJS.Signals | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.once('error', reject)
    child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr }))
  })
}

/** Waits until a file exists (a detached process writes it), at most about five seconds. */
export async function waitForFile(path: string): Promise<void> {
  for (let i = 0; i < 100 && !existsSync(path); i++) await new Promise((done) => setTimeout(done, 50))
}
