// Rules of the publishing screens: the trade catalogue, the work-information and site forms, the price
// summary of the review and the record the review submits. Nothing here touches the uni runtime.

import type { DemandDraft } from '@/model/draft'
import type { ChosenPlace } from '@/model/places'
import { addDate, formatDate, getDiffDate } from '@/model/date'
import { getMoneyCeil } from '@/model/money'
import { isPhone } from '@/model/validate'

// --- trade catalogue ---------------------------------------------------------------------------------

export interface WorkTypeEntry { WorkType: string | number, FullName: string }
export interface Industry { IndustryName: string, WorkTypeList: WorkTypeEntry[] }

function text(v: unknown): string {
  if (typeof v === 'string')
    return v
  if (typeof v === 'number' && Number.isFinite(v))
    return String(v)
  return ''
}

/** the industries of `getIndustryWorkTypeList` as they can be drawn; malformed entries are left out */
export function industriesOf(reply: unknown): Industry[] {
  if (!Array.isArray(reply))
    return []
  return reply.filter(i => typeof i === 'object' && i !== null).map((i) => {
    const list = (i as { WorkTypeList?: unknown }).WorkTypeList
    const trades = Array.isArray(list) ? list.filter(t => typeof t === 'object' && t !== null && text((t as WorkTypeEntry).WorkType) !== '') : []
    return {
      IndustryName: text((i as { IndustryName?: unknown }).IndustryName),
      WorkTypeList: trades.map(t => ({ WorkType: (t as WorkTypeEntry).WorkType, FullName: text((t as WorkTypeEntry).FullName) })),
    }
  })
}

/** ids compare as text: the draft may hold 12 where the catalogue says "12" */
export function sameTrade(a: unknown, b: unknown): boolean {
  return text(a) !== '' && text(a) === text(b)
}

/** the `Content` of a configuration entry */
export function configContent(reply: unknown): string {
  return typeof reply === 'object' && reply !== null ? text((reply as { Content?: unknown }).Content) : ''
}

/** a rate entry read as a decimal fraction; anything unusable gives the fallback */
export function rateOf(reply: unknown, fallback: number): number {
  const s = configContent(reply).trim()
  const n = s === '' ? Number.NaN : Number(s)
  return Number.isFinite(n) && n >= 0 && n < 1 ? n : fallback
}

// --- work information (step 2) -------------------------------------------------------------------

export type OrderType = 1 | 2 | 3

export const ORDER_TYPES: { type: OrderType, label: string, heading: string, suffix: string, icon: string }[] = [
  { type: 1, label: '个人', heading: '个人招工', suffix: '（个人）', icon: 'person' },
  { type: 2, label: '团队', heading: '团队招工', suffix: '（团体）', icon: 'staff' },
  { type: 3, label: '整包', heading: '整包招工', suffix: '（整包）', icon: 'shop' },
]

export function orderTypeOf(v: unknown): OrderType {
  const n = Number(v)
  return n === 2 || n === 3 ? n : 1
}

export type ProvisionField = 'RD_IsOwerTool' | 'RD_IsPutUp' | 'RD_IsLunch' | 'RD_TransSubsiby'

export const PROVISIONS: { field: ProvisionField, label: string, yes: string, no: string }[] = [
  { field: 'RD_IsOwerTool', label: '提供工具', yes: '提供', no: '自带' },
  { field: 'RD_IsPutUp', label: '提供住宿', yes: '是', no: '否' },
  { field: 'RD_IsLunch', label: '提供午餐', yes: '是', no: '否' },
  { field: 'RD_TransSubsiby', label: '交通补助', yes: '报销', no: '自费' },
]

/** a provision's two answers as a row of choices: its yes as 1, its no as 0 */
export function provisionChoices(p: { yes: string, no: string }): { value: 0 | 1, text: string }[] {
  return [{ value: 1, text: p.yes }, { value: 0, text: p.no }]
}

