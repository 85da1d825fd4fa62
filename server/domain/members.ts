/*
 * Keeps employer accounts together with what proves who is calling: session tokens, SMS codes and
 * the payment password. Sign-in leads from a code or a WeChat id to a member row, from which
 * signInRecord opens a session and builds the user record; later requests come back through
 * memberForToken. Failed checks throw a refusal, so a function that returns has passed them.
 * Expiry and locks are in milliseconds and follow sim.clock. Member rows passed around are
 * snapshots: code that needs the state after an UPDATE must read the member again.
 */
import type { Sim } from '../lib/context'
import { randomInt } from 'node:crypto'
import { needSignIn, refuse } from '../lib/envelope'
import { fmtDate, maskPhone, safeEqual, secureToken, sha256 } from '../lib/util'
import { requireOwnPictures } from './pictures'
import { serviceTel } from './platform'

/**
 * Seven days in milliseconds, counted from the sign-in and counted afresh from each renewal.
 */
export const SESSION_MS = 7 * 24 * 3600 * 1000
/**
 * The wrong entry that brings the count to this number sets the lock.
 */
const PAY_FAIL_LIMIT = 5
/**
 * The refusal texts in checkPayPwd spell out fifteen minutes, so they must change along with this
 * value.
 */
const PAY_LOCK_MS = 15 * 60 * 1000
/**
 * Wrong tries per SMS code. The fifth uses the code up, so even the right digits are refused after
 * it.
 */
const SMS_ATTEMPTS = 5

export interface MemberRow {
  id: number
  member_no: number
  /**
   * 1 is an employer; the lookups and token checks here accept no other type.
   */
  type: number
  phone: string | null
  full_name: string
  head_img: string
  /**
   * 0 counts as not set, and bindWechat fills it only then.
   */
  sex: number
  /**
   * Identifies the WeChat user for sign-in; bindWechat refuses one that another employer already
   * holds.
   */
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
  /**
   * Salt and hash are written together; checkPayPwd treats either one missing as no password set.
   */
  pay_pwd_salt: string | null
  pay_pwd_hash: string | null
  pay_fail_count: number
  /**
   * Clock time in milliseconds until which payments are refused; 0 means no lock.
   */
  pay_locked_until: number
  amount_cents: number
  /**
   * 1 is under review and 2 is verified; identityGate lets any other value submit.
   */
  identity_state: number
  /**
   * 1 is a person, 2 a company; it decides which name displayName shows.
   */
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
  /**
   * Only 1 may sign in by code or use a token.
   */
  status: number
  created_at: number
}

export function memberById(sim: Sim, id: number): MemberRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function employerByPhone(sim: Sim, phone: string): MemberRow | undefined {
  return sim.db.prepare('SELECT * FROM members WHERE type = 1 AND phone = ?').get(phone) as MemberRow | undefined
}

/**
 * Numbers run separately for each type: the first employer gets 800001, the first member of
 * another type 100001. Math.max also lifts the result above the base when the stored numbers lie
 * below it.
 */
function nextMemberNo(sim: Sim, type: number): number {
  const base = type === 1 ? 800000 : 100000
  const row = sim.db.prepare('SELECT MAX(member_no) m FROM members WHERE type = ?').get(type) as { m: number | null }
  return Math.max(row.m ?? base, base) + 1
}

/** a new, unverified employer with nothing */
export function createEmployer(sim: Sim, phone: string, extra: Partial<MemberRow> = {}): MemberRow {
  // Of extra, only head_img and the WeChat fields are used. The default name takes the last four
  // digits of the phone, so a number ending in 1234 becomes 会员1234.
  const no = nextMemberNo(sim, 1)
  const r = sim.db.prepare(`INSERT INTO members(member_no, type, phone, full_name, head_img, created_at, comment_score)
    VALUES (?, 1, ?, ?, ?, ?, 5)`).run(no, phone, `会员${phone.slice(-4)}`, extra.head_img ?? '', sim.clock.now())
  const id = Number(r.lastInsertRowid)
  // The WeChat columns, and sex with them, are written only when a unionid is given.
  if (extra.wx_unionid) {
    sim.db.prepare('UPDATE members SET wx_unionid = ?, wx_openid = ?, wx_nickname = ?, sex = ? WHERE id = ?')
      .run(extra.wx_unionid, extra.wx_openid ?? null, extra.wx_nickname ?? '', extra.sex ?? 0, id)
  }
  return memberById(sim, id) as MemberRow
}

