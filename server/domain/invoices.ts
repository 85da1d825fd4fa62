/*
 * Serves an employer's invoice screens: the orders that can be invoiced, the application itself,
 * and the applications already made. The shared invoiceable fragment decides eligibility for both
 * the order list and the single-order lookup, so ownInvoiceOrder holds the form and the submission
 * to the same conditions as the list. Once applyInvoice has stored a row, invoicePage and
 * invoiceDetail show the amount saved there instead of working it out again. Amounts stay in cents
 * until yuan() formats them for the reply.
 */
import type { Sim } from '../lib/context'
import { refuse } from '../lib/envelope'
import { paged } from '../lib/params'
import { fmtDateTime, yuan } from '../lib/util'

/**
 * Invoices: the orders that may have one (finished or stopped, submitted with an invoice), the
 * application, and the applications with their state. Issuing is customer service's (service.ts).
 */

type Img = (path: string) => string

/**
 * invoice_status is null when the order has no invoices row yet; replies turn that into -1.
 */
interface InvoiceOrder { order_id: number, order_no: string, demand_id: number, total_cents: number, return_cents: number, invoice_status: number | null }

/**
 * The LEFT JOIN keeps orders without an application, which is what makes invoice_status null. The
 * fragment holds one placeholder, the employer's id, so that must be bound before anything a query
 * appends.
 */
const invoiceable = `FROM orders o JOIN demands d ON d.id = o.demand_id LEFT JOIN invoices i ON i.order_id = o.id
  WHERE d.employer_id = ? AND d.is_invoice = 1 AND o.status IN (2, 3)`

/** what is invoiced: what the platform kept of the order (its total less refunds) */
const invoiceAmount = (r: { total_cents: number, return_cents: number }): number => r.total_cents - r.return_cents

/**
 * Pages start at 1: page 3 with 10 rows skips (3 - 1) * 10 = 20 orders. Orders already applied for
 * stay in the list and show their status.
 */
export function invoiceOrderPage(sim: Sim, memberId: number, page: number, rows: number, img: Img): ReturnType<typeof paged> {
  const count = (sim.db.prepare(`SELECT COUNT(*) c ${invoiceable}`).get(memberId) as { c: number }).c
  // The order id breaks ties between equal finish times; without it an order could repeat or go
  // missing between pages.
  const list = sim.db.prepare(`SELECT d.*, o.id order_id, o.order_no, i.status invoice_status ${invoiceable}
    ORDER BY o.finished_at DESC, o.id DESC LIMIT ? OFFSET ?`).all(memberId, rows, (page - 1) * rows) as (InvoiceOrder & Record<string, unknown>)[]
  // This query selects no demand_id alias, so DemandId falls back to the id that d.* brings. An
  // order of 50000 cents with 8000 refunded gives an InvoiceAmount of 42000 cents, while
  // TotalAmount still shows the full 50000.
  return paged(list.map(r => ({
    OrderId: r.order_id,
    DemandId: r.demand_id ?? r.id,
    OrderNo: r.order_no,
    InvoiceStatus: r.invoice_status === null ? -1 : r.invoice_status,
    OrderType: r.order_type,
    WorkTypeName: r.work_type_name,
    WorkPrice: yuan(r.work_price_cents as number),
    Work3Price: yuan(r.work3_price_cents as number),
    Worker3Count: r.worker3_count,
    Work2Price: yuan(r.work2_price_cents as number),
    Worker2Count: r.worker2_count,
    Work1Price: yuan(r.work1_price_cents as number),
    Worker1Count: r.worker1_count,
    PackAmount: yuan(r.pack_amount_cents as number),
    TotalAmount: yuan(r.total_cents),
    InvoiceAmount: yuan(invoiceAmount(r)),
    WorkDate: `${r.begin_date} 至 ${r.end_date}`,
    Address: r.address,
    DateTime: fmtDateTime(r.created_at as number).slice(0, 16),
    PhotoImgs: String(r.photo_imgs ?? '').split(',').filter(Boolean).map(img).join(','),
  })), count, rows, page)
}

/**
 * The gate for anything done to a single order. A missing order, another employer's and one not
 * yet eligible get the same refusal, so the reply doesn't tell them apart.
 */
function ownInvoiceOrder(sim: Sim, memberId: number, orderId: number): InvoiceOrder {
  const r = sim.db.prepare(`SELECT o.id order_id, o.order_no, d.id demand_id, d.total_cents, d.return_cents, i.status invoice_status ${invoiceable} AND o.id = ?`)
    .get(memberId, orderId) as InvoiceOrder | undefined
  if (!r)
    throw refuse('该订单不能申请发票')
  return r
}

