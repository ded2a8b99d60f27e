// Signing out from the menu while the user's changes still wait for the
// server asks first, and so does signing the clinic out from the user login
// while any change of the clinic waits; on the real stores and queue over
// the fake server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { networkFailure } from '../../core/api/testing'
import { memoryQueueStorage, type MemoryQueueStorage } from '../../core/queue/storage'
import type { StoredWrite } from '../../core/queue/writeQueue'
import { useQueueStorage, useWriteQueueStore } from '../../core/queue/writeQueueStore'
import { useAuthenticationStore } from '../../core/session/authentication'
import { settle, storeWorld, type StoreWorld } from '../../core/stores/testing'
import { resetBridge } from '../testing/fakeBridge'
import { flushPromises, mountScreen } from '../testing/mountScreen'
import { sessionRoutes, signedIn, users } from '../testing/session'

// Vitest hoists this call above the imports, so the two screens imported below get the fake bridge
// and not the shell's real one.
vi.mock('../../core/shell/bridge', () => import('../testing/fakeBridge'))
import Menu from '../frame/Menu.vue'
import AuthenticationModal from '../login/AuthenticationModal.vue'

let world: StoreWorld
let storage: MemoryQueueStorage

/**
 * Builds a waiting write whose key follows from its author's id, so two authors give two distinct
 * entries. The seq is fixed at 1, so a test that keeps two of them must override it on one.
 */
const keptNote = (author: (typeof users)[number]): StoredWrite => ({
  key: `kept-note-${author.id}`,
  seq: 1,
  lane: 'exam:9',
  orderKey: 'exam:9:tooth:3',
  clinic: 'vet1',
  author: { id: author.id, name: author.name },
  request: { method: 'POST', path: '/api/exams/9/teeth/3/note', body: { json: { note: 'n' } } },
  subject: {
    kind: 'toothNote',
    examId: 9,
    journalId: 7,
    tooth: { id: 3, name: 104, jaw: 'Maxilla' as never },
    note: 'n',
  },
  madeAt: Date.now(),
})

/**
 * The storage has to be in place before the queue store starts, because start is what meets the
 * kept writes. Every request outside the session routes fails as a network failure, so a kept
 * write can't reach the server and goes on waiting for the whole test. The signed-in user is
 * users[2], and whose changes count is judged against that user.
 */
async function startQueue(kept: StoredWrite[]) {
  storage = memoryQueueStorage(kept)
  useQueueStorage(() => storage)
  world = storeWorld()
  world.routes(sessionRoutes(), () => networkFailure())
  signedIn(users[2])
  await useWriteQueueStore().start()
  await settle()
}

/**
 * Mounts the menu on a memory router already standing at /app. It is attached to the document body
 * because the tests look for the question through document and check which element has the focus,
 * and focus works only on attached elements.
 */
async function showMenu(kept: StoredWrite[]) {
  await startQueue(kept)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app', component: defineComponent({ template: '<div />' }) }],
  })
  await router.push('/app')
  const { wrapper } = mountScreen(Menu, { router, locale: 'en', attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(resetBridge)
// Taking the storage factory away again keeps one test's kept writes out of the next, and emptying
// the body removes a question left open outside the wrapper.
afterEach(() => {
  world.dispose()
  useQueueStorage(null)
  document.body.replaceChildren()
})

describe('signing out with changes waiting', () => {
  it('asks first; staying keeps the user signed in, signing out keeps the changes', async () => {
    const wrapper = await showMenu([keptNote(users[2])])
    const session = useAuthenticationStore()
    await wrapper.get('[data-testid="menu-lock"]').trigger('click')
    // A function rather than a stored element, so each check searches the document as it is at
    // that moment.
    const question = () => document.querySelector('[data-testid="sign-out-question"]')
    expect(question()?.textContent).toContain(
      'Changes still waiting for the server: 1. They stay kept on this computer and are sent when you sign in again. Sign out now?',
    )
    // The focus starts on the button that changes nothing, so a stray Enter doesn't sign the user
    // out.
    expect(document.activeElement?.getAttribute('data-testid')).toBe('sign-out-stay')
    ;(document.querySelector('[data-testid="sign-out-stay"]') as HTMLElement).click()
    await flushPromises()
    expect(question()).toBeNull()
    expect(session.authenticatedUser).not.toBeNull()

    await wrapper.get('[data-testid="menu-lock"]').trigger('click')
    ;(document.querySelector('[data-testid="sign-out-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(session.authenticatedUser).toBeNull()
    // The entry is still in storage after the sign-out, under the key built from the id of
    // users[2], which is 3.
    expect([...storage.kept.keys()]).toEqual(['kept-note-3'])
  })

  it("signs out at once when the waiting changes are another user's", async () => {
    // The write belongs to users[0] while users[2] is signed in, so none of the signing-out user's
    // own changes wait and no question is due.
    const wrapper = await showMenu([keptNote(users[0])])
    await wrapper.get('[data-testid="menu-lock"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="sign-out-question"]')).toBeNull()
    expect(useAuthenticationStore().authenticatedUser).toBeNull()
  })
})

describe('signing the clinic out with changes waiting', () => {
  // Starts the queue with users[2] signed in, then signs out before the modal is mounted, so the
  // kept writes are loaded but have no current user to belong to.
  async function showUserLogin(kept: StoredWrite[]) {
    await startQueue(kept)
    // the user login comes after a lock: nobody is signed in, the clinic stays bound
    useAuthenticationStore().signOut()
    const { wrapper } = mountScreen(AuthenticationModal, { locale: 'en', attachTo: document.body })
    await flushPromises()
    return wrapper
  }
  const question = () => document.querySelector('[data-testid="sign-out-question"]')

  it('asks first, whoever made them; staying keeps the clinic bound, signing out keeps the changes', async () => {
    // Two authors with different keys, the second moved to seq 2 because keptNote gives 1 to both.
    // Neither author is signed in, yet the question counts 2.
    const wrapper = await showUserLogin([keptNote(users[0]), { ...keptNote(users[2]), seq: 2 }])
    const session = useAuthenticationStore()
    await wrapper.get('[data-testid="sign-out-clinic"]').trigger('click')
    expect(question()?.textContent).toContain('Changes still waiting for the server: 2.')
    ;(document.querySelector('[data-testid="sign-out-stay"]') as HTMLElement).click()
    await flushPromises()
    expect(question()).toBeNull()
    expect(session.tenantDomain).toBe('vet1')

    await wrapper.get('[data-testid="sign-out-clinic"]').trigger('click')
    ;(document.querySelector('[data-testid="sign-out-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(session.tenantDomain).toBeNull()
    // Signing the clinic out unbinds it but leaves both authors' entries in storage.
    expect(storage.kept.size).toBe(2)
  })

  it('signs the clinic out at once when nothing of it waits', async () => {
    // One write does wait in storage, but for another clinic than the bound vet1, so it must not
    // hold up the sign-out.
    const wrapper = await showUserLogin([{ ...keptNote(users[2]), clinic: 'other' }])
    await wrapper.get('[data-testid="sign-out-clinic"]').trigger('click')
    await flushPromises()
    expect(question()).toBeNull()
    expect(useAuthenticationStore().tenantDomain).toBeNull()
  })
})
