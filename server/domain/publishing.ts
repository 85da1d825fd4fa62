import type { Sim } from '../lib/context'
import type { MemberRow } from './members'
import type { WorkType } from './platform'
import { bad, refuse } from '../lib/envelope'
import { fmtDate } from '../lib/util'
import { nextNo, price, workDays } from './demands'
import { requireOwnPictures } from './pictures'

/** a demand's title: its trade and how it is hired */
export function demandTitle(trade: string, orderType: number): string {
  return trade + (orderType === 1 ? '（个人）' : orderType === 2 ? '（团体）' : '（整包）')
}

/** Publishing a demand: who may, which work periods are accepted, and what is stored and priced. */

/** the work period of a new demand: from today up to 30 days ahead, at most 300 days long */
export function checkWorkPeriod(sim: Sim, begin: string, end: string): void {
  const today = fmtDate(sim.clock.now())
  if (begin < today)
    throw bad('开工日期不能早于今天', 'RD_BeginDate')
  if (end < begin)
    throw bad('结束日期不能早于开工日期', 'RD_EndDate')
  if (workDays(today, begin) > 31)
    throw bad('开工日期不能晚于30天后', 'RD_BeginDate')
  if (workDays(begin, end) > 301)
    throw bad('工期不能超过300天', 'RD_EndDate')
}

/** publishing needs a verified identity */
function requireVerified(me: MemberRow): void {
  if (me.identity_state === 0)
    throw refuse('请先完成实名认证')
  if (me.identity_state === 1)
    throw refuse('实名认证审核中，请审核通过后再发布')
  if (me.identity_state === -1)
    throw refuse('实名认证未通过，请重新提交认证')
}

export interface Grade { price: number, count: number }

/** a demand as the publishing form sends it, read and checked; amounts in cents */
export interface NewDemand {
  orderType: 1 | 2 | 3
  workType: WorkType
  tool: 0 | 1
  putUp: 0 | 1
  lunch: 0 | 1
  trans: 0 | 1
  invoice: 0 | 1
  /** person: the day rate */
  workPrice: number
  /** team: the three grades (大工, 中工, 小工) */
  g3: Grade
  g2: Grade
  g1: Grade
  /** package: what is done and for how much */
  packContent: string
  packAmount: number
  address: string
  lng: number
  lat: number
  begin: string
  end: string
  worktime: string
  contactName: string
  contactMobile: string
  photos: string
  memo: string
  province: string
  city: string
  county: string
  /** direct hire: the one worker who may take it */
  target: number | null
}

export function publish(sim: Sim, me: MemberRow, n: NewDemand): { id: number, no: string, total: number } {
  requireVerified(me)
  requireOwnPictures(sim, me.id, 'RD_PhotoImgs', n.photos)
  const cost = price(sim, {
    order_type: n.orderType,
    begin_date: n.begin,
    end_date: n.end,
    work_price_cents: n.workPrice,
    work3_price_cents: n.g3.price,
    worker3_count: n.g3.count,
    work2_price_cents: n.g2.price,
    worker2_count: n.g2.count,
    work1_price_cents: n.g1.price,
    worker1_count: n.g1.count,
    pack_amount_cents: n.packAmount,
    is_invoice: n.invoice,
  })
  const no = nextNo(sim, 'RD', 'demands', 'demand_no')
  const r = sim.db.prepare(`INSERT INTO demands(demand_no, employer_id, target_worker_id, order_type, work_type_id, work_type_name, title,
    is_ower_tool, is_put_up, is_lunch, trans_subsiby, work_price_cents, work3_price_cents, worker3_count, work2_price_cents, worker2_count,
    work1_price_cents, worker1_count, pack_content, pack_amount_cents, address, province, city, county, longitude, latitude,
    begin_date, end_date, worktime, contract_name, contract_mobile, photo_imgs, memo, is_invoice,
    amount_cents, service_cents, tax_cents, total_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(no, me.id, n.target, n.orderType, n.workType.id, n.workType.name, demandTitle(n.workType.name, n.orderType), n.tool, n.putUp, n.lunch, n.trans, n.workPrice, n.g3.price, n.g3.count, n.g2.price, n.g2.count, n.g1.price, n.g1.count, n.packContent, n.packAmount, n.address, n.province, n.city, n.county, n.lng, n.lat, n.begin, n.end, n.worktime, n.contactName, n.contactMobile, n.photos, n.memo, n.invoice, cost.amount, cost.service, cost.tax, cost.total, sim.clock.now())
  return { id: Number(r.lastInsertRowid), no, total: cost.total }
}
