/*
 * Runs a simulator in memory and walks once through the client's operations as a customer would,
 * from signing in to signing out. The transport sends real HTTP requests and notes for each one
 * the names sent, the names the simulator reported reading, and the outcome. Nothing is judged on
 * the way; the notes are compared at the end, together with the path tables of the API areas. The
 * order of the calls matters, because later ones use the token, ids and picture address that
 * earlier ones returned.
 */
import type { Simulator } from '../../server/app'
import type { Transport } from '@/service/api/transport'
// @vitest-environment node
// The client's operations against the simulator itself: each one, called with real parameters over
// HTTP, must reach a path the simulator serves, and the simulator must read every parameter name the
// client sends (a misspelt name would otherwise be dropped without a word). Business refusals (code 6)
// are fine here; a code 0 (bad input) or an unknown path is a broken contract.
import type { Params, UploadParams } from '@/service/http'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demandDefaults } from '@/model/draft'
import { submission } from '@/model/publish'
import { createCache } from '@/platform/cache'
import { createApi } from '@/service/api/index'
import { encodeForm } from '@/service/http'
import { createSimulator, DEFAULT_CENTRE } from '../../server/app'

/**
 * One request as noted: sent holds the parameter names the client gave, read those the simulator
 * looked at while serving it.
 */
interface Call { kind: 'GET' | 'POST' | 'upload', path: string, sent: string[], status: number, code: number, msg: string, read: string[] }

/** the draft's own bookkeeping: it travels with the demand (the draft is the wire record) and the platform does not read it */
const DRAFT_OWN = new Set(['DemandNo', 'RD_WorkTypeName', 'recruitDemandTitle', 'startTime', 'endTime'])

let sim: Simulator
let token = ''
const calls: Call[] = []
/**
 * The names last reported for each path. The simulator fills it through onParamsRead while it
 * serves a request, and send empties the entry beforehand.
 */
const readBy = new Map<string, ReadonlySet<string>>()

// a 1×1 PNG for the upload
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Does the work of the real transport: it resolves with the data of a reply with code 1 and throws
 * the whole reply otherwise. The names read are kept by path, so two requests to the same path
 * must not overlap; the operations below are awaited one by one for that reason.
 */
async function send(kind: Call['kind'], path: string, params: Params | UploadParams, withToken: boolean): Promise<unknown> {
  const headers: Record<string, string> = withToken ? { 'Access-Token': token } : {}
  let res: Response
  // Without this, a request that read nothing would be credited with the names of an earlier call
  // to the same path.
  readBy.delete(path)
  if (kind === 'upload') {
    // No Content-Type is set for the form, because fetch has to write it itself with the boundary
    // between the parts.
    const form = new FormData()
    form.set('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    form.set('filePath', String((params as UploadParams).filePath))
    form.set('Category', String((params as UploadParams).Category))
    res = await fetch(`${sim.url}${path}`, { method: 'POST', headers, body: form })
  }
  else {
    // The same encoded text serves as query for a GET and as body for a POST; an empty one adds no
    // question mark.
    const body = encodeForm(params as Params)
    headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8'
    res = kind === 'GET'
      ? await fetch(`${sim.url}${path}${body ? `?${body}` : ''}`, { headers })
      : await fetch(`${sim.url}${path}`, { method: 'POST', headers, body })
  }
  const reply = await res.json() as { code: number, msg: string, data: unknown }
  const sent = kind === 'upload' ? ['Category'] : Object.keys(params)
  // Noted before the code is looked at, so that a refused request is judged at the end as well.
  calls.push({ kind, path, sent, status: res.status, code: reply.code, msg: reply.msg, read: [...(readBy.get(path) ?? [])] })
  if (reply.code === 1)
    return reply.data
  throw reply
}

const transport: Transport = {
  GET: <T>(path: string, params: Params = {}, withToken = true) => send('GET', path, params, withToken) as Promise<T>,
  POST: <T>(path: string, params: Params = {}, withToken = true) => send('POST', path, params, withToken) as Promise<T>,
  upload: <T>(path: string, params: UploadParams, withToken = true) => send('upload', path, params, withToken) as Promise<T>,
  // Read when called, so it gives the token that signing in stores later and not the empty one
  // from the start.
  getToken: () => Promise.resolve(token),
}

function memoryStore() {
  const m = new Map<string, unknown>()
  return { get: (k: string) => (m.has(k) ? m.get(k) : ''), set: (k: string, v: unknown) => m.set(k, v), remove: (k: string) => m.delete(k), keys: () => [...m.keys()] }
}

const api = createApi(transport, createCache(memoryStore()))
/**
 * Turns a rejection into an ordinary value, so that a business refusal does not end the walk. The
 * result may then be the refusal itself, so where a list is indexed further down, that read has to
 * succeed.
 */
const settle = (p: Promise<unknown>) => p.then(d => d, e => e)
/**
 * The date n days from now in UTC+8. The eight hours are added before the UTC date is cut out: at
 * 20:00 UTC on the 24th, day(0) gives the 25th.
 */
const day = (n: number) => new Date(Date.now() + n * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the address is then taken from sim.url. A fixed
  // SMS code lets the test sign in without reading a message.
  sim = await createSimulator({ memory: true, smsCode: '123456', port: 0, log: false, onParamsRead: (path, names) => readBy.set(path, names) })
})
// The question mark covers a simulator that failed to start, so that the clean-up does not hide
// the first error.
afterAll(() => sim?.close())

