// What a browser-test file stands on: the simulator serving the H5 build (or a scripted stub server),
// the seeded employer signed in, and a phone's browser, opened before the file's tests and closed after
// them by node:test hooks of the file's own, with the small readers and moves its tests share.
import type { Locator } from 'playwright-core'
import type { BrowserOptions, Phone, StubHandler } from './harness'
import type { Sim } from './sim'
import assert from 'node:assert/strict'
import { after, before } from 'node:test'
import { openPhone, sel, stubServer } from './harness'
import { openRoute, PHONE, signIn, startSim } from './sim'

export interface PhoneOptions extends BrowserOptions {
  /** checked once the tests are over: no request left the machine, no script error */
  checks?: { outbound?: boolean, errors?: boolean }
}

export interface AppOptions extends PhoneOptions {
  /** the seeded employer signed in before the tests (the default); without, `token` is '' */
  signIn?: boolean
  /** no browser of the file's own: its tests open theirs with `openBrowser` (checked and closed as it is) */
  browser?: boolean
}

export interface Envelope<T = Record<string, unknown>> { code: number, msg: string, data: T }

export type Stub = Awaited<ReturnType<typeof stubServer>>

/** closes the browsers, then checks what they recorded, so that a failed check leaves none open */
async function closeChecked(phones: (Phone | undefined)[], checks: PhoneOptions['checks'] = {}): Promise<void> {
  const seen = phones.filter(p => p !== undefined).map(p => ({ outbound: [...p.outbound], errors: [...p.errors] }))
  await Promise.all(phones.map(p => p?.browser.close()))
  for (const { outbound, errors } of seen) {
    if (checks.outbound)
      assert.deepEqual(outbound, [], 'no request leaves the machine')
    if (checks.errors)
      assert.deepEqual(errors, [], 'no script error')
  }
}

/** where a handle's browser is kept once a before hook has opened it */
interface Slot { phone?: Phone }

/** registers the hooks of a browser for the tests of the suite it is called in */
function usePhone(options: PhoneOptions): Slot {
  const slot: Slot = {}
  before(async () => {
    slot.phone = await openPhone(options)
  })
  after(() => closeChecked([slot.phone], options.checks))
  return slot
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`${what} is set up in the before hook: use it inside a test or a hook`)
  return value
}

/** a browser's handle: its members stand once the before hook has opened it */
abstract class PhoneHandle implements Phone {
  constructor(protected readonly slot: Slot) {}

  /** the address the app is served from */
  protected abstract get origin(): string

  get browser() { return ready(this.slot.phone, 'the browser').browser }
  get context() { return ready(this.slot.phone, 'the browser').context }
  get page() { return ready(this.slot.phone, 'the browser').page }
  get outbound() { return ready(this.slot.phone, 'the browser').outbound }
  get errors() { return ready(this.slot.phone, 'the browser').errors }
  get requests() { return ready(this.slot.phone, 'the browser').requests }

  /** the screen of a route (a query on it is left off) */
  on = (route: string): Locator => this.page.locator(sel.page(route.split('?')[0]))

  /** the first `css` on the screen of a route: its text, trimmed ('' for none) */
  text = async (route: string, css: string): Promise<string> => ((await this.on(route).locator(css).first().textContent()) ?? '').trim()

  /** the app started afresh on a route (its query kept) with what the phone has stored, as after a restart */
  restart = async (route: string): Promise<void> => {
    await this.page.goto('about:blank')
    await this.page.goto(`${this.origin}#/${route}`)
    await this.on(route).waitFor({ state: 'attached' })
  }
}

interface World { sim?: Sim, token: string, opened: Phone[] }

/** the simulator, the sign-in and a browser, for the tests of a file (or of one suite: `useBrowser`) */
export class App extends PhoneHandle {
  constructor(private readonly world: World, slot: Slot) {
    super(slot)
  }

  protected get origin(): string { return this.sim.url }

