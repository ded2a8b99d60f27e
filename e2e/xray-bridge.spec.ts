// The X-ray viewer bridge in the real shell on Linux: the page's requests are
// answered, the bridge is never enabled, and no native code is loaded for it.
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect } from './harness/fixtures'
import { SHELL_BINDING } from '../common/contract'

/**
 * Sends one invoke envelope through the shell's binding and turns both outcomes into data: {
 * answer } when the promise resolves, { refused } when it rejects. A refusal can thus be compared
 * like any other result.
 */
async function ask(page: Page, channel: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(
    async ([name, envelope]) => {
      // This function runs inside the page and cannot see the module's constants, so the binding's
      // name comes in as an argument.
      const call = (window as unknown as Record<string, (envelope: unknown) => Promise<unknown>>)[name]
      try {
        return { answer: await call(envelope) }
      } catch (error) {
        return { refused: String(error) }
      }
    },
    [SHELL_BINDING, { kind: 'invoke', channel, payload }] as const,
  )
}

const PATIENT = {
  animalName: 'Björn',
  ownerName: 'Åke Ärlig',
  chipNumber: '',
  patientId: '4711',
  birthDate: '2019-05-17',
}

test('on Linux the X-ray bridge is answered but never enabled, and loads no native library', async ({
  shell,
}) => {
  const running = await shell.launch()
  const { page } = running
  expect(await ask(page, 'xray:enabled')).toEqual({ answer: false })
  expect(await ask(page, 'xray:bridgePatient', PATIENT)).toEqual({ answer: null })
  expect(await ask(page, 'xray:bridgePatientBar', PATIENT)).toEqual({ answer: null })
  // The same patient was accepted above, empty chip number included, so the NUL character in the
  // owner's name is what causes the refusal.
  expect(await ask(page, 'xray:bridgePatient', { ...PATIENT, ownerName: 'Åke\0Ärlig' })).toEqual({
    refused: expect.stringMatching(/bad payload/),
  })

  // Linux lists the files mapped into a process here, shared libraries among them. Reading it
  // after the calls also catches a library loaded on demand.
  const maps = await readFile(`/proc/${running.child.pid}/maps`, 'utf8')
  expect(maps).not.toMatch(/koffi/i)
})
