// Worker markers of the home map: one per worker, deduplicated by worker number, the newest 200 kept.

export const MAX_DISPLAY_WORKER_COUNT = 200
export const MARKER_ICON_IDLE = '/static/images/index/index_worker.png'
export const MARKER_ICON_BUSY = '/static/images/index/index_worker_busy.png'

/** ids the maps keep for their marker of the user's own position; worker numbers are positive, groups below these */
export const OWN_POSITION_IDS = [-1, -2] as const

export interface WorkerPoint {
  WorkerNo?: unknown
  Latitude?: unknown
  Longitude?: unknown
  WorkStatus?: unknown
}

export interface MapMarker {
  id: number | string
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

/** a coordinate given as a number or a numeric text; anything else (including '' and 0,0) is no place */
export function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function idKey(id: unknown): string | null {
  if (typeof id === 'number' && Number.isFinite(id))
    return String(id)
  if (typeof id === 'string' && id.trim() !== '')
    return id.trim()
  return null
}

/** the marker of a worker, or null when the record has no usable number or position */
export function workerMarker(w: WorkerPoint): MapMarker | null {
  if (typeof w !== 'object' || w === null)
    return null
  const latitude = coordinate(w.Latitude, 90)
  const longitude = coordinate(w.Longitude, 180)
  const key = idKey(w.WorkerNo)
  if (latitude === null || longitude === null || key === null || (latitude === 0 && longitude === 0))
    return null
  return {
    id: w.WorkerNo as number | string,
    latitude,
    longitude,
    // the marker tests for idle (0); the card tests for busy (1)
    iconPath: w.WorkStatus === 0 || w.WorkStatus === '0' ? MARKER_ICON_IDLE : MARKER_ICON_BUSY,
    width: 45,
    height: 49,
  }
}

/**
 * The marker list after a reply: the reply's new workers appended in reply order, then the oldest dropped
 * until at most `max` remain. Null when the reply changes nothing, so the caller skips the update.
 * Linear in shown + incoming.
 */
export function mergeMarkers(shown: readonly MapMarker[], workerList: unknown, max = MAX_DISPLAY_WORKER_COUNT): MapMarker[] | null {
  if (!Array.isArray(workerList) || workerList.length === 0)
    return null
  const seen = new Set<string>()
  for (const m of shown) {
    const key = idKey(m.id)
    if (key !== null)
      seen.add(key)
  }
  const added: MapMarker[] = []
  for (const w of workerList as WorkerPoint[]) {
    const marker = workerMarker(w)
    if (!marker)
      continue
    const key = idKey(marker.id) as string
    if (seen.has(key))
      continue
    seen.add(key)
    added.push(marker)
  }
  if (added.length === 0)
    return null
  const total = shown.length + added.length
  if (total <= max)
    return shown.concat(added)
  const drop = total - max
  return drop >= shown.length ? added.slice(drop - shown.length) : shown.slice(drop).concat(added)
}
