// The browser's back held by a screen: a history of our own making under the layer, and a stand-in
// router that listens for popstate as the framework's does (before the layer is installed).
import type { BackHold } from '@/platform/historyBack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../setup'

interface State { position: number, current: string, back?: string | null, __backHold__?: number, __backDepth__?: number[] }

let entries: State[]
let index: number
/** the states the router was told of */
let heard: State[]
let router: (e: PopStateEvent) => void
let layer: typeof import('@/platform/historyBack')
interface Interceptor { invoke: (args: Record<string, unknown>) => unknown }
let interceptors: Record<string, Interceptor>
let added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][]

const history = {
  get state() {
    return entries[index]
  },
  get length() {
    return entries.length
  },
  pushState(s: State) {
    entries.splice(index + 1)
    entries.push(s)
    index++
  },
  replaceState(s: State) {
    entries[index] = s
  },
  go(n: number) {
    setTimeout(() => {
      index = Math.min(Math.max(index + n, 0), entries.length - 1)
      window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }))
    })
  },
}

/** until the layer's queued steps and their popstates are through */
const settled = () => new Promise(r => setTimeout(r, 20))

beforeEach(async () => {
  entries = [{ position: 0, current: '/list', back: null }, { position: 1, current: '/pay', back: '/list' }]
  index = 1
  heard = []
  Object.defineProperty(window, 'history', { value: history, configurable: true })
  router = e => heard.push(e.state as State)
  window.addEventListener('popstate', router)
  interceptors = {}
  fakeUni().addInterceptor.mockImplementation((name: string, i: Interceptor) => {
    interceptors[name] = i
  })
  added = []
  const add = window.addEventListener.bind(window)
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, o?: boolean | AddEventListenerOptions) => {
    added.push([type, fn, o])
    add(type, fn, o)
  })
  vi.resetModules()
  layer = await import('@/platform/historyBack')
})
afterEach(() => {
  // each test loads the layer afresh, as a page load does: the old one's listeners go with it
  vi.restoreAllMocks()
  for (const [type, fn, o] of added)
    window.removeEventListener(type, fn, o)
  window.removeEventListener('popstate', router)
})

async function held(onBack: () => void): Promise<BackHold> {
  const h = layer.holdBack(onBack)
  await settled()
  return h
}

describe('a screen holding the browser\'s back', () => {
  it('answers a back itself: the address stays, the router never hears of it', async () => {
    const onBack = vi.fn()
    const h = await held(onBack)
    expect(entries).toHaveLength(3)
    expect(history.state).toMatchObject({ position: 1, current: '/pay' })
    history.go(-1)
    await settled()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([])
    expect(h.held).toBe(false)
    expect(history.state.current).toBe('/pay')
  })

  it('gives its entry back quietly, and then a back leaves the screen for the router', async () => {
    const onBack = vi.fn()
    const h = await held(onBack)
    await h.release()
    expect([index, heard]).toEqual([1, []])
    history.go(-1)
    await settled()
    expect(onBack).not.toHaveBeenCalled()
    expect(heard.map(s => s.current)).toEqual(['/list'])
  })

  it('with a picture open over it, a back closes only the picture; the next one asks the screen', async () => {
    const screen = vi.fn()
    const picture = vi.fn()
    await held(screen)
    await held(picture)
    history.go(-1)
    await settled()
    expect([picture.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0])
    history.go(-1)
    await settled()
    expect([picture.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1])
    expect(heard).toEqual([])
  })

  it.each([
    ['the screen\'s own', [1]],
    ['a picture\'s, over the screen\'s', [1, 2]],
  ])('a reload on %s entry: the history steps down to the screen\'s entry, holding again holds above it, and each back still shows something', async (_, tokens) => {
    // the history after the reload: the entries of ours are there, the page has forgotten them
    tokens.forEach((t, i) => entries.push({ ...entries[1], __backHold__: t, __backDepth__: tokens.slice(0, i) } as State))
    index = entries.length - 1
    // the screen holds again after answering, as useBrowserBack does
    const onBack = vi.fn(() => void layer.holdBack(() => {}))
    await held(onBack)
    await settled()
    expect([entries.length, index, heard]).toEqual([3, 2, []])
    history.go(-1)
    await settled()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([])
    await settled()
    // the screen lets its back go (the page stack holds it alone now): past every entry of ours, to the
    // screen below, which the router loads
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'pages/index/pay/pay' }]))
    expect(interceptors.navigateBack.invoke({ delta: 1 })).toBe(false)
    await settled()
    await settled()
    expect([index, heard.map(s => s.current)]).toEqual([0, ['/list']])
  })

  it('a reload with a sheet open, on a screen that holds nothing then: the next back leaves the screen', async () => {
    entries.push({ ...entries[1], __backHold__: 1, __backDepth__: [] })
    index = 2
    layer.watchHistory()
    await settled()
    history.go(-1)
    await settled()
    expect([index, heard.map(s => s.current)]).toEqual([0, ['/list']])
  })

  it('steps back over its entries before the app moves on to another screen', async () => {
    await held(() => {})
    await held(() => {})
    const args = { url: '/detail' }
    await expect(Promise.resolve(interceptors.navigateTo.invoke(args))).resolves.toBe(args)
    expect([index, heard]).toEqual([1, []])
  })

  it.each([
    ['the screen lets it go', false, 0, ['/list']],
    ['the screen keeps it', true, 3, []],
  ])('a navigateBack over a picture open on a held screen: %s', async (_, keeps, at, routed) => {
    // the framework cuts a navigateBack to the pages under the screen, with no room for entries of ours
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{}, { $vm: { $: { onBackPress: [() => keeps] } } }]))
    await held(() => {})
    await held(() => {})
    const done = vi.fn()
    expect(interceptors.navigateBack.invoke({ delta: 1, complete: done })).toBe(false)
    await settled()
    await settled()
    expect([index, heard.map(s => s.current), done.mock.calls.length]).toEqual([at, routed, 1])
  })

  it('leaves a back of several steps past the screen to the router, and lets its entries go', async () => {
    const onBack = vi.fn()
    const h = await held(onBack)
    history.go(-2)
    await settled()
    expect(onBack).not.toHaveBeenCalled()
    expect(heard.map(s => s.current)).toEqual(['/list'])
    expect(h.held).toBe(false)
  })
})

