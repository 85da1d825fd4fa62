/*
 * Exposes sign-in, the member's own profile and identity, and a few common lookups as thin
 * handlers registered through op. A handler reads and checks its fields from p, which throws on
 * bad input, and then hands clean values to a domain function together with sim, the state they
 * share. Routes marked auth: false identify the caller from the submitted fields or need no
 * member; the handlers that change a profile act on me, the member op supplies, and take no member
 * id from the request. Because the checks come first, a malformed field stops a request before the
 * domain function that would act on it.
 */
import type { FastifyInstance } from 'fastify'
import type { MemberRow, WxProfile } from '../domain/members'
import type { Field } from '../lib/fields'
import type { Env } from '../lib/op'
import type { Params } from '../lib/params'
import {
  bindPhone,
  bindWechat,
  changePayPwd,
  closeSession,
  employerByWechat,
  renewSession,
  sendCode,
  setHeadImg,
  setLocation,
  setPayPwdByCode,
  setRegion,
  signInByCode,
  signInRecord,
  signInWithWechatPhone,
  submitCompanyIdentity,
  submitPersonIdentity,
  tokenIsValid,
  userRecord,
} from '../domain/members'
import { configRow, updateOffer } from '../domain/platform'
import { proveWechat } from '../domain/wechat'
import { bad } from '../lib/envelope'
import { storedPath } from '../lib/images'
import { op } from '../lib/op'
import { isIdCard, isMobile } from '../lib/util'

/**
 * The name is passed in because the routes call this field either PhoneNumber or Phone, and the
 * error has to point at the one that was sent.
 */
function phoneParam(p: Params, name: Field): string {
  const phone = p.text(name, { required: true })
  if (!isMobile(phone))
    throw p.bad(name, '手机号格式不正确')
  return phone
}

/**
 * Checks the form only, 4 to 8 digits; whether the code is the right one is left to the domain
 * function that receives it.
 */
function codeParam(p: Params): string {
  const code = p.text('PhoneCode', { required: true })
  if (!/^\d{4,8}$/.test(code))
    throw p.bad('PhoneCode', '验证码格式不正确')
  return code
}

/**
 * Returns nothing and works only by throwing. A missing MemberType counts as '1', so clients that
 * leave it out can still sign in.
 */
function memberTypeParam(p: Params): void {
  const t = p.text('MemberType', { def: '1' })
  if (t !== '1')
    throw p.bad('MemberType', '本客户端仅供用户登录，师傅请使用师傅端')
}

/**
 * The request names do not match the profile names: OpenId is required and fills unionid, while
 * WxOpenId is optional and fills openid. Swapping them would bind or look up members under the
 * wrong identifier.
 */
