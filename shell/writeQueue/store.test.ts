// @vitest-environment node
import { spawn } from 'node:child_process'
import { appendFile, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PROGRAM_FOLDER } from '../settings/settings'
import { createKeptWriteStore, WRITE_LOG_FILE, WRITE_QUEUE_FOLDER } from './store'

let folder: string
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'gnathora-writes-'))
})
// With force, a folder that is already gone is no error.
afterEach(() => rm(folder, { recursive: true, force: true }))

const logPath = () => join(folder, WRITE_QUEUE_FOLDER, WRITE_LOG_FILE)
const write = (key: string, note = 'n') => ({ key, note })

describe('the kept writes on disk', () => {
  it('keeps, replaces and forgets writes across a new start', async () => {
    const first = createKeptWriteStore(folder)
    expect(await first.list()).toEqual([])
    await first.put(write('write-key-a'))
    await first.put(write('write-key-b'))
    await first.put(write('write-key-a', 'again'))
    await first.remove('write-key-b')
    await first.close()
    // A second store starts with an empty map, so whatever it lists was read back from the log the
    // first one left on disk.
    const next = createKeptWriteStore(folder)
    expect(await next.list()).toEqual([write('write-key-a', 'again')])
    // written anew at the start: one line for what is kept
    expect((await readFile(logPath(), 'utf8')).trim().split('\n')).toHaveLength(1)
    await next.remove('write-key-a')
    // Removing the last kept write cuts the log to length zero instead of adding a "remove" line,
    // hence an empty file.
    expect(await readFile(logPath(), 'utf8')).toBe('')
    await next.close()
  })

  it('skips a last line cut off by a crash', async () => {
    const first = createKeptWriteStore(folder)
    await first.put(write('write-key-a'))
    await first.close()
    // Half a "put" line without its newline: it does not parse as JSON, so reading passes over it
    // and write-key-a stays.
    await appendFile(logPath(), '{"put":{"key":"write-key-b","no')
    const next = createKeptWriteStore(folder)
    expect(await next.list()).toEqual([write('write-key-a')])
    await next.close()
  })

  it('has every write it answered for after the process is killed (SIGKILL)', async () => {
    // one process (no tsx wrapper around it), so that the kill reaches the one writing
    const script = join(PROGRAM_FOLDER, 'shell', 'writeQueue', 'testing', 'keepWrites.ts')
    const child = spawn(process.execPath, ['--import', 'tsx', script, folder], {
      cwd: PROGRAM_FOLDER,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const answered: string[] = []
    await new Promise<void>((resolve, reject) => {
      let buffer = ''
      child.stdout!.on('data', (chunk: Buffer) => {
        buffer += chunk.toString()
        // A chunk can end in the middle of a line. The piece after the last newline stays in the
        // buffer until the next chunk completes it.
        const lines = buffer.split('\n')
        buffer = lines.pop() ?? ''
        for (const line of lines) if (line.startsWith('kept ')) answered.push(line.slice(5))
        // Output still in the pipe can bring this handler round again after the kill. That does no
        // harm: the keys are still collected, and resolving a second time changes nothing.
        if (answered.length >= 40 && child.exitCode === null) {
          child.kill('SIGKILL')
          resolve()
        }
      })
      child.on('exit', (code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`ended by itself: ${code}`))
      })
    })
    // 'close' comes after 'exit', once the output pipe has ended, so every "kept" line the child
    // got out is in answered before the comparison. The log also has no other writer by then.
    await new Promise((resolve) => child.once('close', resolve))
    const store = createKeptWriteStore(folder)
    const kept = new Set((await store.list()).map((w) => w.key))
    await store.close()
    // every third write removes the one before it: those are gone, every other answered one is there
    const expected = answered.filter((key) => {
      // The number is the last six digits of the key. With kept-write-000006 answered, 000005 is
      // left out, since 5 % 3 is 2 and the child removes it before it reports 6; 000004 and 000006
      // must be there.
      const n = Number(key.slice(-6))
      return n % 3 !== 2 || !answered.includes(`kept-write-${String(n + 1).padStart(6, '0')}`)
    })
    // The key is passed as the message, so a failure names the write that was lost.
    for (const key of expected) expect(kept.has(key), key).toBe(true)
  }, 30_000)
})