describe('entries of ours left behind', () => {
  it('buried under a typed address and let go by the screen: a back from the address lands on the screen\'s own entry, not on a copy of it that a next back would leave unseen', async () => {
    const release = (await held(() => {})).release
    const question = await held(() => {})
    // typed by hand: the browser adds an entry the router fills in, over the two of ours
    entries.splice(index + 1)
    entries.push({ position: 2, current: '/list', back: null })
    index++
    await question.release()
    await release()
    history.go(-1)
    await settled()
    await settled()
    expect([index, heard.map(s => s.current)]).toEqual([1, ['/pay']])
  })

  it('a screen typed over a held one takes its position: a back from its entry of ours is its own to answer', async () => {
    const left = vi.fn()
    await held(left)
    // the router gives the typed address the position of the entry it came over
    entries.splice(index + 1)
    entries.push({ position: 1, current: '/detail', back: null })
    index++
    const onBack = vi.fn()
    await held(onBack)
    history.go(-1)
    await settled()
    expect([onBack.mock.calls.length, left.mock.calls.length, heard]).toEqual([1, 0, []])
  })

  it('a history step that fails stops none of the ones after it: a route call still goes on', async () => {
    const push = history.pushState
    // a browser refuses a pushState when a page makes too many of them
    history.pushState = () => {
      throw new Error('SecurityError')
    }
    const refused = await held(() => {})
    history.pushState = push
    expect(refused.held).toBe(false)
    await held(() => {})
    const args = { url: '/detail' }
    await expect(Promise.race([Promise.resolve(interceptors.navigateTo.invoke(args)), new Promise(r => setTimeout(r, 1500, 'stuck'))])).resolves.toBe(args)
    expect(index).toBe(1)
  })
})

describe('the framework\'s title-bar back on a screen alone in the page stack', () => {
  it.each([
    ['the browser holds the screen below', '/list', 'navigateBack'],
    ['opened alone in a fresh tab', null, 'reLaunch'],
  ])('%s: it goes %s, never to the sign-in', async (_, back, call) => {
    entries[index].back = back
    vi.stubGlobal('getCurrentPages', vi.fn(() => [{ route: 'pages/order/orderList/orderList' }]))
    layer.watchHistory()
    expect(interceptors.reLaunch.invoke({ url: '/' })).toBe(false)
    const uni = fakeUni()
    if (call === 'navigateBack')
      expect(uni.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    else
      expect(uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/homeNv/homeNv' })
  })
})
