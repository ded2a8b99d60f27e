/*
 * Follows a page's request to the service that answers it, and the cases that stop it first:
 * nothing answers the channel, another window asks, the payload breaks the contract, or the main
 * window has closed. The tests start a shell with their own service factories and call the binding
 * as a page would. Where a service exists, its mocks are checked as well as the settled promise,
 * because a refusal must also leave the handler unrun.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_ORIGIN } from '../../common/contract'
import type { ShellService } from '../services/service'
import { startShellWithServices } from '../testing/shellWithServices'

/**
 * `name` serves twice: it is pushed on disposal, and an animal of that name is answered with 1,
 * any other with 0, which shows that the payload arrived.
 */
function answeringService(name: string, disposed: string[]): ShellService {
  return {
    invocations: {
      'xray:enabled': vi.fn(async () => true),
      'xray:bridgePatient': vi.fn((patient) => (patient.animalName === name ? 1 : 0)),
    },
    dispose: () => disposed.push(name),
  }
}

const PATIENT = {
  animalName: 'Fido',
  ownerName: 'Anna Berg',
  chipNumber: '',
  patientId: '47',
  birthDate: null,
}

describe('requests answered by window services', () => {
  it('reach the service of the main window that answers them, with their checked payload', async () => {
    const disposed: string[] = []
    const first = answeringService('Fido', disposed)
    // Takes a channel the first service lacks, since start-up throws when two services answer the
    // same one.
    const second: ShellService = {
      invocations: { 'xray:bridgePatientBar': vi.fn(async () => 0 as const) },
      dispose: () => disposed.push('Rex'),
    }
    const { window, app } = await startShellWithServices([() => first, () => second])
    expect(app.services).toEqual([first, second])
    await expect(window.pageCalls({ kind: 'invoke', channel: 'xray:enabled' })).resolves.toBe(true)
    await expect(
      window.pageCalls({ kind: 'invoke', channel: 'xray:bridgePatient', payload: PATIENT }),
    ).resolves.toBe(1)
    // Only the id is compared, because the page reference is built anew for each request.
    expect(first.invocations?.['xray:bridgePatient']).toHaveBeenCalledWith(
      PATIENT,
      expect.objectContaining({ id: window.id }),
    )
    expect(second.invocations?.['xray:bridgePatientBar']).not.toHaveBeenCalled()
  })

  it('are refused when no service of the window answers them', async () => {
    const { window } = await startShellWithServices([])
    await expect(window.pageCalls({ kind: 'invoke', channel: 'xray:enabled' })).rejects.toThrow(
      /nothing answers "xray:enabled"/,
    )
  })

  it('are refused from a window other than the main window', async () => {
    const service = answeringService('Fido', [])
    const { host } = await startShellWithServices([() => service])
    // Made directly through the host, so it never becomes the shell's main window.
    const other = await host.createWindow({ width: 1200, height: 1900, title: '', hidden: true })
    await other.load(`${APP_ORIGIN}/index.html#export/7/12`)
    await expect(
      other.pageCalls({ kind: 'invoke', channel: 'xray:bridgePatient', payload: PATIENT }),
    ).rejects.toThrow(/only answered to the main window/)
    expect(service.invocations?.['xray:bridgePatient']).not.toHaveBeenCalled()
  })

  it('are refused before a service sees a payload that breaks the contract', async () => {
    const service = answeringService('Fido', [])
    const { window, reported } = await startShellWithServices([() => service])
    await expect(
      window.pageCalls({ kind: 'invoke', channel: 'xray:bridgePatient', payload: { animalName: 'Fido' } }),
    ).rejects.toThrow(/bad payload/)
    expect(service.invocations?.['xray:bridgePatient']).not.toHaveBeenCalled()
    expect(reported).toHaveLength(1)
  })

  it('are no longer answered once the main window has closed and its services are disposed', async () => {
    const disposed: string[] = []
    const service = answeringService('Fido', disposed)
    const { window } = await startShellWithServices([() => service])
    window.userClose()
    // Checked without waiting: disposal runs inside the window's closed listener.
    expect(disposed).toEqual(['Fido'])
    await expect(window.pageCalls({ kind: 'invoke', channel: 'xray:enabled' })).rejects.toThrow()
    expect(service.invocations?.['xray:enabled']).not.toHaveBeenCalled()
  })
})
