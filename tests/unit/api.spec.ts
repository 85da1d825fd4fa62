import type { Http } from '@/common/service/http'
import { md5 } from 'js-md5'
import { describe, expect, it, vi } from 'vitest'
import { HandledFailure } from '@/common/service/failure'
import { createRequest } from '@/common/service/request'
import { createCache } from '@/common/utils/cache'

interface Sent { kind: string, path: string, params: Record<string, unknown>, token: boolean }

function memoryStore() {
  const m = new Map<string, unknown>()
  return { get: (k: string) => (m.has(k) ? m.get(k) : ''), set: (k: string, v: unknown) => m.set(k, v), remove: (k: string) => m.delete(k), keys: () => [...m.keys()], m }
}

/** a transport that records what would be sent and answers from a script */
function harness(reply: (s: Sent) => Promise<unknown> = () => Promise.resolve({ ok: 1 })) {
  const sent: Sent[] = []
  const rec = (kind: string) => (path: string, params: Record<string, unknown> = {}, token = true) => {
    const s = { kind, path, params: { ...params }, token }
    sent.push(s)
    return reply(s)
  }
  const http = {
    GET: rec('GET'),
    POST: rec('POST'),
    upload: rec('upload'),
    getToken: () => Promise.resolve('stored-token'),
  } as unknown as Pick<Http, 'GET' | 'POST' | 'upload' | 'getToken'>
  const store = memoryStore()
  const cache = createCache(store)
  return { request: createRequest(http, cache), sent, cache, store }
}

const pwd = md5('123456')
type R = ReturnType<typeof createRequest>

