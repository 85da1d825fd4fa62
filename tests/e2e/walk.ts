// A seeded random walk over what a person does with the browser's history: tap an entry, the title
// bar's back, the browser's back and forward, reload, open and close a picture or a sheet, answer a
// question, type an address or a text. After every step the walk checks what a person would notice:
// the address names the screen shown, a back did something to be seen, no script error, no question
// over a screen that did not ask it, typed text still there, never a blank page.
// Used by walk.e2e.ts (a few short seeds) and scripts/bench-walk.mjs (long ones, with shrinking).
import type { Session } from './harness'
import type { Sim } from './sim'
import { sel } from './harness'
import { openRoute } from './sim'

export const LIST = 'pages/order/orderList/orderList'
export const DETAIL = 'pages/order/orderDetail/orderDetail'
export const PAY = 'pages/index/pay/pay'
export const MY = 'pages/my/my/my'
export const HOME = 'pages/index/homeNv/homeNv'
export const STEP3 = 'pages/index/publicStep3/publicStep3'

export type Kind = 'tap' | 'titleBack' | 'back' | 'forward' | 'reload' | 'preview' | 'closePreview' | 'sheet' | 'closeSheet' | 'answer' | 'address' | 'type'
export const KINDS: Kind[] = ['tap', 'titleBack', 'back', 'forward', 'reload', 'preview', 'closePreview', 'sheet', 'closeSheet', 'answer', 'address', 'type']
// a person goes back more than anything else
const WEIGHTS: Record<Kind, number> = { tap: 4, titleBack: 3, back: 4, forward: 2, reload: 1, preview: 2, closePreview: 1, sheet: 2, closeSheet: 1, answer: 3, address: 1, type: 1 }

/** one step: what is done and a number in [0, 1) choosing among the candidates then on screen */
export interface Step { kind: Kind, pick: number }

/** which screen asks each question: any other screen under it is a fault */
const QUESTIONS: [RegExp, string][] = [[/确认要离开支付页面/, PAY], [/确定退出/, MY]]
/** which screen tells each notice (a screen shown again may tell its own; over another it is a fault) */
const NOTICES: [RegExp, string][] = [[/定位权限|系统定位已关闭/, HOME]]

export interface World { sim: Sim, token: string, unpaid: number, picture: string }

/** a small seeded generator (mulberry32): the same seed, the same walk */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6D2B79F5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function plan(seed: number, steps: number): Step[] {
  const next = random(seed)
  const total = KINDS.reduce((n, k) => n + WEIGHTS[k], 0)
  return Array.from({ length: steps }, () => {
    let r = next() * total
    const kind = KINDS.find(k => (r -= WEIGHTS[k]) < 0) ?? 'back'
    return { kind, pick: next() }
  })
}

export const describeStep = (s: Step): string => `${s.kind}@${s.pick.toFixed(2)}`

/** a sequence as describeStep prints it ("back@0.20 tap@0.41 ...") */
export function readSteps(line: string): Step[] {
  return line.trim().split(/\s+/).map((t) => {
    const [kind, pick] = t.split('@')
    return { kind: kind as Kind, pick: Number(pick) }
  })
}

interface Seen {
  hash: string
  route: string
  /** the routes of the page elements in the document (more than one only while one is leaving) */
  pages: string[]
  /** a name given to the shown page element: a new element (a reload, a new page) has a new one */
  pageId: string
  text: number
  modal: string | null
  preview: boolean
  sheet: boolean
  contact: string | null
}

async function look(s: Session): Promise<Seen> {
  for (let tries = 0; ; tries++) {
    try {
      return await seenNow(s)
    }
    catch (e) {
      // a reload or a new document under way
      if (tries > 20)
        throw e
      await new Promise(r => setTimeout(r, 100))
    }
  }
}

