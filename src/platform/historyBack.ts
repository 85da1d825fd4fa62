// The browser's own back (its button, Alt+Left, history.back()) as the phone's back key. The framework's
// browser router lets that back leave any screen at once: onBackPress never hears of it. While a screen
// holds the back, one entry of ours sits above the screen's own in the history, with the same address
// and the same router state; a back that takes it away stays on the screen and runs the holder's answer
// instead (ask, close a picture), and neither the router nor the page stack sees that step.
//
// The entries never outstay their screen: before the app moves anywhere with the framework's route calls
// (navigateTo, redirectTo, reLaunch) the history steps back over them quietly first, and a navigateBack
// that the screen lets go on past them. On the phone the back key reaches onBackPress and this is idle.

import { routes } from '@/routes'
import { HOLD_KEY, relaunchesEntry } from './historyStart'
import { createLog } from './log'

export interface BackHold {
  /** true while the entry is in the history and a back would run the answer */
  readonly held: boolean
  /** gives the entry back (the history steps back over it quietly); settles once it has */
  release: () => Promise<void>
}

const idle: BackHold = { held: false, release: () => Promise.resolve() }

/** starts watching the route calls and questions (a screen's first hold does it too) */
export function watchHistory(): void {
  // #ifdef H5
  install()
  // #endif
}

/**
 * The browser's history holds a screen of the app under the shown one. After a reload the page stack
 * holds the shown screen alone while the history still holds the road that led to it.
 */
export function screenBelow(): boolean {
  // #ifdef H5
  return typeof currentState()?.back === 'string'
  // #endif
  return false
}

/**
 * while held, a back of the browser that would leave the current screen runs `onBack` instead.
 * `overlay`: the hold of something drawn over the screen (a picture, a bottom sheet); the title bar's
 * back closes it first too, as the browser's back does, before the screen is asked.
 */
export function holdBack(onBack: () => void, overlay = false): BackHold {
  // #ifdef H5
  return hold(onBack, overlay)
  // #endif
  return idle
}

// #ifdef H5
const KEY = HOLD_KEY
/** the tokens of the entries of ours under this one on the same screen */
const DEPTH = '__backDepth__'
// a step of ours whose popstate does not come within this time is taken as done
const STEP_TIMEOUT = 1000

interface Hold {
  token: number
  /** the router's position and address of the screen's own entry (ours copy them: the router counts no page) */
  position: number
  current: unknown
  onBack: () => void
  overlay: boolean
  pushed: boolean
  settled: boolean
  settle: () => void
  done: Promise<void>
}

type RouterState = Record<string, unknown> | null

/** the entries of ours, lowest first (the last one is the top of the history while the screen shows) */
const holds: Hold[] = []
// tokens stay unique across reloads: entries from before one are still in the history
let nextToken = Date.now()
const log = createLog('platform/historyBack')

/** history steps of ours, one after the other */
let steps: Promise<void> = Promise.resolve()

/**
 * queues a step. One that fails must not stop the ones after it: every route call of the app waits on
 * this queue, and a stopped queue would leave each tap that moves the app answering nothing
 */
function queue(step: () => void | Promise<void>, failed: () => void = () => {}): void {
  steps = steps.then(step).catch((e: unknown) => {
    log.warn('history step failed', e)
    failed()
  })
}
/** the popstate our own step is waiting for */
let expecting: (() => void) | null = null
let installed = false

function currentState(): RouterState {
  const s: unknown = window.history.state
  return s && typeof s === 'object' ? s as Record<string, unknown> : null
}

function positionOf(state: RouterState): number {
  const p = state?.position
  return typeof p === 'number' ? p : Number.NaN
}

function tokenOf(state: RouterState): unknown {
  return state?.[KEY]
}

/** the tokens of the entries of ours under this one on the same screen */
function depthOf(state: RouterState): unknown[] {
  return Array.isArray(state?.[DEPTH]) ? state[DEPTH] as unknown[] : []
}

