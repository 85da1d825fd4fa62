/**
 * Load figure for the home map's worker query: the simulator with 10 000 seeded workers in its own
 * process, GetWorkerList around both default map centres, measured in rounds beside a trivial read so
 * that the figure reads as a ratio rather than as this machine's speed.
 *   npx tsx server/bench/worker-list.ts [--workers 10000] [--rounds 5] [--duration 5] [--connections 20]
 */
import type { Figure } from './harness'
import { parseArgs } from 'node:util'
import { form, load, signIn, startSimulator, summary, TRIVIAL } from './harness'

const { values } = parseArgs({ options: {
  workers: { type: 'string', default: '10000' },
  rounds: { type: 'string', default: '5' },
  duration: { type: 'string', default: '5' },
  connections: { type: 'string', default: '20' },
} })

async function main(): Promise<void> {
  const sim = await startSimulator(['--workers', values.workers])
  try {
    const token = await signIn(sim.url)
    const spots = [[33.893836, 118.269662], [39.90921, 116.3974], [33.95, 118.3], [39.95, 116.45], [33.86, 118.22]]
    const trades = ['all', '101', '111', '123']
    const requests = spots.flatMap(([lat, lng]) => trades.map(t => ({ method: 'GET', path: `/Api/UserHome/GetWorkerList?${form({ WorkTypeIds: t, Latitude: String(lat), Longitude: String(lng), Distance: 'auto' })}` })))
    const sample = await (await fetch(sim.url + requests[0].path, { headers: { 'Access-Token': token } })).json() as { data: { WorkerList: unknown[] } }
    const connections = Number(values.connections)
    const duration = Number(values.duration)
    const rounds: { op: Figure, trivial: Figure }[] = []
    for (let i = 0; i < Number(values.rounds); i++) {
      const trivial = await load({ url: sim.url, connections, duration, requests: [TRIVIAL] })
      const op = await load({ url: sim.url, connections, duration, headers: { 'Access-Token': token }, requests })
      rounds.push({ op, trivial })
    }
    console.log(JSON.stringify({
      workers: Number(values.workers),
      startUpMsWithSeed: sim.startMs,
      markersPerReply: sample.data.WorkerList.length,
      connections,
      durationS: duration,
      workerList: summary(rounds),
    }, null, 2))
  }
  finally {
    sim.stop()
  }
}

void main()
