/*
 * Checks the date arithmetic behind the date picker: the grid of a month, moving between months,
 * which months may be opened, the day it opens on, and the reading of typed dates and times. Today
 * is passed in where it matters, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { monthGrid, monthOpen, openingDate, readTime, readYmd, shiftMonth } from '@/model/calendar'

describe('the picker\'s month', () => {
  it('starts on the weekday of the first and shuts the days outside the range', () => {
    // 2026-12-01 is a Tuesday: two blanks before it
    const grid = monthGrid(2026, 12, { start: '2026-12-24', end: '2027-01-20' }, '2026-12-25')
    expect(grid.slice(0, 2)).toEqual([null, null])
    // Drops the blanks, which are null, so that only real days are counted.
    const cells = grid.filter(c => c !== null)
    expect(cells).toHaveLength(31)
    // The range runs on into January, but this grid holds December only, so the open days end at
    // 31.
    expect(cells.filter(c => c.enabled).map(c => c.day)).toEqual([24, 25, 26, 27, 28, 29, 30, 31])
    expect(cells.filter(c => c.selected).map(c => c.date)).toEqual(['2026-12-25'])
  })

  // The third row crosses a year the long way: two months back from March 2026 is January 2026,
  // and twelve more is January 2025.
  it.each([
    [2026, 12, 1, { y: 2027, m: 1 }],
    [2027, 1, -1, { y: 2026, m: 12 }],
    [2026, 3, -14, { y: 2025, m: 1 }],
  ])('%d-%d moved by %d months is %j', (y, m, step, to) => {
    expect(shiftMonth(y, m, step)).toEqual(to)
  })

  // One open day is enough to open a month: December counts although the range only starts on the
  // 24th.
  it.each([
    ['a month inside', 2027, 1, true],
    ['the month the range starts in', 2026, 12, true],
    ['a month before it', 2026, 11, false],
    ['a month after it', 2027, 2, false],
  ])('%s is open: %s', (_n, y, m, open) => {
    expect(monthOpen(y, m, { start: '2026-12-24', end: '2027-01-20' })).toBe(open)
  })

  it.each([
    ['its value when allowed', '2027-01-02', '2027-01-02'],
    ['the range\'s first day for a value before it', '2026-01-02', '2026-12-24'],
    ['the range\'s last day for a value after it', '2030-01-02', '2027-01-20'],
    ['today without a value', '', '2026-12-30'],
  ])('opens on %s', (_n, value, date) => {
    expect(openingDate(value, { start: '2026-12-24', end: '2027-01-20' }, '2026-12-30')).toBe(date)
  })

  // Single digits and slashes are accepted. A day that does not exist, such as 30 February, gives
  // null and is not rolled over into March.
  it.each([
    ['2026-2-3', { y: 2026, m: 2, d: 3 }],
    ['2026/12/24', { y: 2026, m: 12, d: 24 }],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['', null],
  ])('reads %j as %j', (text, v) => {
    expect(readYmd(text)).toEqual(v)
  })

  // Unreadable text and an hour past 23 both fall back to 06:00.
  it.each([
    ['08:30', { h: 8, min: 30 }],
    ['24:00', { h: 6, min: 0 }],
    ['x', { h: 6, min: 0 }],
  ])('reads the time %j as %j', (text, t) => {
    expect(readTime(text)).toEqual(t)
  })
})
