// Worker markers grouped for the map: markers closer on screen than a marker's size become one bubble
// with the number of workers in it, its ring split between free and busy ones. Every face of the map
// draws what this gives (the phone's native map, the browser's web map and the offline drawing), so a
// group reads and behaves the same everywhere. supercluster does the grouping.

import type { MapMarker } from './markers'
import Supercluster from 'supercluster'
import { MARKER_ICON_BUSY } from './markers'
import { project, unproject } from './projection'

/** the highest zoom the home map's buttons reach: a group still standing there is listed, not zoomed */
export const CLUSTER_MAX_ZOOM = 18
/** the larger side of a worker marker (45 × 49): markers nearer than this on screen touch */
export const CLUSTER_RADIUS = 49
export const BUBBLE_SIZE = 44
/** bubble pictures by the busy share in eighths: 0 all free … 8 all busy */
export const BUBBLE_ICONS = Array.from({ length: 9 }, (_, k) => `/static/images/map/cluster_${k}.png`)

export interface MarkerLabel {
  content: string
  color: string
  fontSize: number
  /** offsets of the text's top left corner from the marker's point (its bottom centre), as the maps take them */
  anchorX: number
  anchorY: number
  textAlign: 'center'
}

/** a drawn marker: a worker's own, or a bubble (negative id, the count as its label) */
export interface DrawnMarker extends MapMarker {
  label?: MarkerLabel
}

export interface Bubble {
  /** below -2 (the map keeps -1 and -2 for the user's own position), so it never meets a worker number */
  id: number
  latitude: number
  longitude: number
  count: number
  busy: number
  /** the positions of its workers in the marker list */
  members: number[]
}

export type TapAction
  = | { kind: 'worker', id: number | string }
    | { kind: 'zoom', latitude: number, longitude: number, zoom: number }
    | { kind: 'list', workers: MapMarker[] }

export function isBusyMarker(m: MapMarker): boolean {
  return m.iconPath === MARKER_ICON_BUSY
}

/** the zoom whose groups a map at `zoom` shows: between levels the lower one, where things sit closer */
export function clusterZoom(zoom: number): number {
  return Math.max(0, Math.min(CLUSTER_MAX_ZOOM, Math.floor(Number.isFinite(zoom) ? zoom : 0)))
}

/** the ring picture of a bubble: any busy worker shows some orange, any free worker some blue */
export function bubbleIcon(count: number, busy: number): string {
  if (busy <= 0)
    return BUBBLE_ICONS[0]
  if (busy >= count)
    return BUBBLE_ICONS[8]
  return BUBBLE_ICONS[Math.min(7, Math.max(1, Math.round(busy / count * 8)))]
}

const LABEL_FONT = 14

export function bubbleMarker(b: Bubble): DrawnMarker {
  const content = String(b.count)
  // digits of this font are about 0.6 em wide; the label is centred on the round picture
  const width = Math.round(content.length * LABEL_FONT * 0.6)
  return {
    id: b.id,
    latitude: b.latitude,
    longitude: b.longitude,
    iconPath: bubbleIcon(b.count, b.busy),
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    label: { content, color: '#1F2329', fontSize: LABEL_FONT, anchorX: -Math.round(width / 2), anchorY: -Math.round(BUBBLE_SIZE / 2 + LABEL_FONT / 2), textAlign: 'center' },
  }
}

interface Group { x: number, y: number, members: number[], busy: number }

/**
 * supercluster puts a group at the mean of its workers, which can bring it nearer a neighbour than a
 * marker's size; such neighbours merge too (nearest pair first) until every two drawn things stand apart.
 */
function settle(groups: Group[], radius: number): Group[] {
  const r2 = radius * radius
  for (;;) {
    let best = -1
    let bestJ = -1
    let bestD = r2
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const d = (groups[i].x - groups[j].x) ** 2 + (groups[i].y - groups[j].y) ** 2
        if (d < bestD) {
          bestD = d
          best = i
          bestJ = j
        }
      }
    }
    if (best < 0)
      return groups
    const a = groups[best]
    const b = groups[bestJ]
    const n = a.members.length + b.members.length
    groups[best] = {
      x: (a.x * a.members.length + b.x * b.members.length) / n,
      y: (a.y * a.members.length + b.y * b.members.length) / n,
      members: a.members.concat(b.members),
      busy: a.busy + b.busy,
    }
    groups.splice(bestJ, 1)
  }
}