function hold(onBack: () => void, overlay: boolean): BackHold {
  install()
  let settle = () => {}
  const done = new Promise<void>((resolve) => {
    settle = resolve
  })
  const h: Hold = { token: nextToken++, position: Number.NaN, current: undefined, onBack, overlay, pushed: false, settled: false, settle: () => {}, done }
  h.settle = () => {
    if (h.settled)
      return
    h.settled = true
    const i = holds.indexOf(h)
    if (i >= 0)
      holds.splice(i, 1)
    settle()
  }
  holds.push(h)
  queue(() => {
    if (h.settled)
      return
    const state = currentState()
    h.position = positionOf(state)
    h.current = state?.current
    const left = tokenOf(state)
    const under = holds.filter(o => o !== h && o.pushed && o.position === h.position).map(o => o.token)
    // a reload on an entry of ours keeps the entry but forgets it: take it over rather than add one. The
    // entries of ours under it (a picture was open over a held screen) are skipped by a back from now on.
    if (left !== undefined && !holds.some(o => o !== h && o.token === left)) {
      const below = depthOf(state).filter(t => typeof t === 'number')
      holds.splice(holds.indexOf(h), 0, ...below.map(t => spare(t, h.position, h.current)))
      window.history.replaceState({ ...state, [KEY]: h.token, [DEPTH]: below }, '')
    }
    else {
      window.history.pushState({ ...state, [KEY]: h.token, [DEPTH]: under }, '')
    }
    h.pushed = true
  }, () => h.settle())
  return {
    get held() {
      return !h.settled
    },
    release: () => release(h),
  }
}

/** an entry of ours left under a reloaded one: a back onto it goes on to what lies below */
function spare(token: number, position: number, current: unknown): Hold {
  const h: Hold = { token, position, current, onBack: () => window.history.go(-1), overlay: false, pushed: true, settled: false, settle: () => {}, done: Promise.resolve() }
  h.settle = () => {
    h.settled = true
    const i = holds.indexOf(h)
    if (i >= 0)
      holds.splice(i, 1)
  }
  return h
}

/** steps back `n` entries of ours; the router and the page stack do not see it */
function stepBack(n: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      if (expecting === finish)
        expecting = null
      resolve()
    }
    expecting = finish
    window.history.go(-n)
    setTimeout(finish, STEP_TIMEOUT)
  })
}

function release(h: Hold): Promise<void> {
  queue(() => {
    if (h.settled)
      return
    const top = holds[holds.length - 1]
    // only the top of the history can be taken back; an entry left under another screen stays as it is
    if (!h.pushed || tokenOf(currentState()) !== top.token) {
      h.settle()
      return
    }
    // with it go the entries held above it (a picture open over a screen that holds its back)
    const gone = holds.slice(holds.indexOf(h))
    return stepBack(gone.length).then(() => gone.forEach(g => g.settle()))
  }, () => h.settle())
  return h.done
}

/** gives back the entries of the screen on top, before the app moves on from it */
function releaseTop(): Promise<void> {
  const top = holds[holds.length - 1]
  const first = holds.find(h => h.position === top.position) ?? top
  return release(first).then(() => steps)
}

/** an entry of ours that no hold answers for any more (its screen or picture went while it was buried) */
function spent(state: RouterState): boolean {
  const t = tokenOf(state)
  return t !== undefined && !holds.some(h => h.pushed && h.token === t)
}

/**
 * steps quietly back over spent entries of ours of the shown screen, onto its own entry or a live one:
 * on them a back would show nothing at all
 */
function skipSpent(): Promise<void> {
  const from = currentState()
  if (!spent(from))
    return Promise.resolve()
  return stepBack(1).then(() => {
    const now = currentState()
    // the same entry still (the first of the history): nothing more to do
    if (tokenOf(now) !== tokenOf(from) && now?.current === from?.current && positionOf(now) === positionOf(from))
      return skipSpent()
  })
}

