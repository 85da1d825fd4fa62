// The app against the simulator in the browser tests: start it, sign in through the API, drive the
// other side, and open a route signed in.
import type { Session } from './harness'
import { createSimulator } from '../../server/app'
import { H5_DIR } from './harness'

export const PHONE = '13812345678'

export type Sim = Awaited<ReturnType<typeof createSimulator>>

/** an in-memory simulator serving the H5 build (or another build's folder) */
export async function startSim(staticDir = H5_DIR): Promise<Sim> {
  return createSimulator({ memory: true, smsCode: '123456', port: 0, staticDir })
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

/** the seeded employer's sign-in, or a new, unverified employer's by another phone number */
export async function signIn(sim: Sim, phone = PHONE): Promise<string> {
  await post(sim, '/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: '0' })
  const login = await post(sim, '/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: '123456', MemberType: '1' })
  return String(login.data.AccessToken)
}

/** a fresh load of a route, signed in, with local records laid out before the app starts */
/** `arrives: false` for a screen that may leave at once (one that goes back when it cannot load) */
export async function openRoute(s: Session, sim: Sim, token: string, route: string, records: Record<string, unknown> = {}, { arrives = true } = {}): Promise<void> {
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
  if (arrives)
    await s.page.locator(`uni-page[data-page="${route.split('?')[0]}"]`).waitFor({ state: 'attached' })
}

export async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end)
      throw new Error('condition not met in time')
    await new Promise(r => setTimeout(r, 50))
  }
}
