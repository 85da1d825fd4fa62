import type { Mock } from 'vitest'
import type { OwnTimers } from '../timers'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import Centre from '@/pages/my/my/my.vue'
import { cache } from '@/platform/cache'
import { account } from '@/service/api/account'
import { profile } from '@/service/api/profile'
import { fakeUni, fire, hooks } from '../setup'
import { ownTimers } from '../timers'

// Vitest lifts vi.mock above the imports, so the screen already receives these fakes when it is
// loaded.
vi.mock('@/service/api/account', () => ({
  account: { checkOut: vi.fn() },
}))
vi.mock('@/service/api/profile', () => ({
  profile: { getUserInfo: vi.fn(), getVersion: vi.fn() },
}))

/**
 * Holds the resolver of the farewell toast while one is showing; null means none was shown since
 * the last reset.
 */
let farewell: (() => void) | null = null
const LmToast = defineComponent({
  setup(_, { expose }) {
    // A parent can only call what a component exposes, so the stub has to offer both dialogs this
    // way.
    expose({
      dialogTip: () => Promise.resolve(),
      // the farewell toast hides when the test says so
      dialogMsg: () => new Promise<void>(resolve => (farewell = resolve)),
    })
    return () => null
  },
})

const userInfo = profile.getUserInfo as unknown as Mock
const checkOut = account.checkOut as unknown as Mock

function open(query: Record<string, string> = {}) {
  const w = mount(Centre, { global: { stubs: { 'lm-toast': LmToast, 'lmstar': true, 'uni-icons': true } } })
  // Mounting does not run the page hooks here, so onLoad is fired by hand with the query.
  fire('onLoad', query)
  return w
}

function back(from: string): unknown {
  // Calls the registered back handler and hands on its answer: true means the page dealt with the
  // step itself, false leaves it to the framework.
  return hooks.get('onBackPress')?.[0]({ from })
}

beforeEach(() => {
  farewell = null
  // By default the user record never arrives, so nothing but the test itself changes the screen.
  userInfo.mockReset().mockReturnValue(new Promise(() => {}))
  checkOut.mockReset()
  // Any modal is confirmed at once, so a click runs on past its question.
  Object.assign(fakeUni(), { showModal: vi.fn((o: { success: (r: { confirm: boolean }) => void }) => o.success({ confirm: true })) })
})

describe('the centre\'s back key', () => {
  it.each([
    [{}, 'back'],
    [{ from: 'pay' }, 'home'],
  ])('opened with %j goes %s', (query, where) => {
    open(query)
    expect(back('backbutton')).toBe(true)
    if (where === 'home') {
      expect(fakeUni().reLaunch).toHaveBeenCalledWith({ url: '/pages/index/homeNv/homeNv' })
      expect(fakeUni().navigateBack).not.toHaveBeenCalled()
    }
    else {
      expect(fakeUni().navigateBack).toHaveBeenCalledWith({ delta: 1 })
    }
  })

  it('lets a programmatic step back through', () => {
    open({ from: 'pay' })
    // uni-app calls the same hook for navigateBack. Answering true here would also catch the
    // page's own step back.
    expect(back('navigateBack')).toBe(false)
    expect(fakeUni().reLaunch).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  it('removes nothing until the server has agreed and the farewell has gone', async () => {
    cache.setStorage('ACCESS_TOKEN', 'tk')
    checkOut.mockResolvedValue(null)
    const w = open()
    await w.find('.centre__quit').trigger('click')
    await flushPromises()
    // The server has agreed, but the farewell is still showing, so the token must still be there.
    expect(cache.getStorage('ACCESS_TOKEN')).toBe('tk')
    expect(fakeUni().reLaunch).not.toHaveBeenCalled()
    farewell?.()
    await flushPromises()
    expect(cache.getStorage('ACCESS_TOKEN')).toBe('')
    expect(fakeUni().reLaunch).toHaveBeenCalledWith({ url: '/pages/base/login/login' })
  })

  it('keeps everything when the server refuses', async () => {
    cache.setStorage('ACCESS_TOKEN', 'tk')
    checkOut.mockRejectedValue({ code: 0, msg: '退出失败' })
    const w = open()
    await w.find('.centre__quit').trigger('click')
    await flushPromises()
    // No farewell was ever opened, so the refusal stopped the sign-out before that step.
    expect(farewell).toBeNull()
    expect(cache.getStorage('ACCESS_TOKEN')).toBe('tk')
    expect(fakeUni().reLaunch).not.toHaveBeenCalled()
  })
})

describe('refreshing on every showing', () => {
  let timers: OwnTimers
  beforeEach(() => {
    vi.useFakeTimers()
    // Set up after the fake timers and undone before them, so each layer is taken off in reverse
    // order.
    timers = ownTimers('src/composables/useLoading')
  })
  afterEach(() => {
    timers.restore()
    vi.useRealTimers()
  })

  it.each([
    [50, false],
    [300, true],
  ])('a reply after %i ms shows the indicator: %s, and none is left behind', async (after, shown) => {
    // The cached read never settles, so only the server read, which answers after the given delay,
    // can end the refresh.
    userInfo.mockImplementation((cached: boolean) => (cached ? new Promise(() => {}) : new Promise(resolve => setTimeout(() => resolve({}), after))))
    open()
    fire('onShow')
    await vi.advanceTimersByTimeAsync(after)
    // Runs whatever timers are left, so an indicator that was due to appear late would be caught.
    await vi.runAllTimersAsync()
    expect(fakeUni().showLoading).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (shown)
      expect(fakeUni().showLoading).toHaveBeenCalledWith({ title: '正在更新', mask: true })
    // Vitest numbers the calls of all mocks in one sequence, so these numbers can be compared
    // across mocks. A mock that was never called gives 0, which means that hideLoading must have
    // run even in the row where nothing was shown.
    const last = (m: Mock) => Math.max(0, ...m.mock.invocationCallOrder)
    expect(last(fakeUni().hideLoading)).toBeGreaterThan(last(fakeUni().showLoading))
    expect(timers.pending()).toBe(0)
  })
})
