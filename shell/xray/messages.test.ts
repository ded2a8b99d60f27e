/*
 * Checks which X-ray requests `parseEnvelope` accepts from the page. A well-formed envelope must
 * come back equal to what went in, and a malformed payload must throw a `ContractError`. The rows
 * that spread `PATIENT` change one field, so their outcome rests on that field.
 */
import { describe, expect, it } from 'vitest'
import { ContractError, parseEnvelope } from '../../common/contract'

const PATIENT = {
  animalName: 'Björn',
  ownerName: 'Åke Ärlig',
  chipNumber: '',
  patientId: '47',
  birthDate: '2019-05-17',
}

describe('the X-ray requests of the page', () => {
  it.each([
    ['xray:enabled', undefined],
    ['xray:bridgePatient', PATIENT],
    ['xray:bridgePatientBar', PATIENT],
    ['xray:bridgePatient', { ...PATIENT, birthDate: null }],
    ['xray:bridgePatient', { ...PATIENT, animalName: 'x'.repeat(500) }],
  ])('accept %s with a well-formed payload', (channel, payload) => {
    expect(parseEnvelope({ kind: 'invoke', channel, payload })).toEqual({ kind: 'invoke', channel, payload })
  })

  // Null and absent differ: the birth date may be null above but not left out, and the chip number
  // may be empty but not null. 501 characters is one past the longest name accepted above, and a
  // NUL would end a C string early, cutting the name to `Åke`.
  it.each<[string, string, unknown]>([
    ['xray:enabled', 'a payload where none belongs', { force: true }],
    ['xray:bridgePatient', 'no payload', undefined],
    ['xray:bridgePatient', 'a list in place of the fields', Object.values(PATIENT)],
    ['xray:bridgePatient', 'a missing field', { ...PATIENT, patientId: undefined }],
    ['xray:bridgePatient', 'a number for a text', { ...PATIENT, patientId: 47 }],
    ['xray:bridgePatient', 'a chip number of null', { ...PATIENT, chipNumber: null }],
    ['xray:bridgePatient', 'a birth date left out', { ...PATIENT, birthDate: undefined }],
    ['xray:bridgePatientBar', 'a NUL inside a name', { ...PATIENT, ownerName: 'Åke\0Ärlig' }],
    ['xray:bridgePatientBar', 'an overlong name', { ...PATIENT, animalName: 'x'.repeat(501) }],
    ['xray:bridgePatientBar', 'an overlong birth date', { ...PATIENT, birthDate: '2'.repeat(101) }],
  ])('refuse %s with %s', (channel, _case, payload) => {
    expect(() => parseEnvelope({ kind: 'invoke', channel, payload })).toThrow(ContractError)
  })
})
