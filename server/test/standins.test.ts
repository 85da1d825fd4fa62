/*
 * Exercises the simulated outside services: a map service's place search and reverse geocoding,
 * and WeChat's sign-in, user information and payment. The place and user information requests are
 * injected straight into the app, while sign-in, binding and payment also go through the member
 * API to show that both sides agree. A WeChat identity starts at the oauth route, its token
 * fetches the user information, and the ids from there are sent to the member API. Tests that move
 * the clock put it back, since most of them share one simulation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_AMAP_KEY } from '../app'
import { SEED_PHONE, SEED_WECHAT } from '../seed'
import { demandForm, newPhone, TestSim } from './helpers'

let t: TestSim
const KEY = DEFAULT_AMAP_KEY

beforeAll(async () => {
  t = await TestSim.start({ workers: 50 })
})
afterAll(() => t.close())

/**
 * Ignores the HTTP status and returns only the parsed body, which suits services that report
 * errors inside it.
 */
const get = async (url: string): Promise<any> => (await t.s.app.inject({ url })).json()

describe('place search', () => {
  it.each([
    ['text', `/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('小区')}&page=1`],
    ['around the site picker\'s default centre', `/v3/place/around?key=${KEY}&location=118.269662,33.893836&page=1`],
    ['around the home map\'s default centre', `/v3/place/around?key=${KEY}&location=116.3974,39.90921&page=1`],
  ])('answers %s in the service\'s shape', async (_n, url) => {
    const r = await get(url)
    expect(r).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    // The count arrives as text and covers the whole result, not the page, so it exceeds the 20
    // places returned.
    expect(Number(r.count)).toBeGreaterThan(20)
    expect(r.pois).toHaveLength(20)
    for (const p of r.pois) {
      expect(p).toEqual(expect.objectContaining({ id: expect.any(String), name: expect.any(String), type: expect.any(String), pname: expect.any(String), cityname: expect.any(String), adname: expect.any(String) }))
      // A missing address is an empty list, not null or an empty string, so both shapes are
      // allowed here. The location below is checked only when it is a string, for the same reason.
      expect(typeof p.address === 'string' || (Array.isArray(p.address) && p.address.length === 0)).toBe(true)
      if (typeof p.location === 'string')
        expect(p.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    }
  })

  it('has the quirks of the real service: empty lists for missing values, places without an address', async () => {
    // Only some places lack a value, so nine pages over a wide radius are pooled to find at least
    // one without an address, one without a phone and one without a location.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9].map(page => get(`/v3/place/around?key=${KEY}&location=118.269662,33.893836&radius=50000&page=${page}`)))
    const pois = pages.flatMap(p => p.pois)
    expect(pois.some(p => Array.isArray(p.address))).toBe(true)
    expect(pois.some(p => Array.isArray(p.tel))).toBe(true)
    expect(pois.some(p => Array.isArray(p.location))).toBe(true)
  })

  it('pages through results and past the end', async () => {
    const one = await get(`/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('工地')}&page=1`)
    const two = await get(`/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('工地')}&page=2`)
    expect(two.pois[0].id).not.toBe(one.pois[0].id)
    // A page past the end is a normal answer with an empty list, not an error.
    expect((await get(`/v3/place/text?key=${KEY}&keywords=${encodeURIComponent('工地')}&page=50`)).pois).toEqual([])
  })

  // The key comparison is case-sensitive. The row in capitals tests that only as long as the
  // default key contains a letter, since digits have no upper case.
  it.each([
    ['a wrong key', `/v3/place/text?key=nope&keywords=a`, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['the key in capitals', `/v3/place/text?key=${KEY.toUpperCase()}&keywords=a`, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['no key', `/v3/place/around?location=118.2,33.8`, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    ['a bad location', `/v3/place/around?key=${KEY}&location=abc`, { status: '0', info: 'INVALID_PARAMS' }],
  ])('answers %s with the service\'s error shape', async (_n, url, shape) => {
    expect(await get(url)).toMatchObject(shape)
  })

  // A municipality is named in the province field alone; its city comes back as an empty list, so
  // a client cannot assume a string there.
  it('reverse-geocodes, with the municipality\'s city as an empty list', async () => {
    const sq = await get(`/v3/geocode/regeo?key=${KEY}&location=118.269662,33.893836`)
    expect(sq.regeocode.addressComponent).toMatchObject({ province: '江苏省', city: '宿迁市' })
    const bj = await get(`/v3/geocode/regeo?key=${KEY}&location=116.3974,39.90921`)
    expect(bj.regeocode.addressComponent).toMatchObject({ province: '北京市', city: [] })
  })

  it('accepts the key given in the settings, by default one in the service\'s own form', async () => {
    expect(KEY).toMatch(/^[0-9a-f]{32}$/)
    // A second simulation with its own key shows that the setting replaces the default instead of
    // adding to it: the default key is now refused. It has to be closed here, as afterAll only
    // closes the shared one.
    const other = await TestSim.start({ amapKey: 'a'.repeat(32), seed: false })
    expect((await other.s.app.inject({ url: `/v3/place/text?key=${KEY}&keywords=a` })).json().status).toBe('0')
    expect((await other.s.app.inject({ url: `/v3/place/text?key=${'a'.repeat(32)}&keywords=a` })).json().status).toBe('1')
    await other.close()
  })
})

describe('weChat', () => {
  const oauth = async (body: Record<string, string> = {}): Promise<any> => (await t.s.app.inject({ method: 'POST', url: '/sim/wechat/oauth', payload: body })).json()

  it('hands out a token whose user information has the real members', async () => {
    const o = await oauth()
    expect(o).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo', openid: expect.any(String), unionid: expect.any(String) })
    const info = await get(`/sns/userinfo?access_token=${o.access_token}&openid=${o.openid}`)
    // Compares the complete list of keys, so an added member fails the test just like a missing
    // one.
    expect(Object.keys(info).sort()).toEqual(['city', 'country', 'headimgurl', 'language', 'nickname', 'openid', 'privilege', 'province', 'sex', 'unionid'])
    expect(info).toMatchObject({ openid: o.openid, unionid: o.unionid })
  })

  // A null override means the genuine value is used. The last row therefore sends a correct pair,
  // and only the clock makes it fail: the token lasts 7200 seconds, or 120 minutes, and 121 have
  // passed.
  it.each([
    ['an unknown token', 'x', null, 40001],
    ['another openid', null, 'oOther', 40003],
    ['an expired token', null, null, 40001],
  ])('answers HTTP 200 with errcode for %s', async (name, tokenOverride, openidOverride, errcode) => {
    const o = await oauth()
    if (name === 'an expired token')
      await t.drive('/sim/clock', { advanceMinutes: 121 })
    const r = await t.s.app.inject({ url: `/sns/userinfo?access_token=${tokenOverride ?? o.access_token}&openid=${openidOverride ?? o.openid}` })
    // Put back before the assertions, so that a failing one cannot leave later tests with a
    // shifted clock.
    await t.drive('/sim/clock', { reset: true })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ errcode, errmsg: expect.any(String) })
  })

  it('signs a new WeChat user in through phone binding, and a bound one at once', async () => {
    const o = await oauth()
    const info = await get(`/sns/userinfo?access_token=${o.access_token}&openid=${o.openid}`)
    // The names cross over: the API's OpenId carries WeChat's unionid, and WxOpenId carries the
    // openid. Swapping them would break the matching of identities in the requests below.
    const wx = { OpenId: info.unionid, WxOpenId: info.openid, HeadImg: info.headimgurl, NickName: info.nickname, Sex: info.sex }
    const refused = await t.post('/Api/Common/CheckLoginByWXOpenId', { ...wx, MemberType: '1' })
    // The refusal still returns both ids, and the same details then go into the phone binding that
    // follows.
    expect(refused).toMatchObject({ code: 6, data: { OpenId: info.unionid, WxOpenId: info.openid } })
    const phone = newPhone()
    // The phone code is requested before it is used in the binding below. Afterwards the sign-in
    // that was refused at first succeeds with the same ids.
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    const bound = await t.post('/Api/Common/SumbitWxMobileLogin', { ...wx, MemberType: '1', Phone: phone, PhoneCode: '123456' })
    expect(bound.data).toMatchObject({ AccessToken: expect.stringMatching(/^[0-9a-f]{64}$/), UserId: expect.any(Number) })
    expect(bound.data.UserInfo.User).toMatchObject({ Phone: phone, WxNickName: info.nickname })
    expect((await t.post('/Api/Common/CheckLoginByWXOpenId', { ...wx, MemberType: '1' })).code).toBe(1)
  })

  it('reuses the seeded employer\'s identity by its openid', async () => {
    const o = await oauth({ openid: SEED_WECHAT.openid })
    expect(o.unionid).toBe(SEED_WECHAT.unionid)
    const r = await t.post('/Api/Common/CheckLoginByWXOpenId', { OpenId: o.unionid, WxOpenId: o.openid, NickName: 'x', HeadImg: '', Sex: 1, MemberType: '1' })
    expect(r.data.UserInfo.User.Phone).toBe(SEED_PHONE)
  })

  it('presets the next identity from the driver', async () => {
    await t.drive('/sim/wechat/next', { nickname: '测试微信', openid: 'oPresetIdentity0001' })
    // The preset serves one sign-in only; the next one gets an identity of its own again.
    expect((await oauth()).openid).toBe('oPresetIdentity0001')
    expect((await oauth()).openid).not.toBe('oPresetIdentity0001')
  })

  it('reuses an identity the preset names by its openid, once, and signs in as its member', async () => {
    // Runs twice to show that a known identity can be preset again after it was used. The check
    // after the loop makes sure the last preset is not still in force.
    for (let i = 0; i < 2; i++) {
      await t.drive('/sim/wechat/next', { openid: SEED_WECHAT.openid })
      const o = await oauth()
      expect(o).toMatchObject({ openid: SEED_WECHAT.openid, unionid: SEED_WECHAT.unionid })
      const r = await t.post('/Api/Common/CheckLoginByWXOpenId', { OpenId: o.unionid, WxOpenId: o.openid, NickName: 'x', HeadImg: '', Sex: 1, MemberType: '1' })
      expect(r.data.UserInfo.User.Phone).toBe(SEED_PHONE)
    }
    expect((await oauth()).openid).not.toBe(SEED_WECHAT.openid)
  })

  // The rows break the pairing from both ends: a known openid with a foreign union id, and a known
  // union id with a new openid or with none given.
  it.each([
    ['a preset', '/sim/wechat/next', { openid: SEED_WECHAT.openid, unionid: 'uSomeoneElse0001' }],
    ['a preset', '/sim/wechat/next', { unionid: SEED_WECHAT.unionid }],
    ['a sign-in', '/sim/wechat/oauth', { openid: SEED_WECHAT.openid, unionid: 'uSomeoneElse0001' }],
    ['a sign-in', '/sim/wechat/oauth', { openid: 'oBrandNewUser0001', unionid: SEED_WECHAT.unionid }],
  ])('refuses %s pairing a known openid or union id with another (%s %o), and WeChat carries on', async (_what, path, body) => {
    const r = await t.s.app.inject({ method: 'POST', url: path, payload: body })
    expect(r.statusCode).toBe(409)
    expect(r.json()).toMatchObject({ ok: false, error: expect.stringContaining('unionid') })
    // A refused preset must not linger: the next sign-in gets a fresh identity, and its token
    // works for the user information.
    const next = await oauth()
    expect(next.unionid).not.toBe(SEED_WECHAT.unionid)
    expect((await get(`/sns/userinfo?access_token=${next.access_token}&openid=${next.openid}`)).openid).toBe(next.openid)
  })

  it('binds as the head picture the one WeChat gave, never another member\'s upload', async () => {
    const o = await oauth()
    const info = await get(`/sns/userinfo?access_token=${o.access_token}&openid=${o.openid}`)
    const token = await t.signIn(newPhone())
    const stranger = await t.photo(await t.signIn(newPhone()), 100)
    const wx = { OpenId: info.unionid, WxOpenId: info.openid, NickName: info.nickname, Sex: info.sex }
    expect(await t.post('/Api/Center/SumbitBindWXOpenId', { ...wx, HeadImg: stranger }, token)).toMatchObject({ code: 6, msg: '微信头像不正确，请重新授权' })
    expect((await t.post('/Api/Center/SumbitBindWXOpenId', { ...wx, HeadImg: info.headimgurl }, token)).code).toBe(1)
    // Only the path is compared, so the two addresses may differ in host and still name the same
    // picture.
    expect(new URL((await t.get('/Api/center/GetUserInfo', {}, token)).data.User.HeadImg).pathname).toBe(new URL(info.headimgurl).pathname)
  })

  it.each([
    ['signing in', '/Api/Common/CheckLoginByWXOpenId', false],
    ['signing in with a phone', '/Api/Common/SumbitWxMobileLogin', false],
    ['binding', '/Api/Center/SumbitBindWXOpenId', true],
  ])('refuses %s with the seeded union id and an openid not its own', async (_what, path, signedIn) => {
    const someone = await oauth()
    const phone = newPhone()
    const token = signedIn ? await t.signIn(phone) : undefined
    // A code is requested for the seeded phone so that phone and code are in order and the WeChat
    // pair is the only thing left to refuse.
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: SEED_PHONE, MethodType: 0 })
    // Tries an openid issued to a different identity, one that was never issued and an empty one.
    // In each case data must be null, so no token or member details come back with the refusal.
    for (const openid of [someone.openid, 'oNobodyKnowsMe01', '']) {
      const r = await t.post(path, { OpenId: SEED_WECHAT.unionid, WxOpenId: openid, HeadImg: '', NickName: 'x', Sex: 1, MemberType: '1', Phone: SEED_PHONE, PhoneCode: '123456' }, token)
      expect(r).toMatchObject({ code: 6, msg: '微信授权信息不正确，请重新授权', data: null })
    }
  })

  it.each([
    ['ok', 'requestPayment:ok', 1],
    ['cancel', 'requestPayment:fail cancel', -1],
    ['fail', 'requestPayment:fail', -1],
  ])('pays with result %s', async (result, errMsg, payStatus) => {
    // With no balance and IsUseAmount 0 the whole price goes through WeChat, so the order's
    // PayStatus depends on the simulated result alone. Cancelling and failing give different
    // messages but the same status of -1.
    const { token } = await t.employer(0)
    const photo = await t.photo(token)
    const sub = await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), token)
    const sign = await t.post('/Api/Pay/GetWxSignData', { RecruitDemandNo: sub.data.RecruitDemandNo, IsUseAmount: 0 }, token)
    expect(Object.keys(sign.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(await t.drive('/sim/wechat/pay', { prepayid: sign.data.prepayid, result })).toEqual({ errMsg })
    expect((await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: sub.data.RecruitDemandId }, token)).data.PayStatus).toBe(payStatus)
    // a prepay id pays once
    if (result === 'ok')
      expect((await t.drive('/sim/wechat/pay', { prepayid: sign.data.prepayid, result: 'ok' })).errMsg).toBe('requestPayment:fail')
  })
})
