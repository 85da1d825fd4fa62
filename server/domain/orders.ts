/*
 * Builds the records and the contract text that the employer's screens receive, reading with
 * SELECT statements and changing no rows. A demand row is the input nearly everywhere, and the
 * order that belongs to it is looked up or joined when its status, worker or pay is needed. The
 * list row is the base shape: a page maps demands through it, and the detail record spreads it and
 * adds the rest. Stored cents and timestamps are turned into display values only here, on the way
 * out. The contract screen and the standalone contract document share one markup builder, so their
 * wording cannot differ.
 */
import type { Sim } from '../lib/context'
import type { DemandRow } from './demands'
import type { MemberRow } from './members'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { escapeHtml, fmtDateTime, fmtMinute, yuan, yuanText } from '../lib/util'
import { cancellationTerms, orderOf, remaining, workDays } from './demands'
import { displayName, memberById } from './members'
import { balanceOf } from './money'
import { serviceTel } from './platform'
import { workerById } from './workers'

/** What the order screens read: the lists, an order's detail, payment and cancellation terms, wages, the contract. */

type Img = (path: string) => string

/** the platform's bank account for transfers */
export const PLATFORM_ACCOUNT = { CompanyName: '江苏澄岳建工科技有限公司', BankName: '中国建设银行宿迁宿城支行', CardNo: '3205 0175 3601 0000 0688' }

// ---- order records --------------------------------------------------------------------------

export function workDate(d: DemandRow): string {
  return `${d.begin_date} 至 ${d.end_date}（${workDays(d.begin_date, d.end_date)}天）`
}

/**
 * The text fields are never null: a worker without picture or phone gets an empty string.
 */
export interface WorkerBrief { WorkerMemberId: number, RealName: string, HeadImg: string, CommentScore: number, Phone: string, MemberNo: string }

/**
 * Gives null both when no worker is set and when the id matches no member, so callers can pass the
 * column straight in. An id of 0 counts as no worker.
 */
export function workerBrief(sim: Sim, workerId: number | null, img: (p: string) => string): WorkerBrief | null {
  if (!workerId)
    return null
  const w = sim.db.prepare('SELECT id, full_name, head_img, comment_score, phone, member_no FROM members WHERE id = ?').get(workerId) as
    { id: number, full_name: string, head_img: string, comment_score: number, phone: string | null, member_no: number } | undefined
  if (!w)
    return null
  // img runs only on a stored path; otherwise a missing picture would be turned into an address
  // that leads nowhere.
  return { WorkerMemberId: w.id, RealName: w.full_name, HeadImg: w.head_img ? img(w.head_img) : '', CommentScore: w.comment_score, Phone: w.phone ?? '', MemberNo: String(w.member_no) }
}

/**
 * Sends the fields of all three ways of hiring whatever order_type is, so the reader must pick by
 * OrderType: the day rate for 1, the three grades for 2, the package for 3. Prices are converted
 * from cents, counts go out as stored.
 */
export function priceFields(d: DemandRow): Record<string, number | string> {
  return {
    OrderType: d.order_type,
    WorkTypeId: d.work_type_id,
    WorkTypeName: d.work_type_name,
    WorkPrice: yuan(d.work_price_cents),
    Work3Price: yuan(d.work3_price_cents),
    Worker3Count: d.worker3_count,
    Work2Price: yuan(d.work2_price_cents),
    Worker2Count: d.worker2_count,
    Work1Price: yuan(d.work1_price_cents),
    Worker1Count: d.worker1_count,
    PackContent: d.pack_content,
    PackAmount: yuan(d.pack_amount_cents),
  }
}

/**
 * Looks up the order and the worker separately for each demand, so the cost of a list grows with
 * its page size.
 */
