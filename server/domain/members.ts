import type { Sim } from '../lib/context'
import { randomInt } from 'node:crypto'
import { needSignIn, refuse } from '../lib/envelope'
import { fmtDate, maskPhone, safeEqual, secureToken, sha256 } from '../lib/util'

export const SESSION_MS = 7 * 24 * 3600 * 1000
const PAY_FAIL_LIMIT = 5
const PAY_LOCK_MS = 15 * 60 * 1000
const SMS_ATTEMPTS = 5

export interface MemberRow {
  id: number
  member_no: number
  type: number
  phone: string | null
  full_name: string
  head_img: string
  sex: number
  wx_unionid: string | null
  wx_openid: string | null
  wx_nickname: string
  ali_nickname: string
  address: string
  province: string
  city: string
  county: string
  longitude: number | null
  latitude: number | null
  comment_score: number
  pay_pwd_salt: string | null
  pay_pwd_hash: string | null
  pay_fail_count: number
  pay_locked_until: number
  amount_cents: number
  identity_state: number
  identity_type: number
  real_name: string
  card_no: string
  id_card_f: string
  id_card_b: string
  company: string
  tax_no: string
  licence_img: string
  identity_reason: string
  safe_status: number
  safe_validity: string
  safe_no: string
  safe_txt: string
  work_status: number
  service_count: number
  labour_price_cents: number
  honor_imgs: string
  status: number
  created_at: number
}

export function memberById(sim: Sim, id: number): MemberRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function employerByPhone(sim: Sim, phone: string): MemberRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE type = 1 AND phone = ?').get(phone) as MemberRow | undefined
}

function nextMemberNo(sim: Sim, type: number): number {
  const base = type === 1 ? 800000 : 100000
  const row = sim.db.prepare('SELECT MAX(member_no) m FROM members WHERE type = ?').get(type) as { m: number | null }
  return Math.max(row.m ?? base, base) + 1
}

/** a new, unverified employer with nothing */
export function createEmployer(sim: Sim, phone: string, extra: Partial<MemberRow> = {}): MemberRow {
  const no = nextMemberNo(sim, 1)
  const r = sim.db.prepare(`INSERT INTO members(member_no, type, phone, full_name, head_img, created_at, comment_score)
    VALUES (?, 1, ?, ?, ?, ?, 5)`).run(no, phone, `会员${phone.slice(-4)}`, extra.head_img ?? '', sim.clock.now())
  const id = Number(r.lastInsertRowid)
  if (extra.wx_unionid) {
    sim.db.prepare('UPDATE members SET wx_unionid = ?, wx_openid = ?, wx_nickname = ?, sex = ? WHERE id = ?')
      .run(extra.wx_unionid, extra.wx_openid ?? null, extra.wx_nickname ?? '', extra.sex ?? 0, id)
  }
  return memberById(sim, id) as MemberRow
}

// ---- sessions ---------------------------------------------------------------------------------

export interface Session { member: MemberRow, token: string, loginMark: string }

export function openSession(sim: Sim, memberId: number): Session {
  const token = secureToken(32)
  const loginMark = `lm${secureToken(6)}`
  const now = sim.clock.now()
  sim.db.prepare('INSERT INTO sessions(token_hash, member_id, login_mark, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), memberId, loginMark, now, now + SESSION_MS)
  return { member: memberById(sim, memberId) as MemberRow, token, loginMark }
}

interface SessionRow { token_hash: string, member_id: number, login_mark: string, expires_at: number, revoked: number }

function liveSession(sim: Sim, token: string): SessionRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(token))
    return undefined
  const row = sim.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token)) as SessionRow | undefined
  if (!row || row.revoked || row.expires_at <= sim.clock.now())
    return undefined
  return row
}

/** the employer a request's Access-Token belongs to, or a code-4 reply */
export function memberForToken(sim: Sim, token: string | undefined): MemberRow {
  if (!token)
    throw needSignIn()
  const s = liveSession(sim, token)
  if (!s)
    throw needSignIn('登录信息已失效，请重新登录')
  const m = memberById(sim, s.member_id)
  if (!m || m.type !== 1 || m.status !== 1)
    throw needSignIn('登录信息已失效，请重新登录')
  return m
}

/** the saved sign-in: the same token for the same phone, good for seven more days */
export function renewSession(sim: Sim, token: string, phone: string): Session {
  const s = liveSession(sim, token)
  const m = s ? memberById(sim, s.member_id) : undefined
  if (!s || !m || m.phone !== phone || m.type !== 1)
    throw refuse('登录信息已过期，请使用验证码登录')
  sim.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(sim.clock.now() + SESSION_MS, s.token_hash)
  return { member: m, token, loginMark: s.login_mark }
}

export function tokenIsValid(sim: Sim, token: string): boolean {
  return liveSession(sim, token) !== undefined
}

export function closeSession(sim: Sim, token: string): void {
  sim.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token))
}

// ---- SMS codes --------------------------------------------------------------------------------

export function sendCode(sim: Sim, phone: string, methodType: number): void {
  const now = sim.clock.now()
  const last = sim.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND method_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, methodType) as { sent_at: number } | undefined
  if (last && now - last.sent_at < sim.settings.smsIntervalMs)
    throw refuse('验证码发送过于频繁，请稍后再试')
  const code = sim.settings.smsCode ?? String(randomInt(0, 1000000)).padStart(6, '0')
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND method_type = ? AND used = 0').run(phone, methodType)
  sim.db.prepare('INSERT INTO sms_codes(phone, method_type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, methodType, code, now, now + sim.settings.smsTtlMs)
  // the simulated phone: a person running the simulator reads the code here
  if (!sim.settings.smsCode)
    sim.note(`[短信] ${maskPhone(phone)} 用途${methodType} 验证码 ${code}（${Math.round(sim.settings.smsTtlMs / 60000)}分钟内有效）`)
}

