/*
 * Covers two parts of the map screens: the trade popup, mounted for real over a faked request, and
 * the pure helpers for map events, projection and scale bar. The popup tests stage a list reply,
 * call the component's show method, wait for the reply to render, then tap trades and read the
 * last selectCategory event. The helper tests need no mounting and compare inputs with results
 * directly.
 */
import type { FakeRequestOptions } from '../setup'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WorkCategoryPopup from '@/components/work-category-popup/work-category-popup.vue'
import { panCentre, project, scaleBar, unproject } from '@/model/projection'
import { markerIdOf, normaliseRegionChange } from '@/platform/map/types'
import { fakeUni } from '../setup'

const INDUSTRIES = [
  { IndustryName: '建筑', WorkTypeList: [{ WorkType: 11, FullName: '瓦工' }, { WorkType: 12, FullName: '木工' }] },
  { IndustryName: '装修', WorkTypeList: [{ WorkType: 21, FullName: '油漆工' }] },
]

function answerIndustries(data: unknown = INDUSTRIES): void {
  fakeUni().request.mockImplementation((o: FakeRequestOptions) => o.success({ statusCode: 200, data: { code: 1, msg: '', data } }))
}

/**
 * The reply has to be staged before show, because show sends the request. The cast is there to
 * reach the method through the wrapper's vm, and the flush lets the reply arrive and the list
 * render.
 */
async function openPopup() {
  answerIndustries()
  const w = mount(WorkCategoryPopup)
  ;(w.vm as unknown as { show: () => void }).show()
  await flushPromises()
  return w
}

/**
 * Queries the DOM afresh on each call. The index runs across industries: 0 and 1 are the trades of
 * 建筑, 2 is 油漆工 of 装修.
 */
const trades = (w: Awaited<ReturnType<typeof openPopup>>) => w.findAll('.wcp__trade')
const chosen = (w: Awaited<ReturnType<typeof openPopup>>) => w.emitted('selectCategory')?.at(-1)?.[0]

describe('the trade popup', () => {
  it('keeps one trade selected over all industries and names it with its industry', async () => {
    const w = await openPopup()
    expect(w.find('.wcp').exists()).toBe(true)
    await trades(w)[0].trigger('click')
    await trades(w)[2].trigger('click')
    // The second tap was in another industry and must still have cleared the first.
    expect(w.findAll('.wcp__trade--on')).toHaveLength(1)
    await w.find('.wcp__confirm').trigger('click')
    expect(chosen(w)).toEqual({ categoryId: 21, categoryName: '装修·油漆工' })
  })

  it('deselects a trade tapped twice and confirms nothing as empty texts', async () => {
    const w = await openPopup()
    await trades(w)[1].trigger('click')
    await trades(w)[1].trigger('click')
    await w.find('.wcp__confirm').trigger('click')
    expect(chosen(w)).toEqual({ categoryId: '', categoryName: '' })
  })

  it('clears the selection and asks for the list again on every show', async () => {
    const w = await openPopup()
    await trades(w)[1].trigger('click')
    ;(w.vm as unknown as { show: () => void }).show()
    await flushPromises()
    // One request from openPopup and one from the second show: the list is not reused.
    expect(fakeUni().request).toHaveBeenCalledTimes(2)
    expect(w.findAll('.wcp__trade--on')).toHaveLength(0)
  })

  it('stays closed when the list fails', async () => {
    fakeUni().request.mockImplementation((o: FakeRequestOptions) => o.fail({ errMsg: 'request:fail' }))
    const w = mount(WorkCategoryPopup)
    ;(w.vm as unknown as { show: () => void }).show()
    await flushPromises()
    expect(w.find('.wcp').exists()).toBe(false)
  })
})

describe('the map layer', () => {
  // When the event has a detail, its type wins over the outer 'regionchange'. A missing cause
  // counts as 'gesture', and a null event as the end of one.
  it.each([
    [{ type: 'end', causedBy: 'drag' }, { type: 'end', causedBy: 'drag' }],
    [{ type: 'regionchange', detail: { type: 'begin', causedBy: 'gesture' } }, { type: 'begin', causedBy: 'gesture' }],
    [{ type: 'regionchange', detail: { type: 'end', causedBy: 'update' } }, { type: 'end', causedBy: 'update' }],
    [{ type: 'end' }, { type: 'end', causedBy: 'gesture' }],
    [null, { type: 'end', causedBy: 'gesture' }],
  ])('reads the region event %j as %j', (raw, event) => {
    expect(normaliseRegionChange(raw)).toEqual(event)
  })

  // The id keeps its type, so '12' stays a text, and an empty text counts as no marker.
  it.each([
    [{ detail: { markerId: 12 } }, 12],
    [{ markerId: '12' }, '12'],
    [{ detail: {} }, null],
    [{ markerId: '' }, null],
  ])('reads the tapped marker of %j as %s', (raw, id) => {
    expect(markerIdOf(raw)).toBe(id)
  })

  it('places points and follows drags consistently', () => {
    const c = { latitude: 33.893836, longitude: 118.269662 }
    const p = project(c.latitude, c.longitude, 14)
    const back = unproject(p.x, p.y, 14)
    expect(back.latitude).toBeCloseTo(c.latitude, 9)
    expect(back.longitude).toBeCloseTo(c.longitude, 9)
    // content dragged right and down: the centre moves west and north, by as much as the drag
    const moved = panCentre(c, 100, 100, 14)
    expect(moved.longitude).toBeLessThan(c.longitude)
    expect(moved.latitude).toBeGreaterThan(c.latitude)
    const q = project(moved.latitude, moved.longitude, 14)
    // Moving the content by +100 px lowers the centre's world pixel by 100 on both axes, since y
    // grows towards the south.
    expect(p.x - q.x).toBeCloseTo(100, 6)
    expect(p.y - q.y).toBeCloseTo(100, 6)
  })

  // Each zoom step halves the metres per pixel. At zoom 16 that is about 2 m, so 80 px reach 159 m
  // and the bar shows 100 m in 50 px. At the equator with zoom 12, 3 km would just fit in 79 px,
  // yet the bar shows 2 km: lengths come from fixed steps.
  it.each([
    // about 32 m a pixel at zoom 12 here: 80 px reach 2.5 km, so the bar shows 2 km
    [33.89, 12, '2 公里', 63],
    [33.89, 13, '1 公里', 63],
    [33.89, 16, '100 米', 50],
    [33.89, 18, '20 米', 40],
    // the same zoom is longer on the ground at the equator
    [0, 12, '2 公里', 52],
  ])('draws the scale bar at latitude %d, zoom %d as %s', (latitude, zoom, text, px) => {
    const bar = scaleBar(latitude, zoom)
    expect(bar.text).toBe(text)
    expect(bar.px).toBeLessThanOrEqual(80)
    // One pixel of slack leaves room for rounding.
    expect(Math.abs(bar.px - px)).toBeLessThanOrEqual(1)
  })
})
