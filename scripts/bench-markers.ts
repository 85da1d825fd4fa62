// Benchmark of the home map's marker merge: 10 000 incoming workers (some already shown) merged into
// 200 shown markers. Prints the median of many runs. Run: npx tsx scripts/bench-markers.ts [runs]
import type { MapMarker } from '../src/model/markers'
import { performance } from 'node:perf_hooks'
import { mergeMarkers, workerMarker } from '../src/model/markers'

const RUNS = Number(process.argv[2]) || 200
const SHOWN = 200
const INCOMING = 10_000

function worker(no: number) {
  return { WorkerNo: no, Latitude: 33.8 + (no % 1000) / 10_000, Longitude: 118.2 + (no % 997) / 10_000, WorkStatus: no % 3 === 0 ? 1 : 0 }
}

const shown: MapMarker[] = Array.from({ length: SHOWN }, (_, i) => workerMarker(worker(i))!)
// the first hundred are already on the map, half of them as texts
const incoming = Array.from({ length: INCOMING }, (_, i) => (i < 100 ? { ...worker(i + 100), WorkerNo: i % 2 ? String(i + 100) : i + 100 } : worker(SHOWN + i)))

const times: number[] = []
let kept = 0
for (let r = 0; r < RUNS + 20; r++) {
  const t0 = performance.now()
  const next = mergeMarkers(shown, incoming)
  const dt = performance.now() - t0
  kept = next?.length ?? 0
  if (r >= 20)
    times.push(dt)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`marker merge: ${INCOMING} incoming into ${SHOWN} shown, ${RUNS} runs: median ${median.toFixed(3)} ms (p90 ${times[Math.floor(times.length * 0.9)].toFixed(3)} ms), ${kept} markers kept`)
