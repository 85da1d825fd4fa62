// Accessibility audit of every route of the H5 build, signed in as the seeded employer against the
// simulator, in the normal and the care mode: axe-core violations by rule and impact, tappable things
// that are no named control, hit areas under 44 px (48 px in the care mode), text under 18 px in the
// care mode, and what gives way badly at 320 px wide and at 150 % text (the browser's default size
// 24 px): text cut, overlapping or leaving the screen.
//
//   npx tsx scripts/audit-a11y.mts [--dir H5_BUILD] [--before REV] [--only WORD] [--json FILE] [--jobs N]
//
// Run `npx uni build` first. --before REV also builds commit REV (into a temporary folder) and audits it
// in the same run, and the tables show both side by side. The tables go to standard output, every finding
// to the JSON file.
import type { Page } from 'playwright-core'
import type { Session } from '../tests/e2e/harness'
import type { Sim } from '../tests/e2e/sim'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import process from 'node:process'
import { buildH5, checkoutCommit } from './builds.mjs'

const args = process.argv.slice(2)
function opt(name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
if (opt('--dir'))
  process.env.E2E_H5_DIR = path.resolve(opt('--dir')!)
const { H5_DIR, openBrowser } = await import('../tests/e2e/harness')
const { driver, PHONE, signIn, startSim } = await import('../tests/e2e/sim')
const { SEEDED } = await import('../tests/e2e/mapScreens')

const only = opt('--only')
const jsonFile = path.resolve(opt('--json') ?? 'test-results/a11y-audit.json')
const jobs = Number(opt('--jobs') ?? 4)
const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Demand { id: number, pageStatus: number, orderId: number | null, worker: { id: number } | null }

/** every route of the page registry with a query that shows it with data */
async function routes(sim: Sim, token: string): Promise<string[]> {
  const pagesJson = JSON.parse(fs.readFileSync('src/pages.json', 'utf8').replace(/^\s*\/\/.*$/gm, '')) as { pages: { path: string }[] }
  const demands = (await (await fetch(new URL(`/sim/demands?phone=${PHONE}`, sim.url))).json() as { demands: Demand[] }).demands
  const of = (...st: number[]) => demands.find(d => st.includes(d.pageStatus) && d.worker) ?? demands.find(d => st.includes(d.pageStatus)) ?? demands[0]
  const running = of(5)
  const done = of(7)
  // an order the invoice form takes: finished, with an invoice asked for and none applied for yet
  const invoiceOrders = await (await fetch(new URL('/Api/UserInvoice/GetInvoiceOrderPageList?page=1&rows=50', sim.url), { headers: { 'Access-Token': token } })).json() as { data: { rows: { OrderId: number, DemandId: number, InvoiceStatus: number }[] } }
  const invoiceable = invoiceOrders.data.rows.find(o => o.InvoiceStatus === -1) ?? invoiceOrders.data.rows[0]
  const { messageId } = await driver(sim, '/sim/messages', { phone: PHONE, title: '您的实名认证已通过审核', content: '审核已通过。' }) as { messageId: string }
  const queries: Record<string, string> = {
    'pages/order/orderDetail/orderDetail': `demandId=${running.id}`,
    'pages/my/workerDetail/workerDetail': `workerId=${running.worker?.id}`,
    'pages/my/comment/comment': `demandId=${done.id}`,
    'pages/my/writeFapiao/writeFapiao': `orderId=${invoiceable.OrderId}&demandId=${invoiceable.DemandId}`,
    'pages/my/writeFapiao/fapiao': `orderId=${done.orderId}`,
    'pages/my/payOff/payOff': `demandId=${running.id}`,
    'pages/index/pay/pay': `demandId=${of(3).id}`,
    'pages/order/orderStatement/orderStatement': `demandId=${running.id}`,
    'pages/order/cancelOrderDetail/cancelOrderDetail': `demandId=${of(8).id}`,
    'pages/order/eContract/eContract': `demandId=${of(41, 4, 5).id}`,
    'pages/message/messageDetail/messageDetail': `MessageId=${messageId}&IsRead=0`,
    'pages/my/workerComment/workerComment': `from=other&workerId=${done.worker?.id}`,
    'pages/my/bankCardList/bankCardList': 'from=select',
    'pages/base/privacy/privacy': 'category=1',
  }
  return pagesJson.pages.map(p => queries[p.path] ? `${p.path}?${queries[p.path]}` : p.path)
}

// --- what runs in the page --------------------------------------------------------------------------

/** before the app: note every element that gets a tap listener, so that the tappable things are known */
function noteTapListeners(): void {
  const tapped = new WeakSet<EventTarget>()
  Object.defineProperty(window, '__tapped', { value: tapped })
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if ((type === 'click' || type === 'tap') && this instanceof Element)
      tapped.add(this)
    return (add as (...a: unknown[]) => void).call(this, type, ...rest)
  } as EventTarget['addEventListener']
}

