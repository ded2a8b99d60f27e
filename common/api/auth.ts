// Binding a machine to a clinic (system API) and signing staff in (clinic API).
import { Type } from '@sinclair/typebox'
import { REFRESH_TOKEN, SYSTEM_AUTH, USER_AUTH } from './paths.ts'
import { systemAuthLimits, userAuthLimits } from './limits.ts'
import { Empty, Id, RequiredText, endpoint, type Static } from './schema.ts'

/** A staff member of the clinic. */
export const User = Type.Object({
  id: Id,
  /** full name, shown in greetings, lists and "Signed by" */
  name: Type.String(),
  /** the login identity sent with the password at user sign-in */
  email: Type.String(),
  /** short form shown after a diagnosis or treatment */
  initials: Type.String(),
})
export type User = Static<typeof User>

/** The clinic. */
export const TenantInfo = Type.Object({
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  addressOne: Empty(Type.String()),
  addressTwo: Empty(Type.String()),
  addressThree: Empty(Type.String()),
  /** the IANA time zone in which the clinic's days begin and end (which exam is active follows from it) */
  timeZone: Type.Optional(Type.String()),
})
export type TenantInfo = Static<typeof TenantInfo>

/** Answer of the clinic sign-in and of the clinic token refresh. */
export const TenantLoginResult = Type.Object({
  /** the clinic token */
  token: Type.String(),
  /** `domain.domain` is the clinic's host label */
  domain: Type.Object({ domain: Type.String() }),
  tenant: TenantInfo,
})
export type TenantLoginResult = Static<typeof TenantLoginResult>

/** Answer of the user sign-in. */
export const UserLoginResult = Type.Object({ token: Type.String(), user: User })
export type UserLoginResult = Static<typeof UserLoginResult>

export const TenantCredentials = Type.Object({
  username: RequiredText(systemAuthLimits.username),
  password: RequiredText(systemAuthLimits.password),
  deviceName: RequiredText(systemAuthLimits.deviceName),
})
export type TenantCredentials = Static<typeof TenantCredentials>

export const UserCredentials = Type.Object({
  email: RequiredText(userAuthLimits.email),
  password: RequiredText(userAuthLimits.password),
})
export type UserCredentials = Static<typeof UserCredentials>

export const authEndpoints = {
  authenticateTenant: endpoint('POST', SYSTEM_AUTH, {
    summary: 'Clinic sign-in: binds a machine to a clinic',
    body: TenantCredentials,
    response: { 200: TenantLoginResult },
  }),
  refreshTenantToken: endpoint('POST', REFRESH_TOKEN, {
    summary: 'A new clinic token for the same machine; the presented one stops working',
    response: { 200: TenantLoginResult },
  }),
  authenticateTenantUser: endpoint('POST', USER_AUTH, {
    summary: 'Staff sign-in on a bound machine',
    body: UserCredentials,
    response: { 200: UserLoginResult },
  }),
}