// ---- sessions ---------------------------------------------------------------------------------

export interface Session { member: MemberRow, token: string, loginMark: string }

/**
 * Only the token's hash is stored, so this return value is the one chance to hand the token out.
 * Earlier sessions of the member stay live.
 */
export function openSession(sim: Sim, memberId: number): Session {
  const token = secureToken(32)
  const loginMark = `lm${secureToken(6)}`
  const now = sim.clock.now()
  sim.db.prepare('INSERT INTO sessions(token_hash, member_id, login_mark, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), memberId, loginMark, now, now + SESSION_MS)
  return { member: memberById(sim, memberId) as MemberRow, token, loginMark }
}

interface SessionRow { token_hash: string, member_id: number, login_mark: string, expires_at: number, revoked: number }

/**
 * The single test of whether a token still counts, shared by requests, renewal and tokenIsValid.
 * It answers undefined and leaves the choice of refusal to its callers.
 */
function liveSession(sim: Sim, token: string): SessionRow | undefined {
  // Anything but 64 lower-case hex digits is turned away before hashing or a query, so
  // openSession's tokens must keep to this form.
  if (!/^[0-9a-f]{64}$/.test(token))
    return undefined
  const row = sim.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token)) as SessionRow | undefined
  // A session ends at the exact millisecond of expires_at, not after it.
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
  // The member is read on each call, so an account whose status leaves 1 is shut out at its next
  // request even though its session row is untouched.
  if (!m || m.type !== 1 || m.status !== 1)
    throw needSignIn('登录信息已失效，请重新登录')
  return m
}

