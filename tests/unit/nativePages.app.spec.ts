// The two native-rendered pages on the phone, over the framework's own map: a drag of the home map loads
// the workers around the new centre after the pause, a marker tap asks for that worker's card; a drag of
// the site picker's map searches around its new centre.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { places } from '@/common/service/api/places'
import { workers } from '@/common/service/api/workers'
import HomeNv from '@/pages/index/homeNv/homeNv.nvue'
import ChooseLocation from '@/pages/index/map/chooseLocation.nvue'
import { fakeUni, fire } from '../setup'

vi.mock('@/common/service/api/workers', () => ({
  workers: {
    getRemendIndustryWorkTypeList: vi.fn(() => Promise.resolve([])),
    getWorkerList: vi.fn(() => Promise.resolve({ WorkerList: [] })),
    getWorkInfo: vi.fn(() => Promise.resolve({ Name: '张师傅' })),
    getMessageTip: vi.fn(() => Promise.resolve([])),
  },
}))
vi.mock('@/common/service/api/account', () => ({ account: { refreshLngLat: vi.fn(() => Promise.resolve()), getIdentityState: vi.fn(() => Promise.resolve({ IdentityState: 2 })) } }))
vi.mock('@/common/service/api/places', () => ({ places: { searchAround: vi.fn(() => Promise.resolve({ status: '1', pois: [] })), searchText: vi.fn(() => Promise.resolve({ status: '1', pois: [] })) } }))

let centre = { latitude: 33.9, longitude: 118.2 }
const stubs = { 'uni-icons': true, 'uni-popup': { template: '<div><slot /></div>', methods: { open() {}, close() {} } }, 'lmstar': true, 'top-message': true, 'work-category-popup': true, 'lm-toast': true }

beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(fakeUni(), {
    createMapContext: vi.fn(() => ({
      getCenterLocation: (o: { success: (r: object) => void }) => o.success({ ...centre }),
      moveToLocation: vi.fn(),
    })),
    // no fix: the pages stay where they start
    getLocation: vi.fn((o: { fail: (e: object) => void }) => o.fail({ errMsg: 'getLocation:fail' })),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home map on the phone', () => {
  it('loads the workers around the centre a drag ends on, once, after the pause', async () => {
    const w = mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    await flushPromises()
    vi.mocked(workers.getWorkerList).mockClear()
    centre = { latitude: 34.01, longitude: 118.35 }
    const map = w.find('map')
    await map.trigger('regionchange', { type: 'begin', causedBy: 'gesture' })
    await map.trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await flushPromises()
    vi.advanceTimersByTime(399)
    expect(workers.getWorkerList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(workers.getWorkerList).mock.calls).toEqual([['all', 118.35, 34.01, 'auto']])
  })

  it('asks for the card of the worker whose marker was tapped', async () => {
    const w = mount(HomeNv, { global: { stubs } })
    fire('onLoad', {})
    await w.find('map').trigger('markertap', { detail: { markerId: 100322 } })
    expect(workers.getWorkInfo).toHaveBeenCalledWith('', '100322')
  })
})

describe('the site picker on the phone', () => {
  it('searches around the centre a drag ends on', async () => {
    const w = mount(ChooseLocation, { global: { stubs } })
    fire('onLoad', {})
    await flushPromises()
    vi.mocked(places.searchAround).mockClear()
    centre = { latitude: 33.95, longitude: 118.3 }
    await w.find('map').trigger('regionchange', { type: 'end', causedBy: 'drag' })
    await flushPromises()
    expect(vi.mocked(places.searchAround).mock.calls[0]?.slice(0, 3)).toEqual([118.3, 33.95, 1])
  })
})
