import type { Sim } from '../lib/context'
import type { DemandRow } from './demands'
import type { MemberRow } from './members'
import { randomBytes } from 'node:crypto'
import { ApiError, refuse } from '../lib/envelope'
import { imgFor } from '../lib/images'
import { fmtDate, md5, secureToken, sha256 } from '../lib/util'
import { demandById, payByWechat } from './demands'
import { checkPayPwd } from './members'
import { balanceOf } from './money'

/**
 * WeChat as the phone and WeChat's servers would play it: the sign-in (OAuth) and user information,
 * and WeChat Pay from the prepay the platform asks for to the payment the user makes.
 */

export const WX_APPID = 'wx6f3c1a2b9d8e7f60'
export const WX_MCH = '1900000109'
/** the merchant key of the simulated WeChat Pay account */
export const WX_KEY = 'chengyuesimulatedmerchantkey0001'
export const WX_TOKEN_TTL_S = 7200

// ---- payment ----------------------------------------------------------------------------------

/**
 * The prepay for an unpaid order and the signed fields the phone's payment call takes. With the
 * balance used (its payment password given), the balance pays part and the prepay the rest.
 */
export function wxSignData(sim: Sim, me: MemberRow, d: DemandRow, balanceDigest: string | null): Record<string, string> {
  let balancePart = 0
  if (balanceDigest !== null) {
    checkPayPwd(sim, me, balanceDigest)
    balancePart = Math.min(balanceOf(sim, me.id), d.total_cents)
    if (balancePart >= d.total_cents)
      throw refuse('余额充足，请直接使用余额支付')
  }
  if (d.open_status === 0)
    throw refuse('订单已取消，无法支付')
  if (d.pay_status !== -1)
    throw refuse(d.pay_status === 1 ? '该订单已支付，请勿重复支付' : '该订单已提交对公转账，请等待客服确认')
  const prepayid = `wx${fmtDate(sim.clock.now()).replace(/-/g, '')}${secureToken(12)}`
  sim.db.prepare('INSERT INTO wx_prepays(prepay_id, demand_id, member_id, wx_cents, balance_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(prepayid, d.id, me.id, d.total_cents - balancePart, balancePart, sim.clock.now())
  const fields: Record<string, string> = {
    appid: WX_APPID,
    noncestr: secureToken(16),
    package: 'Sign=WXPay',
    partnerid: WX_MCH,
    prepayid,
    timestamp: String(Math.floor(sim.clock.now() / 1000)),
  }
  const signText = `${Object.keys(fields).sort().map(k => `${k}=${fields[k]}`).join('&')}&key=${WX_KEY}`
  return { ...fields, sign: md5(signText).toUpperCase() }
}

/**
 * The user pays a prepay: the order is marked paid as the platform's payment notification would.
 * A prepay pays once, within two hours; the answer is the phone's payment result.
 */
export function payPrepay(sim: Sim, prepayid: string): { errMsg: string, errDesc?: string } {
  const prepay = sim.db.prepare('SELECT * FROM wx_prepays WHERE prepay_id = ?').get(prepayid) as
    { prepay_id: string, demand_id: number, wx_cents: number, balance_cents: number, status: number, created_at: number } | undefined
  if (!prepay || prepay.status !== 0 || sim.clock.now() - prepay.created_at > WX_TOKEN_TTL_S * 1000)
    return { errMsg: 'requestPayment:fail', errDesc: '支付订单不存在或已失效' }
  try {
    sim.db.transaction(() => {
      const d = demandById(sim, prepay.demand_id)
      if (!d)
        throw new ApiError(6, '订单不存在')
      payByWechat(sim, d, prepay.balance_cents, prepay.wx_cents)
      sim.db.prepare('UPDATE wx_prepays SET status = 1 WHERE prepay_id = ?').run(prepayid)
    })()
  }
  catch (e) {
    if (e instanceof ApiError)
      return { errMsg: 'requestPayment:fail', errDesc: e.message }
    throw e
  }
  return { errMsg: 'requestPayment:ok' }
}

// ---- sign-in and user information -------------------------------------------------------------

export interface WxIdentity { openid: string, unionid: string, nickname: string, headimgurl: string, sex: number, province: string, city: string, country: string }

const NICKS = ['建工老李', '阳光', '平安是福', '江南', '宏图', '大鹏', '晓风', '木子', '远山', '小禾']

/** the identity the next sign-in without an openid gets, as the console set it */
const presets = new WeakMap<Sim, Partial<WxIdentity>>()

/** a refusal of the driver's: an identity that would clash with one WeChat already knows */
export class WxClash extends Error {}

/**
 * Presets the next sign-in. An openid WeChat knows names that identity (its union id cannot change);
 * a union id already another openid's is refused, so the preset can always be played.
 */
export function presetNextIdentity(sim: Sim, next: Partial<WxIdentity>): void {
  clashes(sim, next.openid, next.unionid)
  presets.set(sim, next)
}

function clashes(sim: Sim, openid: string | undefined, unionid: string | undefined): void {
  const known = openid ? identity(sim, openid) : undefined
  if (known && unionid && known.unionid !== unionid)
    throw new WxClash(`openid ${openid} 的 unionid 是 ${known.unionid}，不能改为 ${unionid}`)
  const holder = unionid ? sim.db.prepare('SELECT openid FROM wx_identities WHERE unionid = ?').get(unionid) as { openid: string } | undefined : undefined
  if (holder && holder.openid !== openid)
    throw new WxClash(`unionid ${unionid} 已属于 openid ${holder.openid}`)
}

function wxId(prefix: string): string {
  return prefix + randomBytes(21).toString('base64url').slice(0, 27)
}

function identity(sim: Sim, openid: string): WxIdentity | undefined {
  return sim.db.prepare('SELECT * FROM wx_identities WHERE openid = ?').get(openid) as WxIdentity | undefined
}

function createIdentity(sim: Sim, origin: string, preset: Partial<WxIdentity>): WxIdentity {
  const n = (sim.db.prepare('SELECT COUNT(*) c FROM wx_identities').get() as { c: number }).c
  const avatars = sim.db.prepare('SELECT name FROM images WHERE category = 100 AND member_id IS NULL AND bytes = 0 ORDER BY name LIMIT 12').all() as { name: string }[]
  const id: WxIdentity = {
    openid: preset.openid || wxId('o'),
    unionid: preset.unionid || wxId('u'),
    nickname: preset.nickname || NICKS[n % NICKS.length],
    headimgurl: preset.headimgurl || (avatars.length ? imgFor(origin)(`/img/${avatars[n % avatars.length].name}/w200`) : `${origin}/default/header_default.png/w200`),
    sex: preset.sex ?? (n % 2) + 1,
    province: preset.province ?? '江苏',
    city: preset.city ?? '宿迁',
    country: preset.country ?? '中国',
  }
  sim.db.prepare(`INSERT INTO wx_identities(openid, unionid, nickname, headimgurl, sex, province, city, country)
    VALUES (@openid, @unionid, @nickname, @headimgurl, @sex, @province, @city, @country)`).run(id)
  return id
}

/** the identity of an openid, made when new; one WeChat knows keeps its own union id */
function identityOf(sim: Sim, origin: string, preset: Partial<WxIdentity> & { openid: string }): WxIdentity {
  clashes(sim, preset.openid, preset.unionid)
  return identity(sim, preset.openid) ?? createIdentity(sim, origin, preset)
}

/**
 * What the phone's OAuth provider hands the app after the user agrees: the identity of `openid`
 * (made when new), or without one the preset identity (used once, whether it could be played or
 * not) or else a new WeChat user.
 */
export function oauth(sim: Sim, origin: string, openid: string, unionid: string): Record<string, unknown> {
  let id: WxIdentity
  if (openid) {
    id = identityOf(sim, origin, { openid, unionid: unionid || undefined })
  }
  else {
    const next = presets.get(sim) ?? {}
    presets.delete(sim)
    const wanted = { ...next, unionid: unionid || next.unionid }
    if (wanted.openid) {
      id = identityOf(sim, origin, { ...wanted, openid: wanted.openid })
    }
    else {
      clashes(sim, undefined, wanted.unionid)
      id = createIdentity(sim, origin, wanted)
    }
  }
  const token = randomBytes(48).toString('base64url')
  sim.db.prepare('INSERT INTO wx_tokens(token_hash, openid, expires_at) VALUES (?, ?, ?)').run(sha256(token), id.openid, sim.clock.now() + WX_TOKEN_TTL_S * 1000)
  return { access_token: token, expires_in: WX_TOKEN_TTL_S, refresh_token: randomBytes(48).toString('base64url'), openid: id.openid, unionid: id.unionid, scope: 'snsapi_userinfo' }
}

/**
 * The WeChat user a sign-in or binding names, as WeChat knows it: the union id must be the openid's
 * own, and an uploaded picture of this host given as the head picture must be the one WeChat gave
 * that user (anyone else's upload is not WeChat's to hand out).
 */
export function proveWechat(sim: Sim, unionid: string, openid: string, headPath: string): void {
  const id = openid ? identity(sim, openid) : undefined
  if (!id || id.unionid !== unionid)
    throw refuse('微信授权信息不正确，请重新授权')
  if (headPath.startsWith('/img/') && headPath !== pathOf(id.headimgurl))
    throw refuse('微信头像不正确，请重新授权')
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname
  }
  catch {
    return url
  }
}

/** WeChat's user-information call; failures answer as WeChat does, with an errcode */
export function userInfo(sim: Sim, token: string, openid: string): Record<string, unknown> {
  const row = token ? sim.db.prepare('SELECT * FROM wx_tokens WHERE token_hash = ?').get(sha256(token)) as { openid: string, expires_at: number } | undefined : undefined
  if (!row)
    return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
  if (row.expires_at <= sim.clock.now())
    return { errcode: 40001, errmsg: 'invalid credential, access_token expired' }
  if (openid !== row.openid)
    return { errcode: 40003, errmsg: 'invalid openid' }
  const id = identity(sim, openid) as WxIdentity
  return { openid: id.openid, nickname: id.nickname, sex: id.sex, language: 'zh_CN', city: id.city, province: id.province, country: id.country, headimgurl: id.headimgurl, privilege: [], unionid: id.unionid }
}