interface Target { what: string, role: string, name: string, width: number, height: number }

/** the tappable things on screen, with their role, name and the size of the area a tap reaches them in */
function measureTargets(): Target[] {
  const w = window as unknown as { __tapped: WeakSet<Element>, axe: { setup: () => void, teardown: () => void, commons: { aria: { getRole: (e: Element) => string | null }, text: { accessibleText: (e: Element) => string } } } }
  const interactive = 'a[href],button,input:not([type=hidden]),select,textarea,[role=button],[role=link],[role=checkbox],[role=radio],[role=switch],[role=tab],[role=option],[role=menuitem],[tabindex]:not([tabindex="-1"])'
  const skip = new Set(['HTML', 'BODY', 'UNI-APP', 'UNI-PAGE', 'UNI-PAGE-WRAPPER', 'UNI-PAGE-BODY', 'UNI-PAGE-HEAD'])
  const els = [...document.querySelectorAll('*')].filter(e => !skip.has(e.tagName) && (w.__tapped.has(e) || e.matches(interactive)))
  w.axe.setup()
  const out: Target[] = []
  const vw = innerWidth
  const vh = innerHeight
  for (const el of els) {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    // a control that is off (a field shown only) takes no tap
    if (r.width < 1 || r.height < 1 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]') || el.matches(':disabled, [aria-disabled="true"]'))
      continue
    // a full-screen mask or a page-sized area is no small target
    if (r.width >= vw - 1 && r.height >= vh / 2)
      continue
    // as a person scrolls a target clear of the screen's edges and of a bar fixed over them before tapping it
    if (r.top < vh * 0.2 || r.bottom > vh * 0.8)
      el.scrollIntoView({ block: 'center' })
    const b = el.getBoundingClientRect()
    const cx = Math.min(Math.max(b.left + b.width / 2, 1), vw - 2)
    const cy = Math.min(Math.max(b.top + b.height / 2, 1), vh - 2)
    // what a tap around the target does the same as a tap on it: a field's row focuses the field (as the
    // phone's form rows do), and a control with no listener of its own passes its tap to the box that has one
    const field = el.matches('input.text-field__input, textarea.text-box__field')
    let owner: Element | null = null
    if (field) {
      for (let box = el.parentElement, depth = 0; box && box !== document.body && depth <= 4; box = box.parentElement, depth++) {
        if (box.querySelectorAll('input.text-field__input, textarea.text-box__field').length > 1)
          break
        owner = box
      }
    }
    else if (!w.__tapped.has(el)) {
      for (let box = el.parentElement; box && !skip.has(box.tagName) && !owner; box = box.parentElement)
        owner = w.__tapped.has(box) ? box : null
    }
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit)
        return false
      if (hit === el || el.contains(hit))
        return true
      if (!owner || !owner.contains(hit))
        return false
      // a control of its own in that box takes its own taps
      const control = hit.closest(interactive)
      return !control || control.contains(owner)
    }
    // covered by something else (a closed popup's mask, a sheet): not tappable as it stands
    if (!reaches(cx, cy))
      continue
    // the screen's edge stops a finger no more than the target's own edge: a target reaching it counts on
    const extent = (dx: number, dy: number) => {
      let n = 0
      while (n < 40) {
        const x = cx + dx * (n + 1)
        const y = cy + dy * (n + 1)
        if (x < 0 || y < 0 || x >= vw || y >= vh)
          return 40
        if (!reaches(x, y))
          break
        n++
      }
      return n
    }
    const width = extent(-1, 0) + extent(1, 0) + 1
    const height = extent(0, -1) + extent(0, 1) + 1
    const role = w.axe.commons.aria.getRole(el) ?? ''
    let name = ''
    try {
      name = w.axe.commons.text.accessibleText(el).trim()
    }
    catch {}
    const what = `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    out.push({ what, role, name, width, height })
  }
  w.axe.teardown()
  return out
}

/**
 * visible text as the care mode judges it, in one walk: below `min` px, and set closer than `ratio` times
 * its size (`normal` is the font's own, about 1.2 here); the elements holding each
 */
function careText({ min, ratio }: { min: number, ratio: number }): { small: string[], tight: string[] } {
  const small: string[] = []
  const tight: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const seen = new Set<Element>()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || seen.has(el) || !n.textContent?.trim())
      continue
    seen.add(el)
    const r = el.getBoundingClientRect()
    const st = getComputedStyle(el)
    if (r.width < 1 || r.height < 1 || st.visibility === 'hidden' || el.closest('[aria-hidden="true"]'))
      continue
    const what = `${el.tagName.toLowerCase()}.${[...el.classList][0] ?? ''}`
    const text = n.textContent.trim().slice(0, 12)
    const size = Number.parseFloat(st.fontSize)
    if (size < min - 0.01)
      small.push(`${what} ${st.fontSize} "${text}"`)
    const line = st.lineHeight === 'normal' ? size * 1.2 : Number.parseFloat(st.lineHeight)
    if (line < size * ratio - 0.01)
      tight.push(`${what} ${st.fontSize}/${st.lineHeight} "${text}"`)
  }
  return { small, tight }
}

interface Overflow { page: boolean, cut: string[], ellipsis: string[], off: string[], overlap: string[] }

/**
 * Text that is cut by its box, leaves the screen sideways, or lies over other text, as a person sees
 * it: a run that wraps is its lines (not the box around them), text behind an open dialog's mask is
 * not seen, a toast sits over the screen for a moment by design, a row that scrolls sideways holds
 * what is out of its view, content that scrolls out from under a fixed bar is not covered by it, and
 * the map's own labels lie under the screen's controls as on any map. What a box clips away of a text
 * is not seen: a text cut by its box is counted once, as cut.
 */
function overflow(): Overflow {
  const vw = document.documentElement.clientWidth
  const vh = innerHeight
  const leaves: { el: Element, r: DOMRect, lines: DOMRect[], text: string }[] = []
  const cut: string[] = []
  const ellipsis: string[] = []
  const off: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const seen = new Set<Element>()
  const label = (el: Element, t: string) => `${el.tagName.toLowerCase()}.${[...el.classList][0] ?? ''} "${t.slice(0, 14)}"`
  const fixedOf = (el: Element | null): Element | null => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      if (getComputedStyle(e).position === 'fixed')
        return e
    }
    return null
  }
  const transient = (el: Element) => Boolean(el.closest('uni-toast, .lm-toast, [role="alert"]'))
  // a map's own labels (the markers' counts, the stand-in's note) lie under what the screen lays over the map
  const onMap = (el: Element) => Boolean(el.closest('.lm-offline-map, uni-map'))
  // the masks of open dialogs: fixed, over the whole screen, tinted
  const masks = [...document.querySelectorAll('body *')].filter((e) => {
    const st = getComputedStyle(e)
    if (st.position !== 'fixed' || st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0 || transient(e))
      return false
    const b = e.getBoundingClientRect()
    const alpha = /rgba?\(([^)]*)\)/.exec(st.backgroundColor)?.[1].split(',')[3]
    const tinted = st.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0)
    return tinted && b.left <= 1 && b.top <= 1 && b.right >= vw - 1 && b.bottom >= vh - 1
  })
  // a mask holds its dialog, or lies beside it in one layer
  const layers = masks.map(m => (m.children.length ? m : m.parentElement ?? m))
  const behindMask = (el: Element) => layers.some(l => !l.contains(el))
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    const text = n.textContent?.trim() ?? ''
    if (!el || seen.has(el) || !text)
      continue
    seen.add(el)
    const st = getComputedStyle(el)
    const range = document.createRange()
    range.selectNodeContents(n)
    const r = range.getBoundingClientRect()
    if (r.width < 1 || r.height < 1 || st.visibility === 'hidden' || el.closest('[aria-hidden="true"]') || behindMask(el))
      continue
    // a text run wider or taller than a box that clips it; what the box lets show is what is seen of it
    let scroller: Element | null = null
    let clip: DOMRect | null = null
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const bs = getComputedStyle(box)
      if (bs.overflowX !== 'visible' || bs.overflowY !== 'visible') {
        const b = box.getBoundingClientRect()
        const scrolls = /auto|scroll/.test(bs.overflowX + bs.overflowY)
        if (scrolls) {
          scroller = box
          clip = b
        }
        else if (r.right > b.right + 1 || r.left < b.left - 1 || r.bottom > b.bottom + 1 || r.top < b.top - 1) {
          // one line shortened with an ellipsis says that it is shortened: the screen's choice, counted apart
          const oneLine = bs.textOverflow === 'ellipsis' && bs.whiteSpace === 'nowrap' && r.height <= b.height + 1
          if (oneLine)
            ellipsis.push(label(el, text))
          else
            cut.push(label(el, text))
          clip = b
        }
        break
      }
    }
    const seenOf = (x: DOMRect) => (clip
      ? new DOMRect(Math.max(x.left, clip.left), Math.max(x.top, clip.top), Math.min(x.right, clip.right) - Math.max(x.left, clip.left), Math.min(x.bottom, clip.bottom) - Math.max(x.top, clip.top))
      : x)
    const sb = scroller?.getBoundingClientRect()
    const inView = (x: DOMRect) => x.right <= vw + 1 && x.left >= -1
    if (!inView(seenOf(r)) && !(sb && inView(sb)))
      off.push(label(el, text))
    const lines = [...range.getClientRects()].map(seenOf).filter(x => x.width >= 1 && x.height >= 1)
    leaves.push({ el, r, lines, text })
  }
  // how far the content under a fixed bar can still scroll, either way
  const room = (el: Element) => {
    let up = document.documentElement.scrollHeight - scrollY - vh
    let down = scrollY
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight + 1) {
        up = box.scrollHeight - box.scrollTop - box.clientHeight
        down = box.scrollTop
        break
      }
    }
    return { up, down }
  }
  const overlap: string[] = []
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const a = leaves[i]
      const b = leaves[j]
      if (a.el.contains(b.el) || b.el.contains(a.el) || transient(a.el) || transient(b.el) || onMap(a.el) !== onMap(b.el))
        continue
      const hits = a.lines.flatMap(la => b.lines.filter((lb) => {
        const x = Math.min(la.right, lb.right) - Math.max(la.left, lb.left)
        const y = Math.min(la.bottom, lb.bottom) - Math.max(la.top, lb.top)
        return x > 2 && y > 2
      }).map(lb => [la, lb] as const))
      if (!hits.length)
        continue
      const fa = fixedOf(a.el)
      const fb = fixedOf(b.el)
      if (fa !== fb && (!fa || !fb)) {
        // one lies on a fixed bar: an overlap only if the other cannot scroll clear of the bar
        const moving = fa ? 1 : 0
        const bar = (fa ?? fb)!.getBoundingClientRect()
        const { up, down } = room((fa ? b : a).el)
        const clears = hits.every(h => h[moving].bottom - up <= bar.top + 2 || h[moving].top + down >= bar.bottom - 2)
        if (clears)
          continue
      }
      overlap.push(`${label(a.el, a.text)} × ${label(b.el, b.text)}`)
    }
  }
  return { page: document.documentElement.scrollWidth > vw + 1, cut, ellipsis, off, overlap }
}

// --- one route in one mode --------------------------------------------------------------------------

interface AxeNode { target: string[] }
interface AxeViolation { id: string, impact: string, nodes: AxeNode[] }
interface Finding {
  route: string
  mode: 'normal' | 'care'
  violations: { id: string, impact: string, nodes: number, targets: string[] }[]
  targets: Target[]
  smallText: string[]
  tightLines: string[]
  at320: Overflow
  at150: Overflow
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(600)
}

async function load(s: Session, sim: Sim, token: string, route: string, care: boolean, width: number, fontSize: number): Promise<void> {
  await s.page.setViewportSize({ width, height: 844 })
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: Math.round(fontSize * 13 / 16) } })
  // signed in, with the care mode on or off, before the app starts
  await s.page.goto('about:blank')
  await s.page.goto(sim.url)
  await s.page.evaluate(({ token, care }) => {
    localStorage.clear()
    localStorage.setItem('ACCESS_TOKEN', token)
    localStorage.setItem('CARE_OFFERED', '1')
    if (care)
      localStorage.setItem('CARE_MODE', '1')
  }, { token, care })
  await s.page.goto('about:blank')
  await s.page.goto(`${sim.url}#/${route}`)
  await s.page.locator(`uni-page[data-page="${route.split('?')[0]}"]`).waitFor({ state: 'attached' })
  await settle(s.page)
}

