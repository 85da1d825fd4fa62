/*
 * Runs the demand draft over a real cache whose storage is a Map, writing with save and reading
 * back with get. The tests build their own cache, so no draft carries over from one to the next.
 * Where two drafts are built on the same cache, what they have in common is the record under
 * CACHE_DEMAND. Some tests go to that key directly, either to see what save wrote or to plant a
 * record save would not produce.
 */
import { describe, expect, it } from 'vitest'
import { demandDefaults } from '@/model/draft'
import { createCache } from '@/platform/cache'
import { createDemand } from '@/session/demand'

function memoryCache() {
  const m = new Map<string, unknown>()
  return createCache({
    // A missing key reads as an empty string, so the cache has to take that as nothing stored.
    // Asking has first lets a stored 0 or false come back as itself.
    get: k => (m.has(k) ? m.get(k) : ''),
    set: (k, v) => void m.set(k, v),
    remove: k => void m.delete(k),
    keys: () => [...m.keys()],
  })
}

describe('the demand draft', () => {
  it('starts from the defaults when nothing is stored', () => {
    const d = createDemand(memoryCache()).get()
    expect(d).toMatchObject({ RD_OrderType: 1, RD_IsOwerTool: 1, RD_IsPutUp: 0, RD_IsLunch: 0, RD_TransSubsiby: 0, RD_IsInvoice: 0, RD_PhotoImgs: [], DemandNo: '', WorkerMemberId: '', RD_Memo: '' })
    // Comparing the key arrays also checks their order and that no extra field slips in, which
    // toMatchObject would let pass.
    expect(Object.keys(d)).toEqual(Object.keys(demandDefaults()))
  })

  it('merges a save into the stored draft and stores every default field', () => {
    const cache = memoryCache()
    const demand = createDemand(cache)
    demand.save({ RD_ContractName: '王工', WorkerMemberId: '88' })
    demand.save({ RD_WorkTypeId: 3, RD_WorkTypeName: '木工' })
    const stored = cache.getCacheObject<Record<string, unknown>>('CACHE_DEMAND')!
    // The two saves name four fields between them, so the remaining keys can be there only if save
    // fills them from the defaults.
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(Object.keys(demandDefaults())))
    expect(stored).toMatchObject({ RD_ContractName: '王工', WorkerMemberId: '88', RD_WorkTypeId: 3, RD_WorkTypeName: '木工' })
  })

  it('clears a field saved as empty, such as the worker of an earlier direct hire', () => {
    const demand = createDemand(memoryCache())
    demand.save({ WorkerMemberId: '88', RD_WorkTypeId: 3 })
    // An empty string is a value to write. A merge that skipped falsy values would leave '88' in
    // place.
    demand.save({ WorkerMemberId: '' })
    expect(demand.get()).toMatchObject({ WorkerMemberId: '', RD_WorkTypeId: 3 })
  })

  it('replaces the photo list whole and hands out lists of its own', () => {
    const demand = createDemand(memoryCache())
    demand.save({ RD_PhotoImgs: ['a', 'b'] })
    demand.save({ RD_PhotoImgs: ['c'] })
    const got = demand.get()
    expect(got.RD_PhotoImgs).toEqual(['c'])
    // Changing the returned draft must not reach the stored one: without a copy of the list, the
    // next get would show 'c' and 'x'.
    got.RD_PhotoImgs.push('x')
    got.RD_Memo = 'changed without saving'
    expect(demand.get()).toMatchObject({ RD_PhotoImgs: ['c'], RD_Memo: '' })
    // With an empty cache the list comes from the defaults. If these shared one array, 'leak'
    // would turn up in later drafts.
    createDemand(memoryCache()).get().RD_PhotoImgs.push('leak')
    expect(demandDefaults().RD_PhotoImgs).toEqual([])
  })

  it('completes a partial stored record from the defaults and ignores an unreadable one', () => {
    const cache = memoryCache()
    cache.setCacheObject('CACHE_DEMAND', { RD_Memo: '旧备注' })
    expect(createDemand(cache).get()).toMatchObject({ RD_Memo: '旧备注', RD_OrderType: 1, RD_PhotoImgs: [] })
    // An array also passes a typeof test for objects, and spreading it would add the keys 0, 1 and
    // 2 to the draft.
    cache.setCacheObject('CACHE_DEMAND', ['not', 'a', 'record'])
    expect(createDemand(cache).get()).toEqual(demandDefaults())
  })

  it('keeps provisions, hours and contact through createNew and resets the rest', () => {
    const demand = createDemand(memoryCache())
    demand.save({
      DemandNo: 'X1',
      WorkerMemberId: '88',
      RD_OrderType: 2,
      RD_WorkTypeId: 3,
      RD_WorkTypeName: '木工',
      RD_IsOwerTool: 0,
      RD_IsLunch: 1,
      RD_TransSubsiby: 1,
      RD_Work3Price: 380,
      RD_Worker3Count: 2,
      RD_PackAmount: 5000,
      RD_Address: '江苏省宿迁市沭阳县人民路1号',
      RD_Longitude: '118.27',
      RD_Latitude: '33.89',
      RD_Province: '江苏省',
      RD_BeginDate: '2026-12-24',
      RD_EndDate: '2026-12-26',
      RD_Worktime: '07:00-18:00',
      startTime: '07:00',
      endTime: '18:00',
      RD_ContractName: '王工',
      RD_ContractMobile: '13812345678',
      RD_PhotoImgs: ['a'],
      RD_Memo: '自带梯子',
      RD_IsInvoice: 1,
      recruitDemandTitle: '木工(团队)',
    })
    demand.createNew()
    // Spelled out as the defaults plus the kept fields, so a field wrongly kept fails as surely as
    // one wrongly reset. RD_OrderType goes from 2 back to 1, and RD_Province stays although the
    // address and coordinates are reset.
    expect(demand.get()).toEqual({
      ...demandDefaults(),
      RD_IsOwerTool: 0,
      RD_IsLunch: 1,
      RD_TransSubsiby: 1,
      RD_Worktime: '07:00-18:00',
      startTime: '07:00',
      endTime: '18:00',
      RD_ContractName: '王工',
      RD_ContractMobile: '13812345678',
      RD_IsInvoice: 1,
      RD_Province: '江苏省',
    })
  })

  it('shares the stored record between copies of the module', () => {
    const cache = memoryCache()
    createDemand(cache).save({ WorkerMemberId: '', RD_Memo: 'home' })
    const other = createDemand(cache)
    expect(other.get().RD_Memo).toBe('home')
    other.save({ RD_Memo: 'step 3' })
    expect(createDemand(cache).get().RD_Memo).toBe('step 3')
  })
})