export function listRow(sim: Sim, d: DemandRow, img: (p: string) => string): Record<string, unknown> {
  const o = orderOf(sim, d.id)
  // Without an order OrderStatus is 0, so PayStatus and AcceptStatus are needed to tell how far
  // the demand has come. The demand's own worker_id wins over the order's, which is only the
  // fallback.
  return {
    DemandId: d.id,
    RecruitDemandId: d.id,
    DemandNo: d.demand_no,
    ...priceFields(d),
    TotalAmount: yuan(d.total_cents),
    WorkDate: workDate(d),
    Address: d.address,
    DateTime: fmtMinute(d.created_at),
    CancelReason: d.cancel_reason,
    PayStatus: d.pay_status,
    OpenStatus: d.open_status,
    AcceptStatus: d.accept_status,
    OrderStatus: o?.status ?? 0,
    WorkInfo: workerBrief(sim, d.worker_id ?? o?.worker_id ?? null, img),
  }
}

export function detailRecord(sim: Sim, d: DemandRow, img: Img): Record<string, unknown> {
  const o = orderOf(sim, d.id)
  // The priced fees and the fees already taken are reported apart. With service_cents 1200 and
  // fees_taken still 0, ServiceAmount shows 1200 cents in yuan while PayedServiceAmount shows 0.
  const fees = d.fees_taken ? { service: d.service_cents, tax: d.tax_cents } : { service: 0, tax: 0 }
  // The listRow spread comes first, so a key repeated below it would replace the list's value.
  // PhotoImgs is one comma-joined text whose parts each pass through img; the check before it
  // matters because splitting an empty text still yields one empty part. Order stays null until an
  // order exists, and its RemainAmount is computed from the demand, not from the order row.
  return {
    ...listRow(sim, d, img),
    Title: d.title,
    BeginDate: d.begin_date,
    EndDate: d.end_date,
    Worktime: d.worktime,
    IsOwerTool: d.is_ower_tool,
    IsPutUp: d.is_put_up,
    IsLunch: d.is_lunch,
    TransSubsiby: d.trans_subsiby,
    ContractName: d.contract_name,
    ContractMobile: d.contract_mobile,
    Province: d.province,
    City: d.city,
    County: d.county,
    Longitude: d.longitude ?? '',
    Latitude: d.latitude ?? '',
    Memo: d.memo,
    IsInvoice: d.is_invoice,
    PhotoImgs: d.photo_imgs ? d.photo_imgs.split(',').map(img).join(',') : '',
    PayWay: d.pay_way,
    Amount: yuan(d.amount_cents),
    ServiceAmount: yuan(d.service_cents),
    TaxAmount: yuan(d.tax_cents),
    SalaryAmount: yuan(o?.salary_cents ?? 0),
    PayedTaxAmount: yuan(fees.tax),
    PayedServiceAmount: yuan(fees.service),
    OverTimeAmount: yuan(d.over_time_cents),
    OtherAmount: 0,
    ReturnStatus: d.return_status,
    ReturnAmount: yuan(d.return_cents),
    MaxOverTime: d.max_over_time ? fmtDateTime(d.max_over_time) : '',
    PayDatetime: d.paid_at ? fmtDateTime(d.paid_at) : '',
    ServiceTel: serviceTel(sim),
    Order: o
      ? {
          OrderId: o.id,
          OrderNo: o.order_no,
          Status: o.status,
          RemedyTime: o.remedy_time ? fmtDateTime(o.remedy_time) : '',
          RemedyAmount: yuan(o.remedy_cents),
          RemedyReson: o.remedy_reason,
          RemainAmount: yuan(remaining(d)),
          SalaryAmount: yuan(o.salary_cents),
        }
      : null,
  }
}

// ---- the order list ---------------------------------------------------------------------------

