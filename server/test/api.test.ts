/*
 * Exercises the simulator's HTTP interface as a client sees it: the status, code and message
 * returned for broken requests, missing sign-ins, refused values, paging, other members' orders
 * and sign-in itself. One simulator and one employer's token are set up first and shared, so tests
 * that change sign-in or password state create a member of their own, and the one that moves the
 * shared clock sets it back. Tests that need other settings start a separate simulator and close
 * it in a finally block. Requests go through the TestSim helpers, through app.inject where the
 * HTTP status or exact form matters, or over a bare socket.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { redactUrl } from '../app'
import { SEED_PHONE } from '../seed'
import { demandForm, newPhone, PAY_DIGEST, TestSim } from './helpers'

/**
 * Both variables are unset until beforeAll has run. Read them inside test bodies only: the it.each
 * tables are built while tests are being collected, when there is no simulator or token yet.
 */
let t: TestSim
let token: string

beforeAll(async () => {
  t = await TestSim.start()
  ;({ token } = await t.employer(1000))
})
afterAll(() => t.close())

/** what the server answers to bytes sent as they are (requests no HTTP client would send) */
function raw(bytes: string): Promise<{ status: number, type: string, body: string }> {
  const { hostname, port } = new URL(t.s.url)
  return new Promise((resolve, reject) => {
    // Using end rather than write half-closes the connection right after the bytes, so a server
    // waiting for the rest of a request learns that nothing more will come. The reply can still be
    // read on the other half.
    const socket = connect(Number(port), hostname, () => socket.end(bytes))
    let got = ''
    // Decoding in the stream keeps a Chinese character whole when its UTF-8 bytes arrive in two
    // chunks.
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (got += chunk))
    socket.on('error', reject)
    // The reply counts as complete when the connection closes, so the server must close it after
    // answering. After an error the promise is already rejected and the resolve here has no
    // effect. If nothing was received, the status becomes NaN, because splitting an empty head
    // leaves no second word.
    socket.on('close', () => {
      const [head, body] = got.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '', body })
    })
  })
}

