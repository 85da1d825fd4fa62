/*
 * Checks how workers on the map are gathered into bubbles and what a tap on one does. Workers are
 * placed by screen pixels at a chosen zoom and turned into coordinates by the real projection, so
 * each distance can be compared directly with the size of a marker. An index is built from the
 * whole list and asked for its markers and bubbles zoom by zoom. One zoom step doubles or halves
 * every pixel distance.
 */
import type { MapMarker } from '@/model/markers'
import { describe, expect, it } from 'vitest'
import { BUBBLE_ICONS, bubbleIcon, CLUSTER_MAX_ZOOM, clusterIndex } from '@/model/clusters'
import { MARKER_ICON_BUSY, MARKER_ICON_IDLE } from '@/model/markers'
import { project, unproject } from '@/model/projection'

const BASE = { latitude: 33.893836, longitude: 118.269662 }

/** a worker `dx`, `dy` screen pixels from the base point at zoom `z` */
function worker(id: number, dx: number, dy = 0, z = 14, busy = false): MapMarker {
  // The offset is added in the pixel space of zoom z, so it holds at that zoom only: 50 px at 14
  // is 25 px at 13 and 100 px at 15.
  const b = project(BASE.latitude, BASE.longitude, z)
  const { latitude, longitude } = unproject(b.x + dx, b.y + dy, z)
  return { id, latitude, longitude, iconPath: busy ? MARKER_ICON_BUSY : MARKER_ICON_IDLE, width: 45, height: 49 }
}

/** what is drawn at a zoom, as worker ids and bubble counts, sorted so that order does not matter */
function drawn(list: MapMarker[], z: number): (number | string)[] {
  // A label marks a bubble, a marker without one is a single worker. The sort compares as text, so
  // the expected lists must be in text order too: '(2)' comes before 3.
  return clusterIndex(list).markers(z).map(m => m.label ? `(${m.label.content})` : m.id).sort()
}

/**
 * Six columns by five rows, 4 px apart, measure 20 by 16 px at zoom 12, so all fit within one
 * marker. Every third worker is busy, ten of the thirty.
 */
const pile = Array.from({ length: 30 }, (_, i) => worker(i + 1, (i % 6) * 4, Math.floor(i / 6) * 4, 12, i % 3 === 0))

describe('the worker groups', () => {
  // Two things must be at least 49 px apart to stay separate: 48 merges and 50 does not. On the
  // slant, 36 by 36 is about 51 px, although each side alone is less than 49.
  it.each([
    ['a pile is one bubble with its count', pile, 12, ['(30)']],
    ['a pair nearer than a marker is one bubble', [worker(1, 0), worker(2, 48)], 14, ['(2)']],
    ['a pair a marker apart stays two markers', [worker(1, 0), worker(2, 50)], 14, [1, 2]],
    ['a pair apart on a slant stays two markers', [worker(1, 0), worker(2, 36, 36)], 14, [1, 2]],
    ['a pair is one bubble when zoomed out', [worker(1, 0), worker(2, 50)], 13, ['(2)']],
    ['a pile comes apart at the highest zoom', pile, CLUSTER_MAX_ZOOM, pile.map(w => w.id).sort()],
    ['past the highest zoom the groups stay as there', [worker(1, 0), worker(2, 0)], 20, ['(2)']],
    ['no markers draw nothing', [], 12, []],
  ])('%s', (_name, list, z, expected) => {
    expect(drawn(list, z)).toEqual(expected)
  })

  it('keeps every two drawn things a marker apart where a group\'s centre drifts towards a neighbour', () => {
    // three at 45 px join the first worker; their centre lands 41 px from a worker that was 75 px away
    const list = [worker(1, 0), worker(2, 45), worker(3, 45), worker(4, 45), worker(5, 75)]
    const index = clusterIndex(list)
    const at = index.markers(14).map(m => project(m.latitude, m.longitude, 14))
    for (let i = 0; i < at.length; i++) {
      // The centre of the first four lies at 135 / 4, about 34 px, which is why the fifth at 75 px
      // cannot stay separate. Comparing only the original positions would leave the two
      // overlapping.
      for (let j = i + 1; j < at.length; j++)
        expect(Math.hypot(at[i].x - at[j].x, at[i].y - at[j].y)).toBeGreaterThanOrEqual(49)
    }
    // The bubble counts and the lone markers together must give all five workers, so none is lost
    // or drawn twice.
    expect(index.bubbles(14).reduce((n, b) => n + b.count, 0) + index.markers(14).filter(m => !m.label).length).toBe(5)
  })

  it('only merges when zooming out, and always draws every worker once', () => {
    // Multiplying and taking the remainder scatters the workers over 400 by 300 px the same way in
    // every run.
    const spread = Array.from({ length: 80 }, (_, i) => worker(i + 1, (i * 37) % 400 - 200, (i * 53) % 300 - 150, 14, i % 4 === 0))
    const index = clusterIndex(spread)
    // Starts at infinity so that the first, closest zoom passes whatever its number of markers.
    let previous = Infinity
    for (let z = CLUSTER_MAX_ZOOM; z >= 5; z--) {
      const markers = index.markers(z)
      const workers = markers.filter(m => !m.label).length + index.bubbles(z).reduce((n, b) => n + b.count, 0)
      expect(workers).toBe(80)
      expect(markers.length).toBeLessThanOrEqual(previous)
      previous = markers.length
    }
    // From zoom 14 down to 5 distances shrink 512 times, so the whole spread is less than one
    // pixel wide and must end as a single bubble.
    expect(previous).toBe(1)
  })

  it.each([
    ['a worker joining a bubble raises its count', [worker(1, 0), worker(2, 10)], [worker(1, 0), worker(2, 10), worker(3, 20)], ['(3)']],
    ['a worker leaving a pair leaves the other as its own marker', [worker(1, 0), worker(2, 10)], [worker(2, 10)], [2]],
    ['a worker joining far off is drawn alone', [worker(1, 0), worker(2, 10)], [worker(1, 0), worker(2, 10), worker(3, 300)], ['(2)', 3]],
  ])('%s', (_name, before, after, expected) => {
    // Each list gets an index of its own, so the second result owes nothing to the first.
    expect(drawn(before, 14)).toEqual(['(2)'])
    expect(drawn(after, 14)).toEqual(expected)
  })

  it('counts the busy workers of a bubble and picks its ring by their share', () => {
    const bubble = clusterIndex(pile).bubbles(12)[0]
    expect([bubble.count, bubble.busy]).toEqual([30, 10])
    // Ten of thirty is a third, and a third of eight steps is 2.67, which rounds to ring 3.
    expect(clusterIndex(pile).markers(12)[0].iconPath).toBe(BUBBLE_ICONS[3])
  })

  // Rings run from 0 for nobody busy to 8 for everybody. Plain rounding would put 1 of 100 at 0
  // and 99 of 100 at 8; the two ends are kept for the pure cases, so these give 1 and 7.
  it.each([
    [10, 0, 0],
    [10, 10, 8],
    [2, 1, 4],
    // one busy among many still shows, as one free among many busy does
    [100, 1, 1],
    [100, 99, 7],
  ])('draws a bubble of %i with %i busy with ring %i', (count, busy, ring) => {
    expect(bubbleIcon(count, busy)).toBe(BUBBLE_ICONS[ring])
  })
})

