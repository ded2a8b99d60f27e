// The clinic's side of the frame and sign-in screens' tests: its staff, and the
// answers the fake server gives to the sign-in requests and to the reference
// data, for the real stores of a `storeWorld()`.
import { REFRESH_TOKEN, SYSTEM_AUTH, USERS, USER_AUTH, registriesPath } from '../../core/api/paths'
import type { FakeAnswer, RecordedRequest } from '../../core/api/testing'
import type { RegistriesAnswer, TenantInfo, TenantLoginResult, User } from '../../core/records'
import { requestLocale } from '../../core/localisation/i18n'
import { useAuthenticationStore } from '../../core/session/authentication'
import { ok, type Route } from '../../core/stores/testing'
import { cat, diagnosisTypes, dog, treatmentTypes } from '../../core/testing/fixtures'

export const users: User[] = [
  { id: 1, name: 'Anna Lindqvist', email: 'anna.lindqvist@demo.gnathora.test', initials: 'AL' },
  { id: 2, name: 'Erik Holm', email: 'erik.holm@demo.gnathora.test', initials: 'EH' },
  { id: 3, name: 'Sara Nyberg', email: 'sara.nyberg@demo.gnathora.test', initials: 'SN' },
]

export const clinic: TenantInfo = {
  name: 'Demo Djurklinik',
  email: 'info@demo.gnathora.test',
  phone: '08-123 45',
  addressOne: 'Storgatan 1',
  addressTwo: '',
  addressThree: '',
}

/** The clinic token the server hands out at a clinic sign-in or refresh. */
export const FRESH_CLINIC_TOKEN = 'fresh-clinic-token'

export const tenantLogin = (): TenantLoginResult => ({
  token: FRESH_CLINIC_TOKEN,
  domain: { domain: 'vet1' },
  tenant: clinic,
})

export const referenceData = (): RegistriesAnswer => ({
  species: [dog, cat],
  breeds: [],
  genders: [],
  maindiagnoses: [],
  malocclusions: [],
  diagnoses: diagnosisTypes,
  treatments: treatmentTypes,
})

// The requests, as `StoreWorld.sent()` writes them.
export const CLINIC_SIGN_IN = `POST ${SYSTEM_AUTH}`
export const CLINIC_REFRESH = `POST ${REFRESH_TOKEN}`
export const USER_SIGN_IN = `POST ${USER_AUTH}`
export const USER_LIST = `GET ${USERS}`
/** The reference data in the language in use when called. */
export const referenceDataRequest = (): string => `GET ${registriesPath(requestLocale())}`

/** Signs in the staff member whose e-mail the request names; any other e-mail is refused (401). */
export const userSignIn: Route = (request: RecordedRequest) => {
  const { email } = request.body as { email: string }
  const user = users.find((candidate) => candidate.email === email)
  return user ? ok({ token: `user-token-${user.id}`, user }) : failed(401)
}

/** Every request of the frame and the sign-in screens answered as a working server does. */
export function sessionRoutes(): Record<string, Route> {
  return {
    [CLINIC_SIGN_IN]: () => ok(tenantLogin()),
    [CLINIC_REFRESH]: () => ok(tenantLogin()),
    [USER_LIST]: () => ok(users),
    [USER_SIGN_IN]: userSignIn,
    [referenceDataRequest()]: () => ok(referenceData()),
  }
}

/** A refusal or failure as the server answers it. */
export const failed = (status: number, data: unknown = {}): FakeAnswer => ({ status, data })

/** A transport that fails without an answer and without the HTTP client's own error. */
export const brokenTransport: Route = () => {
  throw new Error('Network Error')
}

/** A staff member signed in on the session, as a successful user sign-in leaves it. */
export function signedIn(user: User): void {
  const session = useAuthenticationStore()
  session.setUserToken(`user-token-${user.id}`)
  session.setAuthenticatedUser(user)
}

/** The names of the session's actions called from now on, in order (those the store calls itself not included). */
export function sessionActions(): string[] {
  const names: string[] = []
  useAuthenticationStore().$onAction(({ name }) => names.push(name))
  return names
}
