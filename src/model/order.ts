// The order: the server's four states folded into one page status, and what the list and the detail
// show and offer for it. Pure rules; the screens only bind them.

import type { DemandDraft } from '@/model/draft'
import { toDate } from './date'
import { getMoney } from './money'

export type Num = number | string

// ---- reply records ------------------------------------------------------------------------------

export interface OrderWorker {
  WorkerMemberId: Num
  RealName: string
  CommentScore: Num
  Phone: string
  HeadImg?: string
}

export interface OrderStates {
  PayStatus: Num
  OpenStatus: Num
  AcceptStatus: Num
}

export interface PriceFields {
  OrderType: Num
  WorkTypeName: string
  WorkPrice: Num
  Work3Price: Num
  Worker3Count: Num
  Work2Price: Num
  Worker2Count: Num
  Work1Price: Num
  Worker1Count: Num
  PackAmount: Num
}

/** a row of GetDemandOrderPageList */
export interface OrderRow extends OrderStates, PriceFields {
  DemandId: Num
  DemandNo: string
  TotalAmount: Num
  WorkDate: string
  Address: string
  DateTime: string
  CancelReason: string
  OrderStatus: Num
  WorkInfo: OrderWorker | null
  /** sent by some servers with the row; otherwise read from the detail's order record */
  OrderId?: Num
}

/** the order record inside the detail, present once the contract is signed */
export interface OrderRecord {
  OrderId?: Num
  Status: Num
  RemedyTime: string
  RemedyAmount: Num
  RemedyReson: string
  RemainAmount?: Num
}

/** the reply of GetRecruitDemandDetail, as far as the screens read it */
export interface DemandDetail extends OrderStates, PriceFields {
  DemandNo: string
  WorkTypeId: Num
  PackContent: string
  WorkDate: string
  BeginDate?: string
  EndDate?: string
  Worktime: string
  IsOwerTool: Num
  IsPutUp: Num
  IsLunch: Num
  TransSubsiby: Num
  ContractName: string
  ContractMobile: string
  Address: string
  Longitude: Num
  Latitude: Num
  Memo: string
  IsInvoice: Num
  PhotoImgs: string
  Amount: Num
  ServiceAmount: Num
  TotalAmount: Num
  SalaryAmount: Num
  PayedTaxAmount: Num
  PayedServiceAmount: Num
  OverTimeAmount: Num
  OtherAmount: Num
  ReturnStatus: Num
  ReturnAmount: Num
  MaxOverTime: string
  ServiceTel: string
  WorkInfo: OrderWorker | null
  Order: OrderRecord | null
}

export interface SalaryRow {
  Amount: Num
  DateTime: string
}

/** what the detail shows before its reply arrives */
export function emptyDetail(): DemandDetail {
  return {
    PayStatus: '-',
    OpenStatus: '-',
    AcceptStatus: 0,
    OrderType: 1,
    WorkTypeName: '-',
    WorkPrice: 0,
    Work3Price: 0,
    Worker3Count: 0,
    Work2Price: 0,
    Worker2Count: 0,
    Work1Price: 0,
    Worker1Count: 0,
    PackAmount: 0,
    DemandNo: '-',
    WorkTypeId: '-',
    PackContent: '-',
    WorkDate: '-',
    Worktime: '-',
    IsOwerTool: 0,
    IsPutUp: 0,
    IsLunch: 0,
    TransSubsiby: 0,
    ContractName: '-',
    ContractMobile: '-',
    Address: '-',
    Longitude: '-',
    Latitude: '-',
    Memo: '-',
    IsInvoice: 0,
    PhotoImgs: '',
    Amount: 0,
    ServiceAmount: 0,
    TotalAmount: 0,
    SalaryAmount: 0,
    PayedTaxAmount: 0,
    PayedServiceAmount: 0,
    OverTimeAmount: 0,
    OtherAmount: 0,
    ReturnStatus: -1,
    ReturnAmount: 0,
    MaxOverTime: '-',
    ServiceTel: '',
    WorkInfo: null,
    Order: null,
  }
}

