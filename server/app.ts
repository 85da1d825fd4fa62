import type { FastifyError, FastifyInstance } from 'fastify'
import type { MemberRow } from './domain/members'
import type { Centre, Sim } from './lib/context'
import type { Env } from './lib/op'
import { Buffer } from 'node:buffer'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { LogController } from 'fastify'
import { memberForToken } from './domain/members'
import { Clock } from './lib/context'
import { clearDb, openDb } from './lib/db'
import { ApiError, Code, envelope } from './lib/envelope'
import { ImageStore, MAX_UPLOAD_BYTES } from './lib/images'
import { staticRoutes } from './lib/static'
import { amapRoutes } from './routes/amap'
import { accountRoutes } from './routes/api-account'
import { orderRoutes } from './routes/api-orders'
import { walletRoutes } from './routes/api-wallet'
import { workerRoutes } from './routes/api-workers'
import { pageRoutes } from './routes/pages'
import { simRoutes } from './routes/sim'
import { uploadRoutes } from './routes/uploads'
import { wechatRoutes } from './routes/wechat'
import { seed } from './seed'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/** the app's version as its manifest has it: what GetVersion and the download page call the latest */
export const APP_VERSION = (JSON.parse(readFileSync(path.join(REPO_ROOT, 'src', 'manifest.json'), 'utf8')) as { versionName: string }).versionName
/** a fixed key in the form of the service's own (32 lowercase hex digits); the client's default setting is the same */
export const DEFAULT_AMAP_KEY = 'a5e54201d6aabc4af4aed01fc2cb102d'
/** the site-picker's default centre; workers and places are seeded around it */
export const DEFAULT_CENTRE: Centre = { lat: 33.893836, lng: 118.269662 }

export interface SimulatorOptions {
  host?: string
  port?: number
  /** SQLite file (default .data/platform.db) */
  db?: string
  /** keep everything in memory (pictures in a temporary folder removed on close) */
  memory?: boolean
  /** every SMS code is this code */
  smsCode?: string
  /** shortest time between two codes to one number, seconds (default 60, 0 with a fixed code) */
  smsIntervalSec?: number
  /** most codes to one number in a day (default 10, no limit with a fixed code; 0: no limit) */
  smsDailyLimit?: number
  staticDir?: string
  amapKey?: string
  seed?: boolean
  log?: boolean
  /** number of seeded workers (default 400) */
  workers?: number
  centre?: Centre
  dataDir?: string
  /** answer the console and driver API to other hosts than this machine */
  openDriver?: boolean
  /** told, after each platform operation, which parameter names its handler read (the contract test) */
  onParamsRead?: (path: string, names: ReadonlySet<string>) => void
}

export interface Simulator {
  app: FastifyInstance
  url: string
  sim: Sim
  close: () => Promise<void>
}

const LOCAL_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const SECRET_QUERY = /([?&](?:access_token|AccessToken|token|PhoneCode|PayPwd|PayPassword|OldPayPassword|code)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***')
}

function errorReply(err: FastifyError): { status: number, body: ReturnType<typeof envelope> } | null {
  const code = err.code ?? ''
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413)
    return { status: 413, body: envelope(0, code === 'FST_REQ_FILE_TOO_LARGE' ? `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB` : '请求内容过大') }
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || err.statusCode === 415)
    return { status: 415, body: envelope(0, '请求格式不正确') }
  if (code.startsWith('FST_') || err.statusCode === 400 || err instanceof SyntaxError)
    return { status: 400, body: envelope(0, '请求内容无法解析') }
  return null
}

/** what is wrong with a request too broken to route (its line or headers), as a status and a message */
function clientErrorReply(err: { code?: string }): [status: number, text: string, msg: string] {
  if (err.code === 'HPE_HEADER_OVERFLOW')
    return [431, 'Request Header Fields Too Large', '请求头过大']
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [408, 'Request Timeout', '请求超时，请重试']
  return [400, 'Bad Request', '请求格式不正确']
}

/** one readable line per log record instead of pino's JSON */
function humanLine(line: string): string {
  try {
    const o = JSON.parse(line) as { time: number, level: number, msg?: string, err?: { stack?: string } }
    const t = new Date(o.time).toTimeString().slice(0, 8)
    const tag = o.level >= 50 ? ' 错误' : o.level >= 40 ? ' 警告' : ''
    return `${t}${tag} ${o.msg ?? ''}${o.err?.stack ? `\n${o.err.stack}` : ''}\n`
  }
  catch {
    return line
  }
}

