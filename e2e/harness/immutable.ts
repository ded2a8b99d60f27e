// Makes a folder unwritable for the user running the tests: its mode for an
// ordinary user; for root, who ignores modes, the file system's immutable
// attribute (where the file system has one).
import { spawnSync } from 'node:child_process'
import { chmod, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

const asRoot = process.getuid?.() === 0

async function writable(folder: string): Promise<boolean> {
  const probe = join(folder, '.write-probe')
  try {
    await writeFile(probe, '')
    await rm(probe, { force: true })
    return true
  } catch {
    return false
  }
}

export const chattr = {
  /** Answers whether the folder is now unwritable (false: this machine cannot do it; nothing changed). */
  async lock(folder: string): Promise<boolean> {
    if (asRoot) {
      if (spawnSync('chattr', ['+i', folder]).status !== 0) return false
    } else {
      await chmod(folder, 0o555)
    }
    if (await writable(folder)) {
      await chattr.unlock(folder)
      return false
    }
    return true
  },
  async unlock(folder: string): Promise<void> {
    if (asRoot) spawnSync('chattr', ['-i', folder])
    else await chmod(folder, 0o755)
  },
}
