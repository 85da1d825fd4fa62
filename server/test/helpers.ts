/*
 * Runs the simulator inside the test process and gives tests short calls for signed-in members,
 * employers with money, pictures and demand forms. `TestSim.start` comes first; signing in then
 * yields a token, which the caller hands back with later requests. Replies from `post`, `get` and
 * `upload` pass through a check on the wording of their messages, while `drive` works the
 * simulator itself and throws on any status but 200. Phone numbers come from a counter shared by
 * the whole module.
 */
import type { Simulator, SimulatorOptions } from '../app'
import { Buffer } from 'node:buffer'
import { createSimulator } from '../app'
import { FIELD_LABELS } from '../lib/fields'
import { md5 } from '../lib/util'
import { SEED_PAY_PASSWORD } from '../seed'

export interface Reply { code: number, msg: string, data: any }

/**
 * The API is sent this digest, not the password: `employer` sets it, and later payments must send
 * the same value as `PayPwd`.
 */
export const PAY_DIGEST = md5(SEED_PAY_PASSWORD)

// the client shows code 0 and code 6 messages to the user: none may speak of a parameter by its own name
const FIELD_NAME = new RegExp(`\\b(?:${[...Object.keys(FIELD_LABELS), 'file'].join('|')})\\b`)

function readable(r: Reply, path: string): Reply {
  // Throwing here fails the test at the very request that got the message, whatever the test was
  // checking. Replies with other codes pass unread. The match is case-sensitive and on whole
  // words.
  if ((r.code === 0 || r.code === 6) && FIELD_NAME.test(r.msg))
    throw new Error(`${path} answered a message naming a parameter: ${r.msg}`)
  return r
}

let phoneSeq = 0
/** a number nobody has used in this process */
export function newPhone(): string {
  phoneSeq++
  // Eleven digits: 1770, three from the process id, four from the counter. Process 48213 starts
  // with 17702130001. The length holds up to 9999 numbers in a process.
  return `1770${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(4, '0')}`
}

/** the simulator in-process, talked to through Fastify's inject (no sockets) */
export class TestSim {
  constructor(public s: Simulator) {}

  static async start(opts: SimulatorOptions = {}): Promise<TestSim> {
    // `opts` is spread last, so a test can override any default. `signIn` and `employer` send the
    // code 123456, so they depend on `smsCode` keeping that value.
    return new TestSim(await createSimulator({ memory: true, smsCode: '123456', port: 0, log: false, workers: 150, ...opts }))
  }

  close(): Promise<void> {
    return this.s.close()
  }

