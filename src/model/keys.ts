// How the keys move a choice along a row, as a slider and a group of radios do: the arrows by one,
// Home and End (and a slider's Page keys) to the ends.

/** the place in a row of `count` that a key moves the one at `index` to; null for a key that does not move it */
export function movedByKey(index: number, count: number, key: string, { wrap = false } = {}): number | null {
  const step: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }
  if (count < 1)
    return null
  if (key === 'Home' || key === 'PageDown')
    return 0
  if (key === 'End' || key === 'PageUp')
    return count - 1
  if (!(key in step))
    return null
  const to = index + step[key]
  if (wrap)
    return (to + count) % count
  return Math.min(count - 1, Math.max(0, to))
}
