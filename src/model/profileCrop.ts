// Where the picture lies under the avatar crop frame, and how gestures move and scale it.

export interface Frame { left: number, top: number, side: number }
export interface Placement { x: number, y: number, width: number, height: number }

export const SCALE_LIMIT = 2.5

/** a square frame of `side` centred in the canvas (the side shrinks to fit a small canvas) */
export function centredFrame(canvasWidth: number, canvasHeight: number, side: number): Frame {
  const s = Math.max(1, Math.min(side, canvasWidth, canvasHeight))
  return { left: (canvasWidth - s) / 2, top: (canvasHeight - s) / 2, side: s }
}

/** the picture just covering the frame, centred on it */
export function coverFrame(imageWidth: number, imageHeight: number, frame: Frame): Placement {
  const k = frame.side / Math.max(1, Math.min(imageWidth, imageHeight))
  const width = imageWidth * k
  const height = imageHeight * k
  return { x: frame.left + (frame.side - width) / 2, y: frame.top + (frame.side - height) / 2, width, height }
}

/** the picture never leaves a gap inside the frame */
export function keepCovering(p: Placement, frame: Frame): Placement {
  const x = Math.min(frame.left, Math.max(frame.left + frame.side - p.width, p.x))
  const y = Math.min(frame.top, Math.max(frame.top + frame.side - p.height, p.y))
  return { ...p, x, y }
}

export function moveBy(p: Placement, dx: number, dy: number, frame: Frame): Placement {
  return keepCovering({ ...p, x: p.x + dx, y: p.y + dy }, frame)
}

/**
 * Scales by `factor` about the point (cx, cy), between the covering size and SCALE_LIMIT times it.
 */
export function scaleAbout(p: Placement, factor: number, cx: number, cy: number, base: Placement, frame: Frame): Placement {
  const width = Math.min(base.width * SCALE_LIMIT, Math.max(base.width, p.width * factor))
  const k = width / p.width
  const next = { x: cx - (cx - p.x) * k, y: cy - (cy - p.y) * k, width, height: p.height * k }
  return keepCovering(next, frame)
}