  async post(path: string, body: Record<string, string | number> = {}, token?: string): Promise<Reply> {
    // The body goes out as a URL-encoded form, so numbers reach the server as text. Without a
    // token the access-token header is left out altogether, not sent empty.
    const r = await this.s.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(token ? { 'access-token': token } : {}) },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)] as [string, string])).toString(),
    })
    // The HTTP status is dropped here; callers judge the outcome by `code` in the reply.
    return readable(r.json(), path)
  }

  async get(path: string, query: Record<string, string | number> = {}, token?: string): Promise<Reply> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)] as [string, string])).toString()
    const r = await this.s.app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: token ? { 'access-token': token } : {} })
    return readable(r.json(), path)
  }

  /** driver API call; throws when the driver refuses */
  async drive(path: string, body: Record<string, unknown> = {}, method: 'POST' | 'GET' = 'POST'): Promise<any> {
    // A POST carries the body as JSON, unlike `post` with its form encoding; a GET turns the same
    // argument into the query string.
    const r = await this.s.app.inject({ method, url: path, ...(method === 'POST' ? { payload: body } : { query: body as Record<string, string> }) })
    const json = r.json()
    if (r.statusCode !== 200)
      throw new Error(`${path}: ${r.statusCode} ${json.error}`)
    return json
  }

  async signIn(phone: string): Promise<string> {
    // The code has to be requested before the login that uses it. This reply is not looked at, so
    // a refusal would show up in the login below.
    await this.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    const r = await this.post('/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: '123456', MemberType: '1' })
    if (r.code !== 1)
      throw new Error(`sign-in failed: ${r.msg}`)
    return r.data.AccessToken
  }

  /** a new employer, verified, with a balance and a payment password */
  async employer(balance = 50000): Promise<{ phone: string, token: string }> {
    const phone = newPhone()
    const token = await this.signIn(phone)
    await this.drive('/sim/identity', { phone, state: 2 })
    // A balance of 0 skips the top-up and leaves the employer without added money.
    if (balance)
      await this.drive('/sim/topup', { phone, amount: balance })
    // Setting the payment password takes a phone code of its own, requested with `MethodType` 2
    // where signing in uses 0.
    await this.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 2 })
    const r = await this.post('/Api/Center/SetPayPassword', { PayPassword: PAY_DIGEST, PhoneCode: '123456' }, token)
    if (r.code !== 1)
      throw new Error(r.msg)
    return { phone, token }
  }

  /**
   * A new employer with `count` demands, written straight into the records (copies of a seeded demand,
   * one a minute back in time), for lists whose length is what a test is about. Answers its token.
   */
  async employerWithDemands(count: number): Promise<string> {
    const phone = newPhone()
    const token = await this.signIn(phone)
    // Signing in comes first because it leaves the member row whose id is read here.
    const db = this.s.sim.db
    const { id } = db.prepare('SELECT id FROM members WHERE type = 1 AND phone = ?').get(phone) as { id: number }
    // The three placeholders are the demand number, the employer and the creation time; the rest
    // comes from the demand with the lowest id. Columns not named take their defaults. With no
    // demand to copy, nothing would be inserted and no error raised.
    const copy = db.prepare(`INSERT INTO demands(demand_no, employer_id, order_type, work_type_id, work_type_name, address, begin_date, end_date,
      worktime, contract_name, contract_mobile, amount_cents, service_cents, tax_cents, total_cents, created_at)
      SELECT ?, ?, order_type, work_type_id, work_type_name, address, begin_date, end_date, worktime, contract_name, contract_mobile,
      amount_cents, service_cents, tax_cents, total_cents, ? FROM demands ORDER BY id LIMIT 1`)
    const now = this.s.sim.clock.now()
    // One transaction spares a commit for each row. Row 0 is the newest, and row 3 is 180,000 ms
    // older. The member id within the number keeps two employers' demands apart.
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        copy.run(`RDT${id}x${i}`, id, now - i * 60_000)
    })()
    return token
  }

  async upload(token: string, buf: Buffer, category = 101, filename = 'a.png'): Promise<Reply & { status: number }> {
    const boundary = '----sim-test-boundary'
    // Joined as buffers so that the picture's bytes are never converted to text. The line break
    // before the closing boundary belongs to the delimiter, not to the file. The part is declared
    // image/png whatever `buf` and `filename` are.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="Category"\r\n\r\n${category}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="filePath"\r\n\r\n../../etc/passwd\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
      buf,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await this.s.app.inject({ method: 'POST', url: '/Api/Image/Upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'access-token': token }, payload: body })
    // The HTTP status is added because `Reply` does not carry it.
    return { ...readable(r.json(), '/Api/Image/Upload'), status: r.statusCode }
  }

  /** a picture of the member's own, uploaded as `category` (a site photo, which the demand form carries, unless told) */
  async photo(token: string, category = 101): Promise<string> {
    // Loaded on the first call, so tests that need no picture do not load the image library.
    const sharp = (await import('sharp')).default
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8899aa' } }).png().toBuffer()
    const r = await this.upload(token, png, category)
    return r.data
  }
}

/**
 * Uses the local calendar day of the real clock, not the simulator's clock. `setDate` carries over
 * month ends: an offset of 2 on the 30th of a 30-day month gives the 2nd of the next.
 */
export function today(offsetDays = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** a person order of `days` days at 300 a day, starting today */
export function demandForm(photo: string, extra: Record<string, string | number> = {}): Record<string, string | number> {
  // The last day counts, so an end of `today(2)` makes three days. `extra` is spread last and
  // replaces fields of the same name, which is how a test switches to another order type or trade.
  return {
    DemandNo: '',
    WorkerMemberId: '',
    RD_OrderType: 1,
    RD_WorkTypeId: 101,
    RD_WorkTypeName: '瓦工',
    RD_IsOwerTool: 1,
    RD_IsPutUp: 0,
    RD_IsLunch: 1,
    RD_TransSubsiby: 0,
    RD_WorkPrice: 300,
    RD_Work3Price: '',
    RD_Worker3Count: '',
    RD_Work2Price: '',
    RD_Worker2Count: '',
    RD_Work1Price: '',
    RD_Worker1Count: '',
    RD_PackContent: '',
    RD_PackAmount: '',
    RD_Address: '江苏省宿迁市宿城区洪泽湖路1号',
    RD_Longitude: 118.27,
    RD_Latitude: 33.89,
    RD_BeginDate: today(),
    RD_EndDate: today(2),
    RD_Worktime: '07:00-17:00',
    RD_ContractName: '王经理',
    RD_ContractMobile: '13900001111',
    RD_PhotoImgs: photo,
    RD_Memo: '',
    RD_IsInvoice: 0,
    recruitDemandTitle: '瓦工（个人）',
    startTime: '07:00',
    endTime: '17:00',
    ...extra,
  }
}

/** page counts around the page size: [demands, rows a page, pages] (0 pages for an empty list) */
export const PAGE_COUNTS: [count: number, rows: number, pages: number][] = [
  [0, 3, 0],
  [1, 3, 1],
  [2, 3, 1],
  [3, 3, 1],
  [4, 3, 2],
  [6, 3, 2],
  [7, 3, 3],
  [20, 3, 7],
  [1, 1, 1],
  [2, 1, 2],
  [9, 10, 1],
  [10, 10, 1],
  [11, 10, 2],
  [20, 10, 2],
  [49, 50, 1],
  [50, 50, 1],
  [51, 50, 2],
  [100, 50, 2],
]
