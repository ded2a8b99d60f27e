// Draws every picture of the product and writes it below assets/.
//   npm run assets                      write the pictures
//   npm run assets -- --sheet <file>    also write a contact sheet of all of them (PNG)

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildAssets } from './build.ts'
import { contactSheet } from './sheet.ts'

export const ASSETS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets')

function sheetArgument(argv: readonly string[]): string | undefined {
  const at = argv.indexOf('--sheet')
  if (at < 0) return undefined
  const file = argv[at + 1]
  if (!file || file.startsWith('--')) throw new Error('--sheet needs a file name')
  return resolve(file)
}

function main(): void {
  const started = performance.now()
  const sheet = sheetArgument(process.argv.slice(2))
  const files = buildAssets()
  for (const [path, bytes] of files) {
    const target = join(ASSETS_DIR, path)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, bytes)
  }
  const drawn = performance.now()
  console.log(`wrote ${files.size} files to ${ASSETS_DIR} in ${((drawn - started) / 1000).toFixed(2)} s`)
  if (sheet) {
    writeFileSync(sheet, contactSheet({ files }))
    console.log(`wrote contact sheet ${sheet} in ${((performance.now() - drawn) / 1000).toFixed(2)} s`)
  }
  console.log(`total ${((performance.now() - started) / 1000).toFixed(2)} s`)
}

main()
