// Request options for the requests whose 401 answer means something other
// than their client kind's rule.
import type { AxiosRequestConfig } from 'axios'

/** A sign-in request: its 401 answer means wrong credentials and ends no sign-in. */
export const SIGN_IN: Readonly<AxiosRequestConfig> = Object.freeze({ signOutOn401: false })

/** A clinic request made on the clinic token alone: its 401 answer ends the clinic's binding. */
export const CLINIC_CREDENTIAL: Readonly<AxiosRequestConfig> = Object.freeze({ signOutOn401: 'clinic' })
