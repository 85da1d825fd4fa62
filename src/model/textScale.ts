// How much larger the type is drawn than its normal size: the reader's default text size (the browser's,
// or the phone's font scale) over the normal 16 px, never below the normal size and at most 1.5 times it,
// so that a layout built for the normal size still holds.

export const NORMAL_TEXT_PX = 16
export const MAX_TEXT_SCALE = 1.5

/** the scale of a default text size in px; an unreadable one keeps the normal size */
export function textScaleOf(defaultPx: number): number {
  if (!Number.isFinite(defaultPx) || defaultPx <= 0)
    return 1
  const scale = Math.min(Math.max(defaultPx / NORMAL_TEXT_PX, 1), MAX_TEXT_SCALE)
  return Math.round(scale * 1000) / 1000
}
