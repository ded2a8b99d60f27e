// Test helper: installs the fake `secret-tool` (fake-secret-tool.mjs) as an
// executable named secret-tool in a folder of its own, with its keyring state.
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * How a command answers: 'ok'; 'fail' (exit 1, as without a session bus);
 * 'crash' (ends by a signal); 'hang' (waits in a child process of its own,
 * as a wrapper script does); 'slow:<s>' (answers after s seconds, waiting in a
 * child); 'flaky:<n>' (fails its first n calls); 'locked' (a locked keyring:
 * search shows items without their secret, lookup and store fail); 'forget'
 * (store accepts the secret but does not keep it).
 */
export type FakeAnswer =
  'ok' | 'fail' | 'crash' | 'hang' | 'locked' | 'forget' | `slow:${number}` | `flaky:${number}`

export interface FakeBehaviour {
  /** Both ways of reading a secret: `search` and `lookup`. */
  reads?: FakeAnswer
  search?: FakeAnswer
  lookup?: FakeAnswer
  store?: FakeAnswer
  /** Every command. */
  all?: FakeAnswer
  /** Waited by every call before it acts. */
  delayMs?: number
}

export interface FakeItem {
  label: string
  secret: string
  attributes: Record<string, string>
}

export interface FakeCall {
  command: string
  args: string[]
  input: string
}

export interface FakeSecretTool {
  /** Folder holding the executable `secret-tool`. */
  binDir: string
  /** Path of the executable. */
  command: string
  behave(behaviour: FakeBehaviour): Promise<void>
  items(): Promise<FakeItem[]>
  setItems(items: FakeItem[]): Promise<void>
  calls(): Promise<FakeCall[]>
  /** Process id of the child a 'hang' or 'slow' answer waits for. */
  grandchildPid(): Promise<number>
}

const SCRIPT = fileURLToPath(new URL('./fake-secret-tool.mjs', import.meta.url))

export async function installFakeSecretTool(dir: string): Promise<FakeSecretTool> {
  const binDir = join(dir, 'bin')
  const stateDir = join(dir, 'state')
  await mkdir(binDir, { recursive: true })
  await mkdir(stateDir, { recursive: true })
  const command = join(binDir, 'secret-tool')
  const quote = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`
  await writeFile(
    command,
    `#!/bin/sh\nexec ${quote(process.execPath)} ${quote(SCRIPT)} ${quote(stateDir)} "$@"\n`,
  )
  await chmod(command, 0o755)
  const state = (name: string) => join(stateDir, name)
  const fake: FakeSecretTool = {
    binDir,
    command,
    async behave({ reads, ...rest }) {
      const behaviour = reads ? { search: reads, lookup: reads, ...rest } : rest
      await writeFile(state('behaviour.json'), JSON.stringify(behaviour))
      await writeFile(state('counts.json'), '{}')
    },
    items: async () =>
      JSON.parse(await readFile(state('items.json'), 'utf8').catch(() => '[]')) as FakeItem[],
    setItems: (items) => writeFile(state('items.json'), JSON.stringify(items)),
    async calls() {
      const text = await readFile(state('calls.jsonl'), 'utf8').catch(() => '')
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as FakeCall)
    },
    grandchildPid: async () => Number(await readFile(state('grandchild.pid'), 'utf8')),
  }
  await fake.behave({})
  return fake
}