/** the saved sign-in: the same token for the same phone, good for seven more days */
export function renewSession(sim: Sim, token: string, phone: string): Session {
  // An expired or revoked session can't be revived. The phone must match the member's current
  // number, so a sign-in saved before bindPhone changed the number no longer renews.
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

/**
 * An unknown token updates no row and raises no error. The row stays, marked as revoked.
 */
export function closeSession(sim: Sim, token: string): void {
  sim.db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(sha256(token))
}

// ---- sign-in ----------------------------------------------------------------------------------

/** sign-in with an SMS code; a number seen for the first time becomes a new employer */
export function signInByCode(sim: Sim, phone: string, code: string): MemberRow {
  // Purpose 0 is the one shared by sign-in and binding. The code is checked before the lookup, so
  // no account is created for a number nobody has proven.
  useCode(sim, phone, 0, code)
  const m = employerByPhone(sim, phone) ?? createEmployer(sim, phone)
  if (m.status !== 1)
    throw refuse('该账号已被停用，请联系客服')
  return m
}

/** what a sign-in answers: the session (a new one unless given) and the user record */
export function signInRecord(sim: Sim, memberId: number, img: (path: string) => string, session?: { token: string, loginMark: string }): Record<string, unknown> {
  const s = session ?? openSession(sim, memberId)
  // Read after the session is opened, so changes made during sign-in, such as a fresh WeChat
  // binding, show in the record.
  const m = memberById(sim, memberId) as MemberRow
  return { AccessToken: s.token, LoginMark: s.loginMark, UserId: m.id, UserInfo: userRecord(sim, m, img) }
}

/** the WeChat user as the app hands it over after WeChat's own sign-in */
export interface WxProfile {
  unionid: string
  openid: string
  /** the picture address as sent */
  headImg: string
  /** what is kept of it: one of our pictures as its path, any other address as it is */
  headPath: string
  nickName: string
  sex: number
}

/** the employer bound to this WeChat user; one without a phone number must bind one first */
export function employerByWechat(sim: Sim, wx: WxProfile): MemberRow {
  const m = sim.db.prepare('SELECT * FROM members WHERE type = 1 AND wx_unionid = ?').get(wx.unionid) as MemberRow | undefined
  // The refusal carries the WeChat profile back, since the member can't be signed in yet and the
  // binding step needs these values again. OpenId holds the unionid here, and WxOpenId the openid.
  if (!m || !m.phone) {
    throw refuse('该微信尚未绑定手机号，请先绑定手机号', {
      OpenId: wx.unionid,
      WxOpenId: wx.openid,
      HeadImg: wx.headImg,
      NickName: wx.nickName,
      Sex: wx.sex,
    })
  }
  return m
}

export function bindWechat(sim: Sim, m: MemberRow, wx: WxProfile): void {
  // Excludes the member itself, so binding the same WeChat user again is allowed and simply
  // refreshes the nickname and openid.
  const other = sim.db.prepare('SELECT id FROM members WHERE type = 1 AND wx_unionid = ? AND id <> ?').get(wx.unionid, m.id)
  if (other)
    throw refuse('该微信已绑定其他账号')
  // Sex and picture are filled in only while unset, so a picture the member chose survives the
  // binding; the nickname is replaced each time.
  sim.db.prepare(`UPDATE members SET wx_unionid = ?, wx_openid = ?, wx_nickname = ?, sex = CASE WHEN sex = 0 THEN ? ELSE sex END,
    head_img = CASE WHEN head_img = '' THEN ? ELSE head_img END WHERE id = ?`)
    .run(wx.unionid, wx.openid || null, wx.nickName || '微信用户', wx.sex, wx.headPath, m.id)
}

/** the binding screen has no token yet: the SMS code proves the number, which is then bound to the WeChat user */
export function signInWithWechatPhone(sim: Sim, phone: string, code: string, wx: WxProfile): MemberRow {
  useCode(sim, phone, 0, code)
  let m = employerByPhone(sim, phone)
  // Must come before bindWechat, which checks only whether the WeChat user is taken elsewhere and
  // would overwrite this account's existing binding.
  if (m && m.wx_unionid && m.wx_unionid !== wx.unionid)
    throw refuse('该手机号已绑定其他微信')
  m ??= createEmployer(sim, phone)
  bindWechat(sim, m, wx)
  // This row was read before the binding; signInRecord loads the current one by id.
  return m
}

// ---- SMS codes --------------------------------------------------------------------------------

function localMidnight(ms: number): number {
  // Midnight in the time zone the process runs in, which is therefore where the daily SMS count
  // starts over.
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * Two limits apply: the waiting time counts per number and purpose, the daily limit counts all
 * purposes of a number together. A daily limit of 0 or less switches the second one off.
 */
export function sendCode(sim: Sim, phone: string, methodType: number): void {
  const now = sim.clock.now()
  const last = sim.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND method_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, methodType) as { sent_at: number } | undefined
  if (last && now - last.sent_at < sim.settings.smsIntervalMs)
    throw refuse('验证码发送过于频繁，请稍后再试')
  const limit = sim.settings.smsDailyLimit
  if (limit > 0) {
    const today = (sim.db.prepare('SELECT COUNT(*) c FROM sms_codes WHERE phone = ? AND sent_at >= ?').get(phone, localMidnight(now)) as { c: number }).c
    if (today >= limit)
      throw refuse('今天获取验证码的次数已达上限，请明天再试')
  }
  // A code fixed in the settings wins over a random one. randomInt leaves out its upper bound, so
  // values run from 0 to 999999, and padding turns 42 into 000042.
  const code = sim.settings.smsCode ?? String(randomInt(0, 1000000)).padStart(6, '0')
  // Retires earlier unused codes for this purpose, so at most the newest is open. It must run
  // before the INSERT, or it would mark the new code as used too.
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND method_type = ? AND used = 0').run(phone, methodType)
  sim.db.prepare('INSERT INTO sms_codes(phone, method_type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, methodType, code, now, now + sim.settings.smsTtlMs)
  // the simulated phone: a person running the simulator reads the code here
  if (!sim.settings.smsCode)
    sim.note(`[短信] ${maskPhone(phone)} 用途${methodType} 验证码 ${code}（${Math.round(sim.settings.smsTtlMs / 60000)}分钟内有效）`)
}

/**
 * Checks and uses up the last code sent to the number for that purpose. Each way of failing says what
 * happened: none was ever asked for, it was used up (or tried too often), it has expired, or it is wrong.
 */
export function useCode(sim: Sim, phone: string, methodType: number, code: string): void {
  // Only the newest code counts; an older one fails even if its own time hasn't run out.
  const row = sim.db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND method_type = ? ORDER BY id DESC LIMIT 1')
    .get(phone, methodType) as { id: number, code: string, expires_at: number, attempts: number, used: number } | undefined
  if (!row)
    throw refuse('请先获取验证码')
  // A used row doesn't record why it was closed, so the attempt count decides the text: 5 means
  // too many wrong tries, fewer means it was entered correctly or replaced.
  if (row.used)
    throw refuse(row.attempts >= SMS_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码已使用，请重新获取')
  if (row.expires_at <= sim.clock.now())
    throw refuse('验证码已过期，请重新获取')
  if (!safeEqual(row.code, code)) {
    const attempts = row.attempts + 1
    // With 4 failures stored, the next wrong code makes 5 and sets used to 1. The limit holds only
    // if this write outlives the refusal thrown right after it.
    sim.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_ATTEMPTS ? 1 : 0, row.id)
    throw refuse(attempts >= SMS_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误').keep()
  }
  sim.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * Returns the newest code for any purpose, even if used or expired, and null when none was sent.
 */
export function lastCode(sim: Sim, phone: string): { phone: string, code: string, methodType: number, sentAt: number } | null {
  const row = sim.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string, method_type: number, sent_at: number } | undefined
  return row ? { phone, code: row.code, methodType: row.method_type, sentAt: row.sent_at } : null
}

// ---- payment password -------------------------------------------------------------------------

/** the password arrives as its MD5 digest; only a salted hash of that digest is kept */
export function pwdHash(salt: string, digest: string): string {
  // Lower-casing makes the letter case of the hex digest irrelevant. Changing this format would
  // make the stored hashes unmatchable.
  return sha256(`${salt}:${digest.toLowerCase()}`)
}

/**
 * Takes a new salt each time and clears failures and lock, so setting a password also ends a
 * running lock.
 */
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
  // Tested before the comparison, so during a lock even the right password is refused and no
  // failure is counted.
  if (m.pay_locked_until > now)
    throw refuse('支付密码错误次数过多，请15分钟后再试')
  if (!safeEqual(pwdHash(m.pay_pwd_salt, digest), m.pay_pwd_hash)) {
    // Counted from the row passed in, so callers need to hand over a freshly read member or
    // failures get lost.
    const fails = m.pay_fail_count + 1
    const locked = fails >= PAY_FAIL_LIMIT
    // With 3 failures stored, a wrong entry saves 4 and reports 1 try left; the next one locks for
    // 15 minutes and saves 0, which gives five new tries once the lock ends.
    sim.db.prepare('UPDATE members SET pay_fail_count = ?, pay_locked_until = ? WHERE id = ?')
      .run(locked ? 0 : fails, locked ? now + PAY_LOCK_MS : 0, m.id)
    throw refuse(locked ? '支付密码错误次数过多，请15分钟后再试' : `支付密码错误，还可尝试${PAY_FAIL_LIMIT - fails}次`).keep()
  }
  // Success clears the count, so only failures in a row lead to a lock.
  if (m.pay_fail_count)
    sim.db.prepare('UPDATE members SET pay_fail_count = 0 WHERE id = ?').run(m.id)
}

// ---- account changes --------------------------------------------------------------------------

export function setHeadImg(sim: Sim, memberId: number, path: string): void {
  // Checked before the write, so a refused picture leaves the current one in place.
  requireOwnPictures(sim, memberId, 'HeadImg', path)
  sim.db.prepare('UPDATE members SET head_img = ? WHERE id = ?').run(path, memberId)
}

export function bindPhone(sim: Sim, me: MemberRow, phone: string, code: string): void {
  useCode(sim, phone, 0, code)
  const other = employerByPhone(sim, phone)
  // The member's own number passes, so confirming it again does no harm.
  if (other && other.id !== me.id)
    throw refuse('该手机号已绑定其他账号')
  sim.db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, me.id)
}

/** a new payment password, proven by a code sent to the bound number */
export function setPayPwdByCode(sim: Sim, me: MemberRow, code: string, digest: string): void {
  if (!me.phone)
    throw refuse('请先绑定手机号')
  // Purpose 2 is kept apart from sign-in: useCode looks up by purpose, so a sign-in code can't set
  // a payment password.
  useCode(sim, me.phone, 2, code)
  setPayPwd(sim, me.id, digest)
}

export function changePayPwd(sim: Sim, me: MemberRow, oldDigest: string, newDigest: string): void {
  // Goes through the normal check, so wrong old passwords count toward the lock and a locked
  // member can't change it this way.
  checkPayPwd(sim, me, oldDigest)
  if (oldDigest === newDigest)
    throw refuse('新支付密码不能与原支付密码相同')
  setPayPwd(sim, me.id, newDigest)
}

/**
 * Blocks a second submission while one is under review or after approval, so the data being
 * reviewed or already approved isn't overwritten.
 */
function identityGate(me: MemberRow): void {
  if (me.identity_state === 1)
    throw refuse('实名认证审核中，请勿重复提交')
  if (me.identity_state === 2)
    throw refuse('您已完成实名认证')
}

/** a person's identity, handed to customer service for review */
export function submitPersonIdentity(sim: Sim, me: MemberRow, id: { name: string, cardNo: string, cardF: string, cardB: string }): void {
  identityGate(me)
  requireOwnPictures(sim, me.id, 'IdentityCardF', id.cardF)
  requireOwnPictures(sim, me.id, 'IdentityCardB', id.cardB)
  // Puts the member under review and empties the company fields and the earlier reason, so a
  // switch from company to person leaves no mix of both kinds.
  sim.db.prepare(`UPDATE members SET identity_state = 1, identity_type = 1, real_name = ?, card_no = ?, id_card_f = ?, id_card_b = ?,
    company = '', tax_no = '', licence_img = '', identity_reason = '' WHERE id = ?`).run(id.name, id.cardNo, id.cardF, id.cardB, me.id)
}

export function submitCompanyIdentity(sim: Sim, me: MemberRow, id: { company: string, taxNo: string, licence: string }): void {
  identityGate(me)
  requireOwnPictures(sim, me.id, 'LicenceImg', id.licence)
  // The counterpart for companies: it empties the person's fields, and the tax number is stored in
  // upper case.
  sim.db.prepare(`UPDATE members SET identity_state = 1, identity_type = 2, company = ?, tax_no = ?, licence_img = ?,
    real_name = '', card_no = '', id_card_f = '', id_card_b = '', identity_reason = '' WHERE id = ?`).run(id.company, id.taxNo.toUpperCase(), id.licence, me.id)
}

/** the member's region; without an address of its own the region's names stand for it */
export function setRegion(sim: Sim, memberId: number, r: { province: string, city: string, county: string, address: string }): void {
  // Empty names are dropped before joining, so a region without a county leaves no trailing space.
  const address = r.address || [r.province, r.city, r.county].filter(Boolean).join(' ')
  sim.db.prepare('UPDATE members SET province = ?, city = ?, county = ?, address = ? WHERE id = ?').run(r.province, r.city, r.county, address, memberId)
}

/** where the phone is now; region names that come empty keep the ones known */
export function setLocation(sim: Sim, memberId: number, at: { lng: number, lat: number, province: string, city: string, county: string }): void {
  // NULLIF turns an empty name into NULL and COALESCE then falls back to the stored column. The
  // coordinates are always replaced. setRegion, by contrast, stores empty names as they come.
  sim.db.prepare(`UPDATE members SET longitude = ?, latitude = ?, province = COALESCE(NULLIF(?, ''), province),
    city = COALESCE(NULLIF(?, ''), city), county = COALESCE(NULLIF(?, ''), county) WHERE id = ?`)
    .run(at.lng, at.lat, at.province, at.city, at.county, memberId)
}

// ---- the user record --------------------------------------------------------------------------

export function displayName(m: MemberRow): string {
  // The verified name replaces full_name only in state 2; while a review is running the old name
  // still shows.
  if (m.identity_state === 2)
    return m.identity_type === 2 ? m.company : m.real_name
  return m.full_name
}

export function userRecord(sim: Sim, m: MemberRow, img: (path: string) => string): Record<string, Record<string, unknown>> {
  // Counts demands still in progress: open_status other than 0, and either no order yet or one not
  // in status 2 or 3. The LEFT JOIN is what brings in demands without an order.
  const orderCount = (sim.db.prepare(`SELECT COUNT(*) c FROM demands d LEFT JOIN orders o ON o.demand_id = d.id
    WHERE d.employer_id = ? AND d.open_status <> 0 AND (o.id IS NULL OR o.status NOT IN (2, 3))`).get(m.id) as { c: number }).c
  // Uses the eligibility conditions of the invoice list in invoices.ts but leaves out orders
  // already applied for; the two have to change together.
  const invoiceCount = (sim.db.prepare(`SELECT COUNT(*) c FROM orders o JOIN demands d ON d.id = o.demand_id
    LEFT JOIN invoices i ON i.order_id = o.id WHERE d.employer_id = ? AND d.is_invoice = 1 AND o.status IN (2, 3) AND i.id IS NULL`).get(m.id) as { c: number }).c
  // Missing identity pictures stay empty strings, while a missing head picture gets the default
  // one. The balance goes out as a number in yuan, so 12345 cents become 123.45.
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
    Config: { ServiceTel: serviceTel(sim) },
  }
}