function seenNow(s: Session): Promise<Seen> {
  return s.page.evaluate(() => {
    const w = window as unknown as { __walkIds?: number }
    const visible = (e: Element | null) => Boolean(e && e.getClientRects().length && getComputedStyle(e).visibility !== 'hidden' && getComputedStyle(e).opacity !== '0')
    const pages = Array.from(document.querySelectorAll('uni-page'))
    const shown = pages.filter(p => visible(p) || (p as HTMLElement).style.display !== 'none')
    const top = shown[shown.length - 1] as HTMLElement | undefined
    if (top && !top.dataset.walkId)
      // the document's start names it: the count starts again in each document (a reload)
      top.dataset.walkId = `${performance.timeOrigin}:${w.__walkIds = (w.__walkIds ?? 0) + 1}`
    const modal = Array.from(document.querySelectorAll('uni-modal')).find(m => visible(m.querySelector('.uni-modal')))
    const contact = top?.querySelector<HTMLInputElement>('.step3__contact input')
    const hash = decodeURIComponent(location.hash)
    return {
      hash,
      route: hash.replace(/^#\/?/, '').split('?')[0],
      pages: pages.map(p => p.getAttribute('data-page') ?? ''),
      pageId: top?.dataset.walkId ?? '',
      // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- what is drawn, not hidden text
      text: (top?.innerText ?? '').trim().length,
      modal: modal ? (modal.querySelector('.uni-modal__bd')?.textContent ?? '').trim() : null,
      preview: Boolean(document.querySelector('.picture-preview')),
      sheet: Array.from(document.querySelectorAll('.pick-field__sheet, .njp__panel, .hire')).some(visible),
      contact: contact ? contact.value : null,
    }
  })
}

const same = (a: Seen, b: Seen) => a.hash === b.hash && a.pageId === b.pageId && a.modal === b.modal && a.preview === b.preview && a.sheet === b.sheet && a.pages.join() === b.pages.join()

/** until what is shown has not changed for a while (transitions, replies, the framework's late steps) */
async function settle(s: Session): Promise<Seen> {
  let last = await look(s)
  let since = Date.now()
  const end = Date.now() + 6000
  while (Date.now() < end) {
    await new Promise(r => setTimeout(r, 80))
    const now = await look(s)
    if (!same(now, last)) {
      last = now
      since = Date.now()
    }
    else if (Date.now() - since >= 450 && now.pages.length === 1) {
      return now
    }
  }
  return last
}

const pickOf = <T>(list: T[], pick: number): T => list[Math.floor(pick * list.length) % list.length]

/** the addresses a person might type or paste */
export function addresses(w: World): string[] {
  return [
    `${LIST}?tabkey=paying&from=home`,
    `${LIST}?tabkey=paying`,
    `${DETAIL}?demandId=${w.unpaid}&from=home`,
    `${DETAIL}?demandId=${w.unpaid}`,
    `${PAY}?demandId=${w.unpaid}&from=home`,
    `${PAY}?demandId=${w.unpaid}`,
    `${MY}?from=home`,
    MY,
    STEP3,
  ]
}

/** does one step if it can be done on what is shown; false when it could not (the step is skipped) */
async function act(s: Session, w: World, step: Step, seen: Seen, typed: Map<string, string>): Promise<boolean> {
  const page = s.page
  const top = page.locator(`${sel.page(seen.route)}`)
  const click = async (target: ReturnType<typeof page.locator>) => {
    const n = await target.count()
    if (!n)
      return false
    const one = target.nth(Math.floor(step.pick * n) % n)
    if (!(await one.isVisible()))
      return false
    await one.click({ timeout: 2000 })
    return true
  }
  switch (step.kind) {
    case 'tap': {
      if (seen.modal || seen.preview || seen.sheet)
        return false
      const entries: Record<string, string> = {
        [LIST]: '.order-card, .order-card__btn:text-is("去支付")',
        [DETAIL]: ':text-is("去支付")',
        [MY]: '.centre__orders, .centre__quit',
        [HOME]: '.home__my',
        [PAY]: '.pay__way--balance',
      }
      return entries[seen.route] ? click(top.locator(entries[seen.route])) : false
    }
    case 'titleBack':
      if (seen.modal || seen.preview)
        return false
      return click(top.locator('.nav-bar__left, .uni-page-head-hd .uni-page-head-btn').first())
    case 'back':
      await page.evaluate(() => history.back())
      return true
    case 'forward':
      await page.evaluate(() => history.forward())
      return true
    case 'reload':
      await page.reload()
      await page.locator('uni-page').first().waitFor({ state: 'attached' })
      return true
    case 'preview':
      if (seen.modal || seen.preview || seen.sheet)
        return false
      return click(top.locator('.photo-grid__img, .cod__photo'))
    case 'closePreview':
      if (!seen.preview)
        return false
      await page.locator('.picture-preview').click()
      return true
    case 'sheet':
      if (seen.modal || seen.preview || seen.sheet)
        return false
      if (seen.route === PAY) {
        // the keypad: the balance way, then pay
        if (!(await click(top.locator('.pay__way--balance'))))
          return false
        return click(top.locator('.pay__submit'))
      }
      return click(top.locator('.step3__begin, .step3__end, .step3__start-time'))
    case 'closeSheet':
      if (!seen.sheet)
        return false
      return click(page.locator('.pick-field__cancel, .njp__close').locator('visible=true'))
    case 'answer':
      if (!seen.modal)
        return false
      // signing out would end the walk: that question is only ever declined
      return click(page.locator(/确定退出/.test(seen.modal) ? 'uni-modal .uni-modal__btn_default' : 'uni-modal .uni-modal__btn').locator('visible=true'))
    case 'address': {
      const to = pickOf(addresses(w), step.pick)
      await page.evaluate(h => void (location.hash = h), `#/${to}`)
      return true
    }
    case 'type': {
      if (seen.route !== STEP3 || seen.modal || seen.preview || seen.sheet)
        return false
      const field = top.locator('.step3__contact input')
      if (!(await field.count()))
        return false
      const text = `王工${Math.floor(step.pick * 1000)}`
      await field.fill(text)
      typed.set(seen.pageId, text)
      return true
    }
  }
}

/** what a person would call wrong after `step` (null: one that was not done), seen before as `before` and now as `now` */
function faults(step: Step | null, before: Seen, now: Seen, errors: string[], typed: Map<string, string>): string[] {
  const out: string[] = []
  if ((now.route || 'pages/base/login/login') !== (now.pages[now.pages.length - 1] ?? ''))
    out.push(`the address ${now.hash} shows ${now.pages.join(', ') || 'no screen'}`)
  if (now.pages.includes('pages/base/login/login'))
    out.push('the sign-in screen for a signed-in person')
  else if (now.route !== (now.pages[now.pages.length - 1] ?? ''))
    out.push(`the address ${now.hash} shows ${now.pages.join(', ') || 'no screen'}`)
  if (now.text === 0)
    out.push('a blank page')
  if (errors.length)
    out.push(`a script error: ${errors.join(' | ')}`)
  for (const [question, owner] of [...QUESTIONS, ...NOTICES]) {
    if (now.modal && question.test(now.modal) && now.route !== owner)
      out.push(`the question "${now.modal}" over ${now.route}`)
  }
  if ((step?.kind === 'back' || step?.kind === 'titleBack') && same(before, now))
    out.push('a back that did nothing to be seen')
  // every entry of the order list opens a screen (the framework's navigation lock would answer nothing)
  if (step?.kind === 'tap' && before.route === LIST && same(before, now))
    out.push('a tap on an order that opened nothing')
  // a screen shown again may tell its own notice (home's about the location); a question is another thing
  if (step?.kind === 'forward' && now.modal && now.modal !== before.modal && QUESTIONS.some(([q]) => q.test(now.modal!)))
    out.push(`a forward that asked "${now.modal}"`)
  const want = typed.get(now.pageId)
  if (want !== undefined && now.contact !== null && now.contact !== want)
    out.push(`typed "${want}", the field holds "${now.contact}"`)
  return out
}

export interface Outcome { walked: number, failure: { at: number, faults: string[], steps: Step[] } | null }

/** a fresh start: signed in, the unpaid orders of the publishing road shown, a draft with site pictures */
const prepared = new WeakSet<Session>()
export async function start(s: Session, w: World): Promise<void> {
  if (!prepared.has(s)) {
    // the test runner's compiler names inner functions with a helper the page does not have
    await s.context.addInitScript('globalThis.__name = f => f')
    prepared.add(s)
  }
  const open = () => openRoute(s, w.sim, w.token, `${LIST}?tabkey=paying&from=home`, {
    CACHE_DEMAND: { RD_WorkTypeId: 101, RD_WorkTypeName: '瓦工', RD_OrderType: 1, RD_WorkPrice: 260, RD_PhotoImgs: [w.picture, `${w.picture}?2`] },
  })
  // the page left by the last walk may still be moving (a reload, a step of the history): once more
  await open().catch(open)
  await s.page.locator('.order-card').first().waitFor()
}

/** walks `steps` from a fresh start; stops at the first step with a fault */
export async function walk(s: Session, w: World, steps: Step[]): Promise<Outcome> {
  await start(s, w)
  s.errors.length = 0
  const typed = new Map<string, string>()
  let seen = await settle(s)
  let walked = 0
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]
    let done = false
    try {
      done = await act(s, w, step, seen, typed)
    }
    catch {
      // what was there to tap went in the meantime: the step is skipped
      done = false
    }
    let now = await settle(s)
    const left = !s.page.url().startsWith(w.sim.url)
    if (left) {
      // a back from the first screen leaves the site, as it should: come back and go on
      await s.page.goForward()
      now = await settle(s)
    }
    walked++
    if (process.env.WALK_TRACE)
      console.log(describeStep(step), done ? '' : '(skipped)', JSON.stringify({ ...now, state: await s.page.evaluate(() => JSON.stringify(history.state)).catch(() => '') }))
    // a back that left the site was seen (the page came back new, and may look as before)
    const found = faults(done && !left ? step : null, seen, now, s.errors, typed)
    if (found.length)
      return { walked, failure: { at: i, faults: found, steps: steps.slice(0, i + 1) } }
    seen = now
  }
  return { walked, failure: null }
}

/** the shortest sequence found that still fails (greedy: drop one step at a time, within a budget of runs) */
export async function shrink(s: Session, w: World, failing: Step[], budget = 30): Promise<{ steps: Step[], faults: string[] }> {
  let best = failing
  let faultsOf: string[] = []
  let runs = 0
  for (let i = best.length - 2; i >= 0 && runs < budget; i--) {
    const trial = [...best.slice(0, i), ...best.slice(i + 1)]
    runs++
    const r = await walk(s, w, trial)
    if (r.failure) {
      best = r.failure.steps
      faultsOf = r.failure.faults
      i = Math.min(i, best.length - 1)
    }
  }
  if (!faultsOf.length) {
    const r = await walk(s, w, best)
    faultsOf = r.failure?.faults ?? ['did not fail again (a timing fault)']
  }
  return { steps: best, faults: faultsOf }
}
