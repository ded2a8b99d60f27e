/*
 * Holds the path builders and the endpoint table to each other without starting a server. The
 * table from index.ts is flattened once, and both suites read that list. The first suite compares
 * built paths with literal addresses and looks for an endpoint that would take them; the second
 * checks the table itself for duplicates, undeclared parameters and forms without their marker.
 */
import { describe, expect, it } from 'vitest'
import {
  customerPath,
  examPath,
  fillPath,
  journalMainDiagnosesPath,
  journalPath,
  latestExamsPath,
  registriesPath,
  releaseFilePath,
  toothAttributesPath,
  toothDiagnosisPath,
  toothNotePath,
  toothTreatmentPath,
} from './paths.ts'
import { endpoints } from './index.ts'

/** A pattern's `:name` segments as "one decimal id". */
const matcher = (pattern: string) => new RegExp(`^${pattern.replace(/:[A-Za-z]+/g, '[0-9]+')}$`)

const allEndpoints = Object.values(endpoints).flatMap((group) => Object.values(group))
/**
 * Compares the pattern text exactly, so it suits addresses without `:name` segments; built paths
 * with ids go through `matcher`.
 */
const endpointFor = (method: string, url: string) =>
  allEndpoints.find((endpoint) => endpoint.method === method && endpoint.url === url)

describe('path builders', () => {
  // The builders run while the tests are being collected, so one that throws here stops the whole
  // file, not a single row.
  it.each([
    ['customer', customerPath(2), '/api/customers/2', 'GET'],
    ['journal', journalPath(4), '/api/journals/4', 'GET'],
    ['main diagnoses', journalMainDiagnosesPath(4), '/api/journals/4/mainDiagnoses', 'POST'],
    ['exam', examPath(12), '/api/exams/12', 'POST'],
    ['diagnosis', toothDiagnosisPath(12, 31, 5), '/api/exams/12/teeth/31/diagnoses/5', 'DELETE'],
    ['treatment', toothTreatmentPath(12, 31, 8), '/api/exams/12/teeth/31/treatments/8', 'POST'],
    ['attributes', toothAttributesPath(12, 31), '/api/exams/12/teeth/31/attributes', 'POST'],
    ['note', toothNotePath(12, 31), '/api/exams/12/teeth/31/note', 'POST'],
  ])('%s: %s is %s and matches the endpoint the server registers', (_name, built, expected, method) => {
    expect(built).toBe(expected)
    // `/api/customers/:customerId` becomes `^/api/customers/[0-9]+$`; the anchors keep a short
    // pattern from matching a longer path. The method matters because several endpoints share a
    // pattern.
    const endpoint = allEndpoints.find((e) => e.method === method && matcher(e.url).test(built))
    expect(endpoint, `${method} ${built}`).toBeDefined()
  })

  it('appends query values as they are', () => {
    expect(latestExamsPath(6)).toBe('/api/exams?number=6')
    expect(registriesPath('en')).toBe('/api/registries?locale=en')
    expect(endpointFor('GET', '/api/exams')?.schema.querystring?.properties).toHaveProperty('number')
    expect(endpointFor('GET', '/api/registries')?.schema.querystring?.properties).toHaveProperty('locale')
  })

  // 2 ** 53 is one above the largest safe integer; -1 is a safe integer and falls to the separate
  // sign check.
  it.each([Number.NaN, 1.5, -1, Number.POSITIVE_INFINITY, 2 ** 53])('refuses the id %s', (id) => {
    expect(() => customerPath(id)).toThrow(TypeError)
    expect(() => toothDiagnosisPath(1, 2, id)).toThrow(TypeError)
  })

  it('fills every parameter of a pattern and refuses a missing one', () => {
    expect(fillPath('/a/:x/b/:y', { x: 1, y: 22 })).toBe('/a/1/b/22')
    // The cast gets past the compile-time check; the missing id is then undefined, which `pathId`
    // refuses instead of writing "undefined" into the path.
    expect(() => fillPath('/a/:x', {} as { x: number })).toThrow(TypeError)
  })

  it('keeps a release file name inside its folder', () => {
    expect(releaseFilePath('latest.json')).toBe('/releases/latest.json')
    // The slash is encoded and the dots stay, so the name remains one segment.
    expect(releaseFilePath('../x')).toBe('/releases/..%2Fx')
  })
})

describe('contract endpoints', () => {
  it('are unique by method and pattern, and declare the parameters of their pattern', () => {
    const keys = allEndpoints.map((endpoint) => `${endpoint.method} ${endpoint.url}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const endpoint of allEndpoints) {
      // Both lists are sorted because order does not matter; without parameters both are empty.
      const names = [...endpoint.url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]).sort()
      const declared = Object.keys(endpoint.schema.params?.properties ?? {}).sort()
      expect(declared, `${endpoint.method} ${endpoint.url}`).toEqual(names)
    }
  })

  it('send forms only as POST or PUT, and every POST update form carries the PUT marker', () => {
    for (const endpoint of allEndpoints.filter((e) => e.schema.consumes?.includes('multipart/form-data'))) {
      expect(['POST', 'PUT']).toContain(endpoint.method)
      const required = (endpoint.schema.body as { required?: string[] }).required ?? []
      // Path parameters tell an update from a create: `createCustomer` has none and is skipped.
      // PUT is left out since its marker is optional and so missing from `required`.
      if (endpoint.method === 'POST' && endpoint.schema.params) expect(required).toContain('_method')
    }
  })
})
