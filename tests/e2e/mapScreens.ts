// Shared set-up of the map screens' browser tests: the simulator serving the H5 build, a signed-in
// browser with a fake position, and small readers of what the page asked the server.
import type { Page, Request } from 'playwright-core'
import type { Session } from './harness'
import path from 'node:path'
import { createSimulator } from '../../server/app'
import { openBrowser } from './harness'

export const PHONE = '13812345678'
/** the simulator seeds its workers and places around this point */
export const SEEDED = { latitude: 33.893836, longitude: 118.269662 }

export type Sim = Awaited<ReturnType<typeof createSimulator>>

export async function startSim(): Promise<Sim> {
  return createSimulator({ memory: true, smsCode: '123456', port: 0, staticDir: path.resolve(process.env.E2E_H5_DIR || 'dist/build/h5') })
}

async function post(sim: Sim, url: string, form: Record<string, string>): Promise<{ code: number, data: Record<string, unknown> }> {
  const r = await fetch(new URL(url, sim.url), { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form) })
  return r.json() as Promise<{ code: number, data: Record<string, unknown> }>
}

export async function driver(sim: Sim, url: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await fetch(new URL(url, sim.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const out = await r.json() as Record<string, unknown>
  if (!r.ok)
    throw new Error(`${url}: ${JSON.stringify(out)}`)
  return out
}

export async function signIn(sim: Sim): Promise<string> {
  await post(sim, '/Api/Common/GetPhoneCode', { PhoneNumber: PHONE, MethodType: '0' })
  const login = await post(sim, '/Api/Common/CheckLoginByPhone', { Phone: PHONE, PhoneCode: '123456', MemberType: '1' })
  return String(login.data.AccessToken)
}

export interface MapSession extends Session { requests: Request[] }

/** a browser whose position is `at` (granted) or refused (`null`) */
export async function mapBrowser(at: { latitude: number, longitude: number } | null): Promise<MapSession> {
  const s = await openBrowser()
  if (at) {
    await s.context.grantPermissions(['geolocation'])
    await s.context.setGeolocation(at)
  }
  const requests: Request[] = []
  s.page.on('request', r => requests.push(r))
  return { ...s, requests }
}

export async function denyLocation(s: Session, origin: string): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: origin.replace(/\/$/, ''), browserContextId: targetInfo.browserContextId })
}

/** a fresh load of a route, signed in, with local records laid out before the app starts */
export async function openRoute(s: Session, sim: Sim, token: string, route: string, records: Record<string, unknown> = {}): Promise<void> {
  await s.page.goto('about:blank')
  await s.page.goto(sim.url)
  await s.page.evaluate(({ token, records }) => {
    localStorage.clear()
    localStorage.setItem('ACCESS_TOKEN', token)
    for (const [k, v] of Object.entries(records))
      localStorage.setItem(k, JSON.stringify({ t: 'cache-record', v }))
  }, { token, records })
  // a hash change alone would keep the app that started signed out
  await s.page.goto('about:blank')
  await s.page.goto(`${sim.url}#/${route}`)
  await s.page.locator(`uni-page[data-page="${route}"]`).waitFor({ state: 'attached' })
}

export function calls(s: MapSession, pathName: string, since = 0): URL[] {
  return s.requests.slice(since).map(r => new URL(r.url())).filter(u => u.pathname === pathName)
}

export async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end)
      throw new Error('condition not met in time')
    await new Promise(r => setTimeout(r, 50))
  }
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