describe('what each operation sends', () => {
  it.each<[string, (r: R) => Promise<unknown>, Omit<Sent, 'token'> & { token?: boolean }]>([
    ['phoneLogin', r => r.phoneLogin('13812345678', '1234'), { kind: 'POST', path: '/Api/Common/CheckLoginByPhone', params: { Phone: '13812345678', PhoneCode: '1234', MemberType: '1' }, token: false }],
    ['base.phoneLogin', r => r.base.phoneLogin('1', '2'), { kind: 'POST', path: '/Api/Common/CheckLoginByPhone', params: { Phone: '1', PhoneCode: '2', MemberType: '1' }, token: false }],
    ['tokenLogin', r => r.tokenLogin('tk', '138'), { kind: 'POST', path: '/Api/Common/CheckLoginByToken', params: { Phone: '138', AccessToken: 'tk', MemberType: '1' }, token: false }],
    ['getPhoneCode', r => r.getPhoneCode('138', 2), { kind: 'POST', path: '/Api/Common/GetPhoneCode', params: { PhoneNumber: '138', MethodType: 2 }, token: false }],
    ['wxMobileLogin', r => r.wxMobileLogin({ Phone: '1', OpenId: 'o' }), { kind: 'POST', path: '/Api/Common/SumbitWxMobileLogin', params: { Phone: '1', OpenId: 'o' } }],
    ['checkOut', r => r.checkOut(), { kind: 'POST', path: '/Api/Common/CheckOut', params: {} }],
    ['sumbitMyInfo', r => r.sumbitMyInfo({ Province: 'p', City: 'c', County: 'x', Address: 'a' }), { kind: 'POST', path: '/Api/Center/SumbitMyInfo', params: { Province: 'p', City: 'c', County: 'x', Address: 'a' } }],
    ['personIdentity', r => r.personIdentity({ RealName: 'n' }), { kind: 'POST', path: '/Api/Center/SumbitPersonIdentity', params: { RealName: 'n' } }],
    ['companyIdentity', r => r.companyIdentity({ Company: 'c' }), { kind: 'POST', path: '/Api/Center/SumbitCompanyIdentity', params: { Company: 'c' } }],
    ['getIdentityState', r => r.getIdentityState(), { kind: 'GET', path: '/Api/Center/GetIdentityState', params: {} }],
    ['setPayPassword', r => r.setPayPassword('123456', '9999'), { kind: 'POST', path: '/Api/Center/SetPayPassword', params: { PayPassword: pwd, PhoneCode: '9999' } }],
    ['resetPayPassword', r => r.resetPayPassword('123456', '654321'), { kind: 'POST', path: '/Api/Center/ResetPayPassword', params: { OldPayPassword: pwd, PayPassword: md5('654321') } }],
    ['getVersion', r => r.getVersion(), { kind: 'GET', path: '/Api/Common/GetVersion', params: { AppType: '1', version: '1.4.1' }, token: false }],
    ['getSystemConfig without cache', r => r.getSystemConfig('OverTimeRate', false), { kind: 'GET', path: '/Api/Common/GetConfig', params: { Category: 'OverTimeRate' }, token: false }],
    ['getRemendIndustryWorkTypeList', r => r.getRemendIndustryWorkTypeList(), { kind: 'GET', path: '/Api/Common/GetRemendIndustryWorkTypeList', params: {} }],
    ['getIndustryWorkTypeList', r => r.getIndustryWorkTypeList(), { kind: 'GET', path: '/Api/Common/GetIndustryWorkTypeList', params: {} }],
    ['getWorkerList default distance', r => r.getWorkerList('3,5', 116.39, 39.9), { kind: 'GET', path: '/Api/UserHome/GetWorkerList', params: { WorkTypeIds: '3,5', Latitude: 39.9, Longitude: 116.39, Distance: 'auto' } }],
    ['getWorkInfo', r => r.getWorkInfo('m', 'n'), { kind: 'GET', path: '/Api/UserHome/GetWorkInfo', params: { MemberId: 'm', MemberNo: 'n' } }],
    ['getWorkerDetail', r => r.getWorkerDetail('w'), { kind: 'GET', path: '/Api/UserHome/GetWorkerDetail', params: { WorkerMemberId: 'w' } }],
    ['addWorkerFavorite', r => r.addWorkerFavorite('w'), { kind: 'POST', path: '/Api/UserWorkerFavorite/AddWorkerFavorite', params: { WorkerMemberId: 'w' } }],
    ['delWorkerFavorite', r => r.delWorkerFavorite('w'), { kind: 'POST', path: '/Api/UserWorkerFavorite/DelWorkerFavorite', params: { WorkerMemberId: 'w' } }],
    ['getWorkerFavoriteList', r => r.getWorkerFavoriteList(2), { kind: 'GET', path: '/Api/UserWorkerFavorite/GetWorkerFavoritePageList', params: { page: 2, rows: 10 } }],
    ['getAddWorkerList', r => r.getAddWorkerList('张', 1), { kind: 'GET', path: '/Api/UserWorkerFavorite/GetAddWorkerPageList', params: { KeyWords: '张', page: 1, rows: 10 } }],
    ['getWorkerCommentList', r => r.getWorkerCommentList('w', 1), { kind: 'GET', path: '/Api/UserComment/GetWorkerCommentPageList', params: { WorkerMemberId: 'w', page: 1, rows: 10 } }],
    ['getUserCommentList', r => r.getUserCommentList(3, 20), { kind: 'GET', path: '/Api/UserComment/GetUserCommentPageList', params: { page: 3, rows: 20 } }],
    ['getWorkerInfoByComent', r => r.getWorkerInfoByComent('d'), { kind: 'GET', path: '/Api/UserComment/GetWorkerInfoByComent', params: { RecruitDemandId: 'd' } }],
    ['sumbitWorkerComment', r => r.sumbitWorkerComment({ RecruitDemandId: 'd', C_Content: 'ok' }), { kind: 'POST', path: '/Api/UserComment/SumbitWorkerComment', params: { RecruitDemandId: 'd', C_Content: 'ok' } }],
    ['refreshLngLat without region', r => r.refreshLngLat(116.4, 39.9), { kind: 'POST', path: '/Api/Center/RefreshLngLat', params: { Longitude: 116.4, Latitude: 39.9, Province: '', City: '', County: '' } }],
    ['getMessageTip', r => r.getMessageTip(), { kind: 'GET', path: '/Api/Center/GetMessageTip', params: {} }],
    ['recruitDemand', r => r.recruitDemand({ RD_WorkTypeId: 3, RD_IsInvoice: 1 }), { kind: 'POST', path: '/Api/UserDemand/SumbitRecruitDemand', params: { RD_WorkTypeId: 3, RD_IsInvoice: 1 } }],
    ['getDemandPayDetail', r => r.getDemandPayDetail('d'), { kind: 'GET', path: '/Api/UserDemand/GetDemandPayDetail', params: { RecruitDemandId: 'd' } }],
    ['getWxSignData', r => r.getWxSignData({ RecruitDemandNo: 'n', IsUseAmount: '1', PayPwd: pwd }), { kind: 'POST', path: '/Api/Pay/GetWxSignData', params: { RecruitDemandNo: 'n', IsUseAmount: '1', PayPwd: pwd } }],
    ['amountPay digests the password', r => r.amountPay('n', '123456'), { kind: 'POST', path: '/Api/Pay/SumbitAmountPay', params: { RecruitDemandNo: 'n', PayPwd: pwd } }],
    ['offlinePay', r => r.offlinePay('n', 'a,b'), { kind: 'POST', path: '/Api/Pay/SumbitOfflinePay', params: { RecruitDemandNo: 'n', PayVouchImg: 'a,b' } }],
    ['getDemandOrderList', r => r.getDemandOrderList({ page: 1, rows: 10, OrderStatus: 2 }), { kind: 'GET', path: '/Api/UserOrder/GetDemandOrderPageList', params: { page: 1, rows: 10, OrderStatus: 2 } }],
    ['getRecruitDemandDetail', r => r.getRecruitDemandDetail('d'), { kind: 'GET', path: '/Api/UserOrder/GetRecruitDemandDetail', params: { RecruitDemandId: 'd' } }],
    ['cancelOrder default reason', r => r.cancelOrder('d'), { kind: 'POST', path: '/Api/UserDemand/CancelDemand', params: { RecruitDemandId: 'd', CancelReason: '其他原因' } }],
    ['refuseOrder', r => r.refuseOrder('d'), { kind: 'POST', path: '/Api/UserOrder/RefuseOrder', params: { RecruitDemandId: 'd' } }],
    ['getUserPactDetail', r => r.getUserPactDetail('d'), { kind: 'GET', path: '/Api/UserOrder/GetUserPactDetail', params: { RecruitDemandId: 'd' } }],
    ['confirmOrder', r => r.confirmOrder('d', '2026-01-01', '2026-01-05'), { kind: 'POST', path: '/Api/UserOrder/ConfirmOrder', params: { RecruitDemandId: 'd', BeginDate: '2026-01-01', EndDate: '2026-01-05' } }],
    ['finishOrder', r => r.finishOrder('d'), { kind: 'POST', path: '/Api/UserOrder/FinishOrder', params: { RecruitDemandId: 'd' } }],
    ['stopOrder', r => r.stopOrder({ RecruitDemandId: 'd', RemedyAmount: 10, RemedyReson: 'r' }), { kind: 'POST', path: '/Api/UserOrder/StopOrder', params: { RecruitDemandId: 'd', RemedyAmount: 10, RemedyReson: 'r' } }],
    ['cancelStopOrder', r => r.cancelStopOrder('d'), { kind: 'POST', path: '/Api/UserOrder/CancelStopOrder', params: { RecruitDemandId: 'd' } }],
    ['getCancelDemandDetail', r => r.getCancelDemandDetail('d'), { kind: 'GET', path: '/Api/UserDemand/GetCancelDemandDetail', params: { RecruitDemandId: 'd' } }],
    ['dowloadOrderContract', r => r.dowloadOrderContract('d'), { kind: 'GET', path: '/Api/Contract/DowloadOrderContract', params: { RecruitDemandId: 'd' } }],
    ['getSalaryList', r => r.getSalaryList('d', 1), { kind: 'GET', path: '/Api/UserSalary/GetSalaryPageList', params: { RecruitDemandId: 'd', page: 1, rows: 10 } }],
    ['paySaraly', r => r.paySaraly({ RecruitDemandId: 'd', PayPwd: pwd, SalaryAmount: 100 }), { kind: 'POST', path: '/Api/UserSalary/PaySaraly', params: { RecruitDemandId: 'd', PayPwd: pwd, SalaryAmount: 100 } }],
    ['getBankList', r => r.getBankList(), { kind: 'GET', path: '/Api/Bank/GetBankList', params: {} }],
    ['addBank', r => r.addBank({ BankName: 'b' }), { kind: 'POST', path: '/Api/Bank/AddBank', params: { BankName: 'b' } }],
    ['deleteBank', r => r.deleteBank('7'), { kind: 'POST', path: '/Api/Bank/DeleteBank', params: { BankId: '7' } }],
    ['getAccountDetailList', r => r.getAccountDetailList(0, '2026-12', 1), { kind: 'GET', path: '/Api/Cash/GetAccountDetailPageList', params: { Category: 0, YearMonth: '2026-12', page: 1, rows: 10 } }],
    ['getCashOutInfo', r => r.getCashOutInfo(), { kind: 'GET', path: '/Api/Cash/GetCashOutInfo', params: {} }],
    ['sumbitCashOut', r => r.sumbitCashOut({ CashAmount: 5, CashType: 1, BankId: '', PayPwd: pwd }), { kind: 'POST', path: '/Api/Cash/SumbitCashOut', params: { CashAmount: 5, CashType: 1, BankId: '', PayPwd: pwd } }],
    ['getInvoiceOrderList', r => r.getInvoiceOrderList(1), { kind: 'GET', path: '/Api/UserInvoice/GetInvoiceOrderPageList', params: { page: 1, rows: 10 } }],
    ['getInvoiceOrderDetail', r => r.getInvoiceOrderDetail('o'), { kind: 'GET', path: '/Api/UserInvoice/GetInvoiceOrderDetail', params: { OrderId: 'o' } }],
    ['applyInvoice', r => r.applyInvoice({ OrderId: 'o', OI_Type: 1 }), { kind: 'POST', path: '/Api/UserInvoice/ApplyInvoice', params: { OrderId: 'o', OI_Type: 1 } }],
    ['GetInvoicePageList', r => r.GetInvoicePageList(1), { kind: 'GET', path: '/Api/UserInvoice/GetInvoicePageList', params: { page: 1, rows: 10 } }],
    ['GetInvoiceDetail', r => r.GetInvoiceDetail('o'), { kind: 'GET', path: '/Api/UserInvoice/GetInvoiceDetail', params: { OrderId: 'o' } }],
    ['getMessagePageList', r => r.getMessagePageList(1), { kind: 'GET', path: '/Api/Message/GetMessagePageList', params: { page: 1, rows: 10 } }],
    ['getMessageDetail', r => r.getMessageDetail('m'), { kind: 'GET', path: '/Api/Message/GetMessageDetail', params: { MessageId: 'm' } }],
    ['setMessageReaded', r => r.setMessageReaded('m'), { kind: 'POST', path: '/Api/Message/SetMessageReaded', params: { MessageId: 'm' } }],
    ['setMessageAllReaded', r => r.setMessageAllReaded(), { kind: 'POST', path: '/Api/Message/SetMessageAllReaded', params: {} }],
    ['uploadFile', r => r.uploadFile('blob:x', 105), { kind: 'upload', path: '/Api/Image/Upload', params: { filePath: 'blob:x', Category: 105 } }],
    ['uploadFiles', r => r.uploadFiles('blob:y', 101), { kind: 'upload', path: '/Api/Image/Upload', params: { filePath: 'blob:y', Category: 101 } }],
    ['debug', r => r.debug({ a: [1] }), { kind: 'POST', path: '/Api/Common/Debug', params: { content: '{"a":[1]}' }, token: false }],
    ['checkToken', r => r.checkToken(), { kind: 'POST', path: '/Api/Common/CheckAccessToken', params: { AccessToken: 'stored-token' }, token: false }],
  ])('%s', async (_name, op, expected) => {
    const { request, sent } = harness()
    await op(request)
    expect(sent).toEqual([{ token: true, ...expected }])
  })

  it('wechartLogin adds MemberType to the record it is given', async () => {
    const { request, sent } = harness()
    const record: Record<string, unknown> = { OpenId: 'u', WxOpenId: 'o', HeadImg: 'h', NickName: 'n', Sex: 1 }
    await request.wechartLogin(record)
    expect(record.MemberType).toBe('1')
    expect(sent[0]).toEqual({ kind: 'POST', path: '/Api/Common/CheckLoginByWXOpenId', params: { OpenId: 'u', WxOpenId: 'o', HeadImg: 'h', NickName: 'n', Sex: 1, MemberType: '1' }, token: false })
  })
})

