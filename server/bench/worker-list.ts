/**
 * Load figure for the home map's worker query: the simulator with 10 000 seeded workers in its own
 * process, GetWorkerList around both default map centres, measured with autocannon.
 *   npx tsx server/bench/worker-list.ts [--workers 10000] [--duration 10] [--connections 20]
 */
import type { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'

const { values } = parseArgs({ options: { workers: { type: 'string', default: '10000' }, duration: { type: 'string', default: '10' }, connections: { type: 'string', default: '20' } } })
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function startSimulator(workers: string): Promise<{ url: string, startMs: number, stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--memory', '--quiet', '--sms-code', '123456', '--port', '0', '--workers', workers], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /已启动（(\d+) ms）：(http:\/\/\S+)/.exec(out)
      if (m)
        resolve({ url: m[2], startMs: Number(m[1]), stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', code => reject(new Error(`simulator exited with ${code}`)))
  })
}

async function main(): Promise<void> {
  const sim = await startSimulator(values.workers)
  try {
    const form = (o: Record<string, string>): string => new URLSearchParams(o).toString()
    const post = async (p: string, body: Record<string, string>): Promise<{ data: { AccessToken: string } }> =>
      (await fetch(sim.url + p, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(body) })).json() as Promise<{ data: { AccessToken: string } }>
    await post('/Api/Common/GetPhoneCode', { PhoneNumber: '13812345678', MethodType: '0' })
    const token = (await post('/Api/Common/CheckLoginByPhone', { Phone: '13812345678', PhoneCode: '123456', MemberType: '1' })).data.AccessToken
    const spots = [[33.893836, 118.269662], [39.90921, 116.3974], [33.95, 118.3], [39.95, 116.45], [33.86, 118.22]]
    const trades = ['all', '101', '111', '123']
    const requests = spots.flatMap(([lat, lng]) => trades.map(t => ({ method: 'GET', path: `/Api/UserHome/GetWorkerList?${form({ WorkTypeIds: t, Latitude: String(lat), Longitude: String(lng), Distance: 'auto' })}` })))
    const sample = await (await fetch(sim.url + requests[0].path, { headers: { 'Access-Token': token } })).json() as { data: { WorkerList: unknown[] } }
    const r = await autocannon({ url: sim.url, connections: Number(values.connections), duration: Number(values.duration), headers: { 'Access-Token': token }, requests })
    console.log(JSON.stringify({
      workers: Number(values.workers),
      startUpMsWithSeed: sim.startMs,
      markersPerReply: sample.data.WorkerList.length,
      connections: Number(values.connections),
      durationS: Number(values.duration),
      requestsPerSecond: { average: r.requests.average, p50: r.requests.p50 },
      latencyMs: { p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max },
      errors: r.errors,
      non2xx: r.non2xx,
    }, null, 2))
  }
  finally {
    sim.stop()
  }
}

void main()