export interface ClusterIndex {
  /** what the map draws at `zoom`: lone workers as their own markers, groups as bubbles, in one list */
  markers: (zoom: number) => DrawnMarker[]
  bubbles: (zoom: number) => Bubble[]
  /** what a tap on a drawn marker does at `zoom`; null for an id not drawn there */
  tap: (id: number | string, zoom: number) => TapAction | null
}

const WORLD: [number, number, number, number] = [-180, -85, 180, 85]

interface Drawn { markers: DrawnMarker[], bubbles: Bubble[], groupOf: Int32Array }

/**
 * The groups of a marker list by zoom. Built once per list (it changes once per worker reply); each
 * zoom is worked out the first time it is asked for.
 */
export function clusterIndex(list: readonly MapMarker[], radius = CLUSTER_RADIUS): ClusterIndex {
  const index = new Supercluster<{ i: number }>({
    minZoom: 0,
    maxZoom: CLUSTER_MAX_ZOOM,
    radius,
    // the maps' zoom levels are of 256-pixel tiles: the radius is in screen pixels
    extent: 256,
  })
  index.load(list.map((m, i) => ({
    type: 'Feature' as const,
    properties: { i },
    geometry: { type: 'Point' as const, coordinates: [m.longitude, m.latitude] },
  })))

  const cache = new Map<number, Drawn>()
  function at(zoom: number): Drawn {
    const z = clusterZoom(zoom)
    const known = cache.get(z)
    if (known)
      return known
    const groups: Group[] = index.getClusters(WORLD, z).map((f) => {
      const [longitude, latitude] = f.geometry.coordinates
      const { x, y } = project(latitude, longitude, z)
      const p = f.properties as { i?: number, cluster?: boolean, cluster_id?: number }
      const members = p.cluster ? index.getLeaves(p.cluster_id!, Infinity).map(l => l.properties.i) : [p.i!]
      return { x, y, members, busy: members.filter(i => isBusyMarker(list[i])).length }
    })
    const markers: DrawnMarker[] = []
    const bubbles: Bubble[] = []
    const groupOf = new Int32Array(list.length)
    for (const g of settle(groups, radius)) {
      if (g.members.length === 1) {
        groupOf[g.members[0]] = -1
        markers.push(list[g.members[0]])
        continue
      }
      // the lowest member gives the id: members of two groups never meet, so neither do ids
      const lowest = Math.min(...g.members)
      const { latitude, longitude } = unproject(g.x, g.y, z)
      const b: Bubble = { id: -3 - lowest, latitude, longitude, count: g.members.length, busy: g.busy, members: g.members }
      for (const m of g.members) groupOf[m] = bubbles.length
      bubbles.push(b)
      markers.push(bubbleMarker(b))
    }
    const drawn = { markers, bubbles, groupOf }
    cache.set(z, drawn)
    return drawn
  }

  /** the first zoom above `from` at which the workers of a bubble are drawn as more than one thing */
  function splitZoom(members: number[], from: number): number | null {
    for (let z = from + 1; z <= CLUSTER_MAX_ZOOM; z++) {
      const { groupOf } = at(z)
      const first = groupOf[members[0]]
      if (first === -1 || members.some(m => groupOf[m] !== first))
        return z
    }
    return null
  }

  return {
    markers: zoom => at(zoom).markers,
    bubbles: zoom => at(zoom).bubbles,
    tap(id, zoom) {
      const drawn = at(zoom)
      const bubble = typeof id === 'number' && id < -2 ? drawn.bubbles.find(b => b.id === id) : undefined
      if (!bubble)
        return drawn.markers.some(m => m.label === undefined && String(m.id) === String(id)) ? { kind: 'worker', id } : null
      const z = splitZoom(bubble.members, clusterZoom(zoom))
      if (z !== null)
        return { kind: 'zoom', latitude: bubble.latitude, longitude: bubble.longitude, zoom: z }
      // workers at one spot never part: one is picked from a list
      return { kind: 'list', workers: bubble.members.map(i => list[i]) }
    },
  }
}
