// Long seeded random walks over the browser's history (the moves of tests/e2e/walk.ts) against the H5
// build in dist/build/h5 (run `npx uni build` first), each seed from a fresh start. Prints each seed's
// steps walked and, for a failing seed, what was wrong and its shortest failing sequence found by
// dropping steps one at a time (at most --shrink runs).
//
//   node scripts/bench-walk.mjs [--seeds N] [--from S] [--steps N] [--shrink N] [--replay "back@0.20 tap@0.41 ..."]
import { spawnSync } from 'node:child_process'
import process from 'node:process'

// the walk and the simulator are TypeScript: run again under tsx when started by plain node
if (!process.env.BENCH_WALK_TSX) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', ...process.argv.slice(1)], { stdio: 'inherit', env: { ...process.env, BENCH_WALK_TSX: '1' } })
  process.exit(r.status ?? 1)
}

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const seeds = Number(arg('seeds', 20))
const first = Number(arg('from', 1))
const steps = Number(arg('steps', 200))
const budget = Number(arg('shrink', 40))
const replay = arg('replay', '')

const { openBrowser } = await import('../tests/e2e/harness.ts')
const { signIn, startSim } = await import('../tests/e2e/sim.ts')
const { describeStep, plan, readSteps, shrink, walk } = await import('../tests/e2e/walk.ts')

const sim = await startSim()
const token = await signIn(sim)
const r = await fetch(new URL('/sim/demands?phone=13812345678', sim.url))
const unpaid = (await r.json()).demands.find(d => d.pageStatus === 3)
const world = { sim, token, unpaid: unpaid.id, picture: new URL('/static/images/my/worker_avatar.png', sim.url).href }
const s = await openBrowser({ viewport: { width: 390, height: 844 } })
const line = list => list.map(describeStep).join(' ')

let walked = 0
let failed = 0
const began = Date.now()
try {
  if (replay) {
    const out = await walk(s, world, readSteps(replay))
    console.log(out.failure ? `fails at step ${out.failure.at + 1}: ${out.failure.faults.join('; ')}` : `passes (${out.walked} steps)`)
  }
  else {
    for (let seed = first; seed < first + seeds; seed++) {
      const out = await walk(s, world, plan(seed, steps))
      walked += out.walked
      if (!out.failure) {
        console.log(`seed ${seed}: ${out.walked} steps, no fault`)
        continue
      }
      failed++
      console.log(`seed ${seed}: fault at step ${out.failure.at + 1}: ${out.failure.faults.join('; ')}`)
      const short = await shrink(s, world, out.failure.steps, budget)
      console.log(`  shortest (${short.steps.length} steps): ${line(short.steps)}\n  ${short.faults.join('; ')}`)
    }
    console.log(`${seeds} seeds, ${walked} steps walked, ${failed} failing, ${Math.round((Date.now() - began) / 1000)} s`)
  }
}
finally {
  if (s.outbound.length)
    console.log('requests off the machine:', s.outbound)
  await s.browser.close()
  await sim.close()
}
process.exit(failed ? 1 : 0)