async function audit(s: Session, sim: Sim, token: string, route: string, mode: 'normal' | 'care'): Promise<Finding> {
  const care = mode === 'care'
  await load(s, sim, token, route, care, 390, 16)
  await s.page.addScriptTag({ content: AXE })
  const result = await s.page.evaluate(() => (window as unknown as { axe: { run: (c: Document, o: object) => Promise<{ violations: unknown[] }> } }).axe.run(document, { resultTypes: ['violations'] })) as { violations: AxeViolation[] }
  const targets = await s.page.evaluate(measureTargets)
  const { small, tight } = care ? await s.page.evaluate(careText, { min: 18, ratio: 1.3 }) : { small: [], tight: [] }
  await load(s, sim, token, route, care, 390, 24)
  const at150 = await s.page.evaluate(overflow)
  await load(s, sim, token, route, care, 320, 16)
  const at320 = await s.page.evaluate(overflow)
  return {
    route,
    mode,
    violations: result.violations.map(v => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 8).map(n => n.target.join(' ')) })),
    targets,
    smallText: small,
    tightLines: tight,
    at320,
    at150,
  }
}

// --- the run and its tables -------------------------------------------------------------------------

/** every route of one build in both modes, against a simulator of its own serving that build */
async function auditBuild(dir: string): Promise<Finding[]> {
  const sim = await startSim(dir)
  const token = await signIn(sim)
  const all = (await routes(sim, token)).filter(r => !only || r.includes(only))
  const work = all.flatMap(r => (['normal', 'care'] as const).map(m => [r, m] as const))
  const findings: Finding[] = []
  await Promise.all(Array.from({ length: Math.min(jobs, work.length) }, async () => {
    const s = await openBrowser({ viewport: { width: 390, height: 844 } })
    // the map screens as a foreman meets them: located where the workers are, with no question about the position
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation(SEEDED)
    // tsx names functions with a helper of its own; the functions that run in the page need it there too
    await s.context.addInitScript({ content: 'window.__name = (f) => f' })
    await s.context.addInitScript(noteTapListeners)
    for (let job = work.shift(); job; job = work.shift()) {
      try {
        findings.push(await audit(s, sim, token, job[0], job[1]))
      }
      catch (e) {
        console.error(`${job[0]} (${job[1]}): ${(e as Error).message.split('\n')[0]}`)
      }
    }
    await s.browser.close()
  }))
  await sim.close()
  return findings.sort((a, b) => a.route.localeCompare(b.route) || a.mode.localeCompare(b.mode))
}

