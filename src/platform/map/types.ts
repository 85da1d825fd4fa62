// The map view the two map screens draw through: the native map on the phone, the framework's web map
// in a browser with a map key, and our own offline drawing otherwise. Coordinates are GCJ-02.

import type { MarkerLabel } from '@/model/clusters'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number | string
  iconPath: string
  width: number
  height: number
  /** a text over the picture (a group's count) */
  label?: MarkerLabel
  /** where the point sits in the picture, as fractions; the bottom centre unless told */
  anchor?: { x: number, y: number }
  zIndex?: number
}

export type RegionChangeType = 'begin' | 'end'
/** drag: the user moved the map; update: the program did; scale/gesture: zooming and other touches */
export type RegionChangeCause = 'drag' | 'update' | 'scale' | 'gesture'

export interface RegionChange {
  type: RegionChangeType
  causedBy: RegionChangeCause
}

/** what a screen may ask of the map it holds */
export interface MapHandle {
  getCenterLocation: () => Promise<MapPoint>
  /** resolves with the position the map reports after the move, or null when it reports none */
  moveToLocation: (point: MapPoint) => Promise<MapPoint | null>
  /** the zoom the map shows now (a pinch changes it without the screen) */
  getScale: () => Promise<number>
}

interface RawRegionEvent { type?: unknown, causedBy?: unknown, detail?: { type?: unknown, causedBy?: unknown } }

const CAUSES: readonly RegionChangeCause[] = ['drag', 'update', 'scale', 'gesture']

/** the framework's event shapes differ between the phone and the browser; screens see one */
export function normaliseRegionChange(e: unknown): RegionChange {
  const raw = (e ?? {}) as RawRegionEvent
  const pick = (k: 'type' | 'causedBy'): unknown => raw.detail?.[k] ?? raw[k]
  const type = pick('type')
  const cause = pick('causedBy')
  return {
    type: type === 'begin' ? 'begin' : 'end',
    causedBy: CAUSES.includes(cause as RegionChangeCause) ? cause as RegionChangeCause : 'gesture',
  }
}

/** the id of a tapped marker, from either event shape */
export function markerIdOf(e: unknown): number | string | null {
  const raw = (e ?? {}) as { markerId?: unknown, detail?: { markerId?: unknown } }
  const id = raw.detail?.markerId ?? raw.markerId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
}