export function emptyWorker(): OrderWorker {
  return { WorkerMemberId: '', RealName: '-', CommentScore: 5, Phone: '-', HeadImg: '' }
}

// ---- the page status ----------------------------------------------------------------------------

/** a state as a number: numbers and numeric text count, anything else (missing, empty) is NaN */
export function num(v: unknown): number {
  if (typeof v === 'number')
    return v
  if (typeof v === 'string' && v.trim() !== '')
    return Number(v)
  return Number.NaN
}

export type StatusView = 'list' | 'detail'

/** no page status: the detail offers nothing */
export const NO_STATUS = -1

/**
 * The page status of a demand. The list folds a few detail statuses together (41 into 4, 30 into 5,
 * 21 and 23 into 10, 22 into 9) and gives 5 to an order status it does not know.
 */
export function pageStatus(states: OrderStates, orderStatus: unknown, view: StatusView): number {
  const pay = num(states.PayStatus)
  const closed = num(states.OpenStatus) === 0
  if (pay === -1)
    return closed ? 8 : 3
  if (pay !== 1)
    return closed ? 8 : 6
  if (closed)
    return 8
  const accept = num(states.AcceptStatus)
  if (accept === 0)
    return 2
  if (accept === 1)
    return 4
  if (accept === 2)
    return view === 'detail' ? 41 : 4
  const detail = view === 'detail'
  switch (num(orderStatus)) {
    case 3: return 7
    case 30: return detail ? 30 : 5
    case 1: return 5
    case 21: return detail ? 21 : 10
    case 2: return detail ? 22 : 9
    case 20: return detail ? 23 : 10
    default: return detail ? NO_STATUS : 5
  }
}

/** the badge's colour role: the style tokens give each tone its colour */
export type BadgeTone = 'waiting' | 'due' | 'running' | 'paying' | 'done' | 'off'

export interface Badge { text: string, tone: BadgeTone }

export const LIST_BADGES: Record<number, Badge> = {
  2: { text: '待接单', tone: 'waiting' },
  3: { text: '待支付', tone: 'due' },
  4: { text: '待确认', tone: 'due' },
  5: { text: '进行中', tone: 'running' },
  6: { text: '待确认付款', tone: 'paying' },
  7: { text: '已完结', tone: 'done' },
  8: { text: '已取消', tone: 'off' },
  9: { text: '已终止', tone: 'off' },
  10: { text: '终止中', tone: 'due' },
}

export type ListAction = 'cancel' | 'pay' | 'confirm' | 'payOff' | 'invoice' | 'comment'

export interface ListCard {
  /** the worker block with the call button */
  worker: boolean
  /** the heading over the worker block */
  workerHeading: string
  /** the cancellation reason line */
  reason: boolean
  buttons: { key: ListAction, text: string }[]
}

export function listCard(status: number): ListCard {
  const card: ListCard = { worker: false, workerHeading: '', reason: false, buttons: [] }
  if (status === 3)
    card.buttons = [{ key: 'cancel', text: '取消订单' }, { key: 'pay', text: '去支付' }]
  else if (status === 4)
    Object.assign(card, { worker: true, workerHeading: '接单师傅信息', buttons: [{ key: 'confirm', text: '去确认' }] })
  else if (status === 5)
    Object.assign(card, { worker: true, buttons: [{ key: 'payOff', text: '发工资' }] })
  else if (status === 7)
    card.buttons = [{ key: 'invoice', text: '申请发票' }, { key: 'comment', text: '去评价' }]
  else if (status === 8)
    card.reason = true
  return card
}

export function cancelReasonText(reason: unknown): string {
  return typeof reason === 'string' && reason.trim() !== '' ? reason : '其它原因'
}

// ---- names and price lines -----------------------------------------------------------------------

export function typeSuffix(orderType: unknown): string {
  const t = num(orderType)
  return t === 1 ? '个人' : t === 2 ? '团队' : '整包'
}

