// The HTTP contract between the page and the server, one module per resource.
// Server code imports the schemas from here; page code takes only types
// (`import type`) and the run-time-free `paths`, `enumerations` and `limits`.
import { animalsEndpoints } from './animals.ts'
import { applicationEndpoints } from './application.ts'
import { authEndpoints } from './auth.ts'
import { customersEndpoints } from './customers.ts'
import { examsEndpoints } from './exams.ts'
import { journalsEndpoints } from './journals.ts'
import { registriesEndpoints } from './registries.ts'
import { systemEndpoints } from './system.ts'
import type { Endpoint } from './schema.ts'

export * from './animals.ts'
export * from './application.ts'
export * from './auth.ts'
export * from './clinical.ts'
export * from './customers.ts'
export * from './enumerations.ts'
export * from './exams.ts'
export * from './journals.ts'
export * from './limits.ts'
export * from './paths.ts'
export * from './registries.ts'
export * from './schema.ts'
export * from './system.ts'

/** Every endpoint of the contract, by resource and operation. */
export const endpoints = {
  auth: authEndpoints,
  application: applicationEndpoints,
  registries: registriesEndpoints,
  customers: customersEndpoints,
  animals: animalsEndpoints,
  journals: journalsEndpoints,
  exams: examsEndpoints,
  system: systemEndpoints,
} satisfies Record<string, Record<string, Endpoint>>
