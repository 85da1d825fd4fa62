import type { FastifyInstance } from 'fastify'
import type { MemberRow } from '../domain/members'
import type { Sim } from '../lib/context'
import type { Ctx, Env } from '../lib/op'
import type { Params } from '../lib/params'
import {
  checkPayPwd,
  closeSession,
  createEmployer,
  employerByPhone,
  memberById,
  openSession,
  renewSession,
  sendCode,
  setPayPwd,
  tokenIsValid,
  useCode,
  userRecord,
} from '../domain/members'
import { ApiError, bad, Code, refuse } from '../lib/envelope'
import { storedPath } from '../lib/images'
import { op } from '../lib/op'
import { isIdCard, isMobile } from '../lib/util'

export function serviceTel(sim: Sim): string {
  const row = sim.db.prepare('SELECT value FROM meta WHERE key = \'serviceTel\'').get() as { value: string } | undefined
  return row?.value ?? '400-880-6688'
}

function phoneParam(p: Params, name: string): string {
  const phone = p.text(name, { required: true })
  if (!isMobile(phone))
    throw bad(`手机号（${name}）格式不正确`)
  return phone
}

function codeParam(p: Params): string {
  const code = p.text('PhoneCode', { required: true })
  if (!/^\d{4,8}$/.test(code))
    throw bad('验证码（PhoneCode）格式不正确')
  return code
}

function memberTypeParam(p: Params): void {
  const t = p.text('MemberType', { def: '1' })
  if (t !== '1')
    throw bad('MemberType 只能为 1（本客户端仅供用户登录）')
}

interface WxInfo { unionid: string, openid: string, headImg: string, nickName: string, sex: number }