export type Grade = 3 | 2 | 1
export const GRADES: { grade: Grade, name: string }[] = [
  { grade: 3, name: '大工' },
  { grade: 2, name: '中工' },
  { grade: 1, name: '小工' },
]

export interface WorkForm {
  orderType: OrderType
  workPrice: string
  /** by grade: price and head count as typed */
  grades: Record<Grade, { price: string, count: string }>
  packContent: string
  packAmount: string
  provisions: Record<ProvisionField, 0 | 1>
}

/** a draft value as an input shows it: numbers saved earlier show as numbers, nothing as empty */
export function inputText(v: unknown): string {
  return text(v)
}

export function workFormOf(d: DemandDraft): WorkForm {
  const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0)
  return {
    orderType: orderTypeOf(d.RD_OrderType),
    workPrice: inputText(d.RD_WorkPrice),
    grades: {
      3: { price: inputText(d.RD_Work3Price), count: inputText(d.RD_Worker3Count) },
      2: { price: inputText(d.RD_Work2Price), count: inputText(d.RD_Worker2Count) },
      1: { price: inputText(d.RD_Work1Price), count: inputText(d.RD_Worker1Count) },
    },
    packContent: d.RD_PackContent ?? '',
    packAmount: inputText(d.RD_PackAmount),
    provisions: {
      RD_IsOwerTool: flag(d.RD_IsOwerTool),
      RD_IsPutUp: flag(d.RD_IsPutUp),
      RD_IsLunch: flag(d.RD_IsLunch),
      RD_TransSubsiby: flag(d.RD_TransSubsiby),
    },
  }
}

const entered = (s: string) => String(s ?? '').trim() !== ''
/** strict decimal reading: "12abc" is not a number */
function decimal(s: string) {
  const t = String(s ?? '').trim()
  return t === '' ? Number.NaN : Number(t)
}
const positive = (n: number) => Number.isFinite(n) && n > 0

/** the platform's upper bounds, in yuan: a day rate of any grade, and a package */
export const MAX_DAY_RATE = 10000
export const MAX_PACK_AMOUNT = 1000000

export type Outcome<T> = { ok: true, value: T } | { ok: false, message: string }
const fail = (message: string): { ok: false, message: string } => ({ ok: false, message })

/** what "下一步(4-2)" writes into the draft, or the first message in the form's order */
export function workChanges(form: WorkForm, trade: { id: DemandDraft['RD_WorkTypeId'], name: string }): Outcome<Partial<DemandDraft>> {
  const changes: Partial<DemandDraft> = {
    RD_WorkTypeId: trade.id,
    RD_OrderType: form.orderType,
    ...form.provisions,
  }
  const type = ORDER_TYPES.find(t => t.type === form.orderType)!
  if (form.orderType === 1) {
    if (!entered(form.workPrice))
      return fail('请输入工价')
    const price = decimal(form.workPrice)
    if (!positive(price))
      return fail('请输入合法工价')
    if (price > MAX_DAY_RATE)
      return fail(`工价不能超过${MAX_DAY_RATE}元`)
    changes.RD_WorkPrice = price
  }
  else if (form.orderType === 2) {
    let any = false
    for (const { grade, name } of GRADES) {
      const g = form.grades[grade]
      // a grade emptied on the form leaves the draft too: the review charges only what the form shows
      if (!entered(g.price) && !entered(g.count)) {
        Object.assign(changes, { [`RD_Work${grade}Price`]: '', [`RD_Worker${grade}Count`]: '' })
        continue
      }
      any = true
      if (!entered(g.price))
        return fail(`请输入${name}工价`)
      const price = decimal(g.price)
      if (!positive(price))
        return fail(`请输入${name}合法工价`)
      if (price > MAX_DAY_RATE)
        return fail(`${name}工价不能超过${MAX_DAY_RATE}元`)
      if (!entered(g.count))
        return fail(`请输入${name}人数`)
      const count = Math.trunc(decimal(g.count))
      if (!positive(count))
        return fail(`请输入${name}合法人数`)
      Object.assign(changes, { [`RD_Work${grade}Price`]: price, [`RD_Worker${grade}Count`]: count })
    }
    if (!any)
      return fail('请输入用工相关信息')
  }
  else {
    const content = String(form.packContent ?? '').trim()
    if (content === '')
      return fail('请输入招工说明')
    if (!entered(form.packAmount))
      return fail('请输入整包金额')
    const amount = decimal(form.packAmount)
    if (!positive(amount))
      return fail('请输入合法整包金额')
    if (amount > MAX_PACK_AMOUNT)
      return fail(`整包金额不能超过${MAX_PACK_AMOUNT}元`)
    changes.RD_PackContent = content
    changes.RD_PackAmount = amount
  }
  changes.recruitDemandTitle = trade.name + type.suffix
  return { ok: true, value: changes }
}

