/**
 * Load figure of the order list for a member with very many demands: page 1 of every tab for a
 * member with 16 653 demands and for the seeded employer (about twenty), beside a trivial read, at the
 * same load. The list's indexes are dropped for the first half of the rounds and made again for the
 * second, in the same process and data file, so both figures come from one run.
 *   npx tsx server/bench/order-list.ts [--demands 16653] [--rounds 5] [--duration 3] [--connections 20] [--root DIR]
 * `--root` runs the simulator of another checkout (the code before a change; without the list's
 * indexes both halves measure the same).
 */
import type { Figure } from './harness'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import { load, median, ROOT, signIn, startSimulator, summary, TRIVIAL } from './harness'

const { values } = parseArgs({ options: {
  demands: { type: 'string', default: '16653' },
  rounds: { type: 'string', default: '5' },
  duration: { type: 'string', default: '3' },
  connections: { type: 'string', default: '20' },
  root: { type: 'string', default: ROOT },
} })
const HEAVY_PHONE = '13955550000'
const TABS = ['all', 'paying', 'doing', 'done', 'cancel']
/** what the order list reads besides the member's demands by their number */
const LIST_INDEXES = ['demands_employer_list', 'orders_demand_status']

/** the heavy member's demands: copies of the seeded employer's, one every half hour back in time */
function fill(file: string, heavyPhone: string, count: number): void {
  const db = new Database(file)
  const member = (phone: string): number => (db.prepare('SELECT id FROM members WHERE type = 1 AND phone = ?').get(phone) as { id: number }).id
  const heavy = member(heavyPhone)
  const seeded = member('13812345678')
  const cols = (db.prepare('SELECT name FROM pragma_table_info(\'demands\')').all() as { name: string }[])
    .map(c => c.name)
    .filter(c => !['id', 'demand_no', 'employer_id', 'created_at', 'contract_key'].includes(c))
  const templates = (db.prepare('SELECT id FROM demands WHERE employer_id = ? ORDER BY id').all(seeded) as { id: number }[]).map(t => t.id)
  const insert = db.prepare(`INSERT INTO demands(demand_no, employer_id, created_at, ${cols.join(', ')})
    SELECT ?, ?, ?, ${cols.join(', ')} FROM demands WHERE id = ?`)
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      insert.run(`RDH${String(i).padStart(8, '0')}`, heavy, now - i * 1800_000, templates[i % templates.length])
  })()
  db.close()
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'order-list-bench-'))
  const file = path.join(dir, 'platform.db')
  const sim = await startSimulator(['--db', file], path.resolve(values.root))
  try {
    const small = await signIn(sim.url)
    const heavy = await signIn(sim.url, HEAVY_PHONE)
    fill(file, HEAVY_PHONE, Number(values.demands))
    const connections = Number(values.connections)
    const duration = Number(values.duration)
    const page1 = TABS.map(tab => ({ method: 'GET', path: `/Api/UserOrder/GetDemandOrderPageList?tab=${tab}&page=1&rows=10` }))
    const records = async (token: string): Promise<number> =>
      ((await (await fetch(`${sim.url}${page1[0].path}`, { headers: { 'Access-Token': token } })).json()) as { data: { records: number } }).data.records

    const measure = async (): Promise<Record<string, unknown>> => {
      const rounds: { trivial: Figure, small: Figure, heavy: Figure }[] = []
      for (let i = 0; i < Number(values.rounds); i++) {
        const trivial = await load({ url: sim.url, connections, duration, requests: [TRIVIAL] })
        const s = await load({ url: sim.url, connections, duration, headers: { 'Access-Token': small }, requests: page1 })
        const h = await load({ url: sim.url, connections, duration, headers: { 'Access-Token': heavy }, requests: page1 })
        rounds.push({ trivial, small: s, heavy: h })
      }
      return {
        smallMember: summary(rounds.map(r => ({ op: r.small, trivial: r.trivial }))),
        heavyMember: summary(rounds.map(r => ({ op: r.heavy, trivial: r.trivial }))),
        // the figure kept small: the heavy member's p99 over the small member's, in the same rounds
        heavyOverSmallP99: Math.round(median(rounds.map(r => r.heavy.p99 / Math.max(r.small.p99, 1))) * 100) / 100,
      }
    }

    const side = new Database(file)
    const definitions = LIST_INDEXES.map(name => (side.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as { sql: string } | undefined)?.sql)
      .filter(sql => sql !== undefined)
    for (const name of LIST_INDEXES)
      side.exec(`DROP INDEX IF EXISTS ${name}`)
    const without = await measure()
    for (const sql of definitions)
      side.exec(sql)
    side.close()
    const withIndex = await measure()
    console.log(JSON.stringify({
      root: path.resolve(values.root),
      demands: { heavy: await records(heavy), small: await records(small) },
      connections,
      durationS: duration,
      withoutListIndexes: without,
      withListIndexes: withIndex,
    }, null, 2))
  }
  finally {
    sim.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

void main()