/** the trade with the order type: 木工（个人） */
export function displayName(row: Pick<PriceFields, 'WorkTypeName' | 'OrderType'>): string {
  return `${row.WorkTypeName}（${typeSuffix(row.OrderType)}）`
}

export const GRADES = [
  { name: '大工', count: 'Worker3Count', price: 'Work3Price' },
  { name: '中工', count: 'Worker2Count', price: 'Work2Price' },
  { name: '小工', count: 'Worker1Count', price: 'Work1Price' },
] as const

/** the grades with people, in the order 大工, 中工, 小工 */
export function staffedGrades(row: PriceFields): { name: string, count: number, price: Num }[] {
  return GRADES.filter(g => num(row[g.count]) > 0).map(g => ({ name: g.name, count: num(row[g.count]), price: row[g.price] }))
}

/** the price lines of a list card */
export function listPriceLines(row: PriceFields): string[] {
  const t = num(row.OrderType)
  if (t === 1)
    return [`${row.WorkPrice}元/天`]
  if (t === 2)
    return staffedGrades(row).map(g => `${g.name} ${g.count}人 ${g.price}元/天`)
  return [`整包招工 ${row.PackAmount}元`]
}

export type TypeKey = 'person' | 'team' | 'pack'

export function typeKey(orderType: unknown): TypeKey {
  const t = num(orderType)
  return t === 1 ? 'person' : t === 2 ? 'team' : 'pack'
}

/** the letter on the order-type icon */
export const TYPE_MARK: Record<TypeKey, string> = { person: '个', team: '团', pack: '包' }

export interface OrderCardView {
  row: OrderRow
  kind: TypeKey
  name: string
  status: number
  badge: Badge | null
  lines: string[]
  card: ListCard
}

export function orderCard(row: OrderRow): OrderCardView {
  const status = pageStatus(row, row.OrderStatus, 'list')
  return { row, kind: typeKey(row.OrderType), name: displayName(row), status, badge: LIST_BADGES[status] ?? null, lines: listPriceLines(row), card: listCard(status) }
}

// ---- list tabs and paging -------------------------------------------------------------------------

export const ORDER_TABS = [
  { label: '全部', key: 'all' },
  { label: '待支付', key: 'paying' },
  { label: '进行中', key: 'doing' },
  { label: '已完成', key: 'done' },
  { label: '已取消', key: 'cancel' },
] as const

export type TabKey = typeof ORDER_TABS[number]['key']

export function tabKeyOf(value: unknown, fallback: TabKey = 'doing'): TabKey {
  return ORDER_TABS.find(t => t.key === value)?.key ?? fallback
}

// ---- the detail ---------------------------------------------------------------------------------

/** "2020-11-03 10:00:00" (dashes or slashes) as a moment; NaN when it is not a date */
export function momentOf(text: unknown): number {
  if (typeof text !== 'string' || text.trim() === '')
    return Number.NaN
  return toDate(text.replace(/-/g, '/')).getTime()
}

export function overdue(maxOverTime: unknown, now: number): boolean {
  const end = momentOf(maxOverTime)
  return !Number.isNaN(end) && now > end
}

/** a rate as a whole percent, cut: 0.035 gives 3, 0.29 gives 29 despite float noise */
export function ratePercent(rate: unknown): number {
  const n = num(rate)
  if (!Number.isFinite(n))
    return 0
  return Math.trunc(Math.round(n * 100 * 1e6) / 1e6)
}

export function readRate(content: unknown, fallback = 0.02): number {
  const n = Number.parseFloat(String(content ?? ''))
  return Number.isFinite(n) ? n : fallback
}

export interface CancelDialog { title: string, content: string }