function wxParams(env: Env<MemberRow>, p: Params): WxProfile {
  const unionid = p.text('OpenId', { required: true, max: 64 })
  const openid = p.text('WxOpenId', { max: 64 })
  const headImg = p.text('HeadImg', { max: 500 })
  if (headImg && !/^https?:\/\//i.test(headImg))
    throw p.bad('HeadImg', '微信头像不正确')
  // Both forms of the picture are kept: headImg as it was sent, and headPath after wxHead has
  // reduced an address of ours to its path.
  return { unionid, openid, headImg, headPath: wxHead(env, headImg), nickName: p.text('NickName', { max: 32 }), sex: p.int('Sex', { def: 0, min: 0, max: 2 }) }
}

/** WeChat's own picture address stays as it is; one of ours is kept as its path */
function wxHead(env: Env<MemberRow>, url: string): string {
  if (!url)
    return ''
  // A refusal by storedPath is expected here and means the picture is not one of ours. In
  // SetPhotograph the same error is left to reach the caller, since a head image set there must be
  // a stored one.
  try {
    return storedPath(env.images, url, 'HeadImg')
  }
  catch {
    return url
  }
}

export function accountRoutes(app: FastifyInstance, env: Env<MemberRow>): void {
  const { sim } = env

  op(app, env, 'POST', '/Api/Common/GetPhoneCode', { auth: false }, ({ p }) => {
    const phone = phoneParam(p, 'PhoneNumber')
    const methodType = p.oneOf('MethodType', [0, 1, 2] as const)
    sendCode(sim, phone, methodType)
    return null
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByPhone', { auth: false }, ({ p, img }) => {
    const phone = phoneParam(p, 'Phone')
    const code = codeParam(p)
    memberTypeParam(p)
    // The code is checked and the member found in the inner call, so a wrong code has to throw
    // there, before signInRecord builds the reply.
    return signInRecord(sim, signInByCode(sim, phone, code).id, img)
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByToken', { auth: false }, ({ p, img }) => {
    const phone = phoneParam(p, 'Phone')
    const token = p.text('AccessToken', { required: true, max: 200 })
    memberTypeParam(p)
    // The phone goes along with the token, so the session is renewed for that pair. The session
    // that comes back is handed to signInRecord as a fourth argument, which the other sign-in
    // routes leave out.
    const s = renewSession(sim, token, phone)
    return signInRecord(sim, s.member.id, img, s)
  })

  op(app, env, 'POST', '/Api/Common/CheckAccessToken', { auth: false }, ({ p }) => {
    const token = p.text('AccessToken', { max: 200 })
    // An empty or missing token answers 0 without asking tokenIsValid, so this check needs no
    // required field.
    return { IsValid: token && tokenIsValid(sim, token) ? 1 : 0 }
  })

  op(app, env, 'POST', '/Api/Common/CheckOut', {}, ({ req }) => {
    // The token to close comes from the access-token header, not from the body. String() is needed
    // because Node types a header as text, a list or undefined.
    closeSession(sim, String(req.headers['access-token']).trim())
    return null
  })

  op(app, env, 'POST', '/Api/Common/CheckLoginByWXOpenId', { auth: false }, ({ p, img }) => {
    const wx = wxParams(env, p)
    memberTypeParam(p)
    // The result of proveWechat is not used, so it can only stop the request by throwing. It must
    // stay ahead of the member lookup, or an unproven identifier would be enough to sign in.
    proveWechat(sim, wx.unionid, wx.openid, wx.headPath)
    return signInRecord(sim, employerByWechat(sim, wx).id, img)
  })

  op(app, env, 'POST', '/Api/Common/SumbitWxMobileLogin', { auth: false }, ({ p, img }) => {
    memberTypeParam(p)
    const phone = phoneParam(p, 'Phone')
    const code = codeParam(p)
    const wx = wxParams(env, p)
    // Phone, code and profile are all read before this proof, and the code is handed on only after
    // it.
    proveWechat(sim, wx.unionid, wx.openid, wx.headPath)
    return signInRecord(sim, signInWithWechatPhone(sim, phone, code, wx).id, img)
  })

  op(app, env, 'GET', '/Api/center/GetUserInfo', {}, c => userRecord(sim, c.me, c.img))

  op(app, env, 'POST', '/Api/Center/SumbitBindWXOpenId', {}, ({ p, me }) => {
    const wx = wxParams(env, p)
    proveWechat(sim, wx.unionid, wx.openid, wx.headPath)
    bindWechat(sim, me, wx)
    return null
  })

  op(app, env, 'POST', '/Api/Center/SetPhotograph', {}, ({ p, me, img }) => {
    // The stored path is what gets saved; img turns it back into the form sent to the client.
    const head = storedPath(env.images, p.text('HeadImg', { required: true, max: 500 }), 'HeadImg')
    setHeadImg(sim, me.id, head)
    return { HeadImg: img(head) }
  })

  op(app, env, 'POST', '/Api/Center/SumbitBindPhone', {}, ({ p, me }) => {
    const phone = phoneParam(p, 'Phone')
    const code = codeParam(p)
    bindPhone(sim, me, phone, code)
    return { Phone: phone }
  })

  op(app, env, 'POST', '/Api/Center/SetPayPassword', {}, ({ p, me }) => {
    const digest = p.digest('PayPassword')
    const code = codeParam(p)
    setPayPwdByCode(sim, me, code, digest)
    return null
  })

  // The label renames PayPassword in this route's messages, because an old and a new password
  // arrive together.
  op(app, env, 'POST', '/Api/Center/ResetPayPassword', { labels: { PayPassword: '新支付密码' } }, ({ p, me }) => {
    const old = p.digest('OldPayPassword')
    const next = p.digest('PayPassword')
    changePayPwd(sim, me, old, next)
    return null
  })

  op(app, env, 'POST', '/Api/Center/SumbitPersonIdentity', {}, ({ p, me }) => {
    const name = p.text('RealName', { required: true, max: 10, trim: false })
    // Spreading the string counts code points, so a rare character held as two UTF-16 units counts
    // once. Trimming first keeps spaces from making up the length: " 李 " counts as 1 and is
    // refused.
    if ([...name.trim()].length < 2)
      throw p.bad('RealName', '请输入合法姓名')
    const cardNo = p.text('CardNo', { required: true, max: 18 })
    if (!isIdCard(cardNo))
      throw p.bad('CardNo', '身份证号不正确')
    const cardF = storedPath(env.images, p.text('IdentityCardF', { required: true, max: 500 }), 'IdentityCardF')
    const cardB = storedPath(env.images, p.text('IdentityCardB', { required: true, max: 500 }), 'IdentityCardB')
    submitPersonIdentity(sim, me, { name, cardNo, cardF, cardB })
    return null
  })

  op(app, env, 'POST', '/Api/Center/SumbitCompanyIdentity', {}, ({ p, me }) => {
    const company = p.text('Company', { required: true, max: 50 })
    const taxNo = p.text('TaxNo', { required: true, max: 20 })
    // Letters of either case pass, and the upper length of 20 agrees with the max given to p.text
    // above.
    if (!/^[0-9A-Z]{15,20}$/i.test(taxNo))
      throw p.bad('TaxNo', '企业税号应为15到20位数字或字母')
    const licence = storedPath(env.images, p.text('LicenceImg', { required: true, max: 500 }), 'LicenceImg')
    submitCompanyIdentity(sim, me, { company, taxNo, licence })
    return null
  })

  // Answered straight from the member row that op supplies, with no domain call.
  op(app, env, 'GET', '/Api/Center/GetIdentityState', {}, ({ me }) => ({
    IdentityState: me.identity_state,
    IdentityType: me.identity_type,
    IdentityReason: me.identity_reason,
  }))

  op(app, env, 'POST', '/Api/Center/SumbitMyInfo', {}, ({ p, me }) => {
    const province = p.text('Province', { max: 20 })
    const city = p.text('City', { max: 20 })
    const county = p.text('County', { max: 20 })
    const address = p.text('Address', { max: 100 })
    setRegion(sim, me.id, { province, city, county, address })
    return null
  })

  op(app, env, 'POST', '/Api/Center/RefreshLngLat', {}, ({ p, me }) => {
    // Number('') is 0, so it is required that keeps a missing coordinate from passing as a real
    // one.
    const lng = Number(p.text('Longitude', { required: true }))
    const lat = Number(p.text('Latitude', { required: true }))
    if (!Number.isFinite(lng) || lng < -180 || lng > 180)
      throw p.bad('Longitude', '所在位置不正确')
    if (!Number.isFinite(lat) || lat < -90 || lat > 90)
      throw p.bad('Latitude', '所在位置不正确')
    setLocation(sim, me.id, { lng, lat, province: p.text('Province', { max: 20 }), city: p.text('City', { max: 20 }), county: p.text('County', { max: 20 }) })
    return null
  })

  op(app, env, 'GET', '/Api/Common/GetVersion', { auth: false }, ({ p, origin }) => {
    // The value itself is dropped; the call stays for its check that AppType is 1 or 2, with 1
    // when it is absent.
    p.oneOf('AppType', [1, 2] as const, 1)
    return updateOffer(sim, p.text('version', { max: 20 }), origin)
  })

  op(app, env, 'GET', '/Api/Common/GetConfig', { auth: false }, ({ p }) => {
    const category = p.text('Category', { required: true, max: 40 })
    const row = configRow(sim, category)
    if (!row)
      throw p.bad('Category', '没有这项配置')
    return { Category: row.category, Title: row.title, Content: row.content }
  })

  op(app, env, 'POST', '/Api/Common/Debug', { auth: false }, ({ p, req }) => {
    const content = p.text('content', { max: 20000, trim: false })
    // Only the length is logged, counted in UTF-16 units, and the report's text goes no further.
    req.log.info({ bytes: content.length }, 'client diagnostic report')
    return null
  })

  // The never return type lets one handler serve both routes below: it reads no input and always
  // throws.
  const workerOnly = (): never => {
    throw bad('该接口仅供师傅端使用')
  }
  op(app, env, 'GET', '/Api/Center/GetMyWorkerInfo', {}, workerOnly)
  op(app, env, 'POST', '/Api/Center/SumbitWokerInfo', {}, workerOnly)
}
