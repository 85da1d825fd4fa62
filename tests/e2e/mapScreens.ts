// What the map screens' browser tests share: a browser with a fake position, and small readers of what
// the page asked the server and what the map draws.
import type { Page } from 'playwright-core'
import type { Phone, Session } from './harness'
import { openPhone } from './harness'

export { driver, openRoute, PHONE, signIn, startSim, waitFor } from './sim'
export type { Sim } from './sim'

/** the simulator seeds its workers and places around this point */
export const SEEDED = { latitude: 33.893836, longitude: 118.269662 }

export type MapSession = Phone

/** a browser whose position is `at` (granted) or refused (`null`) */
export function mapBrowser(at: { latitude: number, longitude: number } | null): Promise<MapSession> {
  return openPhone(at ? { position: at } : {})
}

export async function denyLocation(s: Session, origin: string): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: origin.replace(/\/$/, ''), browserContextId: targetInfo.browserContextId })
}

export function calls(s: MapSession, pathName: string, since = 0): URL[] {
  return s.requests.slice(since).map(r => new URL(r.url())).filter(u => u.pathname === pathName)
}

export async function markerIds(page: Page): Promise<string[]> {
  return page.locator('.lm-offline-map__marker').evaluateAll(els => els.map(e => e.getAttribute('data-id') ?? ''))
}

/** taps a marker that nothing covers and gives its worker number */
export async function tapMarker(page: Page): Promise<string> {
  const hit = await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.lm-offline-map__marker')).reverse()) {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 3
      if (document.elementFromPoint(x, y) === el)
        return { x, y, id: el.getAttribute('data-id') ?? '' }
    }
    return null
  })
  if (!hit)
    throw new Error('no marker in reach')
  await page.mouse.click(hit.x, hit.y)
  return hit.id
}

/** one thing the offline map draws: a worker's own marker (count 1) or a bubble with its count */
export interface DrawnThing { id: string, bubble: boolean, count: number, x: number, y: number, w: number, h: number }

export async function drawnOnMap(page: Page): Promise<DrawnThing[]> {
  return page.locator('.lm-offline-map__marker, .lm-offline-map__bubble').evaluateAll(els => els.map((e) => {
    const r = e.getBoundingClientRect()
    const bubble = e.classList.contains('lm-offline-map__bubble')
    return { id: e.getAttribute('data-id') ?? '', bubble, count: bubble ? Number(e.textContent) : 1, x: r.left, y: r.top, w: r.width, h: r.height }
  }))
}

export const workerTotal = (drawn: DrawnThing[]): number => drawn.reduce((n, d) => n + d.count, 0)

/** how much of the smaller of two boxes the other covers, 0 to 1 */
export function overlapShare(a: DrawnThing, b: DrawnThing): number {
  const w = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x))
  const h = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y))
  return w * h / Math.min(a.w * a.h, b.w * b.h)
}

/** taps the largest bubble that nothing covers, with the mouse */
export async function tapBubble(page: Page): Promise<DrawnThing> {
  const hit = await page.evaluate(() => {
    const open = Array.from(document.querySelectorAll('.lm-offline-map__bubble')).filter((el) => {
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el
    }).sort((a, b) => Number(b.textContent) - Number(a.textContent))[0]
    if (!open)
      return null
    const r = open.getBoundingClientRect()
    return { id: open.getAttribute('data-id') ?? '', bubble: true, count: Number(open.textContent), x: r.left, y: r.top, w: r.width, h: r.height }
  })
  if (!hit)
    throw new Error('no bubble in reach')
  await page.mouse.click(hit.x + hit.w / 2, hit.y + hit.h / 2)
  return hit
}

/** the workers the server sent in the worker replies since request `since`, by number */
export async function repliedWorkers(s: MapSession, since = 0): Promise<Set<string>> {
  const out = new Set<string>()
  for (const r of s.requests.slice(since).filter(q => new URL(q.url()).pathname === '/Api/UserHome/GetWorkerList')) {
    const body = await (await r.response())?.json().catch(() => null) as { data?: { WorkerList?: { WorkerNo: number }[] } } | null
    for (const w of body?.data?.WorkerList ?? []) out.add(String(w.WorkerNo))
  }
  return out
}

/** the site picker's 完成 is drawn white once a place is chosen (the map has moved to it), faded before */
export async function pickerDoneLit(page: Page): Promise<boolean> {
  const color = await page.locator('uni-page[data-page="pages/index/map/chooseLocation"] .nav-bar__right-text').last().evaluate(el => getComputedStyle(el).color)
  return color === 'rgb(255, 255, 255)'
}