/** the overdue text names the rate the platform keeps (`OverTimeRate`), 2 % until it is read */
export function cancelDialog(payStatus: unknown, maxOverTime: unknown, now: number, rate = 0.02): CancelDialog {
  const pay = num(payStatus)
  if (pay === 0)
    return { title: '平台还未确认款项是否收到', content: '如实际已对公付款，取消订单后凭汇款凭证与客服联系，办理后续退款事宜。感谢您的配合!' }
  if (pay === 1 && overdue(maxOverTime, now))
    return { title: '超时取消订单', content: `您的订单已超时。平台将扣除工价合计${ratePercent(rate)}%服务费，剩余费用将原路退还给您，继续操作请确认` }
  if (pay === 1)
    return { title: '确定取消订单', content: '订单取消后，涉及的费用将原路退还' }
  return { title: '提示', content: '确定取消订单？' }
}

export type DetailAction = 'cancel' | 'pay' | 'confirm' | 'settle' | 'finish' | 'comment' | 'again' | 'service' | 'cancelStop' | 'stopped'

export interface DetailBar {
  countdown: boolean
  note: string
  buttons: { key: DetailAction, text: string }[]
}

const BARS: Record<number, [string, [DetailAction, string][]]> = {
  2: ['', [['cancel', '取消订单']]],
  3: ['', [['cancel', '取消订单'], ['pay', '去支付']]],
  4: ['', [['cancel', '取消订单'], ['confirm', '现场确认']]],
  41: ['等待乙方签订合同...', [['cancel', '取消订单']]],
  5: ['', [['settle', '结算订单'], ['finish', '确认完成']]],
  30: ['', [['settle', '结算订单'], ['finish', '确认完成']]],
  6: ['待平台确认是否到款', [['cancel', '取消订单']]],
  7: ['', [['comment', '评价'], ['again', '再来一单']]],
  8: ['', [['service', '联系客服'], ['again', '再来一单']]],
  21: ['', [['service', '联系客服'], ['cancelStop', '取消终止']]],
  22: ['', [['service', '联系客服'], ['stopped', '已终止']]],
}

export function detailBar(status: number): DetailBar {
  const bar = BARS[status]
  if (!bar)
    return { countdown: false, note: '', buttons: [] }
  return { countdown: status === 2, note: bar[0], buttons: bar[1].map(([key, text]) => ({ key, text })) }
}

/** the title of the stop box, for the detail statuses 21, 22 and 23 */
export function stopTitle(status: number): string {
  return status === 21 ? '订单将纳入终止流程，等待客服审核' : status === 22 ? '订单已终止' : status === 23 ? '订单终止中' : ''
}

/** PhotoImgs split into addresses; empty text gives none */
export function photoList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',').map(s => s.trim()).filter(Boolean) : []
}

// ---- the order summary --------------------------------------------------------------------------

export interface Line { label: string, value: string }

export function workLines(d: DemandDetail): Line[] {
  const t = num(d.OrderType)
  if (t === 1)
    return [{ label: '个人', value: `${d.WorkPrice}元/天` }]
  if (t === 2)
    return staffedGrades(d).map(g => ({ label: `${g.name} ${g.count}人`, value: `${g.price}元/人/天` }))
  return [{ label: '整包', value: `${d.PackAmount}元` }, { label: '用工说明', value: d.PackContent }]
}

export function showsCosts(d: OrderStates): boolean {
  return num(d.AcceptStatus) === 3 || num(d.OpenStatus) === 0
}

