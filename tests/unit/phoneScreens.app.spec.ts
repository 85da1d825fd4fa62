// Screens on the phone: the privacy refusal, the system back key of the order detail, the region list
// bundled with the settings.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import Login from '@/pages/base/login/login.vue'
import Setting from '@/pages/my/setting/setting.vue'
import OrderDetail from '@/pages/order/orderDetail/orderDetail.vue'
import { fakeUni, fire } from '../setup'
import { fakePlus } from '../setup-app'

// Vitest lifts these mocks above the imports, so the screens load with them in place. The answers
// are empty but well formed, which lets a screen finish loading without a server.
vi.mock('@/service/api/orders', () => ({ orders: { getRecruitDemandDetail: vi.fn(() => Promise.resolve({})), getSalaryList: vi.fn(() => Promise.resolve({ rows: [], total: 0 })) } }))
vi.mock('@/service/api/profile', () => ({ profile: { getSystemConfig: vi.fn(() => Promise.resolve(null)), getUserInfo: vi.fn(() => Promise.resolve({})) } }))
vi.mock('@/service/api/files', () => ({ files: { uploadFile: vi.fn() } }))

/**
 * Replaces the privacy popup with one button whose click reports a refusal. `check` is exposed as
 * well, because a parent can call it through a ref, and here it always answers true.
 */
const Privacy = defineComponent({
  emits: ['popupState'],
  setup(_, { emit, expose }) {
    expose({ check: () => true })
    return () => h('button', { class: 'refuse', onClick: () => emit('popupState', false) })
  },
})

/**
 * Both getters have to agree on `osName`, and the switch has to happen before the screen is
 * mounted, in case it reads the system during setup.
 */
function onSystem(os: 'android' | 'ios') {
  const info = { ...fakeUni().getSystemInfoSync(), osName: os }
  Object.assign(fakeUni(), { getSystemInfoSync: () => info, getWindowInfo: () => info })
}

describe('refusing the privacy terms on the phone', () => {
  // The last column is how many times the runtime may quit. The same refusal is played on both
  // systems, so the system alone makes the difference between 1 and 0.
  it.each([
    ['Android ends the app', 'android', 1],
    ['iOS stays on the sign-in screen', 'ios', 0],
  ] as const)('%s', async (_n, os, quits) => {
    onSystem(os)
    const w = mount(Login, { global: { stubs: { 'privacy-popup': Privacy, 'lm-toast': true, 'uni-icons': true } } })
    fire('onLoad', {})
    await w.find('.refuse').trigger('click')
    expect(fakePlus().runtime.quit).toHaveBeenCalledTimes(quits)
  })
})

describe('the system back key on the order detail', () => {
  // Mounting does not run the page hooks of uni-app, so `onLoad` is fired by hand with the query.
  // The flush lets the mocked requests settle before a test presses back.
  async function open(query: Record<string, string>) {
    mount(OrderDetail, { global: { stubs: { 'lm-toast': true, 'nav-bar': true, 'uni-icons': true, 'customerOrderDetail': true, 'timeCountDown': true, 'uni-popup': true } } })
    fire('onLoad', query)
    await flushPromises()
  }

  it('tells the list what changed and goes back, when opened from the list', async () => {
    await open({ demandId: '41' })
    const updates = vi.fn()
    // The listener is added after the page has opened and before the key is pressed, so it hears
    // what the back key sends. Nothing was edited, hence `updated: false`.
    uni.$on('update', updates)
    fire('onBackPress', { from: 'backbutton' })
    expect(updates).toHaveBeenCalledWith({ demandId: '41', updated: false })
    expect(uni.redirectTo).not.toHaveBeenCalled()
  })

  it('leads on to the unpaid orders when reached through publishing', async () => {
    // The only difference from the test above is `from: 'home'`. It turns going back into a
    // redirect to the list, with the tab for unpaid orders chosen and the origin passed along.
    await open({ demandId: '41', from: 'home' })
    fire('onBackPress', { from: 'backbutton' })
    expect(uni.redirectTo).toHaveBeenCalledWith({ url: '/pages/order/orderList/orderList?tabkey=paying&from=home' })
  })
})

describe('the residence picker on the phone', () => {
  it('has the whole region list as the settings screen opens (the phone bundle cannot load it later)', () => {
    // This stub writes the number of regions it was given into `data-n`, so the test can see what
    // the settings screen passes down without opening a picker.
    const Picker = defineComponent({ props: { regions: { type: Array, default: () => [] } }, setup: p => () => h('div', { 'class': 'picker', 'data-n': p.regions.length }) })
    const w = mount(Setting, { global: { stubs: { 'region-popup': Picker, 'lm-toast': true, 'nav-bar': true, 'uni-icons': true } } })
    fire('onLoad', {})
    // A single tick is waited for and promises are not flushed, so the list has to be there
    // practically at once. The attribute is text, hence the `Number`.
    return w.vm.$nextTick().then(() => {
      expect(Number(w.find('.picker').attributes('data-n'))).toBeGreaterThan(30)
    })
  })
})