/** one mode's table rows: a label, then a count and the routes it stands on */
function summary(findings: Finding[], mode: 'normal' | 'care'): { rules: Map<string, { impact: string, routes: number, nodes: number }>, rows: [string, number, number][] } {
  const of = findings.filter(f => f.mode === mode)
  const min = mode === 'care' ? 48 : 44
  const rules = new Map<string, { impact: string, routes: number, nodes: number }>()
  for (const f of of) {
    for (const v of f.violations) {
      const r = rules.get(v.id) ?? { impact: v.impact, routes: 0, nodes: 0 }
      r.routes++
      r.nodes += v.nodes
      rules.set(v.id, r)
    }
  }
  const targets = of.flatMap(f => f.targets)
  const generic = (t: Target) => !t.role || ['generic', 'presentation', 'none', 'text', 'img'].includes(t.role)
  const small = (t: Target) => t.width < min || t.height < min
  const sum = (pick: (f: Finding) => number) => of.reduce((n, f) => n + pick(f), 0)
  const count = (pick: (f: Finding) => number) => of.filter(f => pick(f) > 0).length
  const rows: [string, number, number][] = [
    ['routes', of.length, of.length],
    ...['critical', 'serious', 'moderate', 'minor'].map(i => [`axe nodes, ${i}`, [...rules.values()].filter(r => r.impact === i).reduce((n, r) => n + r.nodes, 0), of.filter(f => f.violations.some(v => v.impact === i)).length] as [string, number, number]),
    ['tappable things', targets.length, count(f => f.targets.length)],
    ['tappable, no control role', targets.filter(generic).length, count(f => f.targets.filter(generic).length)],
    ['tappable, no name', targets.filter(t => !t.name).length, count(f => f.targets.filter(t => !t.name).length)],
    [`hit area under ${min} × ${min} px`, targets.filter(small).length, count(f => f.targets.filter(small).length)],
  ]
  if (mode === 'care') {
    rows.push(['text under 18 px', sum(f => f.smallText.length), count(f => f.smallText.length)])
    rows.push(['text with line height under 1.3', sum(f => f.tightLines.length), count(f => f.tightLines.length)])
  }
  for (const [label, pick] of [['320 px', (f: Finding) => f.at320], ['150 % text', (f: Finding) => f.at150]] as const) {
    rows.push([`${label}: page wider than the screen`, of.filter(f => pick(f).page).length, of.filter(f => pick(f).page).length])
    rows.push([`${label}: text cut by its box`, sum(f => pick(f).cut.length), count(f => pick(f).cut.length)])
    rows.push([`${label}: one line shortened with an ellipsis`, sum(f => pick(f).ellipsis.length), count(f => pick(f).ellipsis.length)])
    rows.push([`${label}: text leaving the screen`, sum(f => pick(f).off.length), count(f => pick(f).off.length)])
    rows.push([`${label}: text over other text`, sum(f => pick(f).overlap.length), count(f => pick(f).overlap.length)])
  }
  return { rules, rows }
}

