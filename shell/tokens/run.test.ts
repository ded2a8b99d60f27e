/*
 * Runs createProgramRunner with real sh processes, so exit codes, pipes and signals come from the
 * operating system.
 */
import { describe, expect, it } from 'vitest'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isRunning } from './testing/processes'
import { createProgramRunner, ProgramTimeoutError } from './run'

describe('createProgramRunner', () => {
  it('answers the exit code and both outputs, feeding the input on stdin', async () => {
    const run = createProgramRunner()
    expect(await run('sh', ['-c', 'read line; echo "got $line"; echo oops >&2; exit 3'], 'key\n')).toEqual({
      code: 3,
      stdout: 'got key\n',
      stderr: 'oops\n',
    })
  })

  it('passes its own environment', async () => {
    // The given environment replaces the inherited one entirely, so PATH has to be passed along
    // for sh to be found.
    const run = createProgramRunner({ env: { PATH: process.env.PATH, ONLY_HERE: 'yes' } })
    expect((await run('sh', ['-c', 'echo "$ONLY_HERE"'])).stdout).toBe('yes\n')
  })

  it('ends the whole process group at the time limit, also what a wrapper started', async () => {
    const run = createProgramRunner({ timeoutMs: 300 })
    const dir = await mkdtemp(join(tmpdir(), 'gnathora-run-'))
    const pidFile = join(dir, 'pid')
    // the wrapper waits for a child that holds the output open
    const answer = run('sh', ['-c', `sleep 60 & echo $! > ${pidFile}; wait`])
    await expect(answer).rejects.toBeInstanceOf(ProgramTimeoutError)
    await expect(answer).rejects.toThrow('sh did not answer within 0.3 s')
    // The pid is that of sleep, a grandchild of this process. Killing sh alone would leave it
    // running for its 60 s; the signal to the group ends it too.
    expect(await isRunning(Number(await readFile(pidFile, 'utf8')))).toBe(false)
    await rm(dir, { recursive: true, force: true })
  })

  // The spawn error arrives unwrapped, with its code; secretService.ts relies on ENOENT to say
  // that secret-tool is not installed.
  it('rejects when the program does not exist', async () => {
    await expect(createProgramRunner()('/nonexistent/secret-tool', [])).rejects.toMatchObject({
      code: 'ENOENT',
    })
  })
})
