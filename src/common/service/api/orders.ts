// Hiring demands, their payment, and the orders that follow them.

import type { PagedList } from '../types'
import type { Done, Num, Transport } from './transport'
import type { DemandDetail, OrderRow, TabKey } from '@/common/model/order'
import type { CancelDetail, PactDetail } from '@/common/model/orderEnd'
import type { PayDetail, PayReply } from '@/common/model/pay'
import type { WireRecord } from '@/common/model/publish'
import type { SalaryRecord } from '@/common/model/wage'
import type { WxSignData } from '@/platform/payment'
import { digests } from '@/common/utils/digest'
import { api } from '../api'
import { http } from '../http'

export interface OrderListQuery { page: number, rows: number, OrderStatus: TabKey }
export interface StopOrder { RecruitDemandId: string, RemedyAmount: number, RemedyReson: string }
/**
 * The flag travels as the text '0' or '1', so a boolean has to be converted first.
 */
export interface WxSignQuery { RecruitDemandNo: string, IsUseAmount: '0' | '1' }
export interface ContractAddress { ContractUrl?: string }

/**
 * Most calls name the demand by RecruitDemandId, but the three payment calls getWxSignData,
 * amountPay and offlinePay take RecruitDemandNo. Both are plain strings here, so the compiler will
 * not notice if they are swapped.
 */
export function ordersApi(t: Transport) {
  const { GET, POST } = t
  return {
    // Both the reply and the id in it may be missing, so check them before going on to the payment
    // detail.
    recruitDemand: (record: WireRecord) => POST<{ RecruitDemandId?: Num } | null>(api.SumbitRecruitDemand, { ...record }),
    getDemandPayDetail: (demandId: string) => GET<PayDetail | null>(api.GetDemandPayDetail, { RecruitDemandId: demandId }),
    getWxSignData: (query: WxSignQuery) => POST<WxSignData>(api.GetWxSignData, { ...query }),
    // The request waits for the digest and carries that in place of the password; a failed digest
    // rejects before anything is sent.
    amountPay: (demandNo: string, password: string) =>
      digests(password).then(([d]) => POST<PayReply | null>(api.SumbitAmountPay, { RecruitDemandNo: demandNo, PayPwd: d })),
    // The vouchers go out as one string, exactly as the caller built it.
    offlinePay: (demandNo: string, vouchers: string) =>
      POST<PayReply | null>(api.SumbitOfflinePay, { RecruitDemandNo: demandNo, PayVouchImg: vouchers }),

    // Unlike the salary list, this has no default for rows; the query must bring page, rows and
    // status.
    getDemandOrderList: (query: OrderListQuery) => GET<PagedList<OrderRow>>(api.GetDemandOrderPageList, { ...query }),
    getRecruitDemandDetail: (demandId: string) => GET<DemandDetail | null>(api.GetRecruitDemandDetail, { RecruitDemandId: demandId }),
    // The default reason applies only when the argument is left out or undefined; an empty string
    // is sent as it is.
    cancelOrder: (demandId: string, reason = '其他原因') =>
      POST<Done>(api.CancelDemand, { RecruitDemandId: demandId, CancelReason: reason }),
    refuseOrder: (demandId: string) => POST<Done>(api.RefuseOrder, { RecruitDemandId: demandId }),
    getUserPactDetail: (demandId: string) => GET<PactDetail | null>(api.GetUserPactDetail, { RecruitDemandId: demandId }),
    // The dates are passed on unchanged, with no check here of their format or order.
    confirmOrder: (demandId: string, beginDate: string, endDate: string) =>
      POST<Done>(api.ConfirmOrder, { RecruitDemandId: demandId, BeginDate: beginDate, EndDate: endDate }),
    finishOrder: (demandId: string) => POST<Done>(api.FinishOrder, { RecruitDemandId: demandId }),
    stopOrder: (record: StopOrder) => POST<Done>(api.StopOrder, { ...record }),
    cancelStopOrder: (demandId: string) => POST<Done>(api.CancelStopOrder, { RecruitDemandId: demandId }),
    getCancelDemandDetail: (demandId: string) => GET<CancelDetail | null>(api.GetCancelDemandDetail, { RecruitDemandId: demandId }),
    // Answers with an address and not the document itself; the reply or its ContractUrl may be
    // absent.
    dowloadOrderContract: (demandId: string) => GET<ContractAddress | null>(api.DowloadOrderContract, { RecruitDemandId: demandId }),

    // Pages within one demand, so the id has to go along with every page asked for.
    getSalaryList: (demandId: string, page: number, rows = 10) =>
      GET<PagedList<SalaryRecord>>(api.GetSalaryPageList, { RecruitDemandId: demandId, page, rows }),
  }
}

export type OrdersApi = ReturnType<typeof ordersApi>
/**
 * The instance the app shares, bound to the common http transport; ordersApi can be called with
 * another transport for separate use.
 */
export const orders: OrdersApi = ordersApi(http)
