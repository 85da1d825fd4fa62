/*
 * Checks how worker records become map markers and how a new reply is merged into the markers
 * already shown. mergeMarkers returns the next list, or null when the reply adds nothing, and
 * leaves the list it was given as it was. The small builders below make workers with usable
 * coordinates, so a case spells out just what it changes.
 */
import type { MapMarker } from '@/model/markers'
import { describe, expect, it } from 'vitest'
import { MARKER_ICON_BUSY, MARKER_ICON_IDLE, mergeMarkers, workerMarker } from '@/model/markers'

const worker = (no: number | string, extra: Record<string, unknown> = {}) => ({ WorkerNo: no, Latitude: 33.89, Longitude: 118.27, WorkStatus: 0, ...extra })
const shown = (...ids: (number | string)[]): MapMarker[] => ids.map(id => workerMarker(worker(id))!)
const ids = (list: MapMarker[] | null) => list?.map(m => m.id) ?? null
/**
 * The second argument is a count, not an end: range(51, 100) runs from 51 to 150.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('the marker merge', () => {
  // Ids match by value, so a shown '2' blocks an incoming 2 but keeps its own type. Coordinates
  // are refused when null, empty, not numeric, beyond the range (latitude 95) or both zero.
  it.each([
    ['appends new workers in reply order', shown(1, 2), [worker(5), worker(3)], [1, 2, 5, 3]],
    ['skips workers already shown, comparing numbers and texts by value', shown(1, '2'), [worker('1'), worker(2), worker(4)], [1, '2', 4]],
    ['adds a worker listed twice in one reply once', shown(), [worker(7), worker(7)], [7]],
    ['changes nothing for a reply of known workers', shown(1, 2), [worker(2), worker(1)], null],
    ['changes nothing for an empty list', shown(1), [], null],
    ['changes nothing for a reply that is not a list', shown(1), { WorkerNo: 3 }, null],
    ['changes nothing for a missing list', shown(1), undefined, null],
    ['skips workers without a number', shown(), [worker(''), { Latitude: 1, Longitude: 2 }, worker(8)], [8]],
    ['skips workers without usable coordinates', shown(), [worker(1, { Latitude: null }), worker(2, { Longitude: 'abc' }), worker(3, { Latitude: 0, Longitude: 0 }), worker(4, { Latitude: 95 }), worker(5, { Latitude: '' })], null],
  ])('%s', (_name, before, reply, after) => {
    expect(ids(mergeMarkers(before, reply))).toEqual(after)
  })

  // The cap is 200. With 150 shown and 100 new, 50 too many, markers 1 to 50 go; with 250 new, the
  // shown ones all go and so do the first 50 of the reply.
  it.each([
    ['keeps all of 199 shown and one new', 199, 1, [...range(1, 199), 1001]],
    ['drops the oldest shown when the 201st arrives', 200, 1, [...range(2, 199), 1001]],
    ['drops shown markers before new ones', 150, 100, [...range(51, 100), ...range(1001, 100)]],
    ['keeps the last 200 of a reply larger than the cap', 10, 250, range(1051, 200)],
  ])('%s', (_name, nShown, nNew, expected) => {
    const before = shown(...range(1, nShown))
    const next = mergeMarkers(before, range(1001, nNew).map(n => worker(n)))!
    expect(next).toHaveLength(expected.length)
    expect(ids(next)).toEqual(expected)
    expect(before).toHaveLength(nShown)
  })

  it('reads coordinates given as texts and picks the icon by work status', () => {
    expect(workerMarker(worker(1, { Latitude: '33.9', Longitude: '118.2', WorkStatus: '0' }))).toEqual({ id: 1, latitude: 33.9, longitude: 118.2, iconPath: MARKER_ICON_IDLE, width: 45, height: 49 })
    expect(workerMarker(worker(2, { WorkStatus: 1 }))!.iconPath).toBe(MARKER_ICON_BUSY)
    // status 2 is busy on the map although the card shows it as free
    expect(workerMarker(worker(3, { WorkStatus: 2 }))!.iconPath).toBe(MARKER_ICON_BUSY)
  })
})
