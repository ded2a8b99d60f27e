/*
 * Tries the wait on real Node child processes, because it polls by process id and knows nothing of
 * a child object.
 */
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { isRunning, waitForProcessExit } from './browserProcess'

describe('waiting for the browser process', () => {
  it('resolves once a running process has exited, not before', async () => {
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 300)'])
    const pid = child.pid!
    let exited = false
    child.once('exit', () => (exited = true))
    expect(isRunning(pid)).toBe(true)
    await waitForProcessExit(pid, { pollMs: 10 })
    // the exit event may trail the kernel's reaping by a tick
    await new Promise((resolve) => setImmediate(resolve))
    expect(exited || !isRunning(pid)).toBe(true)
  })

  it('gives up after its limit on a process that does not end', async () => {
    const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'])
    try {
      await waitForProcessExit(child.pid, { limitMs: 100, pollMs: 10 })
      // Getting here shows that the limit resolves the wait instead of rejecting it; the child's
      // interval keeps it alive until the kill below.
      expect(isRunning(child.pid!)).toBe(true)
    } finally {
      child.kill('SIGKILL')
    }
  })

  it('resolves at once without a process id', async () => {
    // An undefined id returns before the first poll.
    await expect(waitForProcessExit(undefined)).resolves.toBeUndefined()
  })
})
