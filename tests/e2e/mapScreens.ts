// Shared set-up of the map screens' browser tests: the simulator serving the H5 build, a signed-in
// browser with a fake position, and small readers of what the page asked the server.
import type { Page, Request } from 'playwright-core'
import type { Session } from './harness'
import { openBrowser } from './harness'

export { driver, openRoute, PHONE, signIn, startSim, waitFor } from './sim'
export type { Sim } from './sim'

/** the simulator seeds its workers and places around this point */
export const SEEDED = { latitude: 33.893836, longitude: 118.269662 }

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
