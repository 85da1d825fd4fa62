// The star rating display: full stars, at most one half star, empty stars up to five, then the number.

export type StarKind = 'full' | 'half' | 'empty'

export const STAR_ICONS: Record<StarKind, string> = {
  full: '/static/images/base/score/start_active.png',
  half: '/static/images/base/score/star_haft_active.png',
  empty: '/static/images/base/score/start.png',
}

function scoreOf(score: unknown): number {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() !== '' ? Number(score) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

/** the stars of a score; none when it is not above 0. Scores above 5 show five full stars. */
export function starsOf(score: unknown): StarKind[] {
  const n = Math.min(scoreOf(score), 5)
  if (!(n > 0))
    return []
  const full = Math.floor(n)
  const half = n > full ? 1 : 0
  return [
    ...Array.from<StarKind>({ length: full }).fill('full'),
    ...Array.from<StarKind>({ length: half }).fill('half'),
    ...Array.from<StarKind>({ length: 5 - full - half }).fill('empty'),
  ]
}

/** the number after the stars, as a plain decimal: 4.5 → "4.5", 5 → "5" */
export function scoreText(score: unknown): string {
  const n = scoreOf(score)
  return n > 0 ? String(n) : ''
}
