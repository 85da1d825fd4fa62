/*
 * Pins how a default text size becomes the type's scale: the size over 16, rounded to three
 * decimals and held between 1 and 1.5, with iOS's category names turned into pixels first.
 */
import { describe, expect, it } from 'vitest'
import { iosTextPx, textScaleOf } from '@/model/textScale'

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

describe('iOS\'s text size as a default size', () => {
  // An unknown or absent category reads as 16 px. 17.88 / 16 is 1.1175, shown as 1.118.
  it.each([
    ['UICTContentSizeCategoryL', 16, 1],
    ['UICTContentSizeCategoryXS', 13.18, 1],
    ['UICTContentSizeCategoryXL', 17.88, 1.118],
    ['UICTContentSizeCategoryXXXL', 21.65, 1.353],
    ['UICTContentSizeCategoryAccessibilityXXXL', 49.88, 1.5],
    ['UICTContentSizeCategoryUnspecified', 16, 1],
    [undefined, 16, 1],
  ])('%s reads as %s px, the type at %s times', (category, px, scale) => {
    expect(iosTextPx(category)).toBe(px)
    expect(textScaleOf(iosTextPx(category))).toBe(scale)
  })
})
