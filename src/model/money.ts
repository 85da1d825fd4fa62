// Amounts are yuan as decimal numbers.

// two-decimal text; the ceiling at the fourth decimal absorbs float noise (0.1 + 0.2 gives 0.30); an amount
// that is no number (a missing field, an emptied draft) shows as 0.00, never as NaN
export function getMoney(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(n))
    return '0.00'
  return (Math.ceil(n * 10000) / 10000).toFixed(2)
}

/** rounded up to whole cents: 0.021 gives 0.03, 1.2 stays 1.2 */
export function getMoneyCeil(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(amount)
  const cents = Math.ceil(Math.trunc(n * 10000) / 100)
  return cents / 100
}
