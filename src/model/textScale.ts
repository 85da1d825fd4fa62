// How much larger the type is drawn than its normal size: the reader's default text size (the browser's,
// or the phone's font scale) over the normal 16 px, never below the normal size and at most 1.5 times it,
// so that a layout built for the normal size still holds.

export const NORMAL_TEXT_PX = 16
export const MAX_TEXT_SCALE = 1.5

/** iOS's body text in pt at each of the reader's text sizes (its content size categories); 17 pt is the normal one */
const IOS_BODY_PT: Record<string, number> = {
  UICTContentSizeCategoryXS: 14,
  UICTContentSizeCategoryS: 15,
  UICTContentSizeCategoryM: 16,
  UICTContentSizeCategoryL: 17,
  UICTContentSizeCategoryXL: 19,
  UICTContentSizeCategoryXXL: 21,
  UICTContentSizeCategoryXXXL: 23,
  UICTContentSizeCategoryAccessibilityM: 28,
  UICTContentSizeCategoryAccessibilityL: 33,
  UICTContentSizeCategoryAccessibilityXL: 40,
  UICTContentSizeCategoryAccessibilityXXL: 47,
  UICTContentSizeCategoryAccessibilityXXXL: 53,
}

/** the default text size in px that iOS's text size stands for: its body text against the normal one */
export function iosTextPx(category: unknown): number {
  const pt = typeof category === 'string' ? IOS_BODY_PT[category] : undefined
  return pt ? Math.round(NORMAL_TEXT_PX * pt / 17 * 100) / 100 : NORMAL_TEXT_PX
}

/** the scale of a default text size in px; an unreadable one keeps the normal size */
export function textScaleOf(defaultPx: number): number {
  if (!Number.isFinite(defaultPx) || defaultPx <= 0)
    return 1
  const scale = Math.min(Math.max(defaultPx / NORMAL_TEXT_PX, 1), MAX_TEXT_SCALE)
  return Math.round(scale * 1000) / 1000
}