export function invoiceOrderRecord(sim: Sim, memberId: number, orderId: number): Record<string, unknown> {
  const r = ownInvoiceOrder(sim, memberId, orderId)
  // Uses the same calculation as applyInvoice, so the form shows the amount that will be stored if
  // no refund comes in between.
  return { OrderId: r.order_id, OrderNo: r.order_no, DemandId: r.demand_id, InvoiceAmount: yuan(invoiceAmount(r)), InvoiceStatus: r.invoice_status ?? -1 }
}

/** an application as the form sends it; `type` 1 plain, 2 special VAT; `rise` 1 company, 2 person */
export interface InvoiceApplication {
  type: 1 | 2
  rise: 1 | 2
  /**
   * Kept only when rise is 1, like taxNo, which is also upper-cased on saving.
   */
  companyName: string
  taxNo: string
  address: string
  tel: string
  bank: string
  card: string
  /**
   * Kept only when rise is 2; otherwise an empty string is stored.
   */
  person: string
  recName: string
  recTel: string
  recAddress: string
}

/** one application per order; only the header fields of its kind are kept */
export function applyInvoice(sim: Sim, memberId: number, orderId: number, f: InvoiceApplication): void {
  const r = ownInvoiceOrder(sim, memberId, orderId)
  // Compared with null and not by truthiness, because a fresh application has status 0 and would
  // otherwise pass as none.
  if (r.invoice_status !== null)
    throw refuse('该订单已申请发票，请勿重复申请')
  // The literal 0 among the placeholders is the starting status. The amount is fixed at this
  // moment, so a later refund doesn't change it.
  sim.db.prepare(`INSERT INTO invoices(order_id, member_id, type, rise_type, company_rise_name, company_tax_no, company_address, company_tel,
    company_bank_name, company_card_no, person_rise_name, recever_name, recever_tel, recever_address, amount_cents, status, apply_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
    .run(r.order_id, memberId, f.type, f.rise, f.rise === 1 ? f.companyName : '', f.rise === 1 ? f.taxNo.toUpperCase() : '', f.address, f.tel, f.bank, f.card, f.rise === 2 ? f.person : '', f.recName, f.recTel, f.recAddress, invoiceAmount(r), sim.clock.now())
}

function invoiceRecord(r: Record<string, unknown>): Record<string, unknown> {
  return {
    OrderId: r.order_id,
    OrderNo: r.order_no,
    DemandId: r.demand_id,
    DemandNo: r.demand_no,
    Amount: yuan(r.amount_cents as number),
    Status: r.status,
    InvoiceType: r.type,
    RiseType: r.rise_type,
    CompanyRiseName: r.company_rise_name,
    CompanyTaxNo: r.company_tax_no,
    CompanyAddress: r.company_address,
    CompanyTel: r.company_tel,
    CompanyBankName: r.company_bank_name,
    CompanyCardNo: r.company_card_no,
    PersonRiseName: r.person_rise_name,
    ReceverName: r.recever_name,
    ReceverTel: r.recever_tel,
    ReceverAddress: r.recever_address,
    ApplyDatetime: fmtDateTime(r.apply_at as number),
  }
}

export function invoicePage(sim: Sim, memberId: number, page: number, rows: number): ReturnType<typeof paged> {
  const count = (sim.db.prepare('SELECT COUNT(*) c FROM invoices WHERE member_id = ?').get(memberId) as { c: number }).c
  const list = sim.db.prepare(`SELECT i.*, o.order_no, d.demand_no, d.id demand_id FROM invoices i JOIN orders o ON o.id = i.order_id
    JOIN demands d ON d.id = o.demand_id WHERE i.member_id = ? ORDER BY i.apply_at DESC LIMIT ? OFFSET ?`).all(memberId, rows, (page - 1) * rows) as Record<string, unknown>[]
  return paged(list.map(invoiceRecord), count, rows, page)
}

/**
 * Found by order id, not invoice id; the member condition makes another member's application look
 * like none.
 */
export function invoiceDetail(sim: Sim, memberId: number, orderId: number): Record<string, unknown> {
  const row = sim.db.prepare(`SELECT i.*, o.order_no, d.demand_no, d.id demand_id FROM invoices i JOIN orders o ON o.id = i.order_id
    JOIN demands d ON d.id = o.demand_id WHERE i.order_id = ? AND i.member_id = ?`).get(orderId, memberId) as Record<string, unknown> | undefined
  if (!row)
    throw refuse('暂无发票信息')
  return invoiceRecord(row)
}
