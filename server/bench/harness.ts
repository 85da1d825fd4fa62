/**
 * What the load figures share: the simulator in its own process (so the load generator does not
 * share its event loop), a signed-in seeded employer, autocannon runs, and medians. A figure is always
 * given beside a trivial operation measured in the same rounds, so that it reads as a ratio and not as
 * the speed of whatever machine ran it.
 */
import type { Options, Result } from 'autocannon'
import type { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
export const SEED_PHONE = '13812345678'

export interface SimProcess { url: string, startMs: number, stop: () => void }

/**
 * In memory, unless `args` name a data file (`--db`) that the bench reaches into as well. `root` is the
 * checkout whose simulator runs (another one's, to measure the code before a change beside it).
 */
export function startSimulator(args: string[] = [], root = ROOT): Promise<SimProcess> {
  return new Promise((resolve, reject) => {
    const store = args.includes('--db') ? [] : ['--memory']
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...store, '--quiet', '--sms-code', '123456', '--port', '0', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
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

export const form = (o: Record<string, string>): string => new URLSearchParams(o).toString()

export async function post(url: string, body: Record<string, string>, token = ''): Promise<{ code: number, msg: string, data: any }> {
  const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'access-token': token } : {}) }, body: form(body) })
  return r.json() as Promise<{ code: number, msg: string, data: any }>
}

/** the seeded employer's token, or another number's (signed up on its first sign-in); after a reset, too: a reset ends every sign-in */
export async function signIn(base: string, phone = SEED_PHONE): Promise<string> {
  await post(`${base}/Api/Common/GetPhoneCode`, { PhoneNumber: phone, MethodType: '0' })
  const r = await post(`${base}/Api/Common/CheckLoginByPhone`, { Phone: phone, PhoneCode: '123456', MemberType: '1' })
  if (r.code !== 1)
    throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.AccessToken as string
}

/** a trivial operation: one small read, no sign-in */
export const TRIVIAL = { method: 'GET', path: '/Api/Common/GetConfig?Category=ServiceRate' }

/** `failed`: replies other than success (HTTP errors and refusals), when the caller counts them */
export interface Figure { rps: number, p50: number, p99: number, non2xx: number, errors: number, failed: number, total: number, seconds: number }

export async function load(opts: Options): Promise<Figure> {
  const r: Result = await autocannon(opts)
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors, failed: r.non2xx, total: r.requests.total, seconds: r.duration }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const round2 = (n: number): number => Math.round(n * 100) / 100
const round3 = (n: number): number => Math.round(n * 1000) / 1000

/** medians of rounds where the operation and the trivial one were measured one after the other */
export function summary(rounds: { op: Figure, trivial: Figure }[]): Record<string, unknown> {
  const m = (pick: (f: Figure) => number, of: 'op' | 'trivial'): number => round2(median(rounds.map(r => pick(r[of]))))
  return {
    rounds: rounds.length,
    requestsPerSecond: { median: m(f => f.rps, 'op'), trivialMedian: m(f => f.rps, 'trivial') },
    latencyMs: { p50Median: m(f => f.p50, 'op'), p99Median: m(f => f.p99, 'op'), trivialP99Median: m(f => f.p99, 'trivial') },
    // the same rounds' ratios, so that a slow moment of the machine slows both sides
    throughputRatio: round3(median(rounds.map(r => r.op.rps / r.trivial.rps))),
    p99Ratio: round2(median(rounds.map(r => r.op.p99 / Math.max(r.trivial.p99, 1)))),
    perRound: rounds.map(r => ({ rps: round2(r.op.rps), p99: r.op.p99, trivialRps: round2(r.trivial.rps), requests: r.op.total, failed: r.op.failed, errors: r.op.errors })),
  }
}
