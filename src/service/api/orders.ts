// Hiring demands, their payment, and the orders that follow them.

import type { Done, Num, Transport } from './transport'
import type { DemandDetail, OrderRow, TabKey } from '@/model/order'
import type { CancelDetail, PactDetail } from '@/model/orderEnd'
import type { PagedList } from '@/model/paging'
import type { PayDetail, PayReply } from '@/model/pay'
import type { WireRecord } from '@/model/publish'
import type { SalaryRecord } from '@/model/wage'
import type { WxSignData } from '@/platform/payment'
import { digests } from '@/model/digest'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  SumbitRecruitDemand: '/Api/UserDemand/SumbitRecruitDemand',
  GetDemandPayDetail: '/Api/UserDemand/GetDemandPayDetail',
  GetWxSignData: '/Api/Pay/GetWxSignData',
  SumbitOfflinePay: '/Api/Pay/SumbitOfflinePay',
  SumbitAmountPay: '/Api/Pay/SumbitAmountPay',
  DowloadOrderContract: '/Api/Contract/DowloadOrderContract',
  GetDemandOrderPageList: '/Api/UserOrder/GetDemandOrderPageList',
  GetRecruitDemandDetail: '/Api/UserOrder/GetRecruitDemandDetail',
  CancelDemand: '/Api/UserDemand/CancelDemand',
  RefuseOrder: '/Api/UserOrder/RefuseOrder',
  GetUserPactDetail: '/Api/UserOrder/GetUserPactDetail',
  ConfirmOrder: '/Api/UserOrder/ConfirmOrder',
  StopOrder: '/Api/UserOrder/StopOrder',
  GetCancelDemandDetail: '/Api/UserDemand/GetCancelDemandDetail',
  CancelStopOrder: '/Api/UserOrder/CancelStopOrder',
  FinishOrder: '/Api/UserOrder/FinishOrder',
  GetSalaryPageList: '/Api/UserSalary/GetSalaryPageList',
} as const

/**
 * These field names are the ones sent: the query is spread into the request as it stands, so
 * renaming a field here changes what the server receives.
 */
export interface OrderListQuery { page: number, rows: number, OrderStatus: TabKey }
export interface StopOrder { RecruitDemandId: string, RemedyAmount: number, RemedyReson: string }
/**
 * The flag is the text '0' or '1', not a boolean; a caller holding a boolean has to convert it
 * first.
 */
export interface WxSignQuery { RecruitDemandNo: string, IsUseAmount: '0' | '1' }
export interface ContractAddress { ContractUrl?: string }

/**
 * Most calls name a demand by RecruitDemandId, but the payment calls getWxSignData, amountPay and
 * offlinePay take RecruitDemandNo. Both are plain strings, so the compiler does not notice one
 * passed for the other.
 */
export function ordersApi(t: Transport) {
  const { GET, POST } = t
  return {
    // The reply may be null or lack the id, and the id may be a number or text, so a caller checks
    // it and turns it into a string before handing it to the calls below.
    recruitDemand: (record: WireRecord) => POST<{ RecruitDemandId?: Num } | null>(PATHS.SumbitRecruitDemand, { ...record }),
    getDemandPayDetail: (demandId: string) => GET<PayDetail | null>(PATHS.GetDemandPayDetail, { RecruitDemandId: demandId }),
    getWxSignData: (query: WxSignQuery) => POST<WxSignData>(PATHS.GetWxSignData, { ...query }),
    // The password is digested first and the POST is made only once the digest is ready, so the
    // plain text never enters the request. If digesting fails, nothing is sent and the caller gets
    // the rejection.
    amountPay: (demandNo: string, password: string) =>
      digests(password).then(([d]) => POST<PayReply | null>(PATHS.SumbitAmountPay, { RecruitDemandNo: demandNo, PayPwd: d })),
    // Takes the vouchers as one string and sends it unchanged in PayVouchImg; a caller with
    // several pictures has to join them beforehand.
    offlinePay: (demandNo: string, vouchers: string) =>
      POST<PayReply | null>(PATHS.SumbitOfflinePay, { RecruitDemandNo: demandNo, PayVouchImg: vouchers }),

    getDemandOrderList: (query: OrderListQuery) => GET<PagedList<OrderRow>>(PATHS.GetDemandOrderPageList, { ...query }),
    getRecruitDemandDetail: (demandId: string) => GET<DemandDetail | null>(PATHS.GetRecruitDemandDetail, { RecruitDemandId: demandId }),
    // The default reason stands in only when the argument is left out or undefined. An empty
    // string is sent as an empty CancelReason.
    cancelOrder: (demandId: string, reason = '其他原因') =>
      POST<Done>(PATHS.CancelDemand, { RecruitDemandId: demandId, CancelReason: reason }),
    refuseOrder: (demandId: string) => POST<Done>(PATHS.RefuseOrder, { RecruitDemandId: demandId }),
    getUserPactDetail: (demandId: string) => GET<PactDetail | null>(PATHS.GetUserPactDetail, { RecruitDemandId: demandId }),
    // Both dates are strings sent as given, with no check of their format or order, so keep begin
    // before end in the argument list.
    confirmOrder: (demandId: string, beginDate: string, endDate: string) =>
      POST<Done>(PATHS.ConfirmOrder, { RecruitDemandId: demandId, BeginDate: beginDate, EndDate: endDate }),
    finishOrder: (demandId: string) => POST<Done>(PATHS.FinishOrder, { RecruitDemandId: demandId }),
    stopOrder: (record: StopOrder) => POST<Done>(PATHS.StopOrder, { ...record }),
    cancelStopOrder: (demandId: string) => POST<Done>(PATHS.CancelStopOrder, { RecruitDemandId: demandId }),
    getCancelDemandDetail: (demandId: string) => GET<CancelDetail | null>(PATHS.GetCancelDemandDetail, { RecruitDemandId: demandId }),
    dowloadOrderContract: (demandId: string) => GET<ContractAddress | null>(PATHS.DowloadOrderContract, { RecruitDemandId: demandId }),

    // The demand is fixed and only the page moves: getSalaryList(id, 3) asks for page 3 with 10
    // rows.
    getSalaryList: (demandId: string, page: number, rows = 10) =>
      GET<PagedList<SalaryRecord>>(PATHS.GetSalaryPageList, { RecruitDemandId: demandId, page, rows }),
  }
}

export type OrdersApi = ReturnType<typeof ordersApi>
export const orders: OrdersApi = ordersApi(http)
