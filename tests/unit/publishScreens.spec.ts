/*
 * Mounts the publishing screens and follows a demand from the site form to the review and on to
 * payment. The chooser, the upload, the submission and the rate lookup are mocked, while the draft
 * store is real and shared, so a test sets its scene with demand.save before mounting and reads
 * the result from demand.get. Messages land in two arrays that the tests compare. Navigation is
 * checked through the calls made on the fake uni object.
 */
import type { Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import ChoicePills from '@/components/choice-pills/choice-pills.vue'
import DemandNone from '@/components/demand-none/demand-none.vue'
import PhotoGrid from '@/components/photo-grid/photo-grid.vue'
import { NO_NOTE } from '@/model/pictures'
import PublicDetail from '@/pages/index/publicDetail/publicDetail.vue'
import PublicStep2 from '@/pages/index/publicStep2/publicStep2.vue'
import PublicStep3 from '@/pages/index/publicStep3/publicStep3.vue'
import { pickPictures } from '@/platform/pictures'
import { files } from '@/service/api/files'
import { orders } from '@/service/api/orders'
import { profile } from '@/service/api/profile'
import { HandledFailure } from '@/service/refusal'
import { demand } from '@/session/demand'
import { fakeUni, fieldInput, fire } from '../setup'

// Vitest moves vi.mock calls above the imports, so the screens and this test receive the same
// mocked functions.
vi.mock('@/platform/pictures', () => ({ pickPictures: vi.fn() }))
vi.mock('@/service/api/files', () => ({ files: { uploadMoreImage: vi.fn() } }))
vi.mock('@/service/api/orders', () => ({ orders: { recruitDemand: vi.fn() } }))
vi.mock('@/service/api/profile', () => ({ profile: { getSystemConfig: vi.fn() } }))

const shownTips: [string, unknown][] = []
const shownMsgs: string[] = []
/**
 * Offers the methods a screen calls on its toast and records their texts. They return promises so
 * a caller may await them, and void keeps the array length that push returns out of the result.
 */
const LmToast = defineComponent({
  setup(_, { expose }) {
    expose({
      dialogTip: (text: string, kind: unknown) => Promise.resolve(void shownTips.push([text, kind])),
      dialogMsg: (text: string) => Promise.resolve(void shownMsgs.push(text)),
    })
    return () => null
  },
})
const LmLoad = defineComponent({
  setup(_, { expose }) {
    expose({ icon: vi.fn(), hide: vi.fn() })
    return () => null
  },
})
/**
 * A true entry is replaced by an empty element; DemandNone and ChoicePills are the real
 * components, because tests read their text or click in them.
 */
const stubs = { 'nav-bar': true, 'uni-icons': true, 'lm-toast': LmToast, 'lm-load': LmLoad, 'demand-none': DemandNone, 'choice-pills': ChoicePills }
const components = { 'photo-grid': PhotoGrid }

const upload = files.uploadMoreImage as unknown as Mock
const submit = orders.recruitDemand as unknown as Mock
const config = profile.getSystemConfig as unknown as Mock

beforeEach(() => {
  // Emptied in place, because LmToast pushes into these same arrays.
  shownTips.length = 0
  shownMsgs.length = 0
  upload.mockReset()
  submit.mockReset()
  // The reset also drops the implementation, so the usual 5% reply is set again; a test that needs
  // another one overrides it before mounting.
  config.mockReset().mockResolvedValue({ Content: '0.05' })
})

/**
 * Gives back no more paths than asked for, as a real chooser would, so the count passed by the
 * screen decides how many are uploaded.
 */
function chooseImages(paths: string[]): Mock {
  return vi.mocked(pickPictures).mockReset().mockImplementation(count => Promise.resolve({ paths: paths.slice(0, count), note: NO_NOTE }))
}

const PHOTOS = Array.from({ length: 8 }, (_, i) => `http://h/img/${i}.png/w400`)

describe('the site form screen', () => {
  // Without a trade in the draft the screens show the notice that nothing is pending in place of
  // their form.
  beforeEach(() => demand.save({ RD_WorkTypeId: 3, RD_WorkTypeName: '木工' }))

  it('offers only the pictures still allowed and appends the uploaded addresses in order', async () => {
    vi.useFakeTimers()
    demand.save({ RD_PhotoImgs: PHOTOS })
    const choose = chooseImages(['blob:a', 'blob:b'])
    // Arguments are positional: the fifth is the category, the sixth the success callback and the
    // seventh the failure one. The returned address carries the category, so 'blob:a' comes back
    // as 'blob:a-up-101'.
    upload.mockImplementation((paths: string[], _r, _i, _n, category: number, done: (l: string[]) => void) => done(paths.map(p => `${p}-up-${category}`)))
    const w = mount(PublicStep3, { global: { stubs, components } })
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    // Eight of nine places are taken, so one picture is asked for although two are on offer.
    expect(choose.mock.calls[0][0]).toBe(1)
    expect(w.findAll('.photo-grid__img').map(i => i.attributes('src')).slice(-1)).toEqual(['blob:a-up-101'])
    expect(w.find('.photo-grid__add').exists()).toBe(false)
    await w.findAll('.photo-grid__del')[0].trigger('click')
    expect(w.find('.photo-grid__add').exists()).toBe(true)
    vi.useRealTimers()
  })

  // A HandledFailure has already been shown to the user, so a second message would repeat it; a
  // plain refusal has not and gets a tip.
  it.each([
    ['a refusal it must explain', { code: 0, msg: 'x' }, [['上传失败', 3]]],
    ['a failure the HTTP client already showed', new HandledFailure('network'), []],
  ])('adds nothing after %s', async (_, failure, tips) => {
    chooseImages(['blob:a', 'blob:b'])
    upload.mockImplementation((_p, _r, _i, _n, _c, _done, fail: (e: unknown) => void) => fail(failure))
    const w = mount(PublicStep3, { global: { stubs, components } })
    await w.find('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(w.findAll('.photo-grid__img')).toHaveLength(0)
    expect(shownTips).toEqual(tips)
  })

  it('writes the form into the draft even when a check fails, and takes the picked place', async () => {
    const w = mount(PublicStep3, { global: { stubs } })
    await w.find('.step3__address').trigger('click')
    // Plays the part of the map page, which hands back the picked place by event.
    uni.$emit('chooseLocation', { province: '江苏省', city: '宿迁市', country: '宿城区', address: '幸福路1号', longitude: 118.2, latitude: 33.9 })
    await fieldInput(w, '.step3__contact').setValue('王工')
    await w.find('.step3__next').trigger('click')
    expect(shownMsgs).toEqual(['请输入正确联系人电话'])
    // The two empty times are still joined, which leaves just the dash.
    expect(demand.get()).toMatchObject({ RD_Address: '江苏省宿迁市宿城区幸福路1号', RD_County: '宿城区', RD_Longitude: 118.2, RD_ContractName: '王工', RD_Worktime: '-' })
    expect(fakeUni().navigateTo).toHaveBeenCalledWith({ url: '/pages/index/map/chooseLocation' })
    // One call, for the map: the failed phone check kept the next button from leaving the page.
    expect(fakeUni().navigateTo).toHaveBeenCalledTimes(1)
  })
})

/**
 * Complete enough to price: 300 over three days is 900, and the 5% fee of 45 makes the 945.00
 * shown.
 */
const READY = { RD_WorkTypeId: 3, RD_WorkTypeName: '木工', recruitDemandTitle: '木工（个人）', RD_WorkPrice: 300, RD_BeginDate: '2030-01-30', RD_EndDate: '2030-02-01', RD_ContractName: '王工', RD_PhotoImgs: ['http://h/a.png/w400'] }

describe('the review screen', () => {
  it('submits with the chosen invoice flag, resets the draft and opens payment with the new id', async () => {
    demand.save(READY)
    submit.mockResolvedValue({ RecruitDemandId: 42 })
    const w = mount(PublicDetail, { global: { stubs } })
    // Lets the rate arrive, since the amount to pay depends on it.
    await flushPromises()
    expect(w.find('.review__pay-amount').text()).toContain('945.00')
    await w.find('.review__invoice-yes').trigger('click')
    await w.find('.review__submit').trigger('click')
    await flushPromises()
    expect(submit.mock.calls[0][0]).toMatchObject({ RD_IsInvoice: '1', RD_WorkPrice: '300', RD_PhotoImgs: 'http://h/a.png/w400' })
    // The new draft starts empty but keeps the contact's name for the next demand.
    expect(demand.get()).toMatchObject({ RD_WorkTypeId: '', RD_WorkPrice: '', RD_PhotoImgs: [], RD_ContractName: '王工', RD_IsInvoice: 0 })
    expect(fakeUni().navigateTo).toHaveBeenCalledWith({ url: '/pages/index/pay/pay?from=home&demandId=42' })
  })

  // After a failure the draft must stay whole so that the user can submit again, and payment must
  // not open without an id.
  it.each([
    ['a refusal', { code: 6, msg: '请先完成实名认证' }, ['请先完成实名认证']],
    ['a failure already shown', new HandledFailure('offline'), []],
  ])('keeps the draft after %s', async (_, failure, msgs) => {
    demand.save(READY)
    submit.mockRejectedValue(failure)
    const w = mount(PublicDetail, { global: { stubs } })
    await w.find('.review__submit').trigger('click')
    await flushPromises()
    expect(shownMsgs).toEqual(msgs)
    expect(demand.get()).toMatchObject(READY)
    expect(fakeUni().navigateTo).not.toHaveBeenCalled()
  })

  // The delta is the distance to step 1: from the fourth page of the stack it is 3, from the third
  // 2. If step 1 is not in the stack there is nothing to go back to, so the current page is
  // replaced.
  it.each([
    ['the review, step 1 in the stack, goes back to it', PublicDetail, ['pages/index/publicStep1/publicStep1', 'pages/index/publicStep2/publicStep2', 'pages/index/publicStep3/publicStep3', 'pages/index/publicDetail/publicDetail'], { navigateBack: { delta: 3 } }],
    ['the review opened by address takes step 1 into its place', PublicDetail, ['pages/index/publicDetail/publicDetail'], { redirectTo: { url: '/pages/index/publicStep1/publicStep1' } }],
    ['step 2 reloaded takes step 1 into its place', PublicStep2, ['pages/index/publicStep2/publicStep2'], { redirectTo: { url: '/pages/index/publicStep1/publicStep1' } }],
    ['step 3, step 1 in the stack, goes back to it', PublicStep3, ['pages/index/publicStep1/publicStep1', 'pages/index/publicStep2/publicStep2', 'pages/index/publicStep3/publicStep3'], { navigateBack: { delta: 2 } }],
  ])('on a draft without a trade says so, shows no form and %s', async (_, screen, stack, nav) => {
    vi.mocked(getCurrentPages).mockReturnValue(stack.map(route => ({ route }) as unknown as Page.PageInstance))
    const w = mount(screen, { global: { stubs } })
    await flushPromises()
    expect(w.text()).toContain('没有待发布的招工信息')
    expect(w.text()).not.toContain('NaN')
    expect(w.findAll('.review__submit, .step2__next, .step3__next')).toHaveLength(0)
    await w.find('.demand-none__restart').trigger('click')
    // Each case holds one entry, the navigation method as key and its expected argument as value.
    const [method, arg] = Object.entries(nav)[0]
    expect(fakeUni()[method as 'navigateBack']).toHaveBeenCalledWith(arg)
  })

  it.each([
    ['come back to', () => fire('onShow')],
    ['still showing', () => {}],
  ])('sends nothing from a review %s after its draft was submitted', async (_, comeBack) => {
    demand.save(READY)
    const w = mount(PublicDetail, { global: { stubs } })
    await flushPromises()
    // Empties the shared draft under a mounted review, as a successful submission does. The screen
    // has to notice both when it is shown again and when it has stayed in view.
    demand.createNew()
    comeBack()
    await flushPromises()
    // Whether the button is gone or still there, a click must send nothing, so it is pressed only
    // if found.
    if (w.find('.review__submit').exists())
      await w.find('.review__submit').trigger('click')
    await flushPromises()
    expect(submit).not.toHaveBeenCalled()
    expect(w.find('.review-none').exists()).toBe(true)
  })

  it('leaves the fee lines empty and the note at 5% while the rate is unknown', async () => {
    demand.save(READY)
    // A promise that does not settle keeps the rate unknown for the whole test.
    config.mockReturnValue(new Promise(() => {}))
    const w = mount(PublicDetail, { global: { stubs } })
    await flushPromises()
    expect(w.find('.review__service-fee').text()).toBe('服务费')
    expect(w.text()).toContain('按照总金额5%收费')
    // The work cost needs no rate, so 300 × 3 is shown while the fee waits.
    expect(w.find('.review__work-cost').text()).toContain('900.00')
  })
})
