/*
 * Starts the simulator from the command line: reads and checks the options, creates the server,
 * prints where to reach it and then runs until a signal stops it. The option checks come before
 * the server is created, so a wrong option ends the process with code 2 and nothing started. The
 * process-wide error handlers go in only after a successful start, so they do not swallow a failed
 * one.
 */
import type { SimulatorOptions } from './app'
import { parseArgs } from 'node:util'
import { createSimulator, DEFAULT_CENTRE } from './app'
import { SEED_PAY_PASSWORD, SEED_PHONE } from './seed'

/**
 * Only the centre is filled in from code; the other defaults, such as port 8787, are plain text to
 * be kept in step by hand.
 */
const HELP = `用法: npm run sim -- [选项]
  --port N            端口（默认 8787，或环境变量 PORT）
  --host H            监听地址（默认 127.0.0.1）
  --db FILE           SQLite 数据文件（默认 .data/platform.db）
  --memory            数据只放在内存里，退出即丢弃
  --sms-code CODE     所有短信验证码都是 CODE
  --sms-interval SEC  同一号码两次发码的最短间隔秒数（默认 60；配合 --sms-code 时为 0）
  --sms-daily N       同一号码每天最多发码次数（默认 10；配合 --sms-code 时不限；0 为不限）
  --amap-key KEY      地图检索服务接受的 key，32位小写十六进制（默认 a5e54201d6aabc4af4aed01fc2cb102d，或环境变量 SIM_AMAP_KEY）
  --workers N         种子师傅数量（默认 400）
  --centre LAT,LNG    种子师傅与地点的中心（默认 ${DEFAULT_CENTRE.lat},${DEFAULT_CENTRE.lng}）
  --data DIR          数据文件夹（默认 .data）
  --static DIR        H5 客户端目录（默认 dist/build/h5）
  --no-seed           空库启动时不写入种子数据
  --open-driver       控制台与 /sim 接口也对其他主机开放
  --quiet             不输出日志（请求与 [短信] 验证码；验证码可在控制台或 /sim/sms/last 查看）`

/**
 * The never return type lets the compiler treat args and the centre match as set after the checks
 * that call this.
 */
function fail(msg: string): never {
  console.error(`${msg}\n\n${HELP}`)
  process.exit(2)
}

async function main(): Promise<void> {
  let args
  try {
    // Parsing is strict by default, so an unknown option or a stray argument throws and ends in
    // the help text.
    args = parseArgs({
      options: {
        'port': { type: 'string' },
        'host': { type: 'string' },
        'db': { type: 'string' },
        'memory': { type: 'boolean' },
        'sms-code': { type: 'string' },
        'sms-interval': { type: 'string' },
        'sms-daily': { type: 'string' },
        'amap-key': { type: 'string' },
        'workers': { type: 'string' },
        'centre': { type: 'string' },
        'data': { type: 'string' },
        'static': { type: 'string' },
        'no-seed': { type: 'boolean' },
        'open-driver': { type: 'boolean' },
        'quiet': { type: 'boolean' },
        'help': { type: 'boolean', short: 'h' },
      },
    }).values
  }
  catch (e) {
    fail((e as Error).message)
  }
  if (args.help) {
    console.log(HELP)
    return
  }
  // Undefined means "not given" and leaves the default to the caller. Empty text counts as that
  // too, since Number would turn it into 0.
  const int = (v: string | undefined, name: string, min: number, max: number): number | undefined => {
    if (v === undefined || v === '')
      return undefined
    const n = Number(v)
    if (!Number.isInteger(n) || n < min || n > max)
      fail(`${name} 应为 ${min} 到 ${max} 之间的整数`)
    return n
  }
  if (args.memory && args.db)
    fail('--db 与 --memory 只能选一个')
  if (args['sms-code'] !== undefined && !/^\d{4,8}$/.test(args['sms-code']))
    fail('--sms-code 应为4到8位数字')
  // The option wins over the variable. An empty variable counts as unset, while an empty option
  // goes on to the check and is refused.
  const amapKey = args['amap-key'] ?? (process.env.SIM_AMAP_KEY || undefined)
  if (amapKey !== undefined && !/^[0-9a-f]{32}$/.test(amapKey))
    fail('--amap-key（或 SIM_AMAP_KEY）应为32位小写十六进制，与地图服务的 key 同一形式')
  let centre
  if (args.centre) {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(args.centre)
    // Latitude comes first: 39.9,116.4 passes, while 116.4,39.9 is refused because 116.4 is over
    // 90.
    if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180)
      fail('--centre 应为 纬度,经度')
    centre = { lat: Number(m[1]), lng: Number(m[2]) }
  }
  // For the port, ?? keeps a given 0, with which the system picks a free port; || would turn it
  // into 8787.
  const opts: SimulatorOptions = {
    port: int(args.port ?? process.env.PORT, '--port', 0, 65535) ?? 8787,
    host: args.host,
    db: args.db,
    memory: args.memory,
    smsCode: args['sms-code'],
    smsIntervalSec: int(args['sms-interval'], '--sms-interval', 0, 3600),
    smsDailyLimit: int(args['sms-daily'], '--sms-daily', 0, 10000),
    amapKey,
    workers: int(args.workers, '--workers', 1, 200000),
    centre,
    dataDir: args.data,
    staticDir: args.static,
    seed: !args['no-seed'],
    openDriver: args['open-driver'],
    log: !args.quiet,
  }
  const started = performance.now()
  const s = await createSimulator(opts)
  const ms = Math.round(performance.now() - started)
  // with --quiet nothing is logged, the codes included: say where they can be read instead
  const codes = opts.smsCode
    ? `验证码一律为 ${opts.smsCode}`
    : opts.log ? '验证码见下方 [短信] 日志' : `验证码不写入日志（--quiet），请在控制台的“短信验证码”中查看，或 GET ${s.url}/sim/sms/last?phone=手机号`
  console.log([
    '',
    `  平台模拟器已启动（${ms} ms）：${s.url}`,
    `  控制台：${s.url}/console`,
    `  种子用户手机号：${SEED_PHONE}（支付密码 ${SEED_PAY_PASSWORD}），${codes}；其他号码登录即注册为新用户`,
    `  数据：${opts.memory ? '内存（退出即丢弃）' : s.sim.settings.dataDir}`,
    '',
  ].join('\n'))

  // one failing request must never end the simulator
  process.on('uncaughtException', err => s.app.log.error({ err }, 'uncaught exception'))
  // Without a listener Node would end the process on an unhandled rejection.
  process.on('unhandledRejection', err => s.app.log.error({ err }, 'unhandled rejection'))
  const stop = (): void => {
    // A signal listener replaces Node's default exit, so the process is ended here, even when
    // close fails.
    void s.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()
