// The two native-rendered pages on the phone, over the framework's own map: a drag of the home map loads
// the workers around the new centre after the pause, a marker tap asks for that worker's card, the workers
// are drawn in groups with the user's own position above them and a group's tap zooms into it; a drag of
// the site picker's map searches around its new centre.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MARKER_ICON_IDLE } from '@/model/markers'
import HomeNv from '@/pages/index/homeNv/homeNv.nvue'
import ChooseLocation from '@/pages/index/map/chooseLocation.nvue'
import { lastFix } from '@/platform/position'
import { places } from '@/service/api/places'
import { workers } from '@/service/api/workers'
import { fakeUni, fire } from '../setup'

// Vitest lifts vi.mock above the imports, so the pages already receive these functions when they
// load. The list is empty by default; a test that needs workers on the map sets its own reply.
vi.mock('@/service/api/workers', () => ({
  workers: {
    getRemendIndustryWorkTypeList: vi.fn(() => Promise.resolve([])),
    getWorkerList: vi.fn(() => Promise.resolve({ WorkerList: [] })),
    getWorkInfo: vi.fn(() => Promise.resolve({ Name: '张师傅' })),
    getMessageTip: vi.fn(() => Promise.resolve([])),
  },
}))
vi.mock('@/service/api/profile', () => ({ profile: { refreshLngLat: vi.fn(() => Promise.resolve()), getIdentityState: vi.fn(() => Promise.resolve({ IdentityState: 2 })) } }))
vi.mock('@/service/api/places', () => ({ places: { searchAround: vi.fn(() => Promise.resolve({ status: '1', pois: [] })), searchText: vi.fn(() => Promise.resolve({ status: '1', pois: [] })) } }))

/**
 * The fake map context reads these two when it is asked, so a test moves or zooms the map by
 * assigning them before it fires regionchange. The centre is not put back between tests, so a test
 * that depends on it sets it first.
 */
let centre = { latitude: 33.9, longitude: 118.2 }
let zoomNow = 11
const NATIVE_PROPS = ['markers', 'scale', 'latitude', 'longitude'] as const
type NativeMap = Element & { markers: { id: number | string, label?: { content: string }, zIndex?: number, latitude: number, longitude: number, iconPath: string }[], scale: number, latitude: number }
/**
 * The popup stub renders its slot whether or not open was called, so the list of a crowded spot
 * can be found in the markup without a real popup.
 */
const stubs = { 'uni-icons': true, 'uni-popup': { template: '<div><slot /></div>', methods: { open() {}, close() {} } }, 'lmstar': true, 'top-message': true, 'work-category-popup': true, 'lm-toast': true }

beforeEach(() => {
  // The fake clock has to be in place before a page mounts, or the page's pauses would run on real
  // time.
  vi.useFakeTimers()
  Object.assign(fakeUni(), {
    createMapContext: vi.fn(() => ({
      // Hands out a copy, so a page that keeps or changes the reply does not touch the shared
      // centre.
      getCenterLocation: (o: { success: (r: object) => void }) => o.success({ ...centre }),
      getScale: (o: { success: (r: object) => void }) => o.success({ scale: zoomNow }),
      moveToLocation: vi.fn(),
    })),
    // no fix: the pages stay where they start
    getLocation: vi.fn((o: { fail: (e: object) => void }) => o.fail({ errMsg: 'getLocation:fail' })),
  })
})
// the native map keeps what it is given as properties, as the phone's renderer hands them over
for (const key of NATIVE_PROPS) {
  // Vue sets a bound value as a property when the element has one of that name, and otherwise as
  // an attribute, which would turn the marker array into text. Defining the names on the prototype
  // before mounting lets the tests read real arrays and numbers.
  Object.defineProperty(window.HTMLElement.prototype, key, {
    configurable: true,
    get(this: Record<string, unknown>) {
      return this[`_${key}`]
    },
    set(this: Record<string, unknown>, v: unknown) {
      // The value is stored on the element itself, so two maps do not share it although the
      // accessor sits on their common prototype.
      this[`_${key}`] = v
    },
  })
}

