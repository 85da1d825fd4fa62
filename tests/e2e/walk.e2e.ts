// The browser's back, forward and reload as a person uses them: a few short seeded walks (the long
// ones are `node scripts/bench-walk.mjs`). A failing seed prints its steps, to replay with the bench.
import type { World } from './walk'
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { useApp } from './app'
import { sel } from './harness'
import { openRoute } from './sim'
import { addresses, describeStep, DETAIL, HOME, LIST, MY, plan, random, readSteps, start, walk } from './walk'

let world: World
const app = useApp({ browser: false, checks: { outbound: true } }, async () => {
  const unpaid = (await app.demands<{ id: number, pageStatus: number }>()).find(d => d.pageStatus === 3)
  assert.ok(unpaid, 'a seeded unpaid order')
  world = { sim: app.sim, token: app.token, unpaid: unpaid.id, picture: new URL('/static/images/my/worker_avatar.png', app.sim.url).href }
})

// the seeds walk side by side, each in a browser of its own (they share the simulator: no walk pays
// or signs out)
describe('a random walk over the history', { concurrency: true }, () => {
  for (const seed of (process.env.WALK_SEEDS ?? '1,2,3').split(',').map(Number)) {
    it(`seed ${seed}: the address, the screen and the questions agree after every step`, async () => {
      const s = await app.openBrowser({ viewport: { width: 390, height: 844 } })
      const r = await walk(s, world, plan(seed, Number(process.env.WALK_STEPS) || 25))
      assert.equal(r.failure, null, r.failure ? `seed ${seed}, step ${r.failure.at + 1}: ${r.failure.faults.join('; ')}\n  ${r.failure.steps.map(describeStep).join(' ')}` : '')
    })
  }
})

// sequences that long walks failed on, replayed as printed by the bench
describe('sequences found by long walks', { concurrency: true }, () => {
  for (const [name, steps] of [
    // a screen opened by its address that holds nothing and names no page move: after a reload the
    // framework's title-bar back relaunched the sign-in
    ['the personal centre typed and reloaded, then the title bar\'s back', 'address@0.80 reload@0.00 titleBack@0.00'],
    // an address typed over a question buried the pay screen's entries; the screen let them go, and a back
    // later landed on one copy of the screen after another
    ['the pay screen\'s entries buried under typed addresses, then backs', 'preview@0.14 sheet@0.39 back@0.02 address@0.51 titleBack@0.93 forward@0.01 titleBack@0.42 preview@0.85 back@0.42 answer@0.16 sheet@0.32 closePreview@0.76 forward@0.50 address@0.21 titleBack@0.35 address@0.58 titleBack@0.51 titleBack@0.39'],
    // the date sheet's entry outlived the reload with nothing holding it: the back after showed nothing
    ['the publishing step reloaded with its date sheet open, then back', 'address@0.95 sheet@0.00 reload@0.00 back@0.00'],
  ] as const) {
    it(name, async () => {
      const s = await app.openBrowser({ viewport: { width: 390, height: 844 } })
      const r = await walk(s, world, readSteps(steps))
      assert.equal(r.failure, null, r.failure ? `step ${r.failure.at + 1}: ${r.failure.faults.join('; ')}` : '')
    })
  }

  it('the map\'s location notice that comes once an address was typed over the map stays away', async () => {
    const s = await app.openBrowser({ viewport: { width: 390, height: 844 } })
    // the position refused before, the browser's answer taking its time: it comes once the centre shows
    await s.context.addInitScript(() => {
      navigator.permissions.query = () => new Promise(r => setTimeout(r, 1000, { state: 'denied' }))
    })
    await openRoute(s, world.sim, world.token, HOME)
    await s.page.evaluate(h => void (location.hash = h), `#/${MY}`)
    await s.page.locator(sel.page(MY)).waitFor()
    await new Promise(r => setTimeout(r, 2000))
    assert.equal(await s.page.locator('uni-modal .uni-modal__bd', { hasText: '定位权限' }).isVisible(), false)
  })

  it('after many addresses typed one over another, an order card still opens its order', async () => {
    const s = await app.openBrowser({ viewport: { width: 390, height: 844 } })
    await start(s, world)
    const next = random(7)
    const list = addresses(world)
    for (let round = 0; round < 4; round++) {
      // typed and pasted faster than the screens can follow, a tap between some of them
      for (let i = 0; i < 12; i++) {
        await s.page.evaluate(h => void (location.hash = h), `#/${list[Math.floor(next() * list.length)]}`)
        if (next() < 0.3)
          await s.page.locator('.order-card').first().click({ timeout: 300 }).catch(() => {})
        await new Promise(r => setTimeout(r, 30 + next() * 150))
      }
      await s.page.evaluate(h => void (location.hash = h), `#/${LIST}?tabkey=paying`)
      const card = s.page.locator(`${sel.page(LIST)} .order-card`).first()
      await card.waitFor()
      await new Promise(r => setTimeout(r, 600))
      await card.click()
      await s.page.locator(sel.page(DETAIL)).waitFor({ timeout: 5000 })
    }
  })
})