describe('cached reads', () => {
  it('getUserInfo fills the cache on a miss and reads it afterwards', async () => {
    const { request, sent } = harness(() => Promise.resolve({ User: { Phone: '138' } }))
    await expect(request.getUserInfo()).resolves.toEqual({ User: { Phone: '138' } })
    await expect(request.getUserInfo()).resolves.toEqual({ User: { Phone: '138' } })
    expect(sent.map(s => s.path)).toEqual(['/Api/center/GetUserInfo'])
    await request.getUserInfo(false)
    expect(sent).toHaveLength(2)
  })

  it('getSystemConfig with the cache off always asks the server and keeps the last entry', async () => {
    const { request, sent } = harness(s => Promise.resolve({ Content: String(s.params.Category) }))
    await request.getSystemConfig('ServiceRate', false)
    await expect(request.getSystemConfig('OverTimeRate', false)).resolves.toEqual({ Content: 'OverTimeRate' })
    await expect(request.getSystemConfig('anything')).resolves.toEqual({ Content: 'OverTimeRate' })
    expect(sent).toHaveLength(2)
  })
})

describe('composite operations', () => {
  it.each([
    ['bindPhone', (r: R) => r.bindPhone('13812345678', '1111'), '/Api/Center/SumbitBindPhone', 'changed'],
    ['setPhotograph', (r: R) => r.setPhotograph('http://h/a.png/ori'), '/Api/Center/SetPhotograph', 'changed'],
    ['bindWechat', (r: R) => r.bindWechat({ OpenId: 'u' }), '/Api/Center/SumbitBindWXOpenId', undefined],
  ])('%s sends the change and a fresh user record at once', async (_n, op, path, result) => {
    let resolveChange!: (v: unknown) => void
    const { request, sent } = harness(s => s.path === path ? new Promise(r => (resolveChange = r)) : Promise.resolve({ User: {} }))
    const p = op(request)
    expect(sent.map(s => s.path)).toEqual([path, '/Api/center/GetUserInfo'])
    resolveChange('changed')
    await expect(p).resolves.toBe(result)
  })

  it('fails with the failure of either half', async () => {
    const refusal = { code: 6, msg: '验证码错误' }
    const { request } = harness(s => s.path.includes('Bind') ? Promise.reject(refusal) : Promise.resolve({}))
    await expect(request.bindPhone('1', '2')).rejects.toBe(refusal)
  })
})

