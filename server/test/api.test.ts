import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redactUrl } from '../app'
import { SEED_PHONE } from '../seed'
import { demandForm, newPhone, PAY_DIGEST, TestSim } from './helpers'

let t: TestSim
let token: string

beforeAll(async () => {
  t = await TestSim.start()
  ;({ token } = await t.employer(1000))
})
afterAll(() => t.close())

describe('reply envelope', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', 'abc'],
  ])('answers code 4 for %s', async (_n, tok) => {
    expect((await t.get('/Api/center/GetUserInfo', {}, tok)).code).toBe(4)
    expect((await t.post('/Api/UserWorkerFavorite/AddWorkerFavorite', { WorkerMemberId: 1 }, tok)).code).toBe(4)
  })

  it('answers code 4 once the sign-in is closed', async () => {
    const tok = await t.signIn(newPhone())
    expect((await t.post('/Api/Common/CheckOut', {}, tok)).code).toBe(1)
    expect((await t.get('/Api/center/GetUserInfo', {}, tok)).code).toBe(4)
  })

  it.each([
    ['a missing field', '/Api/UserSalary/PaySaraly', { PayPwd: PAY_DIGEST, SalaryAmount: 1 }, 'RecruitDemandId'],
    ['a non-numeric amount', '/Api/UserSalary/PaySaraly', { RecruitDemandId: 1, PayPwd: PAY_DIGEST, SalaryAmount: '12元' }, 'SalaryAmount'],
    ['a negative amount', '/Api/Cash/SumbitCashOut', { CashAmount: '-5', CashType: 5, BankId: 1, PayPwd: PAY_DIGEST }, '不能为负数'],
    ['three decimals', '/Api/UserOrder/StopOrder', { RecruitDemandId: 1, RemedyAmount: '1.005', RemedyReson: 'x' }, 'RemedyAmount'],
    ['a password in clear', '/Api/Center/ResetPayPassword', { OldPayPassword: '123456', PayPassword: PAY_DIGEST }, 'OldPayPassword'],
    ['an id that is no number', '/Api/UserOrder/FinishOrder', { RecruitDemandId: '1 OR 1=1' }, 'RecruitDemandId'],
    ['a repeated field', '/Api/UserOrder/FinishOrder', 'RecruitDemandId=1&RecruitDemandId=2', 'RecruitDemandId'],
  ])('answers code 0 naming the field for %s', async (_n, path, body, word) => {
    const r = typeof body === 'string'
      ? (await t.s.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, payload: body })).json()
      : await t.post(path, body, token)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(word)
  })

  it.each([
    ['a JSON body', 'application/json', '{"RecruitDemandId":1}', 415],
    ['a text body', 'text/plain', 'RecruitDemandId=1', 415],
    ['a huge body', 'application/x-www-form-urlencoded', `a=${'x'.repeat(300 * 1024)}`, 413],
  ])('answers its own envelope for %s', async (_n, type, payload, status) => {
    const r = await t.s.app.inject({ method: 'POST', url: '/Api/UserOrder/FinishOrder', headers: { 'content-type': type, 'access-token': token }, payload })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toMatchObject({ code: 0, data: null })
  })

  it('answers unknown operations and wrong methods with an envelope, never a stack trace', async () => {
    const unknown = await t.s.app.inject({ url: '/Api/UserOrder/DropTables' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ code: 0 })
    const method = await t.s.app.inject({ url: '/Api/UserOrder/FinishOrder', headers: { 'access-token': token } })
    expect(method.statusCode).toBe(405)
    expect(method.json().msg).toContain('POST')
    expect(method.body).not.toMatch(/at \w+ \(/)
  })

  it('pages with total as the number of the last page, and past the end with no rows', async () => {
    const seeded = await t.signIn(SEED_PHONE)
    const all = await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, rows: 10, OrderStatus: 'all' }, seeded)
    expect(all.data.total).toBe(Math.ceil(all.data.records / 10))
    const past = await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: all.data.total + 1, rows: 10, OrderStatus: 'all' }, seeded)
    expect(past).toMatchObject({ code: 1, data: { rows: [], total: all.data.total } })
    const fresh = await t.signIn(newPhone())
    expect((await t.get('/Api/Message/GetMessagePageList', { page: 1 }, fresh)).data).toMatchObject({ rows: [], total: 0 })
  })

  it('answers another member\'s order exactly as a missing one, and changes nothing', async () => {
    const seeded = await t.signIn(SEED_PHONE)
    const theirs = (await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, rows: 1, OrderStatus: 'paying' }, seeded)).data.rows[0]
    const missing = await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: 999999 }, token)
    for (const path of ['/Api/UserOrder/GetRecruitDemandDetail', '/Api/UserDemand/GetDemandPayDetail', '/Api/UserSalary/GetSalaryPageList'])
      expect(await t.get(path, { RecruitDemandId: theirs.DemandId, page: 1 }, token)).toEqual(missing)
    expect(await t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: theirs.DemandId }, token)).toEqual(await t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: 999999 }, token))
    expect(await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: theirs.DemandNo, PayPwd: PAY_DIGEST }, token)).toMatchObject({ code: 6, msg: '订单不存在' })
    const still = await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: theirs.DemandId }, seeded)
    expect(still.data).toMatchObject({ OpenStatus: 1, PayStatus: theirs.PayStatus })
  })

  it('keeps secrets out of logged addresses', () => {
    expect(redactUrl('/sns/userinfo?access_token=abc&openid=o1')).toBe('/sns/userinfo?access_token=***&openid=o1')
    expect(redactUrl('/x?PhoneCode=1234&PayPwd=ff&page=2')).toBe('/x?PhoneCode=***&PayPwd=***&page=2')
  })
})

