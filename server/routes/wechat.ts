import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Env } from '../lib/op'
import { randomBytes } from 'node:crypto'
import { demandById, payByWechat } from '../domain/demands'
import { ApiError } from '../lib/envelope'
import { imgFor } from '../lib/images'
import { requestOrigin } from '../lib/op'
import { sha256 } from '../lib/util'

export const WX_TOKEN_TTL_S = 7200

export interface WxIdentity { openid: string, unionid: string, nickname: string, headimgurl: string, sex: number, province: string, city: string, country: string }

const NICKS = ['建工老李', '阳光', '平安是福', '江南', '宏图', '大鹏', '晓风', '木子', '远山', '小禾']

function wxId(prefix: string): string {
  return prefix + randomBytes(21).toString('base64url').slice(0, 27)
}

type Body = Record<string, unknown> | undefined
const str = (b: Body, k: string): string => (b && typeof b[k] === 'string' ? (b[k] as string).trim() : '')

/** WeChat's sign-in, user information and payment as the phone and WeChat's servers would play them */
export function wechatRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env
  let next: Partial<WxIdentity> | null = null

  const identity = (openid: string): WxIdentity | undefined =>
    sim.db.prepare('SELECT * FROM wx_identities WHERE openid = ?').get(openid) as WxIdentity | undefined

  function create(origin: string, preset: Partial<WxIdentity>): WxIdentity {
    const n = (sim.db.prepare('SELECT COUNT(*) c FROM wx_identities').get() as { c: number }).c
    const avatars = sim.db.prepare('SELECT name FROM images WHERE category = 100 AND bytes = 0 ORDER BY name LIMIT 12').all() as { name: string }[]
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

  // what the phone's OAuth provider "weixin" hands the app after the user agrees
  app.post('/sim/wechat/oauth', async (req) => {
    const body = req.body as Body
    const origin = requestOrigin(req, env.baseUrl)
    const openid = str(body, 'openid')
    let id: WxIdentity | undefined
    if (openid) {
      if (!/^[\w-]{6,64}$/.test(openid))
        throw new ApiError(0, 'openid 格式不正确', null, 400)
      id = identity(openid) ?? create(origin, { openid, unionid: str(body, 'unionid') || undefined })
    }
    else {
      id = create(origin, { ...(next ?? {}), unionid: str(body, 'unionid') || next?.unionid })
      next = null
    }
    const token = randomBytes(48).toString('base64url')
    sim.db.prepare('INSERT INTO wx_tokens(token_hash, openid, expires_at) VALUES (?, ?, ?)').run(sha256(token), id.openid, sim.clock.now() + WX_TOKEN_TTL_S * 1000)
    return { access_token: token, expires_in: WX_TOKEN_TTL_S, refresh_token: randomBytes(48).toString('base64url'), openid: id.openid, unionid: id.unionid, scope: 'snsapi_userinfo' }
  })

  app.post('/sim/wechat/next', async (req) => {
    const b = req.body as Body
    const sex = Number(str(b, 'sex') || (b && typeof b.sex === 'number' ? b.sex : 0))
    next = {
      openid: str(b, 'openid') || undefined,
      unionid: str(b, 'unionid') || undefined,
      nickname: str(b, 'nickname') || undefined,
      headimgurl: str(b, 'headimgurl') || undefined,
      sex: sex === 1 || sex === 2 ? sex : undefined,
    }
    return { ok: true, next }
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/sns/userinfo', async (req) => {
    const token = typeof req.query.access_token === 'string' ? req.query.access_token : ''
    const openid = typeof req.query.openid === 'string' ? req.query.openid : ''
    const row = token ? sim.db.prepare('SELECT * FROM wx_tokens WHERE token_hash = ?').get(sha256(token)) as { openid: string, expires_at: number } | undefined : undefined
    if (!row)
      return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    if (row.expires_at <= sim.clock.now())
      return { errcode: 40001, errmsg: 'invalid credential, access_token expired' }
    if (openid !== row.openid)
      return { errcode: 40003, errmsg: 'invalid openid' }
    const id = identity(openid) as WxIdentity
    return { openid: id.openid, nickname: id.nickname, sex: id.sex, language: 'zh_CN', city: id.city, province: id.province, country: id.country, headimgurl: id.headimgurl, privilege: [], unionid: id.unionid }
  })

  // the phone's payment provider: the user pays, cancels or the payment fails
  app.post('/sim/wechat/pay', async (req) => {
    const b = req.body as Body
    const prepayid = str(b, 'prepayid')
    const result = str(b, 'result') || 'ok'
    if (result === 'cancel')
      return { errMsg: 'requestPayment:fail cancel' }
    if (result !== 'ok')
      return { errMsg: 'requestPayment:fail' }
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
  })
}
