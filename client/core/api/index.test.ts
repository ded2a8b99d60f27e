/*
 * Checks that the shared endpoint objects take their session from whatever is connected at the
 * moment of a request. All tests use one fake server and the module's single connection, so each
 * must disconnect and put back the default answer before the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiEndpoints, applicationApi, connectApi, NOT_WIRED_MESSAGE, systemApi } from '.'
import { createFakeServer } from './testing'

const server = createFakeServer(() => ({ status: 200, data: [] }))
server.attach(apiEndpoints)
afterEach(() => {
  // Empties the array in place, because the server keeps pushing to this same array.
  server.requests.length = 0
})

function session(label: string) {
  return {
    clientToken: `c-${label}`,
    userToken: null,
    tenantDomain: label,
    signOut: vi.fn(),
    signOutTenant: vi.fn(),
  }
}

describe('connecting the endpoint objects to a session', () => {
  it('before any session is connected, a request fails without being sent', async () => {
    await expect(applicationApi.getUsers()).rejects.toMatchObject({ message: NOT_WIRED_MESSAGE })
    expect(server.requests).toHaveLength(0)
  })

  it('reads the connected session at each request, and its 401 sign-outs go there', async () => {
    const first = session('vet1')
    // Returns the same object every time, so the spy checked below is the one the client called.
    const disconnect = connectApi(() => first)
    await applicationApi.getUsers()
    expect(server.requests[0]).toMatchObject({
      url: 'https://vet1.gnathora.localhost:8443/api/app/users',
      headers: { 'Client-Authorization': 'Bearer c-vet1', Authorization: 'Bearer null' },
    })
    server.answer(() => ({ status: 401 }))
    await expect(systemApi.refreshTenantToken()).rejects.toMatchObject({ kind: 'unauthorised' })
    expect(first.signOutTenant).toHaveBeenCalledTimes(1)
    disconnect()
    await expect(applicationApi.getUsers()).rejects.toMatchObject({ message: NOT_WIRED_MESSAGE })
    // A replaced answer stays in force, so without this the next test would get the 401.
    server.answer(() => ({ status: 200, data: [] }))
  })

  it('a later connection replaces the earlier one; disconnecting the earlier one leaves it', async () => {
    const disconnectFirst = connectApi(() => session('vet1'))
    const disconnectSecond = connectApi(() => session('vet2'))
    // Does nothing to the second connection: disconnecting clears the connection only if its own
    // function is still the connected one.
    disconnectFirst()
    await applicationApi.getUsers()
    expect(new URL(server.requests[0].url).hostname).toBe('vet2.gnathora.localhost')
    disconnectSecond()
  })
})