describe('uploadMoreImage', () => {
  it('uploads one at a time in list order and hands on the addresses in that order', async () => {
    const pending: Array<{ path: string, done: (v: string) => void }> = []
    const { request, sent } = harness(s => new Promise(r => pending.push({ path: String(s.params.filePath), done: r as (v: string) => void })))
    const onDone = vi.fn()
    request.uploadMoreImage(['a', 'b', 'c'], [], 0, 3, 101, onDone, vi.fn())
    for (const name of ['a', 'b', 'c']) {
      expect(sent).toHaveLength(pending.length) // nothing sent ahead of the one under way
      expect(pending.at(-1)?.path).toBe(name)
      pending.at(-1)!.done(`http://h/${name}.png/ori`)
      await Promise.resolve()
      await Promise.resolve()
    }
    expect(onDone).toHaveBeenCalledWith(['http://h/a.png/ori', 'http://h/b.png/ori', 'http://h/c.png/ori'])
  })

  it('stops at the first failure and tells the caller', async () => {
    const failure = new HandledFailure('toast')
    const { request, sent } = harness(s => s.params.filePath === 'b' ? Promise.reject(failure) : Promise.resolve('x'))
    const onDone = vi.fn()
    const onFail = vi.fn()
    request.uploadMoreImage(['a', 'b', 'c'], [], 0, 3, 103, onDone, onFail)
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledWith(failure))
    expect(sent).toHaveLength(2)
    expect(onDone).not.toHaveBeenCalled()
  })
})