  get sim(): Sim { return ready(this.world.sim, 'the simulator') }

  /** the seeded employer's sign-in ('' in a file that signs in no one) */
  get token(): string { return this.world.token }

  /** a fresh load of a route, signed in (as the seeded employer unless `token` says another), with local records laid out first */
  open = (route: string, records: Record<string, unknown> = {}, { arrives = true, token = this.token } = {}): Promise<void> =>
    openRoute(this, this.sim, token, route, records, { arrives })

  /** a GET of the platform API, signed in (as the seeded employer unless `token` says another) */
  api = async <T = Record<string, unknown>>(path: string, token = this.token): Promise<Envelope<T>> => {
    const r = await fetch(new URL(path, this.sim.url), { headers: { 'Access-Token': token } })
    return r.json() as Promise<Envelope<T>>
  }

  /** the seeded employer's demands as the simulator holds them */
  demands = async <T>(): Promise<T[]> => {
    const r = await fetch(new URL(`/sim/demands?phone=${PHONE}`, this.sim.url))
    return ((await r.json()) as { demands: T[] }).demands
  }

  /** one demand as the simulator holds it */
  demand = async <T>(id: number): Promise<T> => {
    const r = await fetch(new URL(`/sim/demands/${id}`, this.sim.url))
    return ((await r.json()) as { demand: T }).demand
  }

  /** a new sign-in: of the seeded employer, or of a new, unverified one by another number */
  signIn = (phone = PHONE): Promise<string> => signIn(this.sim, phone)

  /** a browser of its own for the tests of the suite this is called in, on the same simulator and sign-in */
  useBrowser = (options: PhoneOptions = {}): App => new App(this.world, usePhone(options))

  /** a browser opened in a test, checked as the file's browser and closed once the file's tests are over */
  openBrowser = async (options: BrowserOptions = {}): Promise<Phone> => {
    const phone = await openPhone(options)
    this.world.opened.push(phone)
    return phone
  }
}

/**
 * The simulator with the seeded employer signed in and a phone's browser, set up before the file's
 * tests and taken down after them: call it at the top of the file. `setUp` is the file's own set-up,
 * run once they stand (the file-level hooks of node:test run at once and side by side: a second
 * `before` of the file's would not wait for this one).
 */
export function useApp(options: AppOptions = {}, setUp?: () => void | Promise<void>): App {
  const world: World = { token: '', opened: [] }
  const slot: Slot = {}
  before(async () => {
    world.sim = await startSim()
    if (options.signIn !== false)
      world.token = await signIn(world.sim)
    if (options.browser !== false)
      slot.phone = await openPhone(options)
    await setUp?.()
  })
  after(async () => {
    try {
      await closeChecked([slot.phone, ...world.opened], options.checks)
    }
    finally {
      await world.sim?.close()
    }
  })
  return new App(world, slot)
}

/** the H5 build served by a stub that answers the platform's calls from a script, and a browser */
export class StubApp extends PhoneHandle {
  constructor(private readonly server: { stub?: Stub }, slot: Slot) {
    super(slot)
  }

  protected get origin(): string { return this.stub.url }

  /** the stub server: its address and the calls it answered */
  get stub(): Stub { return ready(this.server.stub, 'the stub server') }
}

/** the H5 build on a stub server answering from `handler`, and a phone's browser, for the file's tests (`setUp` as for `useApp`) */
export function useStub(handler: StubHandler, options: PhoneOptions = {}, setUp?: () => void | Promise<void>): StubApp {
  const server: { stub?: Stub } = {}
  const slot: Slot = {}
  before(async () => {
    server.stub = await stubServer(handler)
    slot.phone = await openPhone(options)
    await setUp?.()
  })
  after(async () => {
    try {
      await closeChecked([slot.phone], options.checks)
    }
    finally {
      await server.stub?.close()
    }
  })
  return new StubApp(server, slot)
}
