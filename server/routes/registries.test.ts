// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport.ts'
import type { RegistriesAnswer } from '../store/registries.ts'

let t: TestServer
/**
 * Filled once in beforeAll and only read by the tests. The cast is needed because the object
 * starts without its two keys.
 */
const answers: Record<'sv' | 'en', RegistriesAnswer> = {} as Record<'sv' | 'en', RegistriesAnswer>

beforeAll(async () => {
  t = await startTestServer()
  // A clinic token is enough here: the catalogue is answered although the user token is the word
  // null.
  const token = await t.clinicToken()
  for (const locale of ['sv', 'en'] as const) {
    const response = await t.inject({
      method: 'GET',
      url: `/api/registries?locale=${locale}`,
      headers: {
        host: t.hostOf('demo'),
        'client-authorization': `Bearer ${token}`,
        authorization: 'Bearer null',
      },
    })
    expect(response.statusCode).toBe(200)
    answers[locale] = response.json()
  }
})
afterAll(() => t.cleanup())

describe('the reference catalogue', () => {
  it('holds the seven lists', () => {
    // Both sides are sorted, so the order of the keys is free, but a missing or additional list
    // fails.
    expect(Object.keys(answers.sv).sort()).toEqual(
      ['breeds', 'diagnoses', 'genders', 'maindiagnoses', 'malocclusions', 'species', 'treatments'].sort(),
    )
  })

  it('keeps species names as fixed keys in both languages', () => {
    expect(answers.sv.species.map((s) => s.name)).toEqual(['dog', 'cat'])
    expect(answers.en.species.map((s) => s.name)).toEqual(['dog', 'cat'])
  })

  // The four numbers per jaw are the first tooth, the two that meet in the middle, and the last.
  // Names may skip numbers: the cat's ranges would span 36 names, yet it has 30 teeth, so only the
  // index is gapless.
  it.each([
    ['dog', 42, [110, 101, 201, 210], [411, 401, 301, 311]],
    ['cat', 30, [109, 101, 201, 209], [409, 401, 301, 309]],
  ])('gives the %s its %i teeth in drawing order with gapless index per jaw', (name, count, upper, lower) => {
    const species = answers.en.species.find((s) => s.name === name)
    if (!species) throw new Error(`no ${name}`)
    expect(species.teeth.length).toBe(count)
    for (const [jaw, ends] of [
      ['Maxilla', upper],
      ['Mandible', lower],
    ] as const) {
      // filter makes a new array, so sorting it leaves the shared answer untouched. The index
      // starts at 0 again in each jaw.
      const row = species.teeth.filter((tooth) => tooth.jaw === jaw).sort((a, b) => a.index - b.index)
      expect(row.map((tooth) => tooth.index)).toEqual(row.map((_, i) => i))
      const names = row.map((tooth) => tooth.name)
      // If the middle tooth is absent, indexOf gives -1 and the second entry is undefined, so the
      // comparison fails instead of passing by chance.
      expect([
        names[0],
        names[names.indexOf(ends[1])],
        names[names.indexOf(ends[1]) + 1],
        names.at(-1),
      ]).toEqual(ends)
    }
  })

  it('gives tooth ids unique across species', () => {
    const ids = answers.sv.species.flatMap((s) => s.teeth.map((tooth) => tooth.id))
    // A Set drops duplicates, so 72 is reached only if the dog's 42 and the cat's 30 ids all
    // differ.
    expect(new Set(ids).size).toBe(72)
  })

  it('answers texts in the asked language with the same ids and codes', () => {
    const breed = (locale: 'sv' | 'en') => answers[locale].breeds.find((b) => b.short === 'GSD')
    expect(breed('en')?.name).toBe('German Shepherd')
    expect(breed('sv')?.name).toBe('Schäfer')
    // The names are checked first, which rules out two missing breeds matching here as undefined.
    expect(breed('sv')?.id).toBe(breed('en')?.id)
    expect(answers.sv.treatments.find((x) => x.short === 'X')?.full).toBe('Sluten extraktion')
    expect(answers.en.maindiagnoses.find((x) => x.short === 'FX/J')?.name).toBe('Jaw fracture')
    expect(answers.sv.malocclusions.find((x) => x.short === 'LB')?.name).toBe('Tång-bett')
  })

  it('carries effects, option sets and per-species genders', () => {
    const tr = answers.en.diagnoses.find((d) => d.short === 'TR')
    expect(tr?.effect).toBe('resorption')
    expect(tr?.optionType?.full).toBe('Stage')
    expect(tr?.optionType?.values.map((v) => v.short)).toEqual(['TR1', 'TR2', 'TR3', 'TR4', 'TR5'])
    expect(answers.sv.diagnoses.find((d) => d.short === 'MAL1')?.optionType?.full).toBe('Riktning')
    // Both fields must be present as null; leaving them out of the answer would fail.
    expect(answers.en.diagnoses.find((d) => d.short === 'PD2')).toMatchObject({
      effect: null,
      optionType: null,
    })
    // Pins the order too, as the list must open with these five.
    expect(answers.en.diagnoses.map((d) => d.short).slice(0, 5)).toEqual(['PD0', 'PD1', 'PD2', 'PD3', 'PD4'])
    expect(answers.en.treatments.find((x) => x.short === 'X/SN')?.effect).toBe('extraction-additional-tooth')
    const [dog, cat] = answers.en.species
    expect(answers.en.genders.filter((g) => g.speciesId === dog.id).map((g) => g.short)).toEqual([
      'M',
      'F',
      'MC',
      'FS',
    ])
    expect(answers.en.genders.filter((g) => g.speciesId === cat.id).length).toBe(4)
    expect(answers.en.breeds.filter((b) => b.speciesId === cat.id).length).toBe(9)
  })
})