/** checks and uses up the last code sent to the number for that purpose */
export function useCode(sim: Sim, phone: string, methodType: number, code: string): void {
  const row = sim.db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND method_type = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, methodType) as { id: number, code: string, expires_at: number, attempts: number } | undefined
  if (!row || row.expires_at <= sim.clock.now())
    throw refuse('验证码已过期，请重新获取')
  if (!safeEqual(row.code, code)) {
    const attempts = row.attempts + 1
    sim.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_ATTEMPTS ? 1 : 0, row.id)
    throw refuse(attempts >= SMS_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误').keep()
  }
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export function lastCode(sim: Sim, phone: string): { phone: string, code: string, methodType: number, sentAt: number } | null {
  const row = sim.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string, method_type: number, sent_at: number } | undefined
  return row ? { phone, code: row.code, methodType: row.method_type, sentAt: row.sent_at } : null
}

// ---- payment password -------------------------------------------------------------------------

/** the password arrives as its MD5 digest; only a salted hash of that digest is kept */
export function pwdHash(salt: string, digest: string): string {
  return sha256(`${salt}:${digest.toLowerCase()}`)
}

export function setPayPwd(sim: Sim, memberId: number, digest: string): void {
  const salt = secureToken(16)
  sim.db.prepare('UPDATE members SET pay_pwd_salt = ?, pay_pwd_hash = ?, pay_fail_count = 0, pay_locked_until = 0 WHERE id = ?')
    .run(salt, pwdHash(salt, digest), memberId)
}

/** compare a digest with the stored one; repeated failures lock payments for a while */
export function checkPayPwd(sim: Sim, m: MemberRow, digest: string): void {
  if (!m.pay_pwd_hash || !m.pay_pwd_salt)
    throw refuse('您还未设置支付密码，请先设置支付密码')
  const now = sim.clock.now()
  if (m.pay_locked_until > now)
    throw refuse('支付密码错误次数过多，请15分钟后再试')
  if (!safeEqual(pwdHash(m.pay_pwd_salt, digest), m.pay_pwd_hash)) {
    const fails = m.pay_fail_count + 1
    const locked = fails >= PAY_FAIL_LIMIT
    sim.db.prepare('UPDATE members SET pay_fail_count = ?, pay_locked_until = ? WHERE id = ?')
      .run(locked ? 0 : fails, locked ? now + PAY_LOCK_MS : 0, m.id)
    throw refuse(locked ? '支付密码错误次数过多，请15分钟后再试' : `支付密码错误，还可尝试${PAY_FAIL_LIMIT - fails}次`).keep()
  }
  if (m.pay_fail_count)
    sim.db.prepare('UPDATE members SET pay_fail_count = 0 WHERE id = ?').run(m.id)
}

// ---- the user record --------------------------------------------------------------------------

export function displayName(m: MemberRow): string {
  if (m.identity_state === 2)
    return m.identity_type === 2 ? m.company : m.real_name
  return m.full_name
}

export function userRecord(sim: Sim, m: MemberRow, img: (path: string) => string): Record<string, Record<string, unknown>> {
  const orderCount = (sim.db.prepare(`SELECT COUNT(*) c FROM demands d LEFT JOIN orders o ON o.demand_id = d.id
    WHERE d.employer_id = ? AND d.open_status <> 0 AND (o.id IS NULL OR o.status NOT IN (2, 3))`).get(m.id) as { c: number }).c
  const invoiceCount = (sim.db.prepare(`SELECT COUNT(*) c FROM orders o JOIN demands d ON d.id = o.demand_id
    LEFT JOIN invoices i ON i.order_id = o.id WHERE d.employer_id = ? AND d.is_invoice = 1 AND o.status IN (2, 3) AND i.id IS NULL`).get(m.id) as { c: number }).c
  const serviceTel = (sim.db.prepare('SELECT value FROM meta WHERE key = \'serviceTel\'').get() as { value: string } | undefined)?.value ?? '400-880-6688'
  return {
    User: {
      MemberId: m.id,
      MemberNo: String(m.member_no),
      MemberType: '1',
      FullName: displayName(m),
      Phone: m.phone ?? '',
      HeadImg: m.head_img ? img(m.head_img) : img('/default/header_default.png/ori'),
      WxNickName: m.wx_nickname,
      AliNickName: m.ali_nickname,
      CommentScore: m.comment_score,
      Address: m.address,
      Province: m.province,
      City: m.city,
      County: m.county,
    },
    Identity: {
      IdentityState: m.identity_state,
      IdentityType: m.identity_type,
      RealName: m.real_name,
      CardNo: m.card_no,
      IdentityCardF: m.id_card_f ? img(m.id_card_f) : '',
      IdentityCardB: m.id_card_b ? img(m.id_card_b) : '',
      Company: m.company,
      TaxNo: m.tax_no,
      LicenceImg: m.licence_img ? img(m.licence_img) : '',
      IdentityReason: m.identity_reason,
    },
    Account: {
      Amount: m.amount_cents / 100,
      IsSetPayPwd: m.pay_pwd_hash ? '1' : '0',
    },
    Order: { OrderCount: orderCount, InvoiceCount: invoiceCount },
    Safe: {
      SafeStatus: m.safe_status,
      SafeValidity: m.safe_validity || (m.safe_status ? fmtDate(sim.clock.now() + 180 * 86400000) : ''),
      SafeNo: m.safe_no,
      SafeTxt: m.safe_txt,
    },
    Config: { ServiceTel: serviceTel },
  }
}