/** the tables of one build, or of a build before and after a change side by side (nodes or count, then routes) */
function printTables(after: Finding[], before?: { rev: string, findings: Finding[] }): void {
  for (const mode of ['normal', 'care'] as const) {
    const now = summary(after, mode)
    const then = before && summary(before.findings, mode)
    const cells = (v?: { nodes: number, routes: number }) => v ? `${v.nodes} | ${v.routes}` : '0 | 0'
    const head = then ? `| before (${before!.rev}): nodes / count | routes | after: nodes / count | routes |` : '| nodes / count | routes |'
    const rule = then ? '|---|---|---|---|---|---|' : '|---|---|---|---|'
    console.log(`\n## ${mode === 'care' ? 'Care mode' : 'Normal mode'}\n`)
    console.log(`| axe rule | impact ${head}\n${rule}`)
    const ids = [...new Set([...now.rules.keys(), ...(then?.rules.keys() ?? [])])]
    const nodes = (id: string) => now.rules.get(id)?.nodes ?? 0
    for (const id of ids.sort((a, b) => nodes(b) - nodes(a) || (then?.rules.get(b)?.nodes ?? 0) - (then?.rules.get(a)?.nodes ?? 0))) {
      const impact = (now.rules.get(id) ?? then?.rules.get(id))!.impact
      console.log(`| ${id} | ${impact} | ${then ? `${cells(then.rules.get(id))} | ` : ''}${cells(now.rules.get(id))} |`)
    }
    console.log(then ? `\n| measure | before (${before!.rev}): count | routes | after: count | routes |\n|---|---|---|---|---|` : '\n| measure | count | routes |\n|---|---|---|')
    now.rows.forEach(([label, n, routes], i) => {
      const old = then?.rows[i]
      console.log(`| ${label} | ${old ? `${old[1]} | ${old[2]} | ` : ''}${n} | ${routes} |`)
    })
  }
}

const beforeRev = opt('--before')
let before: { rev: string, findings: Finding[] } | undefined
if (beforeRev) {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'audit-a11y-'))
  const src = checkoutCommit(beforeRev, path.join(temp, 'src'))
  console.error(`building ${beforeRev} ...`)
  buildH5(src, path.join(temp, 'h5'))
  before = { rev: beforeRev, findings: await auditBuild(path.join(temp, 'h5')) }
  fs.rmSync(temp, { recursive: true, force: true })
}
const findings = await auditBuild(H5_DIR)
fs.mkdirSync(path.dirname(jsonFile), { recursive: true })
fs.writeFileSync(jsonFile, JSON.stringify(before ? { before: before.findings, after: findings } : findings, null, 1))
printTables(findings, before)
console.log(`\nEvery finding: ${path.relative(process.cwd(), jsonFile)}`)
