// The browser's back, forward and reload as a person uses them: a few short seeded walks (the long
// ones are `node scripts/bench-walk.mjs`). A failing seed prints its steps, to replay with the bench.
import type { Session } from './harness'
import type { Sim } from './sim'
import type { World } from './walk'
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openBrowser } from './harness'
import { signIn, startSim } from './sim'
import { describeStep, plan, walk } from './walk'

let sim: Sim
let world: World
const sessions: Session[] = []

before(async () => {
  sim = await startSim()
  const token = await signIn(sim)
  const r = await fetch(new URL('/sim/demands?phone=13812345678', sim.url))
  const demands = ((await r.json()) as { demands: { id: number, pageStatus: number }[] }).demands
  const unpaid = demands.find(d => d.pageStatus === 3)
  assert.ok(unpaid, 'a seeded unpaid order')
  world = { sim, token, unpaid: unpaid.id, picture: new URL('/static/images/my/worker_avatar.png', sim.url).href }
})
after(async () => {
  for (const s of sessions) {
    assert.deepEqual(s.outbound, [], 'no request leaves the machine')
    await s.browser.close()
  }
  await sim?.close()
})

// the seeds walk side by side, each in a browser of its own (they share the simulator: no walk pays
// or signs out)
describe('a random walk over the history', { concurrency: true }, () => {
  for (const seed of (process.env.WALK_SEEDS ?? '1,2,3').split(',').map(Number)) {
    it(`seed ${seed}: the address, the screen and the questions agree after every step`, async () => {
      const s = await openBrowser({ viewport: { width: 390, height: 844 } })
      sessions.push(s)
      const r = await walk(s, world, plan(seed, Number(process.env.WALK_STEPS) || 25))
      assert.equal(r.failure, null, r.failure ? `seed ${seed}, step ${r.failure.at + 1}: ${r.failure.faults.join('; ')}\n  ${r.failure.steps.map(describeStep).join(' ')}` : '')
    })
  }
})