describe('sign-in', () => {
  it('signs up any other number as a new, unverified employer with nothing', async () => {
    const phone = newPhone()
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    const r = await t.post('/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: '123456', MemberType: '1' })
    expect(r.data.AccessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(r.data.LoginMark).toBeTruthy()
    expect(r.data.UserInfo).toMatchObject({ User: { Phone: phone }, Identity: { IdentityState: 0 }, Account: { Amount: 0, IsSetPayPwd: '0' }, Order: { OrderCount: 0 } })
    const tok = r.data.AccessToken
    expect((await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, OrderStatus: 'all' }, tok)).data.total).toBe(0)
    const photo = await t.photo(tok)
    expect(await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), tok)).toMatchObject({ code: 6, msg: '请先完成实名认证' })
  })

  it('refuses a wrong, a used and an expired SMS code', async () => {
    const phone = newPhone()
    const login = (code: string): Promise<{ code: number, msg: string }> => t.post('/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: code, MemberType: '1' })
    expect((await login('123456')).code).toBe(6)
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    expect(await login('654321')).toMatchObject({ code: 6, msg: '验证码错误' })
    expect((await login('123456')).code).toBe(1)
    expect((await login('123456')).code).toBe(6)
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    await t.drive('/sim/clock', { advanceMinutes: 6 })
    expect(await login('123456')).toMatchObject({ code: 6, msg: '验证码已过期，请重新获取' })
    await t.drive('/sim/clock', { reset: true })
  })

  it('renews the saved sign-in only for its own phone', async () => {
    const phone = newPhone()
    const tok = await t.signIn(phone)
    expect((await t.post('/Api/Common/CheckLoginByToken', { Phone: phone, AccessToken: tok, MemberType: '1' })).data.AccessToken).toBe(tok)
    expect((await t.post('/Api/Common/CheckLoginByToken', { Phone: SEED_PHONE, AccessToken: tok, MemberType: '1' })).code).toBe(6)
  })

  it('locks balance payments after five wrong passwords', async () => {
    const { token: tok } = await t.employer(100)
    const wrong = '0'.repeat(32)
    const tries = []
    for (let i = 0; i < 6; i++)
      tries.push((await t.post('/Api/Center/ResetPayPassword', { OldPayPassword: wrong, PayPassword: PAY_DIGEST }, tok)).msg)
    expect(tries[0]).toContain('还可尝试4次')
    expect(tries[5]).toContain('次数过多')
    expect((await t.post('/Api/Center/ResetPayPassword', { OldPayPassword: PAY_DIGEST, PayPassword: wrong }, tok)).msg).toContain('次数过多')
  })

  it('sends codes for the payment password only with a pause between them without a fixed code', async () => {
    const slow = await TestSim.start({ smsCode: undefined, smsIntervalSec: 60, seed: false })
    const phone = newPhone()
    expect((await slow.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 2 })).code).toBe(1)
    expect((await slow.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 2 })).code).toBe(6)
    const last = await slow.drive('/sim/sms/last', { phone }, 'GET')
    expect(last).toMatchObject({ phone, methodType: 2, code: expect.stringMatching(/^\d{6}$/) })
    await slow.close()
  })
})