describe('a tap on the map', () => {
  // 30 px apart at zoom 14: one bubble up to 14, two markers from 15
  const pair = [worker(1, 0), worker(2, 30)]

  // From 11 the pair is 3.75 px apart and still under 49 px at 12, 13 and 14; only at 15 does it
  // reach 60 px. The answer is therefore 15 and not simply the next zoom.
  it.each([
    ['zooms a bubble to where it parts', pair, 14, 15],
    ['skips the zooms at which it would still be one', pair, 11, 15],
    // two tight piles 60 px apart at zoom 14: it parts into two bubbles there, not yet into workers
    ['parts a bubble into bubbles before workers', [0, 1, 2, 60, 61, 62].map((dx, i) => worker(i + 1, dx)), 13, 14],
  ])('%s', (_name, list, z, zoom) => {
    const index = clusterIndex(list)
    const bubble = index.bubbles(z)[0]
    expect(index.tap(bubble.id, z)).toEqual({ kind: 'zoom', latitude: bubble.latitude, longitude: bubble.longitude, zoom })
    // Confirms that the suggested zoom really parts the bubble.
    expect(index.markers(zoom).length).toBeGreaterThan(1)
  })

  // Both have the same coordinates, so their distance is 0 at every zoom; the tap gives the
  // workers themselves to choose from.
  it('lists workers at one spot, which no zoom parts', () => {
    const same = [worker(7, 0), worker(8, 0, 0, 14, true)]
    const index = clusterIndex(same)
    for (const z of [12, CLUSTER_MAX_ZOOM])
      expect(index.tap(index.bubbles(z)[0].id, z)).toEqual({ kind: 'list', workers: same })
  })

  it('opens a lone worker and ignores what is not drawn at that zoom', () => {
    const index = clusterIndex(pair)
    expect(index.tap(2, 15)).toEqual({ kind: 'worker', id: 2 })
    // An id given as text finds the same worker and comes back as it was given.
    expect(index.tap('2', 15)).toEqual({ kind: 'worker', id: '2' })
    // at 14 the worker is inside the bubble; the bubble of 14 is gone at 15
    expect(index.tap(2, 14)).toBeNull()
    // A bubble's id is only good at a zoom where that bubble is drawn, so a late tap after zooming
    // does nothing.
    expect(index.tap(index.bubbles(14)[0].id, 15)).toBeNull()
  })
})