function onPopState(e: PopStateEvent): void {
  if (expecting) {
    e.stopImmediatePropagation()
    expecting()
    return
  }
  const live = holds.filter(h => h.pushed)
  const state = (e.state && typeof e.state === 'object' ? e.state : null) as RouterState
  const position = positionOf(state)
  const landed = tokenOf(state)
  // a step that came before our entry went on top arrives late: the framework's back shows the screen
  // below (which holds again) before its popstate is dispatched. Our entry is still there; the step is
  // the router's alone.
  // A back from a picture's entry to the screen's own entry below it lands on an entry of ours too: that
  // one is no late step (what is shown now is the entry landed on).
  const now = tokenOf(currentState())
  if (now !== undefined && now !== landed && live.some(h => h.token === now))
    return
  if (landed !== undefined && live.every(h => h.token !== landed)) {
    const under = depthOf(state)
    const screen = live.filter(h => h.position === position && h.current === state?.current)
    // a forward onto an entry of ours already spent (a picture closed by a tap left it above): it shows
    // nothing and asks nothing; the history steps quietly back onto the live one below it
    if (screen.length && screen.every(h => under.includes(h.token))) {
      e.stopImmediatePropagation()
      queue(skipSpent)
      return
    }
    // spent entries with nothing of ours holding the screen (an address typed over them buried them, and
    // the screen let its hold go meanwhile): the router shows the screen, and the next back must not land
    // on another copy of it, so the history steps quietly down to the screen's own entry
    if (!screen.length) {
      queue(skipSpent)
      return
    }
  }
  if (!live.length)
    return
  const at = live.findIndex(h => h.token === landed)
  const keep = at >= 0 ? at + 1 : live.filter(h => h.position < position).length
  // onto a held screen from one above it, or anything else that is the router's business
  if (keep >= live.length)
    return
  let passed = live.slice(keep)
  const onScreen = (h: Hold) => h.position === position && h.current === state?.current
  if (onScreen(passed[passed.length - 1]) && !passed.every(onScreen)) {
    // a back from the screen's own entry of ours onto its entry, past entries of a screen no longer shown
    // that an address typed over it left at the same position: those go quietly, the screen answers
    passed.filter(h => !onScreen(h)).forEach(h => h.settle())
    passed = passed.filter(onScreen)
  }
  if (!passed.every(onScreen)) {
    // the screen itself is being left (several steps at once): the router takes it, the entries are gone
    passed.forEach(h => h.settle())
    return
  }
  e.stopImmediatePropagation()
  passed.forEach(h => h.settle())
  for (const h of passed.reverse())
    h.onBack()
}

type RouteDone = (res: { errMsg: string }) => void
interface RouteArgs { delta?: number, from?: string, success?: RouteDone, fail?: RouteDone, complete?: RouteDone }

interface BackHooks { $vm?: { $?: Record<string, unknown> } }

/** the shown screen's own answer to a back (its onBackPress), as the framework would ask it */
function screenKeepsBack(from = 'backbutton'): boolean {
  const pages = getCurrentPages() as BackHooks[]
  const hooks = pages[pages.length - 1]?.$vm?.$?.onBackPress
  return Array.isArray(hooks) && hooks.map((h: (e: { from: string }) => unknown) => h({ from })).includes(true)
}

/**
 * navigateBack where the framework would go wrong: it counts the page stack only, so it can neither
 * step over entries of ours (the delta is cut to the pages below) nor go back to the history's screen
 * below a reloaded one (a delta of 0 reloads). The screen is asked once, as the framework asks it; then
 * our entries go quietly and the history goes back as far as asked, which the router takes as the
 * browser's back. false: the framework's own navigateBack does not run.
 */
function goBack(args: RouteArgs): boolean {
  if (args.from === 'backbutton' && closeOverlay()) {
    const res = { errMsg: 'navigateBack:fail onBackPress' }
    args.fail?.(res)
    args.complete?.(res)
    return false
  }
  const pages = getCurrentPages().length
  const asked = Math.max(1, Math.floor(Number(args.delta)) || 1)
  const here = positionOf(currentState())
  // a hold still waiting for its entry counts: a screen that holds again as it answers a back and then
  // lets the screen go would otherwise push its entry over the router's step
  const above = holds.some(h => !h.pushed) || (tokenOf(currentState()) !== undefined && holds.some(h => h.pushed && h.position === here))
  const below = pages > 1 ? Math.min(asked, pages - 1) : screenBelow() ? 1 : 0
  if (!below || (!above && pages > 1))
    return true
  if (screenKeepsBack(args.from ?? 'navigateBack')) {
    const res = { errMsg: 'navigateBack:fail onBackPress' }
    args.fail?.(res)
    args.complete?.(res)
    return false
  }
  void (above ? releaseTop() : Promise.resolve()).then(() => {
    window.history.go(-below)
    const res = { errMsg: 'navigateBack:ok' }
    args.success?.(res)
    args.complete?.(res)
  })
  return false
}