function cents(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** the outgoings of an order, their sum and the refund (null when nothing is refunded) */
export function costLines(d: DemandDetail): { lines: Line[], total: string, refund: string | null } {
  const items: [string, unknown][] = [
    ['工资支出：', d.SalaryAmount],
    ['税点金额：', d.PayedTaxAmount],
    ['平台服务费：', d.PayedServiceAmount],
    ['取消费用：', d.OverTimeAmount],
  ]
  if (d.Order)
    items.push(['补偿金额：', d.Order.RemedyAmount || 0])
  items.push(['其他支出：', d.OtherAmount])
  const sum = items.reduce((acc, [, v]) => acc + cents(v), 0)
  return {
    lines: items.map(([label, v]) => ({ label, value: `-￥${getMoney(cents(v) / 100)}` })),
    total: getMoney(sum / 100),
    refund: num(d.ReturnStatus) === -1 ? null : getMoney(d.ReturnAmount),
  }
}

export const yesNo = (v: unknown): boolean => num(v) === 1

/** a line of the order's particulars; `mark` is the tick (true) or cross (false) of a provision */
export interface InfoLine extends Line { mark?: boolean }

/** the particulars under the order: the trade, what the employer provides, the site and its contact */
export function orderInfoLines(d: DemandDetail): InfoLine[] {
  const provided = (v: unknown) => (yesNo(v) ? '提供' : '不提供')
  return [
    { label: '用工工种：', value: d.WorkTypeName },
    { label: '提供工具：', mark: yesNo(d.IsOwerTool), value: Number(d.IsOwerTool) === 0 ? '自带' : '提供' },
    { label: '提供住宿：', mark: yesNo(d.IsPutUp), value: provided(d.IsPutUp) },
    { label: '提供午餐：', mark: yesNo(d.IsLunch), value: provided(d.IsLunch) },
    { label: '交通补助：', value: Number(d.TransSubsiby) === 0 ? '自费' : '报销（由客户现场报销）' },
    { label: '现场联系人：', value: d.ContractName },
    { label: '联系电话：', value: d.ContractMobile },
    { label: '工作地点：', value: d.Address },
    { label: '备注说明：', value: d.Memo || '无' },
  ]
}

// ---- the countdown ------------------------------------------------------------------------------

/** whole seconds from start to end; 0 when either is not a moment */
export function secondsBetween(start: unknown, end: unknown): number {
  const a = momentOf(start)
  const b = momentOf(end)
  if (Number.isNaN(a) || Number.isNaN(b))
    return 0
  return Math.floor((b - a) / 1000)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export interface Clock { days: number, hours: number, minutes: number, seconds: number }

export function clockOf(remaining: number): Clock {
  const r = Math.max(0, Math.floor(remaining))
  return { days: Math.floor(r / 86400), hours: Math.floor(r / 3600) % 24, minutes: Math.floor(r / 60) % 60, seconds: r % 60 }
}

export function clockText(c: Clock, title = ''): string {
  return `${c.days ? `${c.days}天` : ''}${pad2(c.hours)}:${pad2(c.minutes)}:${pad2(c.seconds)}${title}`
}

// ---- publishing the same demand again ------------------------------------------------------------

function n0(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** the draft of a new demand like this one: open to all, without dates */
export function againDraft(d: DemandDetail): Partial<DemandDraft> {
  const [start = '', end = ''] = String(d.Worktime ?? '').split('-')
  return {
    WorkerMemberId: '',
    RD_OrderType: n0(d.OrderType),
    RD_WorkTypeId: d.WorkTypeId,
    RD_WorkTypeName: d.WorkTypeName,
    RD_IsOwerTool: n0(d.IsOwerTool),
    RD_IsPutUp: n0(d.IsPutUp),
    RD_IsLunch: n0(d.IsLunch),
    RD_TransSubsiby: n0(d.TransSubsiby),
    RD_WorkPrice: d.WorkPrice,
    RD_Work3Price: d.Work3Price,
    RD_Worker3Count: d.Worker3Count,
    RD_Work2Price: d.Work2Price,
    RD_Worker2Count: d.Worker2Count,
    RD_Work1Price: d.Work1Price,
    RD_Worker1Count: d.Worker1Count,
    RD_PackContent: d.PackContent,
    RD_PackAmount: d.PackAmount,
    RD_Address: d.Address,
    RD_Longitude: d.Longitude,
    RD_Latitude: d.Latitude,
    RD_BeginDate: '',
    RD_EndDate: '',
    RD_Worktime: d.Worktime,
    RD_ContractName: d.ContractName,
    RD_ContractMobile: d.ContractMobile,
    RD_PhotoImgs: photoList(d.PhotoImgs),
    RD_Memo: d.Memo,
    RD_IsInvoice: n0(d.IsInvoice),
    startTime: start,
    endTime: end,
  }
}
