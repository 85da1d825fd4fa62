import type { Buffer } from 'node:buffer'
/**
 * Picture reads and the app's files while heavy uploads are re-encoded: the latency of reading a
 * picture (a cached variant and the original) and two of the app's files, alone and while four
 * uploads at a time keep arriving, beside a trivial read. Two kinds of heavy upload: an animation of
 * 4 900 small frames (680 KB, seconds of work), and the largest animation that is taken.
 *   npx tsx server/bench/pictures.ts [--rounds 3] [--duration 5] [--connections 10] [--uploads 4] [--root DIR]
 * `--root` runs the simulator of another checkout (the code before a change) with this bench.
 */
import type { Figure } from './harness'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import sharp from 'sharp'
import { animatedGif } from '../test/gif'
import { load, median, ROOT, signIn, startSimulator, TRIVIAL } from './harness'

const { values } = parseArgs({ options: {
  rounds: { type: 'string', default: '3' },
  duration: { type: 'string', default: '5' },
  connections: { type: 'string', default: '10' },
  uploads: { type: 'string', default: '4' },
  root: { type: 'string', default: ROOT },
} })

async function upload(base: string, token: string, file: Buffer, category = '101'): Promise<{ code: number, msg: string, data: string, ms: number }> {
  const form = new FormData()
  form.set('Category', category)
  form.set('file', new Blob([file]), 'a.gif')
  const t = performance.now()
  const r = await (await fetch(`${base}/Api/Image/Upload`, { method: 'POST', headers: { 'access-token': token }, body: form })).json() as { code: number, msg: string, data: string }
  return { ...r, ms: performance.now() - t }
}

async function main(): Promise<void> {
  const app = mkdtempSync(path.join(tmpdir(), 'pictures-bench-'))
  writeFileSync(path.join(app, 'index.html'), '<!doctype html><meta charset="utf-8"><title>app</title><script src="/app.js"></script>')
  writeFileSync(path.join(app, 'app.js'), `// ${'x'.repeat(200_000)}\n`)
  const sim = await startSimulator(['--static', app, '--workers', '50'], path.resolve(values.root))
  try {
    const token = await signIn(sim.url)
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#4477aa' } }).jpeg().toBuffer()
    const shown = new URL((await upload(sim.url, token, photo)).data).pathname
    await fetch(sim.url + shown)
    const reads = [shown, shown.replace(/\/w\d+$/, '/ori'), '/', '/app.js'].map(p => ({ method: 'GET', path: p }))
    const heavy = { frames4900: animatedGif(4900, 100, 100), largestTaken: animatedGif(500, 200, 200) }
    const connections = Number(values.connections)
    const duration = Number(values.duration)

    /** `uploads` loops of one upload after another for as long as the reads are measured */
    const whileUploading = async (file: Buffer | null): Promise<{ reads: Figure, uploadMs: number[], answers: string[] }> => {
      const state = { running: file !== null }
      const uploadMs: number[] = []
      const answers = new Set<string>()
      const loops = file
        ? Array.from({ length: Number(values.uploads) }, async () => {
            while (state.running) {
              const r = await upload(sim.url, token, file)
              uploadMs.push(r.ms)
              answers.add(r.code === 1 ? 'taken' : r.msg)
            }
          })
        : []
      const figure = await load({ url: sim.url, connections, duration, requests: reads })
      state.running = false
      await Promise.all(loops)
      return { reads: figure, uploadMs, answers: [...answers] }
    }

    const rows: Record<string, { p50: number[], p99: number[], rps: number[], uploadMs: number[], answers: Set<string> }> = {}
    const trivialP99: number[] = []
    for (let i = 0; i < Number(values.rounds); i++) {
      trivialP99.push((await load({ url: sim.url, connections, duration, requests: [TRIVIAL] })).p99)
      for (const [name, file] of [['alone', null], ...Object.entries(heavy)] as [string, Buffer | null][]) {
        const r = await whileUploading(file)
        const row = rows[name] ??= { p50: [], p99: [], rps: [], uploadMs: [], answers: new Set() }
        row.p50.push(r.reads.p50)
        row.p99.push(r.reads.p99)
        row.rps.push(r.reads.rps)
        row.uploadMs.push(...r.uploadMs)
        r.answers.forEach(a => row.answers.add(a))
      }
    }
    const round = (n: number): number => Math.round(n * 100) / 100
    const alone = median(rows.alone.p99)
    console.log(JSON.stringify({
      root: path.resolve(values.root),
      connections,
      durationS: duration,
      concurrentUploads: Number(values.uploads),
      heavyBytes: Object.fromEntries(Object.entries(heavy).map(([k, v]) => [k, v.length])),
      trivialP99Median: median(trivialP99),
      picturesAndAppFiles: Object.fromEntries(Object.entries(rows).map(([name, r]) => [name, {
        p50Median: median(r.p50),
        p99Median: median(r.p99),
        p99OverAlone: round(median(r.p99) / Math.max(alone, 1)),
        requestsPerSecondMedian: round(median(r.rps)),
        ...(r.uploadMs.length ? { uploads: r.uploadMs.length, uploadMsMedian: Math.round(median(r.uploadMs)), answers: [...r.answers] } : {}),
      }])),
    }, null, 2))
  }
  finally {
    sim.stop()
    rmSync(app, { recursive: true, force: true })
  }
}

void main()