describe('every operation of the client against the simulator', () => {
  it('reaches a served path that reads the parameter names it is sent', async () => {
    const { account, profile, workers, orders, wallet, invoices, messages, files } = api
    const phone = '13812345678'

    // signing in first: everything after carries the token
    await account.getPhoneCode(phone, 0)
    // Signing in is not wrapped in settle: without a token the rest would prove little, so a
    // failure here ends the test at once.
    token = (await account.phoneLogin(phone, '123456')).AccessToken
    await settle(account.tokenLogin(token, phone))
    await settle(account.checkToken())
    // The cache is passed over here and for the system configuration below, so that the request
    // really goes out.
    await settle(profile.getUserInfo(false))
    await settle(profile.getIdentityState())
    await settle(profile.getVersion())
    await settle(profile.getSystemConfig('ServiceRate', false))
    await settle(profile.sumbitMyInfo({ Address: '常住地' }))
    await settle(profile.refreshLngLat(116.397, 39.909, '北京市', '北京市', '东城区'))
    await settle(profile.debug({ from: 'contract' }))
    // Uploaded early because its address is needed several times: for both identity cards, the
    // licence, the portrait, the demand and the offline payment.
    const picture = String(await settle(files.uploadFile('blob:contract', 105)))
    await settle(profile.personIdentity({ RealName: '张三', CardNo: '11010519491231002X', IdentityCardF: picture, IdentityCardB: picture }))
    await settle(profile.companyIdentity({ Company: '某某建设有限公司', TaxNo: '91110000100000000X', LicenceImg: picture }))
    await settle(account.getPhoneCode(phone, 2))
    await settle(profile.setPayPassword('123456', '123456'))
    await settle(profile.resetPayPassword('123456', '123456'))
    await settle(profile.bindPhone(phone, '123456'))
    await settle(profile.setPhotograph(picture))
    await settle(profile.bindWechat({ OpenId: 'u-contract', WxOpenId: 'o-contract', HeadImg: '', NickName: '测试', Sex: 1 }))
    await settle(account.wechartLogin({ OpenId: 'u-other', WxOpenId: 'o-other', HeadImg: '', NickName: '测试', Sex: 1 }))
    await settle(account.wxMobileLogin({ MemberType: '1', Phone: phone, PhoneCode: '123456', OpenId: 'u-other', WxOpenId: 'o-other', HeadImg: '', NickName: '测试', Sex: 1 }))

    const trades = await settle(workers.getRemendIndustryWorkTypeList()) as { WorkTypeId: string }[]
    await settle(workers.getIndustryWorkTypeList())
    const onMap = await settle(workers.getWorkerList('all', DEFAULT_CENTRE.lng, DEFAULT_CENTRE.lat)) as { WorkerList: { WorkerNo?: string }[] }
    // The fallback to empty text keeps the parameter in the request even when the list is empty,
    // so its name is still checked.
    await settle(workers.getWorkInfo('', String(onMap.WorkerList[0]?.WorkerNo ?? '')))
    const favourites = await settle(workers.getWorkerFavoriteList(1)) as { rows: { WorkerMemberId: string }[] }
    const workerId = String(favourites.rows[0]?.WorkerMemberId ?? '')
    await settle(workers.getWorkerDetail(workerId))
    await settle(workers.addWorkerFavorite(workerId))
    await settle(workers.delWorkerFavorite(workerId))
    await settle(workers.getAddWorkerList('13800000001', 1))
    await settle(workers.getWorkerCommentList(workerId, 1))
    await settle(workers.getUserCommentList(1))
    await settle(workers.getMessageTip())

    const list = await settle(orders.getDemandOrderList({ page: 1, rows: 10, OrderStatus: 'all' })) as { rows: { DemandId: string }[] }
    const demandId = String(list.rows[0]?.DemandId ?? '')
    await settle(workers.getWorkerInfoByComent(demandId))
    await settle(workers.sumbitWorkerComment({ RecruitDemandId: demandId, C_BServiceScore: 5, C_BEfficScore: 5, C_BCraftScore: 5, C_BServiceLevel: '好评', C_Content: '干活利索', C_Images: '' }))
    // From here on the demand from the list is used, while the one published next supplies the
    // number for the payments.
    await settle(orders.getRecruitDemandDetail(demandId))
    // the demand as the review step sends it: the whole draft
    const draft = { ...demandDefaults(), RD_WorkTypeId: String(trades[0]?.WorkTypeId ?? ''), RD_WorkTypeName: '木工', RD_WorkPrice: 300, RD_Address: '清江浦区人民路1号', RD_Longitude: DEFAULT_CENTRE.lng, RD_Latitude: DEFAULT_CENTRE.lat, RD_BeginDate: day(1), RD_EndDate: day(3), RD_Worktime: '08:00-17:00', RD_ContractName: '张三', RD_ContractMobile: phone, recruitDemandTitle: '木工（个人）', RD_PhotoImgs: [picture] }
    // Publishing may be refused for business reasons; the next line then falls back to the demand
    // from the list.
    const published = await settle(orders.recruitDemand(submission(draft, false))) as { RecruitDemandId?: string }
    const pay = await settle(orders.getDemandPayDetail(String(published.RecruitDemandId ?? demandId))) as { RecruitDemandNo?: string }
    const demandNo = String(pay.RecruitDemandNo ?? '')
    // a team and a package demand: the fields of every order type are read by someone
    await settle(orders.recruitDemand(submission({ ...draft, RD_OrderType: 2, RD_Work3Price: 400, RD_Worker3Count: 1, RD_Work2Price: 300, RD_Worker2Count: 2, RD_Work1Price: 200, RD_Worker1Count: 1 }, true)))
    // The package demand carries its own content and amount, fields that the first two demands do
    // not set here.
    await settle(orders.recruitDemand(submission({ ...draft, RD_OrderType: 3, RD_PackContent: '铺地砖一百平方', RD_PackAmount: 5000 }, false)))
    await settle(orders.getWxSignData({ RecruitDemandNo: demandNo, IsUseAmount: '0' }))
    await settle(orders.amountPay(demandNo, '123456'))
    await settle(orders.offlinePay(demandNo, picture))
    await settle(orders.getUserPactDetail(demandId))
    await settle(orders.confirmOrder(demandId, '', ''))
    await settle(orders.stopOrder({ RecruitDemandId: demandId, RemedyAmount: 10, RemedyReson: '提前完工' }))
    // Comes after the request to stop, which it withdraws. A refusal caused by the state of the
    // order is no failure in this walk; only the path and the names count.
    await settle(orders.cancelStopOrder(demandId))
    await settle(orders.finishOrder(demandId))
    await settle(orders.refuseOrder(demandId))
    await settle(orders.cancelOrder(demandId))
    await settle(orders.getCancelDemandDetail(demandId))
    await settle(orders.dowloadOrderContract(demandId))
    await settle(orders.getSalaryList(demandId, 1))

    await settle(wallet.paySaraly({ RecruitDemandId: demandId, PayPwd: 'e10adc3949ba59abbe56e057f20f883e', SalaryAmount: 1 }))
    await settle(wallet.addBank({ HolderName: '张三', CardNo: '6222020200112233445', BankName: '工商银行' }))
    // Read after a card was added, so that the list can supply the id for the withdrawal and then
    // for the deletion, which has to come last.
    const cards = await settle(wallet.getBankList()) as { BankId: string }[]
    await settle(wallet.getAccountDetailList(1, '', 1))
    await settle(wallet.getCashOutInfo())
    await settle(wallet.sumbitCashOut({ CashAmount: 1, CashType: 5, BankId: String(cards[0]?.BankId ?? ''), PayPwd: 'e10adc3949ba59abbe56e057f20f883e' }))
    await settle(wallet.deleteBank(String(cards[0]?.BankId ?? '')))

    const invoiceable = await settle(invoices.getInvoiceOrderList(1)) as { rows: { OrderId: string }[] }
    const orderId = String(invoiceable.rows[0]?.OrderId ?? '')
    await settle(invoices.getInvoiceOrderDetail(orderId))
    await settle(invoices.applyInvoice({ OrderId: orderId, OI_Type: 1, OI_RiseType: 2, OI_CompanyRiseName: '', OI_CompanyTaxNo: '', OI_CompanyAddress: '', OI_CompanyTel: '', OI_CompanyBankName: '', OI_CompanyCardNo: '', OI_PersonRiseName: '张三', OI_ReceverName: '张三', OI_ReceverTel: phone, OI_ReceverAddress: '北京市东城区' }))
    await settle(invoices.GetInvoicePageList(1))
    await settle(invoices.GetInvoiceDetail(orderId))

    const inbox = await settle(messages.getMessagePageList(1)) as { rows: { MessageId: string }[] }
    const messageId = String(inbox.rows[0]?.MessageId ?? '')
    await settle(messages.getMessageDetail(messageId))
    await settle(messages.setMessageReaded(messageId))
    // Marks everything read only after a single message was marked, so the single call comes
    // first.
    await settle(messages.setMessageAllReaded())

    // Comes last, since the calls before it rely on the token of this sign-in.
    await settle(account.checkOut())

    // names a path read in any of its calls (a field of one order type is read only for that type)
    const readByPath = new Map<string, Set<string>>()
    // Joins the names over every call to a path. A name sent by two demands but read for only one
    // of them therefore counts as read.
    for (const c of calls)
      readByPath.set(c.path, new Set([...(readByPath.get(c.path) ?? []), ...c.read]))
    // A call is broken if its path is unknown, its input was rejected, or it sent a name that no
    // call to that path read. Uploads are left out of the name check, and so are the draft's own
    // fields.
    const broken = calls
      .map(c => ({ ...c, unread: c.kind === 'upload' ? [] : c.sent.filter(n => !readByPath.get(c.path)?.has(n) && !DRAFT_OWN.has(n)) }))
      .filter(c => c.status === 404 || c.code === 0 || c.unread.length > 0)
      .map(c => `${c.kind} ${c.path}: HTTP ${c.status}, code ${c.code} ${c.msg}${c.unread.length ? `; not read: ${c.unread.join(', ')}` : ''}`)
    // Comparing texts with an empty list makes a failure print every broken call with its reason,
    // not just the first.
    expect(broken).toEqual([])
    // every operation of the table was called at least once
    const called = new Set(calls.map(c => c.path))
    const areas = await Promise.all(['account', 'profile', 'files', 'invoices', 'messages', 'orders', 'wallet', 'workers'].map(a => import(`@/service/api/${a}.ts`) as Promise<{ PATHS: Record<string, string> }>))
    // Two paths that the walk above does not call and that are therefore exempt from the next
    // check.
    const unused = new Set(['/Api/Center/GetMyWorkerInfo', '/Api/Center/SumbitWokerInfo'])
    // A path added to one of the tables fails here until an operation above calls it or it is
    // listed as unused.
    expect(areas.flatMap(a => Object.values(a.PATHS)).filter(p => !called.has(p) && !unused.has(p))).toEqual([])
  }, 30_000)
})
