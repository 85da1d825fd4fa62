/*
 * Pins the index that movedByKey returns: it stops at the ends, goes round with wrap, and gives
 * null for other keys or an empty row.
 */
import { describe, expect, it } from 'vitest'
import { movedByKey } from '@/model/keys'

describe('a choice moved along a row by the keys', () => {
  // From -1, ArrowRight steps to 0.
  it.each([
    [0, 3, 'ArrowRight', {}, 1],
    [2, 3, 'ArrowRight', {}, 2],
    [2, 3, 'ArrowRight', { wrap: true }, 0],
    [0, 3, 'ArrowUp', { wrap: true }, 2],
    [1, 3, 'ArrowDown', { wrap: true }, 2],
    [-1, 3, 'ArrowRight', { wrap: true }, 0],
    [1, 3, 'End', {}, 2],
    [1, 3, 'Home', {}, 0],
    [1, 3, 'Enter', {}, null],
    [0, 0, 'ArrowRight', { wrap: true }, null],
  ])('from %i of %i, %s %j goes to %j', (index, count, key, options, to) => {
    expect(movedByKey(index, count, key, options)).toBe(to)
  })
})
