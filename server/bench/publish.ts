/**
 * Load figure of publishing (SumbitRecruitDemand) beside a trivial read, and the time to publish
 * 10 050 demands in one day (past the four-digit numbers of a day), each on a freshly reset simulator.
 *   npx tsx server/bench/publish.ts [--rounds 7] [--duration 2] [--connections 20] [--amount 10050] [--days 3]
 */
import type { Figure } from './harness'
import { Buffer } from 'node:buffer'
import { parseArgs } from 'node:util'
import { load, median, signIn, startSimulator, summary, TRIVIAL } from './harness'

const { values } = parseArgs({ options: {
  rounds: { type: 'string', default: '7' },
  duration: { type: 'string', default: '2' },
  connections: { type: 'string', default: '20' },
  amount: { type: 'string', default: '10050' },
  days: { type: 'string', default: '3' },
} })
const connections = Number(values.connections)

// a 1×1 PNG, the site photo every demand carries
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function day(offset: number): string {
  const d = new Date(Date.now() + offset * 86400000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** a freshly reset simulator, signed in, with the body of a person demand */
async function prepare(base: string): Promise<{ token: string, body: string }> {
  await fetch(`${base}/sim/reset`, { method: 'POST' })
  const token = await signIn(base)
  const upload = new FormData()
  upload.set('Category', '101')
  upload.set('file', new Blob([PNG], { type: 'image/png' }), 'site.png')
  const photo = (await (await fetch(`${base}/Api/Image/Upload`, { method: 'POST', headers: { 'access-token': token }, body: upload })).json() as { data: string }).data
  const body = new URLSearchParams({
    RD_OrderType: '1',
    RD_WorkTypeId: '101',
    RD_IsOwerTool: '1',
    RD_IsPutUp: '0',
    RD_IsLunch: '1',
    RD_TransSubsiby: '0',
    RD_WorkPrice: '300',
    RD_Address: '江苏省宿迁市宿城区洪泽湖路1号',
    RD_Longitude: '118.27',
    RD_Latitude: '33.89',
    RD_BeginDate: day(1),
    RD_EndDate: day(3),
    RD_Worktime: '07:00-17:00',
    RD_ContractName: '王经理',
    RD_ContractMobile: '13900001111',
    RD_PhotoImgs: photo,
    RD_Memo: '',
    RD_IsInvoice: '0',
  }).toString()
  return { token, body }
}

async function publishing(base: string, opts: { duration?: number, amount?: number }): Promise<Figure & { wallMs: number }> {
  const { token, body } = await prepare(base)
  let failed = 0
  // autocannon ends a run on its one-second tick: the last reply's own moment is the run's end
  let last = 0
  const started = performance.now()
  const f = await load({
    url: base,
    connections,
    ...opts,
    headers: { 'access-token': token, 'content-type': 'application/x-www-form-urlencoded' },
    requests: [{ method: 'POST', path: '/Api/UserDemand/SumbitRecruitDemand', body, onResponse: (_status: number, reply: string) => {
      last = performance.now()
      if (!reply.startsWith('{"code":1,'))
        failed++
    } }],
  })
  return { ...f, failed, wallMs: Math.round(last - started) }
}

async function main(): Promise<void> {
  const sim = await startSimulator(['--workers', '400'])
  try {
    const rounds: { op: Figure, trivial: Figure }[] = []
    for (let i = 0; i < Number(values.rounds); i++) {
      const trivial = await load({ url: sim.url, connections, duration: Number(values.duration), requests: [TRIVIAL] })
      rounds.push({ op: await publishing(sim.url, { duration: Number(values.duration) }), trivial })
    }
    const amount = Number(values.amount)
    const days: (Figure & { wallMs: number })[] = []
    for (let i = 0; i < Number(values.days); i++)
      days.push(await publishing(sim.url, { amount }))
    // the newest numbers of the last day: distinct and increasing
    const { demands } = await (await fetch(`${sim.url}/sim/demands?phone=13812345678`)).json() as { demands: { demandNo: string }[] }
    const seqs = demands.map(d => Number(d.demandNo.slice(10))).filter(n => Number.isFinite(n))
    const increasing = seqs.every((n, i) => i === 0 || n < seqs[i - 1])
    console.log(JSON.stringify({
      connections,
      durationS: Number(values.duration),
      publish: summary(rounds),
      oneDay: {
        demands: amount,
        runs: days.length,
        secondsMedian: median(days.map(d => d.wallMs)) / 1000,
        seconds: days.map(d => d.wallMs / 1000),
        failed: days.map(d => d.failed),
        p99MsMedian: median(days.map(d => d.p99)),
        newestNumbers: demands.slice(0, 2).map(d => d.demandNo),
        increasing,
      },
    }, null, 2))
  }
  finally {
    sim.stop()
  }
}

void main()
