import { describe, expect, it } from 'vitest'
import { textScaleOf } from '@/model/textScale'

describe('the type\'s scale from the reader\'s text size', () => {
  it.each([
    [16, 1],
    [20, 1.25],
    [24, 1.5],
    [32, 1.5],
    [12, 1],
    [0, 1],
    [Number.NaN, 1],
    [17, 1.063],
  ])('%s px draws the type at %s times', (px, scale) => {
    expect(textScaleOf(px)).toBe(scale)
  })
})