export async function createSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const memory = opts.memory ?? false
  // a data file given alone keeps its pictures beside it, never in the checkout's folder
  const dataDir = path.resolve(opts.dataDir ?? (opts.db ? path.dirname(path.resolve(opts.db)) : path.join(REPO_ROOT, '.data')))
  const imgDir = memory ? mkdtempSync(path.join(tmpdir(), 'chengyue-sim-')) : path.join(dataDir, 'img')
  if (!memory)
    mkdirSync(dataDir, { recursive: true })
  const dbFile = memory ? null : path.resolve(opts.db ?? path.join(dataDir, 'platform.db'))
  const db = openDb(dbFile)
  const log = opts.log ?? false

  const app = Fastify({
    bodyLimit: 256 * 1024,
    // a request that never reaches a route is still answered in the platform's envelope
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed)
        return
      const [status, text, msg] = clientErrorReply(err)
      const body = JSON.stringify(envelope(0, msg))
      if (socket.writable)
        socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
      socket.destroy(err)
    },
    logController: new LogController({ disableRequestLogging: true }),
    logger: log
      ? {
          level: 'info',
          stream: { write: (line: string) => process.stdout.write(humanLine(line)) },
          redact: { paths: ['req.headers["access-token"]', 'headers["access-token"]', 'body.PayPwd', 'body.PayPassword', 'body.OldPayPassword', 'body.PhoneCode', 'body.AccessToken'], censor: '***' },
          serializers: { req: req => ({ method: req.method, url: redactUrl(req.url) }) },
        }
      : false,
  })

  const sim: Sim = {
    db,
    clock: new Clock(),
    settings: {
      smsCode: opts.smsCode,
      smsIntervalMs: (opts.smsIntervalSec ?? (opts.smsCode ? 0 : 60)) * 1000,
      // a fixed code is for tests, which sign in far more often than a person does
      smsDailyLimit: opts.smsDailyLimit ?? (opts.smsCode ? 0 : 10),
      smsTtlMs: 5 * 60 * 1000,
      amapKey: opts.amapKey ?? DEFAULT_AMAP_KEY,
      centre: opts.centre ?? DEFAULT_CENTRE,
      dataDir,
      imgDir,
      workers: opts.workers ?? 400,
      openDriver: opts.openDriver ?? false,
      latestVersion: APP_VERSION,
    },
    note: text => (log ? app.log.info(text) : undefined),
  }
  const images = new ImageStore(db, imgDir)
  const host = opts.host ?? '127.0.0.1'
  const env: Env<MemberRow> = {
    sim,
    images,
    baseUrl: `http://${host.includes(':') ? `[${host}]` : host}:${opts.port ?? 8787}`,
    member: token => memberForToken(sim, token),
    onParamsRead: opts.onParamsRead,
  }

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096, parts: 12 } })

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (typeof origin === 'string' && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', 'Content-Type, Access-Token, Accept')
        reply.header('Access-Control-Max-Age', '600')
        return reply.code(204).send()
      }
    }
    else if (req.method === 'OPTIONS') {
      return reply.code(403).send()
    }
    const url = req.url
    if ((url.startsWith('/sim/') || url === '/console' || url.startsWith('/console?')) && !sim.settings.openDriver && !LOOPBACK.has(req.ip))
      return reply.code(403).send({ ok: false, error: '控制台只对本机开放' })
  })

  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(`${req.method} ${redactUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      // the user reads the message; whoever runs the simulator also learns which parameter it was about
      if (err.code === Code.bad)
        req.log.info(`已拒绝 ${req.method} ${redactUrl(req.url).split('?')[0]}：${err.message}${err.detail ? `（${err.detail}）` : ''}`)
      return reply.code(err.status).send(envelope(err.code, err.message, err.data))
    }
    const known = errorReply(err)
    if (known)
      return reply.code(known.status).send(known.body)
    req.log.error({ err, url: redactUrl(req.url) }, 'request failed')
    return reply.code(500).send(envelope(500, '服务异常，请稍后再试'))
  })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (url.startsWith('/Api/') || url === '/Api') {
      req.log.info(`已拒绝 ${req.method} ${url.slice(0, 120)}：接口不存在`)
      return reply.code(404).send(envelope(0, '接口不存在'))
    }
    if (url.startsWith('/sim/') || url.startsWith('/v3/') || url.startsWith('/sns/'))
      return reply.code(404).send({ ok: false, error: `没有这个地址：${url.slice(0, 120)}` })
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>页面不存在</title><p>页面不存在。</p>')
  })

  accountRoutes(app, env)
  workerRoutes(app, env)
  orderRoutes(app, env)
  walletRoutes(app, env)
  uploadRoutes(app, env)
  amapRoutes(app, sim)
  wechatRoutes(app, env)
  const reset = (): void => {
    clearDb(db)
    sim.clock.offsetMs = 0
    seed(sim, images)
  }
  simRoutes(app, env, reset)

  const staticDir = path.resolve(REPO_ROOT, opts.staticDir ?? 'dist/build/h5')
  const hasClient = existsSync(path.join(staticDir, 'index.html'))
  pageRoutes(app, env, { hasClient })
  if (!existsSync(path.join(staticDir, 'favicon.ico')))
    app.get('/favicon.ico', async (_req, reply) => reply.code(204).send())
  // compressed on first request; warmed after start-up so the first visitor rarely waits for it
  const clientFiles = hasClient ? staticRoutes(app, staticDir) : null

  if (opts.seed ?? true)
    seed(sim, images)
  const swept = images.sweep()
  if (swept)
    sim.note(`已清理上次异常退出留下的${swept}个图片文件`)

  await app.listen({ host, port: opts.port ?? 8787 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port ?? 8787
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  env.baseUrl = url
  void clientFiles?.warm()

  return {
    app,
    url,
    sim,
    close: async () => {
      await app.close()
      db.close()
      if (memory)
        rmSync(imgDir, { recursive: true, force: true })
    },
  }
}
