import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Mock } from 'vitest'
import UniIcons from '@dcloudio/uni-ui/lib/uni-icons/uni-icons.vue'
import UniPopup from '@dcloudio/uni-ui/lib/uni-popup/uni-popup.vue'
import UniTransition from '@dcloudio/uni-ui/lib/uni-transition/uni-transition.vue'
import { config } from '@vue/test-utils'
import { beforeEach, vi } from 'vitest'
import ScrollBox from '@/components/scroll-box/scroll-box.vue'
import TextBox from '@/components/text-box/text-box.vue'
import TextField from '@/components/text-field/text-field.vue'
import { setLogSink } from '@/platform/log'

// what easycom does in the real build: uni-ui components and the form fields every screen uses resolvable by tag
config.global.components = { 'uni-popup': UniPopup, 'uni-transition': UniTransition, 'uni-icons': UniIcons, 'scroll-box': ScrollBox, 'text-box': TextBox, 'text-field': TextField }

type Hook = (...args: unknown[]) => unknown
export const hooks = new Map<string, Hook[]>()
export function fire(name: string, ...args: unknown[]): void {
  for (const fn of hooks.get(name) ?? []) fn(...args)
}
vi.mock('@dcloudio/uni-app', () => {
  const names = ['onLaunch', 'onShow', 'onHide', 'onLoad', 'onReady', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onNavigationBarButtonTap', 'onBackPress', 'onPageScroll']
  return Object.fromEntries(names.map(n => [n, (fn: Hook) => {
    hooks.set(n, [...(hooks.get(n) ?? []), fn])
  }]))
})

export interface FakeRequestOptions {
  url: string
  method: string
  header: Record<string, string>
  data?: string
  success: (res: { statusCode: number, data: unknown }) => void
  fail: (err: { errMsg: string }) => void
}

/** a small `uni`: in-memory storage, a real event bus, spies for UI, navigation and network */
function makeUni() {
  const store = new Map<string, unknown>()
  const bus = new Map<string, Set<Hook>>()
  const on = (ev: string, fn: Hook) => {
    if (!bus.has(ev))
      bus.set(ev, new Set())
    bus.get(ev)!.add(fn)
  }
  const off = (ev: string, fn?: Hook) => {
    if (fn)
      bus.get(ev)?.delete(fn)
    else bus.delete(ev)
  }
  const info = { windowWidth: 375, windowHeight: 667, windowTop: 0, screenHeight: 667, statusBarHeight: 0, osName: 'android', safeArea: { top: 0, bottom: 667 }, safeAreaInsets: { bottom: 0 } }
  return {
    __store: store,
    getWindowInfo: () => info,
    getSystemInfoSync: () => info,
    setStorageSync: vi.fn((k: string, v: unknown) => {
      store.set(k, v)
    }),
    getStorageSync: vi.fn((k: string) => (store.has(k) ? store.get(k) : '')),
    removeStorageSync: vi.fn((k: string) => {
      store.delete(k)
    }),
    getStorageInfoSync: vi.fn(() => ({ keys: [...store.keys()], currentSize: 0, limitSize: 10240 })),
    $on: on,
    $off: off,
    $once: (ev: string, fn: Hook) => {
      const w: Hook = (...a) => {
        off(ev, w)
        fn(...a)
      }
      on(ev, w)
    },
    $emit: (ev: string, ...a: unknown[]) => {
      for (const fn of [...(bus.get(ev) ?? [])]) fn(...a)
    },
    addInterceptor: vi.fn(),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    redirectTo: vi.fn(),
    reLaunch: vi.fn(),
    showToast: vi.fn(),
    hideToast: vi.fn(),
    showModal: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    getNetworkType: vi.fn((o: { success: (r: { networkType: string }) => void }) => o.success({ networkType: 'wifi' })),
    // uni-ui's transitions animate through this after a component has been unmounted
    createAnimation: () => {
      const animation: Record<string, unknown> = {}
      for (const name of ['step', 'opacity', 'translateX', 'translateY', 'scale', 'rotate', 'backgroundColor', 'width', 'height'])
        animation[name] = () => animation
      animation.export = () => ({})
      return animation
    },
    request: vi.fn() as Mock,
    uploadFile: vi.fn() as Mock,
  }
}

export type FakeUni = ReturnType<typeof makeUni>
export function fakeUni(): FakeUni {
  return uni as unknown as FakeUni
}

beforeEach(() => {
  setLogSink(() => {})
  hooks.clear()
  vi.stubGlobal('uni', makeUni())
  // the page stack: the screen under test over the one it was opened from, unless a test lays out its own
  vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'pages/index/homeNv/homeNv' }, { route: '' }]))
})

type Found = Pick<VueWrapper, 'find'>

/** the element a one-line field types into: its own input in the browser build, the field itself on the phone */
export function fieldInput(w: Found, selector = ''): DOMWrapper<HTMLInputElement> {
  const inner = w.find<HTMLInputElement>(`${selector} input`.trim())
  return inner.exists() ? inner : w.find<HTMLInputElement>(selector)
}

/** the keyboard's confirm key: Enter in the browser, the system keyboard's own event on the phone */
export async function confirmField(input: DOMWrapper<Element>): Promise<void> {
  await input.trigger('keydown', { key: 'Enter' })
  await input.trigger('confirm')
}