/** a sheet or picture open over the shown screen is closed (its entry goes quietly first) */
function closeOverlay(): boolean {
  const top = holds[holds.length - 1]
  if (!top?.overlay || !top.pushed || top.settled)
    return false
  void release(top).then(() => top.onBack())
  return true
}

/** the title bar's back on the only screen of the page stack: a sheet over it, the screen's answer, the screen below, or home */
export function backFromBottom(): void {
  if (closeOverlay() || screenKeepsBack())
    return
  if (screenBelow())
    uni.navigateBack({ delta: 1 })
  else
    uni.reLaunch({ url: routes.home() })
}

// --- questions -------------------------------------------------------------------------------------
// A question of the framework's (showModal) belongs to the screen that asked it. The browser's back
// closes it as the phone's back key does (its cancel; a one-button notice goes with its screen), and a
// question left open when its screen goes goes too.

type ModalDone = (res: unknown) => void
interface ModalArgs { showCancel?: boolean, success?: ModalDone, fail?: ModalDone, complete?: ModalDone }

/** `address`: the address of the screen that asked (the entries of ours keep it; any move changes it) */
interface OpenModal { address: string, back: BackHold | null }
let openModal: OpenModal | null = null

function watchModal(args: ModalArgs): ModalArgs {
  const before = openModal
  void before?.back?.release()
  const mine: OpenModal = { address: window.location.hash, back: null }
  openModal = mine
  if (args.showCancel !== false) {
    mine.back = holdBack(() => {
      mine.back = null
      const cancel = document.querySelector<HTMLElement>('uni-modal .uni-modal__btn_default')
      cancel?.click()
    })
  }
  // the answer runs once the question's entry is out of the history: an answer that moves the app
  // (确认离开) must find the history as the screen left it, not a step of ours still under way
  let gone: Promise<void> | null = null
  const leave = (): Promise<void> => {
    if (!gone) {
      if (openModal === mine)
        openModal = null
      gone = mine.back?.release() ?? Promise.resolve()
      mine.back = null
    }
    return gone
  }
  for (const key of ['success', 'fail', 'complete'] as const) {
    const answer = args[key]
    args[key] = (res: unknown) => {
      void leave().then(() => answer?.(res))
    }
  }
  return args
}

function modalGoesWithScreen(): void {
  // the address tells at once; the page stack only once the new screen has mounted, which may be late
  const m = openModal
  if (!m || m.address === window.location.hash)
    return
  openModal = null
  void m.back?.release()
  // named in full: the browser build carries only the framework's calls the code names
  uni.hideModal()
}

function install(): void {
  // a module loaded before the runtime (unit tests import screens first) installs on the first hold
  if (installed || typeof uni === 'undefined')
    return
  installed = true
  // before the app's listeners (the router's): a capture listener on the target runs first
  window.addEventListener('popstate', onPopState, true)
  // a reload on an entry of ours (a picture or a sheet was open): what held it went with the old page,
  // and a back from it would show nothing. The history steps quietly down to the screen's own entry; a
  // screen that holds again holds anew above it.
  if (tokenOf(currentState()) !== undefined)
    queue(skipSpent)
  const leaveFirst = { invoke: (args: RouteArgs) => (holds.length ? releaseTop().then(() => args) : args) }
  uni.addInterceptor('navigateTo', leaveFirst)
  uni.addInterceptor('redirectTo', leaveFirst)
  uni.addInterceptor('reLaunch', {
    invoke: (args: RouteArgs & { url?: string }) => {
      // the framework's title-bar back on a screen with nothing under it in the page stack relaunches
      // the entry (the sign-in) without asking the screen; the app itself never relaunches "/"
      if (relaunchesEntry(args)) {
        backFromBottom()
        return false
      }
      return leaveFirst.invoke(args)
    },
  })
  uni.addInterceptor('showModal', { invoke: (args: ModalArgs) => watchModal(args) })
  window.addEventListener('hashchange', modalGoesWithScreen)
  uni.addInterceptor('navigateBack', { invoke: (args: RouteArgs) => goBack(args) ? args : false })
}
// #endif
