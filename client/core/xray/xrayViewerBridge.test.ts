/*
 * Checks which envelopes the page's X-ray bridge sends to the shell and how it passes the answers
 * back, refusals included. A test that needs a shell first puts a mock on `window` under
 * SHELL_BINDING, then calls the bridge and reads the recorded calls. One bridge instance serves
 * the whole run, so the cleanup of `window` is what keeps the tests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHELL_BINDING, type Envelope } from '../../../common/contract'
import { useXrayViewerBridge } from './xrayViewerBridge'

type Binding = (envelope: Envelope) => Promise<unknown>

function installShell(answer: Binding) {
  const binding = vi.fn(answer)
  ;(window as unknown as Record<string, unknown>)[SHELL_BINDING] = binding
  return binding
}

// The bridge outlives the test, so a binding left on `window` would put the test for a page
// outside the shell inside one.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[SHELL_BINDING]
})

describe('useXrayViewerBridge', () => {
  it('is one bridge for the whole page', () => {
    expect(useXrayViewerBridge()).toBe(useXrayViewerBridge())
  })

  it.each([true, false])('asks the shell whether the viewer can be used (%s)', async (answer) => {
    const binding = installShell(async () => answer)
    expect(await useXrayViewerBridge().enabled()).toBe(answer)
    // `toEqual` treats a key holding undefined as missing, so this pins kind and channel but not
    // whether `payload` is present.
    expect(binding.mock.calls).toEqual([[{ kind: 'invoke', channel: 'xray:enabled', payload: undefined }]])
  })

  it.each([
    ['bridgePatient', 'xray:bridgePatient', 1],
    ['bridgePatientBar', 'xray:bridgePatientBar', 0],
    ['bridgePatient', 'xray:bridgePatient', null],
  ] as const)('%s hands the animal to the shell on %s and answers %s', async (method, channel, result) => {
    const binding = installShell(async () => result)
    const answer = await useXrayViewerBridge()[method]('Björn', 'Åke Ärlig', '', '47', '2019-05-17 00:00:00')
    expect(answer).toBe(result)
    expect(binding.mock.calls).toEqual([
      [
        {
          kind: 'invoke',
          channel,
          payload: {
            animalName: 'Björn',
            ownerName: 'Åke Ärlig',
            chipNumber: '',
            patientId: '47',
            birthDate: '2019-05-17 00:00:00',
          },
        },
      ],
    ])
  })

  // The bridge applies `??` before sending, so both forms of "no date" reach the shell as an
  // explicit null.
  it.each([undefined, null])('sends a missing birth date (%s) as null', async (birthDate) => {
    const binding = installShell(async () => 1)
    await useXrayViewerBridge().bridgePatient('Fido', 'Anna Berg', '1', '47', birthDate)
    expect(binding.mock.calls[0][0].payload).toMatchObject({ birthDate: null })
  })

  it('outside the shell is never enabled and hands nothing over', async () => {
    const bridge = useXrayViewerBridge()
    expect(await bridge.enabled()).toBe(false)
    expect(await bridge.bridgePatient('Fido', 'Anna Berg', '', '47', null)).toBeNull()
    expect(await bridge.bridgePatientBar('Fido', 'Anna Berg', '', '47', null)).toBeNull()
  })

  it('rejects when the shell refuses the request', async () => {
    installShell(async () => {
      throw new Error('bad payload on "xray:bridgePatient"')
    })
    await expect(useXrayViewerBridge().bridgePatient('Fido', 'A B', '', '47', null)).rejects.toThrow(
      /bad payload/,
    )
    // A refusal must not be taken for "not enabled": `enabled()` rejects here too, instead of
    // answering false.
    await expect(useXrayViewerBridge().enabled()).rejects.toThrow(/bad payload/)
  })
})