function wxParams(p: Params): WxInfo {
  const unionid = p.text('OpenId', { required: true, max: 64 })
  const openid = p.text('WxOpenId', { max: 64 })
  const headImg = p.text('HeadImg', { max: 500 })
  if (headImg && !/^https?:\/\//i.test(headImg))
    throw bad('微信头像地址（HeadImg）不正确')
  return { unionid, openid, headImg, nickName: p.text('NickName', { max: 32 }), sex: p.int('Sex', { def: 0, min: 0, max: 2 }) }
}

function wxHead(env: Env<MemberRow>, url: string): string {
  if (!url)
    return ''
  try {
    return storedPath(env.images, url, 'HeadImg')
  }
  catch {
    return url
  }
}

function signInReply(env: Env<MemberRow>, c: Ctx<MemberRow>, memberId: number, session?: { token: string, loginMark: string }): Record<string, unknown> {
  const s = session ?? openSession(env.sim, memberId)
  const m = memberById(env.sim, memberId) as MemberRow
  return { AccessToken: s.token, LoginMark: s.loginMark, UserId: m.id, UserInfo: userRecord(env.sim, m, c.img) }
}

function bindWechat(env: Env<MemberRow>, m: MemberRow, wx: WxInfo): void {
  const other = env.sim.db.prepare('SELECT id FROM members WHERE type = 1 AND wx_unionid = ? AND id <> ?').get(wx.unionid, m.id)
  if (other)
    throw refuse('该微信已绑定其他账号')
  env.sim.db.prepare(`UPDATE members SET wx_unionid = ?, wx_openid = ?, wx_nickname = ?, sex = CASE WHEN sex = 0 THEN ? ELSE sex END,
    head_img = CASE WHEN head_img = '' THEN ? ELSE head_img END WHERE id = ?`)
    .run(wx.unionid, wx.openid || null, wx.nickName || '微信用户', wx.sex, wxHead(env, wx.headImg), m.id)
}

export function accountRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'POST', '/Api/Common/GetPhoneCode', { auth: false }, ({ p }) => {
    const phone = phoneParam(p, 'PhoneNumber')
    const methodType = p.oneOf('MethodType', [0, 1, 2] as const)
    sendCode(sim, phone, methodType)
    return null
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByPhone', { auth: false }, (c) => {
    const phone = phoneParam(c.p, 'Phone')
    const code = codeParam(c.p)
    memberTypeParam(c.p)
    useCode(sim, phone, 0, code)
    const m = employerByPhone(sim, phone) ?? createEmployer(sim, phone)
    if (m.status !== 1)
      throw refuse('该账号已被停用，请联系客服')
    return signInReply(env, c, m.id)
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByToken', { auth: false }, (c) => {
    const phone = phoneParam(c.p, 'Phone')
    const token = c.p.text('AccessToken', { required: true, max: 200 })
    memberTypeParam(c.p)
    const s = renewSession(sim, token, phone)
    return signInReply(env, c, s.member.id, s)
  })

  op(app, env, 'POST', '/Api/Common/CheckAccessToken', { auth: false }, ({ p }) => {
    const token = p.text('AccessToken', { max: 200 })
    return { IsValid: token && tokenIsValid(sim, token) ? 1 : 0 }
  })

  op(app, env, 'POST', '/Api/Common/CheckOut', {}, ({ req }) => {
    closeSession(sim, String(req.headers['access-token']).trim())
    return null
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByWXOpenId', { auth: false }, (c) => {
    const wx = wxParams(c.p)
    memberTypeParam(c.p)
    const m = sim.db.prepare('SELECT * FROM members WHERE type = 1 AND wx_unionid = ?').get(wx.unionid) as MemberRow | undefined
    if (!m || !m.phone) {
      throw refuse('该微信尚未绑定手机号，请先绑定手机号', {
        OpenId: wx.unionid,
        WxOpenId: wx.openid,
        HeadImg: wx.headImg,
        NickName: wx.nickName,
        Sex: wx.sex,
      })
    }
    return signInReply(env, c, m.id)
  })

  // the binding screen has no token yet; the SMS code proves the number
  op(app, env, 'POST', '/Api/Common/SumbitWxMobileLogin', { auth: false }, (c) => {
    memberTypeParam(c.p)
    const phone = phoneParam(c.p, 'Phone')
    const code = codeParam(c.p)
    const wx = wxParams(c.p)
    useCode(sim, phone, 0, code)
    let m = employerByPhone(sim, phone)
    if (m && m.wx_unionid && m.wx_unionid !== wx.unionid)
      throw refuse('该手机号已绑定其他微信')
    m ??= createEmployer(sim, phone)
    bindWechat(env, m, wx)
    return signInReply(env, c, m.id)
  })

  op(app, env, 'GET', '/Api/center/GetUserInfo', {}, c => userRecord(sim, c.me, c.img))

  op(app, env, 'POST', '/Api/Center/SumbitBindWXOpenId', {}, ({ p, me }) => {
    bindWechat(env, me, wxParams(p))
    return null
  })

  op(app, env, 'POST', '/Api/Center/SetPhotograph', {}, ({ p, me, img }) => {
    const head = storedPath(env.images, p.text('HeadImg', { required: true, max: 500 }), 'HeadImg')
    sim.db.prepare('UPDATE members SET head_img = ? WHERE id = ?').run(head, me.id)
    return { HeadImg: img(head) }
  })

  op(app, env, 'POST', '/Api/Center/SumbitBindPhone', {}, ({ p, me }) => {
    const phone = phoneParam(p, 'Phone')
    const code = codeParam(p)
    useCode(sim, phone, 0, code)
    const other = employerByPhone(sim, phone)
    if (other && other.id !== me.id)
      throw refuse('该手机号已绑定其他账号')
    sim.db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(phone, me.id)
    return { Phone: phone }
  })

  op(app, env, 'POST', '/Api/Center/SetPayPassword', {}, ({ p, me }) => {
    const digest = p.digest('PayPassword')
    const code = codeParam(p)
    if (!me.phone)
      throw refuse('请先绑定手机号')
    useCode(sim, me.phone, 2, code)
    setPayPwd(sim, me.id, digest)
    return null
  })

  op(app, env, 'POST', '/Api/Center/ResetPayPassword', {}, ({ p, me }) => {
    const old = p.digest('OldPayPassword')
    const next = p.digest('PayPassword')
    checkPayPwd(sim, me, old)
    if (old === next)
      throw refuse('新支付密码不能与原支付密码相同')
    setPayPwd(sim, me.id, next)
    return null
  })

  op(app, env, 'POST', '/Api/Center/SumbitPersonIdentity', {}, ({ p, me }) => {
    const name = p.text('RealName', { required: true, max: 10, trim: false })
    if ([...name.trim()].length < 2)
      throw bad('请输入合法姓名（RealName）')
    const cardNo = p.text('CardNo', { required: true, max: 18 })
    if (!isIdCard(cardNo))
      throw bad('身份证号（CardNo）不正确')
    const f = storedPath(env.images, p.text('IdentityCardF', { required: true, max: 500 }), 'IdentityCardF')
    const b = storedPath(env.images, p.text('IdentityCardB', { required: true, max: 500 }), 'IdentityCardB')
    identityGate(me)
    sim.db.prepare(`UPDATE members SET identity_state = 1, identity_type = 1, real_name = ?, card_no = ?, id_card_f = ?, id_card_b = ?,
      company = '', tax_no = '', licence_img = '', identity_reason = '' WHERE id = ?`).run(name, cardNo, f, b, me.id)
    return null
  })

  op(app, env, 'POST', '/Api/Center/SumbitCompanyIdentity', {}, ({ p, me }) => {
    const company = p.text('Company', { required: true, max: 50 })
    const taxNo = p.text('TaxNo', { required: true, max: 20 })
    if (!/^[0-9A-Z]{15,20}$/i.test(taxNo))
      throw bad('企业税号（TaxNo）应为15-20位数字或字母')
    const licence = storedPath(env.images, p.text('LicenceImg', { required: true, max: 500 }), 'LicenceImg')
    identityGate(me)
    sim.db.prepare(`UPDATE members SET identity_state = 1, identity_type = 2, company = ?, tax_no = ?, licence_img = ?,
      real_name = '', card_no = '', id_card_f = '', id_card_b = '', identity_reason = '' WHERE id = ?`).run(company, taxNo.toUpperCase(), licence, me.id)
    return null
  })

  op(app, env, 'GET', '/Api/Center/GetIdentityState', {}, ({ me }) => ({
    IdentityState: me.identity_state,
    IdentityType: me.identity_type,
    IdentityReason: me.identity_reason,
  }))

  op(app, env, 'POST', '/Api/Center/SumbitMyInfo', {}, ({ p, me }) => {
    const province = p.text('Province', { max: 20 })
    const city = p.text('City', { max: 20 })
    const county = p.text('County', { max: 20 })
    const address = p.text('Address', { max: 100 }) || [province, city, county].filter(Boolean).join(' ')
    sim.db.prepare('UPDATE members SET province = ?, city = ?, county = ?, address = ? WHERE id = ?').run(province, city, county, address, me.id)
    return null
  })

  op(app, env, 'POST', '/Api/Center/RefreshLngLat', {}, ({ p, me }) => {
    const lng = Number(p.text('Longitude', { required: true }))
    const lat = Number(p.text('Latitude', { required: true }))
    if (!Number.isFinite(lng) || lng < -180 || lng > 180)
      throw bad('经度（Longitude）不正确')
    if (!Number.isFinite(lat) || lat < -90 || lat > 90)
      throw bad('纬度（Latitude）不正确')
    sim.db.prepare(`UPDATE members SET longitude = ?, latitude = ?, province = COALESCE(NULLIF(?, ''), province),
      city = COALESCE(NULLIF(?, ''), city), county = COALESCE(NULLIF(?, ''), county) WHERE id = ?`)
      .run(lng, lat, p.text('Province', { max: 20 }), p.text('City', { max: 20 }), p.text('County', { max: 20 }), me.id)
    return null
  })

  op(app, env, 'GET', '/Api/Common/GetVersion', { auth: false }, ({ p, origin }) => {
    p.oneOf('AppType', [1, 2] as const, 1)
    const version = p.text('version', { max: 20 })
    const latest = sim.settings.latestVersion
    // code 3 is the envelope's plain notice: the client shows it and asks nothing
    if (version && compareVersion(version, latest) >= 0)
      throw new ApiError(Code.notice, `当前已是最新版本V${latest}`)
    return {
      IsUpdate: 1,
      version: latest,
      descript: `发现新版本V${latest}：\n1. 优化订单详情与电子合同体验\n2. 修复已知问题`,
      url: `${origin}/download/`,
    }
  })

  op(app, env, 'GET', '/Api/Common/GetConfig', { auth: false }, ({ p }) => {
    const category = p.text('Category', { required: true, max: 40 })
    const row = sim.db.prepare('SELECT category, title, content FROM configs WHERE category = ?').get(category) as
      { category: string, title: string, content: string } | undefined
    if (!row)
      throw bad(`配置分类（Category）不存在：${category}`)
    return { Category: row.category, Title: row.title, Content: row.content }
  })

  op(app, env, 'POST', '/Api/Common/Debug', { auth: false }, ({ p, req }) => {
    const content = p.text('content', { max: 20000, trim: false })
    req.log.info({ bytes: content.length }, 'client diagnostic report')
    return null
  })

  const workerOnly = (): never => {
    throw bad('该接口仅供师傅端使用')
  }
  op(app, env, 'GET', '/Api/Center/GetMyWorkerInfo', {}, workerOnly)
  op(app, env, 'POST', '/Api/Center/SumbitWokerInfo', {}, workerOnly)
}

function identityGate(me: MemberRow): void {
  if (me.identity_state === 1)
    throw refuse('实名认证审核中，请勿重复提交')
  if (me.identity_state === 2)
    throw refuse('您已完成实名认证')
}

export function compareVersion(a: string, b: string): number {
  const x = a.split('.').map(n => Number.parseInt(n, 10) || 0)
  const y = b.split('.').map(n => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d)
      return Math.sign(d)
  }
  return 0
}
