// Invoiceable orders, the application and the invoice record.

import type { PagedList } from '../types'
import type { Num, Transport } from './transport'
import type { InvoiceApplication, InvoiceOrderRow, InvoiceRecord } from '@/common/model/invoice'
import { api } from '../api'
import { http } from '../http'

export interface InvoiceAmountReply { InvoiceAmount?: Num }
/** the platform may answer an application with a tip of its own */
export interface ApplicationReply { code?: Num, msg?: string }

/**
 * Each call is a single request with nothing cached here, so a screen that needs fresh data simply
 * asks again.
 */
export function invoicesApi(t: Transport) {
  const { GET, POST } = t
  return {
    // Both page lists ask for ten rows unless told otherwise; keep rows the same while paging, or
    // the pages no longer line up.
    getInvoiceOrderList: (page: number, rows = 10) => GET<PagedList<InvoiceOrderRow>>(api.GetInvoiceOrderPageList, { page, rows }),
    getInvoiceOrderDetail: (orderId: string) => GET<InvoiceAmountReply | null>(api.GetInvoiceOrderDetail, { OrderId: orderId }),
    // The reply may be null, so check it before reading code or msg.
    applyInvoice: (application: InvoiceApplication) => POST<ApplicationReply | null>(api.ApplyInvoice, { ...application }),
    GetInvoicePageList: (page: number, rows = 10) => GET<PagedList<InvoiceRecord>>(api.GetInvoicePageList, { page, rows }),
    // The record is looked up by the order's id, not by an id of the invoice.
    GetInvoiceDetail: (orderId: string) => GET<InvoiceRecord | null>(api.GetInvoiceDetail, { OrderId: orderId }),
  }
}

export type InvoicesApi = ReturnType<typeof invoicesApi>
export const invoices: InvoicesApi = invoicesApi(http)