afterEach(() => {
  vi.useRealTimers()
  // lastFix belongs to its module and outlives a mounted page, so a position set by one test would
  // otherwise show up in the next.
  lastFix.value = null
  zoomNow = 11
})

describe('the home map on the phone', () => {
  it('asks for its messages a moment after it shows, and not when it is left within that moment', async () => {
    mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    // Forgets requests made while mounting and loading, so the counts below belong to showing and
    // hiding alone.
    vi.mocked(workers.getMessageTip).mockClear()
    fire('onShow')
    fire('onHide')
    vi.advanceTimersByTime(5000)
    expect(workers.getMessageTip).not.toHaveBeenCalled()
    fire('onShow')
    // One call in total also proves that the timer of the first, abandoned visit did not fire
    // late.
    vi.advanceTimersByTime(5000)
    expect(workers.getMessageTip).toHaveBeenCalledTimes(1)
  })

  it('loads the workers around the centre a drag ends on, once, after the pause', async () => {
    const w = mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    await flushPromises()
    vi.mocked(workers.getWorkerList).mockClear()
    centre = { latitude: 34.01, longitude: 118.35 }
    const map = w.find('map')
    // The start of a gesture must not load anything; the end of the drag starts the pause.
    await map.trigger('regionchange', { type: 'begin', causedBy: 'gesture' })
    await map.trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await flushPromises()
    // The pause is 400 ms: nothing may be asked for at 399, and the next millisecond sends the
    // request.
    vi.advanceTimersByTime(399)
    expect(workers.getWorkerList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The request takes longitude before latitude, the reverse of the order in which centre is
    // written.
    expect(vi.mocked(workers.getWorkerList).mock.calls).toEqual([['all', 118.35, 34.01, 'auto']])
  })

  it('asks for the card of the worker whose marker was tapped', async () => {
    const w = mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    // A worker's marker carries the worker number as its id; the tap delivers it as a number and
    // the card request takes it as text.
    await w.find('map').trigger('markertap', { detail: { markerId: 100322 } })
    expect(workers.getWorkInfo).toHaveBeenCalledWith('', '100322')
  })
})

describe('the groups on the phone\'s map', () => {
  // three workers some 55 m apart around the centre and one 3 km off: one bubble and a marker at zoom 11
  const reply = [
    { WorkerNo: 501, Latitude: 33.9, Longitude: 118.2, WorkStatus: 0 },
    { WorkerNo: 502, Latitude: 33.9005, Longitude: 118.2, WorkStatus: 1 },
    { WorkerNo: 503, Latitude: 33.9, Longitude: 118.2006, WorkStatus: 0 },
    { WorkerNo: 504, Latitude: 33.93, Longitude: 118.2, WorkStatus: 0 },
  ]

  // Brings the page to the point where workers are drawn: a known position before mounting, a drag
  // that ends on the centre, the 400 ms pause, and a second flush for the reply and the redraw.
  // The last fix has to stand in for the position because getLocation fails here.
  async function homeWithWorkers(list: object[] = reply) {
    vi.mocked(workers.getWorkerList).mockResolvedValue({ WorkerList: list })
    lastFix.value = { latitude: 33.9002, longitude: 118.2002 }
    const w = mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    centre = { latitude: 33.9, longitude: 118.2 }
    const map = w.find('map')
    await map.trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await flushPromises()
    vi.advanceTimersByTime(400)
    await flushPromises()
    return { w, map, el: () => map.element as unknown as NativeMap }
  }

  it('draws the workers in groups, with the user\'s own position last and above them', async () => {
    const { el } = await homeWithWorkers()
    const drawn = el().markers
    expect(drawn.filter(m => m.label).map(m => m.label!.content)).toEqual(['3'])
    // A positive numeric id marks a single worker. The bubble and the user's own position must
    // fall outside this filter, or they would be listed beside 504.
    expect(drawn.filter(m => typeof m.id === 'number' && m.id > 0).map(m => [m.id, m.iconPath])).toEqual([[504, MARKER_ICON_IDLE]])
    const own = drawn.at(-1)!
    expect([own.latitude, own.longitude]).toEqual([33.9002, 118.2002])
    // A marker without a zIndex counts as 0, so the user's position needs a value strictly above
    // that of the other markers.
    expect(drawn.slice(0, -1).every(m => (m.zIndex ?? 0) < own.zIndex!)).toBe(true)
  })

  it('zooms to a bubble whose count is tapped, and loads the workers around it', async () => {
    const { map, el } = await homeWithWorkers()
    const bubble = el().markers.find(m => m.label)!
    vi.mocked(workers.getWorkerList).mockClear()
    vi.mocked(workers.getWorkInfo).mockClear()
    // the count is a label on the phone's map, which reports its own tap
    await map.trigger('labeltap', { detail: { markerId: bubble.id } })
    await flushPromises()
    // 17 is a zoom at which the three workers stand apart, as the pinch test below shows.
    expect(el().scale).toBe(17)
    expect(el().latitude).toBe(bubble.latitude)
    // The bubble's id must not be taken for a worker number and sent off as a card request.
    expect(workers.getWorkInfo).not.toHaveBeenCalled()
    // Moving to the bubble loads after the same pause as a drag, this time around the bubble's own
    // position.
    vi.advanceTimersByTime(400)
    expect(vi.mocked(workers.getWorkerList).mock.calls).toEqual([['all', bubble.longitude, bubble.latitude, 'auto']])
  })

  it('lists the workers of a spot no zoom parts, and a pick opens that worker\'s card', async () => {
    // Both workers share the same coordinates, so zooming in could not separate them and the tap
    // has to open a list instead.
    const { w, map, el } = await homeWithWorkers([
      { WorkerNo: 601, Latitude: 33.9, Longitude: 118.2, WorkStatus: 0 },
      { WorkerNo: 602, Latitude: 33.9, Longitude: 118.2, WorkStatus: 1 },
    ])
    // Here the bubble itself is tapped and not its count, so both kinds of tap have to lead to the
    // group.
    await map.trigger('markertap', { detail: { markerId: el().markers.find(m => m.label)!.id } })
    const rows = w.findAll('.home__crowd-row')
    expect(rows.map(r => r.text().replace(/\s+/g, ' '))).toEqual(['闲 师傅 601 看名片 >', '忙 师傅 602 看名片 >'])
    // The map keeps its zoom, since a closer view would still show one bubble.
    expect(el().scale).toBe(11)
    await rows[1].trigger('click')
    expect(workers.getWorkInfo).toHaveBeenLastCalledWith('', '602')
  })

  it('parts the groups when a pinch zooms the map in', async () => {
    const { map, el } = await homeWithWorkers()
    zoomNow = 17
    await map.trigger('regionchange', { type: 'end', causedBy: 'scale' })
    // No time is advanced: the groups are formed again from the workers already loaded, using the
    // zoom that getScale reports.
    await flushPromises()
    expect(el().markers.filter(m => m.label)).toEqual([])
    expect(el().markers.map(m => m.id).filter(id => Number(id) > 0).sort()).toEqual([501, 502, 503, 504])
  })
})

describe('the site picker on the phone', () => {
  it('searches around the centre a drag ends on', async () => {
    const w = mount(ChooseLocation, { global: { stubs } })
    fire('onLoad', {})
    await flushPromises()
    // Drops the searches made while the page opened, so calls[0] below is the one caused by the
    // drag.
    vi.mocked(places.searchAround).mockClear()
    centre = { latitude: 33.95, longitude: 118.3 }
    await w.find('map').trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await flushPromises()
    // The picker searches without a pause, so no clock is advanced. The first three arguments are
    // longitude, latitude and 1; later ones are not checked.
    expect(vi.mocked(places.searchAround).mock.calls[0]?.slice(0, 3)).toEqual([118.3, 33.95, 1])
  })
})