describe('reply envelope', () => {
  // The 20 000 filler characters are meant to pass the header limit, the second row has no valid
  // request line, and the third lacks the colon after Host. Such requests fail in the HTTP parser,
  // before a route could be chosen, so the route handlers cannot shape these replies. The toEqual
  // below demands exactly the three envelope keys.
  it.each([
    ['headers over the limit', `GET /Api/Common/GetVersion HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['a malformed header', 'GET /Api/Common/GetVersion HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s in the envelope, in Chinese', async (_n, bytes, status, msg) => {
    const r = await raw(bytes)
    expect(r.status).toBe(status)
    expect(r.type).toContain('application/json')
    expect(JSON.parse(r.body)).toEqual({ code: 0, msg, data: null })
  })

  // Issued tokens are 64 lowercase hex digits, so the second row has the right shape but belongs
  // to no sign-in, while the third fails on shape alone. The caller is told the same code 4 either
  // way.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['a malformed token', 'abc'],
  ])('answers code 4 for %s', async (_n, tok) => {
    // One read and one write are tried, because the sign-in check has to hold for both methods.
    expect((await t.get('/Api/center/GetUserInfo', {}, tok)).code).toBe(4)
    expect((await t.post('/Api/UserWorkerFavorite/AddWorkerFavorite', { WorkerMemberId: 1 }, tok)).code).toBe(4)
  })

  it('answers code 4 once the sign-in is closed', async () => {
    const tok = await t.signIn(newPhone())
    expect((await t.post('/Api/Common/CheckOut', {}, tok)).code).toBe(1)
    expect((await t.get('/Api/center/GetUserInfo', {}, tok)).code).toBe(4)
  })

  // Completes the package order in the table below, so that its amount is the value at fault:
  // 1000000.01 is just 0.01 over the limit of 1000000.
  const PACKAGE = { RD_OrderType: 3, RD_WorkPrice: '', RD_PackContent: '铺地砖一百平方' }
  // A request can break several rules, and the reply carries one message, so a row's other fields
  // matter: they must not trigger a refusal that is checked earlier. Several rows sit just past a
  // limit: 501 characters against 500, a score of 6 against 5, three decimals against two. Adding
  // a new required field to an operation can therefore change which message a row gets.
  it.each([
    ['a missing id', '/Api/UserSalary/PaySaraly', { PayPwd: PAY_DIGEST, SalaryAmount: 1 }, '请选择订单'],
    ['a missing trade', '/Api/UserDemand/SumbitRecruitDemand', { RD_OrderType: 1 }, '请选择工种'],
    ['a non-numeric amount', '/Api/UserSalary/PaySaraly', { RecruitDemandId: 1, PayPwd: PAY_DIGEST, SalaryAmount: '12元' }, '工资金额不是有效金额（最多两位小数）'],
    ['a negative wage', '/Api/UserSalary/PaySaraly', { RecruitDemandId: 1, PayPwd: PAY_DIGEST, SalaryAmount: '-5' }, '工资金额不能为负数'],
    ['a cash-out of nothing', '/Api/Cash/SumbitCashOut', { CashAmount: '0', CashType: 5, BankId: 1, PayPwd: PAY_DIGEST }, '提现金额必须大于0'],
    ['three decimals', '/Api/UserOrder/StopOrder', { RecruitDemandId: 1, RemedyAmount: '1.005', RemedyReson: 'x' }, '补偿金额不是有效金额（最多两位小数）'],
    ['too big a package', '/Api/UserDemand/SumbitRecruitDemand', { RD_WorkTypeId: 101, ...PACKAGE, RD_PackAmount: '1000000.01' }, '整包金额不能超过1000000元'],
    ['too long a review', '/Api/UserComment/SumbitWorkerComment', { RecruitDemandId: 1, C_BServiceScore: 5, C_BEfficScore: 5, C_BCraftScore: 5, C_Content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['a score out of range', '/Api/UserComment/SumbitWorkerComment', { RecruitDemandId: 1, C_BServiceScore: 6 }, '服务态度评分应在1到5之间'],
    ['a password in clear', '/Api/Center/ResetPayPassword', { OldPayPassword: '123456', PayPassword: PAY_DIGEST }, '原支付密码格式不正确'],
    ['a new password missing', '/Api/Center/ResetPayPassword', { OldPayPassword: PAY_DIGEST }, '请输入新支付密码'],
    ['a bank card number', '/Api/Bank/AddBank', { HolderName: '王五', CardNo: '62220202', BankName: '工商银行' }, '银行卡号应为12到30位数字'],
    ['an id that is no number', '/Api/UserOrder/FinishOrder', { RecruitDemandId: '1 OR 1=1' }, '订单不正确'],
    ['a repeated field', '/Api/UserOrder/FinishOrder', 'RecruitDemandId=1&RecruitDemandId=2', '订单格式不正确'],
    ['a start in the past', '/Api/UserDemand/SumbitRecruitDemand', { RD_OrderType: 1, RD_WorkTypeId: 101, RD_WorkPrice: 300, RD_Address: '工地', RD_Longitude: 118.27, RD_Latitude: 33.89, RD_BeginDate: '2020-01-01', RD_EndDate: '2020-01-02' }, '开工日期不能早于今天'],
  ])('answers code 0 in the user\'s own words for %s', async (_n, path, body, msg) => {
    // A repeated field cannot be written as an object literal, so that row gives the encoded form
    // itself as a string and is injected directly. The other rows leave the encoding to t.post.
    const r = typeof body === 'string'
      ? (await t.s.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token }, payload: body })).json()
      : await t.post(path, body, token)
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('tells whoever runs the simulator which parameter a refusal was about', async () => {
    // A separate simulator is needed because logging is chosen at start.
    const logged = await TestSim.start({ seed: false, log: true })
    const lines: string[] = []
    // The spy is installed after the start, so start-up output is not collected. It returns true,
    // as the real write does when the stream can take more.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk))
      return true
    })
    try {
      const tok = await logged.signIn(newPhone())
      const r = await logged.post('/Api/UserSalary/PaySaraly', { RecruitDemandId: 1, PayPwd: PAY_DIGEST, SalaryAmount: '-5' }, tok)
      expect(r.msg).toBe('工资金额不能为负数')
    }
    finally {
      // Restore the real write first: while it is mocked, anything the test runner prints to
      // standard output in this process would vanish into the array. For the same reason the final
      // check on the lines waits until after this block.
      write.mockRestore()
      await logged.close()
    }
    // The user's message leaves out the parameter name, and the log adds it in brackets. Comparing
    // with a one-element array also proves that the refusal is logged once, not twice.
    expect(lines.filter(l => l.includes('已拒绝'))).toEqual([expect.stringMatching(/PaySaraly：工资金额不能为负数（参数SalaryAmount）/)])
  })

  // These names exist on every ordinary object through Object.prototype. If the tab were looked up
  // in a plain object without an own-key check, 'toString' would find an inherited function and
  // pass as a known tab.
  it.each(['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'])('refuses the order tab %s as an unknown one', async (tab) => {
    const r = await t.s.app.inject({ url: `/Api/UserOrder/GetDemandOrderPageList?page=1&OrderStatus=${tab}`, headers: { 'access-token': token } })
    // Refusals by a business rule keep HTTP status 200 and are told apart by the code in the
    // envelope.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ code: 0, msg: '订单分类不正确' })
  })

  // The first two rows are refused for their content type, whatever the body says. The third has
  // the accepted type but 2 + 300 × 1024 = 307202 bytes, so its size decides.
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
    // inject sends GET unless told otherwise, and FinishOrder is a POST operation, so a known path
    // with the wrong method gives 405 where an unknown path gives 404.
    const method = await t.s.app.inject({ url: '/Api/UserOrder/FinishOrder', headers: { 'access-token': token } })
    expect(method.statusCode).toBe(405)
    expect(method.json().msg).toBe('请求方式不正确')
    // The pattern matches the usual form of a stack frame, such as 'at handler ('.
    expect(method.body).not.toMatch(/at \w+ \(/)
  })

  it('pages with total as the number of the last page, and past the end with no rows', async () => {
    const seeded = await t.signIn(SEED_PHONE)
    const all = await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, rows: 10, OrderStatus: 'all' }, seeded)
    // total counts pages and records counts rows: 23 records at 10 a page would give 3. A client
    // that reads total as a row count would ask for pages that don't exist.
    expect(all.data.total).toBe(Math.ceil(all.data.records / 10))
    // One page past the end is still a success with code 1, and total stays the same, so a client
    // can tell the end of the list from an error. A list with nothing in it has total 0, not 1.
    const past = await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: all.data.total + 1, rows: 10, OrderStatus: 'all' }, seeded)
    expect(past).toMatchObject({ code: 1, data: { rows: [], total: all.data.total } })
    const fresh = await t.signIn(newPhone())
    expect((await t.get('/Api/Message/GetMessagePageList', { page: 1 }, fresh)).data).toMatchObject({ rows: [], total: 0 })
  })

  it('answers another member\'s order exactly as a missing one, and changes nothing', async () => {
    const seeded = await t.signIn(SEED_PHONE)
    const theirs = (await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, rows: 1, OrderStatus: 'paying' }, seeded)).data.rows[0]
    // The reply for an id that doesn't exist is the yardstick. Another member's order must give an
    // equal reply, or the difference would reveal which ids are in use.
    const missing = await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: 999999 }, token)
    for (const path of ['/Api/UserOrder/GetRecruitDemandDetail', '/Api/UserDemand/GetDemandPayDetail', '/Api/UserSalary/GetSalaryPageList'])
      expect(await t.get(path, { RecruitDemandId: theirs.DemandId, page: 1 }, token)).toEqual(missing)
    expect(await t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: theirs.DemandId }, token)).toEqual(await t.post('/Api/UserDemand/CancelDemand', { RecruitDemandId: 999999 }, token))
    // Paying goes by order number instead of id, so it needs a check of its own.
    expect(await t.post('/Api/Pay/SumbitAmountPay', { RecruitDemandNo: theirs.DemandNo, PayPwd: PAY_DIGEST }, token)).toMatchObject({ code: 6, msg: '订单不存在' })
    // Read back with the owner's token, since the other member's view would not show whether the
    // refused cancel and payment had changed the order.
    const still = await t.get('/Api/UserOrder/GetRecruitDemandDetail', { RecruitDemandId: theirs.DemandId }, seeded)
    expect(still.data).toMatchObject({ OpenStatus: 1, PayStatus: theirs.PayStatus })
  })

  it('keeps secrets out of logged addresses', () => {
    // Only the value is replaced. The parameter's name and its harmless neighbours, openid and
    // page here, stay readable in the log.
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
    // The types are part of the contract: IdentityState is a number, while IsSetPayPwd is the
    // string '0'.
    expect(r.data.UserInfo).toMatchObject({ User: { Phone: phone }, Identity: { IdentityState: 0 }, Account: { Amount: 0, IsSetPayPwd: '0' }, Order: { OrderCount: 0 } })
    const tok = r.data.AccessToken
    expect((await t.get('/Api/UserOrder/GetDemandOrderPageList', { page: 1, OrderStatus: 'all' }, tok)).data.total).toBe(0)
    const photo = await t.photo(tok)
    // The form is complete, photo included, so the missing identity check is the reason left for
    // refusing it.
    expect(await t.post('/Api/UserDemand/SumbitRecruitDemand', demandForm(photo), tok)).toMatchObject({ code: 6, msg: '请先完成实名认证' })
  })

  it('tells why a code is refused: never asked for, wrong, used up, expired', async () => {
    const phone = newPhone()
    const login = (code: string): Promise<{ code: number, msg: string }> => t.post('/Api/Common/CheckLoginByPhone', { Phone: phone, PhoneCode: code, MemberType: '1' })
    // The steps depend on each other's state and must stay in this order. The wrong guess comes
    // before the right code to show that a failed attempt does not use the code up, and the second
    // use of the right code shows that a success does.
    expect(await login('123456')).toMatchObject({ code: 6, msg: '请先获取验证码' })
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    expect(await login('654321')).toMatchObject({ code: 6, msg: '验证码错误' })
    expect((await login('123456')).code).toBe(1)
    expect(await login('123456')).toMatchObject({ code: 6, msg: '验证码已使用，请重新获取' })
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 0 })
    // Six minutes take the new code past its lifetime without a real wait. The clock belongs to
    // the shared simulator, so it is reset at the end, or later tests would run six minutes ahead.
    await t.drive('/sim/clock', { advanceMinutes: 6 })
    expect(await login('123456')).toMatchObject({ code: 6, msg: '验证码已过期，请重新获取' })
    await t.drive('/sim/clock', { reset: true })
  })

  it('asks for a payment-password code first when none was sent for that purpose', async () => {
    const phone = newPhone()
    const tok = await t.signIn(phone)
    const set = (): Promise<{ code: number, msg: string }> => t.post('/Api/Center/SetPayPassword', { PayPassword: PAY_DIGEST, PhoneCode: '123456' }, tok)
    // the sign-in code was of another purpose
    expect(await set()).toMatchObject({ code: 6, msg: '请先获取验证码' })
    // Codes are kept apart by MethodType: 0 was used for signing in above, and 2 is what
    // SetPayPassword accepts.
    await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 2 })
    expect((await set()).code).toBe(1)
  })

  it('renews the saved sign-in only for its own phone', async () => {
    const phone = newPhone()
    const tok = await t.signIn(phone)
    // Renewing returns the same token instead of issuing a new one, so a client's stored token
    // stays usable.
    expect((await t.post('/Api/Common/CheckLoginByToken', { Phone: phone, AccessToken: tok, MemberType: '1' })).data.AccessToken).toBe(tok)
    expect((await t.post('/Api/Common/CheckLoginByToken', { Phone: SEED_PHONE, AccessToken: tok, MemberType: '1' })).code).toBe(6)
  })

  it('locks balance payments after five wrong passwords', async () => {
    // A fresh employer takes the lock, because locking the shared one would break other tests that
    // pay or change the password.
    const { token: tok } = await t.employer(100)
    const wrong = '0'.repeat(32)
    const tries = []
    for (let i = 0; i < 6; i++)
      tries.push((await t.post('/Api/Center/ResetPayPassword', { OldPayPassword: wrong, PayPassword: PAY_DIGEST }, tok)).msg)
    // The first failure leaves 5 - 1 = 4 tries. The sixth attempt, at index 5, meets the lock.
    expect(tries[0]).toContain('还可尝试4次')
    expect(tries[5]).toContain('次数过多')
    // Once locked, even the correct old password is refused, so the count is checked ahead of the
    // password.
    expect((await t.post('/Api/Center/ResetPayPassword', { OldPayPassword: PAY_DIGEST, PayPassword: wrong }, tok)).msg).toContain('次数过多')
  })

  // The pairs are MethodType and expected code, sent in order. With a 60-second pause the second 2
  // is refused, but 0 goes through because the pause is kept per purpose. With a limit of 3, the
  // sends 0, 2, 0 use up the day and the next two are refused whatever their purpose; the interval
  // of 0 keeps the pause from interfering.
  it.each([
    ['a pause between codes of one purpose', { smsIntervalSec: 60 }, [[2, 1], [2, 6], [0, 1]], '验证码发送过于频繁，请稍后再试'],
    ['a daily limit over all purposes', { smsIntervalSec: 0, smsDailyLimit: 3 }, [[0, 1], [2, 1], [0, 1], [2, 6], [0, 6]], '今天获取验证码的次数已达上限，请明天再试'],
  ] as const)('paces random codes to a number with %s', async (_n, opts, sends, msg) => {
    // Without a fixed smsCode the codes are random, and only then does the pacing apply.
    const paced = await TestSim.start({ smsCode: undefined, seed: false, ...opts })
    const phone = newPhone()
    try {
      for (const [methodType, code] of sends) {
        const r = await paced.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: methodType })
        expect(r).toMatchObject(code === 1 ? { code } : { code, msg })
      }
      // The last code sent stays readable through the driver although later requests were refused.
      expect(await paced.drive('/sim/sms/last', { phone }, 'GET')).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/) })
      // the next day (or, for the pause, a minute later) a code is sent again
      await paced.drive('/sim/clock', { advanceMinutes: 1440 })
      expect((await paced.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: 2 })).code).toBe(1)
    }
    finally {
      await paced.close()
    }
  })

  it('sends a fixed code as often as tests ask for it', async () => {
    const phone = newPhone()
    // Thirty requests in a row, ten for each of the three purposes, would break both a pause and a
    // small daily limit, so they show that a fixed code is exempt.
    for (let i = 0; i < 30; i++)
      expect((await t.post('/Api/Common/GetPhoneCode', { PhoneNumber: phone, MethodType: i % 3 })).code).toBe(1)
  })
})
