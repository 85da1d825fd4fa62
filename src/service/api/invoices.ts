// Invoiceable orders, the application and the invoice record.

import type { Num, Transport } from './transport'
import type { InvoiceApplication, InvoiceOrderRow, InvoiceRecord } from '@/model/invoice'
import type { PagedList } from '@/model/paging'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetInvoiceOrderPageList: '/Api/UserInvoice/GetInvoiceOrderPageList',
  GetInvoiceOrderDetail: '/Api/UserInvoice/GetInvoiceOrderDetail',
  ApplyInvoice: '/Api/UserInvoice/ApplyInvoice',
  GetInvoiceDetail: '/Api/UserInvoice/GetInvoiceDetail',
  GetInvoicePageList: '/Api/UserInvoice/GetInvoicePageList',
} as const

export interface InvoiceAmountReply { InvoiceAmount?: Num }
/** the platform may answer an application with a tip of its own */
export interface ApplicationReply { code?: Num, msg?: string }

export function invoicesApi(t: Transport) {
  const { GET, POST } = t
  return {
    getInvoiceOrderList: (page: number, rows = 10) => GET<PagedList<InvoiceOrderRow>>(PATHS.GetInvoiceOrderPageList, { page, rows }),
    getInvoiceOrderDetail: (orderId: string) => GET<InvoiceAmountReply | null>(PATHS.GetInvoiceOrderDetail, { OrderId: orderId }),
    applyInvoice: (application: InvoiceApplication) => POST<ApplicationReply | null>(PATHS.ApplyInvoice, { ...application }),
    GetInvoicePageList: (page: number, rows = 10) => GET<PagedList<InvoiceRecord>>(PATHS.GetInvoicePageList, { page, rows }),
    GetInvoiceDetail: (orderId: string) => GET<InvoiceRecord | null>(PATHS.GetInvoiceDetail, { OrderId: orderId }),
  }
}

export type InvoicesApi = ReturnType<typeof invoicesApi>
export const invoices: InvoicesApi = invoicesApi(http)