// --- time, place and contact (step 3) -------------------------------------------------------------

export const MAX_PHOTOS = 9

export interface SiteForm {
  address: string
  longitude: number | string
  latitude: number | string
  province: string
  city: string
  county: string
  beginDate: string
  endDate: string
  startTime: string
  endTime: string
  contactName: string
  contactMobile: string
  photos: string[]
  memo: string
}

/** the form as it opens: everything from the draft except the address parts, which only a pick sets */
export function siteFormOf(d: DemandDraft): SiteForm {
  return {
    address: d.RD_Address ?? '',
    longitude: d.RD_Longitude ?? '',
    latitude: d.RD_Latitude ?? '',
    province: '',
    city: '',
    county: '',
    beginDate: d.RD_BeginDate ?? '',
    endDate: d.RD_EndDate ?? '',
    startTime: d.startTime ?? '',
    endTime: d.endTime ?? '',
    contactName: d.RD_ContractName ?? '',
    contactMobile: d.RD_ContractMobile ?? '',
    photos: Array.isArray(d.RD_PhotoImgs) ? [...d.RD_PhotoImgs] : [],
    memo: d.RD_Memo ?? '',
  }
}

/** the picked place written into the form */
export function withPlace(form: SiteForm, place: Partial<ChosenPlace>): SiteForm {
  const province = text(place.province)
  const city = text(place.city)
  const county = text(place.country)
  return {
    ...form,
    address: province + city + county + text(place.address),
    longitude: place.longitude ?? '',
    latitude: place.latitude ?? '',
    province,
    city,
    county,
  }
}

/** what "下一步(4-3)" writes, before it validates */
export function siteChanges(form: SiteForm): Partial<DemandDraft> {
  return {
    RD_Address: form.address,
    RD_Longitude: form.longitude,
    RD_Latitude: form.latitude,
    RD_Province: form.province,
    RD_City: form.city,
    RD_County: form.county,
    RD_BeginDate: form.beginDate,
    RD_EndDate: form.endDate,
    RD_Worktime: `${form.startTime}-${form.endTime}`,
    RD_ContractName: form.contactName,
    RD_ContractMobile: form.contactMobile,
    RD_PhotoImgs: [...form.photos],
    RD_Memo: form.memo,
    startTime: form.startTime,
    endTime: form.endTime,
  }
}

/** the first failing check of the site form: the phone one is a plain message, the others warnings */
export function siteFormError(form: SiteForm): { message: string, warning: boolean } | null {
  if (!isPhone(form.contactMobile))
    return { message: '请输入正确联系人电话', warning: false }
  const checks: [boolean, string][] = [
    [entered(form.address), '请选择工作地点'],
    [entered(form.beginDate), '请选择开工日期'],
    [entered(form.endDate), '请选择结束日期'],
    [entered(form.startTime), '请选择上班时间'],
    [entered(form.endTime), '请选下班时间'],
    [entered(form.contactName), '请输入联系人'],
    [form.photos.length > 0, '请上传材料'],
  ]
  const failed = checks.find(([ok]) => !ok)
  return failed ? { message: failed[1], warning: true } : null
}

export interface DateRange { value: string, start: string, end: string }

