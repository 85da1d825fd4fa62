// Account movements, cash-out, bank cards and wages.

import type { Done, Num, Transport } from './transport'
import type { BankRecord, NewCard } from '@/model/bank'
import type { PagedList } from '@/model/paging'
import type { AccountDetailRecord, CashOutInfoReply } from '@/model/wallet'
import { http } from '@/service/http'

/** the paths of this area's operations, spelled exactly as the server has them */
export const PATHS = {
  GetBankList: '/Api/Bank/GetBankList',
  AddBank: '/Api/Bank/AddBank',
  DeleteBank: '/Api/Bank/DeleteBank',
  GetAccountDetailPageList: '/Api/Cash/GetAccountDetailPageList',
  GetCashOutInfo: '/Api/Cash/GetCashOutInfo',
  SumbitCashOut: '/Api/Cash/SumbitCashOut',
  PaySaraly: '/Api/UserSalary/PaySaraly',
} as const

/** a payment password travels only as its digest, made by the caller's keypad road */
export interface SalaryPayment { RecruitDemandId: string, PayPwd: string, SalaryAmount: Num }
/**
 * An open record: the compiler checks the kinds of values but not the field names, so a misspelled
 * key goes to the server unnoticed.
 */
export type CashOutRecord = Record<string, string | number>

export function walletApi(t: Transport) {
  const { GET, POST } = t
  return {
    // Sends PayPwd exactly as received. Unlike amountPay in the orders area, no digest is made
    // here, so the caller must pass the digest and not the typed password.
    paySaraly: (record: SalaryPayment) => POST<Done>(PATHS.PaySaraly, { ...record }),
    // The reply may be null instead of an empty list, so check it before looping.
    getBankList: () => GET<BankRecord[] | null>(PATHS.GetBankList),
    addBank: (card: NewCard) => POST<Done>(PATHS.AddBank, { ...card }),
    deleteBank: (bankId: string) => POST<Done>(PATHS.DeleteBank, { BankId: bankId }),
    // The argument names become part of the request only for page and rows; category and yearMonth
    // are sent under capitalized keys.
    getAccountDetailList: (category: Num, yearMonth: string, page: number, rows = 10) =>
      GET<PagedList<AccountDetailRecord>>(PATHS.GetAccountDetailPageList, { Category: category, YearMonth: yearMonth, page, rows }),
    getCashOutInfo: () => GET<CashOutInfoReply | null>(PATHS.GetCashOutInfo),
    sumbitCashOut: (record: CashOutRecord) => POST<Done>(PATHS.SumbitCashOut, { ...record }),
  }
}

export type WalletApi = ReturnType<typeof walletApi>
export const wallet: WalletApi = walletApi(http)
