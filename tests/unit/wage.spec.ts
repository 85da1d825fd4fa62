/*
 * Pins down the rules for paying wages: on which days payment is open, how much one instalment may
 * carry for each order type, and what the pay button says. The current moment is passed in as
 * milliseconds, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { payButtonText, payWindow, wageLimit } from '@/model/wage'

/**
 * Takes the month as people write it, 1 to 12, and builds a local time, so the edges of the window
 * are midnights of the machine's own zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime()

describe('the payment window', () => {
  // For 10 to 12 January the window closes at 00:00 on the 13th, that instant still included; one
  // millisecond later it is over.
  it.each([
    ['the evening before the first day', at(2030, 1, 9, 23, 59, 59), false, '未到发工资日期'],
    ['midnight of the first day', at(2030, 1, 10), true, ''],
    ['the last day just before midnight', at(2030, 1, 12, 23, 59, 59, 999), true, ''],
    ['midnight at the end of the last day', at(2030, 1, 13), true, ''],
    ['the day after', at(2030, 1, 13, 0, 0, 0, 1), false, '已过发工资日期'],
  ])('%s', (_, now, allowed, text) => {
    expect(payWindow('2030-01-10', '2030-01-12', now)).toEqual({ allowed, text })
  })

  it('reads single-figure months and days and a one-day period', () => {
    expect(payWindow('2030-3-5', '2030-3-5', at(2030, 3, 5, 18))?.allowed).toBe(true)
  })

  // Unreadable dates give null and not a refusal, so a caller has to handle that third outcome.
  it.each([[undefined, '2030-01-12'], ['2030-01-10', ''], ['soon', '2030-01-12']])('knows no window without readable dates (%s, %s)', (begin, end) => {
    expect(payWindow(begin, end, at(2030, 1, 11))).toBeNull()
  })
})

describe('the most one instalment may carry', () => {
  const rates = { WorkPrice: 300, Work1Price: 0, Work2Price: 0, Work3Price: 0, PackAmount: 5000 }
  it.each([
    ['a person: the day rate', { OrderType: 1 }, 300],
    ['a team: the three rates whatever the head counts', { OrderType: '2', Work3Price: 400, Work2Price: 250, Work1Price: 0 }, '650.00'],
    ['a team without float noise', { OrderType: 2, Work3Price: '0.1', Work2Price: '0.2', Work1Price: 0 }, '0.30'],
    ['a team grade sent without a rate counts as nothing', { OrderType: 2, Work3Price: 400, Work2Price: null, Work1Price: '' }, '400.00'],
    ['a package: its price', { OrderType: 3 }, 5000],
    ['an unknown type: the package price', { OrderType: 9 }, 5000],
  ])('%s', (_, d, limit) => {
    // Each row overrides part of the base rates. The comparison is strict about type: a team's sum
    // is text with two decimals, as 0.1 + 0.2 gives '0.30', while the other rows get the number
    // back as it was.
    expect(wageLimit({ ...rates, ...d } as Parameters<typeof wageLimit>[0])).toEqual(limit)
  })
})

it('names the day on the pay button without leading zeros', () => {
  expect(payButtonText(at(2030, 9, 5, 10))).toBe('9月5日 发放工资')
  expect(payButtonText(at(2030, 12, 25))).toBe('12月25日 发放工资')
})