/** where the date pickers open and how far they reach, in local "yyyy-MM-dd" */
export function dateRanges(today: Date, beginDate: string): { begin: DateRange, end: DateRange } {
  const t = formatDate(today, 'yyyy-MM-dd')
  const tomorrow = addDate(t, 1)
  return {
    begin: { value: tomorrow, start: t, end: addDate(t, 30) },
    end: beginDate
      ? { value: beginDate, start: beginDate, end: addDate(beginDate, 300) }
      : { value: tomorrow, start: t, end: addDate(t, 300) },
  }
}

/** how many more pictures may be added */
export function photosLeft(photos: readonly string[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length)
}

// --- review and submission ------------------------------------------------------------------------

export const SERVICE_RATE = 0.05
export const INVOICE_RATE = 0.07

export interface PriceRow { text: string, amount: number }

/** days of the work, both ends counted; a draft without its dates has none */
export function workDays(d: Pick<DemandDraft, 'RD_BeginDate' | 'RD_EndDate'>): number {
  const diff = getDiffDate(d.RD_BeginDate, d.RD_EndDate)
  return Number.isFinite(diff) ? diff + 1 : 0
}

/** a draft without a trade is none to review or send: it was submitted, or never begun */
export function hasTrade(d: Pick<DemandDraft, 'RD_WorkTypeId'>): boolean {
  return String(d.RD_WorkTypeId ?? '').trim() !== ''
}

function num(v: unknown) {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** the price rows of the draft's own order type */
export function priceRows(d: DemandDraft): PriceRow[] {
  const days = workDays(d)
  const type = orderTypeOf(d.RD_OrderType)
  if (type === 1)
    return [{ text: `${inputText(d.RD_WorkPrice)}元/天   共${days}天`, amount: num(d.RD_WorkPrice) * days }]
  if (type === 3)
    return [{ text: `${days}天`, amount: num(d.RD_PackAmount) }]
  const rows: PriceRow[] = []
  for (const { grade, name } of GRADES) {
    const count = num(d[`RD_Worker${grade}Count`])
    const price = d[`RD_Work${grade}Price`]
    if (count > 0)
      rows.push({ text: `${name}${count}人 ${inputText(price)}元/天   共${days}天`, amount: count * num(price) * days })
  }
  return rows
}

export interface PriceSummary {
  workCost: number
  serviceFee: number
  memberAmount: number
  tax: number
  payAmount: number
}

/** fee, tax and amount to pay; the tax is 0 without an invoice */
export function priceSummary(workCost: number, serviceRate: number, invoice: boolean, invoiceRate = INVOICE_RATE): PriceSummary {
  const serviceFee = getMoneyCeil(workCost * serviceRate)
  const memberAmount = workCost + serviceFee
  const tax = invoice ? getMoneyCeil(memberAmount * invoiceRate) : 0
  return { workCost, serviceFee, memberAmount, tax, payAmount: invoice ? getMoneyCeil(memberAmount + tax) : memberAmount }
}

/** a rate as the notes show it: 0.05 shows as 5 */
export function ratePercent(rate: number): number {
  return Math.trunc(Math.round(rate * 1e6) / 1e4)
}

export type WireRecord = Record<string, string>

/**
 * The draft as `recruitDemand` sends it: every field under its own name, numbers as plain decimal
 * text, the photo list joined with ",", and the invoice flag of the review.
 */
export function submission(d: DemandDraft, invoice: boolean): WireRecord {
  const out: WireRecord = {}
  for (const [k, v] of Object.entries({ ...d, RD_IsInvoice: invoice ? 1 : 0 })) {
    if (v === undefined || v === null)
      continue
    out[k] = Array.isArray(v) ? v.map(text).filter(s => s !== '').join(',') : text(v)
  }
  return out
}

/** the new demand's id from the reply of `recruitDemand` */
export function demandIdOf(reply: unknown): string {
  return typeof reply === 'object' && reply !== null ? text((reply as { RecruitDemandId?: unknown }).RecruitDemandId) : ''
}