// keyed by what the request says: a Map, so that "toString" or "__proto__" is simply no tab;
// `order`: the tab reads the order's status (the others count the demands' index alone)
const TABS = new Map<string, { where: string, order: boolean }>([
  ['all', { where: '1 = 1', order: false }],
  ['paying', { where: 'd.open_status <> 0 AND d.pay_status IN (-1, 0)', order: false }],
  ['doing', { where: 'd.open_status <> 0 AND d.pay_status = 1 AND (o.id IS NULL OR o.status NOT IN (2, 3))', order: true }],
  ['done', { where: 'o.status IN (2, 3)', order: true }],
  ['cancel', { where: 'd.open_status = 0', order: false }],
])

/** a tab of the order list (all, paying, doing, done, cancel) */
export function isOrderTab(tab: string): boolean {
  // Lets a caller test a requested name before orderListSql, which throws on an unknown one. The
  // match is exact, including case.
  return TABS.has(tab)
}

/**
 * The statements of one tab of the order list: its count and a page, newest first. The page walks
 * the member's demands in the order of the list's index and stops at the page's end, so a member with
 * thousands of demands is never sorted whole.
 */
export function orderListSql(tab: string): { count: string, page: string } {
  const t = TABS.get(tab)
  if (!t)
    throw new Error(`unknown order tab ${tab}`)
  // The tab name only selects an entry of TABS and never becomes part of the SQL itself. The join
  // is a LEFT JOIN because "doing" must keep demands without an order; their status is NULL, which
  // NOT IN would drop, hence that tab's own test for a NULL id. A second order on one demand would
  // make it appear and count twice.
  const from = `FROM demands d${t.order ? ' LEFT JOIN orders o ON o.demand_id = d.id' : ''} WHERE d.employer_id = ? AND ${t.where}`
  // Both statements share the same FROM and WHERE, so the total fits the pages. The id breaks ties
  // between equal created_at values; without it a demand could show up on two pages or on none.
  return {
    count: `SELECT COUNT(*) c ${from}`,
    page: `SELECT d.* ${from} ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
  }
}

export function orderPage(sim: Sim, employerId: number, tab: string, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  const sql = orderListSql(tab)
  const count = (sim.db.prepare(sql.count).get(employerId) as { c: number }).c
  // Pages count from 1: page 3 with 10 rows skips 20. A page past the end gives an empty list
  // beside the full count.
  const list = sim.db.prepare(sql.page).all(employerId, rows, (page - 1) * rows) as DemandRow[]
  return paged(list.map(d => listRow(sim, d, img)), count, rows, page)
}

// ---- paying and cancelling --------------------------------------------------------------------

export function payRecord(sim: Sim, me: MemberRow, d: DemandRow): Record<string, unknown> {
  // The balance is read anew, because the member row passed in may have been loaded before a
  // movement of money. The bank details go along whatever the pay status is.
  return {
    RecruitDemandId: d.id,
    RecruitDemandNo: d.demand_no,
    DemandAmount: yuan(d.total_cents),
    MemberAmount: yuan(balanceOf(sim, me.id)),
    PayStatus: d.pay_status,
    OpenStatus: d.open_status,
    ...PLATFORM_ACCOUNT,
  }
}

/** what cancelling costs and gives back: the terms of now, or those kept when it was cancelled */
export function cancelRecord(sim: Sim, d: DemandRow): Record<string, unknown> {
  // An open_status of 0 marks a cancelled demand. Its figures come from the columns, since
  // computing them again could give amounts other than those it was cancelled with.
  const terms = d.open_status === 0 ? { fee: d.over_time_cents, refund: d.return_cents } : cancellationTerms(sim, d)
  return {
    RecruitDemandId: d.id,
    RecruitDemandNo: d.demand_no,
    DemandAmount: yuan(d.total_cents),
    OverTimeAmount: yuan(terms.fee),
    ReturnAmount: yuan(terms.refund),
    PayWay: d.pay_way,
    MaxOverTime: d.max_over_time ? fmtDateTime(d.max_over_time) : '',
  }
}

// ---- wages ------------------------------------------------------------------------------------

export function salaryPage(sim: Sim, d: DemandRow, page: number, rows: number): ReturnType<typeof paged> {
  const count = (sim.db.prepare('SELECT COUNT(*) c FROM salaries WHERE demand_id = ?').get(d.id) as { c: number }).c
  // As in the order list, the id settles equal times so that pages do not overlap.
  const list = sim.db.prepare('SELECT * FROM salaries WHERE demand_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(d.id, rows, (page - 1) * rows) as { id: number, amount_cents: number, created_at: number, arrive_at: number, kind: number }[]
  // Read once, so that all rows of the page are judged against the same moment.
  const now = sim.clock.now()
  // Status is derived, not stored: a payment counts as arrived from arrive_at on, that moment
  // included. Moving the clock therefore changes it without any write.
  return paged(list.map(s => ({
    SalaryId: s.id,
    Amount: yuan(s.amount_cents),
    DateTime: fmtDateTime(s.created_at),
    Status: now >= s.arrive_at ? 1 : 0,
    Memo: s.kind === 2 ? '完工结算' : '工资',
  })), count, rows, page)
}

// ---- the contract -----------------------------------------------------------------------------

export function pactMarkup(d: DemandRow, employer: MemberRow, worker: { full_name: string, card_no: string } | undefined): string {
  // The result is HTML, so each value taken from a row is escaped where it is inserted. The
  // choices about tools, lodging, lunch and travel insert fixed texts and need no escaping.
  const e = escapeHtml
  const days = workDays(d.begin_date, d.end_date)
  // A package order (type 3) describes its own work; the others get a phrase made of trade and
  // days, such as "木工施工，3天". It stays unescaped here because the first article escapes it, and
  // doing both would garble it.
  const content = d.order_type === 3 ? d.pack_content : `${d.work_type_name}施工，${days}天`
  // An undefined worker leaves party B's name blank. The contract states amount_cents, whereas
  // payRecord asks for total_cents.
  return [
    '<h3 style="text-align:center">建设工程短期劳务合同</h3>',
    `<p>甲方（发布方）：${e(displayName(employer))}</p>`,
    `<p>乙方（接单方）：${e(worker?.full_name ?? '')}</p>`,
    '<p>甲乙双方根据《中华人民共和国民法典》及有关法律法规，本着平等自愿、诚实信用的原则，就乙方为甲方提供短期劳务事宜订立本合同。</p>',
    `<p><b>第一条 服务内容</b>：${e(content)}。工作地点：${e(d.address)}；工期：${e(d.begin_date)}至${e(d.end_date)}；每日工作时间：${e(d.worktime)}。</p>`,
    `<p><b>第二条 劳务报酬</b>：合同金额人民币${e(yuanText(d.amount_cents))}元，已由甲方全额支付至平台托管，甲方按实际出勤分期发放工资，完工确认后由平台结算剩余款项。</p>`,
    `<p><b>第三条 工作条件</b>：${d.is_ower_tool ? '甲方提供工具' : '乙方自带工具'}；${d.is_put_up ? '甲方提供住宿' : '不提供住宿'}；${d.is_lunch ? '甲方提供午餐' : '不提供午餐'}；交通费用${d.trans_subsiby ? '由甲方现场报销' : '由乙方自理'}。</p>`,
    '<p><b>第四条 安全责任</b>：乙方应遵守施工现场安全规定，正确佩戴安全防护用品；甲方应提供符合安全要求的作业条件。</p>',
    '<p><b>第五条 变更与终止</b>：因情况变化无法继续履行的，双方协商一致后经平台提交终止申请，补偿金额以不超过订单剩余经费为限，由平台客服审核后结算。</p>',
    '<p><b>第六条 争议解决</b>：因本合同发生的争议，双方协商解决；协商不成的，可向工作地点所在地人民法院提起诉讼。</p>',
    `<p>本合同经甲乙双方在平台以电子方式签订后生效。合同编号：${e(d.demand_no)}</p>`,
  ].join('')
}

/** the contract screen: the parties, the signatures and the text; there is none before a worker has taken the order */
export function pactRecord(sim: Sim, me: MemberRow, d: DemandRow): Record<string, unknown> {
  // The order is queried only when the demand itself names no worker.
  const workerId = d.worker_id ?? orderOf(sim, d.id)?.worker_id
  // A cancelled demand is refused as well, even if a worker had taken it.
  if (!workerId || d.open_status === 0)
    throw refuse('暂无合同信息，请等待师傅接单')
  const w = workerById(sim, workerId)
  // The member passed in is printed as party A, so it has to be the demand's employer. The company
  // name is used only for identity type 2. Contact fields fall back on empty text too, not just on
  // null, and ContractSigned turns 1 only once both sides have signed.
  return {
    RecruitDemandId: d.id,
    ContractACompany: me.identity_type === 2 && me.company ? me.company : displayName(me),
    ContractAName: d.contract_name || displayName(me),
    ContractAMobile: d.contract_mobile || me.phone || '',
    ContractBName: w?.full_name ?? '',
    ContractBMobile: w?.phone ?? '',
    ContractSigned: d.a_signed && d.b_signed ? 1 : 0,
    OrderAmount: yuanText(d.amount_cents),
    ServiceContent: d.order_type === 3 ? d.pack_content : `${d.work_type_name}（${workDays(d.begin_date, d.end_date)}天）`,
    PactContent: pactMarkup(d, me, w),
    ContractASigned: d.a_signed,
    ContractATime: d.a_time ? fmtDateTime(d.a_time) : '',
    ContractBSigned: d.b_signed,
    ContractBTime: d.b_time ? fmtDateTime(d.b_time) : '',
    BeginDate: d.begin_date,
    EndDate: d.end_date,
  }
}

/** where the signed contract can be read; its address carries the order's random key */
export function contractAddress(d: DemandRow, origin: string): { ContractUrl: string } {
  // Both signatures and a key are required; a missing one refuses the address instead of building
  // a dead link.
  if (!d.a_signed || !d.b_signed || !d.contract_key)
    throw refuse('合同尚未生效，暂不能下载')
  return { ContractUrl: `${origin}/contract/${d.contract_key}.html` }
}

/** the contract document behind a contract key, or null for a key no order has */
export function contractDocument(sim: Sim, key: string): string | null {
  const d = sim.db.prepare('SELECT * FROM demands WHERE contract_key = ?').get(key) as DemandRow | undefined
  // The caller decides how an unknown key is answered.
  if (!d)
    return null
  // The cast relies on the employer's member row still existing, since the name of party A is read
  // from it.
  const a = memberById(sim, d.employer_id) as MemberRow
  const b = d.worker_id ? memberById(sim, d.worker_id) : undefined
  const e = escapeHtml
  // The output of pactMarkup goes in as it is: it is markup already, with its values escaped.
  // Signatures are not a condition here; a side without a signing time is shown as 未签订.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>电子合同 ${e(d.demand_no)}</title>
<style>body{font:15px/1.8 "PingFang SC","Microsoft YaHei",serif;max-width:760px;margin:24px auto;padding:0 20px;color:#222}table{border-collapse:collapse;width:100%}td{border:1px solid #ccc;padding:6px 10px}</style></head><body>
${pactMarkup(d, a, b)}
<table><tr><td>甲方</td><td>${e(displayName(a))}</td><td>签订时间</td><td>${d.a_time ? e(fmtDateTime(d.a_time)) : '未签订'}</td></tr>
<tr><td>乙方</td><td>${e(b?.full_name ?? '')}</td><td>签订时间</td><td>${d.b_time ? e(fmtDateTime(d.b_time)) : '未签订'}</td></tr>
<tr><td>合同金额</td><td>￥${e(yuanText(d.amount_cents))}</td><td>工期</td><td>${e(d.begin_date)} 至 ${e(d.end_date)}（${workDays(d.begin_date, d.end_date)}天）</td></tr></table>
</body></html>`
}
