/*
 * Checks the marker box computed from the placement tables against worked positions, the list of
 * teeth with pictures and inputs that have no box.
 */
import { describe, expect, it } from 'vitest'
import { TEETH_WITH_PICTURES } from '../pictures/layout.ts'
import { CONFIG, markerBox } from './placement.ts'

describe('occlusal placement', () => {
  it.each([
    ['dog', 104, 20, 10, 4],
    ['dog', 204, 80, 10, 4],
    ['dog', 411, 5, 2, 3],
    ['dog', 311, 95, 2, 3],
    ['dog', 108, 5, 65, 4],
    ['cat', 101, 46, -5, 2],
    ['cat', 209, 97, 74, 2.5],
    ['cat', 404, 24, 78, 3],
  ] as const)('%s tooth %i: centre %d %%, top %d %%, %d rem', (species, tooth, x, y, rem) => {
    expect(markerBox(species, tooth)).toMatchObject({ centerXPercent: x, topPercent: y, sizeRem: rem })
  })

  it('places exactly the teeth that have pictures', () => {
    for (const species of ['dog', 'cat'] as const) {
      // Tries positions 1 to 11 in each quadrant. The comparison heeds order too, so the picture
      // list has to run upwards by tooth number.
      const placed = [1, 2, 3, 4].flatMap((q) =>
        Array.from({ length: 11 }, (_, i) => q * 100 + i + 1).filter((t) => markerBox(species, t)),
      )
      expect(placed).toEqual([...TEETH_WITH_PICTURES[species]])
    }
  })

  it('has no placement for other species or numbers', () => {
    expect(markerBox('rabbit', 104)).toBeUndefined()
    // The cat has no upper position 5, 511 lies outside quadrants 1 to 4, and 100 leaves position
    // 0.
    expect(markerBox('cat', 105)).toBeUndefined()
    expect(markerBox('dog', 511)).toBeUndefined()
    expect(markerBox('dog', 100)).toBeUndefined()
  })

  it('shows the cat the crosswise-named files', () => {
    expect(CONFIG.cat.background).toEqual({
      maxilla: 'images/jaw/occlusal-lower-cat.jpg',
      mandible: 'images/jaw/occlusal-upper-cat.jpg',
    })
    expect(CONFIG.dog.background.maxilla).toBe('images/jaw/occlusal-upper-dog.png')
  })
})
